import type { Novel } from '../../models/novel';

type Fetch = () => Promise<Novel[]>;

/**
 * A memo for the whole run: the most-viewed novels are asked for once, and
 * every later caller shares that one answer, failed or not.
 */
export class NovelCache {
  private static readonly _entries = new Map<string, Promise<Novel[]>>();
  /** Replaced only by tests. */
  static fetchMostViewed: Fetch = async () => (await import('../../services/api_service')).ApiService.fetchMostViewedNovels();

  static fetchMostViewedNovels(): Promise<Novel[]> {
    let entry = NovelCache._entries.get('most_viewed');
    if (!entry) {
      entry = NovelCache.fetchMostViewed();
      // Callers see the failure; the memo itself never reports it as unhandled.
      entry.catch(() => {});
      NovelCache._entries.set('most_viewed', entry);
    }
    return entry;
  }

  /** Forgets every answer; for tests. */
  static clearForTests(): void {
    NovelCache._entries.clear();
  }
}
