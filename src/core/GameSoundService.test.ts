/*
 * Drives GameSoundService against a fake audio port and compares the steps its players receive, in
 * order. The service's constructor creates two players, so those made by a played sound start at
 * index 2 of audio.players, which is why the tests slice there. Failures are switched on by step
 * name through audio.failOn. One-shot players are released by a timer, so the tests that reach
 * that point run on Jest's fake clock.
 */
import { FakeAudio } from '../platform/fakes';
import { GameSoundService } from './GameSoundService';

function setup() {
  const audio = new FakeAudio();
  const sounds = new GameSoundService(audio);
  // Players 0 and 1 are the loop and background players.
  const [loop, background] = audio.players;
  return { audio, sounds, loop, background };
}

describe('win and loss sounds', () => {
  it('stops and releases the previous player before playing the next one', async () => {
    const { audio, sounds } = setup();
    await sounds.playWinSound();
    await sounds.playWinSound();
    const [first, second] = audio.players.slice(2);
    // The stop and release come from the second call, which awaits both on the old player before
    // it creates the new one.
    expect(first.steps).toEqual(['setLooping false', 'play sounds/win2.mp3', 'stop', 'release']);
    expect(second.steps).toEqual(['setLooping false', 'play sounds/win2.mp3']);
    expect(sounds.winPlayer).toBe(second);
  });

  it('lets an explosion cut off a crash, while a win leaves the loss sound playing', async () => {
    const { audio, sounds } = setup();
    await sounds.playCrashSound();
    await sounds.playWinSound();
    await sounds.playExplosionSound();
    const [crash, win, explosion] = audio.players.slice(2);
    // Crash and explosion share lossPlayer, so the explosion replaces the crash; the win lives in
    // its own field and is left alone.
    expect(crash.released).toBe(true);
    expect(win.playing).toBe('sounds/win2.mp3');
    expect(explosion.playing).toBe('sounds/explosion.mp3');
    expect(sounds.lossPlayer).toBe(explosion);
  });
});

describe('balloon loop', () => {
  it('loops the balloon sound at 0.3 and stops it', async () => {
    const { sounds, loop } = setup();
    await sounds.startBalloonLoop();
    await sounds.stopLoopSound();
    expect(loop.steps).toEqual(['setLooping true', 'setVolume 0.3', 'play sounds/balloon.mp3', 'stop']);
  });
});

describe('one-shot sounds', () => {
  // The service keeps globalThis and looks setTimeout up on it at each call, so the faked timer is
  // the one it uses.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives each press its own player and releases it 2 s after it played', async () => {
    const { audio, sounds } = setup();
    await sounds.playKeySound();
    await sounds.playClickSound();
    const [key, click] = audio.players.slice(2);
    expect(key.steps).toEqual(['setVolume 0.5', 'play sounds/tecla.mp3']);
    expect(click.steps).toEqual(['play sounds/click.mp3']);
    expect(sounds.oneShotPlayers).toEqual([key, click]);
    // The release timer starts once play has resolved and runs 2000 ms, so at 1999 ms both players
    // must still be held.
    jest.advanceTimersByTime(1999);
    expect(key.released).toBe(false);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(key.released && click.released).toBe(true);
    expect(sounds.oneShotPlayers).toEqual([]);
  });

  it('keeps a player whose play failed until stopAllSounds releases it', async () => {
    const { audio, sounds } = setup();
    audio.failOn.add('play');
    await sounds.playClickSound();
    audio.failOn.clear();
    // The failed play skips the scheduling of the release, so no amount of time frees this player.
    jest.advanceTimersByTime(5000);
    const [click] = audio.players.slice(2);
    expect(sounds.oneShotPlayers).toEqual([click]);
    sounds.stopAllSounds();
    await Promise.resolve();
    expect(click.steps.slice(-2)).toEqual(['stop', 'release']);
    expect(sounds.oneShotPlayers).toEqual([]);
  });
});

