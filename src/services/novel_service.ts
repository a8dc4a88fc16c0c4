/**
 * Novel details for the library: one GET per novel, kept for the whole run.
 * Only successful answers are kept; nothing is evicted or refreshed.
 */

import { ApiConfig } from '../config/api_config';
import { Novel } from '../models/novel';
import { debugLog } from '../utils/debug_log';
import { asJsonObject } from '../models/json_readers';
import { httpRequest } from './http_client';

export class NovelService {
  private static readonly _novelCache = new Map<number, Novel>();

  private constructor() {}

  /** The novel, from the run's cache or the service; null on any failure. */
  static async getNovelById(id: number): Promise<Novel | null> {
    const cached = NovelService._novelCache.get(id);
    if (cached) return cached;
    try {
      const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/novels/${id}/`, {
        headers: { 'Content-Type': 'application/json' },
      });
      if (response.status !== 200) {
        debugLog(`Failed to load novel ${id}: ${response.status}`);
        return null;
      }
      const novel = Novel.fromJson(asJsonObject(response.json()));
      NovelService._novelCache.set(id, novel);
      return novel;
    } catch (error) {
      debugLog(`Error loading novel ${id}: `, error);
      return null;
    }
  }

  /** Empties the run's cache; for tests. */
  static clearCacheForTesting(): void {
    NovelService._novelCache.clear();
  }
}
