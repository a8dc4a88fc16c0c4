import { createRoot } from 'react-dom/client';
import { prepareSecureStorage } from './platform/secure_storage';
import { NativeSplash } from './platform/splash_screen';
import { prefetchFirstScreen, prefetchStartupReads } from './screens/initial_route_handler';
import { AppRoot, prepareApp } from './startup';
import { debugLog } from './utils/debug_log';

/** Ends the task in hand: what follows runs in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

async function boot(): Promise<void> {
  prepareSecureStorage();
  void prefetchFirstScreen();
  // The bundle's evaluation is one long task already; start-up's first steps
  // follow in another, and the page's splash can be painted between them.
  await nextTask();
  if (__DEMO__) {
    // The demo's UI hooks load while its backend finishes starting.
    const hooks = import('./utils/demo_ui_hooks');
    hooks.catch(() => {});
    const { startDemoBackend } = await import('../fake-backend/browser');
    await startDemoBackend();
    (await hooks).installDemoUiHooks();
  }
  const app = await prepareApp();
  prefetchStartupReads();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<AppRoot app={app} />);
}

boot().catch((error: unknown) => {
  debugLog('Start-up failed: ', error);
  NativeSplash.remove();
});
