/** The end of a chapter: its author's note, the support buttons and the chapter links. */

import type { ReactNode } from 'react';
import { Curves } from '../toolkit/curves';
import { tr } from '../toolkit/l10n';
import type { ScrollController } from '../toolkit/scroll_controller';
import { useListenableSelector } from '../toolkit/use_listenable';
import { AuthorNoteCard } from './author_note_card';
import type { BlockContentRendererProps } from './block_content_renderer';
import type { Palette } from './block_view';
import styles from './end_message.module.css';
import { effectiveFontFamily, endHandoff, formatCommentCount } from './reader_typography';

/**
 * The number pill appears only for a count above 0, so a button without a count, such as the gift
 * one, looks the same as one with no comments yet.
 */
function SupportButton(props: { icon: ReactNode; label: string; tone: 'teal' | 'amber'; onTap: () => void; count?: number }) {
  const count = props.count ?? 0;
  return (
    <button
      type="button"
      className={styles.supportButton}
      data-tone={props.tone}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the button, which
        // would otherwise react to the same tap.
        event.stopPropagation();
        props.onTap();
      }}
    >
      {props.icon}
      <span className={styles.supportLabel}>{props.label}</span>
      {count > 0 ? (
        <span className={styles.supportPill}>
          {formatCommentCount(count)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Created once when the module loads and reused on every render, since nothing in the drawings
 * depends on props.
 */
const ICONS = {
  comment: (
    <svg className={styles.supportIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16a1 1 0 0 1-1-1z" />
    </svg>
  ),
  gift: (
    <svg className={styles.supportIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 9h18v4H3zM5 13h14v8H5zM12 9v12M12 9c-1.5-3.5-5.5-4.5-5.5-2 0 1.6 2.5 2 5.5 2zm0 0c1.5-3.5 5.5-4.5 5.5-2 0 1.6-2.5 2-5.5 2z" />
    </svg>
  ),
};

/**
 * One component serves both directions. The flag turns the arrow, adds the nudge class to the
 * forward arrow only, and decides the order: text then arrow for next, arrow then text for
 * previous.
 */
function ChapterNavLink(props: { isNext: boolean; label: string; neighbourTitle?: string | null; onTap: () => void }) {
  const { isNext } = props;
  const icon = (
    <svg className={isNext ? `${styles.navIcon} ${styles.nudge}` : styles.navIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d={isNext ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'} />
    </svg>
  );
  // Built ahead so that both orders below share the same markup. A missing, null or empty
  // neighbour title leaves just the label.
  const column = (
    <span className={styles.navColumn} data-next={isNext}>
      <span className={styles.navLabel}>
        {props.label}
      </span>
      {props.neighbourTitle ? (
        <span className={styles.navTitle}>
          {props.neighbourTitle}
        </span>
      ) : null}
    </span>
  );
  return (
    <button
      type="button"
      className={styles.navLink}
      data-next={isNext}
      onClick={(event) => {
        // As with the support buttons, the tap must stay with the link and not be handled again by
        // the surrounding page.
        event.stopPropagation();
        props.onTap();
      }}
    >
      {isNext ? (
        <>
          {column}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {column}
        </>
      )}
    </button>
  );
}

/** The chapter links, fading in over the last 120 px of scrolling. */
function ChapterNavRow(props: { scrollController: ScrollController; children: ReactNode }) {
  // Redrawn only while the links fade in, not on every scroll frame before and after.
  const t = useListenableSelector(props.scrollController, (c) => Curves.easeOutCubic(endHandoff(c) ?? 1));
  // The eased value drives both effects: at 0.5 the row is half transparent and sits 18 × 0.5 = 9
  // px low, and at 1 it is opaque and in place. When endHandoff returns null the value before
  // easing is 1, so the links show fully instead of staying hidden. Opacity and transform don't
  // alter the layout, so the row keeps its space throughout and the fade can't change the scroll
  // length it depends on.
  return (
    <nav className={styles.navRow} data-testid="chapter-end-links" data-handoff={t.toFixed(3)} style={{ opacity: t, transform: `translateY(${(1 - t) * 18}px)` }}>
      {props.children}
    </nav>
  );
}

/**
 * Which parts appear depends on the props: an empty author's note drops its card along with the
 * gap around it, and the gift button needs its callback, while the comment button is drawn
 * regardless.
 */
export function EndMessage(props: BlockContentRendererProps & { palette: Palette }) {
  const { response, readingSettings: settings, palette } = props;
  // The reader's own text colour is used as the ink of the note card, so the note follows the
  // chosen reading settings, while its accent comes from the palette.
  const text = settings.textColor;
  // One callback is enough to show the row, and inside it each link is drawn only if its own
  // callback exists. The titles play no part in this: a title without a callback shows nothing.
  const hasLinks = Boolean(props.onPreviousChapter || props.onNextChapter);
  return (
    <section className={styles.end} aria-label={tr('End of chapter', 'Mwisho wa sura')} data-testid="chapter-end">
      <div className={styles.divider}>
        <span className={styles.fadeLine} data-side="left" />
        <span className={styles.dividerStar} aria-hidden="true">
          ✦
        </span>
        <span className={styles.fadeLine} data-side="right" />
      </div>
      {response.authorNote !== '' ? (
        <div className={styles.noteGap}>
          <AuthorNoteCard note={response.authorNote} authorName={response.authorName} inkColor={text} accentColor={palette.primary} fontFamily={effectiveFontFamily(settings)} />
        </div>
      ) : null}
      <div className={styles.supportRow}>
        <SupportButton icon={ICONS.comment} label={tr('Comment', 'Maoni')} tone="teal" onTap={props.onOpenComments} count={response.commentCount} />
        {props.onSendGift ? <SupportButton icon={ICONS.gift} label={tr('Gift', 'Zawadi')} tone="amber" onTap={props.onSendGift} /> : null}
      </div>
      {hasLinks ? (
        <ChapterNavRow scrollController={props.scrollController}>
          {props.onPreviousChapter ? <ChapterNavLink isNext={false} label="Previous" neighbourTitle={props.previousChapterTitle} onTap={props.onPreviousChapter} /> : null}
          {props.onNextChapter ? <ChapterNavLink isNext label="Next Chapter" neighbourTitle={props.nextChapterTitle} onTap={props.onNextChapter} /> : null}
        </ChapterNavRow>
      ) : (
        <div className={styles.latest}>
          <svg className={styles.latestIcon} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" />
            <path d="M8 12.5l2.7 2.7L16 9.8" />
          </svg>
          <span>{"You've reached the latest chapter"}</span>
        </div>
      )}
    </section>
  );
}
