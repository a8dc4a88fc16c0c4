import { expect, type Locator, type Page } from '@playwright/test';
import { API_PATH, type LoggedRequest } from './demo_backend';

/**
 * The home feed from the outside: the line that tells its state and the
 * requests its full load sends (read them in the demo backend's request
 * log; hold them with its fault switch).
 */
export class HomeFeedPage {
  /** The paths under the API base, with their queries, that the feed's full load asks for. */
  static readonly feedRequests = [
    '/api/home/',
    '/api/novels/recommended/',
    '/api/novel-of-the-day/',
    '/api/novels/all/?minimal=true&page=1',
    '/api/recommendations/trending/?minimal=true',
    '/api/categories/names/',
    '/api/authors/?limit=20',
  ] as const;

  /** The same requests as paths under the API base without queries, the way the fault switch takes them. */
  static readonly feedPaths = [...new Set(HomeFeedPage.feedRequests.map((path) => (path.split('?')[0] ?? path).slice(API_PATH.length)))];

  /** A logged request written like `feedRequests`: its path and, if any, its query. */
  static address(entry: LoggedRequest): string {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(entry.query)) {
      for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
    }
    const search = query.toString();
    return search ? `${entry.path}?${search}` : entry.path;
  }

  constructor(readonly page: Page) {}

  get stateLine(): Locator {
    return this.page.getByRole('status').filter({ hasText: /Feed|Mlisho/ });
  }

  async expectLoaded(from: 'cache' | 'network'): Promise<number> {
    await expect(this.stateLine).toHaveText(new RegExp(`^Feed loaded from the ${from} · \\d+ novels$`), { timeout: 15_000 });
    const text = (await this.stateLine.textContent()) ?? '';
    return Number(/(\d+) novels/.exec(text)?.[1] ?? 0);
  }
}
