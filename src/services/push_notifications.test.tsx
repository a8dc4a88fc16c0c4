import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { pushTokensOf } from '../../fake-backend/handlers/push_tokens';
import { useFakeBackend } from '../../fake-backend/testing';
import { api, web } from '../../fake-backend/urls';
import '../screens/home_page';
import '../screens/notification_screen';
import '../widgets/novel_detail_widget';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { FakePushMessaging, type PushMessage } from '../platform/push_messaging';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { signalSignedInUserChanged } from './user_session_signal';
import { setLogSink } from '../utils/debug_log';
import { appNavigatorKey } from '../utils/app_navigator_key';
import { openedFromNotification, resetOpenedFromNotification } from '../utils/opened_from_notification';
import {
  highImportanceChannel,
  initFirebaseAndMessaging,
  LAUNCH_MESSAGE_DELAY_MS,
  notificationIdOf,
  PUSH_IMAGE_TIMEOUT_MS,
  setupFCM,
  showForegroundPush,
  updateDeviceTokenOnServer,
} from './push_notifications';
import { initPushWithTimeout, PUSH_INIT_TIMEOUT_MS } from '../startup';
import { mountAppNavigator } from '../../test/app_navigator';

// Routing only needs to see which novel opened; the page itself is tested on its own.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));

const backend = useFakeBackend();
/**
 * `pushTokensOf` looks users up by id while `tokenFor` takes a username, so this has to stay the
 * id of the user that `signIn` uses by default.
 */
const AMINA_ID = 1;

/**
 * Replaced before each test, so a test can compare the whole list with `toEqual` and also prove
 * that nothing else was logged.
 */
let log: string[];
/**
 * Set-ups started through `startSetup`, kept so that `afterEach` can cancel them even when a test
 * fails halfway.
 */
let setups: Array<{ cancel(): void }>;

/** Start-up of the authentication store logs too; these are the other lines. */
function pushLog(): string[] {
  return log.filter((line) => !line.includes('AuthService'));
}

/**
 * The set-up is recorded before its work is awaited. The returned promise does not reject when a
 * step fails, because `setupFCM` catches the error and logs it; a test has to look at the log or
 * the fakes to notice.
 */
function startSetup(messaging: FakePushMessaging, local = new FakeLocalNotifications()): Promise<void> {
  const { setup, done } = setupFCM(messaging, local);
  setups.push(setup);
  return done;
}

/**
 * Puts a session into fresh storage, where `AuthService.getToken` finds it. It does not announce
 * the sign-in: a test that depends on the sign-in subscription must also call
 * `signalSignedInUserChanged`, and only after this.
 */
function signIn(username = 'amina'): string {
  const token = backend.tokenFor(username);
  const storage = new MemorySecureStorage();
  storage.values.set('auth_token', token);
  setSecureStorage(storage);
  return token;
}

/**
 * By default the message has no notification part, which makes it data-only, and
 * `showForegroundPush` returns early for those. Tests that expect something on screen must pass a
 * part.
 */
function message(data: Record<string, string>, notification: PushMessage['notification'] = null, messageId: string | null = 'm-1'): PushMessage {
  return { messageId, data, notification };
}

/**
 * Gives 0 while no navigator is mounted, so compare two readings rather than relying on a fixed
 * count.
 */
function currentRouteCount(): number {
  return appNavigatorKey.currentState?.routes.length ?? 0;
}

beforeEach(() => {
  setups = [];
  log = [];
  setLogSink((line) => log.push(line));
  resetOpenedFromNotification();
});

// Cancelling comes before the return to real timers, so that a pending launch timer is cleared by
// the same clock that made it. It also drops the sign-in subscription, which does not belong to
// the messaging fake; left in place, it would react to a sign-in signalled by a later test.
afterEach(() => {
  for (const setup of setups) setup.cancel();
  vi.useRealTimers();
  setLogSink(null);
  resetOpenedFromNotification();
});

