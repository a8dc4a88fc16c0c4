/**
 * The shared logic of the three reader screens (text, audio, comic): the
 * start, the parallel first load and the hand-off to the screen of another
 * format, moves between chapters with their history, the prefetch cache,
 * the nearby access check, reading progress with the 80 % report, the bars'
 * thresholds, the saved position and the session-restore record, and the
 * closing steps in their order. The screens draw; this decides.
 *
 * Every result is applied only while the screen is shown (`isOpen`), and
 * the guarded operations set their flag before their first wait, so a
 * second call is dropped, not queued.
 */

import { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import type { ContentBlock } from '../../models/content_block';
import { preferences } from '../../platform/preferences';
import { setSystemBarMode } from '../../platform/system_bars';
import { ApiService } from '../../services/api_service';
import { AppSwitches } from '../../services/app_switches';
import { AudioPlaybackController } from '../../services/audio_playback_controller';
import { ChapterAccessCache } from '../../services/chapter_access_cache';
import { ChapterApiService, type ChaptersWithAccess } from '../../services/chapter_api_service';
import { enableSecureFlag, ReaderProtection } from '../../services/reader_protection';
import { SessionRestoreService } from '../../services/session_restore_service';
import { BackgroundAccessSync } from '../../services/background_access_sync';
import type { UserProvider } from '../../services/user_provider';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { ScrollController } from '../../toolkit/scroll_controller';
import { debugLog } from '../../utils/debug_log';
import { ChapterPrefetch } from './chapter_prefetch';
import { ChapterUnlockFlow } from './chapter_unlock_flow';
import {
  COMPLETION_THRESHOLD,
  HIDE_BARS_DELAY_MS,
  LOAD_ERROR,
  NAVIGATION_SETTLE_MS,
  PREFETCH_FRESH_MS,
  PROGRESS_SYNC_DELAY_MS,
  afterPaint,
  wait,
  type ChapterReaderOptions,
  type ReaderChapterEntry,
  type ReaderKind,
} from './chapter_reader_types';

export type { ReaderChapterEntry, ReaderKind } from './chapter_reader_types';

export class ChapterReaderController extends ChangeNotifier {
  readonly kind: ReaderKind;
  readonly novelId: number;
  readonly scrollController = new ScrollController();
  readonly progress = new ValueNotifier<number>(0);

  currentChapterId: number;
  chapterData: ChapterBlocksResponse | null = null;
  novelData: { id: number; title: string; author: string } | null = null;
  chapters: ReaderChapterEntry[] = [];
  readonly chapterAccess = new Map<number, boolean>();
  isLoading = true;
  error: string | null = null;
  isLocked = false;
  showUI = true;
  handingOff = false;
  novelCover: string | null = null;
  isInLibrary = false;
  /** The paragraph whose actions or comments are open (drawn tinted). */
  highlightedBlockId: number | null = null;
  /** Paragraph annotations are offered (the service's switch). */
  annotationSwitch = false;
  /** The signed-in user wrote this novel; null until checked. */
  readerIsAuthor: boolean | null = null;
  /** Everything about a locked chapter: options, auto-unlock, coins, passes. */
  readonly unlock: ChapterUnlockFlow = new ChapterUnlockFlow(this);

  readonly chapterHistory: number[] = [];
  readonly savedOffsets = new Map<number, number>();
  readonly prefetchedChapters = new Map<number, ChapterBlocksResponse>();
  readonly prefetchedAt = new Map<number, number>();
  readonly chapterProgress = new Map<number, number>();
  readonly completedChapters = new Set<number>();
  readonly pendingProgressSync = new Set<number>();

  private _isLoadingInitial = false;
  private _isNavigating = false;
  private _isTrackingReading = false;
  private _lastScrollOffset = 0;
  private _hideUITimer: ReturnType<typeof setTimeout> | null = null;
  private _progressSyncTimer: ReturnType<typeof setTimeout> | null = null;
  private _open = true;
  private _pending: Promise<ChapterBlocksResponse> | null;
  private readonly _options: ChapterReaderOptions;
  private readonly _onScroll = (): void => this.handleScroll();
  private readonly _prefetch: ChapterPrefetch = new ChapterPrefetch(this);

  constructor(options: ChapterReaderOptions) {
    super();
    this._options = options;
    this.kind = options.kind;
    this.novelId = options.novelId;
    this.currentChapterId = options.chapterId;
    this._pending = options.pending ?? null;
  }

  get isNavigating(): boolean {
    return this._isNavigating;
  }

  /** Whether the screen is still shown. */
  get isOpen(): boolean {
    return this._open;
  }

  /** The session token as the user state holds it (also for the prefetch). */
  get token(): string | null {
    return this._options.user.authToken;
  }

  /** The signed-in user's shared state. */
  get user(): UserProvider {
    return this._options.user;
  }

  /** A first load (or reload) runs. */
  get isLoadingInitial(): boolean {
    return this._isLoadingInitial;
  }

  /** Redraws the screen while it is shown. */
  requestRedraw(): void {
    this.redraw();
  }

  private get hasToken(): boolean {
    return Boolean(this.token);
  }

  private redraw(): void {
    if (this._open) this.notifyListeners();
  }

  // ---- start ---------------------------------------------------------------

  /** The reader opened: counts, bars, protection, scroll listening and the brightness. */
  start(): void {
    AudioPlaybackController.instance.readerOpened();
    this.chapterHistory.push(this.currentChapterId);
    setSystemBarMode('navigationOnly');
    if (this.kind === 'comic') setSystemBarMode('immersiveSticky');
    void enableSecureFlag(() => this._open);
    void this._loadAnnotationSwitch();
    this.scrollController.addListener(this._onScroll);
    this._options.settings.enterReader();
  }

  /** The stored annotations switch first, then the fresh one; a redraw when it changes. */
  private async _loadAnnotationSwitch(): Promise<void> {
    const stored = await AppSwitches.cached();
    if (this._open && stored.annotationsOn !== this.annotationSwitch) {
      this.annotationSwitch = stored.annotationsOn;
      this.redraw();
    }
    const fresh = await AppSwitches.refresh();
    if (this._open && fresh && fresh.annotationsOn !== this.annotationSwitch) {
      this.annotationSwitch = fresh.annotationsOn;
      this.redraw();
    }
  }

  /** The work after the first frame that the chapter's first screenful needs: the chapter, its list and the saved position. */
  afterFirstFrame(): void {
    void this.loadInitialData();
    void this.restorePosition();
  }

  /**
   * The rest, once the reader's first frame is painted, so that their
   * requests are not made in the opening's tap: the cover, the balance, the
   * access sync, the library status and the auto-unlock setting.
   */
  afterFirstPaint(): void {
    if (!this._open) return;
    void this.loadNovelData();
    if (this.hasToken) {
      void this._options.user.refreshCoinBalance();
      BackgroundAccessSync.trackChapters([this._options.chapterId]);
      void this.checkLibraryStatus();
      void this.unlock.loadAutoUnlockSetting();
    }
  }

  /** The novel's cover, from the catalogue's (cached) novel list. */
  async loadNovelData(): Promise<void> {
    try {
      const novels = await ApiService.fetchNovels();
      const novel = novels.find((n) => n.id === this.novelId);
      if (novel && this._open) {
        this.novelCover = novel.coverImageUrl;
        this.redraw();
      }
    } catch (error) {
      debugLog('Novel cover not loaded: ', error);
    }
  }

  /** Whether the novel is in the user's library. */
  async checkLibraryStatus(): Promise<void> {
    const library = this._options.library;
    if (!library) return;
    try {
      if (library.isInLibrary(this.novelId)) this.isInLibrary = true;
      else {
        const entry = await library.getReadingProgress(this.novelId);
        this.isInLibrary = entry !== null && entry.id !== -1;
      }
      this.redraw();
    } catch (error) {
      debugLog('Error checking library status: ', error);
    }
  }

  /** Loads the chapter and the novel's chapter list in parallel; the retry of the error view. */
  async loadInitialData(): Promise<void> {
    if (this._isLoadingInitial) return;
    this._isLoadingInitial = true;
    // The options of a locked chapter load once this load is over, so the
    // reload they may ask for (the chapter turned out readable) is not dropped.
    let locked = false;
    try {
      this.isLoading = true;
      this.error = null;
      this.redraw();
      const chapterId = this.currentChapterId;
      const given = this._options.response;
      const pending = this._takePending(chapterId);
      const content =
        given && given.chapterId === chapterId
          ? Promise.resolve(given)
          : (pending ?? ChapterApiService.fetchChapterBlocks(chapterId, this.token));
      const list = ChapterApiService.fetchNovelChaptersWithAccess(this.novelId, this.token);
      list.catch(() => {});
      let answer: ChapterBlocksResponse;
      let chapters: ChaptersWithAccess;
      try {
        answer = await content;
        if (this._formatMismatch(answer)) {
          if (this._open) {
            this.handingOff = true;
            this._options.handOff(answer);
          }
          return;
        }
        this._trackOpenedChapter(answer);
        chapters = await list;
      } catch (error) {
        debugLog('❌ Load error: ', error);
        if (this._open) {
          this.error = LOAD_ERROR;
          this.isLoading = false;
          this.redraw();
        }
        return;
      }
      if (!this._open) return;
      this.unlock.syncAutoUnlockResult(answer);
      this._takeChapterList(chapters);
      this.chapterData = answer;
      this.novelData = { id: answer.novelId, title: answer.novelTitle, author: answer.authorName ?? 'Unknown Author' };
      this.isLoading = false;
      this.isLocked = !answer.hasAccess;
      locked = !answer.hasAccess && this.hasToken;
      if (locked) this.unlock.optionsPending = true;
      this.redraw();
      this.persistSessionRestoreState();
      void this.unlock.loadAuthorStatus();
      // The chapters around it are asked for once the chapter is painted.
      afterPaint(() => {
        if (!this._open) return;
        this.prefetchAdjacentChapters();
        void this.prefetchNearbyChapterAccess();
      });
      if (this.hasToken) await ChapterAccessCache.mergeAccess(chapters.accessMap);
    } finally {
      this._isLoadingInitial = false;
    }
    if (locked && this._open) await this.unlock.loadUnlockOptions();
  }

  /** The answer asked for as the route was pushed, once, and only for the chapter it opened. */
  private _takePending(chapterId: number): Promise<ChapterBlocksResponse> | null {
    const pending = this._pending;
    this._pending = null;
    return chapterId === this._options.chapterId ? pending : null;
  }

  private _formatMismatch(answer: ChapterBlocksResponse): boolean {
    return answer.isComic !== (this.kind === 'comic') || answer.isAudio !== (this.kind === 'audio');
  }

  private _takeChapterList(result: ChaptersWithAccess): void {
    const user = this._options.user;
    let changed = false;
    this.chapters = result.chapters.map((chapter) => {
      const access = result.accessMap.get(chapter.id) ?? chapter.isFree;
      this.chapterAccess.set(chapter.id, access);
      if (access && user.chapterAccess.get(chapter.id) !== true) {
        user.chapterAccess.set(chapter.id, true);
        changed = true;
      }
      return {
        id: chapter.id,
        title: chapter.title,
        order: chapter.order,
        isFree: chapter.isFree,
        hasAccess: access,
        price: chapter.priceInCoins,
        createdAt: chapter.createdAt,
        chapter,
      };
    });
    if (changed) user.notifyListeners();
  }

  /** Puts a changed block (new annotations) in place of the one with its id. */
  replaceBlock(block: ContentBlock): void {
    const answer = this.chapterData;
    if (!answer) return;
    const index = answer.blocks.findIndex((b) => b.id === block.id);
    if (index < 0) return;
    const blocks = [...answer.blocks];
    blocks[index] = block;
    this.chapterData = new ChapterBlocksResponse({ ...answer, blocks: Object.freeze(blocks) });
    this.redraw();
  }

  // ---- moving between chapters ------------------------------------------

  private _index(): number {
    return this.chapters.findIndex((c) => c.id === this.currentChapterId);
  }

  getNextChapter(): ReaderChapterEntry | null {
    const i = this._index();
    return i < 0 ? null : (this.chapters[i + 1] ?? null);
  }

  getPreviousChapter(): ReaderChapterEntry | null {
    const i = this._index();
    return i <= 0 ? null : (this.chapters[i - 1] ?? null);
  }

  /** Moves the reader to another chapter of the novel; single-flight. */
  async navigateToChapter(target: number, options: { addToHistory?: boolean } = {}): Promise<void> {
    const addToHistory = options.addToHistory ?? true;
    if (target === this.currentChapterId || this._isNavigating) return;
    this._isNavigating = true;
    try {
      this.isLoading = true;
      this.redraw();
      if (this.scrollController.hasClients && this.chapterData) this.savedOffsets.set(this.currentChapterId, this.scrollController.offset);
      if (addToHistory) {
        this.chapterHistory.push(target);
        try {
          await preferences().setInt(`last_chapter_${this.novelId}`, target);
        } catch {
          // The record is a convenience; the move goes on.
        }
      }
      this.currentChapterId = target;
      this.unlock.onChapterChange(target);
      this.redraw();
      await wait(NAVIGATION_SETTLE_MS);

      let answer = this.prefetchedChapters.get(target) ?? null;
      const fetchedAt = this.prefetchedAt.get(target);
      const stale =
        !answer || fetchedAt === undefined || Date.now() - fetchedAt > PREFETCH_FRESH_MS || (this.chapterAccess.get(target) === true && !answer.hasAccess);
      if (stale) {
        if (answer) {
          debugLog(`⚠️ Discarding stale/mismatched cache for chapter ${target}`);
          this.prefetchedChapters.delete(target);
          this.prefetchedAt.delete(target);
        }
        if (!this._open) return;
        try {
          answer = await ChapterApiService.fetchChapterBlocks(target, this.token);
        } catch (error) {
          debugLog('❌ Navigation error: ', error);
          if (this._open) {
            this.error = LOAD_ERROR;
            this.isLoading = false;
            this._isNavigating = false;
            this.redraw();
          }
          return;
        }
      } else {
        debugLog(`📦 Using valid cached blocks for chapter ${target}`);
      }
      if (!this._open || !answer) return;
      this.unlock.syncAutoUnlockResult(answer);
      this.chapterData = answer;
      this.isLoading = false;
      this.error = null;
      this._isNavigating = false;
      this.isLocked = !answer.hasAccess;
      this.redraw();
      this.persistSessionRestoreState();
      const entry = this.chapters.find((c) => c.id === target);
      if (entry) entry.hasAccess = answer.hasAccess;
      this.chapterAccess.set(target, answer.hasAccess);
      if (this.scrollController.hasClients) this.scrollController.jumpTo(this.savedOffsets.get(target) ?? 0);
      if (!answer.hasAccess) void this.unlock.loadUnlockOptions();
      void this.prefetchAdjacentChapters();
      void this.prefetchNearbyChapterAccess();
      if (answer.hasAccess) void this.trackReading(target);
    } finally {
      this._isNavigating = false;
    }
  }

  /** The back gesture: true when the screen may close, else a step back through the history. */
  async handleBackButton(): Promise<boolean> {
    if (this.chapterHistory.length < 2) return true;
    this.chapterHistory.pop();
    const previous = this.chapterHistory[this.chapterHistory.length - 1];
    if (previous !== undefined) await this.navigateToChapter(previous, { addToHistory: false });
    return false;
  }

  /** Whether the route may close by a back gesture now. */
  get canLeave(): boolean {
    return this.chapterHistory.length < 2;
  }

  // ---- prefetch ------------------------------------------------------------

  prefetchAdjacentChapters(): void {
    this._prefetch.adjacentChapters();
  }

  prefetchChapter(id: number): Promise<void> {
    return this._prefetch.chapter(id);
  }

  /** With 3 answers or more, keeps only the one just fetched and the next chapter's. */
  clearOldCache(keep: number): void {
    this._prefetch.clearOldCache(keep);
  }

  /** Asks about the paid chapters around the current one that the user may not read yet. */
  prefetchNearbyChapterAccess(): Promise<void> {
    return this._prefetch.nearbyChapterAccess(this._index());
  }

  // ---- progress and position ----------------------------------------------

  /** Runs on every change of the scroll position. */
  handleScroll(): void {
    const sc = this.scrollController;
    if (!sc.hasClients) return;
    const offset = sc.offset;
    const previous = this._lastScrollOffset;
    const max = sc.maxScrollExtent;
    const value = max > 0 ? Math.min(1, Math.max(0, offset / max)) : 0;
    this.progress.value = value;
    this.onChapterScrollProgress(this.currentChapterId, value);
    this._lastScrollOffset = offset;
    if (this._hideUITimer !== null) {
      clearTimeout(this._hideUITimer);
      this._hideUITimer = null;
    }
    const delta = offset - previous;
    if (delta < -5) {
      if (!this.showUI) {
        this.showUI = true;
        this.redraw();
      }
    } else if (delta > 10 && offset > 100) {
      const handoff = max > 0 ? Math.min(1, Math.max(0, 1 - (max - offset) / 120)) : 0;
      if (handoff === 0) {
        this._hideUITimer = setTimeout(() => {
          this._hideUITimer = null;
          if (this._open && this.showUI) {
            this.showUI = false;
            this.redraw();
          }
        }, HIDE_BARS_DELAY_MS);
      }
    }
    this._prefetch.checkScrolled();
  }

  /** Shows or hides the bars (the screens toggle them with a tap). */
  setShowUI(show: boolean): void {
    if (this.showUI === show) return;
    this.showUI = show;
    this.redraw();
  }

  onChapterScrollProgress(chapter: number, progress: number): void {
    const value = Math.min(1, Math.max(0, progress));
    this.chapterProgress.set(chapter, value);
    if (value < COMPLETION_THRESHOLD || this.completedChapters.has(chapter)) return;
    this.completedChapters.add(chapter);
    this.pendingProgressSync.add(chapter);
    this._scheduleSyncTimer();
    debugLog(`✅ Chapter ${chapter} marked as completed (${(value * 100).toFixed(0)}%)`);
  }

  private _scheduleSyncTimer(): void {
    if (this._progressSyncTimer !== null) clearTimeout(this._progressSyncTimer);
    this._progressSyncTimer = setTimeout(() => {
      this._progressSyncTimer = null;
      void this.syncCompletedChapters();
    }, PROGRESS_SYNC_DELAY_MS);
  }

  /** Reports the completed chapters not yet reported, in the order they were completed. */
  async syncCompletedChapters(): Promise<void> {
    if (this.pendingProgressSync.size === 0) return;
    const ids = [...this.pendingProgressSync];
    this.pendingProgressSync.clear();
    if (!this._options.user.isLoggedIn) return;
    try {
      for (const id of ids) await this._options.library?.updateReadingProgress(this.novelId, id);
      debugLog(`✅ Synced ${ids.length} completed chapters to backend`);
    } catch (error) {
      for (const id of ids) this.pendingProgressSync.add(id);
      debugLog('❌ Failed to sync reading progress: ', error);
    }
  }

  /** Reports progress once for a readable chapter opened in the audio or comic reader. */
  trackOpenedChapter(answer: ChapterBlocksResponse): void {
    this._trackOpenedChapter(answer);
  }

  private _trackOpenedChapter(answer: ChapterBlocksResponse): void {
    if (this._open && answer.hasAccess && this.kind !== 'text') void this.trackReading(answer.chapterId);
  }

  async trackReading(chapter: number): Promise<void> {
    if (this._isTrackingReading) return;
    this._isTrackingReading = true;
    try {
      if (!this.hasToken) return;
      await this._options.library?.updateReadingProgress(this.novelId, chapter);
      debugLog(`✅ Tracked reading progress for chapter ${chapter}`);
    } catch (error) {
      debugLog('Error tracking reading: ', error);
    } finally {
      this._isTrackingReading = false;
    }
  }

  /** Jumps back to where the same chapter was closed, once, after the next frame. */
  async restorePosition(): Promise<void> {
    try {
      const store = preferences();
      const novel = await store.getInt('last_novel_id');
      const chapter = await store.getInt('last_chapter_id');
      const position = await store.getDouble('last_scroll_position');
      if (novel !== this.novelId || chapter !== this.currentChapterId) return;
      requestAnimationFrame(() => {
        if (!this._open || !this.scrollController.hasClients || position === null) return;
        this.scrollController.jumpTo(position);
        debugLog(`📖 Restored reading position: ${position}`);
      });
    } catch {
      // An unreadable position is simply not restored.
    }
  }

  /** Writes the session-restore record of the chapter shown. */
  persistSessionRestoreState(): void {
    if (!this.chapterData) return;
    const sc = this.scrollController;
    void SessionRestoreService.saveLastScreen(this.novelId, 'chapter_reading', this.currentChapterId, sc.hasClients ? sc.offset : null);
  }

  /** The app went to the background, or came back. */
  onLifecycle(state: string): void {
    if (state === 'paused' || state === 'inactive') this.persistSessionRestoreState();
    if (state === 'resumed' && this.isLocked && this._open) this.unlock.onReturnFromPassScreen();
  }

  private _savePosition(): void {
    if (!this.chapterData) return;
    const offset = this.scrollController.offset;
    const chapterId = this.currentChapterId;
    void (async () => {
      try {
        const store = preferences();
        await store.setInt('last_novel_id', this.novelId);
        await store.setInt('last_chapter_id', chapterId);
        await store.setDouble('last_scroll_position', offset);
        debugLog('💾 Saved reading position');
      } catch (error) {
        debugLog('Error saving position: ', error);
      }
    })();
  }

  /** The closing steps, in their order (the screen has already stopped its route and lifecycle observing). */
  close(): void {
    if (!this._open) return;
    // A scroll just before closing counts: its frame may not have come yet.
    this.scrollController.deliverPendingScroll();
    AudioPlaybackController.instance.readerClosed();
    this._open = false;
    this.scrollController.removeListener(this._onScroll);
    this.scrollController.dispose();
    if (this._hideUITimer !== null) clearTimeout(this._hideUITimer);
    if (this._progressSyncTimer !== null) clearTimeout(this._progressSyncTimer);
    this._hideUITimer = null;
    this._progressSyncTimer = null;
    this.progress.dispose();
    this.unlock.dispose();
    this._options.settings.leaveReader();
    this._savePosition();
    if (this.pendingProgressSync.size > 0) void this.syncCompletedChapters();
    if (!this.handingOff) {
      setSystemBarMode('edgeToEdge');
      void ReaderProtection.setSecure(false);
    }
  }
}
