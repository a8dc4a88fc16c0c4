/*
 * Drives the early start, which registers the demo worker and begins reading the saved store ahead
 * of the app's entry, against a fake service worker container and IndexedDB. beginEarlyDemoStart
 * leaves a result that takeEarlyDemoStart hands over once: `snapshot` gives the stored value and
 * `controlled` tells whether the worker took over the page. Each test installs its container
 * before it begins the start, and the clean-up removes the result, the container and the database.
 */
import {
  CLAIM_WAIT_MS,
  DEMO_DB_NAME,
  DEMO_SNAPSHOT_KEY,
  DEMO_STORE_NAME,
  DEMO_WORKER_URL,
  EARLY_START_GLOBAL,
  beginEarlyDemoStart,
  earlyStartScript,
  takeEarlyDemoStart,
} from './early_registration';

const OPTIONS = {
  workerUrl: DEMO_WORKER_URL,
  dbName: DEMO_DB_NAME,
  storeName: DEMO_STORE_NAME,
  snapshotKey: DEMO_SNAPSHOT_KEY,
  globalName: EARLY_START_GLOBAL,
  claimWaitMs: CLAIM_WAIT_MS,
};

/** A service worker container whose registration the test drives. */
class FakeWorkerContainer extends EventTarget {
  controller: object | null = null;
  installing: (EventTarget & { state: string }) | null = Object.assign(new EventTarget(), { state: 'installing' });
  active: (EventTarget & { state: string }) | null = null;
  registered: string[] = [];
  /**
   * Must be set before the start begins, since register() looks at it when called.
   */
  failWith: Error | null = null;

  /**
   * The answer holds the workers as they are at the call, so a test replaces `installing` or
   * `active` beforehand. Later state changes still show, because the worker objects are shared.
   */
  register(url: string): Promise<unknown> {
    this.registered.push(url);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ installing: this.installing, waiting: null, active: this.active });
  }

  /**
   * The controller is set before the event, so a listener that reads it finds the page already
   * controlled.
   */
  claim(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }

  /**
   * The state changes first because a statechange event carries no state; a listener reads it from
   * the worker.
   */
  turnRedundant(): void {
    if (!this.installing) return;
    this.installing.state = 'redundant';
    this.installing.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Without `configurable`, the second call would throw when it redefines the property.
 */
function useContainer(container: FakeWorkerContainer | undefined): void {
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
}

/**
 * Resolves when the transaction completes, so the value is stored before a test reads it. The
 * connection is closed first, as an open one would block the deletion in the clean-up.
 */
async function saveSnapshot(value: unknown): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const opening = indexedDB.open(DEMO_DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(DEMO_STORE_NAME);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const tx = opening.result.transaction(DEMO_STORE_NAME, 'readwrite');
      tx.objectStore(DEMO_STORE_NAME).put(value, DEMO_SNAPSHOT_KEY);
      tx.oncomplete = () => {
        opening.result.close();
        resolve();
      };
    };
  });
}

async function deleteDatabase(): Promise<void> {
  await new Promise<void>((resolve) => {
    const deleting = indexedDB.deleteDatabase(DEMO_DB_NAME);
    deleting.onsuccess = () => resolve();
    // A failed deletion resolves too, so it does not fail the test that has just run.
    deleting.onerror = () => resolve();
  });
}

afterEach(async () => {
  // Taking the result empties it, so a start that a test left untaken cannot reach the next one.
  takeEarlyDemoStart();
  useContainer(undefined);
  await deleteDatabase();
});

