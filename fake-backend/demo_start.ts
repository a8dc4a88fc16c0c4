/**
 * When the demo backend starts, and the control end-to-end tests reach
 * through `window.__talvoreniDemo` before it has.
 *
 * The backend (MSW, the handlers and the store) is a chunk of its own. A
 * first visit's first screen (the onboarding) needs no service, so the
 * backend loads once that screen is painted; a returning visit's first
 * screen does, and waits for it. Whatever comes first starts it: that
 * moment, the app's first request (`holdRequestsUntil` in
 * src/services/request_gate.ts) or a call of the control.
 *
 * Nothing here imports the backend statically: this module is in the app's
 * entry in demo builds, and production builds drop it with the demo flag.
 */

import type { DemoControl } from './browser';

/** The control as the page offers it: each call waits for the backend to start. */
export type DemoControlHandle = {
  readonly [K in keyof DemoControl]: (...args: Parameters<DemoControl[K]>) => Promise<Awaited<ReturnType<DemoControl[K]>>>;
};

declare global {
  interface Window {
    __talvoreniDemo?: DemoControlHandle;
  }
}

/** Every method of the control, so the handle offers each one. */
const CONTROL_METHODS = {
  ready: true,
  reset: true,
  seed: true,
  deliverPush: true,
  tapNotification: true,
  signInAs: true,
  addNotification: true,
  closeNotificationSockets: true,
  whenSaved: true,
  injectFault: true,
  clearFaults: true,
  faults: true,
  requestLog: true,
  clearRequestLog: true,
  editChapterElsewhere: true,
  scriptNextOrder: true,
  editArticleElsewhere: true,
} as const satisfies { readonly [K in keyof DemoControl]: true };

let started: Promise<DemoControl> | null = null;

/** Starts the demo backend now (once); resolves with its control when the worker answers requests. */
export function startDemoBackendNow(): Promise<DemoControl> {
  started ??= import('./browser').then(async (backend) => {
    await backend.startDemoBackend();
    return backend.demoControl();
  });
  return started;
}

/** The control's handle: each method starts the backend if need be and calls the control once it runs. */
export function demoControlHandle(start: () => Promise<DemoControl> = startDemoBackendNow): DemoControlHandle {
  const handle: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(CONTROL_METHODS) as (keyof DemoControl)[]) {
    handle[name] = async (...args: unknown[]) => {
      const control = await start();
      return (control[name] as (...a: unknown[]) => unknown)(...args);
    };
  }
  return handle as unknown as DemoControlHandle;
}

/** Offers the control on the page at once, before the backend has started. */
export function installDemoControl(target: Window = window): void {
  target.__talvoreniDemo = demoControlHandle();
}