describe('stopAllSounds', () => {
  it('stops only the loop and background players before any win or loss sound', () => {
    const { audio, sounds } = setup();
    sounds.stopAllSounds();
    // Log entries carry the player's index: the background player (1) is stopped before the loop
    // player (0).
    expect(audio.log).toEqual(['1: stop', '0: stop']);
  });

  it('stops every player and empties the one-shot list; the later release timers find nothing', async () => {
    jest.useFakeTimers();
    const { audio, sounds } = setup();
    await sounds.playWinSound();
    await sounds.playExplosionSound();
    await sounds.playKeySound();
    sounds.stopAllSounds();
    await Promise.resolve();
    const [win, explosion, key] = audio.players.slice(2);
    // Win and loss players are stopped but not released here; they stay in their fields until the
    // next sound of that kind replaces them.
    expect(win.steps.at(-1)).toBe('stop');
    expect(explosion.steps.at(-1)).toBe('stop');
    expect(key.steps.slice(-2)).toEqual(['stop', 'release']);
    expect(sounds.oneShotPlayers).toEqual([]);
    // The key sound's timer is still pending and fires now, on a player already dropped from the
    // list.
    expect(() => jest.advanceTimersByTime(2000)).not.toThrow();
    jest.useRealTimers();
  });
});

describe('background loop', () => {
  it('is configured once and never given a sound', async () => {
    const { sounds, loop, background } = setup();
    await sounds.prepareBackgroundLoop();
    await sounds.prepareBackgroundLoop();
    // Preparing also turns looping off on the loop player; startBalloonLoop turns it on again for
    // itself. The second call returns at the flag, so no step appears twice.
    expect(loop.steps).toEqual(['setLooping false']);
    expect(background.steps).toEqual(['setLooping true', 'setVolume 0.3']);
    expect(sounds.backgroundPrepared).toBe(true);
  });

  it('lets its failure through and tries again at the next call', async () => {
    const { audio, sounds } = setup();
    audio.failOn.add('setVolume');
    await expect(sounds.prepareBackgroundLoop()).rejects.toThrow('setVolume failed');
    // The flag is set only after the last step succeeds, so the next call repeats the whole
    // configuration.
    expect(sounds.backgroundPrepared).toBe(false);
    audio.failOn.clear();
    await sounds.prepareBackgroundLoop();
    expect(sounds.backgroundPrepared).toBe(true);
  });

  it('has its volume set again by resetAllSounds only once it is prepared', async () => {
    const { sounds, background } = setup();
    sounds.resetAllSounds();
    expect(background.steps).toEqual(['stop']);
    await sounds.prepareBackgroundLoop();
    sounds.resetAllSounds();
    expect(background.steps.slice(-2)).toEqual(['stop', 'setVolume 0.3']);
  });
});

describe('failures of the audio platform', () => {
  it.each(['playWinSound', 'playExplosionSound', 'playCrashSound', 'startBalloonLoop', 'stopLoopSound', 'playClickSound', 'playKeySound'] as const)(
    '%s completes without reporting them',
    async (operation) => {
      const { audio, sounds } = setup();
      for (const step of ['setLooping', 'setVolume', 'play', 'stop', 'release'] as const) audio.failOn.add(step);
      // This call already fails at setLooping, but the field was assigned before that, so a
      // following playWinSound meets a player to stop.
      await sounds.playWinSound(); // a previous player whose stop fails
      await expect(sounds[operation]()).resolves.toBeUndefined();
      expect(() => sounds.stopAllSounds()).not.toThrow();
    },
  );

  it('keeps the new player in its field when its play failed', async () => {
    const { audio, sounds } = setup();
    audio.failOn.add('play');
    await sounds.playWinSound();
    // The field is assigned before play is awaited, which keeps the player reachable for
    // stopAllSounds.
    expect(sounds.winPlayer).toBe(audio.players[2]);
  });
});
