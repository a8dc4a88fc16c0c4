/**
 * An object whose module is loaded on its first call: a Capacitor plugin, or
 * a native implementation whose contract answers every call with a promise.
 * Every method waits for the module, so the caller sees no difference; a
 * browser never loads what it does not use, and the start-up bundle carries
 * none of it. A failed load fails that call and is tried again by the next.
 */
export function deferred<T extends object>(load: () => Promise<T>): T {
  const plugin = loadOnce(load);
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: `await deferred(...)` must not call a method.
      if (name === 'then') return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args: unknown[]) => {
          const loaded = (await plugin()) as Record<PropertyKey, unknown>;
          const member = loaded[name];
          if (typeof member !== 'function') throw new TypeError(`The plugin has no method ${String(name)}`);
          return (member as (...a: unknown[]) => unknown).apply(loaded, args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}

/**
 * Subscribes `listener` through a source that is still loading: it is added
 * once the source has loaded, unless the returned stop came first.
 */
export function deferredSubscription<S>(source: Promise<S>, subscribe: (loaded: S) => () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  source.then(
    (loaded) => {
      if (!stopped) stop = subscribe(loaded);
    },
    () => {
      // Nothing loaded, nothing to stop; the source's own calls report the failure.
    },
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}

/** A load made once, tried again after a failure. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
