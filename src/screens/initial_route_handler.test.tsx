/*
 * Checks which screen a run starts on and what is reopened over the home page, from the bare
 * decision up to the mounted app. `device` seeds in-memory preferences and secure storage; a test
 * then either calls the decision directly with counting hooks, or mounts the app's routes through
 * `startApp`. Tests of a prepared start call the prefetch functions after `device` and before
 * `startApp`, because those functions read the installed stores at once and the handler looks at
 * what they left in its first render. The clock is faked and starts at `NOW`, so record ages and
 * the wait before reopening are exact.
 */
import { AuthService } from '../services/auth_service';
import { act, render, screen } from '@testing-library/react';
// Loaded up front so the lazily loaded pages resolve without waiting on the file system.
import './home_page';
import './login_screen';
import './onboarding/onboarding_screen';
import './block_reading_screen';
import '../widgets/novel_detail_widget';
import { MemoryPreferences, setPreferencesStore, type PreferenceValue } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { LAST_SCREEN_KEY, LAST_SCREEN_MAX_AGE_MS, SessionRestoreService } from '../services/session_restore_service';
import { AppRelease, AppUpdateService } from '../services/app_update_service';
import { AppLocaleProvider } from '../services/app_locale_provider';
import { LanguageService } from '../services/language_service';
import { ThemeProvider } from '../services/theme_provider';
import { UserProvider } from '../services/user_provider';
import { BookOpenRoute } from '../toolkit/book_open_route';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, NavigatorState } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { appRoutes, onGenerateRoute, onUnknownRoute } from '../utils/app_routes';
import { RESTORE_DELAY_MS } from './home_with_restoration';
import { determineStartupState, prefetchFirstScreen, prefetchStartupReads, prepareReturningScreen, type StartupDecisionHooks } from './initial_route_handler';
import { idleHomeProvider } from '../../test/app_navigator';
import { HomeProvider } from '../services/home_provider';
import { LibraryProvider } from '../services/library_provider';
import { markOpenedFromNotification, resetOpenedFromNotification } from '../utils/opened_from_notification';

// The route is what is checked here; the reader itself has its own tests.
vi.mock('./block_reading_screen', async () => (await import('../../test/stand_in_screens')).blockReadingStandIn);

// Routing only needs to see which novel opened; the page itself is tested on its own.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));

/**
 * Months count from zero in `Date.UTC`, so 11 is December. This is both the faked system time and
 * the base of the `savedAt` values, which keeps a record's age independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 1, 8, 0, 0);
const DAY_MS = 24 * 3600 * 1000;

/**
 * The store installed by the latest `device` call, kept here so that a test can write to it, spy
 * on it or peek into it. A spy has to be set after `device`, which replaces the object.
 */
let prefs: MemoryPreferences;

/**
 * Installs fresh stores for one test. An option left out leaves its key absent, which is how a
 * first run looks. `seen` accepts any preference value, so that a text can be stored where the
 * decision expects a boolean, and `record` is unchecked so that malformed records can be stored
 * too.
 */
function device(options: { seen?: PreferenceValue; token?: string; record?: unknown }): void {
  const seed: Record<string, PreferenceValue> = {};
  if (options.seen !== undefined) seed.has_seen_onboarding_v1 = options.seen;
  if (options.record !== undefined) seed[LAST_SCREEN_KEY] = JSON.stringify(options.record);
  prefs = new MemoryPreferences(seed);
  setPreferencesStore(prefs);
  const secure = new MemorySecureStorage();
  if (options.token) secure.values.set('auth_token', options.token);
  setSecureStorage(secure);
}

/**
 * Builds decision hooks that count their calls. The closures add to the same object that is
 * returned, so a test reads live counts; returning a copy would leave them at 0. Overrides are
 * spread last and replace a default, so an overridden hook no longer counts.
 */
function hooks(overrides: Partial<StartupDecisionHooks> = {}): StartupDecisionHooks & { released: number; refreshed: number } {
  const result = {
    released: 0,
    refreshed: 0,
    isMounted: () => true,
    refreshUser: () => {
      result.refreshed++;
    },
    releaseSplash: () => {
      result.released++;
    },
    ...overrides,
  };
  return result;
}