describe('the early demo start', () => {
  it('reads the saved store ahead of the entry and hands it over only once', async () => {
    await saveSnapshot('{"saved":true}');
    useContainer(new FakeWorkerContainer());
    beginEarlyDemoStart(OPTIONS);

    const early = takeEarlyDemoStart();
    expect(early).not.toBeNull();
    await expect(early?.snapshot).resolves.toBe('{"saved":true}');
    expect(takeEarlyDemoStart()).toBeNull();
  });

  // A missing record reads as undefined, which the backend's restore accepts without reporting an
  // outdated store.
  it('gives no snapshot on a first visit', async () => {
    useContainer(new FakeWorkerContainer());
    beginEarlyDemoStart(OPTIONS);
    await expect(takeEarlyDemoStart()?.snapshot).resolves.toBeUndefined();
  });

  it('says the page is controlled only once the registered worker has claimed it', async () => {
    const container = new FakeWorkerContainer();
    useContainer(container);
    beginEarlyDemoStart(OPTIONS);
    const early = takeEarlyDemoStart();
    let controlled: boolean | null = null;
    void early?.controlled.then((value) => {
      controlled = value;
    });

    // These turns let the registration promise settle, so the null below shows a wait for the
    // claim and not for register().
    await Promise.resolve();
    await Promise.resolve();
    expect(container.registered).toEqual([DEMO_WORKER_URL]);
    expect(controlled).toBeNull();

    container.claim();
    await expect(early?.controlled).resolves.toBe(true);
  });

  it.each([
    ['the registration is refused', (container: FakeWorkerContainer) => (container.failWith = new Error('refused'))],
    ['the installing worker turns redundant', () => {}],
  ])('says the page is not controlled when %s, so the backend registers the worker itself', async (_case, prepare) => {
    const container = new FakeWorkerContainer();
    prepare(container);
    useContainer(container);
    beginEarlyDemoStart(OPTIONS);
    const early = takeEarlyDemoStart();
    await Promise.resolve();
    await Promise.resolve();
    // Sent only after the registration has been handed over, since an event without a listener yet
    // would be lost. In the refused case the rejection alone decides the answer.
    container.turnRedundant();
    await expect(early?.controlled).resolves.toBe(false);
  });

  it('waits for an activating worker to claim the page, and gives way to the backend when an active one never does', async () => {
    vi.useFakeTimers();
    try {
      const activating = new FakeWorkerContainer();
      activating.installing = null;
      activating.active = Object.assign(new EventTarget(), { state: 'activating' });
      useContainer(activating);
      beginEarlyDemoStart(OPTIONS);
      const claimed = takeEarlyDemoStart();
      await vi.advanceTimersByTimeAsync(10);
      activating.claim();
      await expect(claimed?.controlled).resolves.toBe(true);

      // A reload that bypassed the worker: it is active, yet it will not claim the page.
      const bypassed = new FakeWorkerContainer();
      bypassed.installing = null;
      bypassed.active = Object.assign(new EventTarget(), { state: 'activated' });
      useContainer(bypassed);
      beginEarlyDemoStart(OPTIONS);
      const waiting = takeEarlyDemoStart();
      let controlled: boolean | null = null;
      void waiting?.controlled.then((value) => {
        controlled = value;
      });
      // At 10 ms short of CLAIM_WAIT_MS the answer is still open; the last 10 ms reach the limit
      // and settle it as false.
      await vi.advanceTimersByTimeAsync(CLAIM_WAIT_MS - 10);
      expect(controlled).toBeNull();
      await vi.advanceTimersByTimeAsync(10);
      expect(controlled).toBe(false);
    } finally {
      // Restored even when an expectation fails, so the clean-up and later tests run on the real
      // clock.
      vi.useRealTimers();
    }
  });

  it('runs as the inline script index.html carries', async () => {
    const container = new FakeWorkerContainer();
    // The page is controlled from the start here, so true comes without any claim.
    container.controller = {};
    useContainer(container);
    const script = earlyStartScript();
    expect(script).toMatch(/^<script>[\s\S]*<\/script>$/);

    // A function made this way sees globals but none of this module's imports, so the script has
    // to carry its own settings, as it must in the page.
    new Function(script.replace(/^<script>/, '').replace(/<\/script>$/, ''))();

    const early = takeEarlyDemoStart();
    await expect(early?.controlled).resolves.toBe(true);
    await expect(early?.snapshot).resolves.toBeUndefined();
  });
});
