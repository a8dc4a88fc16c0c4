/**
 * The demo backend in the browser: MSW's service worker answering from the
 * in-memory store, which is kept in IndexedDB between visits.
 *
 * Its control (`window.__talvoreniDemo`, offered by demo_start.ts) lets
 * end-to-end tests reset the store, pick a scenario, fake push messages,
 * sign a user in, switch faults on and read the log of the requests the
 * app sent.
 */

import { setupWorker } from 'msw/browser';
// The handlers are made without stack traces (see stack_traces_off.ts).
import './stack_traces_off';
import { handlers } from './handlers';
import './stack_traces_on';
import { db } from './store/database';
import { applyScenario } from './scenarios';
import { editChapterElsewhere } from './handlers/writer_portal';
import { editArticleElsewhere } from './handlers/writer_articles';
import { FaultSwitch, faultSwitchHandler, type FaultOptions, type FaultRule, type FaultRuleStore } from './faults';
import { RequestLog, type LoggedRequest } from './request_log';
import { StoreSaver } from './store_saver';
import { serviceHosts } from '../src/config/settings';
import { scriptNextOrder, type OrderStatus } from './handlers/payments';
import { closeUserSockets } from './handlers/notifications_socket';
import { debugLog } from '../src/utils/debug_log';
import { DEMO_DB_NAME as DB_NAME, DEMO_SNAPSHOT_KEY as SNAPSHOT_KEY, DEMO_STORE_NAME as STORE_NAME, DEMO_WORKER_URL, takeEarlyDemoStart } from './early_registration';

/** Where the fault switch keeps its faults, so a fault set before a reload meets the start-up requests. */
const FAULTS_KEY = 'talvoreni-demo.faults';

export const DEMO_PUSH_EVENT = 'talvoreni:demo-push';
export const DEMO_NOTIFICATION_TAP_EVENT = 'talvoreni:demo-notification-tap';

