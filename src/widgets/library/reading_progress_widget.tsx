/**
 * The card of one novel in the library's Continue Reading list: the cover
 * with its percentage, the title, the last chapter read and when, a progress
 * bar, the reading stage and a Continue button.
 */

import type { CSSProperties, ReactNode } from 'react';
import type { LibraryEntry } from '../../models/library_entry';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { relativeTimeText } from '../../utils/relative_time';
import { LibraryCover } from './library_cover';
import { LibraryGlyph } from './library_glyph';
import styles from './library_cards.module.css';

/**
 * What readingStage hands to the card: the chip's text and icon, and the strength of the colour
 * that the card publishes as --stage.
 */
export interface ReadingStage {
  readonly label: string;
  /** The primary colour's opacity for the stage, 0 to 1. */
  readonly opacity: number;
  /**
   * A function, so the glyph element is built only when the card calls it while rendering the
   * chip.
   */
  readonly icon: () => ReactNode;
}

/** The reading stage of a progress fraction; each threshold belongs to the higher stage. */
export function readingStage(fraction: number, tr: L10n['tr']): ReadingStage {
  // The tests run upwards and the first match wins, so each line can rely on the lower bounds
  // having failed. A fraction of 0.3 is not below 0.3 and goes on to In Progress. Negative
  // fractions end here as well. Reordering these lines would change the stages.
  if (fraction < 0.1) return { label: tr('Just Started', 'Umeanza Tu'), opacity: 0.75, icon: () => <LibraryGlyph picture="pagesBookStage" size={14} /> };
  if (fraction < 0.3) return { label: tr('Early Chapters', 'Sura za Mwanzo'), opacity: 0.75, icon: () => <LibraryGlyph picture="bookStage" size={14} /> };
  if (fraction < 0.7) return { label: tr('In Progress', 'Inaendelea'), opacity: 1, icon: () => <LibraryGlyph picture="openBookStage" size={14} /> };
  if (fraction < 0.95) return { label: tr('Almost Done', 'Karibu Kumaliza'), opacity: 0.9, icon: () => <LibraryGlyph picture="closedBookStage" size={14} /> };
  // Reached from 0.95 upwards, so a novel at 96% already reads Completed, and fractions above 1
  // land here too.
  return { label: tr('Completed', 'Imekamilika'), opacity: 0.95, icon: () => <LibraryGlyph picture="checkCircleStage" size={14} /> };
}

/**
 * Thins the primary colour by mixing it with transparent: 0.75 gives 75% of --tv-primary. Working
 * on the variable keeps the result in step with the theme.
 */
function stageColour(opacity: number): string {
  return `color-mix(in srgb, var(--tv-primary) ${Math.round(opacity * 100)}%, transparent)`;
}

/**
 * The Continue button appears only when a last chapter is known, while the tap on the card is
 * always there. A caller can pass now to fix the instant from which the last reading's age is
 * counted.
 */
export function ReadingProgressWidget(props: { entry: LibraryEntry; onTap: () => void; onContinue: () => void; now?: number }): ReactNode {
  const { tr } = useL10n();
  const { entry } = props;
  // The stage and the percentage strip use this unclamped fraction, the bar the clamped value
  // below. At 45.6 the fraction is 0.456: the stage is In Progress, the strip says 46% and the bar
  // is about 45.6% wide. From 100 upwards the strip is left out.
  const fraction = entry.progressPercentage / 100;
  const stage = readingStage(fraction, tr);
  const title = entry.novelTitle || tr('Unknown Novel', 'Riwaya haijulikani');
  const colour = stageColour(stage.opacity);
  // Set on the article, so everything inside the card inherits --stage. The cast is needed because
  // CSSProperties does not know custom property names.
  const stageStyle = { '--stage': colour } as CSSProperties;
  // Keeps the bar's width and aria-valuenow within 0 to 100 whatever the entry holds: a percentage
  // of 104 gives 1, and -5 gives 0.
  const value = Math.min(1, Math.max(0, fraction));
  return (
    <article className={styles.card} data-testid="reading-progress-card" style={stageStyle}>
      <button type="button" className={styles.cardTap} onClick={props.onTap} aria-label={title} />
      <div className={styles.row}>
        <LibraryCover url={entry.novelCover} title={title}>
          {fraction < 1 ? <span className={styles.percentStrip}>{`${Math.round(entry.progressPercentage)}%`}</span> : null}
        </LibraryCover>
        <div className={styles.details}>
          <h3 className={styles.title}>{title}</h3>
          {entry.lastReadChapterTitle ? (
            <p className={styles.metaLine}>
              <LibraryGlyph picture="bookmarkLine" size={14} />
              <span className={styles.metaText}>{entry.lastReadChapterTitle}</span>
            </p>
          ) : null}
          {entry.lastReadAt ? (
            <p className={styles.metaLine}>
              <LibraryGlyph picture="clockLine" size={14} />
              <span className={styles.metaText}>{relativeTimeText(entry.lastReadAt, props.now)}</span>
            </p>
          ) : null}
        </div>
      </div>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-label={tr('Reading progress', 'Maendeleo ya kusoma')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
      >
        <span className={styles.progressFill} style={{ width: `${value * 100}%` }} />
      </div>
      <div className={styles.bottomRow}>
        <span className={styles.stageChip} data-testid="stage-chip">
          {stage.icon()}
          {stage.label}
        </span>
        {entry.lastReadChapter !== null ? (
          <button type="button" className={styles.gradientButton} onClick={props.onContinue}>
            <LibraryGlyph picture="playButton" size={14} />
            {tr('Continue', 'Endelea')}
          </button>
        ) : null}
      </div>
    </article>
  );
}
