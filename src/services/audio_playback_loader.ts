/**
 * The audio controller for code that runs at start-up (the mini player's
 * host, sign-out, the root's chapter advances): its module loads the first
 * time it is asked for, so it stays out of the first screen's bundle.
 */

import type { AudioPlaybackController } from './audio_playback_controller';

type ControllerModule = typeof import('./audio_playback_controller');

let loaded: ControllerModule | null = null;
let loading: Promise<ControllerModule> | null = null;

/** The controller, loading its module first when needed. */
export async function loadAudioPlayback(): Promise<AudioPlaybackController> {
  loading ??= import('./audio_playback_controller').then((module) => (loaded = module));
  return (await loading).AudioPlaybackController.instance;
}

/** The controller if its module has loaded already, else null. */
export function peekAudioPlayback(): AudioPlaybackController | null {
  return loaded?.AudioPlaybackController.instance ?? null;
}