beforeEach(() => {
  // Only timeouts and the date are faked. Promise work and mutation observers keep running by
  // themselves, which the awaits in these tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  setLogSink(null);
  // The notification mark outlives a test. If it stayed set, the next test's home page would
  // reopen nothing.
  resetOpenedFromNotification();
  // A signed-in start schedules this refresh; the stub lets it finish at once without doing its
  // real work.
  vi.spyOn(UserProvider.prototype, 'refreshUser').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  resetOpenedFromNotification();
});

describe('determineStartupState', () => {
  it('shows onboarding until the flag is true, even with a session, without waiting for the session store', async () => {
    device({ token: 'tok-1' });
    const h = hooks();
    // Spies without an implementation call through, so these two only watch and do not change the
    // outcome.
    const readRecord = vi.spyOn(SessionRestoreService, 'getLastScreen');
    const readSession = vi.spyOn(AuthService, 'isLoggedIn');
    expect(await determineStartupState(h)).toEqual({ decision: 'showOnboarding', lastScreen: null });
    expect(h.released).toBe(1);
    expect(readRecord).not.toHaveBeenCalled();
    expect(readSession).not.toHaveBeenCalled();
  });

  it('shows login when nobody is signed in, without reading the record', async () => {
    // The record is fresh and well formed, so the null `lastScreen` below comes from the missing
    // session and not from an unusable record.
    device({ seen: true, record: { screen: 'novel_detail', novelId: 2, savedAt: NOW } });
    const h = hooks();
    const readRecord = vi.spyOn(SessionRestoreService, 'getLastScreen');
    expect(await determineStartupState(h)).toEqual({ decision: 'showLogin', lastScreen: null });
    expect(h.released).toBe(1);
    expect(readRecord).not.toHaveBeenCalled();
  });

  it('shows login when the handler has gone meanwhile', async () => {
    // Flag and token would lead to home. The handler's presence is asked for after the reads, so a
    // handler that went away during them gets the login answer, and neither the refresh nor the
    // record read is started.
    device({ seen: true, token: 'tok-1' });
    expect(await determineStartupState(hooks({ isMounted: () => false }))).toMatchObject({ decision: 'showLogin' });
  });

  it('shows home with the record for a signed-in user and refreshes the user without waiting', async () => {
    const record = { screen: 'novel_detail', novelId: 2, savedAt: NOW - DAY_MS };
    device({ seen: true, token: 'tok-1', record });
    const h = hooks();
    expect(await determineStartupState(h)).toEqual({ decision: 'showHome', lastScreen: record });
    // The refresh sits in a zero-delay timeout, which under the faked clock fires only when time
    // is advanced, even by 0 ms. The decision has therefore returned before the refresh began.
    expect(h.refreshed).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.refreshed).toBe(1);
  });

  it('releases the splash even when the flag cannot be read', async () => {
    // A text under a boolean key makes the flag read fail with a `TypeError`. The decision passes
    // that error on, but its `finally` block has released the splash by then.
    device({ seen: 'yes' });
    const h = hooks();
    await expect(determineStartupState(h)).rejects.toThrow(TypeError);
    expect(h.released).toBe(1);
  });
});

/** Runs pending zero-delay timers and promise work until the screen settles. */
async function settle(): Promise<void> {
  // One round may finish an import or set state that queues further work, so several are run.
  // Advancing by 0 leaves the clock where it is: after `startApp` the whole restore delay still
  // lies ahead.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Mounts the app with its routes and the session's route observer, then lets the first screen
 * load. The added `splash` element plays the page's own splash, so a test can tell whether the
 * handler took it away. `unmount` is handed out for the test that leaves early.
 */
async function startApp(): Promise<{ navigator: NavigatorState; unmount: () => void }> {
  const splash = document.createElement('div');
  splash.id = 'splash';
  document.body.append(splash);
  const key = new NavigatorKey();
  const user = new UserProvider();
  const view = render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(HomeProvider, idleHomeProvider()), provideValue(LibraryProvider, new LibraryProvider()), provideValue(ThemeProvider, new ThemeProvider()), provideValue(AppLocaleProvider, new AppLocaleProvider())]}>
      <Navigator
        navigatorKey={key}
        routes={appRoutes}
        onGenerateRoute={onGenerateRoute}
        onUnknownRoute={onUnknownRoute}
        observers={[SessionRestoreService.routeObserver]}
        history={false}
      />
    </MultiProvider>,
  );
  await settle();
  const navigator = key.currentState;
  // The key has no state until the navigator has mounted; failing here gives a clear message and
  // spares callers a null check.
  if (!navigator) throw new Error('The navigator did not mount');
  return { navigator, unmount: view.unmount };
}