/** The control end-to-end tests reach through `window.__talvoreniDemo` (demo_start.ts). */
export interface DemoControl {
  /** Resolves once the backend answers requests (a test's own fetch from the page waits for it). */
  ready(): Promise<void>;
  /** Restores the seed; resolves when it is saved. */
  reset(): Promise<void>;
  /** Restores the seed and applies a named scenario; resolves when it is saved. */
  seed(scenario: string): Promise<void>;
  /** Fakes an arriving push message: dispatches "talvoreni:demo-push" with the message. */
  deliverPush(message: unknown): void;
  /** Fakes a tapped notification: dispatches "talvoreni:demo-notification-tap" with the message. */
  tapNotification(message: unknown): void;
  /** Mints a new session token for a seeded user; resolves with it once the store holding it is saved. */
  signInAs(username: string): Promise<string>;
  /** Adds a notification for a user (open sockets receive it); resolves with its id once saved. */
  addNotification(
    username: string,
    fields: { message: string; notification_type?: string; deep_link_url?: string | null },
  ): Promise<number>;
  /** Closes a user's open notification sockets from the server's side; gives how many were closed. */
  closeNotificationSockets(username: string): number;
  /** Resolves when every change so far (those made by requests too) is saved. */
  whenSaved(): Promise<void>;
  /**
   * Switches a fault on for a method ("GET" … "DELETE", or "ALL") and an
   * address: a full address or a path under the API base, MSW's patterns
   * allowed. It holds until cleared (over reloads of this tab), or for one
   * request with `{ once: true }`. Gives the fault's id.
   */
  injectFault(method: string, urlOrPath: string, fault: unknown, options?: FaultOptions): number;
  /** Switches one fault off, or every fault without an id. */
  clearFaults(id?: number): void;
  /** The faults switched on, newest first. */
  faults(): FaultRule[];
  /** The requests the app sent to the service since this page loaded (or the log was cleared). */
  requestLog(): Promise<LoggedRequest[]>;
  clearRequestLog(): void;
  /** Gives a chapter a newer version, as a save from another device would; resolves with its new "updated_at" once saved. */
  editChapterElsewhere(chapterId: number): Promise<string | null>;
  /** The statuses the polls of the next coin order get, in order ("pending", "success", "failed"). */
  scriptNextOrder(statuses: OrderStatus[]): void;
  /** Gives a writer's article a newer version, as a save from another device would; resolves with its new "updated_at" once saved. */
  editArticleElsewhere(articleId: number): Promise<string | null>;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

async function readSnapshot(): Promise<unknown> {
  const database = await openDatabase();
  try {
    return await new Promise<unknown>((resolve, reject) => {
      const request = database.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(SNAPSHOT_KEY);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  } finally {
    database.close();
  }
}

async function writeSnapshot(): Promise<void> {
  const database = await openDatabase();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = database.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).put(db.snapshotJson(), SNAPSHOT_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  } finally {
    database.close();
  }
}

const saver = new StoreSaver(writeSnapshot, (e: unknown) => debugLog('Demo backend: saving the store failed: ', e));

function sessionRules(): FaultRuleStore | null {
  try {
    const storage = window.sessionStorage;
    return {
      load() {
        const text = storage.getItem(FAULTS_KEY);
        return text === null ? [] : JSON.parse(text);
      },
      save(rules) {
        if (rules.length === 0) storage.removeItem(FAULTS_KEY);
        else storage.setItem(FAULTS_KEY, JSON.stringify(rules));
      },
    };
  } catch {
    return null;
  }
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const LATER_LIMIT = 200;

function dispatch(name: string, message: unknown): void {
  window.dispatchEvent(new CustomEvent(name, { detail: message }));
}

function userNamed(username: string) {
  const user = db.userByName(username);
  if (!user) throw new Error(`Fake backend: no user "${username}"`);
  return user;
}

function control(faults: FaultSwitch, log: RequestLog): DemoControl {
  return {
    ready: async () => {},
    async reset() {
      db.reset();
      await saver.flush();
    },
    async seed(scenario) {
      applyScenario(scenario);
      await saver.flush();
    },
    deliverPush(message) {
      dispatch(DEMO_PUSH_EVENT, message);
    },
    tapNotification(message) {
      dispatch(DEMO_NOTIFICATION_TAP_EVENT, message);
    },
    async signInAs(username) {
      const token = db.mintToken(userNamed(username).id);
      await saver.flush();
      return token;
    },
    async addNotification(username, fields) {
      const id = db.addNotification(userNamed(username).id, fields).id;
      await saver.flush();
      return id;
    },
    closeNotificationSockets: (username) => closeUserSockets(userNamed(username).id),
    async editChapterElsewhere(chapterId) {
      const updatedAt = editChapterElsewhere(chapterId);
      await saver.flush();
      return updatedAt;
    },
    whenSaved: () => saver.whenSaved(),
    injectFault: (method, urlOrPath, fault, options) => faults.add(method, urlOrPath, fault, options),
    clearFaults: (id) => faults.clear(id),
    faults: () => faults.list(),
    requestLog: () => log.read(),
    clearRequestLog: () => log.clear(),
    scriptNextOrder(statuses) {
      scriptNextOrder(statuses);
    },
    async editArticleElsewhere(articleId) {
      const updatedAt = editArticleElsewhere(articleId);
      await saver.flush();
      return updatedAt;
    },
  };
}

/** Requests to the service's API hosts are logged as they come; others (media) once a handler answers them. */
function isServiceRequest(url: string): boolean {
  const { apiBase, authApiBase, commentBase } = serviceHosts();
  return [`${apiBase}/`, `${authApiBase}/`, `${commentBase}/comment/`].some((base) => url.startsWith(base));
}

let started: Promise<void> | null = null;
let running: DemoControl | null = null;

/** The control of the started backend. */
export function demoControl(): DemoControl {
  if (!running) throw new Error('The demo backend has not started');
  return running;
}

/** Starts the demo backend (once); resolves when the worker answers requests. */
export function startDemoBackend(): Promise<void> {
  started ??= start();
  return started;
}

/** Brings back the store saved by an earlier visit, if there is one of this seed. */
async function restoreStore(read: Promise<unknown> = readSnapshot()): Promise<void> {
  try {
    const stored = await read;
    const restored = typeof stored === 'string' ? db.restoreJson(stored) : stored === undefined || db.restore(stored);
    if (!restored) debugLog('Demo backend: stored store is outdated, using the seed');
  } catch (e) {
    debugLog('Demo backend: reading the stored store failed: ', e);
  }
}

async function start(): Promise<void> {
  // Reading the stored store and starting the worker wait on the browser, not on each other;
  // no request is answered before both are done (the app waits for this promise).
  // index.html's early start has registered the worker and begun the read while the entry loaded.
  const early = takeEarlyDemoStart();
  const restoring = early ? restoreStore(early.snapshot) : restoreStore();

  db.subscribe((event) => {
    if (event.type === 'notification' || event.type === 'change') saver.schedule();
  });

  const faults = new FaultSwitch(sessionRules());
  const log = new RequestLog();
  const worker = setupWorker(faultSwitchHandler(faults), ...handlers);
  // Requests to other addresses (media) are logged only when a handler answers them.
  const later = new Map<string, { request: Request; at: number }>();
  worker.events.on('request:start', ({ request, requestId }) => {
    if (isServiceRequest(request.url)) {
      log.received(requestId, request);
      return;
    }
    later.set(requestId, { request: request.body === null ? request : request.clone(), at: Date.now() });
    // Opaque answers are never reported: keep the waiting list short.
    if (later.size > LATER_LIMIT) later.delete(later.keys().next().value ?? '');
  });
  worker.events.on('response:mocked', ({ requestId, response }) => {
    const early = later.get(requestId);
    if (early) {
      later.delete(requestId);
      log.received(requestId, early.request, early.at);
    }
    log.answered(requestId, response.type === 'error' ? 0 : response.status);
  });
  // A handler has answered (its changes are made) and the answer is not sent yet: by the time
  // the app sees it, the save is on its way, and whenSaved() waits for it.
  worker.events.on('request:match', ({ request }) => {
    if (!READ_METHODS.has(request.method.toUpperCase())) saver.schedule();
  });
  worker.events.on('response:bypass', ({ requestId, response }) => {
    later.delete(requestId);
    log.answered(requestId, response.type === 'error' ? 0 : response.status);
  });
  worker.events.on('unhandledException', ({ requestId }) => {
    later.delete(requestId);
    log.answered(requestId, 500);
  });
  // MSW reloads a page that a registered worker does not control yet: on a first visit it starts
  // once the early registration controls the page (or has failed, and MSW registers the worker
  // itself); a page the worker controls already starts it at once.
  const controlled = early && !navigator.serviceWorker?.controller ? early.controlled : Promise.resolve(true);
  const starting = controlled.then(() =>
    worker.start({
      quiet: true,
      onUnhandledRequest: 'bypass',
      serviceWorker: { url: DEMO_WORKER_URL },
    }),
  );
  await Promise.all([restoring, starting]);

  running = control(faults, log);
}
