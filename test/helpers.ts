import { createEvent, fireEvent } from '@testing-library/react';

/** The message a promise fails with; throws when it succeeds instead. */
export async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('expected a failure');
}

/**
 * For the calling test file, makes `FormData`, `Blob` and `File` the
 * platform's own: the test DOM's versions reach the mock service (through
 * `fetch` or `XMLHttpRequest`) as "[object FormData]" instead of a multipart
 * body. Call it once, at the top level.
 */
export function usePlatformFormData(): void {
  const dom = { FormData: globalThis.FormData, Blob: globalThis.Blob, File: globalThis.File };
  beforeAll(async () => {
    const { Blob, File } = await import('node:buffer');
    const probe = await new Request('http://form.test/', { method: 'POST', body: new URLSearchParams('a=1') }).formData();
    Object.assign(globalThis, { FormData: probe.constructor, Blob, File });
  });
  afterAll(() => {
    Object.assign(globalThis, dom);
  });
}

/**
 * For the calling test file, gives every element a phone-sized box (jsdom
 * lays nothing out), so virtualised lists draw their rows. Call it once, at
 * the top level.
 */
export function usePhoneViewport(size: { clientHeight: number; clientWidth: number } = { clientHeight: 800, clientWidth: 412 }): void {
  beforeAll(() => {
    for (const [key, value] of Object.entries(size)) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  });
  afterAll(() => {
    // The own definitions go; the inherited ones of Element come back.
    for (const key of Object.keys(size)) Reflect.deleteProperty(HTMLElement.prototype, key);
  });
}

/** A promise with its settling functions, for a test to settle when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Presses `target` and lifts it `heldMs` later by the events' own time
 * stamps, as a busy page hands them over: the lift comes in before any timer
 * the press started could run.
 */
export function pressAndLift(target: Element, heldMs: number, init: PointerEventInit = { clientX: 10, clientY: 10 }): void {
  const stamped = (type: 'pointerDown' | 'pointerUp', at: number): Event => {
    const event = createEvent[type](target, init);
    Object.defineProperty(event, 'timeStamp', { value: 1000 + at });
    return event;
  };
  fireEvent(target, stamped('pointerDown', 0));
  fireEvent(target, stamped('pointerUp', heldMs));
}
