/*
 * Draws a placeholder laid out as an app bar, a scrolling column of blocks and a bottom bar.
 * NovelDetailShimmer is the single export and composes the small private components, which pass
 * fixed sizes down to ShimmerBox and use the page's icons where a shape is better known than a
 * bar. Each block is wrapped in its own Sweep, so the sweep class applies per block and not to the
 * whole screen. Nothing here holds state, loads data or handles a tap, so it can be mounted and
 * dropped at any time.
 */
import type { ReactNode } from 'react';
import { NovelPageIcon, type NovelPageIconName } from './novel_page_icons';
import styles from './novel_detail_shimmer.module.css';

/** One placeholder bar; `width` 'fill' takes the available width. */
function ShimmerBox(props: { radius: number; height: number; width: number | 'fill'; addShadow?: boolean }) {
  // Without addShadow the bar gets the plain class alone. A numeric width, height or radius
  // reaches the style as a number, which React writes as pixels, while 'fill' becomes 100% of the
  // parent, so a filling bar depends on its container having a width.
  const { radius, height, width, addShadow = false } = props;
  return (
    <span
      className={addShadow ? `${styles.bar} ${styles.shadow}` : styles.bar}
      style={{ borderRadius: radius, height, width: width === 'fill' ? '100%' : width }}
    />
  );
}

/**
 * Adds the caller's layout class after the sweep class. The check for a missing className keeps
 * the text "undefined" out of the class attribute. The children sit inside one div, so layout
 * classes such as the header's act directly on the shapes passed in.
 */
function Sweep(props: { className?: string; children: ReactNode }) {
  return <div className={props.className ? `${styles.sweep} ${props.className}` : styles.sweep}>{props.children}</div>;
}

/**
 * Pairs a real icon with a short bar where the number will come. The bar's width is fixed at 28,
 * so the three counters in the header take equal room whatever the icon.
 */
function Stat(props: { icon: NovelPageIconName }) {
  return (
    <span className={styles.stat}>
      <NovelPageIcon name={props.icon} size={16} />
      <ShimmerBox radius={4} height={10} width={28} />
    </span>
  );
}

/**
 * Reserves a 40 by 40 block, two lines of text and a small square at the end. The first line fills
 * the space left between the two blocks and the second stops at 120, which gives the uneven edge
 * of real text.
 */
function ChapterRow() {
  return (
    <div className={styles.chapterRow}>
      <ShimmerBox radius={10} height={40} width={40} />
      <div className={styles.lines}>
        <ShimmerBox radius={4} height={12} width="fill" />
        <ShimmerBox radius={4} height={10} width={120} />
      </div>
      <ShimmerBox radius={6} height={22} width={22} />
    </div>
  );
}

/**
 * Corner radii of half the height give round ends: the 36 by 36 box with radius 18 is a full
 * circle, and the 24 high boxes with radius 12 are pills. The last of the three text lines is 180
 * wide instead of filling, as a paragraph's last line would be.
 */
function ReviewCard() {
  return (
    <div className={styles.review}>
      <div className={styles.row}>
        <ShimmerBox radius={18} height={36} width={36} />
        <div className={styles.lines}>
          <ShimmerBox radius={4} height={12} width={110} />
          <ShimmerBox radius={4} height={10} width={70} />
        </div>
        <ShimmerBox radius={12} height={22} width={56} />
      </div>
      <ShimmerBox radius={4} height={10} width="fill" />
      <ShimmerBox radius={4} height={10} width="fill" />
      <ShimmerBox radius={4} height={10} width={180} />
      <div className={styles.row}>
        <ShimmerBox radius={12} height={24} width={64} />
        <ShimmerBox radius={12} height={24} width={64} />
      </div>
    </div>
  );
}

/**
 * The cover area holds an icon and no bar, so its size comes from the tileCover class alone; the
 * two bars below it follow the width of the grid cell and a fixed 60.
 */
