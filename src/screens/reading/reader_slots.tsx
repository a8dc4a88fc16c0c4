/**
 * The reader's slots for parts built elsewhere: the lock sheet and the
 * auto-unlock toggle (unlock flow) and the gift sheet (gifts). Each keeps
 * the place and the call its caller relies on.
 */

import { AutoUnlockToggle, LockSheet } from '../../widgets/lock_sheet';
import type { NavigatorState } from '../../toolkit/navigator';
import type { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import type { UserProvider } from '../../services/user_provider';
import type { ChapterReaderController } from './chapter_reader_controller';

/** The lock sheet over a locked chapter's preview, at the bottom of the screen. */
export function LockSheetSlot(props: { reader: ChapterReaderController; settings: ReadingSettingsProvider; user: UserProvider }) {
  return <LockSheet reader={props.reader} settings={props.settings} />;
}

/** The auto-unlock toggle in the reading-settings sheet. */
export function AutoUnlockToggleSlot(props: { reader: ChapterReaderController; settings: ReadingSettingsProvider }) {
  return <AutoUnlockToggle flow={props.reader.unlock} />;
}

/** True when the signed-in user wrote the novel (the gift button is then hidden). */
export function readerIsAuthor(user: UserProvider, chapter: ChapterBlocksResponse | null): boolean {
  return Boolean(user.isLoggedIn && user.userName && chapter?.authorName && user.userName === chapter.authorName);
}

/** Opens the gift sheet for the chapter on screen, in the reading colours. */
export function showGiftSheet(navigator: NavigatorState, chapter: ChapterBlocksResponse | null, settings: ReadingSettingsProvider): void {
  if (!chapter) return;
  const colours = { backgroundColor: settings.bgColor, textColor: settings.textColor };
  // The sheet's code loads with its first opening.
  void import('../../widgets/gift_sheet').then(({ GiftSheet }) => GiftSheet.show(navigator, chapter.authorName ?? null, chapter.chapterId, colours));
}

