/**
 * The app's one audio player (`createAudioPlayer`), made by the audio
 * controller, and the testing double. No first screen plays, so this module
 * loads with the controller, after the first screen is painted; the
 * player's implementation (browser or native) loads on its first command.
 * The background audio service's settings are in `index.ts`.
 */

import { loadOnce } from '../deferred';
import { isNativePlatform } from '../native';
import { AudioPlayerStreams, type AudioPlayer, type AudioSource } from './audio_player';

export type { AudioMediaItem, AudioPlayer, AudioProcessingState, AudioSource } from './audio_player';
export { AudioLoadInterruptedError, AudioPlayerStreams, FakeAudioPlayer } from './audio_player';

/** A player whose implementation loads with its first command; its streams exist at once. */
class DeferredAudioPlayer implements AudioPlayer {
  readonly streams = new AudioPlayerStreams();
  private readonly impl = loadOnce<AudioPlayer>(() =>
    isNativePlatform()
      ? import('./native_audio_player').then((m) => m.createNativeAudioPlayer(this.streams))
      : import('./browser_audio_player').then((m) => new m.BrowserAudioPlayer(this.streams)),
  );

  async configureSession(): Promise<void> {
    return (await this.impl()).configureSession();
  }
  async setPlaylist(sources: readonly AudioSource[], index: number, position: number): Promise<void> {
    return (await this.impl()).setPlaylist(sources, index, position);
  }
  async addSource(source: AudioSource): Promise<void> {
    return (await this.impl()).addSource(source);
  }
  async play(): Promise<void> {
    return (await this.impl()).play();
  }
  async pause(): Promise<void> {
    return (await this.impl()).pause();
  }
  async seek(position: number, index?: number): Promise<void> {
    return (await this.impl()).seek(position, index);
  }
  async setSpeed(speed: number): Promise<void> {
    return (await this.impl()).setSpeed(speed);
  }
  async setVolume(volume: number): Promise<void> {
    return (await this.impl()).setVolume(volume);
  }
  async stop(): Promise<void> {
    return (await this.impl()).stop();
  }
}

let factory: (() => AudioPlayer) | null = null;

/** Makes the app's audio player (the controller calls it once per run). */
export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : new DeferredAudioPlayer();
}

/** Replaces how the player is made (tests hand out a `FakeAudioPlayer`); null restores the default. */
export function setAudioPlayerFactory(next: (() => AudioPlayer) | null): void {
  factory = next;
}
