/*
 * Checks how both monitors turn platform readings into connectivity kinds, and when their watchers
 * hear of a change. The browser tests drive a replaceable `navigator.connection` and a mocked
 * `onLine` flag, then dispatch the events by hand. The flag or type has to change before its
 * event, because the monitor reads the current state when the event arrives. The native tests pass
 * in statuses and a hand-made plugin.
 */
import { BrowserConnectivity, browserKinds, kindFromConnectionType } from './browser_connectivity';
import type { ConnectivityKind } from './connectivity';
import { kindsFromStatus, NativeConnectivity, type NetworkPluginLike, type NetworkStatusLike } from './native_connectivity';

/** A Network Information connection whose type the test changes. */
class FakeConnection extends EventTarget {
  constructor(public type: string) {
    super();
  }
  /**
   * Sets the type first, so a listener that reads it during the dispatch sees the new value.
   */
  change(type: string): void {
    this.type = type;
    this.dispatchEvent(new Event('change'));
  }
}

function installConnection(connection: FakeConnection | null): void {
  // Configurable, so that a later call can redefine the property and `afterEach` can delete it.
  Object.defineProperty(navigator, 'connection', { value: connection ?? undefined, configurable: true });
}

let online = true;

beforeEach(() => {
  online = true;
  // The getter reads `online` at each access, so a test can go offline midway by assigning the
  // variable.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterEach(() => {
  // Without this, the test of the online flag alone would find the connection left by an earlier
  // test.
  Reflect.deleteProperty(navigator, 'connection');
});

describe('browser connectivity', () => {
  it.each<[string, ConnectivityKind]>([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['unknown', 'other'],
    ['mixed', 'other'],
    ['satellite', 'other'],
  ])('reports the connection type %s as %s', (type, kind) => {
    expect(kindFromConnectionType(type)).toBe(kind);
    installConnection(new FakeConnection(type));
    // The online flag is true here, so even 'none' comes from the connection type.
    expect(browserKinds(navigator)).toEqual([kind]);
  });

  it('falls back to the online flag where the browser tells no connection type', () => {
    expect(browserKinds(navigator)).toEqual(['other']);
    online = false;
    expect(browserKinds(navigator)).toEqual(['none']);
  });

  it('reports none when offline even if the connection type still says wifi', () => {
    installConnection(new FakeConnection('wifi'));
    online = false;
    expect(browserKinds(navigator)).toEqual(['none']);
  });

  it('tells watchers of online, offline and connection changes once each, until they stop', () => {
    const connection = new FakeConnection('wifi');
    installConnection(connection);
    const monitor = new BrowserConnectivity(window);
    const heard: ConnectivityKind[][] = [];
    const stop = monitor.watch((kinds) => heard.push(kinds));

    // The kinds were ['wifi'] when watching began and still are, so this event is not passed on.
    window.dispatchEvent(new Event('online')); // nothing changed
    connection.change('cellular');
    online = false;
    window.dispatchEvent(new Event('offline'));
    connection.change('none'); // still offline: same kinds
    online = true;
    // Back online with wifi, this event reports ['wifi']; the 'online' event that follows finds
    // the same kinds and adds nothing. Six events thus leave three entries.
    connection.change('wifi');
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual([['mobile'], ['none'], ['wifi']]);

    stop();
    connection.change('ethernet');
    window.dispatchEvent(new Event('offline'));
    expect(heard).toHaveLength(3);
  });
});

describe('native connectivity', () => {
  it.each<[NetworkStatusLike, ConnectivityKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('reports %o as %o', (status, kinds) => {
    expect(kindsFromStatus(status)).toEqual(kinds);
  });

  it('removes the plugin listener even when watching stops before it was registered', async () => {
    // Holds the plugin's listener and the resolver of its registration, so the test decides when
    // each of them fires.
    const pending: { deliver?: (status: NetworkStatusLike) => void; register?: () => void } = {};
    const remove = vi.fn(async () => {});
    const plugin: NetworkPluginLike = {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: (_event, listener) => {
        pending.deliver = listener;
        return new Promise((resolve) => {
          pending.register = () => resolve({ remove });
        });
      },
    };
    const heard: ConnectivityKind[][] = [];
    const stop = new NativeConnectivity(plugin).watch((kinds) => heard.push(kinds));
    // Stops while the registration is still pending, when there is no handle to remove yet.
    stop();
    pending.register?.();
    // Resolving only queues the follow-up work; these two awaits let it run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
    // A status delivered after stopping must not reach the watcher either.
    pending.deliver?.({ connected: false, connectionType: 'none' });
    expect(heard).toEqual([]);
  });
});
