/**
 * The reader's prefetch: the chapters before and after the current one,
 * the next one once the page is read far enough, and the access to the
 * paid chapters around it. One chapter is fetched at a time, and one access
 * check; a call made meanwhile is dropped.
 */

import { ChapterApiService } from '../../services/chapter_api_service';
import { SmartAccessChecker } from '../../services/smart_access_checker';
import { debugLog } from '../../utils/debug_log';
import type { ChapterReaderController } from './chapter_reader_controller';
import { PREFETCH_THRESHOLD } from './chapter_reader_types';

export class ChapterPrefetch {
  private _isPrefetching = false;
  private _isPrefetchingAccess = false;

  constructor(private readonly reader: ChapterReaderController) {}

  adjacentChapters(): void {
    const next = this.reader.getNextChapter();
    const previous = this.reader.getPreviousChapter();
    if (next) void this.reader.prefetchChapter(next.id);
    if (previous) void this.reader.prefetchChapter(previous.id);
  }

  async chapter(id: number): Promise<void> {
    const reader = this.reader;
    if (this._isPrefetching || reader.prefetchedChapters.has(id)) return;
    this._isPrefetching = true;
    try {
      const answer = await ChapterApiService.fetchChapterBlocks(id, reader.token);
      if (!reader.isOpen) return;
      reader.prefetchedChapters.set(id, answer);
      reader.prefetchedAt.set(id, Date.now());
      debugLog(`✅ Prefetched chapter ${id}`);
      reader.clearOldCache(id);
      reader.unlock.syncAutoUnlockResult(answer);
      if (!answer.hasAccess && reader.token) {
        void reader.unlock.fetchUnlockOptionsWithCache(id).catch((error: unknown) => debugLog(`Could not prefetch unlock options for ${id}: `, error));
      }
    } catch (error) {
      debugLog('Prefetch error: ', error);
    } finally {
      this._isPrefetching = false;
    }
  }

  /** With 3 answers or more, keeps only the one just fetched and the next chapter's. */
  clearOldCache(keep: number): void {
    const reader = this.reader;
    if (reader.prefetchedChapters.size < 3) return;
    const next = reader.getNextChapter()?.id;
    for (const id of [...reader.prefetchedChapters.keys()]) {
      if (id === keep || id === next) continue;
      reader.prefetchedChapters.delete(id);
      reader.prefetchedAt.delete(id);
    }
  }

  /** The next chapter, once the page has been read past the threshold. */
  checkScrolled(): void {
    const sc = this.reader.scrollController;
    if (!sc.hasClients || !this.reader.chapterData) return;
    const max = sc.maxScrollExtent;
    if (max <= 0 || sc.offset / max < PREFETCH_THRESHOLD) return;
    const next = this.reader.getNextChapter();
    if (next) void this.reader.prefetchChapter(next.id);
  }

  /** Asks about the paid chapters around the current one (at `index`) that the user may not read yet. */
  async nearbyChapterAccess(index: number): Promise<void> {
    const reader = this.reader;
    if (reader.chapters.length === 0 || this._isPrefetchingAccess) return;
    this._isPrefetchingAccess = true;
    try {
      const token = reader.token;
      if (!token || index < 0) return;
      const user = reader.user;
      const window = reader.chapters.slice(Math.max(0, index - 3), Math.min(reader.chapters.length, index + 4));
      const ids = window.filter((c) => !c.isFree && !user.hasAccessToChapter(c.id)).map((c) => c.id);
      if (ids.length === 0) return;
      const result = await SmartAccessChecker.checkAccess(token, ids);
      for (const [id, value] of result) {
        reader.chapterAccess.set(id, value);
        if (value) {
          user.chapterAccess.set(id, true);
          user.notifyListeners();
        }
      }
      debugLog(`✅ Prefetched access for ${ids.length} nearby chapters`);
    } catch (error) {
      debugLog('Error prefetching access: ', error);
    } finally {
      this._isPrefetchingAccess = false;
    }
  }
}
