/*
 * Checks the library screen in two layers. The state object is first driven alone, through loaders
 * that each test can replace, to pin down when lists load, empty or ignore a late answer. The
 * screen is then mounted with a stub user and a stub library, and is judged by its tabs, cards and
 * the routes it opens. A last group replaces the library's reload with one that fails on demand.
 * Timers are real here, so results that arrive later are awaited with `waitFor` or `findBy`
 * queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { libraryEntry, mountWithLibrary, StubLibrary, StubUser } from '../../test/library_fixtures';
import { usePhoneViewport } from '../../test/helpers';
import { Novel } from '../models/novel';
import { Transaction } from '../models/transaction';
import type { LibraryFields } from '../services/library_provider';
import { signalSignedInUserChanged } from '../services/user_session_signal';
import { setCurrentLocale } from '../toolkit/l10n';
import { TickerMode } from '../toolkit/ticker_mode';
import { LIKED_TAB, LibraryScreen, LibraryScreenState, PURCHASED_TAB, type LibraryScreenDeps } from './library_screen';

usePhoneViewport();

// The locale is shared by all tests and some switch it to Swahili, while the others look for
// English texts. The change can redraw a screen that is still mounted, hence `act`.
afterEach(() => act(() => setCurrentLocale('en')));

function novel(id: number): Novel {
  return Novel.fromJson({ id, title: `Riwaya ${id}` });
}

/**
 * A purchase made 90 minutes before the test runs. The chapter id is derived as 300 plus the
 * transaction id, so purchase 1 unlocks chapter 301 and the two ids cannot be mistaken for each
 * other.
 */
function purchase(id: number): Transaction {
  return Transaction.fromJson({
    id,
    paid_price: 10,
    unlocked_at: new Date(Date.now() - 90 * 60_000).toISOString(),
    chapter_id: 300 + id,
    chapter_title: 'Safari ya Pemba',
    chapter_order: 3,
    novel_id: 4,
    novel_title: 'Upepo wa Kusi',
    novel_cover_image_url: null,
  });
}

/**
 * Creates a state that is already started. By default there is a token, both lists are empty and
 * each novel id can be fetched, so a test overrides only what it is about. `deps` is returned to
 * let a test look at the stubs afterwards.
 */
function stateWith(overrides: Partial<LibraryScreenDeps> = {}): { state: LibraryScreenState; deps: LibraryScreenDeps } {
  const deps: LibraryScreenDeps = {
    library: new StubLibrary(),
    getToken: async () => 'token',
    likedNovelIds: async () => [],
    novelById: async (id) => novel(id),
    purchases: async () => [],
    showError: vi.fn(),
    ...overrides,
  };
  const state = new LibraryScreenState(deps);
  state.start();
  return { state, deps };
}

