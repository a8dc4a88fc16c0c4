/*
 * Exercises NativeLocalNotifications against a mocked plugin module. The tests check both sides of
 * the class: the calls that reach the plugin, and what comes back through channels() and the tap
 * callback. Every test starts with a new instance, since the tap listener and the channel table
 * live on it, while the plugin double is shared and has its calls cleared.
 */
import { channel, details } from './test_fixtures';
import { NativeLocalNotifications } from './native_local_notifications';

/** A stand-in for the local-notifications plugin: records calls, tests fire its tap event. */
const plugin = vi.hoisted(() => {
  // Holds one listener per event name; a later registration under the same name takes its place.
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    emit(name: string, event: unknown): void {
      listeners.get(name)?.(event);
    },
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    createChannel: vi.fn(async (_channel: unknown): Promise<void> => {}),
    schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
    checkPermissions: vi.fn(async (): Promise<{ display: string }> => ({ display: 'granted' })),
    requestPermissions: vi.fn(async (): Promise<{ display: string }> => ({ display: 'granted' })),
  };
});

// Calls to vi.mock are moved above the imports, which is why the plugin double is built in
// vi.hoisted: it has to exist before this factory uses it.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));


const payload = '{"deep_link":"talvoreni://novel/4"}';

let notifications: NativeLocalNotifications;

beforeEach(() => {
  plugin.listeners.clear();
  // mockClear forgets the recorded calls but keeps the default implementations, so permission is
  // granted unless a test says otherwise.
  for (const fn of [plugin.addListener, plugin.createChannel, plugin.schedule, plugin.checkPermissions, plugin.requestPermissions]) fn.mockClear();
  notifications = new NativeLocalNotifications();
});

describe('NativeLocalNotifications channels', () => {
  it('creates each channel on the device with its Android importance and keeps it as data', async () => {
    await notifications.createChannel(channel);
    await notifications.createChannel({ ...channel, id: 'quiet', importance: 'low', enableVibration: false });
    // The importance names become numbers here, 'high' giving 4 and 'low' giving 2. The badge and
    // sound settings are absent because they are not passed to the plugin.
    expect(plugin.createChannel.mock.calls.map(([c]) => c)).toEqual([
      { id: channel.id, name: channel.name, description: channel.description, importance: 4, vibration: true, lights: false },
      { id: 'quiet', name: channel.name, description: channel.description, importance: 2, vibration: false, lights: false },
    ]);
    expect(notifications.channels().map((c) => c.id)).toEqual([channel.id, 'quiet']);
  });

  it('keeps the channel as data where the device has no channels, and fails on other errors', async () => {
    // Only the code 'UNAVAILABLE' is swallowed; the message plays no part.
    plugin.createChannel.mockRejectedValueOnce(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
    await notifications.createChannel(channel);
    expect(notifications.channels()).toEqual([channel]);

    plugin.createChannel.mockRejectedValueOnce(new Error('bad channel'));
    await expect(notifications.createChannel({ ...channel, id: 'other' })).rejects.toThrow('bad channel');
    // The device is asked first and the table is filled afterwards, so a rejected channel leaves
    // no entry behind.
    expect(notifications.channels()).toEqual([channel]);
  });

  it('creates the missing channel of the first notification on it, once', async () => {
    await notifications.show(1, 'T', 'B', details, null);
    await notifications.show(2, 'T', 'B', details, null);
    // The second show finds the channel in the table and skips its creation.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: channel.id, description: 'Used for important notifications' }));
  });
});

describe('NativeLocalNotifications showing and taps', () => {
  it('shows a notification at once whose tap hands back its payload', async () => {
    const taps: Array<string | null> = [];
    await notifications.initialize({ defaultIcon: '@mipmap/launcher_icon', onTap: (p) => taps.push(p) });
    await notifications.createChannel(channel);
    // A negative id goes to the plugin unchanged, and the small icon is cut to the part after the
    // last slash.
    await notifications.show(-1318429042, 'Sura mpya', 'Sura ya 4', details, payload);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: -1318429042,
          title: 'Sura mpya',
          body: 'Sura ya 4',
          channelId: 'high_importance_channel',
          smallIcon: 'launcher_icon',
          autoCancel: true,
          extra: payload,
        },
      ],
    });

    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: -1318429042, extra: payload } });
    // An extra that is not text, like a missing notification, still counts as a tap, but with a
    // null payload.
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3, extra: { not: 'text' } } });
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: null });
    expect(taps).toEqual([payload, null, null]);
  });

  it('listens for taps once however often it is initialised', async () => {
    await notifications.initialize({ defaultIcon: 'i', onTap: () => {} });
    await notifications.initialize({ defaultIcon: 'i', onTap: () => {} });
    // The second call awaits the listener promise kept from the first and only replaces the
    // settings.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('fails to start when taps cannot be listened to', async () => {
    plugin.addListener.mockRejectedValueOnce(new Error('plugin missing'));
    await expect(notifications.initialize({ defaultIcon: 'i', onTap: () => {} })).rejects.toThrow('plugin missing');
  });

  // The columns are the permission found, the answer to the request (null when the user must not
  // be asked) and whether the notification is shown. Only 'prompt' leads to a request: with
  // 'prompt' and then 'denied' there is one request and no schedule call, while
  // 'prompt-with-rationale' ends without asking.
  it.each([
    ['granted', null, true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['prompt-with-rationale', null, false],
    ['denied', null, false],
  ])('with permission %s (asked: %s) shows the notification: %s', async (display, answer, shown) => {
    plugin.checkPermissions.mockResolvedValueOnce({ display });
    if (answer) plugin.requestPermissions.mockResolvedValueOnce({ display: answer });
    await notifications.show(1, 'T', 'B', details, null);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(plugin.schedule).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