describe('initFirebaseAndMessaging', () => {
  it('sets up messaging and local notifications and gives the notification handle', async () => {
    const messaging = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    expect(await initFirebaseAndMessaging(messaging, local)).toBe(local);
    expect(messaging.initializeCalls).toBe(1);
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(messaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(local.settings?.defaultIcon).toBe('@mipmap/launcher_icon');
    expect(local.channels()).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'Used for important notifications like new chapters',
        importance: 'high',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
  });

  // Only `initialize` sits inside the try block. After its failure the channel is still created
  // and the same handle returned, so the caller cannot tell from the result that local
  // notifications did not start.
  it('goes on without local notifications when they cannot start', async () => {
    const local = new FakeLocalNotifications();
    local.initializeError = new Error('no notifications here');
    expect(await initFirebaseAndMessaging(new FakePushMessaging(), local)).toBe(local);
    expect(log).toContain('Local notifications init failed: Exception: no notifications here');
  });

  // `initializeApp` is awaited outside the try block, so its error reaches the caller.
  // `initPushWithTimeout` is what turns such a rejection into null.
  it('fails as a whole when push messaging cannot start', async () => {
    const messaging = new FakePushMessaging();
    messaging.initializeError = new Error('no push service');
    await expect(initFirebaseAndMessaging(messaging, new FakeLocalNotifications())).rejects.toThrow('no push service');
  });
});

describe('initPushWithTimeout', () => {
  it('gives up after 10 s and ignores a later success', async () => {
    // Just the two timeout functions are faked. Promises keep running normally, and
    // `advanceTimersByTimeAsync` lets their callbacks run while it moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const local = new FakeLocalNotifications();
    // The real resolver is assigned once `init` has been called; the empty function only gives the
    // variable a callable value until then.
    let finish: () => void = () => {};
    const init = vi.fn(
      () =>
        new Promise<FakeLocalNotifications>((resolve) => {
          finish = () => resolve(local);
        }),
    );
    // A string marks "not settled yet", since null is itself the result expected after the
    // timeout.
    let result: unknown = 'pending';
    void initPushWithTimeout(init).then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(PUSH_INIT_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^Firebase\/notifications startup failed: TimeoutException: /)]);
    // The initialisation succeeds after the limit. The extra second gives a late result the chance
    // to surface, and the handle must still be null.
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toBeNull();
  });

  it('gives no handle after a failure and logs it', async () => {
    expect(await initPushWithTimeout(() => Promise.reject(new Error('Play services missing')))).toBeNull();
    expect(log).toEqual(['Firebase/notifications startup failed: Exception: Play services missing']);
  });
});

describe('updateDeviceTokenOnServer', () => {
  // The list comparison rules out the device token in the push lines. The session token is
  // searched for in the unfiltered log, so the authentication store's lines are covered as well.
  it('registers the token for the signed-in user without logging either token', async () => {
    const session = signIn();
    await updateDeviceTokenOnServer('device-token-1');
    expect(pushTokensOf(AMINA_ID)).toEqual(['device-token-1']);
    expect(pushLog()).toEqual(['✅ Device token updated successfully on server']);
    expect(log.join('\n')).not.toContain(session);
  });

  it('sends the documented request', async () => {
    signIn();
    let seen: { auth: string | null; type: string | null; body: unknown } | null = null;
    // This handler takes precedence over the backend's own for the same route and records the
    // request before answering. Its plain JSON answer has status 200, so the call takes the
    // success branch.
    backend.server.use(
      http.post(api('/notifications/update-fcm-token/'), async ({ request }) => {
        seen = { auth: request.headers.get('Authorization'), type: request.headers.get('Content-Type'), body: await request.json() };
        return HttpResponse.json({});
      }),
    );
    await updateDeviceTokenOnServer('device-token-2');
    expect(seen).toEqual({ auth: `Token ${backend.tokenFor('amina')}`, type: 'application/json', body: { device_token: 'device-token-2' } });
  });

  // With no session the function returns before sending anything. The retry named in the log line
  // is not done here: it comes from the sign-in subscription made in `setupFCM`.
  it('waits for a sign-in when nobody is signed in', async () => {
    await updateDeviceTokenOnServer('device-token-1');
    expect(pushLog()).toEqual(['No auth token yet, will retry after login']);
  });

  // The status case is compared as an exact string because the code builds the whole line from
  // status and body. The network case matches only the prefix, as the rest is the error's own
  // text.
  it.each([
    ['another status', { status: 500, body: { detail: 'down' } }, '❌ Failed to update token: 500 {"detail":"down"}'],
    ['a network failure', { networkError: true as const }, /^❌ Error updating device token: /],
  ])('logs %s and does not throw', async (_case, fault, line) => {
    signIn();
    backend.injectFault('POST', '/notifications/update-fcm-token/', fault);
    await expect(updateDeviceTokenOnServer('device-token-1')).resolves.toBeUndefined();
    expect(pushLog()).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
  });
});

