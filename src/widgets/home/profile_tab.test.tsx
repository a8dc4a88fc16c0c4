/*
 * Renders the profile tab against a real HomePageState whose network-facing methods are stubbed,
 * and checks the header, stats, menu, logout and the switch between views. A helper builds the
 * user, starts the page state, then mounts the tab in a small wrapper that redraws it when the
 * state notifies. Several tests hold a promise open to look at the screen in the middle of an
 * action, then resolve it inside act. Timers are fake throughout, and the shared locale, URL
 * launcher and snack bar are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleHomeProvider } from '../../../test/app_navigator';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { HomePageState } from '../../screens/home_page';
import { AppUpdateService } from '../../services/app_update_service';
import { AuthService } from '../../services/auth_service';
import { LibraryProvider } from '../../services/library_provider';
import { UserProvider } from '../../services/user_provider';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { setCurrentLocale } from '../../toolkit/l10n';
import type { NavigatorState } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { BuyCoinsWidget } from '../buy_coins_widget';
import { avatarInitial, ProfileTab, unreadBadgeText } from './profile_tab';

interface UserFields {
  authToken?: string | null;
  userName?: string | null;
  coins?: number;
  isWriter?: boolean;
  authorProfileId?: number | null;
  pictureUrl?: string | null;
}

/**
 * Makes a UserProvider without running its constructor: the prototype supplies the methods, and
 * the fields are assigned by hand.
 */
function userWith(fields: UserFields): UserProvider {
  const user = Object.create(UserProvider.prototype) as UserProvider;
  // The skipped constructor would have set up the notifier's own fields. Copying them from a fresh
  // ChangeNotifier gives this user its own set, which notifyListeners and the subscribing hooks
  // work with.
  Object.assign(user, new ChangeNotifier());
  // The overrides are spread last, so an explicit null wins over a default: `{ userName: null }`
  // gives no name, while leaving userName out gives 'amina'.
  Object.assign(user, { authToken: 'f00d-token-0001', userName: 'amina', coins: 250, isWriter: false, authorProfileId: null, pictureUrl: null, ...fields });
  user.refreshUser = vi.fn(() => Promise.resolve());
  return user;
}

/**
 * ProfileTab subscribes to the user but not to the page state, so this wrapper does it. Without it
 * a changed coin balance or unread count would not reach the screen.
 */
function Page(props: { state: HomePageState; user: UserProvider }) {
  useListenable(props.state);
  return <ProfileTab state={props.state} user={props.user} />;
}

/** A shown home page with the profile tab on screen, its session copied from the user. */
async function showProfile(fields: UserFields = {}) {
  // The order matters: the stubs must be in place before `start()`, which would otherwise call the
  // real methods.
  const user = userWith(fields);
  const feed = idleHomeProvider();
  vi.spyOn(feed, 'loadHomeData').mockResolvedValue(undefined);
  const library = new LibraryProvider();
  vi.spyOn(library, 'refreshLibrary').mockResolvedValue(undefined);
  vi.spyOn(AppUpdateService.instance, 'check').mockResolvedValue(undefined);
  const navigator = { push: vi.fn(() => Promise.resolve(undefined)), pushNamed: vi.fn(() => Promise.resolve(undefined)) };
  const state = new HomePageState({ user, feed, library, updates: AppUpdateService.instance, navigator: () => navigator as unknown as NavigatorState, token: () => Promise.resolve(null) });
  vi.spyOn(state, '_connectNotificationWebSocket').mockResolvedValue(undefined);
  const counts = vi.spyOn(state, '_fetchUnreadCount').mockResolvedValue(undefined);
  state.start();
  // Lets the asynchronous work begun by `start()` settle on the fake clock, inside act, before
  // anything is rendered.
  await act(() => vi.advanceTimersByTimeAsync(20));
  // Moves off tab 0 so that the logout test can see the return to Home as a real change.
  state.selectedTab = 3;
  const view = render(<Page state={state} user={user} />);
  return { state, user, navigator, counts, view };
}

/**
 * Follows each button's aria-labelledby to the title element. Reading the button's whole text
 * would mix in the subtitle and the badge.
 */
const menuTitles = (): string[] =>
  Array.from(screen.getByRole('navigation', { name: 'Profile menu' }).querySelectorAll('button'), (b) => b.getAttribute('aria-labelledby') ?? '').map(
    (id) => document.getElementById(id)?.textContent ?? '',
  );

beforeEach(() => {
  // Must come before showProfile, so that timers set while the page state starts belong to the
  // fake clock.
  vi.useFakeTimers();
  AppUpdateService.resetInstance();
});

