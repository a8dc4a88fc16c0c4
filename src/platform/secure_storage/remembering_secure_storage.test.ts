/*
 * Checks that a remembering storage opens a value once, yet stops serving it after a change. Each
 * test reads through a `RememberingSecureStorage` over some inner store, so a stale answer shows
 * up as the old value. The counting store can pause its reads or its writes, which lets a test
 * place a read on either side of a write. Two storages over one inner store, joined by an
 * in-memory channel, play two tabs; the last test uses the browser store instead.
 */
import { BrowserSecureStorage } from './browser_secure_storage';
import { RememberingSecureStorage, type SecureStorageChange, type SecureStorageChanges } from './remembering_secure_storage';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';

/** A memory store whose reads are counted, and whose reads or writes can be held until released. */
class CountingStorage extends MemorySecureStorage {
  /**
   * Goes up before the value is looked up, so failed reads count as well.
   */
  reads = 0;
  private held: Array<() => void> | null = null;
  private holding: 'read' | 'write' | null = null;

  /**
   * Only one kind of call is held at a time; the other passes straight through. Release before
   * holding again, since a new list replaces the old one and its waiters would stay pending.
   */
  hold(what: 'read' | 'write'): void {
    this.holding = what;
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    this.holding = null;
    for (const go of waiting) go();
  }
  private async wait(what: 'read' | 'write'): Promise<void> {
    const held = this.held;
    if (held && this.holding === what) await new Promise<void>((go) => held.push(go));
  }
  override async read(key: string): Promise<string | null> {
    this.reads++;
    // The value is taken as the read starts, as a database transaction would.
    const value = await super.read(key);
    await this.wait('read');
    return value;
  }
  override async write(key: string, value: string): Promise<void> {
    await this.wait('write');
    await super.write(key, value);
  }
}

/** Channels between storages in one test, as tabs of one origin. */
function channelGroup(): () => SecureStorageChanges {
  const listeners: Array<(change: SecureStorageChange) => void> = [];
  return () => {
    let own: ((change: SecureStorageChange) => void) | null = null;
    return {
      // Delivery is synchronous and skips the sender's own listener, so the other storage has
      // already forgotten the value when the awaited write resolves.
      post: (change) => listeners.filter((listener) => listener !== own).forEach((listener) => listener(change)),
      listen: (listener) => {
        own = listener;
        listeners.push(listener);
      },
    };
  };
}

describe('remembering secure storage', () => {
  it('opens a value once, and reads made while it opens share that opening', async () => {
    const inner = new CountingStorage();
    inner.values.set('auth_token', 'secret');
    const store = new RememberingSecureStorage(inner);
    const reads = await Promise.all([store.read('auth_token'), store.read('auth_token'), store.containsKey('auth_token')]);
    expect(reads).toEqual(['secret', 'secret', true]);
    expect(await store.read('auth_token')).toBe('secret');
    expect(await store.read('missing')).toBeNull();
    expect(await store.read('missing')).toBeNull();
    // One read for `auth_token`, shared by the three parallel calls and the later one, and one for
    // `missing`: a null answer is remembered too.
    expect(inner.reads).toBe(2);
  });

  it.each([
    ['a write', (store: SecureStorage) => store.write('auth_token', 'next'), 'next', 'kept'],
    ['a deletion', (store: SecureStorage) => store.delete('auth_token'), null, 'kept'],
    ['a clearing', (store: SecureStorage) => store.deleteAll(), null, null],
  ])('reads afresh what %s changed, and keeps what it did not touch', async (_name, change, token, other) => {
    const inner = new CountingStorage();
    inner.values.set('auth_token', 'first');
    inner.values.set('username', 'kept');
    const store = new RememberingSecureStorage(inner);
    expect(await store.read('auth_token')).toBe('first');
    expect(await store.read('username')).toBe('kept');
    await change(store);
    expect(await store.read('auth_token')).toBe(token);
    expect(await store.read('username')).toBe(other);
    // Two reads fill the memory and the changed token costs a third; only the clearing also drops
    // `username`, which makes four.
    expect(inner.reads).toBe(other === null ? 4 : 3);
  });

  it('does not keep the old value of a read that was still opening when a write finished', async () => {
    const inner = new CountingStorage();
    inner.values.set('auth_token', 'old');
    const store = new RememberingSecureStorage(inner);
    inner.hold('read');
    // This opening takes 'old' and sits in the store's map until the write forgets it; settling
    // later does not put it back.
    const early = store.read('auth_token');
    await store.write('auth_token', 'new');
    inner.release();
    expect(await early).toBe('old');
    expect(await store.read('auth_token')).toBe('new');
  });

  it('does not keep the old value of a read made while a write was under way', async () => {
    const inner = new CountingStorage();
    inner.values.set('auth_token', 'old');
    const store = new RememberingSecureStorage(inner);
    inner.hold('write');
    const writing = store.write('auth_token', 'new');
    // The store keeps this answer while the write is paused, so it is the forget after the write
    // that removes it.
    expect(await store.read('auth_token')).toBe('old');
    inner.release();
    await writing;
    expect(await store.read('auth_token')).toBe('new');
  });

  it('keeps no failed read: the next read tries again', async () => {
    const inner = new CountingStorage();
    inner.values.set('auth_token', 'secret');
    inner.failWith = new Error('locked');
    const store = new RememberingSecureStorage(inner);
    await expect(store.read('auth_token')).rejects.toThrow('locked');
    inner.failWith = null;
    expect(await store.read('auth_token')).toBe('secret');
  });

  it('forgets what another tab changed over the same store', async () => {
    const shared = new CountingStorage();
    shared.values.set('auth_token', 'first');
    const channel = channelGroup();
    const here = new RememberingSecureStorage(shared, channel());
    const there = new RememberingSecureStorage(shared, channel());
    expect(await here.read('auth_token')).toBe('first');
    await there.write('auth_token', 'second');
    expect(await here.read('auth_token')).toBe('second');
    // A clearing posts a change without a key, which makes the other storage forget everything.
    await there.deleteAll();
    expect(await here.read('auth_token')).toBeNull();
  });

  it('forgets every value when the browser database is deleted elsewhere', async () => {
    const databaseName = 'remembering_test';
    const forgetAll = () => store.forget();
    const browser = new BrowserSecureStorage({ databaseName, onChangedElsewhere: forgetAll });
    const store = new RememberingSecureStorage(browser);
    await store.write('auth_token', 'secret');
    expect(await store.read('auth_token')).toBe('secret');
    await new Promise<void>((done) => {
      // The deletion sends a version change to the open connection, whose handler closes it and
      // calls `forgetAll`. The read below then opens a new, empty database and finds no key or
      // entry, hence null.
      const request = indexedDB.deleteDatabase(databaseName);
      request.onsuccess = request.onerror = request.onblocked = () => done();
    });
    expect(await store.read('auth_token')).toBeNull();
    await browser.close();
  });
});
