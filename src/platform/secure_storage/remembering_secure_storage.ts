import type { SecureStorage } from './secure_storage';

/** A change made through one storage, as told to the others over the same store. */
export interface SecureStorageChange {
  /** The key written or deleted; absent when every key was cleared. */
  key?: string;
}

/** How the storages of other tabs over the same store tell each other of changes. */
export interface SecureStorageChanges {
  post(change: SecureStorageChange): void;
  listen(listener: (change: SecureStorageChange) => void): void;
}

/**
 * Changes told between the tabs of this origin over a broadcast channel;
 * none where the page offers no `BroadcastChannel`.
 */
export function broadcastChanges(name: string): SecureStorageChanges | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (change) => channel.postMessage(change),
    listen: (listener) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data;
        if (typeof data !== 'object' || data === null) return;
        const key = 'key' in data && typeof data.key === 'string' ? data.key : undefined;
        listener(key === undefined ? {} : { key });
      };
    },
  };
}

/**
 * Secure storage that opens each value once per run. Opening a value costs
 * a database read and a decryption (a keystore call in the Android shell),
 * and every request asks for the session token, so a value once opened is
 * kept in this run's memory, never written anywhere else; the stored copy
 * stays sealed. Reads of a key that is being opened share that one opening.
 * A write, a deletion or a clearing forgets what it touches, before it
 * starts and again once it has finished (a read made meanwhile may have
 * seen either side), and tells the other tabs to forget it too. A failed
 * read is not kept: the next read tries again.
 */
export class RememberingSecureStorage implements SecureStorage {
  private readonly opened = new Map<string, Promise<string | null>>();

  constructor(
    /** The storage that holds the sealed values. */
    readonly inner: SecureStorage,
    private readonly changes?: SecureStorageChanges,
  ) {
    changes?.listen((change) => this.forget(change.key));
  }

  read(key: string): Promise<string | null> {
    const known = this.opened.get(key);
    if (known) return known;
    const opening = this.inner.read(key);
    this.opened.set(key, opening);
    opening.catch(() => {
      if (this.opened.get(key) === opening) this.opened.delete(key);
    });
    return opening;
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  write(key: string, value: string): Promise<void> {
    return this.changing({ key }, () => this.inner.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.changing({ key }, () => this.inner.delete(key));
  }

  deleteAll(): Promise<void> {
    return this.changing({}, () => this.inner.deleteAll());
  }

  /** Forgets one key's value, or every value (the store was changed elsewhere). */
  forget(key?: string): void {
    if (key === undefined) this.opened.clear();
    else this.opened.delete(key);
  }

  private async changing(change: SecureStorageChange, run: () => Promise<void>): Promise<void> {
    this.forget(change.key);
    try {
      await run();
    } finally {
      this.forget(change.key);
      this.changes?.post(change);
    }
  }
}
