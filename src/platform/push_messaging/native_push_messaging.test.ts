/*
 * Drives `NativePushMessaging` against a mocked push-notifications plugin. The class adds its
 * listeners through the mock, which stores them by event name, and the tests then fire events by
 * name to play the part of the push service. They follow the token from `register` to its event,
 * messages and taps to their listeners or the launch message, and the start and permission
 * answers. The mock is shared by the whole file, so its state is cleared before each test.
 */
import { NativePushMessaging } from './native_push_messaging';
import type { PushMessage } from './push_messaging';

/** A stand-in for the push-notifications plugin: tests fire its events. */
const plugin = vi.hoisted(() => {
  // Holds one listener per event name; adding a second under the same name replaces the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    emit(name: string, event: unknown): void {
      // An event without a listener is dropped here, not kept for later, so a test must initialise
      // the messaging before it emits.
      listeners.get(name)?.(event);
    },
    register: vi.fn(async (): Promise<void> => {}),
    requestPermissions: vi.fn(async (): Promise<{ receive: string }> => ({ receive: 'granted' })),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void removed.push(name) };
    }),
  };
});

// `vi.mock` is moved above the imports, so `plugin` has to come from `vi.hoisted` to exist by
// then. The class reaches this mock through the dynamic import in its constructor's default
// argument.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

let messaging: NativePushMessaging;

beforeEach(() => {
  plugin.listeners.clear();
  plugin.removed.length = 0;
  // The reset also drops one-time answers that an earlier test left unused.
  plugin.register.mockReset();
  plugin.register.mockResolvedValue(undefined);
  // `mockClear` forgets the recorded calls, which the count of four below needs, but keeps the
  // implementation that stores the listeners.
  plugin.addListener.mockClear();
  messaging = new NativePushMessaging();
});

/** Makes `register` answer with the event, as the plugin does once the push service replied. */
function registerAnswers(name: 'registration' | 'registrationError', event: unknown): void {
  plugin.register.mockImplementationOnce(async () => {
    // The token comes with the event, not with the promise of `register`, so the event is fired
    // separately, in a microtask.
    queueMicrotask(() => plugin.emit(name, event));
  });
}

