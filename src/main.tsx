import { createRoot } from 'react-dom/client';
import { NativeSplash } from './platform/splash_screen';
import { prefetchStartupReads } from './screens/initial_route_handler';
import { AppRoot, prepareApp } from './startup';
import { debugLog } from './utils/debug_log';

async function boot(): Promise<void> {
  if (__DEMO__) {
    const { startDemoBackend } = await import('../fake-backend/browser');
    await startDemoBackend();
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
