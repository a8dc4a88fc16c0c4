import { createRoot } from 'react-dom/client';
import { installDemoControl, startDemoBackendNow } from '../fake-backend/demo_start';
import { preferences } from './platform/preferences';
import { prepareSecureStorage } from './platform/secure_storage';
import { NativeSplash } from './platform/splash_screen';
import { prefetchFirstScreen, prefetchStartupReads, prepareReturningScreen } from './screens/initial_route_handler';
import { AppRoot, prepareApp } from './startup';
import { holdRequestsUntil } from './services/request_gate';
import { debugLog } from './utils/debug_log';
import { afterFirstContent } from './utils/first_content_mark';
import { HAS_SEEN_ONBOARDING_KEY } from './utils/onboarding_flag';

/**
 * The demo backend starts before a returning visit's first screen, which
 * needs the service, and after a first visit's, which does not (the
 * onboarding); requests and the tests' control start it earlier when they
 * come first.
 */
async function startDemo(): Promise<void> {
  const start = (): Promise<unknown> => startDemoBackendNow();
  holdRequestsUntil(start);
  void import('./utils/demo_ui_hooks').then(
    (hooks) => hooks.installDemoUiHooks(),
    (error: unknown) => debugLog('Demo UI hooks could not be loaded: ', error),
  );
  const returning = await preferences()
    .getBool(HAS_SEEN_ONBOARDING_KEY)
    .catch(() => true);
  const started = returning ? start() : afterFirstContent().then(start);
  started.catch((error: unknown) => debugLog('Demo backend failed to start: ', error));
  if (returning) await started.catch(() => {});
}

async function boot(): Promise<void> {
  // The tests' control is there as soon as the page has loaded.
  if (__DEMO__) installDemoControl();
  // A fresh profile's first screen (onboarding) reads no session: the secure store's code loads once it is painted.
  const seenOnboarding = preferences()
    .getBool(HAS_SEEN_ONBOARDING_KEY)
    .then((seen) => seen === true, () => true);
  prepareSecureStorage(seenOnboarding.then((seen) => (seen ? undefined : afterFirstContent())));
  void prefetchFirstScreen();
  // Start-up's steps follow in the bundle's own task: the page's splash is
  // painted before the bundle runs, and a task of their own would wait
  // behind the frames and tasks queued meanwhile.
  if (__DEMO__) await startDemo();
  const app = await prepareApp();
  prefetchStartupReads();
  // A returning reader's home page is the root's first frame when its reads and code are in hand by then.
  await prepareReturningScreen();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<AppRoot app={app} />);
}

boot().catch((error: unknown) => {
  debugLog('Start-up failed: ', error);
  NativeSplash.remove();
});
