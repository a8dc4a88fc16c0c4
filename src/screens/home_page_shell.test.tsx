/*
 * Tests the home screen in two ways. Most cases drive a `HomePageState` directly through
 * `harness`, whose feed, library, update service and navigator only record their calls; the others
 * render the whole `HomePage` in a navigator and look at the document. Both run on a fake clock,
 * so a test moves through frames, waits and animations by advancing the time itself. Log lines are
 * collected in `lines`, which is emptied before each test and serves as evidence of what ran.
 */
import { ChangeNotifier } from '../toolkit/change_notifier';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeStateScope, idleHomeProvider } from '../../test/app_navigator';
import type { LibraryEntry } from '../models/library_entry';
import { AppUpdateService } from '../services/app_update_service';
import type { HomeProvider } from '../services/home_provider';
import { LibraryProvider } from '../services/library_provider';
import { UserProvider } from '../services/user_provider';
import type { NavigatorState } from '../toolkit/navigator';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { FIRST_CONTENT_WAIT_LIMIT_MS } from '../utils/first_content_mark';
import {
  ARTICLES_TAB,
  HomePage,
  HomePageState,
  headerOpacityAt,
  lightStatusIcons,
  type HomePageDeps,
} from './home_page';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  AppUpdateService.resetInstance();
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

/** A user state with a session or without one; it never asks the service. */
function userWith(token: string | null, refresh: () => Promise<void> = () => Promise.resolve()): UserProvider {
  // The prototype gives the object its methods without running the constructor; the fields the
  // page reads are then set by hand.
  const user = Object.create(UserProvider.prototype) as UserProvider;
  // A notifier's own fields, so that pages on the shell (the library) can listen to it.
  Object.assign(user, new ChangeNotifier());
  Object.assign(user, { authToken: token, userName: token ? 'amina' : null, coins: token ? 250 : 0, isWriter: false });
  // Replaces the request by the caller's function. The default resolves at once; a promise that
  // never settles lets a test reach the refresh's time limit.
  user.refreshUser = refresh;
  return user;
}

interface Harness {
  state: HomePageState;
  calls: string[];
  navigator: { push: ReturnType<typeof vi.fn>; pushNamed: ReturnType<typeof vi.fn> };
  feed: HomeProvider;
}

/**
 * Builds a state whose collaborators append their name to one `calls` list, so a test can compare
 * the order across services. Callers must call `start` themselves, and those that do also dispose
 * of the state so that no timer outlives the test.
 */
function harness(options: { user?: UserProvider; feed?: HomeProvider } = {}): Harness {
  const calls: string[] = [];
  const feed = options.feed ?? idleHomeProvider();
  // Only notes the call and leaves the feed not loaded, which is why a second load follows the
  // user refresh.
  vi.spyOn(feed, 'loadHomeData').mockImplementation(async () => {
    calls.push('feed.loadHomeData');
  });
  const library = new LibraryProvider();
  vi.spyOn(library, 'refreshLibrary').mockImplementation(async () => {
    calls.push('library.refreshLibrary');
  });
  const updates = AppUpdateService.instance;
  vi.spyOn(updates, 'check').mockImplementation(async () => {
    calls.push('updates.check');
  });
  // `push` never settles, like a page that stays open. `pushNamed` resolves with undefined, like a
  // page closed without a result, so a sign-in counts as not done unless a test changes it.
  const navigator = { push: vi.fn(() => new Promise(() => {})), pushNamed: vi.fn(() => Promise.resolve(undefined)) };
  const deps: HomePageDeps = {
    user: options.user ?? userWith('t0k3n-amina-0000'),
    feed,
    library,
    updates,
    // Passed as a function, as the page does. The cast hides that only `push` and `pushNamed`
    // exist; a state method that calls another navigator method would throw here.
    navigator: () => navigator as unknown as NavigatorState,
  };
  const state = new HomePageState(deps);
  return { state, calls, navigator, feed };
}

/** Stands in for the scrolling element of a feed. */
function scrollingElement(offset = 0): HTMLElement {
  const element = document.createElement('div');
  // The tests rely on the test document keeping `scrollTop` as written, although the element is
  // never laid out.
  element.scrollTop = offset;
  return element;
}

