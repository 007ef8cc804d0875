import type { AudioPlayer } from 'expo-audio';

import type { AudioPlayerPort, AudioPort, SoundAsset } from './types';

// expo-audio plays on Android and, through the browser's audio element, on
// the web; one adapter serves both.
const SOURCES: Record<SoundAsset, number> = {
  'sounds/win2.mp3': require('../../assets/sounds/win2.mp3'),
  'sounds/explosion.mp3': require('../../assets/sounds/explosion.mp3'),
  'sounds/crash.mp3': require('../../assets/sounds/crash.mp3'),
  'sounds/balloon.mp3': require('../../assets/sounds/balloon.mp3'),
  'sounds/click.mp3': require('../../assets/sounds/click.mp3'),
  'sounds/tecla.mp3': require('../../assets/sounds/tecla.mp3'),
};

// Loaded with the first sound played, not with the app.
let expoAudio: Promise<typeof import('expo-audio')> | null = null;
function loadExpoAudio() {
  expoAudio ??= import('expo-audio');
  return expoAudio;
}

// expo-audio's player is made for a source; this one is made empty and takes
// its source at the first play, keeping the loop and volume set before it.
class ExpoAudioPlayer implements AudioPlayerPort {
  private player: AudioPlayer | null = null;
  private looping = false;
  private volume = 1;

  async setLooping(loop: boolean) {
    this.looping = loop;
    if (this.player) this.player.loop = loop;
  }

  async setVolume(volume: number) {
    this.volume = volume;
    if (this.player) this.player.volume = volume;
  }

  async play(asset: SoundAsset) {
    const { createAudioPlayer } = await loadExpoAudio();
    if (this.player) this.player.replace(SOURCES[asset]);
    else this.player = createAudioPlayer(SOURCES[asset]);
    this.player.loop = this.looping;
    this.player.volume = this.volume;
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop() {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async release() {
    this.player?.remove();
    this.player = null;
  }
}

export function createAudio(): AudioPort {
  return { createPlayer: () => new ExpoAudioPlayer() };
}
