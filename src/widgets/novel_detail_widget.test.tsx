/*
 * Renders the novel page inside a real navigator and checks what a reader sees and what the
 * backend is asked. openPage pushes the page over a home route; the tests then tap its buttons and
 * follow the path through login, the age gate and the readers, with the reader screens and login
 * replaced by simple doubles. Requests, snack bar messages and log lines are gathered in module
 * variables that beforeEach resets, and the signed-in user is a shared object the login double can
 * change. Backend overrides and fake timers have to be in place before openPage, because pushing
 * the page starts its loads.
 */
import { StrictMode, useContext } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { novelJson } from '../../fake-backend/store/render';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { ApiService } from '../services/api_service';
import { ChapterApiService } from '../services/chapter_api_service';
import { LibraryProvider } from '../services/library_provider';
import { LibraryService } from '../services/library_service';
import { NovelService } from '../services/novel_service';
import { SessionRestoreService } from '../services/session_restore_service';
import { UserProvider } from '../services/user_provider';
import { signalSignedInUserChanged } from '../services/user_session_signal';
import { setCurrentLocale } from '../toolkit/l10n';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorContext } from '../toolkit/navigator';
import { NavigatorKey } from '../toolkit/navigator_key';
import { PageRoute } from '../toolkit/route';
import { useRouteSettings } from '../toolkit/popup_route';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { setLogSink } from '../utils/debug_log';
import { NovelDetailWidget } from './novel_detail_widget';
import { ageConfirmedNovelIds } from './novel_detail_state';

// Which reader opens, and for which chapter, is what is checked here; the readers have their own tests.
// The text reader stand-in reports the chapter as read when it opens, as the reader does while it is read.
vi.mock('../screens/block_reading_screen', async () => {
  // vitest moves vi.mock above the file's imports, so the factory brings in what it needs with
  // dynamic imports instead of using the names imported at the top.
  const { useEffect } = await import('react');
  const { useOptionalProvision } = await import('../toolkit/multi_provider');
  const { LibraryProvider: Library } = await import('../services/library_provider');
  const { blockReadingStandIn } = await import('../../test/stand_in_screens');
  return {
    BlockReadingScreen: (props: { novelId: number; chapterId: number }) => {
      const provision = useOptionalProvision();
      useEffect(() => {
        // Reports progress through the same LibraryProvider that openPage supplies, which leads to
        // the POST that a later test counts. The effect depends on the novel and chapter, so a
        // plain re-render does not report again. Without a provided library it does nothing.
        if (provision?.has(Library)) void provision.read(Library).updateReadingProgress(props.novelId, props.chapterId);
      }, [provision, props.novelId, props.chapterId]);
      return blockReadingStandIn.BlockReadingScreen(props);
    },
  };
});
vi.mock('../screens/reading/audio_reading_screen', async () => (await import('../../test/stand_in_screens')).audioReadingStandIn);

const backend = useFakeBackend();

let requests: string[];
let messages: string[];
let log: string[];
/**
 * Set by openPage and changed by the login double. The page holds the same object, so a token
 * written here is seen at its next check without any further signal.
 */
let user: { authToken: string | null };
let key: NavigatorKey;
let loginArguments: unknown;