describe('LibraryScreenState', () => {
  it('keeps the liked order and leaves out a novel that cannot be fetched', async () => {
    // Of the ids 5, 7 and 9, the second throws and the third answers null. Both are left out and
    // [5] remains: one failed novel neither rejects the load nor leaves the list marked as
    // loading.
    const { state } = stateWith({
      likedNovelIds: async () => [5, 7, 9],
      novelById: async (id) => {
        if (id === 7) throw new Error('gone');
        return id === 9 ? null : novel(id);
      },
    });
    await state.loadLikedNovels();
    expect(state.liked.map((n) => n.id)).toEqual([5]);
    expect(state.likedLoading).toBe(false);
  });

  it('loads Liked and Purchased on selection, one load at a time, and again when selected while empty', async () => {
    const likedNovelIds = vi.fn(async () => [] as number[]);
    const purchases = vi.fn(async () => [] as Transaction[]);
    const { state } = stateWith({ likedNovelIds, purchases });
    // Selecting the tab is what starts the load. The direct call after it arrives while that load
    // is under way and must not start another, so one request is counted.
    state.tabs.index = LIKED_TAB;
    void state.loadLikedNovels();
    await vi.waitFor(() => expect(state.likedLoading).toBe(false));
    expect(likedNovelIds).toHaveBeenCalledTimes(1);
    state.tabs.index = PURCHASED_TAB;
    await vi.waitFor(() => expect(purchases).toHaveBeenCalledTimes(1));
    // The first load brought no novels, so coming back to the tab asks again and the count becomes
    // 2.
    state.tabs.index = LIKED_TAB;
    await vi.waitFor(() => expect(likedNovelIds).toHaveBeenCalledTimes(2));
  });

  it('gives an empty Liked list without a token and empty purchases when the history fails', async () => {
    const likedNovelIds = vi.fn(async () => [1]);
    // The liked ids would be [1] if they were asked for, so the empty list shows that the missing
    // token stops the load before its request. The rejected history must not escape either:
    // awaiting the load below would fail the test.
    const { state } = stateWith({ getToken: async () => null, likedNovelIds, purchases: async () => Promise.reject(new Error('401')) });
    await state.loadLikedNovels();
    await state.loadPurchasedChapters();
    expect(likedNovelIds).not.toHaveBeenCalled();
    expect(state.liked).toEqual([]);
    expect(state.purchases).toEqual([]);
    expect(state.purchasedLoading).toBe(false);
  });

  it('empties both lists when the signed-in user changes and drops a load begun for the previous one', async () => {
    // Holds the resolver of a liked request, so that the test can answer it after the user has
    // changed.
    let answer: ((ids: number[]) => void) | undefined;
    const { state } = stateWith({ purchases: async () => [purchase(1)] });
    await state.loadPurchasedChapters();
    expect(state.purchases).toHaveLength(1);
    // Filled directly, since this state only has to hold something that the change of user can
    // empty.
    state.liked = [novel(1)];
    // A second state whose liked request stays open until `answer` is called.
    const { state: other } = stateWith({ likedNovelIds: () => new Promise((resolve) => (answer = resolve)) });
    const pending = other.loadLikedNovels();
    // The resolver exists only once the load has made its request. Signalling before that would
    // not cover a load caught in the middle.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // One signal reaches both states. The lists are checked right after it with nothing awaited,
    // so they have to be emptied during the signal itself.
    signalSignedInUserChanged({ signedIn: true });
    expect(state.purchases).toEqual([]);
    expect(state.liked).toEqual([]);
    // The ids answer the request of the previous user; the load has to notice the change and drop
    // them instead of showing novel 3.
    answer?.([3]);
    await pending;
    expect(other.liked).toEqual([]);
    // The signal is shared, so states that were started are stopped again once the test is done
    // with them.
    state.stop();
    other.stop();
  });

  it('fades the contents in after each reload of the library', async () => {
    const { state, deps } = stateWith();
    // The library counts as loading from the start, before a reload has ended. `fadeRun` goes from
    // 0 to 1 with the finished reload, and a further reload would raise it again.
    expect(state.libraryLoading).toBe(true);
    expect(state.fadeRun).toBe(0);
    await state.refreshLibrary();
    expect(state.libraryLoading).toBe(false);
    expect(state.fadeRun).toBe(1);
    expect((deps.library as StubLibrary).refreshes).toBe(1);
  });
});

