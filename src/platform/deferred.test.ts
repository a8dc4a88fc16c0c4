/*
 * Covers the two ways of using something that loads late: a proxy whose methods wait for the
 * module, and a subscription made once its source resolves. The loads are mocks or promises
 * settled by hand, so each case decides whether a call, a failure or a stop comes before the load
 * ends.
 */
import { deferred, deferredSubscription } from './deferred';

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>;
}

describe('a plugin loaded on its first call', () => {
  it('loads the module once, on the first call, and calls the plugin as itself', async () => {
    const real = {
      prefix: '>',
      echo: vi.fn(async function (this: { prefix: string }, { value }: { value: string }) {
        // Reads the prefix through `this`, so ">a" comes out only if the proxy calls the method on
        // the loaded object.
        return { value: `${this.prefix}${value}` };
      }),
    };
    const load = vi.fn(async () => real);
    const plugin = deferred<EchoPlugin>(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles and share its one pending promise.
    const answers = await Promise.all([plugin.echo({ value: 'a' }), plugin.echo({ value: 'b' })]);
    expect(answers).toEqual([{ value: '>a' }, { value: '>b' }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.echo).toHaveBeenCalledWith({ value: 'a' });
  });

  it('fails the call whose load failed and loads again on the next', async () => {
    // The first load rejects and later ones resolve. The failure clears the kept promise, so the
    // second call loads again, making two loads.
    const load = vi
      .fn<() => Promise<EchoPlugin>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ echo: async ({ value }) => ({ value }) });
    const plugin = deferred(load);
    await expect(plugin.echo({ value: 'x' })).rejects.toThrow('chunk missing');
    await expect(plugin.echo({ value: 'y' })).resolves.toEqual({ value: 'y' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no promise itself and rejects a call of a method the plugin lacks', async () => {
    const plugin = deferred<EchoPlugin & { missing(): Promise<void> }>(async () => ({ echo: async ({ value }: { value: string }) => ({ value }) }) as never);
    // Resolving a value looks up its `then`; the proxy answers undefined for that name, so it
    // passes through as a plain value.
    expect(await Promise.resolve(plugin)).toBe(plugin);
    await expect(plugin.missing()).rejects.toThrow('no method missing');
  });
});

describe('a subscription through a source still loading', () => {
  // A source that stays pending until `load` is called, and counts in `stops` how often its
  // subscription was ended.
  function source() {
    let resolve!: (value: { subscribe: () => () => void; stops: number }) => void;
    const loaded = { stops: 0, subscribe: vi.fn(() => () => void loaded.stops++) };
    const promise = new Promise<typeof loaded>((r) => (resolve = r as never));
    return { loaded, promise, load: () => resolve(loaded) };
  }

  it('subscribes once the source has loaded, and the stop reaches it', async () => {
    const { loaded, promise, load } = source();
    const stop = deferredSubscription(promise, (s) => s.subscribe());
    load();
    // The subscription attached its callback to this promise first, so it has run by the time this
    // await continues.
    await promise;
    expect(loaded.subscribe).toHaveBeenCalledTimes(1);
    stop();
    expect(loaded.stops).toBe(1);
  });

  it('never subscribes when stopped before the source loaded', async () => {
    const { loaded, promise, load } = source();
    // The trailing call stops the subscription at once, while the source is still pending.
    deferredSubscription(promise, (s) => s.subscribe())();
    load();
    await promise;
    expect(loaded.subscribe).not.toHaveBeenCalled();
  });
});
