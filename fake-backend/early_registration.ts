/**
 * The first thing a demo page runs. vite_demo.ts writes `beginEarlyDemoStart`
 * into index.html's head as an inline script, so the demo's service worker is
 * registered and the stored store is read while the app's entry is still
 * loading and running; `startDemoBackend()` takes both up when it runs.
 * Without it, neither could begin before the whole entry (the demo backend
 * included) had been evaluated.
 *
 * The function is inlined as its source text: it uses nothing from outside
 * its own body and its parameters.
 */

/** The IndexedDB database, object store and key that hold the demo's saved store. */
export const DEMO_DB_NAME = 'talvoreni-demo';
export const DEMO_STORE_NAME = 'store';
export const DEMO_SNAPSHOT_KEY = 'snapshot';
/** The demo's service worker script. */
export const DEMO_WORKER_URL = '/demo_service_worker.js';
/** How long the worker may take to claim the page before the backend's own start takes over. */
export const CLAIM_WAIT_MS = 3000;
/** Where the early start leaves what it began. */
export const EARLY_START_GLOBAL = '__talvoreniDemoEarly';

/** What the early start began. */
export interface EarlyDemoStart {
  /** True once the demo's worker controls the page; false when it could not be registered or installed. */
  readonly controlled: Promise<boolean>;
  /** The stored snapshot (undefined when none); rejects when IndexedDB cannot be read. */
  readonly snapshot: Promise<unknown>;
}

export interface EarlyDemoStartOptions {
  workerUrl: string;
  dbName: string;
  storeName: string;
  snapshotKey: string;
  globalName: string;
  /** How long a registered worker may take to claim the page. */
  claimWaitMs: number;
}

export function beginEarlyDemoStart(options: EarlyDemoStartOptions): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const controlled = !container
    ? Promise.resolve(false)
    : container.register(options.workerUrl).then(
        (registration) =>
          new Promise<boolean>((resolve) => {
            if (container.controller) {
              resolve(true);
              return;
            }
            // The new worker claims the page once it is active (it skips waiting); by the time this
            // runs it may be installing, waiting or activating already.
            container.addEventListener('controllerchange', () => resolve(true), { once: true });
            const worker = registration.installing ?? registration.waiting ?? registration.active;
            worker?.addEventListener('statechange', () => {
              if (worker.state === 'redundant') resolve(false);
            });
            // An active worker that a reload bypassed never claims the page: after a while the
            // backend's own start takes over (and reloads the page).
            setTimeout(() => resolve(false), options.claimWaitMs);
          }),
        () => false,
      );

  const snapshot = new Promise<unknown>((resolve, reject) => {
    const opening = indexedDB.open(options.dbName, 1);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(options.storeName)) opening.result.createObjectStore(options.storeName);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        const reading = database.transaction(options.storeName, 'readonly').objectStore(options.storeName).get(options.snapshotKey);
        reading.onsuccess = () => {
          database.close();
          resolve(reading.result);
        };
        reading.onerror = () => {
          database.close();
          reject(reading.error ?? new Error('IndexedDB read failed'));
        };
      } catch (error) {
        database.close();
        reject(error);
      }
    };
  });
  // Whoever takes the snapshot up reports a failure; until then it is not unhandled.
  snapshot.catch(() => {});

  const early: EarlyDemoStart = { controlled, snapshot };
  Object.defineProperty(window, options.globalName, { value: early, configurable: true });
}

/** The inline script index.html runs first in a demo build. */
export function earlyStartScript(): string {
  const options: EarlyDemoStartOptions = {
    workerUrl: DEMO_WORKER_URL,
    dbName: DEMO_DB_NAME,
    storeName: DEMO_STORE_NAME,
    snapshotKey: DEMO_SNAPSHOT_KEY,
    globalName: EARLY_START_GLOBAL,
    claimWaitMs: CLAIM_WAIT_MS,
  };
  return `<script>try{(${beginEarlyDemoStart.toString()})(${JSON.stringify(options)})}catch(e){}</script>`;
}

/** What the early start began, once: later calls (and pages without it) get null. */
export function takeEarlyDemoStart(target: object = window): EarlyDemoStart | null {
  const early = (target as Record<string, unknown>)[EARLY_START_GLOBAL] as EarlyDemoStart | undefined;
  if (!early) return null;
  Reflect.deleteProperty(target, EARLY_START_GLOBAL);
  return early;
}
