/**
 * The numbered rows of the home feed's rails: a recent novel with its rank,
 * author, views and chapters, and a completed novel with its "END" badge.
 * A tap opens the novel's page, its cover flying along.
 */

import { useContext, useRef, type RefObject } from 'react';
import type { Novel } from '../../models/novel';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { classNames } from '../../toolkit/class_names';
import { buildImageUrl } from '../../utils/constants';
import { BookIcon } from './book_icon';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HomeCoverImage } from './home_cover_image';
import { formatCompactCount, formatHomeTitle } from './home_format';
import { HomeText } from './home_styles';
import { openNovelPage } from './open_novel';
import styles from './numbered_row.module.css';

/** The chapter count of a row: the novel's own, 0 when absent, written without a space before the unit. */
export function chapterLabel(novel: Novel, unit: string): string {
  // Only null and undefined fall back to 0, so a real 0 and an absent count read the same. A count
  // of 12 with the unit "sura" gives "12sura", and an absent one with "ch" gives "0ch".
  return `${novel.chapterCount ?? 0}${unit}`;
}

/**
 * The path is filled with currentColor, so the icon takes its colour from the CSS classes on the
 * svg or from the surrounding text. It is hidden from assistive technology because the author's
 * name stands next to it as text.
 */
function PersonIcon() {
  return (
    <svg className={classNames(styles.metaIcon, styles.accent)} viewBox="0 0 24 24" width={12} height={12} aria-hidden>
      <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z" fill="currentColor" />
    </svg>
  );
}

function EyeIcon() {
  return (
    <svg className={classNames(styles.metaIcon, styles.secondary)} viewBox="0 0 24 24" width={12} height={12} aria-hidden>
      <path d="M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 2c3.6 0 6.6 3 7.8 5-1.2 2-4.2 5-7.8 5s-6.6-3-7.8-5C5.4 10 8.4 7 12 7zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" fill="currentColor" />
    </svg>
  );
}

/**
 * Holds two layers of fallback: a placeholder image and, after it, a drawn book icon. The icon is
 * in the markup from the start, so it needs no new render to be there when the image fails to
 * load.
 */
function Placeholder(props: { size: number }) {
  return (
    <span className={styles.placeholder}>
      <img
        src={BOOK_PLACEHOLDER_URL}
        alt=""
        onError={(event) => {
          // Hides the failed image directly on the element instead of through state. React is
          // given no style for this img, so later renders leave the change alone and it lasts as
          // long as the element stays mounted.
          event.currentTarget.style.display = 'none';
        }}
      />
      <BookIcon size={props.size} className={styles.fallbackIcon} />
    </span>
  );
}

/**
 * The outer span, not the image inside it, carries both the ref and the hero tag. That span is the
 * element openNovelPage keeps for the flight, so the two attributes must stay on the same node.
 */
function RowCover(props: { novel: Novel; className: string | undefined; width: number; height: number; coverRef: RefObject<HTMLSpanElement | null>; heroTag: string }) {
  const placeholder = <Placeholder size={22} />;
  return (
    <span ref={props.coverRef} className={classNames(styles.cover, props.className)} data-hero-tag={props.heroTag}>
      <HomeCoverImage url={buildImageUrl(props.novel.coverImageUrl)} cacheWidth={200} width={props.width} height={props.height} fallback={placeholder} />
    </span>
  );
}

/** A recent novel's row: cover, rank, title, author, views and chapters, and a chevron. */
export function RecentNovelItem(props: { novel: Novel; rank: number }) {
  const { novel } = props;
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  // Filled by React once the row is mounted and read inside the click handler, not during render.
  // Reading `cover.current` earlier would hand over null on the first render.
  const cover = useRef<HTMLSpanElement>(null);
  const title = formatHomeTitle(novel.title);
  // The aria-label replaces the button's inner text as its accessible name, so rank 3 is announced
  // as "3." and the title, without author or figures. A null navigator makes the tap do nothing,
  // since openNovelPage returns before it stores the cover. The hero tag's `recent_novel_` prefix
  // keeps it distinct from the tag of the same novel in a completed row.
  return (
    <button type="button" className={classNames(styles.row, styles.recent)} aria-label={`${props.rank}. ${title}`} onClick={() => void openNovelPage(navigator, novel, cover.current)} data-testid="recent-novel-item">
      <RowCover novel={novel} className={styles.recentCover} width={66} height={92} coverRef={cover} heroTag={`recent_novel_${novel.id}`} />
      <span className={styles.rank}>{`${props.rank}.`}</span>
      <span className={styles.text}>
        <span className={classNames(HomeText.itemTitle, styles.title)}>{title}</span>
        <span className={classNames(HomeText.meta, styles.meta)}>
          <PersonIcon />
          <span className={styles.author}>{novel.authorName || tr('Unknown', 'Haijulikani')}</span>
          <span className={styles.gap8} />
          <EyeIcon />
          <span>{formatCompactCount(novel.viewCount)}</span>
          <span className={styles.gap6} />
          <span>{chapterLabel(novel, tr('ch', 'sura'))}</span>
        </span>
      </span>
      <svg className={styles.chevron} viewBox="0 0 24 24" width={20} height={20} aria-hidden>
        <path d="M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 1 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4z" fill="currentColor" />
      </svg>
    </button>
  );
}

/** A completed novel's numbered row: cover, rank, title, author, views and chapters, and the "END" badge. */
export function CompletedNovelItem(props: { novel: Novel; rank: number }) {
  // Unlike the recent row, this one drops the person icon, the name and the gap together when the
  // author's name is empty, so the views come first. The recent row keeps its icon and shows a
  // translated "Unknown".
  const { novel } = props;
  const navigator = useContext(NavigatorContext);
  const cover = useRef<HTMLSpanElement>(null);
  // Formatted once and used for both the accessible name and the visible text, so the two cannot
  // drift apart.
  const title = formatHomeTitle(novel.title);
  return (
    <button type="button" className={classNames(styles.row, styles.completed)} aria-label={`${props.rank}. ${title}`} onClick={() => void openNovelPage(navigator, novel, cover.current)} data-testid="completed-novel-item">
      <RowCover novel={novel} className={styles.completedCover} width={54} height={72} coverRef={cover} heroTag={`completed_novel_${novel.id}`} />
      <span className={styles.rank}>{`${props.rank}.`}</span>
      <span className={styles.text}>
        <span className={classNames(HomeText.itemTitle, styles.title)}>{title}</span>
        <span className={classNames(HomeText.meta, styles.meta)}>
          {novel.authorName ? (
            <>
              <PersonIcon />
              <span className={styles.author}>{novel.authorName}</span>
              <span className={styles.gap6} />
            </>
          ) : null}
          <EyeIcon />
          <span>{formatCompactCount(novel.viewCount)}</span>
          <span className={styles.gap4} />
          <span>{chapterLabel(novel, 'ch')}</span>
        </span>
      </span>
      <span className={styles.end}>
        <svg viewBox="0 0 24 24" width={10} height={10} aria-hidden>
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.2 14.2L6.6 12l1.4-1.4 2.8 2.8 5.2-5.2 1.4 1.4z" fill="currentColor" />
        </svg>
        END
      </span>
    </button>
  );
}
