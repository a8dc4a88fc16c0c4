/**
 * The audio facility: the app's one player (`createAudioPlayer`) and the
 * background audio service with the media notification's settings. In a
 * browser the page's media session plays the notification's part. The
 * player's implementation loads on its first command, so the start-up
 * bundle carries only its streams.
 */

import { loadOnce } from '../deferred';
import { isNativePlatform } from '../native';
import { AudioPlayerStreams, type AudioPlayer, type AudioSource } from './audio_player';

export type { AudioMediaItem, AudioPlayer, AudioProcessingState, AudioSource } from './audio_player';
export { AudioLoadInterruptedError, AudioPlayerStreams, FakeAudioPlayer } from './audio_player';

export interface AudioBackgroundSettings {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  /** A tap on the notification opens the app and resumes paused playback. */
  readonly androidResumeOnClick: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly fastForwardIntervalSeconds: number;
  readonly rewindIntervalSeconds: number;
  readonly preloadArtwork: boolean;
}

export const audioBackgroundSettings: AudioBackgroundSettings = {
  androidNotificationChannelId: 'com.talvoreni.app.audio',
  androidNotificationChannelName: 'Audio chapters',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  androidResumeOnClick: true,
  androidShowNotificationBadge: false,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
};

let active: AudioBackgroundSettings | null = null;

/** Starts the background audio service with its settings. */
export async function initAudioBackgroundService(settings: AudioBackgroundSettings): Promise<void> {
  active = settings;
}

/** The settings the service was started with, or null before start-up did it. */
export function activeAudioBackgroundSettings(): AudioBackgroundSettings | null {
  return active;
}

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
