/*
 * Runs one set of checks against both file caches through the `FileCache` interface, then checks
 * on the Cache Storage one alone. A fake storage made of nested maps takes the browser's place, so
 * the shared tests go from a store handle through `BrowserFileCache` into those maps. Each test
 * builds its own cache, so nothing carries over between them. The last group keeps hold of the
 * fake itself, to count openings, make one fail, or put a second cache over the same data.
 */
import { BrowserFileCache, type CacheLike, type CacheStorageLike } from './browser_file_cache';
import { MemoryFileCache, type FileCache } from './file_cache';

/** Cache Storage as the browser keeps it: responses by request URL, per named cache. */
class FakeCacheStorage implements CacheStorageLike {
  /**
   * Outer key is the cache name, inner key the request URL. The map belongs to the fake, so two
   * `BrowserFileCache` objects over one fake see the same files.
   */
  readonly caches = new Map<string, Map<string, Response>>();

  /**
   * Creates the named cache on first opening and gives the same entries on later ones. The
   * returned object holds on to its own map: after `delete(name)` an older handle would still
   * write, but into a map that the storage no longer lists.
   */
  async open(name: string): Promise<CacheLike> {
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    // TypeScript drops the narrowing of a reassigned `let` inside the closures below; the constant
    // keeps the type without undefined.
    const map = entries;
    return {
      async put(request, response) {
        // The browser's Cache Storage also refuses other schemes with a TypeError, so a file key
        // such as "a" has to be turned into an http(s) address before it gets here.
        if (!/^https?:/.test(request)) throw new TypeError('Request scheme must be http or https');
        // A response body can be read only once. Cloning here and again in `match` keeps the
        // stored copy unread, so the same file can be fetched repeatedly.
        map.set(request, response.clone());
      },
      async match(request) {
        return map.get(request)?.clone();
      },
      async delete(request) {
        return map.delete(request);
      },
      async keys() {
        // Gives requests rather than strings, as the browser does. `Request` normalises its URL,
        // so file keys have to be recovered from an encoded address.
        return [...map.keys()].map((url) => new Request(url));
      },
    };
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

/**
 * Factories rather than instances, so that every test starts with an empty cache.
 */
const caches: Array<[string, () => FileCache]> = [
  ['memory', () => new MemoryFileCache()],
  ['Cache Storage', () => new BrowserFileCache(new FakeCacheStorage())],
];

// The first shared test freezes the clock; this gives the real one back even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(caches)('the %s file cache', (_name, make) => {
  it('gives back text and bytes with their content type and time of storing', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const store = make().store('articles');
    await store.put('article_12', '{"title":"Safari ya Pili"}', 'application/json');
    // 0xff never occurs in valid UTF-8, so these bytes would come back changed if the cache passed
    // them through text.
    await store.put('cover', new Uint8Array([0xff, 0xd8, 0x00, 0x01]), 'image/jpeg');
    expect(await store.getText('article_12')).toBe('{"title":"Safari ya Pili"}');
    const cover = await store.get('cover');
    expect(Array.from(cover?.bytes ?? [])).toEqual([0xff, 0xd8, 0x00, 0x01]);
    expect(cover?.contentType).toBe('image/jpeg');
    expect(cover?.storedAt).toBe(1_700_000_000_000);
    expect(await store.get('missing')).toBeNull();
  });

  it('records the source address and extension given with a file', async () => {
    const store = make().store('articles');
    await store.put('article_anon_12', '{}', 'application/json', { sourceUrl: 'article://anon/safari-ya-ü', extension: 'json' });
    await store.put('plain', 'x');
    expect(await store.get('article_anon_12')).toMatchObject({ sourceUrl: 'article://anon/safari-ya-ü', extension: 'json' });
    expect((await store.get('plain'))?.sourceUrl).toBeUndefined();
  });

  it('keeps any text as a key, full image addresses included', async () => {
    const store = make().store('images');
    // These hold what a URL would encode, split off or decode: a space, "?", "&", "#", a non-ASCII
    // letter and a literal "%20". The last key must come back as "ü%20", not as "ü" and a space.
    const keys = ['https://cdn.example.com/media/covers/a b.jpg?w=200&h=300', 'sura/3#aya', 'ü%20'];
    for (const key of keys) await store.put(key, key);
    // Both sides are sorted because the order of keys is not part of what is checked.
    expect((await store.keys()).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(await store.getText(key)).toBe(key);
  });

  it('measures a store in bytes and keeps stores apart', async () => {
    const cache = make();
    const images = cache.store('images');
    await images.put('a', new Uint8Array(1000));
    await images.put('b', 'ä');
    await cache.store('articles').put('x', new Uint8Array(500));
    // 1000 bytes plus 2 for "ä", which takes two bytes in UTF-8; the 500 bytes in "articles" do
    // not count.
    expect(await images.size()).toBe(1002);
    await images.clear();
    expect(await images.size()).toBe(0);
    expect(await images.keys()).toEqual([]);
    expect(await cache.store('articles').size()).toBe(500);
  });

  it('deletes one file and reports whether there was one', async () => {
    const store = make().store('images');
    await store.put('a', 'x');
    expect(await store.delete('a')).toBe(true);
    expect(await store.delete('a')).toBe(false);
    expect(await store.getText('a')).toBeNull();
  });
});

describe('the Cache Storage file cache', () => {
  it('opens a store once however often it is read and written, across its handles', async () => {
    const storage = new FakeCacheStorage();
    // The spy still calls the real method, so the fake keeps working while its openings are
    // counted.
    const open = vi.spyOn(storage, 'open');
    const cache = new BrowserFileCache(storage);
    await cache.store('images').put('a', 'x');
    // Three fresh handles used at the same moment: the opened cache has to be shared per name, not
    // held by one handle.
    await Promise.all([cache.store('images').getText('a'), cache.store('images').get('b'), cache.store('images').keys()]);
    await cache.store('other').put('a', 'y');
    // One opening for "images" and one for "other".
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('keeps what is put after a clearing, and opens again after a failed opening', async () => {
    const storage = new FakeCacheStorage();
    const cache = new BrowserFileCache(storage);
    const store = cache.store('images');
    await store.put('a', 'old');
    await store.clear();
    await store.put('b', 'new');
    expect(await cache.store('images').keys()).toEqual(['b']);
    // A second cache over the same storage has no handle left from before the clearing. It finds
    // "b" only if the put reached the storage's current map and not the one that was removed.
    expect(await new BrowserFileCache(storage).store('images').getText('b')).toBe('new');

    const failing = new FakeCacheStorage();
    // Only the first opening rejects; later calls reach the fake's own `open`.
    vi.spyOn(failing, 'open').mockRejectedValueOnce(new DOMException('busy', 'UnknownError'));
    const retried = new BrowserFileCache(failing).store('images');
    await expect(retried.put('a', 'x')).rejects.toThrow('busy');
    // Same handle as the failed put: if the rejected opening were remembered, this would fail with
    // "busy" again.
    await retried.put('a', 'x');
    expect(await retried.getText('a')).toBe('x');
  });
});