describe('start', () => {
  it('after the first frame checks the session, the update, the feed, and 300 ms later the library', async () => {
    const { state, calls } = harness();
    state.start();
    // Nothing may run inside `start` itself: the work waits for the first frame, and the next 20
    // ms cover one frame of about 16 ms.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    // The second feed load follows the user refresh, as the feed is not loaded yet.
    expect(calls).toEqual(['updates.check', 'feed.loadHomeData', 'feed.loadHomeData']);
    expect(lines[0]).toBe('Home: Cached login status → LoggedIn: true | User: amina');
    expect(state.checkingLogin).toBe(false);
    expect(state.coins).toBe(250);
    // The library's 300 ms count from the first frame, so they end by about 316 ms; the clock now
    // stands at 320 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(['updates.check', 'feed.loadHomeData', 'feed.loadHomeData', 'library.refreshLibrary']);
    expect(lines).toContain('✅ Home: Background user refresh complete');
    // The log names the user but must not contain the session token, so the token's text is
    // searched for in the collected lines.
    expect(lines.some((l) => l.includes('t0k3n'))).toBe(false);
    state.dispose();
  });

  it('refreshes no library without a session, and does nothing once the page is gone', async () => {
    const signedOut = harness({ user: userWith(null) });
    signedOut.state.start();
    // 400 ms is well past the frame plus the 300 ms wait, so a refresh that was merely late would
    // show up here.
    await vi.advanceTimersByTimeAsync(400);
    expect(signedOut.calls).not.toContain('library.refreshLibrary');
    signedOut.state.dispose();

    const gone = harness();
    gone.state.start();
    await vi.advanceTimersByTimeAsync(20);
    // Disposed at 20 ms, when the first frame has passed but the library's wait is still running.
    // This covers the pending refresh, not just work that had not begun.
    gone.state.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(gone.calls).not.toContain('library.refreshLibrary');
  });

  it('gives up on a user refresh after 10 s, logs it and keeps the copied values', async () => {
    const user = userWith('t0k3n-amina-0000', () => new Promise(() => {}));
    const { state } = harness({ user });
    state.start();
    await vi.advanceTimersByTimeAsync(20);
    // The state copied 250 coins at the first frame. Changing the user now shows whether the
    // failed refresh copies the values again: 250 must remain.
    user.coins = 999;
    // The clock reaches 9,920 ms, just short of the 10 s limit; the further 200 ms bring it to
    // 10,120 ms, past the limit even when counted from the first frame.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(lines.some((l) => l.startsWith('⚠️ Home: Background refresh failed (offline?): '))).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(lines.some((l) => l.startsWith('⚠️ Home: Background refresh failed (offline?): '))).toBe(true);
    expect(state.coins).toBe(250);
    state.dispose();
  });

  it('loads the feed again after the user refresh while it is not loaded yet', async () => {
    const { state, calls } = harness();
    state.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(calls.filter((c) => c === 'feed.loadHomeData')).toHaveLength(2);
    state.dispose();
  });
});

