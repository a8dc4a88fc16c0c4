/**
 * Stand-ins for the reader's parts that land with their own work: the lock
 * sheet and the auto-unlock toggle (unlock flow), the gift sheet (gifts),
 * and the paragraph and chapter quick actions (reader actions). Each keeps
 * the place and the call its caller relies on, and does the least.
 */

import type { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import type { ContentBlock } from '../../models/content_block';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import type { UserProvider } from '../../services/user_provider';
import { tr } from '../../toolkit/l10n';
import { debugLog } from '../../utils/debug_log';
import type { ChapterReaderController } from './chapter_reader_controller';
import styles from './reader_stand_ins.module.css';

/**
 * The lock sheet's place over a locked chapter's preview, at the bottom of
 * the screen; the unlock flow's sheet takes it.
 */
export function LockSheetSlot(props: { reader: ChapterReaderController; settings: ReadingSettingsProvider; user: UserProvider }) {
  void props;
  return (
    <div className={styles.lockSlot} data-testid="lock-sheet-slot">
      <p className={styles.lockText}>{tr('This chapter is locked.', 'Sura hii imefungwa.')}</p>
    </div>
  );
}

/** The auto-unlock toggle's place in the reading-settings sheet; empty until the unlock flow fills it. */
export function AutoUnlockToggleSlot(props: { reader: ChapterReaderController; settings: ReadingSettingsProvider }) {
  void props;
  return null;
}

/** True when the signed-in user wrote the novel (the gift button is then hidden). */
export function readerIsAuthor(user: UserProvider, chapter: ChapterBlocksResponse | null): boolean {
  return Boolean(user.isLoggedIn && user.userName && chapter?.authorName && user.userName === chapter.authorName);
}

export function showGiftSheet(chapter: ChapterBlocksResponse | null): void {
  debugLog('🎁 Gift sheet requested for chapter ', chapter?.chapterId ?? null);
}

export function showParagraphActions(block: ContentBlock, rect: DOMRect): void {
  debugLog(`📝 Paragraph actions for block ${block.id} at `, Math.round(rect.top));
}

export function openParagraphComments(block: ContentBlock, rect: DOMRect): void {
  debugLog(`💬 Paragraph comments for block ${block.id} at `, Math.round(rect.top));
}

export function showChapterQuickActions(chapter: ChapterBlocksResponse | null): void {
  debugLog('⚡ Chapter quick actions for chapter ', chapter?.chapterId ?? null);
}
