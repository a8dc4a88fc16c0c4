/**
 * What the text renderer keeps across its builds for the page view: the
 * page cache and its ready flag, the page shown, the turn lock, the
 * remembered layout and typography, and the reading position carried over
 * a change of chapter or a switch between the vertical list and pages.
 * Plain state and rules; the views read and drive it.
 */

import { PageCut } from './flip_page_cut';
import { PageCache, type PaginatedPage } from './flip_pagination';

/** A turn locks the view's touches at most this long. */
export const TURN_LOCK_MS = 900;

export interface FlipTypography {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontFamily: string;
  readonly isPreview: boolean;
}

/** What the state asks of the vertical list when the mode changes. */
export interface VerticalPosition {
  /** 0..1 of the list's extent; 0 without a position. */
  readProgress(): number;
  /** Moves the list to a fraction of its extent once it is laid out. */
  scheduleSync(fraction: number): void;
}

export interface ScrollExtentReader {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The list's reading fraction: 0 without a position or extent. */
export function readVerticalProgress(list: ScrollExtentReader): number {
  if (!list.hasClients || !(list.maxScrollExtent > 0)) return 0;
  return clamp(list.offset / list.maxScrollExtent, 0, 1);
}

/** The height figure a page layout is compared by. */
export function layoutHeightFigure(height: number, topInset: number): number {
  return height - (topInset + 40) - 32 - 8 - 20 - 10;
}

export class FlipReaderState {
  readonly pageCache = new PageCache();
  currentPage: number | null = null;
  paginationReady = false;
  isTurning = false;
  private turnTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTypography: FlipTypography | null = null;
  layoutWidth: number | null = null;
  layoutHeightFigure: number | null = null;
  lastChapterId: number | null = null;
  lastFlipMode: boolean | null = null;
  pendingProgress: number | null = null;
  layoutGeneration = 0;
  pageCount = 1;
  lastPages: readonly PaginatedPage[] | null = null;
  lastPagesChapterId: number | null = null;
  /** The key being cut now, so one cut runs per key. */
  preparingKey: string | null = null;
  /** The key the view shows now; a cut for another key stops. */
  wantedKey: string | null = null;
  disposed = false;

  /** Run first at every build. */
  reconcileTransitions(chapterId: number, isFlip: boolean, vertical: VerticalPosition): void {
    if (this.lastChapterId !== null && this.lastChapterId !== chapterId) {
      this.currentPage = null;
      this.paginationReady = false;
      this.pendingProgress = null;
      this.layoutGeneration += 1;
    }
    if (this.lastFlipMode !== null && this.lastFlipMode !== isFlip) {
      if (isFlip) {
        this.pendingProgress = vertical.readProgress();
        this.layoutGeneration += 1;
      } else {
        const f = this.readFlipProgress();
        this.pendingProgress = null;
        if (f !== null) vertical.scheduleSync(f);
      }
    }
    this.lastChapterId = chapterId;
    this.lastFlipMode = isFlip;
  }

  /** In flip mode with pages ready: a typography change empties the cache. */
  checkTypography(typography: FlipTypography, isFlip: boolean): void {
    if (!this.paginationReady || !isFlip) return;
    const last = this.lastTypography;
    if (
      last &&
      (last.fontSize !== typography.fontSize || last.lineHeight !== typography.lineHeight || last.fontFamily !== typography.fontFamily || last.isPreview !== typography.isPreview)
    ) {
      this.clearPaginationCache();
    }
    this.lastTypography = typography;
  }

  clearPaginationCache(): void {
    this.pageCache.clear();
    this.paginationReady = false;
  }

  /** Remembers the page layout; a changed size empties the cache and renews the view. */
  applyLayout(width: number, heightFigure: number): void {
    if (this.layoutWidth !== null && this.layoutHeightFigure !== null) {
      if (width !== this.layoutWidth || heightFigure !== this.layoutHeightFigure) {
        this.layoutWidth = width;
        this.layoutHeightFigure = heightFigure;
        this.pageCache.clear();
        this.paginationReady = false;
        this.layoutGeneration += 1;
      }
    } else {
      this.layoutWidth = width;
      this.layoutHeightFigure = heightFigure;
    }
  }

  /**
   * Whether pages being cut hold the page the view opens at: the page shown
   * (or the first), while a position carried as a share of the chapter
   * waits for the whole cut. Finished pages always do.
   */
  canOpen(pages: readonly PaginatedPage[]): boolean {
    const cut = PageCut.of(pages);
    if (!cut || cut.done) return true;
    // At the very start a share opens the first page, whatever the count; elsewhere it needs the count.
    if (this.pendingProgress !== null) return this.pendingProgress <= 0 && pages.length > 0;
    return pages.length > (this.currentPage ?? 0);
  }

  /** The pages to show for a key: the cut ones, else the last of the same chapter, else none. */
  pagesFor(key: string, chapterId: number): readonly PaginatedPage[] | null {
    if (this.paginationReady && !this.pageCache.has(key)) this.paginationReady = false;
    const held = this.pageCache.get(key);
    const cut = held && this.canOpen(held) ? held : undefined;
    if (cut) {
      this.lastPages = cut;
      this.lastPagesChapterId = chapterId;
      return cut;
    }
    return this.lastPagesChapterId === chapterId && this.lastPages && this.canOpen(this.lastPages) ? this.lastPages : null;
  }

  /** The page to open among n (the end page is index n); `count` is the chapter's page count while n pages of it are cut. */
  startIndex(n: number, count = n): number {
    let m: number;
    if (this.pendingProgress !== null) {
      m = clamp(Math.round(this.pendingProgress * (n - 1)), 0, n - 1);
      this.pendingProgress = null;
    } else {
      m = clamp(this.currentPage ?? 0, 0, n);
    }
    this.currentPage = m;
    this.pageCount = count;
    return m;
  }

  /** The reading fraction of the page shown; null without one or with a single page. */
  readFlipProgress(): number | null {
    if (this.currentPage === null || this.pageCount <= 1) return null;
    return clamp(this.currentPage / (this.pageCount - 1), 0, 1);
  }

  /** A turn started: touches wait until the page is reached or the lock runs out. */
  turnStarted(onLockEnded: () => void): void {
    this.isTurning = true;
    this.cancelTurnTimer();
    this.turnTimer = setTimeout(() => {
      this.turnTimer = null;
      if (this.disposed) return;
      this.isTurning = false;
      onLockEnded();
    }, TURN_LOCK_MS);
  }

  pageReached(index: number): void {
    this.cancelTurnTimer();
    this.currentPage = index;
    this.isTurning = false;
  }

  private cancelTurnTimer(): void {
    if (this.turnTimer !== null) clearTimeout(this.turnTimer);
    this.turnTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTurnTimer();
  }
}
