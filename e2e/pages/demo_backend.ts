import { expect, type Page } from '@playwright/test';
import type { Fault, FaultMethod, FaultOptions } from '../../fake-backend/faults';
import type { LoggedRequest } from '../../fake-backend/request_log';

export type { Fault, LoggedRequest };

/** The API base's path in the demo build: the app's requests go to <page origin>/api/... */
export const API_PATH = '/api';

/** Which logged requests a test means: a method (any when left out) and a path or a pattern of it. */
export interface RequestFilter {
  method?: string;
  /** A path under the API base ('/auth/profile/'), or a pattern matched against the whole path. */
  path: string | RegExp;
}

function matches(entry: LoggedRequest, filter: RequestFilter): boolean {
  if (filter.method && entry.method !== filter.method.toUpperCase()) return false;
  return typeof filter.path === 'string' ? entry.path === API_PATH + filter.path : filter.path.test(entry.path);
}

/** The demo backend's fault switch and request log, for the page's current load. */
export class DemoBackend {
  constructor(readonly page: Page) {}

  /**
   * Makes requests fail in a given way: `urlOrPath` is a path under the API
   * base ('/auth/profile/', ':id' and '*' allowed) or a full address. Holds
   * until cleared, also over reloads of the page; `{ once: true }` for one
   * request. Gives the fault's id.
   */
  async injectFault(method: FaultMethod, urlOrPath: string, fault: Fault, options: FaultOptions = {}): Promise<number> {
    return this.page.evaluate(
      ({ method, urlOrPath, fault, options }) => {
        const demo = window.__talvoreniDemo;
        if (!demo) throw new Error('The demo backend is not running');
        return demo.injectFault(method, urlOrPath, fault, options);
      },
      { method, urlOrPath, fault, options },
    );
  }

  /** Switches one fault off, or all of them. */
  async clearFaults(id?: number): Promise<void> {
    await this.page.evaluate((faultId) => window.__talvoreniDemo?.clearFaults(faultId ?? undefined), id ?? null);
  }

  /** Every logged request since the page loaded or the log was cleared, in the order they came. */
  async requestLog(): Promise<LoggedRequest[]> {
    return this.page.evaluate(async () => (await window.__talvoreniDemo?.requestLog()) ?? []);
  }

  /** The logged requests a filter picks. */
  async requests(filter: RequestFilter): Promise<LoggedRequest[]> {
    return (await this.requestLog()).filter((entry) => matches(entry, filter));
  }

  async clearRequestLog(): Promise<void> {
    await this.page.evaluate(() => window.__talvoreniDemo?.clearRequestLog());
  }

  /** Waits until a request the filter picks has been answered; gives the first one. */
  async answered(filter: RequestFilter): Promise<LoggedRequest> {
    let found: LoggedRequest | undefined;
    await expect
      .poll(async () => {
        found = (await this.requests(filter)).find((entry) => entry.answeredAt !== null);
        return found !== undefined;
      }, { message: `an answered ${filter.method ?? ''} request to ${String(filter.path)}` })
      .toBe(true);
    return found as LoggedRequest;
  }

  /** The signed-in fact of a start: the profile request carried the session ("Token" scheme) and was accepted. */
  async expectSignedIn(): Promise<void> {
    const profile = await this.answered({ method: 'GET', path: '/auth/profile/' });
    expect(profile.authorization).toEqual({ sent: true, scheme: 'Token' });
    expect(profile.status).toBe(200);
  }

  /** Changes a chapter as another device would, so the app's next save based on the old version gets a 409. */
  async editChapterElsewhere(chapterId: number): Promise<string | null> {
    return this.page.evaluate(async (id) => (await window.__talvoreniDemo?.editChapterElsewhere(id)) ?? null, chapterId);
  }

  /** Changes a writer's article as another device would, so the app's next save based on the old version gets a 409. */
  async editArticleElsewhere(articleId: number): Promise<string | null> {
    return this.page.evaluate(async (id) => (await window.__talvoreniDemo?.editArticleElsewhere(id)) ?? null, articleId);
  }

  /** Resolves when every change to the demo store so far is saved (before a reload, say). */
  async whenSaved(): Promise<void> {
    await this.page.evaluate(async () => window.__talvoreniDemo?.whenSaved());
  }
}