describe('the first frames of the home page', () => {
  // Alternates between letting imports finish and moving the clock, because a page that has just
  // loaded may start another import or wait for another idle moment. `useFeedShown` releases one
  // page per idle moment, so one round would not be enough for four. The eight rounds add up to
  // 160 ms, short enough that the time limit for the feed does not pass by itself.
  async function settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(20);
      });
    }
  }

  // Takes the navigator key as an option so that a test can open and close a page above home from
  // outside the tree.
  function mountHome(home: HomeProvider, key = new NavigatorKey()): void {
    render(
      <HomeStateScope user={userWith('t0k3n-amina-0000')} home={home}>
        <Navigator navigatorKey={key} initialRoute="/home" routes={{ '/home': () => <HomePage />, '/above': () => <p>Above</p> }} history={false} />
      </HomeStateScope>,
    );
  }

  // A function, so that each call reads the document afresh. Discover may show one skeleton of its
  // own, so Ranking counts as drawn only from the second skeleton on, or when its feed is present.
  const hiddenPages = () => ({
    // The ranking page shows its own skeleton while the feed loads.
    ranking: document.querySelector('[data-testid="ranking-feed"]') !== null || screen.queryAllByTestId('home-skeleton').length > 1,
    comics: document.querySelector('[data-testid="comics-tab"]') !== null,
    audio: document.querySelector('[data-testid="audio-tab"]') !== null,
    library: document.querySelector('section[aria-label="Library"]') !== null,
  });

  it('draws the ranking, comics, audio and library pages only once the feed is shown', async () => {
    const home = idleHomeProvider();
    mountHome(home);
    await settle();
    expect(screen.getByTestId('home-skeleton')).toBeInTheDocument();
    expect(hiddenPages()).toEqual({ ranking: false, comics: false, audio: false, library: false });
    await act(async () => {
      // Setting the field alone tells nobody; `notifyListeners` makes `useFeedShown` check the
      // feed again.
      Object.assign(home, { isLoaded: true });
      home.notifyListeners();
    });
    await settle();
    expect(hiddenPages()).toEqual({ ranking: true, comics: true, audio: true, library: true });
  });

  it('draws none of them while a screen is open above home, and the rest once it is closed', async () => {
    const home = idleHomeProvider();
    const key = new NavigatorKey();
    mountHome(home, key);
    await settle();
    await act(async () => {
      // Opened in the same step in which the feed arrives, so home is covered before an idle
      // moment can draw the first of the pages. The promise is dropped because it concerns the
      // closing of the page above.
      void key.currentState?.pushNamed('/above');
      Object.assign(home, { isLoaded: true });
      home.notifyListeners();
    });
    await settle();
    expect(hiddenPages()).toEqual({ ranking: false, comics: false, audio: false, library: false });
    // Closing the page changes `covered`, whose listener schedules the next idle draw; no new
    // event from the feed is needed.
    await act(async () => {
      key.currentState?.pop();
    });
    await settle();
    expect(hiddenPages()).toEqual({ ranking: true, comics: true, audio: true, library: true });
  });

  it('draws none of them while another page of the bottom bar is shown, and the rest once home is back', async () => {
    const home = idleHomeProvider();
    mountHome(home);
    await settle();
    await act(async () => {
      // Leaves the home tab together with the feed's arrival, so `elsewhere` is true before a page
      // can be drawn.
      fireEvent.click(within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: 'Profile' }));
      Object.assign(home, { isLoaded: true });
      home.notifyListeners();
    });
    await settle();
    expect(hiddenPages()).toEqual({ ranking: false, comics: false, audio: false, library: false });
    // Selecting Home makes `elsewhere` false, which runs the drawing effect again and resumes the
    // count where it stopped.
    await act(async () => fireEvent.click(within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: 'Home' })));
    await settle();
    expect(hiddenPages()).toEqual({ ranking: true, comics: true, audio: true, library: true });
  });

  it('draws them all at the latest a while after the first frame when the feed never arrives', async () => {
    mountHome(idleHomeProvider());
    await settle();
    expect(hiddenPages().ranking).toBe(false);
    // The feed is still not loaded, so only the timeout in `useFeedShown` can start the drawing.
    // The `settle` that follows supplies the idle moments, one for each page.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_LIMIT_MS);
    });
    await settle();
    expect(hiddenPages()).toEqual({ ranking: true, comics: true, audio: true, library: true });
  });
});