describe('LibraryScreen', () => {
  it('asks a signed-out reader to log in, and shows the tabs once a token arrives', async () => {
    const user = new StubUser();
    const { library } = mountWithLibrary(() => <LibraryScreen />, { user });
    expect(screen.getByText('Please login to view your library')).toBeTruthy();
    // The entries are set while the reader is still signed out, so the card that appears later
    // depends on the token alone.
    act(() => library.set([libraryEntry({ last_read_chapter: 12, progress_percentage: 40 })]));
    await act(async () => {
      // Setting the token redraws nothing by itself; the listeners have to be told afterwards.
      user.authToken = 'token';
      user.notifyListeners();
    });
    expect(screen.getByRole('tab', { name: 'Continue Reading' })).toBeTruthy();
    expect(await screen.findByText('40%')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'My Library' })));
    expect(screen.getByRole('tab', { name: 'My Library' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Continue Reading' }).getAttribute('aria-selected')).toBe('false');
  });

  it('brings the label of a chosen tab into view, and measures nothing for the first tab when the bar is first drawn', async () => {
    // Returns the text of the element it is called on, so the recorded results name the labels
    // that were scrolled, in order. It is a plain function because an arrow function has no `this`
    // of its own.
    const scrolled = vi.fn(function (this: Element) {
      return this.textContent;
    });
    Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scrolled, configurable: true });
    try {
      const user = new StubUser();
      user.authToken = 'token';
      mountWithLibrary(() => <LibraryScreen />, { user });
      // Waits for the first page's contents, so that the check for no scrolling comes after the
      // bar has been drawn and not before.
      await screen.findByText("You haven't started reading any novels yet");
      expect(scrolled).not.toHaveBeenCalled();
      await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Saved paragraphs' })));
      // The first tab is left alone at the first drawing, yet is scrolled to like the others when
      // it is chosen by hand.
      await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Continue Reading' })));
      expect(scrolled.mock.results.map((result) => result.value)).toEqual(['Saved paragraphs', 'Continue Reading']);
    } finally {
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    }
  });

  it('pushes the login page from the prompt', async () => {
    mountWithLibrary(() => <LibraryScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Login' })));
    // The page opened here is headed with its route name, which is how these tests see where the
    // screen navigated.
    expect(await screen.findByRole('heading', { name: '/login' })).toBeTruthy();
  });

  it('lists read entries under Continue Reading and kept ones under My Library, one entry in both', async () => {
    const user = new StubUser();
    user.authToken = 'token';
    const library = new StubLibrary();
    // The first novel has a last read chapter and was added by hand, so it belongs to both tabs;
    // the second was only read and the third only added. That makes two cards in each tab out of
    // three entries.
    library.set([
      libraryEntry({ novel: 1, novel_title: 'Kisa', last_read_chapter: 11, is_manually_added: true }),
      libraryEntry({ novel: 2, novel_title: 'Bahari', last_read_chapter: 21 }),
      libraryEntry({ novel: 3, novel_title: 'Mwezi', is_manually_added: true }),
    ]);
    mountWithLibrary(() => <LibraryScreen />, { user, library });
    await waitFor(() => expect(screen.getAllByTestId('reading-progress-card')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('library-item-card')).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Continue' })[0]!));
    // The first Continue button belongs to the first entry, so the route carries novel 1 and its
    // last read chapter 11.
    expect(await screen.findByRole('heading', { name: '/chapter_reading {"novelId":1,"chapterId":11}' })).toBeTruthy();
  });

  it('draws the tab pages beside the selected one after it has been shown with its list', async () => {
    const user = new StubUser();
    user.authToken = 'token';
    const library = new StubLibrary();
    library.set([libraryEntry({ novel: 1, novel_title: 'Kisa', last_read_chapter: 11, is_manually_added: true })]);
    mountWithLibrary(() => <LibraryScreen />, { user, library });
    // Right after mounting, the four pages beside the selected one are still resting. They are
    // drawn only after the selected page has its list, so that the first view does not wait for
    // them.
    expect(document.querySelectorAll('[data-resting]')).toHaveLength(4);
    await waitFor(() => expect(screen.getAllByTestId('reading-progress-card')).toHaveLength(1));
    await waitFor(() => expect(document.querySelectorAll('[data-resting]')).toHaveLength(0));
    await waitFor(() => expect(screen.getAllByTestId('library-item-card')).toHaveLength(1));
  });

  // The wake actions are functions because the table is built before anything is mounted; their
  // queries run only when the test calls them.
  it.each([
    ['a finger on the pages', () => fireEvent.touchStart(screen.getByTestId('reading-progress-card'))],
    ['a change of tab', () => fireEvent.click(screen.getByRole('tab', { name: 'Purchased' }))],
  ])('keeps the pages beside the selected one undrawn while the screen is not shown, and draws them at once on %s', async (_, wake) => {
    const user = new StubUser();
    user.authToken = 'token';
    const library = new StubLibrary();
    library.set([libraryEntry({ novel: 1, novel_title: 'Kisa', last_read_chapter: 11, is_manually_added: true })]);
    mountWithLibrary(
      () => (
        <TickerMode enabled={false}>
          <LibraryScreen />
        </TickerMode>
      ),
      { user, library },
    );
    await waitFor(() => expect(screen.getAllByTestId('reading-progress-card')).toHaveLength(1));
    // Something that must not happen cannot be waited for, so a real 100 ms passes in which the
    // resting pages could have been drawn.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(document.querySelectorAll('[data-resting]')).toHaveLength(4);
    expect(screen.queryByTestId('library-item-card')).toBeNull();
    await act(async () => wake());
    // Checked without waiting: either action has to wake all the pages by the time its `act` ends.
    // Their cards may still follow a little later.
    expect(document.querySelectorAll('[data-resting]')).toHaveLength(0);
    await waitFor(() => expect(screen.getAllByTestId('library-item-card')).toHaveLength(1));
  });

  it('shows the empty states with Explore Novels, which replaces the route with home', async () => {
    const user = new StubUser();
    user.authToken = 'token';
    // Set before mounting, so that the first drawing is already in Swahili.
    act(() => setCurrentLocale('sw'));
    mountWithLibrary(() => <LibraryScreen />, { user });
    expect(await screen.findByText('Bado hujaanza kusoma riwaya yoyote')).toBeTruthy();
    expect(await screen.findByText('Bado hujaongeza riwaya yoyote kwenye maktaba yako')).toBeTruthy();
    // Both empty states offer this button; the first one is taken.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Chunguza Riwaya' })[0]!));
    expect(await screen.findByRole('heading', { name: '/home' })).toBeTruthy();
  });
});

