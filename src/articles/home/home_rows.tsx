/** The home tab's row of unfinished articles from the reading history. */

import { useContext } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import type { ReadingEntry } from '../article_local_store';
import { ArticlesRoutes } from '../articles_routes';
import { ArticleSectionHeader } from '../widgets/article_section_header';
import { devicePixelRatio } from '../widgets/author_avatar';
import { ReadingProgressBar } from '../widgets/reading_progress_bar';
import { ArticleIcon } from './articles_screen_icons';
import { useReadingHistory } from '../use_reading_history';
import styles from './home_rows.module.css';

export const CONTINUE_READING_LIMIT = 8;
/**
 * The bound is inclusive: an entry at 0.05 is offered again, one at 0.04 is treated as barely
 * opened and left out.
 */
export const CONTINUE_READING_MIN_PROGRESS = 0.05;
/**
 * Used only for the size the cover is decoded at: 168 at a pixel ratio of 2, and 221 at 2.625,
 * where 220.5 is rounded up.
 */
const COVER_WIDTH = 84;

/** The unfinished entries worth resuming, newest first, at most 8. */
export function continueReadingEntries(history: readonly ReadingEntry[]): ReadingEntry[] {
  // Filtering comes before the cut, so finished entries use up no places: ten entries with three
  // finished give seven cards. Nothing is sorted here; the order is the one the history arrives
  // in.
  return history.filter((entry) => !entry.finished && entry.progress >= CONTINUE_READING_MIN_PROGRESS).slice(0, CONTINUE_READING_LIMIT);
}

/** "Continue reading": follows the store's notices; takes no space without entries. */
export function ContinueReadingRow() {
  const { tr } = useL10n();
  const history = useReadingHistory();
  // A history not yet read is null and counts as empty, so the row shows no ring and simply
  // appears once entries arrive.
  const entries = history ? continueReadingEntries(history) : [];
  if (entries.length === 0) return null;
  return (
    <section data-section="continue-reading">
      <ArticleSectionHeader title={tr('Continue reading', 'Endelea kusoma')} />
      <div className={styles.strip}>
        {entries.map((entry) => (
          <ProgressCard key={entry.card.id} entry={entry} />
        ))}
      </div>
    </section>
  );
}

/** One unfinished article: cover, title, author and how far it was read. */
export function ProgressCard(props: { entry: ReadingEntry }) {
  const navigator = useContext(NavigatorContext);
  // The bar below is given finished as false without looking at the entry, so pass only unfinished
  // entries, as continueReadingEntries does.
  const { card, progress } = props.entry;
  const cover = buildImageUrl(card.coverImage);
  // One plain span serves both while the cover loads and when it fails. The article icon is for
  // cards that yield no cover URL at all.
  const fill = <span className={styles.coverFill} />;
  return (
    <button
      type="button"
      className={styles.card}
      data-progress-card={card.id}
      onClick={() => {
        // Nothing waits for the article to close, because the row follows the reading history
        // itself.
        if (navigator) void ArticlesRoutes.openArticle(navigator, card.id);
      }}
    >
      <span className={styles.cover}>
        {cover ? (
          <CachedImage url={cover} decodeSize={Math.round(COVER_WIDTH * devicePixelRatio())} className={styles.coverImage} placeholder={fill} errorWidget={fill} />
        ) : (
          <span className={styles.noCover}>
            <ArticleIcon />
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{card.title}</span>
        <span className={styles.gap} />
        <span className={styles.author}>{card.author.displayName}</span>
        <span className={styles.bar}>
          <ReadingProgressBar progress={progress} finished={false} />
        </span>
      </span>
    </button>
  );
}