beforeEach(async () => {
  setSecureStorage(new MemorySecureStorage());
  // Online, as start-up finds the device: details then come from the service, not the offline cache.
  ApiService.initConnectivity();
  await vi.waitFor(() => expect(ApiService.connectionStatus).toBe('wifi'));
  // Each page loads from the service, as on a first visit, and not from an earlier test's answers.
  NovelService.clearCacheForTesting();
  ChapterApiService.clearNovelChaptersCache();
  // This set lives in the module and outlasts a rendered page, so a confirmation from one test
  // would let the next one skip the age question.
  ageConfirmedNovelIds.clear();
  requests = [];
  messages = [];
  log = [];
  loginArguments = undefined;
  setLogSink((line) => log.push(line));
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`);
  });
  // The real method is bound before the spy replaces it. Calling snackBarMessenger.show from
  // inside the mock would call the mock again without end; this way the message is recorded and
  // still shown.
  const show = snackBarMessenger.show.bind(snackBarMessenger);
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((options) => {
    messages.push(options.message ?? '');
    return show(options);
  });
});

afterEach(() => {
  // Two tests replace the timers, and leaving them replaced would affect the waiting in the tests
  // that follow.
  vi.useRealTimers();
  backend.server.events.removeAllListeners();
  setLogSink(null);
  // The messenger is shared by the whole module, so a snack bar still showing would carry over
  // into the next test.
  snackBarMessenger.hideCurrent();
});

/** A login screen that signs amina in and closes with true, or closes with false. */
function LoginDouble() {
  const navigator = useContext(NavigatorContext);
  // Written while rendering, so a test can read the arguments as soon as the login heading is
  // found.
  loginArguments = useRouteSettings().arguments;
  return (
    <div>
      <h1>Login</h1>
      <button
        type="button"
        onClick={() => {
          // The token is set before the pop, because the page goes on as soon as its push to login
          // is answered and needs the token for what comes next.
          user.authToken = backend.tokenFor('amina');
          navigator?.pop(true);
        }}
      >
        Sign in
      </button>
      <button type="button" onClick={() => navigator?.pop(false)}>
        Leave
      </button>
      <button
        type="button"
        onClick={() => {
          // Signs in but answers false, which separates the page's two signs of success: the
          // answer true, and a token that is now present.
          user.authToken = backend.tokenFor('amina');
          navigator?.pop(false);
        }}
      >
        Sign in and leave
      </button>
    </div>
  );
}

/**
 * Starts at /home and pushes the page on top, so the back button has somewhere to go. The same
 * user object is given to the provider tree, the library service and the shared variable, which
 * keeps all three in agreement when the login double signs in.
 */
async function openPage(novelId: number, options: { signedIn?: boolean; strict?: boolean } = {}) {
  const { signedIn = true, strict = false } = options;
  // The signed-in user's state without its start-up refresh: only the token is read.
  const state = Object.create(UserProvider.prototype) as UserProvider;
  state.authToken = signedIn ? backend.tokenFor('amina') : null;
  user = state;
  LibraryService.setUserProvider(state);
  const library = new LibraryProvider();
  key = new NavigatorKey();
  const tree = (
    <MultiProvider providers={[provideValue(UserProvider, state), provideValue(LibraryProvider, library)]}>
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        routes={{ '/home': () => <h1>Home</h1>, '/login': () => <LoginDouble /> }}
        observers={[SessionRestoreService.routeObserver]}
        history={false}
      />
    </MultiProvider>
  );
  // The navigator has to be rendered first, since key.currentState is what the push below goes
  // through.
  render(tree);
  const page = <NovelDetailWidget novelId={novelId} />;
  act(() => {
    void key.currentState!.push(new PageRoute({ builder: () => (strict ? <StrictMode>{page}</StrictMode> : page) }));
  });
  return library;
}

/**
 * Looks the button up afresh at each call, so an element replaced by a re-render is not held on
 * to. It needs exactly one reading bar on screen: with two pages mounted getByTestId throws, which
 * is why the age gate test picks from the list of bars itself.
 */
function readButton(): HTMLElement {
  return screen.getByTestId('reading-bar').querySelector('button:last-child') as HTMLElement;
}

/**
 * The title as a level 2 heading marks the loaded page. Login, the error view and the reader
 * doubles use level 1, so they cannot be mistaken for it.
 */
async function pageLoaded(title: string): Promise<void> {
  expect(await screen.findByRole('heading', { level: 2, name: title })).toBeInTheDocument();
}

/** Answers the novel's details with changes to the seeded ones. */
function overrideDetails(novelId: number, change: (json: Record<string, unknown>) => void): void {
  backend.server.use(
    http.get(api(`/novels/${novelId}/`), () => {
      // The JSON is rendered and changed anew for each request, so a reload gets the same edited
      // answer as the first load.
      const json = novelJson(backend.db.novel(novelId)!, { detail: true }) as Record<string, unknown>;
      change(json);
      return HttpResponse.json(json);
    }),
  );
}

/**
 * Compares the whole line, query included: "GET /novels/1/" does not count a request for
 * "/novels/1/?minimal=true".
 */
function count(line: string): number {
  return requests.filter((r) => r === line).length;
}

describe('NovelDetailWidget loads', () => {
  // In development StrictMode mounts a component, runs its effect cleanups and runs the effects
  // again. The counts of 1 show that this second round starts neither another load nor another
  // view.
  it('shows the placeholder, then the page, counting one view even under StrictMode', async () => {
    await openPage(1, { strict: true });
    expect(screen.getByTestId('novel-detail-shimmer')).toBeInTheDocument();
    await pageLoaded(backend.db.novel(1)!.title);
    // The view is sent apart from the details, so it may come after the title is already on
    // screen.
    await vi.waitFor(() => expect(count('POST /novels/1/increment-view/')).toBe(1));
    expect(count('GET /novels/1/?minimal=true')).toBe(1);
    expect(count('GET /categories/names/')).toBe(1);
    expect(screen.getByText(backend.db.novel(1)!.description)).toBeInTheDocument();
  });

  it('shows the error view after a failed details load, and Retry reloads only the details and their follow-ups', async () => {
    // The timers are replaced before the page opens, so waits begun by the load use the fake
    // clock. shouldAdvanceTime keeps that clock moving with real time, which the find and wait
    // helpers rely on.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    backend.injectFault('GET', '/novels/1/', { status: 500 });
    await openPage(1);
    // Carries the load through 7 seconds of timers without really waiting; act applies the state
    // changes that result before the error view is looked for.
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect(await screen.findByText('Failed to load novel details. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Error' })).toBeInTheDocument();
    expect(log).toContainEqual(expect.stringMatching(/^Error fetching novel details: /));
    // Remembered before Retry and compared at the end, so an extra progress read caused by Retry
    // would show.
    const progressReads = count('GET /library/get_reading_progress/?novel_id=1');

    // Drops the injected 500 so that the next details request gets the backend's usual answer.
    backend.server.resetHandlers();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('novel-detail-shimmer')).toBeInTheDocument();
    await pageLoaded(backend.db.novel(1)!.title);
    // A total of exactly 1 after one failed and one successful load shows that the failed one did
    // not count a view.
    await vi.waitFor(() => expect(count('POST /novels/1/increment-view/')).toBe(1));
    expect(count('GET /library/get_reading_progress/?novel_id=1')).toBe(progressReads);
  });

  // Each of these loads only adds to the page. Its failure must leave the title in place and not
  // lead to the error view, which belongs to the details load.
  it.each([
    ['the category names', 'GET', '/categories/names/'],
    ['the writer', 'GET', '/authors/2/'],
    ['the library', 'GET', '/library/'],
  ] as const)('still shows the page when %s cannot be loaded', async (_name, method, path) => {
    backend.injectFault(method, path, { status: 500 });
    await openPage(1);
    await pageLoaded(backend.db.novel(1)!.title);
  });

  it('shows the failure and Retry in Swahili', async () => {
    setCurrentLocale('sw');
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    // A 404 gives the same general text as the 500 above, and the server's own "Not found." is not
    // what the reader sees.
    backend.injectFault('GET', '/novels/1/', { status: 404, body: { detail: 'Not found.' } });
    await openPage(1);
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect(await screen.findByText('Imeshindikana kupakia maelezo ya riwaya. Tafadhali jaribu tena.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Jaribu Tena' })).toBeInTheDocument();
  });

  it('skips the reading progress and the library check when signed out', async () => {
    await openPage(1, { signedIn: false });
    await pageLoaded(backend.db.novel(1)!.title);
    // Waiting for the view count gives the other loads time to start, so the empty list of library
    // requests below means more than that nothing has happened yet.
    await vi.waitFor(() => expect(count('POST /novels/1/increment-view/')).toBe(1));
    expect(requests.filter((r) => r.includes('/library/'))).toEqual([]);
    expect(log).toContain('⚠️ User not logged in, skipping reading progress fetch');
  });
});

describe('the read button', () => {
  // The caller's fields are spread last and override the defaults. Unless changed, the entry is
  // valid, has chapter 2 as its last chapter and stands at 0 percent.
  function progressAnswer(entry: Record<string, unknown>): void {
    backend.server.use(
      http.get(api('/library/get_reading_progress/'), () =>
        HttpResponse.json({
          id: 9, user: 1, novel: 1, added_at: '2026-11-01T08:00:00Z', last_read_at: '2026-11-02T08:00:00Z',
          is_manually_added: true, chapters_read_count: 1, total_chapters: 5, last_read_chapter: 2, progress_percentage: 0,
          ...entry,
        }),
      ),
    );
  }

  // The label rounds and the fill does not: 42.4 shows as 42% over a fill of 42.4%, and 99.5
  // already reads 100%. Zero percent with a last chapter still says Continue but draws no fill. An
  // id of -1 or a missing last chapter means no progress, even at 50 percent. Audio and podcast
  // labels leave the percentage out.
  it.each<[string, string, Record<string, unknown>, string, string | null]>([
    ['42.4 %', 'text', { progress_percentage: 42.4 }, 'Continue Reading · 42%', '42.4%'],
    ['99.5 %', 'text', { progress_percentage: 99.5 }, 'Continue Reading · 100%', '99.5%'],
    ['0 % with a last chapter', 'text', { progress_percentage: 0 }, 'Continue Reading · 0%', null],
    ['an entry of id -1', 'text', { id: -1, progress_percentage: 50 }, 'Start Reading', null],
    ['no last chapter', 'text', { last_read_chapter: null, progress_percentage: 50 }, 'Start Reading', null],
    ['an audio novel', 'audio', { progress_percentage: 30 }, 'Continue Listening', '30%'],
    ['a podcast', 'podcast', { progress_percentage: 30 }, 'Continue Listening', '30%'],
    ['an audio novel without progress', 'audio', { id: -1 }, 'Start Listening', null],
  ])('reads %s of a %s novel as "%s"', async (_name, format, entry, label, fill) => {
    progressAnswer(entry);
    overrideDetails(1, (json) => {
      json.format = format;
    });
    await openPage(1);
    await pageLoaded(backend.db.novel(1)!.title);
    // Progress arrives on its own request, so the label may still read as a fresh start just after
    // the title appears.
    await vi.waitFor(() => expect(readButton()).toHaveTextContent(label));
    const shown = screen.queryByTestId('reading-fill');
    // Without progress to draw, the fill element must be absent altogether, not present with a
    // width of 0.
    if (fill) expect(shown).toHaveStyle({ width: fill });
    else expect(shown).toBeNull();
  });

  it('shows the Swahili label', async () => {
    setCurrentLocale('sw');
    progressAnswer({ progress_percentage: 42.4 });
    await openPage(1);
    await vi.waitFor(() => expect(readButton()).toHaveTextContent('Endelea Kusoma · 42%'));
  });

  it('opens the last read chapter and shows the new progress after the reader closes', async () => {
    const chapters = backend.db.chaptersOf(2);
    await openPage(2);
    await pageLoaded(backend.db.novel(2)!.title);
    await vi.waitFor(() => expect(readButton()).toHaveTextContent('Start Reading'));
    fireEvent.click(readButton());
    // The button read Start Reading, so there is no saved place and the reader opens at the
    // novel's first chapter.
    expect(await screen.findByText(`Novel 2, chapter ${chapters[0]!.id}`)).toBeInTheDocument();
    // The save has to reach the backend before the reader closes; otherwise the page could read
    // the old progress on its return.
    await vi.waitFor(() => expect(count('POST /library/update_reading_progress/')).toBe(1));
    await act(async () => {
      await key.currentState!.maybePop();
    });
    // One chapter has been read, so the expected figure is its share of the novel, rounded as on
    // the button: 1 of 5 chapters would give 20%.
    const percent = Math.round((1 / chapters.length) * 100);
    await vi.waitFor(() => expect(readButton()).toHaveTextContent(`Continue Reading · ${percent}%`));
  });

  it('opens the lowest-order chapter of the details when they name no first chapter', async () => {
    overrideDetails(2, (json) => {
      delete json.first_chapter_id;
      const items = json.chapters as Array<Record<string, unknown>>;
      // Puts the third chapter first, so taking the first array item instead of the lowest order
      // would open the wrong chapter and fail the test.
      json.chapters = [items[2], items[0], items[1]];
    });
    const first = backend.db.chaptersOf(2)[0]!.id;
    await openPage(2);
    await pageLoaded(backend.db.novel(2)!.title);
    await vi.waitFor(() => expect(readButton()).toHaveTextContent('Start Reading'));
    fireEvent.click(readButton());
    expect(await screen.findByText(`Novel 2, chapter ${first}`)).toBeInTheDocument();
  });

  it('reloads the details once, then says there are no chapters', async () => {
    overrideDetails(2, (json) => {
      delete json.first_chapter_id;
      json.chapters = [];
    });
    await openPage(2);
    await pageLoaded(backend.db.novel(2)!.title);
    await vi.waitFor(() => expect(readButton()).toHaveTextContent('Start Reading'));
    // Taken after the page has loaded, so the comparison below measures the tap alone: exactly one
    // more details request, with no repeat when that one has no chapters either.
    const loads = count('GET /novels/2/?minimal=true');
    fireEvent.click(readButton());
    await vi.waitFor(() => expect(messages).toContain('No chapters available for this novel'));
    expect(messages).toContain('Loading chapter information...');
    expect(count('GET /novels/2/?minimal=true')).toBe(loads + 1);
    // The button must return to its normal label after the failed attempt, so the reader can try
    // again.
    expect(readButton()).toHaveTextContent('Start Reading');
  });

  it('sends a signed-out reader to login and reads on after a sign-in', async () => {
    await openPage(2, { signedIn: false });
    await pageLoaded(backend.db.novel(2)!.title);
    fireEvent.click(readButton());
    expect(await screen.findByRole('heading', { level: 1, name: 'Login' })).toBeInTheDocument();
    expect(messages).toContain('Please log in to start reading');
    // These arguments tell login where the request came from and which novel to go back to.
    expect(loginArguments).toEqual({ redirectTo: '/novel_detail', novelId: 2, returnAfterLogin: true });
    // Login closes with true and the chapter opens without a second tap on the read button.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(`Novel 2, chapter ${backend.db.chaptersOf(2)[0]!.id}`)).toBeInTheDocument();
  });

  it('reads on when login closes without true but a session is now present', async () => {
    await openPage(2, { signedIn: false });
    await pageLoaded(backend.db.novel(2)!.title);
    fireEvent.click(readButton());
    // The answer is false here, so it is the token now present that lets the page go on to the
    // reader.
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in and leave' }));
    expect(await screen.findByText(`Novel 2, chapter ${backend.db.chaptersOf(2)[0]!.id}`)).toBeInTheDocument();
  });

  it('opens a podcast in the audio reader', async () => {
    // Found by format and not by a fixed id, so the test holds as long as the seeded data has a
    // podcast.
    const podcast = backend.db.tables.novels.find((n) => n.format === 'podcast')!.id;
    await openPage(podcast);
    await pageLoaded(backend.db.novel(podcast)!.title);
    await vi.waitFor(() => expect(readButton()).toHaveTextContent('Start Listening'));
    fireEvent.click(readButton());
    expect(await screen.findByRole('heading', { level: 1, name: 'Audio Reader' })).toBeInTheDocument();
  });

  it('does nothing more when login is left without signing in', async () => {
    await openPage(2, { signedIn: false });
    await pageLoaded(backend.db.novel(2)!.title);
    fireEvent.click(readButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    // Waits until the page is showing again before checking that no reader has opened.
    await pageLoaded(backend.db.novel(2)!.title);
    expect(screen.queryByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeNull();
    expect(readButton()).toHaveTextContent('Start Reading');
  });
});

describe('the adult-content gate', () => {
  const adult = 6;

  // Works just while the novel has no progress, because it waits for Start Reading. After a
  // chapter has been opened the label changes, so the second page further down is tapped in
  // another way.
  async function tapRead(): Promise<void> {
    await vi.waitFor(() => expect(readButton()).toHaveTextContent('Start Reading'));
    // The tap's first steps (the age gate) end in later microtasks, inside act() too.
    await act(async () => {
      fireEvent.click(readButton());
    });
  }

  it('asks before reading, ignores taps outside, warns on Cancel and holds a confirmation for the run', async () => {
    const title = backend.db.novel(adult)!.title;
    await openPage(adult);
    await pageLoaded(title);
    await tapRead();
    expect(await screen.findByRole('heading', { level: 2, name: 'Adult Content' })).toBeInTheDocument();
    // The gate runs before the spinner.
    expect(screen.queryByRole('status')).toBeNull();
    // A tap on the barrier would close an ordinary dialog. The heading must still be there
    // afterwards, because this question needs an explicit answer.
    fireEvent.click(document.querySelector('.tv-barrier')!);
    expect(screen.getByRole('heading', { level: 2, name: 'Adult Content' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(messages).toContain('Age confirmation required to read this novel.'));
    expect(screen.queryByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeNull();

    // Cancel is not remembered, so the second tap asks again; only the confirmation that follows
    // is kept.
    await tapRead();
    fireEvent.click(await screen.findByRole('button', { name: 'I am 18+' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeInTheDocument();
    await act(async () => {
      await key.currentState!.maybePop();
    });

    // Another page of the same novel reads on without asking.
    await act(async () => {
      // The first page stays mounted under this one, which gives two reading bars. The last in the
      // document belongs to the page on top.
      void key.currentState!.push(new PageRoute({ builder: () => <NovelDetailWidget novelId={adult} /> }));
    });
    await vi.waitFor(() => expect(screen.getAllByTestId('reading-bar')).toHaveLength(2));
    const bars = screen.getAllByTestId('reading-bar');
    const secondRead = bars[bars.length - 1]!.querySelector('button:last-child') as HTMLElement;
    // Matches both Start Reading and Continue Reading, since the reader double has reported
    // progress for this novel in the meantime.
    await vi.waitFor(() => expect(secondRead).toHaveTextContent(/Reading/));
    fireEvent.click(secondRead);
    expect(await screen.findByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeInTheDocument();
    // Checked once the reader is open, a point at which the question would already have been
    // asked.
    expect(screen.queryByRole('heading', { level: 2, name: 'Adult Content' })).toBeNull();
  });

  it('answers false to the back button and forgets confirmations when the user changes', async () => {
    await openPage(adult);
    await pageLoaded(backend.db.novel(adult)!.title);
    await tapRead();
    await screen.findByRole('heading', { level: 2, name: 'Adult Content' });
    await act(async () => {
      // Closes the dialog on top and not the page. The page treats this like Cancel, as the same
      // warning shows.
      await key.currentState!.maybePop();
    });
    await vi.waitFor(() => expect(messages).toContain('Age confirmation required to read this novel.'));

    ageConfirmedNovelIds.add(adult);
    // Clears the set at once, even though the signal says that someone is signed in: a
    // confirmation belongs to the user who gave it and must not pass to the next.
    act(() => signalSignedInUserChanged({ signedIn: true }));
    expect(ageConfirmedNovelIds.size).toBe(0);
  });

  it('never asks for a novel that is not for adults', async () => {
    await openPage(2);
    await pageLoaded(backend.db.novel(2)!.title);
    await tapRead();
    // The reader opens straight from the tap. Had the age dialog come up, nothing here would
    // answer it and the wait for this heading would fail.
    expect(await screen.findByRole('heading', { level: 1, name: 'Chapter Reader' })).toBeInTheDocument();
  });
});