// The snack bar, launcher and locale live outside the rendered tree, so unmounting does not clear
// them and they would leak into the next test.
afterEach(() => {
  snackBarMessenger.hideCurrent();
  setUrlLauncher(null);
  setCurrentLocale('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the profile header', () => {
  it.each([
    ['amina', 'A'],
    ['  baraka', 'B'],
    ['Ñandu', 'Ñ'],
    ['', 'U'],
    [null, 'U'],
  ])('shows %j as the initial %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('shows a lower-case name in upper case, and "U" and "User" without a name', async () => {
    const named = await showProfile({ userName: 'zawadi' });
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('Z');
    expect(screen.getByRole('heading', { name: 'zawadi' })).toBeInTheDocument();
    // The first page has to go before the second is rendered, or `getByTestId` would find two
    // initials and throw.
    named.view.unmount();
    named.state.dispose();

    await showProfile({ userName: null });
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('U');
    expect(screen.getByRole('heading', { name: 'User' })).toBeInTheDocument();
  });

  it('tells a writer without an author id to wait, then that the profile could not be loaded', async () => {
    const { user, navigator } = await showProfile({ isWriter: true, authorProfileId: null });
    let finish!: () => void;
    // Keeps the refresh pending, so the "please wait" message can be read first. When it resolves,
    // authorProfileId is still null, which leads to the second message.
    user.refreshUser = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    expect(snackBarMessenger.current?.options.message).toBe('Loading author profile... Please wait.');
    await act(async () => finish());
    expect(snackBarMessenger.current?.options.message).toBe('Unable to load author profile. Please try again or contact support.');
    expect(snackBarMessenger.current?.options.duration).toBe(4000);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the stats', () => {
  it('shows the coins, a bonus of "0", and a purchase shows the new balance at once', async () => {
    const { user } = await showProfile({ coins: 40 });
    let onSuccess: (() => unknown) | null = null;
    vi.spyOn(BuyCoinsWidget, 'show').mockImplementation((_context, success) => {
      onSuccess = success;
    });
    // Changes the user's coins without notifying, so the 540 on screen has to come through the
    // success callback updating the page state, which is what the stats read.
    user.refreshCoinBalance = vi.fn(async () => {
      user.coins = 540;
    });
    expect(screen.getByTestId('stat-Coins')).toHaveTextContent('40');
    expect(screen.getByTestId('stat-Bonus')).toHaveTextContent('0');
    fireEvent.click(screen.getByRole('button', { name: 'Buy Coins' }));
    await act(async () => {
      await onSuccess?.();
    });
    expect(user.refreshCoinBalance).toHaveBeenCalledOnce();
    expect(screen.getByTestId('stat-Coins')).toHaveTextContent('540');
  });
});

describe('the menu', () => {
  it.each([
    [true, ['My Earnings', 'Creator Studio', 'My Library', 'Messages', 'Passes', 'Terms and Privacy', 'History', 'Settings']],
    [false, ['Become a story writer', 'My Library', 'Messages', 'Passes', 'Terms and Privacy', 'History', 'Settings']],
  ])('for a writer (%s) holds the rows %j', async (isWriter, titles) => {
    await showProfile({ isWriter, authorProfileId: isWriter ? 4 : null });
    expect(menuTitles()).toEqual(titles);
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread notifications as the badge %j', async (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
    const { state } = await showProfile();
    // The count is set by hand because the stubbed `_fetchUnreadCount` never changes it.
    act(() => {
      state.unreadCount = count;
      state.notifyListeners();
    });
    // Finding the row by the exact name "Messages" also shows that the badge stays out of the name
    // and is part of the description only.
    const messages = screen.getByRole('button', { name: 'Messages' });
    if (badge === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(messages).toHaveAccessibleDescription(`Your notifications ${badge}`);
  });

  it('counts the unread notifications again when the list is left', async () => {
    const { navigator, counts } = await showProfile();
    let leave!: () => void;
    navigator.pushNamed.mockImplementation(() => new Promise((resolve) => (leave = () => resolve(undefined))));
    // Forgets the calls made during start-up but keeps the stub, so the later check counts only
    // the call caused by leaving the list.
    counts.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/notifications');
    expect(counts).not.toHaveBeenCalled();
    await act(async () => leave());
    expect(counts).toHaveBeenCalledOnce();
  });

  it.each([
    ['en', 'reports failure', 'Unable to open website. Try again later.'],
    ['sw', 'throws', 'Imeshindikana kufungua tovuti. Jaribu tena baadaye.'],
  ])('in %s says so when the privacy page cannot be opened (the launcher %s)', async (locale, how, message) => {
    setCurrentLocale(locale);
    const launcher = new FakeUrlLauncher();
    if (how === 'throws') launcher.failWith = new Error('No browser');
    else launcher.fail = true;
    setUrlLauncher(launcher);
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: locale === 'sw' ? 'Masharti na faragha' : 'Terms and Privacy' }));
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, so the
    // launcher's failure can reach the snack bar.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(snackBarMessenger.current?.options.message).toBe(message);
  });
});

describe('logout and the choice of view', () => {
  it('returns to Home at once and turns guest once the user state has refreshed', async () => {
    const { state, user } = await showProfile();
    const logout = vi.spyOn(AuthService, 'logout').mockResolvedValue(undefined);
    let refreshed!: () => void;
    user.refreshUser = vi.fn(() => new Promise<void>((resolve) => (refreshed = resolve)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    expect(logout).toHaveBeenCalledOnce();
    expect(state.selectedTab).toBe(0);
    // The refresh is still pending and the token still set, so the signed-in view remains although
    // the selected tab is already 0.
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    await act(async () => {
      user.authToken = null;
      user.notifyListeners();
      refreshed();
    });
    expect(screen.getByRole('region', { name: 'Guest' })).toBeInTheDocument();
    expect(state.isLoggedIn).toBe(false);
  });

  it('shows a new picture at once and switches to the guest view when the session goes', async () => {
    const { user } = await showProfile();
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('A');
    // Only the user notifies here, not the page state, so the picture appears through the avatar's
    // own subscription.
    act(() => {
      user.pictureUrl = 'https://books.example/media/profiles/amina.jpg';
      user.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Edit profile' }).querySelector('img')).toHaveAttribute('src', 'https://books.example/media/profiles/amina.jpg');
    act(() => {
      user.authToken = null;
      user.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Register' })).toBeInTheDocument();
  });
});
