/*
 * Exercises BrowserLocalNotifications against a recording class put in place of the global
 * Notification. Each test drives the public methods, then reads what was constructed or fires its
 * click handler by hand. The recorder's state is static, so it is reset before each test.
 */
import { BrowserLocalNotifications } from './browser_local_notifications';
import { channel, details } from './test_fixtures';


/** A stand-in for the browser's Notification, recording what was shown. */
class RecordingNotification {
  /**
   * Static because the code under test reads the permission from the class itself and constructs
   * the instances on its own.
   */
  static permission: NotificationPermission = 'granted';
  static shown: RecordingNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordingNotification.shown.push(this);
  }

  close(): void {
    this.closed = true;
    // Calls the close handler synchronously, so the display's own bookkeeping runs within close().
    this.onclose?.();
  }
}

beforeEach(() => {
  RecordingNotification.permission = 'granted';
  RecordingNotification.shown = [];
  vi.stubGlobal('Notification', RecordingNotification);
});

afterEach(() => vi.unstubAllGlobals());

describe('BrowserLocalNotifications', () => {
  it('fails to start where the browser has no notifications', async () => {
    // The support check looks for a function, so an undefined global counts as unsupported.
    vi.stubGlobal('Notification', undefined);
    await expect(new BrowserLocalNotifications().initialize({ defaultIcon: 'i', onTap: () => {} })).rejects.toThrow(
      'Notifications are not supported in this browser',
    );
  });

  it('keeps channels as data; an existing channel keeps its behaviour', async () => {
    const notifications = new BrowserLocalNotifications();
    await notifications.createChannel(channel);
    await notifications.createChannel({ ...channel, description: 'New text', playSound: false });
    // The description follows the second call, but its playSound value is dropped because the
    // channel already exists.
    expect(notifications.channels()).toEqual([{ ...channel, description: 'New text' }]);
  });

  it('creates a missing channel from the details of the first notification on it', async () => {
    const notifications = new BrowserLocalNotifications();
    // Runs without initialize: show needs no settings, and the channel is recorded before the
    // permission is looked at.
    await notifications.show(1, 'T', 'B', details, null);
    expect(notifications.channels()).toEqual([{ ...channel, description: 'Used for important notifications' }]);
  });

  it('shows a notification whose tap hands back its payload and closes it', async () => {
    const taps: Array<string | null> = [];
    const notifications = new BrowserLocalNotifications();
    await notifications.initialize({ defaultIcon: '@mipmap/launcher_icon', onTap: (payload) => taps.push(payload) });
    await notifications.show(7, 'Sura mpya', 'Sura ya 4', details, '{"deep_link":"talvoreni://novel/4"}');
    const shown = RecordingNotification.shown[0];
    expect(shown?.title).toBe('Sura mpya');
    expect(shown?.options).toMatchObject({ body: 'Sura ya 4', tag: 'talvoreni-7', silent: false });
    // The click closes the notification only because the details set autoCancel; the payload is
    // delivered either way.
    shown?.onclick?.(new Event('click'));
    expect(taps).toEqual(['{"deep_link":"talvoreni://novel/4"}']);
    expect(shown?.closed).toBe(true);
  });

  it('replaces a notification of the same id', async () => {
    const notifications = new BrowserLocalNotifications();
    await notifications.show(7, 'First', null, details, null);
    await notifications.show(7, 'Second', null, details, null);
    // Both were constructed, so both are recorded; the first was closed before the second was
    // made.
    expect(RecordingNotification.shown.map((n) => [n.title, n.closed])).toEqual([
      ['First', true],
      ['Second', false],
    ]);
  });

  it('shows nothing while the user has not allowed notifications', async () => {
    // Anything other than 'granted' ends show before a notification is constructed.
    RecordingNotification.permission = 'denied';
    await new BrowserLocalNotifications().show(1, 'T', 'B', details, null);
    expect(RecordingNotification.shown).toEqual([]);
  });
});
