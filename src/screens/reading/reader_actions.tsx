/**
 * What a reader screen offers besides reading: actions on one paragraph
 * (bookmark it, comment on it, share it) and on the whole chapter (save it
 * to the library, open its comments, send the author a gift). One object per
 * reader screen, beside its `ChapterReaderController`, whose highlight and
 * redraws it uses; every result is applied only while the screen is open.
 */

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ContentBlock } from '../../models/content_block';
import { shareText } from '../../platform/share';
import type { LibraryProvider } from '../../services/library_provider';
import { bookmarkOwner, bookmarkSnippet, ParagraphBookmark, ParagraphBookmarks } from '../../services/paragraph_bookmarks';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { tr } from '../../toolkit/l10n';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { webSiteOrigin } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { whenIdle } from '../../utils/when_idle';
import { ActionIcons, showReaderActionSheet, type ReaderSheetAction } from '../../widgets/reader/reader_action_sheet';
import { showReaderToast } from '../../widgets/reader_toasts';
import type { ChapterReaderController } from './chapter_reader_controller';
import { readerIsAuthor, showGiftSheet } from './reader_slots';
import { useOptionalLibrary } from './use_chapter_reader';

/** The longest quote a shared paragraph keeps before it is cut and ended with "…". */
export const SHARE_QUOTE_LENGTH = 400;

/** A paragraph's text as a share quote: trimmed; longer than 400, its first 400 without trailing white space, and "…". */
export function shareQuote(text: string): string {
  const quote = text.trim();
  return quote.length > SHARE_QUOTE_LENGTH ? `${quote.slice(0, SHARE_QUOTE_LENGTH).trimEnd()}…` : quote;
}

/** The chapter's page on the service's web site, always over https. */
export function chapterWebLink(novelId: number, chapterId: number, origin: string = webSiteOrigin()): string {
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    host = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
  return `https://${host}/novel/${novelId}/chapter/${chapterId}/`;
}

/** The text a shared paragraph goes out with. */
export function paragraphShareText(args: { text: string; novelTitle: string; chapterTitle: string; novelId: number; chapterId: number; origin?: string }): string {
  const link = chapterWebLink(args.novelId, args.chapterId, args.origin);
  return `“${shareQuote(args.text)}”\n\n— ${args.novelTitle}, ${args.chapterTitle}\n${tr('Read it on Talvoreni: ', 'Soma kwenye Talvoreni: ')}${link}`;
}

type ParagraphActionKey = 'bookmark' | 'comment' | 'share';
type ChapterActionKey = 'save' | 'comment' | 'gift';

export interface ReaderActionsOptions {
  readonly reader: ChapterReaderController;
  readonly navigator: NavigatorState;
  readonly library: LibraryProvider | null;
}

export class ReaderActions {
  /** The bookmarked paragraphs of `bookmarksChapterId`; replaced, never changed in place. */
  bookmarkedBlockIds: ReadonlySet<number> = new Set();
  bookmarksChapterId: number | null = null;
  /** Whose marks `bookmarkedBlockIds` are (undefined before the first read). */
  bookmarksOwner: string | null | undefined = undefined;
  /** The paragraph comments panel is open. */
  paragraphCommentsOpen = false;
  /** The message shown above the chapter comment composer; kept while the screen lives. */
  commentError: string | null = null;

  private readonly _reader: ChapterReaderController;
  private readonly _navigator: NavigatorState;
  private readonly _library: LibraryProvider | null;

  constructor(options: ReaderActionsOptions) {
    this._reader = options.reader;
    this._navigator = options.navigator;
    this._library = options.library;
  }

  private get open(): boolean {
    return this._reader.isOpen;
  }

  /** Whose bookmarks: the user's id as text, else the name; none for a guest. */
  get bookmarkOwner(): string | null {
    return bookmarkOwner(this._reader.user);
  }

  /** The signed-in user wrote the novel (no gift is offered). */
  get isAuthor(): boolean {
    return this._reader.readerIsAuthor === true || readerIsAuthor(this._reader.user, this._reader.chapterData);
  }

  private highlight(blockId: number | null): void {
    this._reader.highlightedBlockId = blockId;
    this._reader.requestRedraw();
  }

  // ---- one paragraph ----------------------------------------------------------

