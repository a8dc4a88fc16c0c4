/**
 * Draws the app's navigator full size and floats the audio mini player over
 * it at the right edge while the audio controller has a track that is not a
 * preview, no reader is open and the keyboard is closed. The player itself
 * loads the first time it shows, and the controller's module after the
 * first frame.
 */

import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { AudioPlaybackController } from '../services/audio_playback_controller';
import { loadAudioPlayback, peekAudioPlayback } from '../services/audio_playback_loader';
import { afterFirstContent } from '../utils/first_content_mark';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenable } from '../toolkit/use_listenable';
import type { OpenAudioReader } from './audio_mini_player';
import styles from './audio_mini_player_host.module.css';

export type { OpenAudioReader } from './audio_mini_player';

/** How far the mini player's bottom edge stays above the bottom safe inset: a bottom bar (64) and a margin (12). */
export const MINI_PLAYER_BOTTOM_OFFSET = 64 + 12;

const FloatingPlayer = lazy(() => import('./audio_mini_player').then((m) => ({ default: m.FloatingPlayer })));

/**
 * Draws the app's navigator full size and, over it at the right edge, the
 * floating mini player of the audio controller's current track: only while
 * that track is not a preview, no chapter reader is open and the keyboard
 * is closed. Redraws whenever the audio controller notifies.
 */
export function AudioMiniPlayerHost(props: { children?: ReactNode; onOpen: OpenAudioReader }) {
  const [audio, setAudio] = useState<AudioPlaybackController | null>(peekAudioPlayback);
  useEffect(() => {
    if (audio) return;
    let live = true;
    afterFirstContent()
      .then(loadAudioPlayback)
      .then(
        (controller) => {
          if (live) setAudio(controller);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [audio]);
  useListenable(audio);
  const media = useMediaQuery();
  const track = audio?.current ?? null;
  const shown = audio !== null && track !== null && !track.isPreview && audio.readersOpen === 0 && media.viewInsets.bottom === 0;
  return (
    <div className={styles.host}>
      {props.children}
      {shown && audio ? (
        <div
          data-testid="mini-player"
          className={styles.anchor}
          style={{ bottom: MINI_PLAYER_BOTTOM_OFFSET + media.viewPadding.bottom }}
        >
          <Suspense fallback={null}>
            <FloatingPlayer audio={audio} onOpen={props.onOpen} />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}
