/**
 * What one novel page holds, every load it starts and what follows each,
 * and the way into the reader. A page creates its state when it is pushed;
 * `attach` and `detach` follow it being shown, and results apply only while
 * it is. The page's actions are added by `NovelDetailState`.
 */

import type { Author } from '../models/author';
import type { Category } from '../models/category';
import type { Chapter } from '../models/chapter';
import type { LibraryEntry } from '../models/library_entry';
import type { Novel, Review } from '../models/novel';
import type { TopFans } from '../models/top_fans';
import { onAppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { serviceHosts } from '../config/settings';
import { ApiService } from '../services/api_service';
import { AuthorService } from '../services/author_service';
import { CategoryApiService } from '../services/category_api_service';
import type { LibraryProvider } from '../services/library_provider';
import { ChapterApiService } from '../services/chapter_api_service';
import { TopFansService } from '../services/top_fans_service';
import { SessionRestoreService } from '../services/session_restore_service';
import { onSignedInUserChanged } from '../services/user_session_signal';
import type { UserProvider } from '../services/user_provider';
import { CoverPalette } from '../theme/cover_palette';
import type { Color } from '../theme/colors';
import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { tr } from '../toolkit/l10n';
import type { PageRoute } from '../toolkit/route';
import type { RouteAware } from '../toolkit/navigator_observer';
import type { NavigatorState } from '../toolkit/navigator';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { buildImageUrl } from '../utils/image_utils';

/** Novels whose adult content the user confirmed in this run; forgotten when the user changes. */
export const ageConfirmedNovelIds = new Set<number>();

// Registered once when the module loads and never removed, so a confirmation given by one user
// does not carry over to the next one in the same run.
onSignedInUserChanged(() => ageConfirmedNovelIds.clear());

/** What the page needs from its surroundings. */
export interface NovelDetailDeps {
  /**
   * Null is handled like a signed-out reader: `_token` then yields null.
   */
  readonly user: UserProvider | null;
  /**
   * Without a library, progress lookups give null and the library status check ends early.
   */
  readonly library: LibraryProvider | null;
  /** The theme's primary colour, for the fallback palette. */
  readonly primaryColor: () => Color;
  /** Shows a floating message for `ms` milliseconds. */
  readonly showMessage: (text: string, ms: number, tone?: 'warning') => void;
  /** The page's navigator, or null once it is gone. */
  readonly navigator: () => NavigatorState | null;
  /** Shows the adult-content dialog; true only for an explicit confirmation. */
  readonly showAgeConfirmationDialog: () => Promise<boolean>;
}

/** Reading progress counts only with a real entry that names its last chapter. */
export function hasProgress(entry: LibraryEntry | null): entry is LibraryEntry & { lastReadChapter: number } {
  // An entry with id -1 stands for "no entry", so id 7 with last chapter 42 passes while id -1
  // with the same chapter does not. The type guard lets callers use `lastReadChapter` as a number
  // without another null check.
  return entry !== null && entry.id !== -1 && entry.lastReadChapter !== null;
}

/** The progress as a fraction 0..1; 0 without progress. */
export function progressFraction(entry: LibraryEntry | null): number {
  if (!hasProgress(entry)) return 0;
  // Clamped at both ends: 37.5 gives 0.375, 120 gives 1 and -5 gives 0.
  return Math.min(1, Math.max(0, entry.progressPercentage / 100));
}

/** The chapter a novel starts with: its first chapter id, else the lowest order among its own chapter items. */
function firstChapterOf(novel: Novel): number | null {
  if (novel.firstChapterId !== null) return novel.firstChapterId;
  const items = novel.chapters ?? [];
  // Must come before the `reduce`, which has no initial value and would throw on an empty list.
  if (items.length === 0) return null;
  // The strict comparison keeps the earlier item on a tie: orders 3, 1, 1 give the id of the
  // second item.
  return items.reduce((lowest, chapter) => (chapter.order < lowest.order ? chapter : lowest)).id;
}

/** The writer's id: the novel's author id when at least 1, else its author profile's id when above 0. */
export function resolveAuthorIdForNovel(novel: Novel): number | null {
  // An author id of 0 counts as missing, so author id 0 with profile id 12 resolves to 12. With
  // neither usable the result is null, and the caller then skips the author's other novels.
  if (novel.authorId !== null && novel.authorId >= 1) return novel.authorId;
  const profileId = novel.authorProfile?.id;
  if (profileId !== undefined && profileId > 0) return profileId;
  return null;
}

/**
 * State is public for the page to read, while the loads write it through `_apply`, which both
 * guards and announces each change. The start loads run side by side and may finish in any order,
 * so none may assume that another has already filled its fields.
 */
export class NovelDetailLoads extends ChangeNotifier implements RouteAware {
  descriptionExpanded = false;
  isNavigating = false;
  /**
   * Starts true, so the page is already in its loading state before `attach` starts the first
   * load.
   */
  isLoading = true;
  novel: Novel | null = null;
  mainCategory: Category | null = null;
  isLoadingChapters = false;
  /** The page's scroll offset; only the top bar listens, so scrolling redraws nothing else. */
  readonly scrollOffset = new ValueNotifier(0);
  coverPalette: CoverPalette | null = null;
  errorMessage: string | null = null;
  /**
   * Derived from the library entries in `_checkLibraryStatus`, not from the novel's own details.
   */
  isLiked = false;
  isInLibrary = false;
  /**
   * Null until details arrive; from then on a number, since a missing count is taken as 0.
   */
  likesCount: number | null = null;
  readonly authorService = new AuthorService(serviceHosts().webOrigin);
  /**
   * Null while details are loading and also when the novel has no usable author id.
   */
  moreNovelsFuture: Promise<Novel[]> | null = null;
  author: Author | null = null;
  isFollowingAuthor = false;
  isFollowBusy = false;
  /**
   * Null means no chapter load has succeeded yet; an empty array means the novel came back with no
   * chapters.
   */
  chapters: Chapter[] | null = null;
  reviews: Review[] = [];
  reviewCount = 0;
  isLoadingReviews = false;
  reviewsError: string | null = null;
  /**
   * 0 means that no star has been picked, and `submitReview` refuses to post in that state.
   */
  selectedRating = 0;
  isReviewComposerOpen = false;
  isSubmittingReview = false;
  reviewText = '';
  isLibraryBusy = false;
  /**
   * Stays null until a fetch succeeds; a later failed fetch leaves the earlier value in place.
   */
  topFans: TopFans | null = null;
  /**
   * Null when signed out, not loaded or failed. It can also hold an entry with id -1, so test it
   * with `hasProgress` rather than for null alone.
   */
  readingProgress: LibraryEntry | null = null;
  routeSubscribed = false;

  /**
   * Never reset, so detaching and attaching again restores the hooks without repeating the start
   * loads.
   */
  private _started = false;
  private _shown = false;
  /**
   * Holds the function that ends the lifecycle subscription; null means there is none.
   */
  private _stopLifecycle: (() => void) | null = null;
  private _route: PageRoute | null = null;

  constructor(
    readonly novelId: number,
    readonly deps: NovelDetailDeps,
  ) {
    super();
  }

  /** Whether the page is shown; results of loads apply only then. */
  get shown(): boolean {
    return this._shown && !this.isDisposed;
  }

  /** The page is shown: hooks are on, and the start loads run the first time only. */
  attach(route: PageRoute | null): void {
    // Must be set before the loads start, because their first `_apply` calls would otherwise be
    // dropped and the loading flags never raised.
    this._shown = true;
    // The `??=` keeps a single lifecycle subscription even if `attach` is called twice without a
    // `detach` between.
    this._stopLifecycle ??= onAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    if (route && !this.routeSubscribed) {
      this._route = route;
      this.routeSubscribed = true;
      SessionRestoreService.routeObserver.subscribe(this, route);
    }
    if (this._started) return;
    // Set before the loads are started, so a second `attach` cannot start them again. The loads
    // are not awaited; each one catches its own errors.
    this._started = true;
    debugLog(`🔷 NovelDetailWidget initState called for novel ${this.novelId}`);
    void this.fetchNovelDetails();
    void this.fetchChapters();
    void this.fetchReviews();
    void this.fetchReadingProgress();
    void this.fetchTopFans();
  }

  /** The page is no longer shown: hooks are off and late results change nothing. */
  detach(): void {
    // Requests already under way are not cancelled; turning this off is what makes `_apply`
    // discard their results.
    this._shown = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    if (this.routeSubscribed) {
      SessionRestoreService.routeObserver.unsubscribe(this);
      this.routeSubscribed = false;
      this._route = null;
    }
  }

  /**
   * Read afresh on each use, so a login made while a page is on top is seen by the next call. A
   * method that needs one session throughout keeps the value in a local instead.
   */
  protected get _token(): string | null {
    return this.deps.user?.authToken ?? null;
  }

  /**
   * The single gate for state changes: once the page is detached or disposed, neither the change
   * nor the notification happens. Callers that also show a message must check `shown` themselves,
   * since a skipped change is not reported back.
   */
  protected _apply(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  // ---- hooks ---------------------------------------------------------------

  /** The scroll listener: copies the current offset. */
  onScroll(offset: number): void {
    this.scrollOffset.value = offset;
  }

  /**
   * Reading may have moved on elsewhere while the app was away, so a resume asks for progress
   * again. Leaving records this page as the last screen, and both `inactive` and `paused` do so,
   * which means one departure may save twice.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      debugLog('📱 App resumed, refreshing reading progress...');
      void this.fetchReadingProgress();
    } else if (state === 'paused' || state === 'inactive') {
      void SessionRestoreService.saveLastScreen(this.novelId, 'novel_detail');
    }
  }

  /**
   * Runs when the route above this one is popped and the page is on top again. Reading progress is
   * not fetched here; `navigateToReading` does that itself after the reader closes.
   */
  didPopNext(): void {
    void SessionRestoreService.saveLastScreen(this.novelId, 'novel_detail');
    void this.fetchTopFans();
  }

  // ---- loads -----------------------------------------------------------------

  /** The details and what follows them; also the error view's Retry. */
  async fetchNovelDetails(): Promise<void> {
    // Clears what belongs to the previous attempt, so a retry does not show an old error or an old
    // author beside the new load. `novel` itself is kept until a new one arrives.
    this._apply(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.moreNovelsFuture = null;
      this.author = null;
      this.isFollowingAuthor = false;
    });
    const token = this._token;
    // Started before the details request so that the two run in parallel; the names are awaited
    // only if the novel has a main category.
    const categoryNames = CategoryApiService.fetchCategoryNames();
    // The promise may never be awaited, when details fail or name no category, and a rejection
    // would then go unhandled. This empty handler prevents that, while the `await` further down
    // still receives the error.
    categoryNames.catch(() => {});
    try {
      const novel = await ApiService.fetchNovelDetails(this.novelId, token);
      let mainCategory: Category | null = null;
      if (novel.mainCategoryName) {
        // A category failure stays inside this inner block: the novel is still shown, with
        // `mainCategory` left null.
        try {
          const categories = await categoryNames;
          // An unknown name falls back to the first category in the list; only an empty list leads
          // to the error below.
          const found = categories.find((c) => c.name === novel.mainCategoryName) ?? categories[0];
          if (!found) throw new Error('No categories');
          mainCategory = found;
          debugLog(`✅ Category loaded for novel: ${found.name}`);
        } catch (error) {
          debugLog('❌ Error fetching category: ', error);
        }
      }
      if (this.shown) {
        const authorId = resolveAuthorIdForNovel(novel);
        this._apply(() => {
          this.novel = novel;
          this.mainCategory = mainCategory;
          this.likesCount = novel.likesCount ?? 0;
          // The call runs only as far as its first `await` here, so its own `_apply` for the
          // author comes after this change is complete.
          this.moreNovelsFuture = authorId !== null ? this._fetchMoreNovelsFromAuthor(authorId, novel.id) : null;
          // Keeps a rejection from going unhandled when nothing listens to the future; whoever
          // does await `moreNovelsFuture` still gets the error.
          this.moreNovelsFuture?.catch(() => {});
          this.isLoading = false;
        });
        // Has to follow the `_apply` above, because it reads the cover address from `this.novel`.
        void this.extractCoverAccentColor();
        void SessionRestoreService.saveLastScreen(this.novelId, 'novel_detail');
      }
      void this._incrementViewCount();
      // Uses the token taken at the start of the load, so a signed-out load skips the library
      // check.
      if (token) void this._checkLibraryStatus();
    } catch (error) {
      debugLog('Error fetching novel details: ', error);
      this._apply(() => {
        this.isLoading = false;
        this.errorMessage = tr(
          'Failed to load novel details. Please try again.',
          'Imeshindikana kupakia maelezo ya riwaya. Tafadhali jaribu tena.',
        );
      });
    }
  }

  /**
   * One request serves two purposes: the author profile goes into the state, and the author's
   * other novels become the result of the future.
   */
  private async _fetchMoreNovelsFromAuthor(authorId: number, novelId: number): Promise<Novel[]> {
    const author = await this.authorService.fetchAuthorData(authorId, this.deps.user);
    this._apply(() => {
      this.author = author;
      this.isFollowingAuthor = author.isFollowed;
    });
    // `filter` makes a new array, so sorting does not reorder `author.novels`. Highest id first:
    // ids 5, 9 and 7 on the page of novel 7 give 9, 5.
    return author.novels.filter((n) => n.id !== novelId).sort((a, b) => b.id - a.id);
  }

  async fetchChapters(): Promise<void> {
    this._apply(() => {
      this.isLoadingChapters = true;
    });
    try {
      const chapters = await ChapterApiService.fetchNovelChapters(this.novelId, this._token);
      this._apply(() => {
        // Sorts a copy, leaving the array returned by the service in its own order.
        this.chapters = [...chapters].sort((a, b) => a.order - b.order);
        this.isLoadingChapters = false;
      });
    } catch (error) {
      debugLog('Error fetching chapters: ', error);
      // Stops here so that no message appears for a page that is no longer shown.
      if (!this.shown) return;
      this._apply(() => {
        this.isLoadingChapters = false;
      });
      this.deps.showMessage(
        tr(
          'Failed to load chapters. Login or check your internet connections.',
          'Imeshindikana kupakia sura. Ingia au kagua muunganisho wa intaneti.',
        ),
        2000,
      );
    }
  }

  /** The first page of reviews; an earlier page stays when a load fails. */
  async fetchReviews(): Promise<void> {
    this._apply(() => {
      this.isLoadingReviews = true;
      this.reviewsError = null;
    });
    try {
      // The service module is loaded on first use. The import sits inside the `try`, so failing to
      // load it ends in the same error state as a failed request.
      const { ReviewService } = await import('../services/review_service');
      const page = await ReviewService.fetchReviews(this.novelId);
      this._apply(() => {
        this.reviews = [...page.results];
        this.reviewCount = page.count;
        this.isLoadingReviews = false;
      });
    } catch (error) {
      debugLog('Error fetching reviews: ', error);
      this._apply(() => {
        this.isLoadingReviews = false;
        this.reviewsError = tr('Unable to load reviews at the moment.', 'Imeshindwa kupakia tathmini kwa sasa.');
      });
    }
  }

  /** A star of the star row: a signed-in reader picks a rating and the composer opens. */
  onReviewStarTap(stars: number): void {
    if (!this._token) {
      this.deps.showMessage(tr('Please log in to rate this novel', 'Tafadhali ingia ili kukadiria riwaya hii'), 2000);
      return;
    }
    this._apply(() => {
      this.selectedRating = stars;
      this.isReviewComposerOpen = true;
    });
  }

  setReviewText(text: string): void {
    this._apply(() => {
      this.reviewText = text;
    });
  }

  /** The composer's Cancel: closed, no rating, no text. */
  cancelReview(): void {
    this._apply(() => {
      this.isReviewComposerOpen = false;
      this.selectedRating = 0;
      this.reviewText = '';
    });
  }

  /** Checks the rating, the text and the session in turn, then posts; a success reloads the reviews and the summary. */
  async submitReview(): Promise<void> {
    // Blocks a second post while one is under way; the flag is cleared on both success and
    // failure.
    if (this.isSubmittingReview) return;
    if (this.selectedRating === 0) {
      this.deps.showMessage(tr('Please select a star rating first.', 'Tafadhali chagua kiwango cha nyota kwanza.'), 2000);
      return;
    }
    // Text of spaces alone trims to an empty string and is refused below. The trimmed text is also
    // what gets posted.
    const content = this.reviewText.trim();
    if (!content) {
      this.deps.showMessage(tr('Please write something first.', 'Tafadhali andika kitu kwanza.'), 2000);
      return;
    }
    const token = this._token;
    if (!token) {
      this.deps.showMessage(tr('Please log in to rate this novel', 'Tafadhali ingia ili kukadiria riwaya hii'), 2000);
      return;
    }
    this._apply(() => {
      this.isSubmittingReview = true;
    });
    try {
      const { ReviewService } = await import('../services/review_service');
      await ReviewService.submitReview(token, content, this.novelId, this.selectedRating);
      if (!this.shown) return;
      this._apply(() => {
        this.isSubmittingReview = false;
        this.isReviewComposerOpen = false;
        this.selectedRating = 0;
        // The draft is cleared only after a successful post. The failure path resets just the busy
        // flag, so rating and text remain for another try.
        this.reviewText = '';
      });
      this.deps.showMessage(tr('Review posted successfully!', 'Tathmini imetumwa kwa mafanikio!'), 2000);
      void this.fetchReviews();
      void this.refreshRatingSummary();
    } catch (error) {
      debugLog('Error submitting review: ', error);
      if (!this.shown) return;
      this._apply(() => {
        this.isSubmittingReview = false;
      });
      this.deps.showMessage(tr('Unable to post review. Please try again.', 'Imeshindwa kutuma tathmini. Tafadhali jaribu tena.'), 2000);
    }
  }

  /** Takes over the rating fields of the novel as the service now has them. */
  async refreshRatingSummary(): Promise<void> {
    try {
      const fetched = await ApiService.fetchNovelDetails(this.novelId, this._token);
      this._apply(() => {
        // The details may not have loaded yet, in which case there is nothing to merge the ratings
        // into.
        if (!this.novel) return;
        // Only the rating fields are taken from the fresh copy; the rest of the shown novel stays.
        // `?? undefined` turns a null from the service into undefined.
        this.novel = this.novel.copyWith({
          ageRating: fetched.ageRating ?? undefined,
          avgRating: fetched.avgRating ?? undefined,
          ratingCount: fetched.ratingCount ?? undefined,
          ratingDistribution: fetched.ratingDistribution ?? undefined,
        });
      });
    } catch (error) {
      debugLog('Error refreshing rating summary: ', error);
    }
  }

  async fetchReadingProgress(): Promise<void> {
    debugLog(`📚 _fetchReadingProgress called for novel ${this.novelId}`);
    const token = this._token;
    if (!token) {
      debugLog('⚠️ User not logged in, skipping reading progress fetch');
      // Clears progress left from an earlier session, so a signed-out reader does not keep seeing
      // it.
      this._apply(() => {
        this.readingProgress = null;
      });
      return;
    }
    try {
      debugLog('🔄 Fetching reading progress from LibraryProvider...');
      // A missing library gives undefined, which becomes null here, the same as no progress.
      const entry = (await this.deps.library?.getReadingProgress(this.novelId)) ?? null;
      if (!this.shown) return;
      this._apply(() => {
        this.readingProgress = entry;
      });
      if (!entry || entry.id === -1) debugLog('ℹ️ No reading progress found for this novel');
      else {
        debugLog('✅ Reading progress loaded successfully!');
        debugLog(`   - Novel ID: ${entry.novel}`);
        debugLog(`   - Last Read Chapter: ${entry.lastReadChapter}`);
        debugLog(`   - Progress: ${entry.progressPercentage}%`);
        debugLog(`   - Last Read At: ${entry.lastReadAt?.toISOString() ?? null}`);
      }
    } catch (error) {
      debugLog('❌ Error fetching reading progress: ', error);
      debugLog('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
      // Unlike top fans, a failed progress load drops the earlier value, and `navigateToReading`
      // will then fetch it again.
      this._apply(() => {
        this.readingProgress = null;
      });
    }
  }

  async fetchTopFans(): Promise<void> {
    try {
      const fans = await TopFansService.fetch(this.novelId, this._token);
      this._apply(() => {
        this.topFans = fans;
      });
    } catch (error) {
      debugLog('Error fetching top fans: ', error);
    }
  }

  private async _checkLibraryStatus(): Promise<void> {
    try {
      const library = this.deps.library;
      if (!library) return;
      // Refreshes only an empty list; entries already loaded are used as they are.
      if (library.entries.length === 0) await library.refreshLibrary();
      const isIn = library.isInLibrary(this.novelId);
      // An entry alone is not enough: one for this novel with `isManuallyAdded` false leaves the
      // like off.
      const liked = library.entries.some((e) => e.novel === this.novelId && e.isManuallyAdded);
      this._apply(() => {
        this.isInLibrary = isIn;
        this.isLiked = liked;
      });
    } catch (error) {
      debugLog('Error checking library status: ', error);
    }
  }

  private async _incrementViewCount(): Promise<void> {
    // Reads the novel from the state, so when the page was left before any details were applied,
    // nothing is counted.
    const novel = this.novel;
    if (!novel) return;
    try {
      await ApiService.incrementNovelViewCount(novel.id);
      debugLog('View count increment request sent');
    } catch (error) {
      debugLog('Error sending view count increment: ', error);
    }
  }

  async extractCoverAccentColor(): Promise<void> {
    // Used both when there is no cover address and when reading the image fails, so `coverPalette`
    // gets a value either way while the page is shown.
    const fallback = CoverPalette.fallback(this.deps.primaryColor());
    const url = buildImageUrl(this.novel?.coverImageUrl);
    let palette = fallback;
    if (url) {
      try {
        palette = await CoverPalette.fromImage(url, this.deps.primaryColor());
      } catch (error) {
        debugLog('Error extracting cover palette: ', error);
        palette = fallback;
      }
    }
    this._apply(() => {
      this.coverPalette = palette;
    });
  }

  // ---- reading entry ---------------------------------------------------------

  /** The read button's action: gate, login detour, start chapter, reader, then the new progress. */
  async navigateToReading(): Promise<void> {
    debugLog('🚀 _navigateToReading called');
    const progress = this.readingProgress;
    debugLog(`📚 Current reading progress: ${progress ? `EXISTS (Chapter ${progress.lastReadChapter})` : 'NULL'}`);
    if (this.isNavigating) return;
    // The age gate comes before the login detour, so a declined confirmation never leads to the
    // login page.
    if (!(await this.ensureAgeConfirmed())) return;
    this._apply(() => {
      this.isNavigating = true;
    });
    try {
      const token = this._token;
      if (!token) {
        // Released before the login page opens, because the retry below calls this method again
        // and would otherwise return at its `isNavigating` check.
        this._apply(() => {
          this.isNavigating = false;
        });
        this.deps.showMessage(tr('Please log in to start reading', 'Tafadhali ingia kuanza kusoma'), 2000);
        const navigator = this.deps.navigator();
        if (!navigator) return;
        const result = await navigator.pushNamed('/login', {
          arguments: { redirectTo: '/novel_detail', novelId: this.novelId, returnAfterLogin: true },
        });
        if (!this.shown) return;
        // Starts over from the top, so the age gate, the new token and the progress are all
        // evaluated for the session that now exists.
        if (result === true || this._token) void this.navigateToReading();
        return;
      }
      // Covers a tap before the start load has finished and a login made just now. Without it, a
      // reader with saved progress would be sent to the first chapter.
      if (this.readingProgress === null) {
        debugLog('📚 Reading progress not loaded, fetching now...');
        try {
          const entry = (await this.deps.library?.getReadingProgress(this.novelId)) ?? null;
          this._apply(() => {
            this.readingProgress = entry;
          });
          debugLog(`📚 Reading progress refreshed: ${hasProgress(entry) ? `Chapter ${entry.lastReadChapter}` : 'No progress'}`);
        } catch (error) {
          debugLog('❌ Error refreshing reading progress: ', error);
        }
      }
      const chapterId = await this.getInitialChapterId(token);
      if (chapterId === null) {
        this.deps.showMessage(tr('No chapters available for this novel', 'Hakuna sura zilizopo kwa riwaya hii'), 2000);
        return;
      }
      const navigator = this.deps.navigator();
      const novel = this.novel;
      if (this.shown && navigator) {
        await BlockReadingRoute.navigate(navigator, chapterId, this.novelId, {
          isComic: novel?.isComic ?? false,
          isAudio: novel?.isAudio ?? false,
        });
        debugLog('📚 User returned from reading, refreshing progress...');
        // Awaited, so `isNavigating` stays set until the new progress is in.
        await this.fetchReadingProgress();
      }
    } catch (error) {
      debugLog('Error navigating to reading screen: ', error);
      if (this.shown) this.deps.showMessage(`${tr('Error loading chapter: ', 'Hitilafu kupakia sura: ')}${errorText(error)}`, 2000);
    } finally {
      // Handles the reader's return, the no-chapter exit and errors alike. The login path has
      // already cleared the flag, and the check avoids notifying listeners a second time.
      if (this.isNavigating) {
        this._apply(() => {
          this.isNavigating = false;
        });
      }
    }
  }

  /** The chapter to open: the last read, else the novel's first; one details reload when it names none. */
  async getInitialChapterId(token: string): Promise<number | null> {
    debugLog('🔍 _getInitialChapterId called');
    const progress = this.readingProgress;
    debugLog(`📚 Reading progress state: ${progress ? `EXISTS (id: ${progress.id})` : 'NULL'}`);
    // Progress wins over the novel's start: last read chapter 88 is returned even when
    // `firstChapterId` is 10.
    if (hasProgress(progress)) {
      debugLog(`✅ User has reading progress! Last read chapter: ${progress.lastReadChapter}`);
      debugLog(`📖 Progress: ${progress.progressPercentage}%`);
      return progress.lastReadChapter;
    }
    debugLog(
      `ℹ️ No reading progress found (_readingProgress: ${progress !== null}, id: ${progress?.id ?? null}, lastReadChapterId: ${progress?.lastReadChapter ?? null})`,
    );
    debugLog('📘 Falling back to first chapter...');
    // Looks only at the novel's own data, not at `this.chapters`, which a separate load fills.
    const candidate = this.novel ? firstChapterOf(this.novel) : null;
    if (candidate !== null) {
      debugLog(`✅ Returning first chapter: ${candidate}`);
      return candidate;
    }
    this.deps.showMessage(tr('Loading chapter information...', 'Inapakia taarifa za sura...'), 1000);
    // Tried once. An error is not caught here but goes to `navigateToReading`, which shows the
    // message and releases the button.
    const reloaded = await ApiService.fetchNovelDetails(this.novelId, token);
    this._apply(() => {
      this.novel = reloaded;
      // A reload without a count keeps the number already on display.
      if (reloaded.likesCount !== null) this.likesCount = reloaded.likesCount;
    });
    void this.extractCoverAccentColor();
    // Uses the local result rather than `this.novel`, which `_apply` leaves unchanged if the page
    // has gone. Null means there is still no chapter, and the caller reports that.
    return firstChapterOf(reloaded);
  }

  /** Opens a chapter from the card, the sheet or the latest-chapter link: gate, then the reader that suits the format. */
  async handleChapterSelection(chapter: Chapter): Promise<void> {
    debugLog(`Handling chapter selection: Chapter ID ${chapter.id}, Free: ${chapter.isFree}`);
    if (!(await this.ensureAgeConfirmed())) return;
    try {
      const navigator = this.deps.navigator();
      // Thrown inside the `try` so that a missing navigator ends in the same message as any other
      // failure to open.
      if (!navigator) throw new Error('The page has no navigator');
      const novel = this.novel;
      await BlockReadingRoute.navigate(navigator, chapter.id, this.novelId, {
        isComic: novel?.format === 'comic',
        isAudio: novel?.isAudio ?? false,
        // Asked for now, with the reader's own token, so the answer comes
        // while the reader is being built.
        pending: ChapterApiService.fetchChapterBlocks(chapter.id, this._token),
      });
      debugLog(`Navigated to BlockReadingScreen for chapter ID: ${chapter.id}`);
    } catch (error) {
      debugLog('Error navigating to BlockReadingScreen: ', error);
      this.deps.showMessage(tr('Error opening chapter', 'Hitilafu kufungua sura'), 2000);
    }
  }

  /** Flips the description between its three-line cut and the whole text. */
  toggleDescription(): void {
    this._apply(() => {
      this.descriptionExpanded = !this.descriptionExpanded;
    });
  }

  /** True when reading may go on; asks once per adult novel and run. */
  async ensureAgeConfirmed(): Promise<boolean> {
    const novel = this.novel;
    // Only an explicit true asks for confirmation; a missing or null marker counts as not adult.
    if (!novel || novel.isAdultContent !== true || ageConfirmedNovelIds.has(novel.id)) return true;
    const confirmed = await this.deps.showAgeConfirmationDialog();
    // If the page went away while the dialog was open, the answer is neither recorded nor acted
    // on.
    if (!this.shown) return false;
    if (confirmed) {
      // Stored at module level, so another page for the same novel does not ask again.
      ageConfirmedNovelIds.add(novel.id);
      return true;
    }
    this.deps.showMessage(
      tr('Age confirmation required to read this novel.', 'Uthibitisho wa umri unahitajika ili kusoma riwaya hii.'),
      2000,
      'warning',
    );
    return false;
  }

  /**
   * Detaching first removes the hooks and makes `shown` false, so nothing writes to the notifiers
   * being released. `scrollOffset` is owned by this class and must be disposed separately from the
   * base notifier.
   */
  override dispose(): void {
    this.detach();
    this.scrollOffset.dispose();
    super.dispose();
  }
}