describe('showForegroundPush', () => {
  const part = { title: 'Sura mpya', body: 'Sura ya 4 imetoka', androidImageUrl: null };

  // A missing notification part ends the call at once, even though the data holds a deep link.
  it('shows nothing for a data-only message', async () => {
    const local = new FakeLocalNotifications();
    await showForegroundPush(local, message({ deep_link: 'talvoreni://novel/4' }));
    expect(local.shown).toEqual([]);
  });

  it('shows a plain high-importance notification carrying the data as its payload', async () => {
    const local = new FakeLocalNotifications();
    const data = { deep_link: 'talvoreni://novel/4', notification_id: '12' };
    await showForegroundPush(local, message(data, part, 'msg-7'));
    expect(local.shown).toHaveLength(1);
    const shown = local.shown[0];
    expect(shown).toMatchObject({ id: notificationIdOf('msg-7'), title: 'Sura mpya', body: 'Sura ya 4 imetoka' });
    // The payload is `message.data` as JSON. A tap on the notification hands this string to the
    // router, so dropping a key here would lose it for routing.
    expect(JSON.parse(shown?.payload ?? '')).toEqual(data);
    // `channelDescription` is a literal of its own in `showForegroundPush`, shorter than the
    // description in `highImportanceChannel`; changing one does not change the other.
    expect(shown?.details).toMatchObject({
      channelId: highImportanceChannel.id,
      channelName: 'High Importance Notifications',
      channelDescription: 'Used for important notifications',
      icon: '@mipmap/launcher_icon',
      importance: 'high',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      showWhen: true,
      bigPicture: null,
    });
  });

  it('shows the picture named by the data in the large-picture style', async () => {
    const local = new FakeLocalNotifications();
    // `data.image` is taken before the part's `androidImageUrl`, which is null here, so the
    // picture can only come from the data.
    await showForegroundPush(local, message({ image: web('/media/covers/1.svg') }, part));
    const style = local.shown[0]?.details.bigPicture;
    expect(style?.picture.length).toBeGreaterThan(0);
    expect(style).toMatchObject({ contentTitle: 'Sura mpya', summaryText: 'Sura ya 4 imetoka', htmlFormatContentTitle: false, hideExpandedLargeIcon: true });
    // `toBe` checks identity: one downloaded byte array serves as both picture and large icon,
    // with no second download.
    expect(style?.largeIcon).toBe(style?.picture);
  });

  // With no `image` in the data the address comes from the part. The empty log shows that a
  // response with another status yields null quietly; only a thrown error, such as a timeout, is
  // logged.
  it('falls back to the notification part’s picture and shows no picture for a status other than 200', async () => {
    const local = new FakeLocalNotifications();
    await showForegroundPush(local, message({}, { ...part, androidImageUrl: web('/media/covers/9999.svg') }));
    expect(local.shown[0]?.details.bigPicture).toBeNull();
    expect(log).toEqual([]);
  });

  it('shows the notification without its picture when the picture takes longer than 8 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.injectFault('GET', web('/media/covers/2.svg'), { hang: true });
    const local = new FakeLocalNotifications();
    // Not awaited yet, because the promise settles only after the fake clock has moved. At 7,999
    // ms the notification is still held back; at 8,000 ms the download is given up and it appears
    // without a picture.
    const shown = showForegroundPush(local, message({ image: web('/media/covers/2.svg') }, part));
    await vi.advanceTimersByTimeAsync(PUSH_IMAGE_TIMEOUT_MS - 1);
    expect(local.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]?.details.bigPicture).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^Push image download failed: TimeoutException: /)]);
  });

  // The id is a string hash built as 31 × hash + character code, cut to 32 bits at each step, so
  // "a" gives 97. The 500-character id exercises the wrap-around that keeps long ids in range.
  it('gives each message id a signed 32-bit id, the same one to messages without an id', () => {
    for (const id of ['a', 'msg-7', '0:1700000000000000%abcdef', 'x'.repeat(500)]) {
      const value = notificationIdOf(id);
      expect(Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31).toBe(true);
      expect(notificationIdOf(id)).toBe(value);
    }
    // These ids differ only in their last character, whose codes are 55 and 56, so their hashes
    // differ by exactly 1.
    expect(notificationIdOf('msg-7')).not.toBe(notificationIdOf('msg-8'));
    expect(notificationIdOf(null)).toBe(notificationIdOf(null));
  });
});