  async showParagraphActions(block: ContentBlock, rect: DOMRect, settings: ReadingSettingsProvider): Promise<void> {
    const bookmarked = this.bookmarkedBlockIds.has(block.id);
    this.highlight(block.id);
    const actions: ReaderSheetAction<ParagraphActionKey>[] = [
      bookmarked
        ? { key: 'bookmark', label: tr('Remove bookmark', 'Ondoa alama'), icon: ActionIcons.bookmarkFilled, tint: 'primary' }
        : { key: 'bookmark', label: tr('Bookmark paragraph', 'Weka alama aya'), icon: ActionIcons.bookmarkAdd, tint: 'primary' },
      { key: 'comment', label: tr('Comment on paragraph', 'Toa maoni kwenye aya'), icon: ActionIcons.addComment, tint: 'teal' },
      { key: 'share', label: tr('Share', 'Shiriki'), icon: ActionIcons.share, tint: 'amber' },
    ];
    const chosen = await showReaderActionSheet(this._navigator, {
      settings,
      quote: block.text,
      actions,
      label: tr('Paragraph actions', 'Vitendo vya aya'),
    });
    // The comment action marks its panel open before the highlight is checked, so the paragraph stays tinted.
    if (chosen === 'bookmark') void this.toggleParagraphBookmark(block);
    else if (chosen === 'comment') void this.openParagraphComments(block, rect, { compose: true });
    else if (chosen === 'share') void this.shareParagraph(block);
    if (this.open && this._reader.highlightedBlockId === block.id && !this.paragraphCommentsOpen) this.highlight(null);
  }

  async toggleParagraphBookmark(block: ContentBlock): Promise<void> {
    const answer = this._reader.chapterData;
    if (!answer) return;
    const mark = new ParagraphBookmark(
      this._reader.novelId,
      answer.chapterId,
      block.id,
      block.order,
      bookmarkSnippet(block.text),
      new Date(),
      answer.novelTitle,
      answer.chapterTitle,
    );
    const added = await ParagraphBookmarks.toggle(this.bookmarkOwner, mark);
    if (!this.open) return;
    const next = new Set(this.bookmarkedBlockIds);
    next.delete(block.id);
    if (added) next.add(block.id);
    this.bookmarkedBlockIds = next;
    this._reader.requestRedraw();
    showReaderToast(added ? tr('Paragraph bookmarked', 'Aya imewekewa alama') : tr('Bookmark removed', 'Alama imeondolewa'), { isError: false });
  }

  /**
   * The bookmarked block ids of a chapter; the store is read once per chapter
   * shown and owner (the account id arrives with the profile, after a reader
   * reopened at start-up may have asked), the marks follow one redraw later.
   */
  paragraphBookmarksFor(chapterId: number): ReadonlySet<number> {
    const owner = this.bookmarkOwner;
    if (this.bookmarksChapterId === chapterId && this.bookmarksOwner === owner) return this.bookmarkedBlockIds;
    this.bookmarksChapterId = chapterId;
    this.bookmarksOwner = owner;
    this.bookmarkedBlockIds = new Set();
    ParagraphBookmarks.blockIdsFor(owner, chapterId).then(
      (ids) => {
        if (!this.open || this.bookmarksChapterId !== chapterId || this.bookmarksOwner !== owner) return;
        this.bookmarkedBlockIds = ids;
        this._reader.requestRedraw();
      },
      (error: unknown) => debugLog('Bookmarks not read: ', error),
    );
    return this.bookmarkedBlockIds;
  }

  async shareParagraph(block: ContentBlock): Promise<void> {
    const answer = this._reader.chapterData;
    if (!answer) return;
    const text = paragraphShareText({
      text: block.text,
      novelTitle: answer.novelTitle,
      chapterTitle: answer.chapterTitle,
      novelId: answer.novelId,
      chapterId: answer.chapterId,
    });
    await shareText(text, answer.novelTitle);
  }

  async openParagraphComments(block: ContentBlock, rect: DOMRect, options: { compose?: boolean } = {}): Promise<void> {
    this.paragraphCommentsOpen = true;
    this.highlight(block.id);
    try {
      // The panel's code loads with its first opening.
      const { ParagraphAnnotationsOverlay } = await import('../../widgets/reader/paragraph_annotations_overlay');
      await ParagraphAnnotationsOverlay.show(this._navigator, {
        rect,
        block,
        compose: options.compose ?? false,
        onBlockChanged: (changed) => this._reader.replaceBlock(changed),
      });
    } finally {
      this.paragraphCommentsOpen = false;
      if (this.open) this.highlight(null);
    }
  }

  // ---- the whole chapter ----------------------------------------------------------

