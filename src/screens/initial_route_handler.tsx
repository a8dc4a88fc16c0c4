/**
 * The first screen of a run: onboarding until the user has finished it
 * once, then the login page while nobody is signed in, else the home page,
 * over which the last reading screen of the previous run is reopened.
 */

import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { preferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { SessionRestoreService, type LastScreenRecord } from '../services/session_restore_service';
import { UserProvider } from '../services/user_provider';
import { useProvision } from '../toolkit/multi_provider';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { FirstContentMark } from '../utils/first_content_mark';
import { BlockReadingScreen, NovelDetailWidget } from '../utils/lazy_screens';
import { NativeSplash } from '../platform/splash_screen';
import { HAS_SEEN_ONBOARDING_KEY } from '../utils/onboarding_flag';
import { openedFromNotification } from '../utils/opened_from_notification';
import { OnboardingScreen, prepareOnboardingScreen } from './onboarding/onboarding_screen';
import { SplashPage } from './splash_page';

export type StartupState = 'showOnboarding' | 'showLogin' | 'showHome';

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

/** How long after the home page's first frame the last screen is reopened. */
export const RESTORE_DELAY_MS = 100;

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
/** The onboarding screen, once a fresh start is known. */
let readyOnboarding: ComponentType | null = null;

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
    if (await readOnboardingFlag()) return;
    const screen = await firstScreenLoaders.showOnboarding();
    await prepareOnboardingScreen();
    readyOnboarding = screen;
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
  const lastScreen = await SessionRestoreService.getLastScreen();
  return { decision: 'showHome', lastScreen };
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Reopens the screen of a last-screen record: the text reader for a
 * "chapter_reading" record with a chapter, else the novel's page for
 * "novel_detail" (or "chapter_reading" without a chapter). A record of
 * another screen, or with values of the wrong type, opens nothing. Returns
 * whether a page was pushed.
 */
export function pushRestoreTarget(navigator: NavigatorState, record: LastScreenRecord): boolean {
  const screen = record.screen ?? null;
  const novelId = record.novelId ?? null;
  const chapterId = record.chapterId ?? null;
  if (screen !== null && typeof screen !== 'string') return false;
  if (!isInteger(novelId)) return false;
  if (chapterId !== null && !isInteger(chapterId)) return false;
  if (screen === 'chapter_reading' && chapterId !== null) {
    void navigator.push(new PageRoute({ builder: () => <BlockReadingScreen novelId={novelId} chapterId={chapterId} /> }));
    return true;
  }
  if (screen === 'novel_detail' || screen === 'chapter_reading') {
    void navigator.push(new PageRoute({ builder: () => <NovelDetailWidget novelId={novelId} /> }));
    return true;
  }
  return false;
}

/**
 * The code of each screen the decision can choose: onboarding is in the
 * start-up bundle; the page preloads the others' chunks, and the decided
 * one is loaded before it is shown: a screen that
 * suspended would show its fallback first, and React holds back content
 * revealed after a fallback for a while, which would delay the first screen.
 */
const firstScreenLoaders: Readonly<Record<StartupState, () => Promise<ComponentType>>> = {
  showOnboarding: () => Promise.resolve(OnboardingScreen),
  showLogin: () => import('./login_screen').then((m) => m.LoginScreen),
  showHome: () => import('./home_page').then((m) => m.HomePage),
};

// Where the code could not be loaded beforehand, the screens show the splash while it loads.
const OnboardingContent = lazy(() => firstScreenLoaders.showOnboarding().then((screen) => ({ default: screen })));
const LoginContent = lazy(() => firstScreenLoaders.showLogin().then((screen) => ({ default: screen })));
const HomeContent = lazy(() => firstScreenLoaders.showHome().then((screen) => ({ default: screen })));

/** The decided screen's code, or null when it could not be loaded (the lazy screen tries again). */
async function loadFirstScreen(decision: StartupState): Promise<ComponentType | null> {
  try {
    return await firstScreenLoaders[decision]();
  } catch (error) {
    debugLog('First screen load failed: ', error);
    return null;
  }
}

/** Whether the home page is offering a release that must be installed (its module is the home page's). */
async function forcedReleaseOffered(): Promise<boolean> {
  try {
    const { AppUpdateService } = await import('../services/app_update_service');
    return AppUpdateService.instance.available.value?.forceUpdate === true;
  } catch {
    return false;
  }
}

function AfterFirstFrame(props: { onDrawn: () => (() => void) | undefined }) {
  const { onDrawn } = props;
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/**
 * The home page, with the last screen of the previous run reopened over it
 * 100 ms after its first frame, unless the run was launched by tapping a
 * notification, the home page has gone meanwhile, or a forced release is
 * being offered (its update sheet is not to be covered).
 */
export function HomeWithRestoration(props: { lastScreen: LastScreenRecord | null; home?: ComponentType | null }) {
  const navigator = useNavigator();
  const { lastScreen } = props;
  const Home = props.home ?? HomeContent;
  const restored = useRef(false);
  const [onDrawn] = useState(() => (): (() => void) | undefined => {
    if (!lastScreen || restored.current) return undefined;
    let gone = false;
    const timer = setTimeout(() => {
      if (restored.current || openedFromNotification()) return;
      restored.current = true;
      // A forced release's sheet stays on top: the user updates before reading on.
      void forcedReleaseOffered().then((forced) => {
        if (!forced && !gone) pushRestoreTarget(navigator, lastScreen);
      });
    }, RESTORE_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  });
  return (
    <Suspense fallback={<SplashPage />}>
      <Home />
      <FirstContentMark />
      <AfterFirstFrame onDrawn={onDrawn} />
    </Suspense>
  );
}

/** The initial route of the app: the splash page, then the screen the decision chose. */
export function InitialRouteHandler() {
  const provision = useProvision();
  const mounted = useMounted();
  const started = useRef(false);
  // A fresh start whose screen was loaded beforehand shows it at once: the flag read has
  // decided already, so the page's splash goes in the same frame; the decision below confirms.
  const [result, setResult] = useState<StartupResult | null>(() => (readyOnboarding ? { decision: 'showOnboarding', lastScreen: null } : null));
  const [screen, setScreen] = useState<ComponentType | null>(() => readyOnboarding);
  const [shownAtOnce] = useState(() => readyOnboarding !== null);

  useLayoutEffect(() => {
    if (shownAtOnce) NativeSplash.remove();
  }, [shownAtOnce]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    readyOnboarding = null;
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
        // The screen shown beforehand stays as it is when the decision confirms it.
        setResult((shown) => (shown?.decision === decided.decision && shown.lastScreen === decided.lastScreen ? shown : decided));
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
      const Onboarding = Screen ?? OnboardingContent;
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
      return <HomeWithRestoration lastScreen={result.lastScreen} home={Screen} />;
  }
}