/**
 * Answers null instead of throwing, so it serves for absence checks and inside the mutation
 * observers as well.
 */
function heading(name: string): HTMLElement | null {
  return screen.queryByRole('heading', { level: 1, name });
}

describe('InitialRouteHandler', () => {
  // The third column goes straight to `device`. The first run carries a token on purpose: a kept
  // session must not skip onboarding.
  it.each<[string, string, Parameters<typeof device>[0]]>([
    ['a first run', 'Choose Language', { token: 'tok-1' }],
    ['onboarding done and nobody signed in', 'Welcome Back', { seen: true }],
    ['a signed-in user', 'Home', { seen: true, token: 'tok-1' }],
    // The login page chosen for an unreadable flag sends the signed-in user on.
    ['a flag that cannot be read', 'Home', { seen: 'yes', token: 'tok-1' }],
  ])('for %s shows the page headed %j and removes the splash', async (_case, page, state) => {
    device(state);
    await startApp();
    expect(heading(page)).toBeInTheDocument();
    expect(document.getElementById('splash')).toBeNull();
  });

  it('shows a fresh start\'s onboarding page in its first frame when its code was loaded beforehand', async () => {
    device({});
    // Waited for, so that the onboarding screen is in hand before the first render. The handler
    // picks it up only in its initial state; finished later, it would not spare the splash page.
    await prefetchFirstScreen();
    prefetchStartupReads();
    const shown: Array<string | null> = [];
    // The callback runs after each batch of DOM changes and notes what stands in the document
    // then. A splash page shown even briefly would leave a `splash` entry, which a look at the
    // final state alone would miss.
    const probe = new MutationObserver(() => shown.push(heading('Choose Language') ? 'onboarding' : screen.queryByTestId('splash-page') ? 'splash' : null));
    probe.observe(document.body, { childList: true, subtree: true });
    await startApp();
    probe.disconnect();
    expect(heading('Choose Language')).toBeInTheDocument();
    expect(shown).not.toContain('splash');
    expect(document.getElementById('splash')).toBeNull();
  });

  it("draws a fresh start's onboarding without the page's splash and with the stored language from its first commit", async () => {
    device({});
    // Has to finish before the reads below are replaced: it reads the flag itself, and would
    // otherwise wait forever on a promise that never settles.
    await prefetchFirstScreen();
    // Neither the decision (which releases the splash too) nor a second language read answers:
    // what is seen comes from the reads made beforehand.
    vi.spyOn(prefs, 'getBool').mockReturnValue(new Promise(() => {}));
    vi.spyOn(LanguageService, 'getLanguage').mockReturnValue(new Promise(() => {}));
    await startApp();
    expect(heading('Choose Language')).toBeInTheDocument();
    expect(document.getElementById('splash')).toBeNull();
    expect(screen.getByRole('button', { name: /^English/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it("shows a signed-in reader's home page in its first frame when its reads and code were in hand beforehand, and reopens the record it read then", async () => {
    device({ seen: true, token: 'tok-1', record: { screen: 'chapter_reading', novelId: 1, chapterId: 3, savedAt: NOW - DAY_MS } });
    // Must come before `prepareReturningScreen`, which waits for the promise this call leaves and
    // prepares nothing when there is none. The promise stays in place, so the decision later takes
    // the same reads.
    prefetchStartupReads();
    await prepareReturningScreen();
    const shown: Array<string | null> = [];
    const probe = new MutationObserver(() => shown.push(heading('Home') ? 'home' : screen.queryByTestId('splash-page') ? 'splash' : null));
    probe.observe(document.body, { childList: true, subtree: true });
    const { navigator } = await startApp();
    probe.disconnect();
    expect(heading('Home')).toBeInTheDocument();
    expect(shown).not.toContain('splash');
    expect(document.getElementById('splash')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS));
    await settle();
    // Two routes: the initial one with the home page, and the chapter reopened over it.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('Novel 1, chapter 3')).toBeInTheDocument();
  });

  // Each row lacks one of the two conditions for preparing the home page: the first has the flag
  // but no session, the second a session but no flag.
  it.each<[string, Parameters<typeof device>[0], string]>([
    ['nobody is signed in', { seen: true }, 'Welcome Back'],
    ['onboarding is not done', { token: 'tok-1' }, 'Choose Language'],
  ])('prepares no home page beforehand when %s', async (_case, state, page) => {
    device(state);
    prefetchStartupReads();
    await prepareReturningScreen();
    await startApp();
    expect(heading(page)).toBeInTheDocument();
    expect(heading('Home')).toBeNull();
  });

  it('shows the splash page while the decision is pending', async () => {
    device({ seen: true });
    // A placeholder until the promise below is built. Its executor runs immediately, so `release`
    // already is the real resolver when the app starts.
    let release: () => void = () => {};
    vi.spyOn(prefs, 'getBool').mockReturnValue(
      new Promise((resolve) => {
        release = () => resolve(true);
      }),
    );
    await startApp();
    expect(screen.getByTestId('splash-page')).toHaveTextContent('Soma Simulizi za Kiswahili');
    // The decision releases the page's splash only once its reads have ended, so the element is
    // still there while the flag is unanswered.
    expect(document.getElementById('splash')).not.toBeNull();
    release();
    await settle();
    expect(heading('Welcome Back')).toBeInTheDocument();
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });
});

describe('HomeWithRestoration', () => {
  function signedInWith(record: Record<string, unknown>): void {
    device({ seen: true, token: 'tok-1', record });
  }

  it('reopens the chapter of a 6-day-old record 100 ms after the home page is drawn', async () => {
    signedInWith({ screen: 'chapter_reading', novelId: 1, chapterId: 3, scrollPosition: 900, savedAt: NOW - 6 * DAY_MS });
    const { navigator } = await startApp();
    expect(heading('Home')).toBeInTheDocument();
    // Stops one millisecond short of the delay, at 99 of 100 ms, so an earlier reopening would
    // already show as a second route.
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS - 1));
    expect(navigator.routes).toHaveLength(1);

    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.currentRoute).not.toBeInstanceOf(BookOpenRoute);
    expect(heading('Chapter Reader')).toBeInTheDocument();
    expect(screen.getByText('Novel 1, chapter 3')).toBeInTheDocument();
  });

  // The last column is the test id of the page expected on top, or null when nothing may open. An
  // age equal to the limit still counts as fresh. A chapter record with no chapter id falls back
  // to the novel page, while a chapter id of the wrong type makes the whole record unusable.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['exactly 7 days old', { screen: 'novel_detail', novelId: 2, savedAt: NOW - LAST_SCREEN_MAX_AGE_MS }, 'novel-page-2'],
    ['a chapter record without a chapter', { screen: 'chapter_reading', novelId: 2, savedAt: NOW }, 'novel-page-2'],
    ['another screen', { screen: 'library', novelId: 2, savedAt: NOW }, null],
    ['a screen that is not a text', { screen: 5, novelId: 2, savedAt: NOW }, null],
    ['a novel id that is not an integer', { screen: 'novel_detail', novelId: '2', savedAt: NOW }, null],
    ['a chapter id that is not an integer', { screen: 'chapter_reading', novelId: 2, chapterId: '3', savedAt: NOW }, null],
    ['no novel id', { screen: 'novel_detail', savedAt: NOW }, null],
  ])('with %s opens %s', async (_case, record, shown) => {
    signedInWith(record);
    const { navigator } = await startApp();
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS));
    await settle();
    if (shown) {
      expect(screen.getByTestId(shown)).toBeInTheDocument();
      // The reopened novel page opens without the book-opening transition.
      expect(navigator.currentRoute).not.toBeInstanceOf(BookOpenRoute);
    } else {
      expect(navigator.routes).toHaveLength(1);
    }
  });

  it('opens nothing for a record 7 days and 1 second old, and removes it', async () => {
    signedInWith({ screen: 'novel_detail', novelId: 2, savedAt: NOW - LAST_SCREEN_MAX_AGE_MS - 1000 });
    const { navigator } = await startApp();
    // Waits five times the delay, so that a late reopening would be caught as well.
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS * 5));
    expect(navigator.routes).toHaveLength(1);
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeUndefined();
  });

  it('opens nothing when the run was launched from a notification before the wait ended', async () => {
    signedInWith({ screen: 'novel_detail', novelId: 2, savedAt: NOW });
    const { navigator } = await startApp();
    // The mark is set halfway through the 100 ms, after the home page has mounted. A check made
    // only at mounting would miss it and open the novel.
    await act(() => vi.advanceTimersByTimeAsync(50));
    markOpenedFromNotification();
    await act(() => vi.advanceTimersByTimeAsync(50));
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens nothing when the home page is gone before the wait ended', async () => {
    signedInWith({ screen: 'novel_detail', novelId: 2, savedAt: NOW });
    // Spied on the prototype and before the start, because the navigator is created inside
    // `startApp`. The spy also sees a push made after the tree is gone.
    const push = vi.spyOn(NavigatorState.prototype, 'push');
    const { unmount } = await startApp();
    // The clock has not moved since the start, so the reopening is still pending when the page
    // goes away.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS));
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['a forced release is offered: its update sheet stays on top', true, false],
    ['a release that may wait is offered: the chapter reopens', false, true],
  ])('when %s', async (_case, force, reopened) => {
    signedInWith({ screen: 'chapter_reading', novelId: 1, chapterId: 3, savedAt: NOW });
    // The service is a shared instance. It is renewed here so that the offered release starts from
    // a clean state, and `check` is stubbed so that the release set below is the one the home page
    // finds.
    AppUpdateService.resetInstance();
    vi.spyOn(AppUpdateService.prototype, 'check').mockResolvedValue(undefined);
    AppUpdateService.instance.available.value = new AppRelease('1.1.0', 2, '', force, new Map());
    // The reset must also run when an expectation fails, or the offered release would reach the
    // tests that follow.
    try {
      await startApp();
      await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS));
      await settle();
      expect(screen.queryByText('Novel 1, chapter 3') !== null).toBe(reopened);
    } finally {
      AppUpdateService.resetInstance();
    }
  });

  it('clears the record when the user comes back to the home page from the reopened screen', async () => {
    signedInWith({ screen: 'chapter_reading', novelId: 1, chapterId: 3, savedAt: NOW });
    const { navigator } = await startApp();
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS));
    await settle();
    // Reopening alone does not use up the record: it is still stored while the chapter is open,
    // and goes only once the pop has led back to the home page.
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeDefined();
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeUndefined();
  });
});

describe('the decision with its reads started early', () => {
  it('takes the reads made beforehand once, and reads again for a later decision', async () => {
    device({ seen: true });
    // This read starts now and sees true; the write after it comes too late for it. The first
    // decision takes that answer and, with no token, chooses login. Taking it empties the slot, so
    // the second decision reads the stored false and chooses onboarding.
    prefetchStartupReads();
    await prefs.setBool('has_seen_onboarding_v1', false);
    expect(await determineStartupState(hooks())).toMatchObject({ decision: 'showLogin' });
    expect(await determineStartupState(hooks())).toMatchObject({ decision: 'showOnboarding' });
  });

  it('reports a failed early read through the decision, releasing the splash', async () => {
    device({ seen: 'yes' });
    // Prefetching attaches a handler that ignores the failure, so nothing is reported as
    // unhandled. The kept promise is still the rejected one, and the decision that awaits it fails
    // as if it had read the flag itself.
    prefetchStartupReads();
    const h = hooks();
    await expect(determineStartupState(h)).rejects.toThrow(TypeError);
    expect(h.released).toBe(1);
  });
});
