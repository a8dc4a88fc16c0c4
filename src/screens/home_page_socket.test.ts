/*
 * Drives a real HomePageState, with no page drawn, to test its notification socket and its unread
 * count under a fake clock. Tests start a state through `startedPage`, move the clock on by hand,
 * then compare the state's fields, the recorded log lines and the fake sockets. The socket tests
 * stub the count fetch by default; the count tests keep it real, stub the connection and let the
 * request reach the fake backend. The log and the fake sockets are module variables renewed before
 * every test. The clock must pass the opening delay before there is a socket to act on.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleHomeProvider } from '../../test/app_navigator';
import { useFakeBackend } from '../../fake-backend/testing';
import { web } from '../../fake-backend/urls';
import { FakeNotificationSocket, notificationSocketAddress, setNotificationSocket } from '../platform/notification_socket';
import { AppUpdateService } from '../services/app_update_service';
import { LibraryProvider } from '../services/library_provider';
import { UserProvider } from '../services/user_provider';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { NavigatorState } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { unreadBadgeText } from '../widgets/home/profile_tab';
import { HomePageState } from './home_page';

const backend = useFakeBackend();

const TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0';

let lines: string[];
let sockets: FakeNotificationSocket;

beforeEach(() => {
  vi.useFakeTimers();
  // `startedPage` puts a spy on the shared instance's `check`, so the instance is reset to keep
  // one test's spy out of the next.
  AppUpdateService.resetInstance();
  lines = [];
  setLogSink((line) => lines.push(line));
  sockets = new FakeNotificationSocket();
  setNotificationSocket(sockets);
});

afterEach(() => {
  setNotificationSocket(null);
  setLogSink(null);
  vi.useRealTimers();
});

function signedInUser(): UserProvider {
  // `Object.create` runs no constructor, so the object has the methods but none of the instance
  // fields. The notifier's own fields are copied in, then the user fields these tests need; a
  // further field that the home state comes to read must be added here.
  const user = Object.create(UserProvider.prototype) as UserProvider;
  Object.assign(user, new ChangeNotifier());
  Object.assign(user, { authToken: TOKEN, userName: 'amina', coins: 250, isWriter: false });
  user.refreshUser = () => Promise.resolve();
  return user;
}

/** A shown home page whose user refresh has just found the user signed in; its socket opens 1 s later. */
function startedPage(options: { token?: string; countStub?: boolean } = {}) {
  const user = signedInUser();
  const feed = idleHomeProvider();
  vi.spyOn(feed, 'loadHomeData').mockResolvedValue(undefined);
  const library = new LibraryProvider();
  vi.spyOn(library, 'refreshLibrary').mockResolvedValue(undefined);
  const updates = AppUpdateService.instance;
  // The feed load, library refresh and update check resolve at once, so they send no requests and
  // add no waits to the timings measured below.
  vi.spyOn(updates, 'check').mockResolvedValue(undefined);
  const token = options.token ?? TOKEN;
  const state = new HomePageState({
    user,
    feed,
    library,
    updates,
    navigator: () => null as unknown as NavigatorState,
    // This token is separate from `user.authToken`: the sign-out steps clear only the user's, and
    // this function goes on giving the same token.
    token: () => Promise.resolve(token),
  });
  // Stubbed before `start()` so that no call slips past the spy. With `countStub: false` the real
  // fetch stays and `counts` is null.
  const counts = options.countStub === false ? null : vi.spyOn(state, '_fetchUnreadCount').mockResolvedValue(undefined);
  state.start();
  return { state, user, counts };
}

/**
 * Keeps the attempt number and the wait: "🔄 Scheduling WebSocket reconnect attempt 1 in 5s"
 * becomes "1 in 5s".
 */
const scheduled = (): string[] => lines.filter((l) => l.startsWith('🔄')).map((l) => l.replace('🔄 Scheduling WebSocket reconnect attempt ', ''));

type Step =
  | 'end' // the server or the network closes the socket
  | 'fail' // the stream reports an error, then ends, as a browser's socket does
  | 'refuse' // from now on every open throws at once
  | 'scrollStart'
  | 'scrollEnd'
  | 'signOut'
  | 'signOutPending' // the session is gone; the user refresh that finds it out has not ended yet
  | number; // seconds pass

