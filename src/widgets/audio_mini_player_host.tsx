import type { ReactNode } from 'react';
import { AudioPlaybackController, type AudioTrack } from '../services/audio_playback_controller';
import { useListenable } from '../toolkit/use_listenable';

/**
 * Draws the app's navigator full size; the floating mini player for the
 * audio controller's current track goes over it.
 */
export function AudioMiniPlayerHost(props: { children?: ReactNode; onOpen: (track: AudioTrack) => Promise<unknown> | null }) {
  useListenable(AudioPlaybackController.instance);
  return <div style={{ position: 'fixed', inset: 0 }}>{props.children}</div>;
}