function RelatedTile() {
  return (
    <div className={styles.tile}>
      <div className={styles.tileCover}>
        <NovelPageIcon name="openBook" size={32} />
      </div>
      <ShimmerBox radius={4} height={12} width="fill" />
      <ShimmerBox radius={4} height={10} width={60} />
    </div>
  );
}

/** What the novel page shows while its details load: the page's shapes under a moving shimmer. */
export function NovelDetailShimmer() {
  // The widget tests find this element by its test id to tell loading from loaded, so the id must
  // stay in step with them. aria-busy tells assistive technology that the content is still on its
  // way. The band lies outside the safe area and outside any Sweep, while the bottom bar is a
  // sibling of the scrolling column and so does not scroll with it.
  return (
    <div className={styles.screen} data-testid="novel-detail-shimmer" aria-busy="true">
      <div className={styles.band} />
      <div className={styles.safe}>
        <Sweep className={styles.appBar}>
          <span className={styles.appBarIcon}>
            <NovelPageIcon name="back" size={22} />
          </span>
          <span className={styles.grow}>
            <ShimmerBox radius={6} height={16} width={140} />
          </span>
          <span className={styles.appBarIcon}>
            <NovelPageIcon name="flag" size={20} />
          </span>
          <span className={styles.appBarIcon}>
            <NovelPageIcon name="share" size={20} />
          </span>
        </Sweep>
        <div className={styles.scroll}>
          <Sweep className={styles.header}>
            <div className={styles.cover}>
              <NovelPageIcon name="book" size={40} />
            </div>
            <div className={styles.headerText}>
              <ShimmerBox radius={6} height={20} width="fill" addShadow />
              <ShimmerBox radius={6} height={20} width={120} />
              <ShimmerBox radius={14} height={28} width={150} />
              <div className={styles.stats}>
                <Stat icon="eye" />
                <Stat icon="heart" />
                <Stat icon="chapters" />
              </div>
            </div>
          </Sweep>
          <Sweep className={styles.card}>
            <ShimmerBox radius={6} height={14} width={100} />
            <div className={styles.row}>
              <ShimmerBox radius={6} height={16} width={130} />
              <ShimmerBox radius={6} height={16} width={90} />
            </div>
            <div className={styles.row}>
              <ShimmerBox radius={14} height={28} width={80} />
              <ShimmerBox radius={14} height={28} width={96} />
              <ShimmerBox radius={14} height={28} width={70} />
            </div>
            <ShimmerBox radius={4} height={12} width="fill" />
            <ShimmerBox radius={4} height={12} width="fill" />
            <ShimmerBox radius={4} height={12} width={220} />
            <ShimmerBox radius={16} height={32} width={120} />
          </Sweep>
          <Sweep className={styles.section}>
            <div className={styles.sectionHeader}>
              <NovelPageIcon name="chapters" size={20} />
              <ShimmerBox radius={6} height={16} width={110} />
            </div>
            <ChapterRow />
            <ChapterRow />
            <ChapterRow />
          </Sweep>
          <Sweep className={styles.section}>
            <div className={styles.sectionHeader}>
              <ShimmerBox radius={6} height={16} width={90} />
              <span className={styles.stars}>
                {[0, 1, 2, 3, 4].map((i) => (
                  <NovelPageIcon key={i} name="star" size={16} />
                ))}
              </span>
              <ShimmerBox radius={12} height={22} width={48} />
            </div>
            <ReviewCard />
            <ReviewCard />
          </Sweep>
          <Sweep className={styles.section}>
            <ShimmerBox radius={6} height={16} width={140} />
            <div className={styles.grid}>
              <RelatedTile />
              <RelatedTile />
              <RelatedTile />
              <RelatedTile />
            </div>
          </Sweep>
        </div>
        <Sweep className={styles.bottomBar}>
          <span className={`${styles.bar} ${styles.likeBlock}`}>
            <NovelPageIcon name="heart" size={22} />
          </span>
          <span className={`${styles.bar} ${styles.readBlock}`}>
            <NovelPageIcon name="openBook" size={20} />
            <ShimmerBox radius={4} height={12} width={90} />
          </span>
        </Sweep>
      </div>
    </div>
  );
}