describe('NativePushMessaging token', () => {
  it('registers once and hands out the token of the registration event', async () => {
    registerAnswers('registration', { value: 'fcm-1' });
    // Both calls share one pending promise, and the third is answered from the stored token, so
    // `register` runs once.
    const [first, second] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect([first, second, await messaging.getToken()]).toEqual(['fcm-1', 'fcm-1', 'fcm-1']);
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  // Each row prepares one kind of failure and gives the error text expected. All three end in
  // `failRegistration`, which clears the pending promise; the second `getToken` therefore
  // registers again, making two calls.
  it.each([
    ['a registration error', () => registerAnswers('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }), 'Push registration failed: SERVICE_NOT_AVAILABLE'],
    ['a registration without a token', () => registerAnswers('registration', { value: '' }), 'The push service gave no device token'],
    ['a refused register call', () => plugin.register.mockRejectedValueOnce(new Error('not implemented')), 'not implemented'],
  ])('rejects the token request on %s and registers again on the next request', async (_case, arrange, text) => {
    arrange();
    await expect(messaging.getToken()).rejects.toThrow(text);
    registerAnswers('registration', { value: 'fcm-2' });
    await expect(messaging.getToken()).resolves.toBe('fcm-2');
    expect(plugin.register).toHaveBeenCalledTimes(2);
  });

  it('tells token listeners of a renewed token, not of the same token again', async () => {
    registerAnswers('registration', { value: 'fcm-1' });
    await messaging.getToken();
    const tokens: string[] = [];
    messaging.onTokenRefresh((token) => tokens.push(token));
    // The stored token is already `fcm-1`, so this event tells nobody; the next one differs and is
    // delivered.
    plugin.emit('registration', { value: 'fcm-1' });
    plugin.emit('registration', { value: 'fcm-2' });
    expect(tokens).toEqual(['fcm-2']);
    expect(await messaging.getToken()).toBe('fcm-2');
  });
});

describe('NativePushMessaging messages', () => {
  const data = { deep_link: 'talvoreni://novel/4', notification_id: '12', image: 'https://x.example/c.png' };

  // The outer `beforeEach` runs first, so this starts the new instance and its listeners are in
  // place before any event.
  beforeEach(() => messaging.initializeApp());

  it('delivers foreground messages and taps to their listeners as decoded messages', () => {
    const received: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onMessageOpenedApp((m) => tapped.push(m));
    plugin.emit('pushNotificationReceived', { id: 'm-1', title: 'Sura mpya', body: 'Sura ya 4 imetoka', data });
    // With neither title nor body the message is data-only, and its notification part is null.
    plugin.emit('pushNotificationReceived', { id: 'm-2', data: { deep_link: 'talvoreni://novel/5' } });
    // The numeric `google.sent_time` must come out as text, since data values are strings.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-3', data: { deep_link: 'talvoreni://chapter/9?novelId=3', 'google.sent_time': 1766361600000 } },
    });
    expect(received).toEqual([
      { messageId: 'm-1', data, notification: { title: 'Sura mpya', body: 'Sura ya 4 imetoka', androidImageUrl: null } },
      { messageId: 'm-2', data: { deep_link: 'talvoreni://novel/5' }, notification: null },
    ]);
    expect(tapped).toEqual([
      { messageId: 'm-3', data: { deep_link: 'talvoreni://chapter/9?novelId=3', 'google.sent_time': '1766361600000' }, notification: null },
    ]);
  });

  it('keeps the tap that arrives before anyone listens as the launch message, given once', async () => {
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm-1', data: { deep_link: 'talvoreni://novel/9' } } });
    const tapped: PushMessage[] = [];
    // Adding a listener does not replay the kept tap: `tapped` ends up with novel 10 only, while
    // novel 9 is given by `getInitialMessage`.
    messaging.onMessageOpenedApp((m) => tapped.push(m));
    expect((await messaging.getInitialMessage())?.data.deep_link).toBe('talvoreni://novel/9');
    expect(await messaging.getInitialMessage()).toBeNull();
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm-2', data: { deep_link: 'talvoreni://novel/10' } } });
    expect(tapped.map((m) => m.data.deep_link)).toEqual(['talvoreni://novel/10']);
  });

  // Each row holds the event and the message expected, where null means that nothing is delivered.
  // In the last row title 7 becomes '7', the nested link becomes its JSON text, and the null data
  // value is left out.
  it.each([
    ['no object', 'text', null],
    ['data that is no map', { id: 5, data: 'oops' }, { messageId: '5', data: {}, notification: null }],
    ['a list for data', { id: 'm', data: [1, 2] }, { messageId: 'm', data: {}, notification: null }],
    [
      'odd values',
      { id: 'm', title: 7, body: null, data: { deep_link: { nested: true }, empty: null } },
      { messageId: 'm', data: { deep_link: '{"nested":true}' }, notification: { title: '7', body: null, androidImageUrl: null } },
    ],
  ])('reads a foreground message with %s without throwing', (_case, event, expected) => {
    const received: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    expect(() => plugin.emit('pushNotificationReceived', event)).not.toThrow();
    expect(received).toEqual(expected ? [expected] : []);
  });

  it('passes over a tap event without a notification', async () => {
    expect(() => plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: null })).not.toThrow();
    expect(() => plugin.emit('pushNotificationActionPerformed', null)).not.toThrow();
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});

describe('NativePushMessaging start and permission', () => {
  it('listens to the plugin once however often it is initialised', async () => {
    await Promise.all([messaging.initializeApp(), messaging.initializeApp()]);
    await messaging.initializeApp();
    // Four is one listener for each plugin event; all the `initializeApp` calls share one promise.
    expect(plugin.addListener).toHaveBeenCalledTimes(4);
  });

  it('fails to start when a listener cannot be added, removing those that were', async () => {
    // The first listener added is the one for `registration`, so that one fails while the other
    // three are added.
    plugin.addListener.mockRejectedValueOnce(new Error('plugin missing'));
    await expect(messaging.initializeApp()).rejects.toThrow('plugin missing');
    // The removals are not awaited before `initializeApp` rejects, so the check polls; sorting
    // makes their order irrelevant.
    await vi.waitFor(() => expect(plugin.removed.sort()).toEqual(['pushNotificationActionPerformed', 'pushNotificationReceived', 'registrationError']));
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('answers a permission state of %s as %s', async (receive, status) => {
    plugin.requestPermissions.mockResolvedValueOnce({ receive });
    expect(await messaging.requestPermission(request)).toBe(status);
  });

  it('answers a failed permission request as not determined', async () => {
    plugin.requestPermissions.mockRejectedValueOnce(new Error('no activity'));
    expect(await messaging.requestPermission(request)).toBe('notDetermined');
  });
});

/**
 * Declared last, yet set in time: test bodies run only after the whole module has been evaluated.
 */
const request = { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false, carPlay: false };