describe('setupFCM', () => {
  it('asks for permission, registers the token and keeps registering new ones', async () => {
    signIn();
    const messaging = new FakePushMessaging('token-a');
    // The answer is only logged. Set-up registers the token and subscribes even after "denied".
    messaging.permissionAnswer = 'denied';
    await startSetup(messaging);
    expect(messaging.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false, carPlay: false },
    ]);
    expect(pushLog()[0]).toBe('User granted permission: denied');
    expect(pushTokensOf(AMINA_ID)).toEqual(['token-a']);

    messaging.emitToken('token-b');
    // The refresh callback starts the registration without awaiting it, hence the polling. The
    // backend keeps the earlier token next to the new one.
    await vi.waitFor(() => expect(pushTokensOf(AMINA_ID)).toEqual(['token-a', 'token-b']));
    expect(log.join('\n')).not.toMatch(/token-[ab]/);
  });

  // Set-up finishes before anyone is signed in, so its own registration attempt stops at the
  // missing session. The later signal makes the subscription ask messaging for the token again and
  // send it.
  it('registers the current token again after a sign-in during the run', async () => {
    const messaging = new FakePushMessaging('token-a');
    await startSetup(messaging);
    expect(log).toContain('No auth token yet, will retry after login');
    signIn();
    signalSignedInUserChanged({ signedIn: true });
    await vi.waitFor(() => expect(pushTokensOf(AMINA_ID)).toEqual(['token-a']));
  });

  // A failing `getToken` has its own try block inside set-up. Without it the error would reach the
  // outer catch and the message subscription would never be made.
  it('goes on without a token and still shows foreground messages', async () => {
    const messaging = new FakePushMessaging();
    messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    const local = new FakeLocalNotifications();
    await startSetup(messaging, local);
    expect(log).toContain('FCM token unavailable: Exception: SERVICE_NOT_AVAILABLE');
    messaging.emitMessage(message({ deep_link: 'talvoreni://novel/4' }, { title: 'T', body: 'B', androidImageUrl: null }));
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
  });

  it('routes a notification tapped in the background and a tapped local notification', async () => {
    mountAppNavigator(appNavigatorKey);
    const messaging = new FakePushMessaging(null);
    const local = new FakeLocalNotifications();
    // Initialisation has to run here as well as set-up: it is what hands the local notifications
    // their `onTap` callback, while set-up subscribes to taps on push messages.
    await initFirebaseAndMessaging(messaging, local);
    await startSetup(messaging, local);

    act(() => messaging.emitOpened(message({ deep_link: 'talvoreni://novel/42' })));
    // The router is imported on the first tap, so the page appears some time after `act` returns
    // and has to be awaited.
    expect(await screen.findByTestId('novel-page-42')).toBeInTheDocument();
    expect(log).toContain('Notification tapped. Data: {"deep_link":"talvoreni://novel/42"}');

    messaging.emitMessage(message({ deep_link: 'talvoreni://profile/1' }, { title: 'T', body: 'B', androidImageUrl: null }));
    // Displaying is started without awaiting, so the test waits until there is a notification to
    // tap.
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    act(() => local.tap());
    expect(await screen.findByRole('heading', { level: 1, name: 'Your Notifications' })).toBeInTheDocument();
  });

  it('routes the launch message 1 s after finding it and marks the run as opened from a notification', async () => {
    // The fake clock must be in place before set-up starts, because the launch timer is created
    // inside it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountAppNavigator(appNavigatorKey);
    const messaging = new FakePushMessaging(null, message({ deep_link: 'talvoreni://novel/8' }));
    await act(() => startSetup(messaging));
    // The mark is set as soon as the launch message is found, one second before the message is
    // routed.
    expect(openedFromNotification()).toBe(true);
    // Counting routes shows the moment of navigation: unchanged at 999 ms, one more at 1,000 ms.
    const before = currentRouteCount();
    await act(() => vi.advanceTimersByTimeAsync(LAUNCH_MESSAGE_DELAY_MS - 1));
    expect(currentRouteCount()).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(currentRouteCount()).toBe(before + 1);
  });

  it('ends its subscriptions when cancelled', async () => {
    const messaging = new FakePushMessaging(null);
    // Calls `setupFCM` directly because the test needs the handle that `startSetup` does not
    // return.
    const { setup, done } = setupFCM(messaging, new FakeLocalNotifications());
    await done;
    // Token refresh, foreground message and opened message make three. The fourth subscription,
    // for sign-ins, is not made on the messaging object and so is not counted.
    expect(messaging.listenerCount).toBe(3);
    setup.cancel();
    expect(messaging.listenerCount).toBe(0);
  });
});
