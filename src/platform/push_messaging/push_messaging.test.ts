/*
 * Covers the JSON reader for push messages and the browser and demo implementations built on it.
 * The reader is tested with plain values, the browser class with absent or stubbed globals, and
 * the demo class with events sent to a private `EventTarget`. Demo events pass through the reader
 * before they reach listeners or become the launch message.
 */
import { BrowserPushMessaging } from './browser_push_messaging';
import { DEMO_NOTIFICATION_TAP_EVENT, DEMO_PUSH_EVENT, DEMO_PUSH_TOKEN, DemoPushMessaging } from './demo_push_messaging';
import { pushMessageFromJson, type PushMessage, type PushPermissionRequest } from './push_messaging';
import { setLogSink } from '../../utils/debug_log';

/**
 * The browser implementation does not read the request, so these values do not affect the result.
 */
const anyRequest: PushPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

/**
 * `notification_id` is a number on purpose: the reader must turn 12 into '12'.
 */
const detail = {
  notification: { title: 'Sura mpya', body: 'Sura ya 4 imetoka' },
  data: { deep_link: 'talvoreni://novel/4', notification_id: 12, image: 'https://x.example/c.png' },
};

describe('pushMessageFromJson', () => {
  it('reads the notification part and every data value as text', () => {
    expect(pushMessageFromJson({ ...detail, messageId: 'm-1' })).toEqual({
      messageId: 'm-1',
      data: { deep_link: 'talvoreni://novel/4', notification_id: '12', image: 'https://x.example/c.png' },
      notification: { title: 'Sura mpya', body: 'Sura ya 4 imetoka', androidImageUrl: null },
    });
  });

  it('takes the Android picture of the notification part and drops absent data values', () => {
    expect(
      pushMessageFromJson({ notification: { title: 'T', android: { imageUrl: 'https://x.example/p.png' } }, data: { a: null, b: { c: 1 } } }),
    ).toEqual({ messageId: null, data: { b: '{"c":1}' }, notification: { title: 'T', body: null, androidImageUrl: 'https://x.example/p.png' } });
  });

  // The list `[1]` is an object to `typeof`, but must still be refused as a message.
  it.each([null, 'text', 7, [1]])('gives null for %j', (value) => {
    expect(pushMessageFromJson(value)).toBeNull();
  });

  it('reads a message without data as a data-only message with an empty map', () => {
    expect(pushMessageFromJson({})).toEqual({ messageId: null, data: {}, notification: null });
  });
});

describe('BrowserPushMessaging', () => {
  // Nothing is stubbed, so `browserSupportsPush` is false here; `getToken` checks it before it
  // looks for a service worker.
  it('fails cleanly where the browser has no Push API', async () => {
    const messaging = new BrowserPushMessaging('key');
    await expect(messaging.initializeApp()).rejects.toThrow('Push messaging is not supported in this browser');
    await expect(messaging.getToken()).rejects.toThrow('Push messaging is not supported in this browser');
  });

  it('answers "not determined" when the browser refuses to ask for permission', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    // The permission has to be 'default', as with any other value the answer is given without
    // asking and the rejection is never reached.
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: () => Promise.reject(new Error('needs a user gesture')) });
    try {
      expect(await new BrowserPushMessaging('key').requestPermission(anyRequest)).toBe('notDetermined');
      expect(log).toEqual(['Push permission request failed: Exception: needs a user gesture']);
    } finally {
      // Undone in `finally`, so that a failed expectation does not leave the stub or the log sink
      // to later tests.
      vi.unstubAllGlobals();
      setLogSink(null);
    }
  });
});

describe('DemoPushMessaging', () => {
  let target: EventTarget;
  let messaging: DemoPushMessaging;

  beforeEach(() => {
    // A new target for each test keeps demo events away from `window` and from other tests.
    target = new EventTarget();
    messaging = new DemoPushMessaging(target);
  });

  // The last test has disposed already; removing a listener twice does nothing.
  afterEach(() => messaging.dispose());

  function dispatch(type: string, value: unknown): void {
    // The handlers read `detail` only from a `CustomEvent` and ignore other events.
    target.dispatchEvent(new CustomEvent(type, { detail: value }));
  }

  it('starts without the Push API and hands out the demo token', async () => {
    await expect(messaging.initializeApp()).resolves.toBeUndefined();
    expect(await messaging.getToken()).toBe(DEMO_PUSH_TOKEN);
  });

  it('delivers demo pushes to foreground listeners and taps to tap listeners', () => {
    const received: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onMessageOpenedApp((m) => tapped.push(m));
    dispatch(DEMO_PUSH_EVENT, detail);
    dispatch(DEMO_NOTIFICATION_TAP_EVENT, { data: { deep_link: 'talvoreni://novel/9' } });
    // Text is not a message, so the reader gives null and `received` stays at one entry.
    dispatch(DEMO_PUSH_EVENT, 'not a message');
    expect(received.map((m) => m.data.deep_link)).toEqual(['talvoreni://novel/4']);
    expect(tapped.map((m) => m.data.deep_link)).toEqual(['talvoreni://novel/9']);
  });

  it('keeps a tap that arrives before anyone listens as the launch message, given once', async () => {
    // No tap listener exists yet, so the tap is kept until `getInitialMessage` takes it.
    dispatch(DEMO_NOTIFICATION_TAP_EVENT, { data: { deep_link: 'talvoreni://novel/9' } });
    expect((await messaging.getInitialMessage())?.data.deep_link).toBe('talvoreni://novel/9');
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('stops listening when disposed', () => {
    const received: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    // The listener stays registered with the messaging; what ends is the link from the target's
    // events to it.
    messaging.dispose();
    dispatch(DEMO_PUSH_EVENT, detail);
    expect(received).toEqual([]);
  });
});
