/** The chapter's title with its author and date. */

import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import styles from './chapter_header.module.css';
import { relativeDate } from './reader_typography';

/**
 * Collects author and date in that order and leaves out whichever is empty, so the bullet stands
 * only between two present parts and with neither the line disappears. Sizes follow the reader's
 * setting: at 18 the title is 23 and the line below it 16.
 */
export function ChapterHeader(props: { response: ChapterBlocksResponse; settings: ReadingSettingsProvider }) {
  const { response, settings } = props;
  const meta: string[] = [];
  if (response.authorName) meta.push(response.authorName);
  if (response.createdAt) meta.push(relativeDate(response.createdAt));
  return (
    <header className={styles.chapterHeader}>
      <h1 className={styles.chapterTitle} style={{ fontSize: settings.fontSize + 5 }}>
        {response.chapterTitle}
      </h1>
      {meta.length > 0 ? (
        <p className={styles.chapterMeta} style={{ fontSize: settings.fontSize - 2 }}>
          {meta.join(' • ')}
        </p>
      ) : null}
    </header>
  );
}
