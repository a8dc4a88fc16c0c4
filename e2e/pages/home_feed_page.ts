import { expect, type Locator, type Page } from '@playwright/test';

/** One request the page sent, as the page's fetch saw it (the token itself is never kept). */
export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
}

declare global {
  interface Window {
    __e2eRequests?: SeenRequest[];
  }
}

const HANG_KEY = 'e2e.hangPaths';

/**
 * The home feed from the outside: the line that tells its state, the feed's
 * requests, and a switch that leaves chosen requests unanswered. Requests
 * are seen (and held) at the page's `fetch`, before the demo backend's
 * worker answers them; the hang switch lives in session storage, so it
 * holds across reloads of the tab.
 */
export class HomeFeedPage {
  /** The paths under the API base that the feed's full load asks for. */
  static readonly feedRequests = [
    '/api/home/',
    '/api/novels/recommended/',
    '/api/novel-of-the-day/',
    '/api/novels/all/?minimal=true&page=1',
    '/api/recommendations/trending/?minimal=true',
    '/api/categories/names/',
    '/api/authors/?limit=20',
  ] as const;

  constructor(readonly page: Page) {}

  /** Call before the first navigation. */
  async watchRequests(): Promise<void> {
    await this.page.addInitScript((hangKey) => {
      const log: SeenRequest[] = [];
      window.__e2eRequests = log;
      const hung = JSON.parse(sessionStorage.getItem(hangKey) ?? '[]') as string[];
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const request = new Request(input, init);
        const url = new URL(request.url);
        const scheme = request.headers.get('Authorization')?.split(' ')[0] ?? null;
        log.push({ method: request.method, path: url.pathname, query: url.search, authorization: scheme });
        if (hung.some((path) => `${url.pathname}${url.search}` === path)) return new Promise<Response>(() => {});
        return send(input, init);
      };
    }, HANG_KEY);
  }

  /** The requests seen since the page was last loaded. */
  async requests(): Promise<SeenRequest[]> {
    return this.page.evaluate(() => window.__e2eRequests ?? []);
  }

  /** Leaves these paths (with their queries) unanswered from the next load of the tab on. */
  async hang(paths: readonly string[]): Promise<void> {
    await this.page.evaluate(([key, list]) => sessionStorage.setItem(key, JSON.stringify(list)), [HANG_KEY, paths] as const);
  }

  get stateLine(): Locator {
    return this.page.getByRole('status').filter({ hasText: /Feed|Mlisho/ });
  }

  async expectLoaded(from: 'cache' | 'network'): Promise<number> {
    await expect(this.stateLine).toHaveText(new RegExp(`^Feed loaded from the ${from} · \\d+ novels$`), { timeout: 15_000 });
    const text = (await this.stateLine.textContent()) ?? '';
    return Number(/(\d+) novels/.exec(text)?.[1] ?? 0);
  }
}
