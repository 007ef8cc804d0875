import { getPlatform } from '../platform/registry';
import type { AudioPlayerPort, AudioPort, SoundAsset } from '../platform/types';

const ONE_SHOT_LIFETIME_MS = 2000;
const LOOP_VOLUME = 0.3;
const KEY_VOLUME = 0.5;

type Timers = Pick<typeof globalThis, 'setTimeout'>;

// Starts a step without waiting for it; neither a throw nor a rejection
// reaches the game.
function attempt(step: () => Promise<unknown>): void {
  try {
    step().catch(() => {});
  } catch {
    // ignored
  }
}

/**
 * The arcade games' sound effects. One instance for the whole app; games
 * start its operations without waiting, and none of them reports a failure
 * (prepareBackgroundLoop excepted: its caller drops it).
 */
export class GameSoundService {
  private static shared: GameSoundService | null = null;

  /** The app-wide instance, made at the first sound a game needs. */
  static get instance(): GameSoundService {
    GameSoundService.shared ??= new GameSoundService(getPlatform().audio);
    return GameSoundService.shared;
  }

  readonly loopPlayer: AudioPlayerPort;
  /** Only ever configured: no sound is given to it. */
  readonly backgroundPlayer: AudioPlayerPort;
  winPlayer: AudioPlayerPort | null = null;
  /** Explosion and crash share it, so each cuts the other off. */
  lossPlayer: AudioPlayerPort | null = null;
  backgroundPrepared = false;
  oneShotPlayers: AudioPlayerPort[] = [];

  constructor(
    private readonly audio: AudioPort,
    private readonly timers: Timers = globalThis,
  ) {
    this.loopPlayer = audio.createPlayer();
    this.backgroundPlayer = audio.createPlayer();
  }

  playWinSound(): Promise<void> {
    return this.replaceAndPlay('winPlayer', 'sounds/win2.mp3');
  }

  playExplosionSound(): Promise<void> {
    return this.replaceAndPlay('lossPlayer', 'sounds/explosion.mp3');
  }

  playCrashSound(): Promise<void> {
    return this.replaceAndPlay('lossPlayer', 'sounds/crash.mp3');
  }

  async startBalloonLoop(): Promise<void> {
    try {
      await this.loopPlayer.setLooping(true);
      await this.loopPlayer.setVolume(LOOP_VOLUME);
      await this.loopPlayer.play('sounds/balloon.mp3');
    } catch {
      // the game goes on silently
    }
  }

  async stopLoopSound(): Promise<void> {
    try {
      await this.loopPlayer.stop();
    } catch {
      // ignored
    }
  }

  playClickSound(): Promise<void> {
    return this.oneShot('sounds/click.mp3');
  }

  playKeySound(): Promise<void> {
    return this.oneShot('sounds/tecla.mp3', KEY_VOLUME);
  }

  /** Lets its failure through; the caller does not wait, and the next call tries again. */
  async prepareBackgroundLoop(): Promise<void> {
    if (this.backgroundPrepared) return;
    await this.loopPlayer.setLooping(false);
    await this.backgroundPlayer.setLooping(true);
    await this.backgroundPlayer.setVolume(LOOP_VOLUME);
    this.backgroundPrepared = true;
  }

  resetAllSounds(): void {
    this.stopAllSounds();
    if (this.backgroundPrepared) attempt(() => this.backgroundPlayer.setVolume(LOOP_VOLUME));
  }

  stopAllSounds(): void {
    attempt(() => this.backgroundPlayer.stop());
    attempt(() => this.loopPlayer.stop());
    const { winPlayer, lossPlayer } = this;
    if (winPlayer) attempt(() => winPlayer.stop());
    if (lossPlayer) attempt(() => lossPlayer.stop());
    for (const player of this.oneShotPlayers) {
      attempt(() => player.stop());
      attempt(() => player.release());
    }
    this.oneShotPlayers = [];
  }

  // A new sound in the same field cuts off the one before it.
  private async replaceAndPlay(field: 'winPlayer' | 'lossPlayer', asset: SoundAsset): Promise<void> {
    try {
      const previous = this[field];
      if (previous) {
        await previous.stop();
        await previous.release();
      }
      const player = this.audio.createPlayer();
      this[field] = player;
      await player.setLooping(false);
      await player.play(asset);
    } catch {
      // the game goes on silently
    }
  }

  // Each press gets a player of its own, so quick presses overlap.
  private async oneShot(asset: SoundAsset, volume?: number): Promise<void> {
    try {
      const player = this.audio.createPlayer();
      this.oneShotPlayers.push(player);
      if (volume !== undefined) await player.setVolume(volume);
      await player.play(asset);
      this.disposePlayerLater(player);
    } catch {
      // a player whose sound failed waits for the next stopAllSounds
    }
  }

  private disposePlayerLater(player: AudioPlayerPort): void {
    this.timers.setTimeout(() => {
      try {
        player.release().catch(() => {});
        this.oneShotPlayers = this.oneShotPlayers.filter((p) => p !== player);
      } catch {
        // the player stays listed
      }
    }, ONE_SHOT_LIFETIME_MS);
  }
}
