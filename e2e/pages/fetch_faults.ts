import type { Page } from '@playwright/test';

export interface FetchFault {
  /** Requests whose address contains this text. */
  urlIncludes: string;
  /** Holds each matching request this long before sending it. */
  delayMs?: number;
  /** Fails this many matching requests (as a lost connection), then lets them through. */
  failTimes?: number;
}

/**
 * Slows or fails the app's own requests from inside the page, before any of
 * its code runs (the demo backend answers in a service worker, beyond the
 * reach of request routing). Call before `FirstScreenPage.start`.
 */
export async function installFetchFaults(page: Page, faults: FetchFault[]): Promise<void> {
  await page.addInitScript((list: FetchFault[]) => {
    // Only the app's page load after the set-up reload is affected.
    if (!sessionStorage.getItem('tv-e2e-faults-armed')) {
      sessionStorage.setItem('tv-e2e-faults-armed', '1');
      return;
    }
    const original = window.fetch.bind(window);
    const failures = list.map((fault) => fault.failTimes ?? 0);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      for (const [i, fault] of list.entries()) {
        if (!url.includes(fault.urlIncludes)) continue;
        if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if ((failures[i] ?? 0) > 0) {
          failures[i] = (failures[i] ?? 0) - 1;
          throw new TypeError('Failed to fetch');
        }
      }
      return original(input, init);
    };
  }, faults);
}
