/**
 * The first screen of a run: onboarding until the user has finished it
 * once, then the login page while nobody is signed in, else the home page,
 * over which the last reading screen of the previous run is reopened.
 */

import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { preferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import type { LastScreenRecord } from '../services/session_restore_service';
import { UserProvider } from '../services/user_provider';
import { useProvision } from '../toolkit/multi_provider';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { FirstContentMark } from '../utils/first_content_mark';
import { NativeSplash } from '../platform/splash_screen';
import { HAS_SEEN_ONBOARDING_KEY } from '../utils/onboarding_flag';
import { OnboardingScreen, prepareOnboardingScreen } from './onboarding/onboarding_screen';

export type StartupState = 'showOnboarding' | 'showLogin' | 'showHome';

/** A first screen: the home page takes the last-screen record, the others nothing. */
type FirstScreen = ComponentType<{ lastScreen?: LastScreenRecord | null }>;

export interface StartupResult {
  readonly decision: StartupState;
  /** The last-screen record; only with `showHome`. */
  readonly lastScreen: LastScreenRecord | null;
}

export interface StartupDecisionHooks {
  /** Whether the handler is still on screen. */
  isMounted(): boolean;
  /** Refreshes the signed-in user; not waited for. */
  refreshUser(): void;
  /** Takes the splash away; from then on the app is seen. */
  releaseSplash(): void;
}

/**
 * What the decision reads: the onboarding flag, then whether a session is
 * kept. Onboarding comes first whatever the session, so without the flag the
 * session is not read: a fresh start's first screen does not wait for the
 * secure store.
 */
interface StartupReads {
  readonly seenOnboarding: boolean;
  readonly loggedIn: boolean;
}

async function readOnboardingFlag(): Promise<boolean> {
  return (await preferences().getBool(HAS_SEEN_ONBOARDING_KEY)) === true;
}

async function readsAfterFlag(seenOnboarding: boolean): Promise<StartupReads> {
  const loggedIn = seenOnboarding ? await AuthService.isLoggedIn() : false;
  return { seenOnboarding, loggedIn };
}

async function readStartupState(): Promise<StartupReads> {
  return readsAfterFlag(await readOnboardingFlag());
}

let prefetchedReads: Promise<StartupReads> | null = null;

/**
 * The app's splash page, a chunk of its own: a fresh start shows onboarding
 * at once and never needs it, a returning one loads it first thing (the
 * page's splash covers the app until then).
 */
let splashModule: typeof import('./splash_page') | null = null;

function loadSplashPage(): Promise<typeof import('./splash_page')> {
  return import('./splash_page').then((module) => (splashModule = module));
}

const LazySplashPage = lazy(() => loadSplashPage().then((module) => ({ default: module.SplashPage })));

function SplashPage() {
  const Splash = splashModule?.SplashPage;
  if (Splash) return <Splash />;
  return (
    <Suspense fallback={null}>
      <LazySplashPage />
    </Suspense>
  );
}

/**
 * The first screen with the decision it shows, once both were in hand
 * before the handler's first frame: a fresh start's onboarding, or a
 * returning start's home page with its last-screen record.
 */
let ready: { readonly result: StartupResult; readonly screen: FirstScreen } | null = null;

/** The record is read with the home page's chunk, which this start shows: no fresh start needs its code. Never fails. */
function readLastScreenRecord(): Promise<LastScreenRecord | null> {
  return import('./home_with_restoration').then(
    (module) => module.readLastScreen(),
    (error: unknown) => {
      debugLog('The last screen could not be read: ', error);
      return null;
    },
  );
}

/**
 * A fresh start's screen is known from the onboarding flag alone: start-up
 * calls this first thing. When the flag (and what the onboarding screen's
 * first frame shows) has been read by the first frame, the handler shows the
 * onboarding screen in that frame, with the page's splash taken away in the
 * same frame (its code is part of the start-up bundle, so no chunk is waited
 * for); otherwise the decision shows it as usual. Nothing waits for it.
 */
export async function prefetchFirstScreen(): Promise<void> {
  try {
    if (await readOnboardingFlag()) {
      void loadSplashPage().catch(() => {});
      return;
    }
    const screen = await firstScreenLoaders.showOnboarding();
    await prepareOnboardingScreen();
    ready = { result: { decision: 'showOnboarding', lastScreen: null }, screen };
  } catch {
    // The decision reads again and reports.
  }
}

/**
 * Starts the decision's reads once start-up is done, so that they run while
 * the app's first frame is drawn; the next decision takes them instead of
 * reading again.
 */
export function prefetchStartupReads(): void {
  prefetchedReads = readStartupState();
  // A failure is the decision's to report.
  prefetchedReads.catch(() => {});
}

/**
 * For a returning start with a kept session: once the decision's reads are
 * done, loads the home page's code and reads the last-screen record, so that
 * the handler's first frame is the home page itself, with the page's splash
 * taken away in the same frame, instead of the app's splash page first (the
 * page's splash, which looks the same, stays meanwhile). Start-up waits for
 * it before the root starts; the decision confirms what it found. Never fails.
 */
export async function prepareReturningScreen(): Promise<void> {
  try {
    const reads = await prefetchedReads;
    if (reads?.seenOnboarding && reads.loggedIn) {
      const [screen, lastScreen] = await Promise.all([firstScreenLoaders.showHome(), readLastScreenRecord()]);
      ready = { result: { decision: 'showHome', lastScreen }, screen };
    }
  } catch {
    // The decision reads again and reports.
  }
}

/** Makes the first-screen decision. Fails only when the stored flag cannot be read. */
export async function determineStartupState(hooks: StartupDecisionHooks): Promise<StartupResult> {
  let seenOnboarding: boolean;
  let loggedIn: boolean;
  try {
    const early = prefetchedReads;
    prefetchedReads = null;
    ({ seenOnboarding, loggedIn } = await (early ?? readStartupState()));
  } finally {
    // Also on a failure: the login page shown then must be seen.
    hooks.releaseSplash();
  }
  if (!seenOnboarding) return { decision: 'showOnboarding', lastScreen: null };
  if (!loggedIn || !hooks.isMounted()) return { decision: 'showLogin', lastScreen: null };
  setTimeout(() => hooks.refreshUser(), 0);
  return { decision: 'showHome', lastScreen: await readLastScreenRecord() };
}

/**
 * The code of each screen the decision can choose: onboarding is in the
 * start-up bundle; the page preloads the others' chunks, and the decided
 * one is loaded before it is shown: a screen that
 * suspended would show its fallback first, and React holds back content
 * revealed after a fallback for a while, which would delay the first screen.
 */
const firstScreenLoaders: Readonly<Record<StartupState, () => Promise<FirstScreen>>> = {
  showOnboarding: () => Promise.resolve(OnboardingScreen),
  showLogin: () => import('./login_screen').then((m) => m.LoginScreen),
  // The home page and the reopening of the last screen over it.
  // The Discover page's code is asked for with it, not waited for: it is usually in hand by the first frame.
  showHome: () =>
    import('./home_with_restoration').then((m) => {
      void m.preloadHomeFeeds();
      return m.HomeWithRestoration;
    }),
};

// Where the code could not be loaded beforehand, the screens show the splash while it loads (onboarding's is always in hand).
const LoginContent = lazy(() => firstScreenLoaders.showLogin().then((screen) => ({ default: screen })));
const HomeContent = lazy(() => firstScreenLoaders.showHome().then((screen) => ({ default: screen })));

/** The decided screen's code, or null when it could not be loaded (the lazy screen tries again). */
async function loadFirstScreen(decision: StartupState): Promise<FirstScreen | null> {
  try {
    return await firstScreenLoaders[decision]();
  } catch (error) {
    debugLog('First screen load failed: ', error);
    return null;
  }
}

/** Whether the home page is offering a release that must be installed (its module is the home page's). */
/** The initial route of the app: the splash page, then the screen the decision chose. */
export function InitialRouteHandler() {
  const provision = useProvision();
  const mounted = useMounted();
  const started = useRef(false);
  // A start whose screen was loaded beforehand shows it at once: the reads have decided
  // already, so the page's splash goes in the same frame; the decision below confirms.
  const [result, setResult] = useState<StartupResult | null>(() => ready?.result ?? null);
  const [screen, setScreen] = useState<FirstScreen | null>(() => ready?.screen ?? null);
  const [shownAtOnce] = useState(() => ready !== null);

  useLayoutEffect(() => {
    if (shownAtOnce) NativeSplash.remove();
  }, [shownAtOnce]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ready = null;
    determineStartupState({
      isMounted: mounted,
      refreshUser: () => void provision.read(UserProvider).refreshUser(),
      releaseSplash: () => NativeSplash.remove(),
    }).then(
      async (decided) => {
        const loaded = await loadFirstScreen(decided.decision);
        if (!mounted()) return;
        // A component is kept in state through an updater, which would otherwise be called.
        setScreen(() => loaded);
        // The screen shown beforehand stays as it is when the decision confirms it (its record was read by the same reads).
        setResult((shown) => (shown?.decision === decided.decision ? shown : decided));
      },
      async (error: unknown) => {
        debugLog('Startup decision failed: ', error);
        const loaded = await loadFirstScreen('showLogin');
        if (!mounted()) return;
        setScreen(() => loaded);
        setResult({ decision: 'showLogin', lastScreen: null });
      },
    );
  }, [mounted, provision]);

  if (!result) return <SplashPage />;
  const Screen = screen;
  switch (result.decision) {
    case 'showOnboarding': {
      const Onboarding = Screen ?? OnboardingScreen;
      return (
        <Suspense fallback={<SplashPage />}>
          <Onboarding />
          <FirstContentMark />
        </Suspense>
      );
    }
    case 'showLogin': {
      const Login = Screen ?? LoginContent;
      return (
        <Suspense fallback={<SplashPage />}>
          <Login />
          <FirstContentMark />
        </Suspense>
      );
    }
    case 'showHome':
    {
      const Home = Screen ?? HomeContent;
      return (
        <Suspense fallback={<SplashPage />}>
          <Home lastScreen={result.lastScreen} />
        </Suspense>
      );
    }
  }
}
