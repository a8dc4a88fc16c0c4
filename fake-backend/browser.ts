/**
 * The demo backend in the browser: MSW's service worker answering from the
 * in-memory store, which is kept in IndexedDB between visits.
 *
 * `window.__talvoreniDemo` lets end-to-end tests reset the store, pick a
 * scenario, fake push messages and sign a user in.
 */

import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { db } from './store/database';
import { applyScenario } from './scenarios';
import { editChapterElsewhere } from './handlers/writer_portal';
import { debugLog } from '../src/utils/debug_log';

const DB_NAME = 'talvoreni-demo';
const STORE_NAME = 'store';
const SNAPSHOT_KEY = 'snapshot';
const SAVE_DELAY_MS = 300;

export const DEMO_PUSH_EVENT = 'talvoreni:demo-push';
export const DEMO_NOTIFICATION_TAP_EVENT = 'talvoreni:demo-notification-tap';

/** The control end-to-end tests reach through `window.__talvoreniDemo`. */
export interface DemoControl {
  /** Restores the seed and saves it. */
  reset(): Promise<void>;
  /** Restores the seed, applies a named scenario and saves it. */
  seed(scenario: string): Promise<void>;
  /** Fakes an arriving push message: dispatches "talvoreni:demo-push" with the message. */
  deliverPush(message: unknown): void;
  /** Fakes a tapped notification: dispatches "talvoreni:demo-notification-tap" with the message. */
  tapNotification(message: unknown): void;
  /** A new session token for a seeded user (saved with the store's next save). */
  signInAs(username: string): string;
  /** Saves the store at once, so that a reload right after a change keeps it. */
  save(): Promise<void>;
  /** Adds a notification for a user; open sockets receive it. Gives its id. */
  addNotification(username: string, fields: { message: string; notification_type?: string; deep_link_url?: string | null }): number;
  /** Gives a chapter a newer version, as a save from another device would; resolves with its new "updated_at" once saved. */
  editChapterElsewhere(chapterId: number): Promise<string | null>;
}

declare global {
  interface Window {
    __talvoreniDemo?: DemoControl;
  }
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
      tx.objectStore(STORE_NAME).put(db.snapshot(), SNAPSHOT_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  } finally {
    database.close();
  }
}

let saveTimer: ReturnType<typeof setTimeout> | null = null;

/** Saves the store a moment after the last change (one write for a burst of changes). */
function scheduleSave(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    writeSnapshot().catch((e: unknown) => debugLog('Demo backend: saving the store failed: ', e));
  }, SAVE_DELAY_MS);
}

async function saveNow(): Promise<void> {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  await writeSnapshot();
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function dispatch(name: string, message: unknown): void {
  window.dispatchEvent(new CustomEvent(name, { detail: message }));
}

function control(): DemoControl {
  return {
    async reset() {
      db.reset();
      await saveNow();
    },
    async seed(scenario) {
      applyScenario(scenario);
      await saveNow();
    },
    deliverPush(message) {
      dispatch(DEMO_PUSH_EVENT, message);
    },
    tapNotification(message) {
      dispatch(DEMO_NOTIFICATION_TAP_EVENT, message);
    },
    signInAs(username) {
      const user = db.userByName(username);
      if (!user) throw new Error(`Fake backend: no user "${username}"`);
      const token = db.mintToken(user.id);
      scheduleSave();
      return token;
    },
    save() {
      return saveNow();
    },
    addNotification(username, fields) {
      const user = db.userByName(username);
      if (!user) throw new Error(`Fake backend: no user "${username}"`);
      return db.addNotification(user.id, fields).id;
    },
    async editChapterElsewhere(chapterId) {
      const updatedAt = editChapterElsewhere(chapterId);
      await saveNow();
      return updatedAt;
    },
  };
}

let started: Promise<void> | null = null;

/** Starts the demo backend (once); resolves when the worker answers requests. */
export function startDemoBackend(): Promise<void> {
  started ??= start();
  return started;
}

async function start(): Promise<void> {
  try {
    const stored = await readSnapshot();
    if (stored !== undefined && !db.restore(stored)) debugLog('Demo backend: stored store is outdated, using the seed');
  } catch (e) {
    debugLog('Demo backend: reading the stored store failed: ', e);
  }

  db.subscribe((event) => {
    if (event.type === 'notification' || event.type === 'change') scheduleSave();
  });

  const worker = setupWorker(...handlers);
  worker.events.on('response:mocked', ({ request }) => {
    if (!READ_METHODS.has(request.method.toUpperCase())) scheduleSave();
  });
  await worker.start({
    quiet: true,
    onUnhandledRequest: 'bypass',
    serviceWorker: { url: '/mockServiceWorker.js' },
  });

  window.__talvoreniDemo = control();
}

