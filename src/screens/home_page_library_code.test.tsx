/*
 * Mounts the whole home page with a feed that the test controls, and checks when the library's
 * module is imported and prepared. The module is replaced by a small one that counts both events
 * in a shared object. Time is faked and idle callbacks run only at their timeout, so the fetch can
 * come only from the fixed wait that follows the feed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeStateScope, idleHomeProvider } from '../../test/app_navigator';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AppUpdateService } from '../services/app_update_service';
import type { HomeProvider } from '../services/home_provider';
import { UserProvider } from '../services/user_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { HomePage } from './home_page';

/**
 * `vi.mock` is moved above the imports, so the counters its factory uses must be hoisted as well
 * or they would not exist yet.
 */
const loads = vi.hoisted(() => ({ count: 0, prepared: 0 }));

// The factory runs at the first import and its result is then reused. The page imports the module
// twice (`preload`, then `loadLibrary`), yet the count stays 1.
vi.mock('./library_screen', () => {
  loads.count += 1;
  return {
    LibraryScreen: () => <section aria-label="Library" />,
    prepareLibraryScreen: () => {
      loads.prepared += 1;
    },
  };
});

function signedInUser(): UserProvider {
  // Built from the prototype without running the constructor; the notifier's fields are copied in
  // next so that pages can listen to it.
  const user = Object.create(UserProvider.prototype) as UserProvider;
  Object.assign(user, new ChangeNotifier());
  Object.assign(user, { authToken: 't0k3n-amina-0000', userName: 'amina', coins: 0, isWriter: false });
  user.refreshUser = () => Promise.resolve();
  return user;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
}

function mountHome(home: HomeProvider): void {
  render(
    <HomeStateScope user={signedInUser()} home={home}>
      <Navigator navigatorKey={new NavigatorKey()} initialRoute="/home" routes={{ '/home': () => <HomePage /> }} history={false} />
    </HomeStateScope>,
  );
}

describe("the library's code on home", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    AppUpdateService.resetInstance();
    setLogSink(() => {});
    // A page that is never idle: an idle callback runs only once its longest wait is over, as the browser's does.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => setTimeout(callback, options?.timeout ?? 60_000));
    vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    setLogSink(null);
    vi.useRealTimers();
  });

  it('is fetched a short while after the feed has come, even when the page is never idle, and not before the feed; its first draw is then prepared', async () => {
    const home = idleHomeProvider();
    mountHome(home);
    await advance(1000);
    expect(loads.count).toBe(0);
    await act(async () => {
      Object.assign(home, { isLoaded: true });
      home.notifyListeners();
    });
    // The wait is 300 ms from the feed's arrival: at 200 ms nothing is fetched, and at 400 ms the
    // code is fetched and prepared.
    await advance(200);
    expect(loads.count).toBe(0);
    await advance(200);
    expect(loads.count).toBe(1);
    expect(loads.prepared).toBe(1);
    // The library page itself is still not drawn: only its code is in hand.
    expect(document.querySelector('section[aria-label="Library"]')).toBeNull();
  });
});
