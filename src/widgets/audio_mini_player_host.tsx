import type { ReactNode } from 'react';
import { AudioPlaybackController, type AudioTrack } from '../services/audio_playback_controller';
import { useL10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenable } from '../toolkit/use_listenable';
import styles from './audio_mini_player_host.module.css';

/** How far the mini player's bottom edge stays above the bottom safe inset: a bottom bar (64) and a margin (12). */
export const MINI_PLAYER_BOTTOM_OFFSET = 64 + 12;

export type OpenAudioReader = (track: AudioTrack) => Promise<unknown> | null;

/** The floating player for the current track; tapping it opens the audio reader. */
function FloatingPlayer(props: { track: AudioTrack; onOpen: OpenAudioReader }) {
  const { track, onOpen } = props;
  const { tr } = useL10n();
  return (
    <button
      type="button"
      aria-label={tr('Now playing', 'Unasikiliza')}
      onClick={() => void onOpen(track)}
      className={styles.player}
    >
      <span className={styles.title}>{track.title}</span>
      <span className={styles.novel}>{track.novelName}</span>
    </button>
  );
}

/**
 * Draws the app's navigator full size and, over it at the right edge, the
 * floating mini player of the audio controller's current track: only while
 * that track is not a preview, no chapter reader is open and the keyboard
 * is closed. Redraws whenever the audio controller notifies.
 */
export function AudioMiniPlayerHost(props: { children?: ReactNode; onOpen: OpenAudioReader }) {
  const audio = AudioPlaybackController.instance;
  useListenable(audio);
  const media = useMediaQuery();
  const track = audio.current;
  const shown = track !== null && !track.isPreview && audio.readersOpen === 0 && media.viewInsets.bottom === 0;
  return (
    <div className={styles.host}>
      {props.children}
      {shown ? (
        <div
          data-testid="mini-player"
          className={styles.anchor}
          style={{ bottom: MINI_PLAYER_BOTTOM_OFFSET + media.viewPadding.bottom }}
        >
          <FloatingPlayer track={track} onOpen={props.onOpen} />
        </div>
      ) : null}
    </div>
  );
}
