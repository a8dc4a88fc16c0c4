/**
 * The featured banner's rules and its state: which novels the carousel
 * shows, the endless page arithmetic, the dots' window, the auto-advance
 * with its pauses, and the release of its timer and controllers.
 */

import type { Novel } from '../../models/novel';
import { fetchCachedImage } from '../../services/cache_manager_service';
import type { HomeProvider } from '../../services/home_provider';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { Curves } from '../../toolkit/curves';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { TabController } from '../../toolkit/tab_controller';
import type { PagerScrollNotification } from '../../toolkit/tab_pager';
import { buildImageUrl } from '../../utils/constants';
import { BANNER_COVER_CACHE_WIDTH, BannerTones } from './banner_tones';

/** The carousel starts on this page, so that it can be swiped both ways. */
export const FIRST_PAGE = 1000;
/** The wait before the next slide, restarted by every page change. */
export const AUTO_ADVANCE_MS = 5000;
export const AUTO_ADVANCE_ANIMATION_MS = 650;
export const JUMP_ANIMATION_MS = 450;
/** At most this many dots are shown. */
export const MAX_DOTS = 7;
/** A list counts as scrolling until this long after its last scroll event. */
const LIST_SCROLL_END_MS = 150;
const MIN_FEATURED = 5;
const MAX_FILLED = 8;

/**
 * The carousel of a list: its featured novels in order; fewer than five are
 * topped up with the list's other novels up to eight; without any, the
 * first eight of the list.
 */
export function computeCarouselNovels(list: readonly Novel[]): Novel[] {
  if (list.length === 0) return [];
  const carousel = list.filter((novel) => novel.isFeatured === true);
  if (carousel.length < MIN_FEATURED) {
    const ids = new Set(carousel.map((novel) => novel.id));
    for (const novel of list) {
      if (carousel.length >= MAX_FILLED) break;
      if (ids.has(novel.id)) continue;
      ids.add(novel.id);
      carousel.push(novel);
    }
  }
  return carousel.length > 0 ? carousel : list.slice(0, MAX_FILLED);
}

/** The ids of a carousel joined by ","; a change of it means new data. */
export function carouselSignature(carousel: readonly Novel[]): string {
  return carousel.map((novel) => novel.id).join(',');
}

/** The novel a page shows: the page modulo the count (at least 1), never negative. */
export function carouselIndex(page: number, count: number): number {
  const n = Math.max(count, 1);
  return ((page % n) + n) % n;
}

/** The page to move to so that novel `index` shows, from page `page`; null when it already shows. */
export function jumpTargetPage(page: number, index: number, count: number): number | null {
  const shown = carouselIndex(page, count);
  return shown === index ? null : page + index - shown;
}

/** The novel the first dot stands for: with more than seven, the shown one minus 3, kept within the list. */
export function dotsStart(index: number, count: number): number {
  if (count <= MAX_DOTS) return 0;
  return Math.min(Math.max(index - 3, 0), count - MAX_DOTS);
}

/** The novels the banner's dots stand for, and which of them shows. */
export function bannerDots(index: number, count: number): { novel: number; active: boolean }[] {
  const start = dotsStart(index, count);
  const shown = Math.min(count, MAX_DOTS);
  return Array.from({ length: shown }, (_, i) => ({ novel: start + i, active: start + i === index }));
}

/** What the carousel shows: the featured-banner list, else the recommended, else the editors' pick; and whether the feed is still waiting. */
export function bannerSource(feed: Pick<HomeProvider, 'featuredBannerList' | 'recommendedNovels' | 'editorsPickNovels' | 'isLoaded' | 'hasCache'>): {
  list: readonly Novel[];
  waiting: boolean;
} {
  const list = feed.featuredBannerList.length > 0 ? feed.featuredBannerList : feed.recommendedNovels.length > 0 ? feed.recommendedNovels : feed.editorsPickNovels;
  return { list, waiting: !feed.isLoaded && !feed.hasCache };
}

export interface BannerStateDeps {
  /** The feed list the banner sits in, when there is one. */
  readonly scrollController: ScrollController | null;
  /** Whether the banner may move now: on the shown tab of a visible, uncovered page. */
  readonly isActive: () => boolean;
  /** The banner's whole height in pixels. */
  readonly totalHeight: () => number;
  /** Runs work after the next frame. */
  readonly afterFrame?: (work: () => void) => void;
}

/**
 * The carousel's state: its page controller (an endless row starting at
 * page 1000), the index of the shown novel (which drives the dots), the
 * auto-advance timer and the drag flag.
 */
export class FeaturedNovelBannerState {
  readonly pageController = new TabController(Number.POSITIVE_INFINITY, FIRST_PAGE);
  readonly currentIndex = new ValueNotifier(0);
  autoAdvanceTimer: ReturnType<typeof setTimeout> | null = null;
  userDragging = false;
  signature = '';
  carouselCount = 0;