describe('header opacity', () => {
  // The rows fit a straight ramp between 150 and 300, held at 0 below and at 1 above: 225 gives
  // (225 − 150) / 150 = 0.5.
  it.each([
    [0, 0],
    [150, 0],
    [225, 0.5],
    [300, 1],
    [3000, 1],
  ])('is %d → %d on the feed', (offset, opacity) => {
    expect(headerOpacityAt(offset)).toBe(opacity);
  });

  it('takes only the steps 0, 0.05, …, 1', () => {
    const steps = new Set<number>();
    // A ramp of 150 px in 20 steps has 7.5 px per step, so sampling at half pixels cannot skip
    // one.
    for (let offset = 0; offset <= 400; offset += 0.5) steps.add(headerOpacityAt(offset));
    // Multiples of 0.05 are not exact in binary, so twenty times the value is compared with the
    // nearest whole number within a small tolerance.
    expect([...steps].every((v) => Math.abs(v * 20 - Math.round(v * 20)) < 1e-9)).toBe(true);
    // Steps 0 to 20 make 21 values. The set compares numbers exactly, so each step must also come
    // out as the same number every time it is reached.
    expect(steps.size).toBe(21);
  });

  it('is 0 without an attached feed, 1 on Ranking without a novel of the day and on the other tabs', () => {
    const { state } = harness();
    state.start();
    expect(state.headerOpacity.value).toBe(0);
    state.tabController.index = 1;
    expect(state.headerOpacity.value).toBe(1);
    state.tabController.index = 3;
    expect(state.headerOpacity.value).toBe(1);
    state.tabController.index = 0;
    // 260 lies inside the ramp, so a value left over from another tab, 0 or 1, would not pass for
    // the right one.
    state.discoverScroll.attach(scrollingElement(260));
    state.discoverScroll.jumpTo(260);
    expect(state.headerOpacity.value).toBe(headerOpacityAt(260));
    state.dispose();
  });

  it('keeps light status icons in the dark theme at every opacity', () => {
    for (let step = 0; step <= 20; step++) expect(lightStatusIcons(true, 0, step / 20)).toBe(true);
    // The comparison is strict: 0.45 is the last step with light icons and 0.5 the first with dark
    // ones. On bottom page 2 the header's opacity has no say, even at 0.
    expect(lightStatusIcons(false, 0, 0.45)).toBe(true);
    expect(lightStatusIcons(false, 0, 0.5)).toBe(false);
    expect(lightStatusIcons(false, 2, 0)).toBe(false);
  });

  it('redraws the header only when the step changes', async () => {
    const key = new NavigatorKey();
    const home = idleHomeProvider();
    // Loaded before mounting, so the later pages come in during the rounds below and do not
    // disturb the count of redraws afterwards.
    Object.assign(home, { isLoaded: true });
    render(
      <HomeStateScope user={userWith(null)} home={home}>
        <Navigator navigatorKey={key} initialRoute="/home" routes={{ '/home': () => <HomePage /> }} history={false} />
      </HomeStateScope>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    // The feed pages arrive with their module, and the pages the first screenful does not show follow.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(20);
      });
    }
    const header = document.querySelector('header');
    // Discover is the first page of the pager, so the first tab panel holds the feed whose
    // scrolling drives the header.
    const feed = screen.getAllByRole('tabpanel')[0]?.querySelector('[data-testid="pull-to-refresh"]');
    if (!header || !(feed instanceof HTMLElement)) throw new Error('no header or feed');
    const before = Number(header.dataset.renders);
    await act(async () => {
      // Up to 150 the opacity stays 0, so 31 scroll events must cause no redraw. The clock moves
      // one frame per event, so that work put off to a frame is done for each offset rather than
      // once for the last.
      for (let offset = 0; offset <= 150; offset += 5) {
        feed.scrollTop = offset;
        feed.dispatchEvent(new Event('scroll'));
        vi.advanceTimersToNextFrame();
      }
    });
    expect(Number(header.dataset.renders)).toBe(before);
    await act(async () => {
      // These 171 offsets cross the whole ramp. From 0 to 1 there are 20 changes of step, hence at
      // most 20 redraws, where one per pixel would give far more.
      for (let offset = 150; offset <= 320; offset += 1) {
        feed.scrollTop = offset;
        feed.dispatchEvent(new Event('scroll'));
        vi.advanceTimersToNextFrame();
      }
    });
    expect(header.dataset.opacity).toBe('1');
    expect(Number(header.dataset.renders) - before).toBeLessThanOrEqual(20);
  });
});

describe('the Articles tab', () => {
  it('opens the shell once and jumps back to the last ordinary tab', async () => {
    const { state, navigator } = harness();
    state.start();
    state._onTopTabTapped(2);
    // A tapped tab changes with an animation, and `lastTopTab` takes the new index only when that
    // has ended.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.lastTopTab).toBe(2);
    state._onTopTabTapped(ARTICLES_TAB);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push.mock.calls[0]?.[0]?.settings.name).toBe('/articles');
    // The jump back to the last ordinary tab comes about a frame after the page is pushed, not
    // within the tap.
    await vi.advanceTimersByTimeAsync(20);
    expect(state.tabController.index).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.lastTopTab).toBe(2);
    // The mocked `push` has not settled, so the first Articles page still counts as open; reaching
    // the tab again must not push a second one.
    state.tabController.index = ARTICLES_TAB;
    expect(navigator.push).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('after a swipe from Audio goes back to Audio', async () => {
    const { state } = harness();
    state.start();
    // Setting `index` directly changes the tab without an animation, as at the end of a swipe, so
    // Audio (5) is the tab to go back to without any wait.
    state.tabController.index = 5;
    state.tabController.index = ARTICLES_TAB;
    await vi.advanceTimersByTimeAsync(20);
    expect(state.tabController.index).toBe(5);
    state.dispose();
  });

  it('stores a tab only once its animated change has run', async () => {
    const { state } = harness();
    state.start();
    state.tabController.animateTo(4);
    // Right after `animateTo` the old tab is still stored, so a change under way is not taken for
    // the last ordinary tab.
    expect(state.lastTopTab).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.lastTopTab).toBe(4);
    state.dispose();
  });
});

