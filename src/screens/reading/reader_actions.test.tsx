import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import { ContentBlock } from '../../models/content_block';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import type { LibraryProvider } from '../../services/library_provider';
import { ParagraphBookmarks } from '../../services/paragraph_bookmarks';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import type { ChapterReaderController } from './chapter_reader_controller';
import { prepareCommentSheet } from '../../widgets/comment_sheet';
import { chapterWebLink, paragraphShareText, ReaderActions, shareQuote, useReaderActions } from './reader_actions';

vi.mock('../../widgets/comment_sheet', async (original) => ({
  ...(await original<typeof import('../../widgets/comment_sheet')>()),
  prepareCommentSheet: vi.fn(() => Promise.resolve()),
}));

function block(id: number, text: string): ContentBlock {
  return new ContentBlock({ id, type: 'TEXT', order: id, text, htmlText: null, annotations: [] });
}

function answer(): ChapterBlocksResponse {
  return new ChapterBlocksResponse({
    chapterId: 7,
    chapterTitle: 'Sura ya 7: Bandari',
    novelId: 1,
    novelTitle: 'Moyo wa Pwani',
    authorName: 'baraka',
    createdAt: null,
    blocks: [block(71, 'Upepo wa jioni ulivuma.')],
    previewBlocks: [],
    hasAccess: true,
    autoUnlockResult: null,
    format: 'text',
    scenes: [],
    previewScenes: [],
    audio: null,
    coverUrl: null,
    authorNote: '',
    commentCount: 0,
  });
}

interface StubReader {
  isOpen: boolean;
  user: UserProvider;
  chapterData: ChapterBlocksResponse | null;
  novelId: number;
  currentChapterId: number;
  highlightedBlockId: number | null;
  readerIsAuthor: boolean | null;
  isInLibrary: boolean;
  isLocked: boolean;
  redraws: number;
  requestRedraw(): void;
  replaceBlock(block: ContentBlock): void;
}

/** Starts an action that opens a sheet, inside act() as a tap would; the promise settles when the sheet closes. */
function opened<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}

async function setUp(options: { token?: string | null; library?: Partial<LibraryProvider> | null } = {}) {
  const user = new UserProvider();
  await user.pendingRefresh;
  user.authToken = options.token === undefined ? 'tok-amina' : options.token;
  user.accountId = 1;
  user.userName = 'amina';
  const reader: StubReader = {
    isOpen: true,
    user,
    chapterData: answer(),
    novelId: 1,
    currentChapterId: 7,
    highlightedBlockId: null,
    readerIsAuthor: false,
    isInLibrary: false,
    isLocked: false,
    redraws: 0,
    requestRedraw() {
      this.redraws += 1;
    },
    replaceBlock() {},
  };
  const key = new NavigatorKey();
  const settings = new ReadingSettingsProvider();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(ReadingSettingsProvider, settings)]}>
      <SnackBarHost>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Sura</p> }} history={false} />
      </SnackBarHost>
    </MultiProvider>,
  );
  const library = options.library === undefined ? null : (options.library as LibraryProvider | null);
  const actions = new ReaderActions({ reader: reader as unknown as ChapterReaderController, navigator: key.currentState!, library });
  return { reader, actions, settings, key };
}

afterEach(() => setCurrentLocale('en'));