  private _shown = true;
  private _lastPage = FIRST_PAGE;
  private _lastListScroll = Number.NEGATIVE_INFINITY;
  private readonly _onPage = (): void => {
    const page = this.pageController.index;
    if (page === this._lastPage) return;
    this._lastPage = page;
    this._onPageChanged(page, this.carouselCount);
  };
  private readonly _onListScroll = (): void => {
    this._lastListScroll = Date.now();
  };

  constructor(private readonly deps: BannerStateDeps) {
    this.pageController.addListener(this._onPage);
    deps.scrollController?.addListener(this._onListScroll);
  }

  get isShown(): boolean {
    return this._shown;
  }

  _computeCarouselNovels(list: readonly Novel[]): Novel[] {
    return computeCarouselNovels(list);
  }

  /**
   * Takes the carousel of a build: keeps its count and, when its ids
   * changed, after the frame resets an index that fell outside it and
   * starts on the new data.
   */
  takeCarousel(carousel: readonly Novel[]): void {
    this.carouselCount = carousel.length;
    const signature = carouselSignature(carousel);
    if (signature === this.signature || carousel.length === 0) return;
    this.signature = signature;
    const afterFrame = this.deps.afterFrame ?? ((work: () => void) => void requestAnimationFrame(work));
    afterFrame(() => {
      if (!this._shown) return;
      if (this.currentIndex.value >= carousel.length) this.currentIndex.value = 0;
      this._onNewData(carousel);
    });
  }

  _onNewData(list: readonly Novel[]): void {
    this._prewarmFirstSlides(list);
    if (list.length > 1) this._startAutoScroll();
  }

  /** Puts the covers of the first three novels into the image cache and asks for their tones. */
  _prewarmFirstSlides(list: readonly Novel[]): void {
    for (const novel of list.slice(0, 3)) {
      const url = buildImageUrl(novel.coverImageUrl);
      if (!url) continue;
      fetchCachedImage(url, { decodeSize: BANNER_COVER_CACHE_WIDTH }).catch(() => undefined);
      BannerTones.instance.ensure(url);
    }
  }

  _startAutoScroll(): void {
    if (this.autoAdvanceTimer !== null) clearTimeout(this.autoAdvanceTimer);
    this.autoAdvanceTimer = setTimeout(() => this._onAutoAdvance(), AUTO_ADVANCE_MS);
  }

  private _onAutoAdvance(): void {
    this.autoAdvanceTimer = null;
    if (!this._shown || this.carouselCount <= 1) return;
    if (!this.userDragging && this._canAutoAdvance()) {
      // The page change restarts the wait.
      this.pageController.animateTo(this.pageController.index + 1, AUTO_ADVANCE_ANIMATION_MS, Curves.easeInOutCubic);
    } else {
      this._startAutoScroll();
    }
  }

  /** True while the banner is on a shown page and still partly on screen in a list at rest. */
  _canAutoAdvance(): boolean {
    if (!this.deps.isActive()) return false;
    const list = this.deps.scrollController;
    if (!list || !list.hasClients) return true;
    if (Date.now() - this._lastListScroll < LIST_SCROLL_END_MS) return false;
    return list.offset < this.deps.totalHeight();
  }

  /** A drag of the carousel pauses the auto-advance until it ends. Never consumes the notification. */
  _onCarouselScroll(notification: PagerScrollNotification): boolean {
    if (notification.depth !== 0) return false;
    if (notification.kind === 'start' && notification.drag) {
      this.userDragging = true;
      if (this.autoAdvanceTimer !== null) clearTimeout(this.autoAdvanceTimer);
      this.autoAdvanceTimer = null;
    } else if (notification.kind === 'end' && this.userDragging) {
      this.userDragging = false;
      this._startAutoScroll();
    }
    return false;
  }

  _onPageChanged(page: number, count: number): void {
    this.currentIndex.value = carouselIndex(page, count);
    if (count > 1) this._startAutoScroll();
  }

  /** Shows novel `index` of the carousel, moving the shortest way from the current page. */
  _jumpTo(index: number): void {
    const page = Number.isFinite(this.pageController.index) ? Math.round(this.pageController.index) : FIRST_PAGE;
    const target = jumpTargetPage(page, index, this.carouselCount);
    if (target === null) return;
    this.pageController.animateTo(target, JUMP_ANIMATION_MS, Curves.easeOutCubic);
  }

  /** Shows the next (1) or the previous (−1) novel, as a swipe would. */
  _stepBy(by: 1 | -1): void {
    if (this.carouselCount <= 1) return;
    const page = Number.isFinite(this.pageController.index) ? Math.round(this.pageController.index) : FIRST_PAGE;
    this.pageController.animateTo(page + by, JUMP_ANIMATION_MS, Curves.easeOutCubic);
  }

  /** Cancels the timer, then releases the page controller and the index. */
  dispose(): void {
    this._shown = false;
    if (this.autoAdvanceTimer !== null) clearTimeout(this.autoAdvanceTimer);
    this.autoAdvanceTimer = null;
    this.deps.scrollController?.removeListener(this._onListScroll);
    this.pageController.removeListener(this._onPage);
    this.pageController.dispose();
    this.currentIndex.dispose();
  }
}
