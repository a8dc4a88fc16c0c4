/**
 * The readers' chapter list, opened from the left: the novel's cover and
 * title, the current chapter's place, the coin balance, and one row per
 * chapter with its number, title and, for paid chapters, whether the reader
 * may read it. The header button first scrolls to the current chapter and
 * from then on reverses the list. Drawn on the reading colours.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../utils/debug_log';
import type { Chapter } from '../models/chapter';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { relativeLuminance } from '../theme/color_luminance';
import { ColorTokensScope } from '../theme/theme_root';
import { Curves } from '../toolkit/curves';
import { useListenable } from '../toolkit/use_listenable';
import { CachedImage } from './cached_image';
import styles from './chapter_drawer.module.css';

/** The row pitch the jump to the current chapter assumes. */
export const DRAWER_JUMP_PITCH = 54;
/** How long the jump to the current chapter takes. */
export const DRAWER_JUMP_MS = 500;

/**
 * What the parent must supply. accessMap goes from chapter id to whether the reader may read it; a
 * chapter without an entry counts as not readable unless it is free. The order of chapters sets
 * the row numbers.
 */
export interface ChapterDrawerProps {
  readonly title: string;
  readonly coverUrl: string | null;
  readonly currentChapterId: number;
  readonly chapters: readonly Chapter[];
  readonly accessMap: ReadonlyMap<number, boolean>;
  readonly onSelect: (chapter: Chapter) => void;
  /** Closes the drawer before a chapter is chosen. */
  readonly onClose?: () => void;
  readonly coinBalance: number;
  readonly settings: ReadingSettingsProvider;
}

/**
 * A given className replaces the default icon class instead of adding to it, so it must bring its
 * own size.
 */
function Svg(props: { children: ReactNode; className?: string }) {
  return (
    <svg className={props.className ?? styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {props.children}
    </svg>
  );
}

const LocateIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
  </Svg>
);

const SwapIcon = () => (
  <Svg>
    <path d="M7 4v16M7 4 3.5 7.5M7 4l3.5 3.5M17 20V4M17 20l-3.5-3.5M17 20l3.5-3.5" />
  </Svg>
);

const BookIcon = () => (
  <Svg>
    <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5zM4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
  </Svg>
);

const CoinIcon = () => (
  <Svg className={styles.coinIcon}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v10M9.5 9.5h3.75a1.75 1.75 0 0 1 0 3.5h-2.5a1.75 1.75 0 0 0 0 3.5H14.5" />
  </Svg>
);

/**
 * The open form ends the shackle in the air, the closed one brings it back down to the body.
 */
const LockIcon = (props: { open: boolean }) => (
  <Svg className={styles.lockIcon}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d={props.open ? 'M8 11V7a4 4 0 0 1 7.5-2' : 'M8 11V7a4 4 0 0 1 8 0v4'} />
  </Svg>
);

/**
 * Shows the book icon when there is no url, while the picture loads, and after it fails. The
 * failure is kept in state so that the next render leaves the picture out.
 */
function Cover(props: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const fallback = (
    <span className={styles.coverFallback}>
      <BookIcon />
    </span>
  );
  return (
    <span className={styles.cover}>
      {props.url && !failed ? <CachedImage url={props.url} decodeSize={110} placeholder={fallback} onError={() => setFailed(true)} /> : fallback}
    </span>
  );
}

