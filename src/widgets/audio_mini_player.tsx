/**
 * The floating audio mini player: a tab at the right edge with the cover,
 * which a tap expands into a bar with the titles, play or pause, minimise
 * and close; the bar folds back 6 seconds after it was opened or play/pause
 * was last tapped. `AudioMiniPlayerHost` decides where and when it shows,
 * and loads this module the first time it does.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioPlaybackController, AudioTrack } from '../services/audio_playback_controller';
import { useL10n } from '../toolkit/l10n';
import { useListenable } from '../toolkit/use_listenable';
import { buildImageUrl } from '../utils/image_utils';
import { CachedImage } from './cached_image';
import styles from './audio_mini_player.module.css';

/** The bar folds back into the tab this long after the last expand or play/pause tap. */
export const MINI_PLAYER_FOLD_MS = 6_000;

/**
 * The player discards what this returns, so null serves as well as a promise; a caller gets no
 * word back about failure.
 */
export type OpenAudioReader = (track: AudioTrack) => Promise<unknown> | null;

/** The thin progress line of the current track. */
export function MiniPlayerProgress(props: { audio: AudioPlaybackController; width?: number }) {
  // Subscribes to position and duration here, in the small component, so that playback ticks
  // redraw the line without redrawing the whole player around it.
  const { audio } = props;
  const streams = audio.player.streams;
  useListenable(streams.position);
  useListenable(streams.duration);
  const knownSeconds = streams.duration.value;
  // The player's own duration wins when it is above zero; null or 0 falls back to the track's
  // `lengthSeconds`, and without a track the total is 0. All of it is in milliseconds.
  const totalMs =
    knownSeconds !== null && knownSeconds > 0 ? knownSeconds * 1000 : audio.current ? Math.round(audio.current.lengthSeconds * 1000) : 0;
  // At 3 s with no known duration and a track of 6 s this is 3000 / 6000 = 0.5, announced as 50.
  // The clamp holds the line within its ends when the position passes the stated length, and a
  // total of 0 gives 0 instead of a division by zero.
  const value = totalMs > 0 ? Math.min(1, Math.max(0, (streams.position.value * 1000) / totalMs)) : 0;
  return (
    <span className={styles.progress} style={props.width ? { width: props.width } : undefined} role="progressbar" aria-valuenow={Math.round(value * 100)} aria-valuemin={0} aria-valuemax={100}>
      <span className={styles.progressFill} style={{ width: `${value * 100}%` }} />
    </span>
  );
}

function HeadphonesIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3M4 15a2 2 0 0 1 2-2h1v7H6a2 2 0 0 1-2-2zM20 15a2 2 0 0 0-2-2h-1v7h1a2 2 0 0 0 2-2z" />
    </svg>
  );
}

/**
 * One placeholder serves three cases: no cover address, a cover still loading and a cover that
 * failed. Children are drawn after the picture, which is how the tab adds its play state badge.
 */
function MiniCover(props: { url: string | null; children?: ReactNode }) {
  const empty = (
    <span className={styles.emptyCover} data-testid="mini-player-empty-cover">
      <HeadphonesIcon />
    </span>
  );
  return (
    <span className={styles.cover}>
      {props.url ? <CachedImage url={buildImageUrl(props.url)} decodeSize={52 * 3} placeholder={empty} errorWidget={empty} /> : empty}
      {props.children}
    </span>
  );
}

/**
 * Switches between tab and bar through `expanded`, with at most one fold timer pending. It does
 * not subscribe to the controller itself, so its parent must redraw it when the track or the
 * playing state changes.
 */
export function FloatingPlayer(props: { audio: AudioPlaybackController; onOpen: OpenAudioReader }) {
  const { audio, onOpen } = props;
  const { tr } = useL10n();
  const [expanded, setExpanded] = useState(false);
  // Held in a ref so the timer survives redraws and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const track = audio.current;

  useEffect(
    () => () => {
      // Without this, a fold still pending at unmount would fire for a component that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Restarts the countdown instead of adding a second one. Expanding at 0 s and tapping play at 4
  // s folds the bar at 10 s, not at 6 s.
  const keepOpen = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setExpanded(false);
    }, MINI_PLAYER_FOLD_MS);
  };
  const expand = (): void => {
    setExpanded(true);
    keepOpen();
  };
  // Folds at once and cancels the pending timer, so the next expand starts with a full 6 seconds.
  const collapse = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setExpanded(false);
  };
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // draw, with or without a track.
  if (!track) return null;
  const playing = audio.isPlaying;

  if (!expanded) {
    return (
      <div className={`${styles.card} ${styles.collapsed}`}>
        <button type="button" className={styles.tab} aria-label={tr('Show player', 'Onyesha kicheza sauti')} onClick={expand}>
          <MiniCover url={track.artworkUrl}>
            <span className={styles.badge} aria-hidden="true">
              {playing ? (
                <svg viewBox="0 0 24 24" className={styles.badgeIcon}>
                  <path d="M6 16V9M10 16V6M14 16v-5M18 16V8" />
                </svg>
              ) : (
                <svg viewBox="0 0 24 24" className={`${styles.badgeIcon} ${styles.filled}`}>
                  <path d="M8 5v14l11-7z" />
                </svg>
              )}
            </span>
          </MiniCover>
          <MiniPlayerProgress audio={audio} width={52} />
        </button>
      </div>
    );
  }

  return (
    <div className={`${styles.card} ${styles.expanded}`}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.info}
          aria-label={tr('Now playing', 'Unasikiliza')}
          onClick={() => {
            collapse();
            // Reads the controller again at the moment of the tap, since the track may have
            // changed or gone since the last draw.
            if (audio.current) void onOpen(audio.current);
          }}
        >
          <MiniCover url={track.artworkUrl} />
          <span className={styles.titles}>
            <span className={styles.title}>{track.title}</span>
            <span className={styles.novel}>{track.novelName}</span>
          </span>
        </button>
        <button
          type="button"
          className={styles.button}
          aria-label={playing ? tr('Pause', 'Simamisha') : tr('Play', 'Cheza')}
          onClick={() => {
            audio.toggle();
            // Using play or pause counts as activity and restarts the fold; opening the track and
            // minimising fold the bar directly instead.
            keepOpen();
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" className={`${styles.playIcon} ${styles.filled}`}>
            {playing ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" /> : <path d="M8 5v14l11-7z" />}
          </svg>
        </button>
        <button type="button" className={styles.button} aria-label={tr('Minimise player', 'Punguza kicheza sauti')} onClick={collapse}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.smallIcon}>
            <path d="M9 6l6 6-6 6" />
          </svg>
        </button>
        <button type="button" className={styles.button} aria-label={tr('Close player', 'Funga kicheza sauti')} onClick={() => void audio.stop()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.closeIcon}>
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      <MiniPlayerProgress audio={audio} />
    </div>
  );
}