describe('LibraryScreen when the library cannot be loaded', () => {
  /** A library whose reloads fail while `failing` is set, like the state after a 500 on the list. */
  function flakyLibrary(entries: ReturnType<typeof libraryEntry>[] = []) {
    const library = new StubLibrary();
    library.set(entries);
    // An object instead of a plain flag, so that a test can change it after mounting and the next
    // reload sees the new value.
    const control = { failing: true };
    // Replaces the reload on this one stub and keeps counting calls. A failure is told through
    // `loadFailed` and `error`, not by a rejection, and the entries are left untouched. A
    // successful reload sets both fields back, which ends the failure view.
    library.refreshLibrary = async () => {
      library.refreshes += 1;
      Object.assign(library as LibraryFields, control.failing ? { loadFailed: true, error: 'Failed to load library: the server answered 500' } : { loadFailed: false, error: null });
    };
    return { library, control };
  }

  function signedIn(): StubUser {
    const user = new StubUser();
    // Set before the screen is mounted, so no listener has to be told.
    user.authToken = 'token';
    return user;
  }

  it('shows a failed first load as a failure with Retry in both library tabs, never as an empty library', async () => {
    const { library, control } = flakyLibrary();
    mountWithLibrary(() => <LibraryScreen />, { user: signedIn(), library });
    // Continue Reading and My Library are fed by the same load, so both show the failure.
    await waitFor(() => expect(screen.getAllByText("Couldn't load your library")).toHaveLength(2));
    // `getByRole` throws on more than one match, so just one of the two messages may be exposed as
    // an alert. Message and button label are joined without a space because the text of the whole
    // alert is compared.
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load your libraryRetry");
    expect(screen.queryByText("You haven't started reading any novels yet")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Explore Novels' })).toBeNull();

    // Changed before the click, since the retried reload looks at it when it runs.
    control.failing = false;
    // What the retried load brings; set without a redraw, which the load's end does.
    (library as LibraryFields).entries = [libraryEntry({ novel: 2, novel_title: 'Bahari', last_read_chapter: 21 })];
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Retry' })[0]!));
    await waitFor(() => expect(screen.getAllByTestId('reading-progress-card')).toHaveLength(1));
    // One reload when the screen was mounted and one from Retry.
    expect(library.refreshes).toBe(2);
    expect(screen.queryByText("Couldn't load your library")).toBeNull();
    // My Library is truly empty now, and says so.
    expect(screen.getByText("You haven't added any novels to your library yet")).toBeTruthy();
  });

  it('keeps the entries already shown when a reload fails and offers to load again', async () => {
    act(() => setCurrentLocale('sw'));
    const { library } = flakyLibrary([libraryEntry({ novel: 1, novel_title: 'Kisa', last_read_chapter: 11, is_manually_added: true })]);
    mountWithLibrary(() => <LibraryScreen />, { user: signedIn(), library });
    // The error reads "Failed to load library: the server answered 500". Its opening is replaced
    // by the Swahili text for a failed update, and the part after the colon is kept as it came.
    expect(await screen.findByText('Imeshindikana kusasisha maktaba: the server answered 500')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('reading-progress-card')).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByTestId('library-item-card')).toHaveLength(1));
    // The message that takes the place of the list is for a library with nothing to show; here the
    // entries stay and only the notice is added.
    expect(screen.queryByText('Imeshindikana kupakia maktaba yako')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Jaribu tena' })));
    // `failing` is still set, so this second reload fails too, and the card must survive it as
    // well.
    await waitFor(() => expect(library.refreshes).toBe(2));
    expect(screen.getAllByTestId('reading-progress-card')).toHaveLength(1);
  });
});