export function ChapterDrawer(props: ChapterDrawerProps): ReactNode {
  const settings = useListenable(props.settings);
  const [reversed, setReversed] = useState(false);
  const [jumpedToCurrent, setJumpedToCurrent] = useState(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  const liveRef = useRef(true);
  // Holds the id of the frame that is still to run, or null, so that closing the drawer can cancel
  // a jump halfway.
  const frameRef = useRef<number | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development. Without this line the flag would stay false and the jump would do nothing.
    liveRef.current = true;
    const access = props.accessMap;
    debugLog(`📚 ChapterDrawer opened with ${access.size} chapters in access map`);
    if (access.size > 0) debugLog('📚 Sample access data: ', Object.fromEntries([...access].slice(0, 5)));
    return () => {
      liveRef.current = false;
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    };
    // The diagnostics are written once, when the drawer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const count = props.chapters.length;
  // Copied first because reverse changes an array in place, and this one belongs to the parent.
  const displayed = reversed ? [...props.chapters].reverse() : props.chapters;
  // Counted in the parent's order, so reversing the list does not change it. A chapter that is not
  // found gives -1 + 1 = 0, shown as "0 / 4" for four chapters.
  const position = props.chapters.findIndex((c) => c.id === props.currentChapterId) + 1;
  // The comparison with true turns a missing entry into false.
  const hasAccess = (chapter: Chapter): boolean => chapter.isFree || props.accessMap.get(chapter.id) === true;
  const lightBackground = relativeLuminance(settings.bgColor) >= 0.5;

  // Waits one frame, works out the target offset, then moves the list there over further frames.
  // It leaves the list alone when the drawer has closed, the current chapter is not in the list,
  // or everything already fits.
  const jumpToCurrentChapter = (): void => {
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = null;
      const list = listRef.current;
      if (!liveRef.current || !list) return;
      const index = displayed.findIndex((c) => c.id === props.currentChapterId);
      if (index < 0) return;
      const maxOffset = list.scrollHeight - list.clientHeight;
      if (maxOffset <= 0) return;
      // Kept between 0 and the largest possible offset. Index 20 gives 20 × 54 = 1080; if the list
      // can scroll only 700, the target is 700.
      const target = Math.min(Math.max(index * DRAWER_JUMP_PITCH, 0), maxOffset);
      const start = list.scrollTop;
      const began = performance.now();
      const step = (): void => {
        if (!liveRef.current) return;
        // Progress comes from elapsed time, not from a count of frames, so the jump lasts equally
        // long on slow and fast screens. After 250 of the 500 ms t is 0.5; the cap at 1 ends the
        // loop.
        const t = Math.min(1, (performance.now() - began) / DRAWER_JUMP_MS);
        // The last step sets the target itself, so the end position does not depend on the curve
        // or on rounding.
        list.scrollTop = t >= 1 ? target : start + (target - start) * Curves.easeInOut(t);
        if (t < 1) frameRef.current = requestAnimationFrame(step);
        else frameRef.current = null;
      };
      frameRef.current = requestAnimationFrame(step);
    });
  };

  // The first press jumps and changes the button's role for good, even when the jump found nothing
  // to scroll to. Every later press flips the order.
  const onHeaderButton = (): void => {
    if (!jumpedToCurrent) {
      jumpToCurrentChapter();
      setJumpedToCurrent(true);
    } else {
      setReversed((r) => !r);
    }
  };

  const buttonLabel = jumpedToCurrent ? 'Reverse' : 'Jump to Current';

  return (
    <ColorTokensScope tokens={settings.readingTokens}>
      <div className={styles.drawer} data-testid="chapter-drawer">
        <header className={styles.header} data-light={lightBackground}>
          <div className={styles.headerRow}>
            <Cover url={props.coverUrl} />
            <div className={styles.titleBlock}>
              <span className={styles.title}>{props.title}</span>
              <span className={styles.position}>{`${position} / ${count}`}</span>
            </div>
            <button
              type="button"
              className={styles.headerButton}
              data-reversed={reversed}
              title={buttonLabel}
              aria-label={buttonLabel}
              onClick={onHeaderButton}
            >
              {jumpedToCurrent ? <SwapIcon /> : <LocateIcon />}
            </button>
          </div>
          <span className={styles.coins} aria-label={`${props.coinBalance} coins`}>
            <CoinIcon />
            {props.coinBalance}
          </span>
        </header>
        {count === 0 ? (
          <p className={styles.empty}>No chapters</p>
        ) : (
          <div className={styles.list} ref={listRef} data-testid="chapter-drawer-list">
            {displayed.map((chapter, i) => {
              const current = chapter.id === props.currentChapterId;
              // A row keeps its number when the list is reversed: with 4 chapters the top row, i =
              // 0, becomes 4 - 0 = 4.
              const number = reversed ? count - i : i + 1;
              const readable = hasAccess(chapter);
              return (
                <button
                  key={chapter.id}
                  type="button"
                  className={styles.row}
                  data-current={current}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => {
                    // Closing comes first so that the drawer is already dismissed when the parent
                    // acts on the chosen chapter.
                    props.onClose?.();
                    props.onSelect(chapter);
                  }}
                >
                  <span className={styles.number}>{number}</span>
                  <span className={styles.rowTitle}>{chapter.title}</span>
                  {chapter.isFree ? null : (
                    <span className={styles.lock} data-open={readable} aria-label={readable ? 'Unlocked' : 'Locked'}>
                      <LockIcon open={readable} />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </ColorTokensScope>
  );
}
