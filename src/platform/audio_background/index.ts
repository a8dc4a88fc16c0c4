/**
 * The audio facility's part in start-up: the background audio service with
 * the media notification's settings. In a browser the page's media session
 * plays the notification's part. The app's one player (`createAudioPlayer`)
 * is in `player.ts`, which loads with the audio controller after the first
 * screen is painted; the player's implementation loads on its first command.
 */

export type { AudioMediaItem, AudioPlayer, AudioProcessingState, AudioSource } from './audio_player';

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
