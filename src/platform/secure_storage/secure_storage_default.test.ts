/*
 * Runs the default storage over IndexedDB across simulated app runs: each run gets new module
 * state, while the database carries over within a test and is deleted after it.
 */
import { afterEach, expect, it, vi } from 'vitest';

/** A fresh copy of the facade, as a new run of the app has it. */
async function freshRun(): Promise<typeof import('./index')> {
  // Drops the cached modules, so the facade's current storage and its gate start over.
  vi.resetModules();
  return import('./index');
}

afterEach(async () => {
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase('talvoreni_secure_storage');
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
});

it('keeps a value sealed in the browser store for the next run', async () => {
  const first = await freshRun();
  first.prepareSecureStorage();
  await first.secureStorage().write('auth_token', 'abc123');
  const next = await freshRun();
  next.prepareSecureStorage();
  await expect(next.secureStorage().read('auth_token')).resolves.toBe('abc123');
});

it('holds calls made before the start allows the store to load until then, and answers them after', async () => {
  const first = await freshRun();
  await first.secureStorage().write('auth_token', 'abc123');
  const next = await freshRun();
  let allow: () => void = () => {};
  next.prepareSecureStorage(new Promise<void>((resolve) => (allow = resolve)));
  let answer: string | null | undefined;
  void next.secureStorage().read('auth_token').then((value) => (answer = value));
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Undefined rather than null shows that the read has not settled at all: it waits on the promise
  // given to `prepareSecureStorage`.
  expect(answer).toBeUndefined();
  allow();
  await vi.waitFor(() => expect(answer).toBe('abc123'));
});