async function run(state: HomePageState, user: UserProvider, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step * 1000);
    else if (step === 'end') sockets.latest?.end(1006);
    else if (step === 'fail') {
      sockets.latest?.fail();
      // No time passes between the error and the end, so both reach the same socket.
      sockets.latest?.end(1006);
    } else if (step === 'refuse') sockets.openFailure = new Error('Connection refused');
    else if (step === 'scrollStart') state._onHomeScrollNotification({ kind: 'start', depth: 0 });
    else if (step === 'scrollEnd') state._onHomeScrollNotification({ kind: 'end', depth: 0 });
    else {
      // This refresh never settles, so nothing that waits for it can run. `_checkLoginStatus` must
      // still return without it, or `run` would hang on the await below.
      if (step === 'signOutPending') user.refreshUser = () => new Promise(() => {});
      user.authToken = null;
      await state._checkLoginStatus();
    }
    // A zero advance lets due timers and settled promises run, so the next step acts on the
    // outcome of this one.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('the notification socket of the home page', () => {
  it('opens 1 s after a signed-in background refresh, with the token in the query only', async () => {
    const { state } = startedPage();
    await vi.advanceTimersByTimeAsync(900);
    expect(sockets.attempts).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(sockets.connections.map((c) => c.url)).toEqual([notificationSocketAddress(TOKEN)]);
    expect(state.hasNotificationSocket).toBe(true);
    expect(lines).toContain('✅ WebSocket connected successfully');
    state.dispose();
    expect(sockets.latest?.closed).toBe(true);
  });

  // The whole schedule in the form `scheduled` gives; a case that stops after n attempts expects
  // the first n entries.
  const E = [
    '1 in 5s',
    '2 in 10s',
    '3 in 20s',
    '4 in 30s',
    '5 in 30s',
    '6 in 30s',
  ];
  // `opened` counts the opens that did not throw, the first included, so giving up after six
  // reconnects makes 7. `pending` tells whether a reconnect is still waiting at the end. In the
  // case of a reconnect due during a scroll, the close gives "1 in 5s", nothing opens at 5 s, the
  // scroll end gives "2 in 10s", and the second socket opens 10 s later.
  it.each<{ name: string; steps: Step[]; scheduled: string[]; opened: number; pending: boolean; gaveUp?: boolean }>([
    {
      name: 'a close while signed in reconnects after 5 s',
      steps: ['end', 4.9],
      scheduled: E.slice(0, 1),
      opened: 1,
      pending: true,
    },
    {
      name: 'failing reconnects wait 5, 10, 20, 30, 30 and 30 s, then it gives up with no timer',
      steps: ['end', 5, 'end', 10, 'end', 20, 'end', 30, 'end', 30, 'end', 30, 'end', 300],
      scheduled: E,
      opened: 7,
      pending: false,
      gaveUp: true,
    },
    {
      name: 'a connection that lasts 5 s resets the schedule',
      steps: ['end', 5, 5, 'end'],
      scheduled: ['1 in 5s', '1 in 5s'],
      opened: 2,
      pending: true,
    },
    {
      name: 'a connection that ends before 5 s keeps counting',
      steps: ['end', 5, 4.9, 'end'],
      scheduled: E.slice(0, 2),
      opened: 2,
      pending: true,
    },
    {
      name: 'a stream error reschedules once, though the end follows it',
      steps: ['fail'],
      scheduled: E.slice(0, 1),
      opened: 1,
      pending: true,
    },
    {
      name: 'a synchronous failure schedules at counter 0 only',
      steps: ['end', 'refuse', 5, 300],
      scheduled: E.slice(0, 1),
      opened: 1,
      pending: false,
    },
    {
      name: 'a close while the feed scrolls waits for the scroll to end',
      steps: ['scrollStart', 'end', 60, 'scrollEnd'],
      scheduled: E.slice(0, 1),
      opened: 1,
      pending: true,
    },
    {
      name: 'a reconnect due while the feed scrolls waits for the scroll end, then takes the next delay',
      steps: ['end', 'scrollStart', 5, 'scrollEnd', 10],
      scheduled: E.slice(0, 2),
      opened: 2,
      pending: false,
    },
    {
      name: 'a close after the session is gone schedules nothing',
      steps: ['signOutPending', 'end', 300],
      scheduled: [],
      opened: 1,
      pending: false,
    },
    {
      name: 'signing out closes the socket and schedules nothing',
      steps: ['signOut', 'end', 300],
      scheduled: [],
      opened: 1,
      pending: false,
    },
  ])('$name', async (c) => {
    const { state, user } = startedPage();
    // Passes the 1 s opening delay, so the first step finds an open socket.
    await vi.advanceTimersByTimeAsync(1100);
    await run(state, user, c.steps);
    expect(scheduled()).toEqual(c.scheduled);
    expect(sockets.connections).toHaveLength(c.opened);
    expect(state.reconnectScheduled).toBe(c.pending);
    expect(lines.includes('⛔ WebSocket: giving up after 6 failed attempts')).toBe(c.gaveUp === true);
    // A reconnect must not leave an older socket open beside the new one.
    expect(sockets.live.length).toBeLessThanOrEqual(1);
    state.dispose();
  });

  it('a first connect that throws at once schedules a reconnect', async () => {
    // The counter is still 0 here, so the throw schedules a retry. In the table's "refuse" case
    // the throw comes on a reconnect, with the counter already raised, and schedules none.
    sockets.openFailure = new Error('Connection refused');
    const { state } = startedPage();
    await vi.advanceTimersByTimeAsync(1100);
    expect(lines).toContain('❌ WebSocket connection failed: Error: Connection refused');
    expect(scheduled()).toEqual(['1 in 5s']);
    sockets.openFailure = null;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.connections).toHaveLength(1);
    state.dispose();
  });

  it('signing out clears the badge at once and closes the socket', async () => {
    const { state, user } = startedPage();
    await vi.advanceTimersByTimeAsync(1100);
    // Set by hand because the count fetch is stubbed.
    state.unreadCount = 7;
    await run(state, user, ['signOut']);
    expect(state.unreadCount).toBe(0);
    expect(sockets.latest?.closed).toBe(true);
    expect(state.hasNotificationSocket).toBe(false);
    expect(state.reconnectAttempts).toBe(0);
  });

  it.each([
    ['{"type": "new_notification", "notification": {"id": 9}}', 1],
    ['{"type": "initial_notifications", "notifications": []}', 1],
    ['{"type": "success", "notification_id": 3}', 1],
    ['{"type": "error", "message": "Notification not found"}', 0],
    ['{"message": "no type"}', 0],
    ['[1, 2]', 0],
    ['not json', 0],
  ])('the frame %s asks for the count %i time(s)', async (frame, times) => {
    const { state, counts } = startedPage();
    await vi.advanceTimersByTimeAsync(1100);
    // Forgets the calls made while the page started but keeps the stub, so only those caused by
    // the frame are counted.
    counts?.mockClear();
    sockets.latest?.receive(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(counts).toHaveBeenCalledTimes(times);
    expect(lines).toContain('📨 WebSocket message received');
    if (frame === 'not json') expect(lines.some((l) => l.startsWith('⚠️ WebSocket message parse error: '))).toBe(true);
    state.dispose();
  });

  it('never writes the token or the socket address to the log', async () => {
    const address = notificationSocketAddress(TOKEN);
    const { state, user } = startedPage();
    await vi.advanceTimersByTimeAsync(1100);
    sockets.latest?.receive('{"type": "success"}');
    sockets.latest?.receive('{oops');
    // The message holds the full address, so logging the error's text unchanged would write out
    // the token. It is set after the first open, so only the reconnect throws it.
    sockets.openFailure = new SyntaxError(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`);
    await run(state, user, ['fail', 5, 'end', 'signOut']);
    // Shows that the failure was logged at all; without this an empty `leaks` would prove nothing.
    expect(lines.some((l) => l.startsWith('❌ WebSocket connection failed: '))).toBe(true);
    const leaks = lines.filter((l) => l.includes(TOKEN) || l.includes('/ws/notifications'));
    expect(leaks).toEqual([]);
  });
});

describe('the unread count', () => {
  // The first `unseen` records have `seen: false` and the rest true: `records(150, 120)` leaves
  // ids 1 to 120 unseen.
  function records(total: number, unseen: number, extra: object[] = []): object[] {
    return [...Array.from({ length: total }, (_, i) => ({ id: i + 1, message: `Arifa ${i + 1}`, seen: i >= unseen })), ...extra];
  }

  async function countWith(answer: () => Response, previous = 3): Promise<HomePageState> {
    backend.server.use(http.get(web('/notifications/'), answer));
    const { state } = startedPage({ token: backend.tokenFor('amina'), countStub: false });
    vi.spyOn(state, '_connectNotificationWebSocket').mockResolvedValue(undefined);
    // Well short of the 1 s opening delay. The badge is set only afterwards, so that work begun by
    // `start()` does not overwrite `previous`.
    await vi.advanceTimersByTimeAsync(20);
    state.unreadCount = previous;
    await state._fetchUnreadCount();
    return state;
  }

  // Only `seen: false` itself counts: 7 such records, one without the field and one with the text
  // "false" give 7. The badge reads "99+" at 100 as at 120, and is null at 0.
  it.each([
    ['150 records with 120 unseen', records(150, 120), 120, '99+'],
    ['100 unseen', records(100, 100), 100, '99+'],
    ['7 unseen and records without "seen" or with a text', records(9, 7, [{ id: 99 }, { id: 98, seen: 'false' }]), 7, '7'],
    ['nothing unseen', records(4, 0), 0, null],
  ])('counts %s', async (_name, list, count, badge) => {
    const state = await countWith(() => HttpResponse.json(list));
    expect(state.unreadCount).toBe(count);
    expect(unreadBadgeText(state.unreadCount)).toBe(badge);
    state.dispose();
  });

  it("counts the signed-in user's list on the demo service", async () => {
    const { state } = startedPage({ token: backend.tokenFor('amina'), countStub: false });
    vi.spyOn(state, '_connectNotificationWebSocket').mockResolvedValue(undefined);
    await vi.advanceTimersByTimeAsync(20);
    await state._fetchUnreadCount();
    // The 2 comes from the fake backend's own data for this user, so a change there changes this
    // number.
    expect(state.unreadCount).toBe(2);
    state.dispose();
  });

  // The last value tells whether a failure line is logged: not for a 401, but for a 200 whose body
  // is no list. The badge keeps the 3 that `countWith` sets by default.
  it.each([
    ['a 401', () => HttpResponse.json({ detail: 'Invalid token.' }, { status: 401 }), false],
    ['an object instead of a list', () => HttpResponse.json({ results: [] }), true],
    ['a body that is not JSON', () => new HttpResponse('<html></html>', { status: 200 }), true],
  ])('leaves the badge as it was after %s', async (_name, answer, logged) => {
    const state = await countWith(answer);
    expect(state.unreadCount).toBe(3);
    expect(lines.some((l) => l.startsWith('⚠️ Failed to fetch unread count: '))).toBe(logged);
    state.dispose();
  });

  it('gives up after 8 s and leaves the badge', async () => {
    backend.injectFault('GET', web('/notifications/'), { hang: true });
    const { state } = startedPage({ token: backend.tokenFor('amina'), countStub: false });
    vi.spyOn(state, '_connectNotificationWebSocket').mockResolvedValue(undefined);
    await vi.advanceTimersByTimeAsync(20);
    state.unreadCount = 3;
    // Not awaited yet: the request hangs and the clock stands still until it is advanced below, to
    // 7.9 s and then 8.1 s, either side of the limit.
    const fetching = state._fetchUnreadCount();
    await vi.advanceTimersByTimeAsync(7900);
    expect(lines.some((l) => l.startsWith('⚠️ Failed to fetch unread count: '))).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await fetching;
    expect(lines.some((l) => l.startsWith('⚠️ Failed to fetch unread count: '))).toBe(true);
    expect(state.unreadCount).toBe(3);
    state.dispose();
  });
});
