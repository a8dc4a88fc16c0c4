/*
 * Checks the comic reader at three levels. The title, progress and precaching functions are called
 * directly with hand-made chapter lists and a recording loader. The screen itself is pushed onto a
 * navigator and loads its chapters from the fake backend, so what the tests see has passed through
 * the reader's real loading path. Those tests wait for the strip or the end panel before they
 * press anything, and the ones about presses drive the clock by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pressAndLift } from '../../../test/helpers';
import { useFakeBackend } from '../../../fake-backend/testing';
import { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import { ComicScene } from '../../models/comic_scene';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AppSwitches } from '../../services/app_switches';
import { AudioPlaybackController } from '../../services/audio_playback_controller';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { installPhoneLayout } from '../../../test/phone_layout';
import type { ReaderChapterEntry } from './chapter_reader_types';
import { ComicReadingScreen, episodeNumber, episodeTitle, precacheNextEpisode, progressLabel } from './comic_reading_screen';

const backend = useFakeBackend();

let uninstallLayout: () => void;
beforeAll(() => {
  uninstallLayout = installPhoneLayout();
});
afterAll(() => uninstallLayout());
// The switches and the playback controller outlive a single test, so a count of open readers left
// by one test would carry over into the next.
beforeEach(() => {
  AppSwitches.resetForTests();
  AudioPlaybackController.instance.readersOpen = 0;
});

/**
 * The functions under test read just the id and the order, which is why `chapter` can be null
 * here.
 */
const entry = (id: number, order: number): ReaderChapterEntry => ({ id, order, title: `Toleo ${order}`, isFree: true, hasAccess: true, price: 0, createdAt: null, chapter: null as never });

describe('titles and progress', () => {
  it.each([
    ['names the episode by its order in the list', [entry(14, 1), entry(15, 2)], 15, 'Episode 2 · Pango'],
    ['shows the title alone when the chapter is not in the list', [entry(14, 1)], 99, 'Pango'],
  ])('%s', (_name, chapters, id, title) => {
    expect(episodeTitle(episodeNumber(chapters, id), 'Pango')).toBe(title);
  });

  it.each([
    [0.456, '46%'],
    [0, '0%'],
    [1, '100%'],
  ])('shows progress %d as %s', (value, label) => {
    expect(progressLabel(value)).toBe(label);
  });
});

describe('precaching the next episode', () => {
  // Scene ids are built from the chapter id, so chapter 16 gets 161, 162 and 163. The third scene
  // is there to show that loading stops after two.
  function answer(id: number, format: string): ChapterBlocksResponse {
    const scenes = [1, 2, 3].map((n) => new ComicScene({ id: id * 10 + n, url: `https://cdn.example/${id}/${n}.png`, width: 800, height: 1200, placeholder: null }));
    return new ChapterBlocksResponse({
      chapterId: id, chapterTitle: 'Toleo', novelId: 3, novelTitle: 'Sungura', authorName: null, createdAt: null, blocks: [], previewBlocks: [],
      hasAccess: true, autoUnlockResult: null, format, scenes, previewScenes: [], audio: null, coverUrl: null, authorNote: '', commentCount: 0,
    });
  }

  function reader(next: number | null, prefetched: ChapterBlocksResponse[]) {
    return { getNextChapter: () => (next === null ? null : entry(next, 2)), prefetchedChapters: new Map(prefetched.map((a) => [a.chapterId, a])) };
  }

  it('decodes the first two scenes once, at the screen width, only when the prefetched next episode is a comic', () => {
    const loaded: string[] = [];
    // An async function runs synchronously up to its first await, so each call is recorded at once
    // and the test can compare the list without waiting.
    const load = async (scene: ComicScene, width: number, ratio: number) => void loaded.push(`${scene.id}@${width}x${ratio}`);
    const done = new Set<number>();
    // Nothing is prefetched yet, so this call must leave 16 out of `done`; otherwise the call with
    // the content ready would be skipped.
    precacheNextEpisode(reader(16, []), done, 412, 2, load);
    expect(loaded).toEqual([]);
    const ready = reader(16, [answer(16, 'comic')]);
    precacheNextEpisode(ready, done, 412, 2, load);
    precacheNextEpisode(ready, done, 412, 2, load);
    expect(loaded).toEqual(['161@412x2', '162@412x2']);
    precacheNextEpisode(reader(17, [answer(17, 'text')]), done, 412, 2, load);
    // Content for 18 is prefetched, but the reader reports no next episode, so it must not be
    // decoded.
    precacheNextEpisode(reader(null, [answer(18, 'comic')]), done, 412, 2, load);
    expect(loaded).toHaveLength(2);
  });
});

