/*
 * Checks how provided objects are created, found, listened to and disposed, by rendering small
 * components that read them under a MultiProvider. Readers either show a value as text or hand the
 * instance to an outer variable, so identity and disposal can be checked after rendering. Reads
 * through readProvided depend on module-wide state that an outermost MultiProvider fills when it
 * mounts and empties when it unmounts.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier';
import {
  MultiProvider,
  ProviderNotFoundError,
  provideDeferred,
  provideLazy,
  provideValue,
  readProvided,
  useOptionalProvision,
  useProvided,
  useProvision,
} from './multi_provider';

class Counter extends ChangeNotifier {
  static created = 0;
  count = 0;
  constructor() {
    super();
    Counter.created++;
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

class Settings extends ChangeNotifier {
  constructor(readonly counter: Counter) {
    super();
  }
}

class Unprovided {}

/**
 * A deferred entry constructs the class without arguments, and finds it only if provisionKey
 * equals the string given to provideDeferred.
 */
class Keyed extends ChangeNotifier {
  static readonly provisionKey = 'keyed';
  static created = 0;
  constructor() {
    super();
    Keyed.created++;
  }
}

class OtherKey extends ChangeNotifier {
  static readonly provisionKey = 'other';
}

// Static counts outlive a test; Keyed is reset in the one test that uses it.
beforeEach(() => {
  Counter.created = 0;
});

function Listening() {
  return <p>listening {useProvided(Counter).count}</p>;
}

function NotListening() {
  return <p>reading {useProvided(Counter, { listen: false }).count}</p>;
}

describe('MultiProvider', () => {
  it('creates a lazy object on its first read and hands out the same instance afterwards', () => {
    const seen: Counter[] = [];
    function Reader() {
      const provision = useProvision();
      // Reading in the click handler, not during render, leaves the object uncreated until the
      // first click.
      return <button onClick={() => seen.push(provision.read(Counter))}>read</button>;
    }
    render(
      <MultiProvider providers={[provideLazy(Counter, () => new Counter())]}>
        <Reader />
      </MultiProvider>,
    );
    expect(Counter.created).toBe(0);
    act(() => screen.getByText('read').click());
    act(() => screen.getByText('read').click());
    expect(Counter.created).toBe(1);
    expect(seen[0]).toBe(seen[1]);
    // The provider has no parent, so it registered itself as the root that this call reads from.
    expect(readProvided(Counter)).toBe(seen[0]);
  });

  it('redraws listeners on change and leaves non-listening readers alone', () => {
    const counter = new Counter();
    render(
      <MultiProvider providers={[provideValue(Counter, counter)]}>
        <Listening />
        <NotListening />
      </MultiProvider>,
    );
    act(() => counter.increment());
    expect(screen.getByText('listening 1')).toBeInTheDocument();
    // Both components share one counter, now at 1, so the 0 shows that this one did not render
    // again.
    expect(screen.getByText('reading 0')).toBeInTheDocument();
  });

  it('lets a lazy object read the entries before it', () => {
    const seen: { settings?: Settings } = {};
    function Reader() {
      seen.settings = useProvided(Settings, { listen: false });
      return null;
    }
    const counter = new Counter();
    // The order matters: Settings may read Counter because it comes earlier in the list, and the
    // reverse order would throw.
    render(
      <MultiProvider
        providers={[provideValue(Counter, counter), provideLazy(Settings, (read) => new Settings(read(Counter)))]}
      >
        <Reader />
      </MultiProvider>,
    );
    expect(seen.settings?.counter).toBe(counter);
  });

  it('disposes only the objects it created when it unmounts', () => {
    const given = new Counter();
    const seen: { created?: Counter } = {};
    function Reader() {
      seen.created = useProvided(Counter);
      return null;
    }
    const { unmount } = render(
      <MultiProvider providers={[provideValue(Settings, new Settings(given))]}>
        <MultiProvider providers={[provideLazy(Counter, () => new Counter())]}>
          <Reader />
        </MultiProvider>
      </MultiProvider>,
    );
    unmount();
    // The inner provision made this Counter through its lazy entry, so its unmount disposes it.
    expect(seen.created?.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
  });

  it('makes a deferred object from the class that reads its key, once, and disposes it on unmount', () => {
    Keyed.created = 0;
    const seen: Keyed[] = [];
    function Reader() {
      seen.push(useProvided(Keyed));
      return null;
    }
    const { rerender, unmount } = render(
      <MultiProvider providers={[provideDeferred('keyed')]}>
        <Reader />
      </MultiProvider>,
    );
    // The new providers array has no effect: the provision built at mount is kept, so Keyed is
    // constructed once.
    rerender(
      <MultiProvider providers={[provideDeferred('keyed')]}>
        <Reader />
      </MultiProvider>,
    );
    expect(Keyed.created).toBe(1);
    expect(seen[0]).toBeInstanceOf(Keyed);
    expect(seen[1]).toBe(seen[0]);
    expect(readProvided(Keyed)).toBe(seen[0]);
    // No entry has the key 'other', and the deferred 'keyed' entry does not match it.
    expect(() => readProvided(OtherKey)).toThrow('No OtherKey is provided');
    unmount();
    expect(seen[0]!.isDisposed).toBe(true);
  });

  it('throws a clear error for a type that is not provided', () => {
    function Reader() {
      useProvided(Unprovided);
      return null;
    }
    // React logs errors thrown while rendering; the mock keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <MultiProvider providers={[provideLazy(Counter, () => new Counter())]}>
          <Reader />
        </MultiProvider>,
      ),
    ).toThrow(new ProviderNotFoundError('Unprovided'));
    // The failed render never ran the provider's layout effect, so it registered no root to read
    // from.
    expect(() => readProvided(Unprovided)).toThrow('No Unprovided is provided');
  });

  it('offers an optional provision that is null outside any MultiProvider', () => {
    function Probe() {
      const provision = useOptionalProvision();
      // The has call only looks for an entry, so this prints true without creating a Counter.
      return <p>{provision === null ? 'none' : `counter ${provision.has(Counter)}`}</p>;
    }
    render(<Probe />);
    render(
      <MultiProvider providers={[provideLazy(Counter, () => new Counter())]}>
        <Probe />
      </MultiProvider>,
    );
    expect(screen.getByText('none')).toBeInTheDocument();
    expect(screen.getByText('counter true')).toBeInTheDocument();
  });
});