describe('the share text', () => {
  it.each([
    ['a 500-character paragraph is cut at 400, its trailing spaces dropped', `${'a'.repeat(397)}   ${'b'.repeat(100)}`, `${'a'.repeat(397)}…`],
    ['a paragraph of exactly 400 characters is shared whole', 'c'.repeat(400), 'c'.repeat(400)],
    ['surrounding white space is trimmed first', `  ${'d'.repeat(400)}  `, 'd'.repeat(400)],
  ])('%s', (_name, text, quote) => {
    expect(shareQuote(text)).toBe(quote);
  });

  it('quotes the paragraph, names the novel and chapter, and links the chapter page over https', () => {
    const text = paragraphShareText({ text: ' Bahari ilitulia. ', novelTitle: 'Moyo wa Pwani', chapterTitle: 'Sura ya 7', novelId: 1, chapterId: 7, origin: 'http://talvoreni.example:8080' });
    expect(text).toBe('“Bahari ilitulia.”\n\n— Moyo wa Pwani, Sura ya 7\nRead it on Talvoreni: https://talvoreni.example:8080/novel/1/chapter/7/');
    setCurrentLocale('sw');
    expect(paragraphShareText({ text: 'x', novelTitle: 'N', chapterTitle: 'C', novelId: 2, chapterId: 3, origin: 'https://talvoreni.example' })).toContain(
      '\nSoma kwenye Talvoreni: https://talvoreni.example/novel/2/chapter/3/',
    );
    expect(chapterWebLink(4, 5, 'https://talvoreni.example/')).toBe('https://talvoreni.example/novel/4/chapter/5/');
  });

  it('opens the share sheet with the text and the novel title as the subject', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    const { actions } = await setUp();
    await actions.shareParagraph(block(71, 'Upepo wa jioni ulivuma.'));
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]).toMatchObject({ subject: 'Moyo wa Pwani' });
    expect(sheet.shared[0]?.text).toMatch(/^“Upepo wa jioni ulivuma\.”\n\n— Moyo wa Pwani, Sura ya 7: Bandari\nRead it on Talvoreni: https:\/\/[^/]+\/novel\/1\/chapter\/7\/$/);
  });
});

describe('the paragraph sheet', () => {
  it('offers bookmark, comment and share over the quoted paragraph, and a tap outside clears the highlight', async () => {
    const { actions, reader, settings } = await setUp();
    const opening = opened(() => actions.showParagraphActions(block(71, 'Upepo wa jioni ulivuma.'), new DOMRect(0, 100, 400, 60), settings));
    expect(reader.highlightedBlockId).toBe(71);
    const sheet = await screen.findByTestId('reader-action-sheet');
    expect(sheet).toHaveTextContent('Upepo wa jioni ulivuma.');
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Bookmark paragraph', 'Comment on paragraph', 'Share']);
    fireEvent.click(document.querySelector('.tv-barrier')!);
    await act(() => opening);
    expect(reader.highlightedBlockId).toBeNull();
  });

  it('bookmarks the paragraph with a 140-character snippet, then offers its removal', async () => {
    const { actions, reader, settings } = await setUp();
    const long = block(72, 'k'.repeat(141));
    const opening = opened(() => actions.showParagraphActions(long, new DOMRect(), settings));
    fireEvent.click(await screen.findByRole('button', { name: 'Bookmark paragraph' }));
    await act(() => opening);
    await waitFor(() => expect(actions.bookmarkedBlockIds.has(72)).toBe(true));
    expect(await screen.findByText('Paragraph bookmarked')).toBeInTheDocument();
    const [saved] = await ParagraphBookmarks.all('1');
    expect(saved).toMatchObject({ novel: 1, chapter: 7, block: 72, snippet: `${'k'.repeat(140)}…`, novelName: 'Moyo wa Pwani', chapterName: 'Sura ya 7: Bandari' });
    expect(reader.highlightedBlockId).toBeNull();

    const again = opened(() => actions.showParagraphActions(long, new DOMRect(), settings));
    fireEvent.click(await screen.findByRole('button', { name: 'Remove bookmark' }));
    await act(() => again);
    await waitFor(() => expect(actions.bookmarkedBlockIds.has(72)).toBe(false));
    expect(await ParagraphBookmarks.all('1')).toHaveLength(0);
  });

  it('keeps the paragraph highlighted while its comments are open, and clears it when they close', async () => {
    const { actions, reader, settings } = await setUp({ token: null });
    const opening = opened(() => actions.showParagraphActions(block(71, 'Upepo wa jioni ulivuma.'), new DOMRect(0, 100, 400, 60), settings));
    fireEvent.click(await screen.findByRole('button', { name: 'Comment on paragraph' }));
    await act(() => opening);
    expect(reader.highlightedBlockId).toBe(71);
    expect(actions.paragraphCommentsOpen).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(actions.paragraphCommentsOpen).toBe(false));
    expect(reader.highlightedBlockId).toBeNull();
  });
});