  /** The chapter's comments in a sheet; the comment screen's message outlives the sheet. */
  showComments(settings: ReadingSettingsProvider): void {
    const reader = this._reader;
    void loadCommentSheet().then(({ showCommentSheet }) =>
      showCommentSheet(this._navigator, {
        novelId: reader.novelId,
        chapterId: reader.currentChapterId,
        appName: 'novels',
        modelName: 'chapter',
        isAuthor: this.isAuthor,
        isUnlocked: !reader.isLocked,
        readingSettings: settings,
        message: this.commentError,
        onMessage: (message) => {
          this.commentError = message;
          reader.requestRedraw();
        },
      }),
    );
  }

  async showChapterQuickActions(settings: ReadingSettingsProvider): Promise<void> {
    const actions: ReaderSheetAction<ChapterActionKey>[] = [
      {
        key: 'save',
        label: tr('Save Chapter', 'Hifadhi Sura'),
        icon: this._reader.isInLibrary ? ActionIcons.bookmarkFilled : ActionIcons.bookmarkOutline,
        tint: 'primary',
      },
      { key: 'comment', label: tr('Comment', 'Maoni'), icon: ActionIcons.comment, tint: 'teal' },
    ];
    if (!this.isAuthor) actions.push({ key: 'gift', label: tr('Gift', 'Zawadi'), icon: ActionIcons.gift, tint: 'amber' });
    const chosen = await showReaderActionSheet(this._navigator, { settings, actions, label: tr('Chapter actions', 'Vitendo vya sura') });
    if (chosen === 'save') await this.saveChapterToLibrary();
    else if (chosen === 'comment') this.showComments(settings);
    else if (chosen === 'gift') this.showGiftSheet(settings);
  }

  /**
   * Keeps the novel in the library at this chapter. A refused add is told
   * as a failure (the reading position is still recorded).
   */
  async saveChapterToLibrary(): Promise<void> {
    const reader = this._reader;
    if (!reader.user.authToken) {
      showReaderToast(tr('Please log in to add to library', 'Tafadhali ingia kuongeza kwenye maktaba'), { isError: false });
      return;
    }
    const library = this._library;
    let refused = false;
    try {
      if (!library) throw new Error('No library state');
      if (!reader.isInLibrary) {
        const added = await library.addToLibrary(reader.novelId);
        if (added && this.open) {
          reader.isInLibrary = true;
          reader.requestRedraw();
        }
        refused = !added;
      }
      await library.updateReadingProgress(reader.novelId, reader.currentChapterId);
    } catch (error) {
      debugLog('Error saving chapter to library: ', error);
      refused = true;
    }
    if (!this.open) return;
    if (refused) {
      showReaderToast(tr('Could not save chapter. Please try again.', 'Imeshindikana kuhifadhi sura. Tafadhali jaribu tena.'), { isError: true });
    } else {
      showReaderToast(tr('Chapter saved to your library', 'Sura imehifadhiwa kwenye maktaba yako'), { isError: false });
    }
  }

  showGiftSheet(settings: ReadingSettingsProvider): void {
    showGiftSheet(this._navigator, this._reader.chapterData, settings);
  }
}

/** The screen's `ReaderActions`, made once beside its reader. */
export function useReaderActions(reader: ChapterReaderController, settings: ReadingSettingsProvider): ReaderActions {
  const navigator = useNavigator();
  const library = useOptionalLibrary();
  const [actions] = useState(() => new ReaderActions({ reader, navigator, library }));
  const currentSettings = useRef(settings);
  useLayoutEffect(() => {
    currentSettings.current = settings;
  });
  // The comments are likely next once the chapter is shown: their sheet's code, the code that
  // asks for their thread and the pictures of its tiles in the reading colours are made ready
  // while the page is idle.
  const shown = reader.chapterData !== null;
  useEffect(() => {
    if (!shown) return;
    return whenIdle(
      () =>
        void loadCommentSheet()
          .then(({ prepareCommentSheet }) => prepareCommentSheet(currentSettings.current))
          .catch(() => {}),
    );
  }, [shown]);
  return actions;
}

let commentSheet: Promise<typeof import('../../widgets/comment_sheet')> | null = null;

/** The comment sheet's code, loaded once (ahead of its first opening when the page was idle); a failure is tried again. */
function loadCommentSheet(): Promise<typeof import('../../widgets/comment_sheet')> {
  commentSheet ??= import('../../widgets/comment_sheet').catch((error: unknown) => {
    commentSheet = null;
    throw error;
  });
  return commentSheet;
}
