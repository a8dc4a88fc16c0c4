/*
 * Checks that the wrapper loads its implementation late and still behaves like it. The tests hand
 * it a load function giving a `FakePushMessaging`, call the wrapper, and fire events on the fake
 * to see what reaches the wrapper's own listeners. Events must come after the load, because the
 * wrapper subscribes to the fake only then.
 */
import { DeferredPushMessaging } from './deferred_push_messaging';
import { FakePushMessaging, type PushMessage } from './push_messaging';

const message = (id: string): PushMessage => ({ messageId: id, data: { deep_link: `talvoreni://novel/${id}` }, notification: null });

describe('push messaging loaded on its first call', () => {
  it('loads once, forwards calls and feeds its own listeners from the loaded messaging', async () => {
    const native = new FakePushMessaging('token-1');
    const load = vi.fn(async () => native);
    const messaging = new DeferredPushMessaging(load);
    const received: PushMessage[] = [];
    const tokens: string[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onTokenRefresh((t) => tokens.push(t));
    // Adding listeners touches only the wrapper's own registry, so it must not start the load.
    expect(load).not.toHaveBeenCalled();

    await messaging.initializeApp();
    // This call returns nothing to await: the handler is passed on in a promise callback, which
    // runs during the awaited calls below.
    messaging.setBackgroundMessageHandler(async () => {});
    expect(await messaging.getToken()).toBe('token-1');
    expect(await messaging.requestPermission({ alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false, carPlay: false })).toBe('authorized');
    native.emitMessage(message('1'));
    native.emitToken('token-2');
    expect(received.map((m) => m.messageId)).toEqual(['1']);
    expect(tokens).toEqual(['token-2']);
    expect(native.initializeCalls).toBe(1);
    expect(native.backgroundHandler).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a tap that comes before anyone listens as the launch message, given once', async () => {
    const native = new FakePushMessaging();
    const messaging = new DeferredPushMessaging(async () => native);
    await messaging.initializeApp();
    // The fake has no launch message of its own, so `getInitialMessage` falls back to the tap the
    // wrapper kept.
    native.emitOpened(message('7'));
    expect((await messaging.getInitialMessage())?.messageId).toBe('7');
    expect(await messaging.getInitialMessage()).toBeNull();
    const tapped: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => tapped.push(m));
    native.emitOpened(message('8'));
    expect(tapped.map((m) => m.messageId)).toEqual(['8']);
  });

  it('gives the launch message the loaded messaging kept itself', async () => {
    const messaging = new DeferredPushMessaging(async () => new FakePushMessaging('t', message('3')));
    expect((await messaging.getInitialMessage())?.messageId).toBe('3');
  });

  it('fails the call whose load failed and loads again on the next', async () => {
    // Only the first load rejects; the second call succeeds only if the failed load is not
    // remembered.
    const load = vi.fn<() => Promise<FakePushMessaging>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(new FakePushMessaging());
    const messaging = new DeferredPushMessaging(load);
    await expect(messaging.initializeApp()).rejects.toThrow('chunk missing');
    await expect(messaging.initializeApp()).resolves.toBeUndefined();
  });
});
