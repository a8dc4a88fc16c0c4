/**
 * The mini player's layer over the app's navigator: the floating player of
 * the audio controller's current track at the right edge, only while that
 * track is not a preview, no chapter reader is open and the keyboard is
 * closed. Redraws whenever the audio controller notifies. The host loads it
 * after the first screen is painted; the player itself loads the first time
 * it shows.
 */

import { lazy, Suspense, useEffect, useState } from 'react';
import type { AudioPlaybackController } from '../services/audio_playback_controller';
import { loadAudioPlayback, peekAudioPlayback } from '../services/audio_playback_loader';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenable } from '../toolkit/use_listenable';
import type { OpenAudioReader } from './audio_mini_player';
import { MINI_PLAYER_BOTTOM_OFFSET } from './audio_mini_player_host';
import styles from './audio_mini_player_host.module.css';

const FloatingPlayer = lazy(() => import('./audio_mini_player').then((m) => ({ default: m.FloatingPlayer })));

export function AudioMiniPlayerLayer(props: { onOpen: OpenAudioReader }) {
  const [audio, setAudio] = useState<AudioPlaybackController | null>(peekAudioPlayback);
  useEffect(() => {
    if (audio) return;
    let live = true;
    loadAudioPlayback().then(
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
  if (!shown) return null;
  return (
    <div data-testid="mini-player" className={styles.anchor} style={{ bottom: MINI_PLAYER_BOTTOM_OFFSET + media.viewPadding.bottom }}>
      <Suspense fallback={null}>
        <FloatingPlayer audio={audio} onOpen={props.onOpen} />
      </Suspense>
    </div>
  );
}
