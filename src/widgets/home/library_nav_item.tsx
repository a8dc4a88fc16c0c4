import { memo, useContext, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { LibraryEntry } from '../../models/library_entry';
import { LibraryProvider } from '../../services/library_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { buildImageUrl } from '../../utils/constants';
import { BookIcon } from './book_icon';
import { HomeCoverImage } from './home_cover_image';
import styles from './library_nav_item.module.css';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
const RING_STROKE = 2.2;

/** The entry's part that the item draws: its novel and its progress. */
function sameShown(a: LibraryEntry | null, b: LibraryEntry | null): boolean {
  return (a?.novel ?? null) === (b?.novel ?? null) && (a?.progressPercentage ?? null) === (b?.progressPercentage ?? null);
}

/** An entry counts as in progress strictly between 0 % and 100 %. */
export function isInProgress(entry: LibraryEntry | null): entry is LibraryEntry {
  return entry !== null && entry.progressPercentage > 0 && entry.progressPercentage < 100;
}

/** The arc's sweep in degrees for a progress between 0 and 1, clockwise from the top. */
export function ringSweepDegrees(progress: number): number {
  return Math.min(1, Math.max(0, progress)) * 360;
}

/**
 * The reading-progress ring in a square of `size`: the full circle as the
 * track, and an arc with rounded ends from the top, clockwise through
 * `progress` of a turn.
 */
export function ProgressRing(props: { progress: number; size: number; color: string; trackColor: string }) {
  const { size } = props;
  const radius = size / 2 - 1.5;
  const centre = size / 2;
  const sweep = ringSweepDegrees(props.progress);
  const circumference = 2 * Math.PI * radius;
  return (
    <svg className={styles.ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden data-sweep={sweep}>
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={props.trackColor} strokeWidth={RING_STROKE} />
      {sweep > 0 ? (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={props.color}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * sweep) / 360} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </svg>
  );
}

function LibraryIcon(props: { filled: boolean; size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden data-icon={props.filled ? 'library-filled' : 'library-outlined'}>
      {props.filled ? (
        <path d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-1 9H9V9h10v2zm-4 4H9v-2h6v2zm4-8H9V5h10v2z" fill="currentColor" />
      ) : (
        <path
          d="M20 4v12H8V4h12m0-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm6 5h8v2h-8zm0-3h8v2h-8zm0 6h5v2h-5z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}

/**
 * The bottom bar's library item for a signed-in user: while the most
 * recently read novel is in progress, its cover in a ring of the progress,
 * and a long press offers to continue reading it. It redraws only when that
 * entry's novel or progress changes; `data-renders` counts its draws.
 */
export const LibraryNavItem = memo(function LibraryNavItem(props: {
  selected: boolean;
  label: string;
  onTap: () => void;
  onContinueReading: (entry: LibraryEntry) => void;
}) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const library = useProvided(LibraryProvider, { listen: false });
  const entry = useListenableSelector(library, (l) => l.getMostRecentEntry(), sameShown);
  const renders = useRef(0);
  renders.current++;
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean; since: number; fire: () => void }>({
    timer: null,
    fired: false,
    since: 0,
    fire: () => {},
  });
  const [failedCover, setFailedCover] = useState<string | null>(null);
  useEffect(() => () => {
    if (press.current.timer) clearTimeout(press.current.timer);
  }, []);

  const inProgress = isInProgress(entry);
  const coverUrl = inProgress ? buildImageUrl(entry.novelCover) : null;
  const coverFailed = coverUrl !== null && failedCover === coverUrl;
  const cancelPress = (): void => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const startPress = (event: ReactPointerEvent): void => {
    cancelPress();
    press.current.fired = false;
    if (!inProgress || !navigator) return;
    const shown = entry;
    const fire = (): void => {
      cancelPress();
      press.current.fired = true;
      void showContinueCard(navigator, shown, props.onContinueReading, tr);
    };
    press.current.since = event.timeStamp;
    press.current.fire = fire;
    press.current.timer = setTimeout(fire, LONG_PRESS_MS);
  };
  // A busy page can hand over the lift before it has run the press's timer:
  // a press held its whole time still opens the card.
  const liftPress = (event: ReactPointerEvent): void => {
    if (press.current.timer && event.timeStamp - press.current.since >= LONG_PRESS_MS) press.current.fire();
    else cancelPress();
  };

  let centre: ReactNode;
  if (inProgress && coverUrl) {
    centre = (
      <span className={classNames(styles.circle, styles.coverCircle)}>
        {coverFailed ? (
          <LibraryIcon filled={false} size={14} />
        ) : (
          <img className={styles.coverImage} src={coverUrl} alt="" onError={() => setFailedCover(coverUrl)} />
        )}
      </span>
    );
  } else {
    centre = (
      <span className={classNames(styles.circle, props.selected && styles.circleSelected)}>
        <LibraryIcon filled={props.selected} size={18} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className={classNames(styles.item, props.selected && styles.selected)}
      aria-current={props.selected ? 'page' : undefined}
      data-renders={renders.current}
      data-testid="library-nav-item"
      onPointerDown={startPress}
      onPointerUp={liftPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (press.current.fired) {
          press.current.fired = false;
          return;
        }
        props.onTap();
      }}
    >
      <span className={styles.area}>
        {inProgress ? <ProgressRing progress={entry.progressPercentage / 100} size={30} color="var(--tv-primary)" trackColor="color-mix(in srgb, var(--tv-primary) 12%, transparent)" /> : null}
        {centre}
      </span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
});

/** The progress as the card writes it: rounded to a whole per cent, halves away from zero. */
export function roundedPercent(progress: number): string {
  return `${Math.sign(progress) * Math.round(Math.abs(progress))}%`;
}

function ContinueCard(props: { entry: LibraryEntry; onContinue: () => void; tr: (en: string, sw: string) => string }) {
  const { entry, tr } = props;
  const cover = buildImageUrl(entry.novelCover);
  return (
    <div className={styles.sheet}>
      <div className={styles.card} data-testid="continue-card">
        <HomeCoverImage
          className={styles.cardCover}
          url={cover}
          cacheWidth={92}
          width={46}
          height={64}
          fadeMs={200}
          fallback={
            <span className={styles.cardCoverFallback}>
              <BookIcon size={20} />
            </span>
          }
        />
        <span className={styles.cardText}>
          <span className={styles.cardKicker}>{tr('Continue Reading', 'Endelea Kusoma')}</span>
          <span className={styles.cardTitle}>{entry.novelTitle ?? ''}</span>
          {entry.lastReadChapterTitle ? (
            <span className={styles.cardChapter}>{`${entry.lastReadChapterTitle} · ${roundedPercent(entry.progressPercentage)}`}</span>
          ) : null}
        </span>
        <button type="button" className={styles.continue} onClick={props.onContinue}>
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
            <path d="M8 5v14l11-7z" fill="currentColor" />
          </svg>
          {tr('Continue', 'Endelea')}
        </button>
      </div>
    </div>
  );
}

/** The continue card: a sheet over the bottom bar whose button closes it and continues the entry. */
function showContinueCard(
  navigator: Parameters<typeof showModalBottomSheet>[0],
  entry: LibraryEntry,
  onContinueReading: (entry: LibraryEntry) => void,
  tr: (en: string, sw: string) => string,
): Promise<unknown> {
  return showModalBottomSheet(
    navigator,
    ({ navigator: nav }) => (
      <ContinueCard
        entry={entry}
        tr={tr}
        onContinue={() => {
          nav.pop();
          onContinueReading(entry);
        }}
      />
    ),
    { backgroundColor: 'transparent' },
  );
}