describe('the bottom bar', () => {
  it('sends Library without a session to "/login" and keeps the tab unless the sign-in succeeds', async () => {
    const user = userWith(null);
    const { state, navigator } = harness({ user });
    state.start();
    state._onItemTapped(2);
    // Advancing by 0 ms lets the promise from `pushNamed` settle, after which the state decides
    // whether to switch the tab.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/login');
    expect(state.selectedTab).toBe(0);

    // Acts like a successful sign-in: the token is on the user before the login page returns true,
    // so `isLoggedIn` is already right when the Library tab is selected.
    navigator.pushNamed.mockImplementation(() => {
      user.authToken = 'n3w-t0k3n-amina';
      return Promise.resolve(true);
    });
    state._onItemTapped(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.selectedTab).toBe(2);
    expect(state.isLoggedIn).toBe(true);
    state.dispose();
  });

  it('selects the other pages at once and re-reads the user for the profile', async () => {
    const { state } = harness();
    state.start();
    state._onItemTapped(1);
    expect(state.selectedTab).toBe(1);
    // Dropping the earlier lines, and running on synchronously to the check, means the status line
    // can only come from the tap on Profile.
    lines.length = 0;
    state._onItemTapped(3);
    expect(state.selectedTab).toBe(3);
    expect(lines[0]).toMatch(/^Home: Cached login status/);
    state.dispose();
  });

  // The three offsets take different paths: at 0 there is nothing to scroll, 800 scrolls up
  // smoothly, and 3000 lies beyond 2400 and so first jumps to 1200 to shorten the way.
  it.each([
    ['at the top', 0],
    ['at 3000', 3000],
    ['at 800', 800],
  ])('re-tapping Home with the feed %s', async (_case, offset) => {
    const { state } = harness();
    state.start();
    const element = scrollingElement(offset);
    state.discoverScroll.attach(element);
    const seen: number[] = [];
    // Notes the position at each notification, so the path can be checked as well as the end.
    state.discoverScroll.addListener(() => seen.push(element.scrollTop));
    state._onItemTapped(0);
    await vi.advanceTimersByTimeAsync(0);
    if (offset === 0) {
      expect(seen).toEqual([]);
    } else {
      // Beyond 2400 the feed first jumps to 1200; every step then moves up.
      if (offset > 2400) expect(seen[0]).toBe(1200);
      else expect(seen.every((v) => v < offset)).toBe(true);
      // After 260 ms the feed must still be on its way, which tells a smooth scroll from a jump;
      // 300 ms later it must be at the top.
      await vi.advanceTimersByTimeAsync(260);
      expect(element.scrollTop).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(300);
      expect(element.scrollTop).toBe(0);
    }
    state.dispose();
  });

  it('re-tapping Home on another top tab brings the tabs back to Discover and leaves the feed', async () => {
    const { state } = harness();
    state.start();
    const element = scrollingElement(900);
    state.discoverScroll.attach(element);
    state.tabController.index = 3;
    state._onItemTapped(0);
    expect(state.tabController.index).toBe(0);
    // The index is already 0 while the change is still animated.
    expect(state.tabController.indexIsChanging).toBe(true);
    // Longer than the 560 ms in which a scroll to the top ends in the test above, so one started
    // by mistake would have moved the feed from 900.
    await vi.advanceTimersByTimeAsync(600);
    expect(element.scrollTop).toBe(900);
    state.dispose();
  });

  it('continues reading at the last chapter, or opens the novel without one', () => {
    const { state, navigator } = harness();
    // Works without `start`, as only the navigator is used. Without a last chapter the novel's
    // page opens by name with its id; with chapter 41 a route is pushed directly instead.
    state._navigateToReading({ novel: 4, lastReadChapter: null } as LibraryEntry);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/novel_detail', { arguments: { novelId: 4 } });
    state._navigateToReading({ novel: 4, lastReadChapter: 41 } as LibraryEntry);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });
});