describe('bookmark lookup', () => {
  it('reads the store once per chapter and drops an answer for a chapter the reader has left', async () => {
    const { actions, reader } = await setUp();
    await ParagraphBookmarks.toggle('1', new (await import('../../services/paragraph_bookmarks')).ParagraphBookmark(1, 7, 71, 1, 's', new Date(), 'N', 'C'));
    const read = vi.spyOn(ParagraphBookmarks, 'blockIdsFor');
    expect(actions.paragraphBookmarksFor(7).size).toBe(0);
    expect(actions.paragraphBookmarksFor(8).size).toBe(0);
    await act(async () => {
      await Promise.resolve();
    });
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(actions.bookmarksChapterId).toBe(8);
    expect(actions.bookmarkedBlockIds.has(71)).toBe(false);
    expect(actions.paragraphBookmarksFor(8)).toBe(actions.bookmarkedBlockIds);
    expect(read).toHaveBeenCalledTimes(2);
    reader.redraws = 0;
    actions.paragraphBookmarksFor(7);
    await waitFor(() => expect(actions.bookmarkedBlockIds.has(71)).toBe(true));
    expect(reader.redraws).toBe(1);
  });
});

describe('the chapter sheet', () => {
  it("leaves the gift out for the novel's author", async () => {
    const { actions, reader, settings } = await setUp();
    reader.readerIsAuthor = true;
    void opened(() => actions.showChapterQuickActions(settings));
    const sheet = await screen.findByTestId('reader-action-sheet');
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Save Chapter', 'Comment']);
  });

  it.each([
    ['a guest is asked to log in and nothing is sent', { token: null, added: true }, 'Please log in to add to library', 0],
    ['a refused add is told as a failure', { token: 'tok', added: false }, 'Could not save chapter. Please try again.', 1],
    ['an accepted add keeps the chapter as the reading position', { token: 'tok', added: true }, 'Chapter saved to your library', 1],
  ])('Save Chapter: %s', async (_name, given, message, calls) => {
    const library = { addToLibrary: vi.fn(async () => given.added), updateReadingProgress: vi.fn(async () => true) };
    const { actions, reader, settings } = await setUp({ token: given.token, library });
    const opening = opened(() => actions.showChapterQuickActions(settings));
    fireEvent.click(await screen.findByRole('button', { name: 'Save Chapter' }));
    await act(() => opening);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(library.addToLibrary).toHaveBeenCalledTimes(calls);
    expect(library.updateReadingProgress).toHaveBeenCalledTimes(calls);
    if (calls) expect(library.updateReadingProgress).toHaveBeenCalledWith(1, 7);
    expect(reader.isInLibrary).toBe(given.token !== null && given.added);
  });

  it('shows the failure message when saving raises', async () => {
    const library = { addToLibrary: vi.fn(async () => true), updateReadingProgress: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const { actions } = await setUp({ library });
    await act(() => actions.saveChapterToLibrary());
    expect(await screen.findByText('Could not save chapter. Please try again.')).toBeInTheDocument();
  });
});

describe('the comments made ready ahead', () => {
  it('makes the comment sheet ready in the reading colours once the chapter is shown and the page is idle', async () => {
    const { reader, settings } = await setUp();
    const chapter = reader.chapterData;
    function Probe() {
      const [shown, setShown] = useState(false);
      reader.chapterData = shown ? chapter : null;
      useReaderActions(reader as unknown as ChapterReaderController, settings);
      return (
        <button type="button" onClick={() => setShown(true)}>
          Onyesha
        </button>
      );
    }
    render(<Navigator navigatorKey={new NavigatorKey()} initialRoute="/" routes={{ '/': () => <Probe /> }} history={false} />);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(prepareCommentSheet).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Onyesha' }));
    await waitFor(() => expect(prepareCommentSheet).toHaveBeenCalledWith(settings));
  });
});