describe('ComicReadingScreen', () => {
  // Opens the reader above a plain home page. The storage is replaced before the provider is
  // created, and the provider's first refresh is awaited before the sign-in fields are set, so
  // that refresh cannot finish later and overwrite them. Without `signedInAs` the reader is a
  // guest.
  async function mount(chapterId: number, novelId: number, signedInAs: string | null = null) {
    const secure = new MemorySecureStorage();
    setSecureStorage(secure);
    const user = new UserProvider();
    await user.pendingRefresh;
    if (signedInAs) {
      const token = backend.tokenFor(signedInAs);
      secure.values.set('auth_token', token);
      user.authToken = token;
      user.userName = signedInAs;
    }
    const key = new NavigatorKey();
    render(
      <MultiProvider providers={[provideValue(UserProvider, user), provideValue(ReadingSettingsProvider, new ReadingSettingsProvider())]}>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p> }} history={false} />
      </MultiProvider>,
    );
    act(() => {
      void key.currentState?.push(new PageRoute({ builder: () => <ComicReadingScreen novelId={novelId} chapterId={chapterId} /> }));
    });
    return key;
  }

  // `filter` returns a new array, so sorting it leaves the backend's own table in its order.
  const comicChapters = (novelId: number) => backend.db.tables.chapters.filter((c) => c.novel_id === novelId && c.status === 'published').sort((a, b) => a.order - b.order);

  it('ends the last episode with the note that new ones will follow, and dims the next button', async () => {
    const chapters = comicChapters(3);
    const last = chapters.at(-1)!;
    await mount(last.id, 3);
    const end = await screen.findByTestId('episode-end');
    // The panel can appear before its title line, which is drawn only once the chapter is found in
    // the list, so the text is waited for.
    await waitFor(() => expect(end).toHaveTextContent(`End of episode ${last.order}`));
    expect(end).toHaveTextContent("New episodes will appear here when they're published.");
    expect(within(end).queryByRole('button', { name: /Next episode/ })).toBeNull();
    expect(screen.getByText(`Episode ${last.order} · ${last.title}`)).toBeInTheDocument();
    const bottom = document.querySelector<HTMLElement>('[data-edge="bottom"]')!;
    // Without a next episode the bottom row keeps its button but disables it, while the end panel
    // leaves the button out altogether.
    expect(within(bottom).getByRole('button', { name: 'Next episode' })).toBeDisabled();
    expect(within(bottom).getByRole('button', { name: 'Previous' })).toBeEnabled();
    expect(within(end).getByRole('button', { name: 'Previous' })).toBeEnabled();
  });

  it("leaves the gift out of both button rows for the novel's author", async () => {
    const novel = backend.db.novel(3)!;
    const author = backend.db.user(novel.author_id)!.username;
    await mount(comicChapters(3)[0]!.id, 3, author);
    const end = await screen.findByTestId('episode-end');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Gift' })).toBeNull());
    // The first episode has no Previous button. The next button's text is its label and the
    // episode title run together, because they are two adjacent spans.
    expect(within(end).getAllByRole('button').map((b) => b.textContent)).toEqual(['Next episode' + comicChapters(3)[1]!.title, 'Comments']);
  });

  it('keeps the top overlay of a locked episode on a tap, offers no chapter sheet on a long press, and has no bottom overlay', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so the `findBy` queries can
    // still poll while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await mount(76, 13, 'amina');
      const strip = await screen.findByTestId('comic-strip');
      const top = document.querySelector('[data-edge="top"]')!;
      fireEvent.click(strip);
      // The tap still flips `showUI`, but the overlay is shown when either `showUI` or `locked` is
      // true.
      expect(top).toHaveAttribute('data-visible', 'true');
      fireEvent.pointerDown(strip, { clientX: 10, clientY: 10 });
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
      expect(screen.queryByTestId('reader-action-sheet')).toBeNull();
      expect(document.querySelector('[data-edge="bottom"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The two holds lie on either side of the long-press limit: 300 ms must count as a tap, 520 ms
  // as a long press.
  it.each([
    [300, 0],
    [520, 1],
  ])('takes a press on the strip held still for %i ms and lifted before the busy page has run its timer as %i long presses', async (heldMs, opened) => {
    await mount(comicChapters(3)[0]!.id, 3, 'amina');
    const strip = await screen.findByTestId('comic-strip');
    await screen.findByTestId('episode-end');
    const top = document.querySelector('[data-edge="top"]')!;
    const shown = top.getAttribute('data-visible');
    // The clock is replaced only after the episode has loaded, so loading runs on real timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      pressAndLift(strip, heldMs);
      // A browser sends a click after the pointer is lifted, so the test sends one too. Running
      // the clock on by 600 ms then shows that the lift cleared the timer: a tap opens no sheet
      // late, and a long press does not open a second one.
      fireEvent.click(strip);
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
      if (opened) await waitFor(() => expect(screen.getAllByTestId('reader-action-sheet')).toHaveLength(1));
      else expect(screen.queryAllByTestId('reader-action-sheet')).toHaveLength(0);
      // The click that ends a long press leaves the overlays as they were; a tap toggles them.
      expect(top.getAttribute('data-visible') === shown).toBe(opened === 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows its own error view with a retry', async () => {
    const id = comicChapters(3)[0]!.id;
    // The fault applies to one request, so the retry gets the normal answer.
    backend.injectFault('GET', `/chapters/${id}/blocks/`, { status: 500 }, { once: true });
    await mount(id, 3);
    expect(await screen.findByText("Couldn't load this episode")).toBeInTheDocument();
    expect(screen.queryByText('Failed to load chapter')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('episode-end')).toBeInTheDocument();
  });
});
