/**
 * The reader's side of a locked chapter: its unlock options (cached per
 * chapter for the screen), the novel's auto-unlock setting with the
 * automatic coin unlock, the coin purchase with its local debit, the unlock
 * with a pass, the novel's public pass offers and the reader's private
 * offers, the author's access to every chapter, the reload after a coin
 * top-up, the lock refresh, the return from the pass screens and the short
 * messages of all this. The service decides every unlock; this asks, takes
 * the answer into the reader and the signed-in user's state, and reloads.
 *
 * Every operation works on the chapter shown when it started: what it buys
 * or unlocks is recorded for that chapter, and options that arrive after a
 * move to another chapter are dropped.
 */

import { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import type { AvailablePass } from '../../models/available_pass';
import type { PassOffer } from '../../models/pass_offer';
import { UnlockOptions } from '../../models/unlock_options';
import { preferences } from '../../platform/preferences';
import { ChapterApiService } from '../../services/chapter_api_service';
import { PassMarketplaceService } from '../../services/pass_marketplace_service';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import { displayError, errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { showReaderToast, showUnlockedBar } from '../../widgets/reader_toasts';
import type { ChapterReaderController } from './chapter_reader_controller';

/** A pass of the unlock options that can open the chapter now. */
export function isUsablePass(pass: AvailablePass): boolean {
  return pass.canUse && !pass.isExpired && pass.isActive && pass.remainingChapters >= 1;
}

/** The preferences key of a novel's auto-unlock flag. */
export function autoUnlockPrefKey(novelId: number): string {
  return `pref_auto_unlock_novel_${novelId}`;
}

/** The message of a refused pass unlock, chosen from the error's text. */
export function passUnlockFailureMessage(error: unknown): { message: string; alreadyUnlocked: boolean } {
  const text = errorText(error);
  if (text.includes('expired')) return { message: tr('This pass has expired', 'Pasi hii imeisha muda wake'), alreadyUnlocked: false };
  if (text.includes('limit')) return { message: tr('Pass chapter limit reached', 'Kikomo cha sura za pasi kimefikiwa'), alreadyUnlocked: false };
  if (text.includes('not found')) return { message: tr('Pass not found', 'Pasi haijapatikana'), alreadyUnlocked: false };
  if (text.includes('already unlocked')) return { message: tr('Chapter already unlocked', 'Sura tayari imefunguliwa'), alreadyUnlocked: true };
  return { message: displayError(text), alreadyUnlocked: false };
}

export class ChapterUnlockFlow {
  unlockOptions: UnlockOptions | null = null;
  isLoadingUnlockOptions = false;
  /** The chapter shown is locked and its options load as soon as the chapter's load is over. */
  optionsPending = false;
  selectedPassId: number | null = null;
  readonly unlockOptionsCache = new Map<number, UnlockOptions>();
  readonly autoUnlockEnabled = new ValueNotifier<boolean>(false);
  readonly isTogglingAutoUnlock = new ValueNotifier<boolean>(false);
  autoUnlockLoaded = false;
  isPurchasing = false;
  isUnlockingWithPass = false;
  isRefreshingLock = false;
  passOffers: PassOffer[] = [];
  isLoadingPassOffers = false;
  passOffersLoaded = false;
  passOffersError: string | null = null;
  hasPrivatePassOffers = false;
  privatePassOfferCount = 0;
  isCheckingPrivateInbox = false;
  privateInboxNovelId: number | null = null;
  isCheckingAuthor = false;
  /**
   * Chapters whose coin purchase the service accepted in this screen. The
   * coin button is not offered again for them, even when their reload
   * failed, so coins are never taken twice.
   */
  readonly purchasedChapters = new Set<number>();

  /** Chapters reloaded in this visit because their options said they were unlocked. */
  private readonly _reloadedAsUnlocked = new Set<number>();
  /** Bumped by every move and every new options load; an older load's answer is dropped. */
  private _optionsGeneration = 0;

  constructor(private readonly _reader: ChapterReaderController) {}

  private get _user() {
    return this._reader.user;
  }

  private get _token(): string | null {
    return this._user.authToken || null;
  }

  private get _shown(): boolean {
    return this._reader.isOpen;
  }

  private _redraw(): void {
    this._reader.requestRedraw();
  }

  private _markReadable(chapterId: number): void {
    this._reader.chapterAccess.set(chapterId, true);
    const entry = this._reader.chapters.find((c) => c.id === chapterId);
    if (entry) entry.hasAccess = true;
  }

  /** The sheet shows its skeleton: the options load, or are about to. */
  get showsSkeleton(): boolean {
    return this.isLoadingUnlockOptions || this.optionsPending;
  }

  /** The usable passes of the options shown, in their listed order. */
  get usablePasses(): readonly AvailablePass[] {
    return this.unlockOptions?.availablePasses.filter(isUsablePass) ?? [];
  }

  // ---- moves -------------------------------------------------------------------

  /** A move to another chapter: its options are dropped and asked afresh. */
  onChapterChange(target: number): void {
    this._optionsGeneration++;
    this.unlockOptions = null;
    this.isLoadingUnlockOptions = false;
    this.optionsPending = false;
    this.selectedPassId = null;
    this.unlockOptionsCache.delete(target);
    this._reloadedAsUnlocked.clear();
  }

  // ---- unlock options -----------------------------------------------------------

  async loadUnlockOptions(): Promise<void> {
    this.optionsPending = false;
    if (this.isLoadingUnlockOptions) return;
    const chapterId = this._reader.currentChapterId;
    const generation = ++this._optionsGeneration;
    const current = (): boolean => this._shown && generation === this._optionsGeneration && this._reader.currentChapterId === chapterId;
    this.isLoadingUnlockOptions = true;
    this._redraw();
    try {
      const fetching = this.fetchUnlockOptionsWithCache(chapterId);
      if (this.autoUnlockEnabled.value) await Promise.all([fetching, this._user.refreshCoinBalance()]);
      const options = await fetching;
      if (!current()) return;

      // A second "unlocked" for a chapter the reload still showed locked is not believed again:
      // the content decides, so the two answers cannot reload each other for ever.
      if (options?.isUnlocked && !this._reloadedAsUnlocked.has(chapterId)) {
        debugLog('✅ unlock-options reports is_unlocked=true — dismissing lock');
        this._reloadedAsUnlocked.add(chapterId);
        this._reader.chapterAccess.set(chapterId, true);
        this.unlockOptionsCache.delete(chapterId);
        this._reader.isLocked = false;
        this.isLoadingUnlockOptions = false;
        this._redraw();
        await this._reader.loadInitialData();
        return;
      }
      if (!options || options.isUnlocked) {
        this.isLoadingUnlockOptions = false;
        this._redraw();
        return;
      }
      if (
        this.autoUnlockEnabled.value &&
        options.coinUnlockAvailable &&
        this._user.coins >= options.coinPrice &&
        !this.purchasedChapters.has(chapterId)
      ) {
        this.isLoadingUnlockOptions = false;
        this._redraw();
        await this.handlePurchase(options.coinPrice);
        return;
      }
      const token = this._token;
      if (token) void ChapterApiService.reportPaywallSeen(chapterId, token);
      this.unlockOptions = options;
      this.isLoadingUnlockOptions = false;
      const first = options.availablePasses[0];
      if (first) this.selectedPassId = first.id;
      this._redraw();
      if (!options.availablePasses.some(isUsablePass)) {
        void this.loadPassOffers();
        void this.checkPrivatePassInboxForNovel(this._reader.novelId);
      }
    } catch (error) {
      debugLog('Error loading unlock options: ', error);
      if (this._shown && generation === this._optionsGeneration) {
        this.isLoadingUnlockOptions = false;
        this._redraw();
      }
    }
  }

  async fetchUnlockOptionsWithCache(chapterId: number): Promise<UnlockOptions | null> {
    const cached = this.unlockOptionsCache.get(chapterId);
    if (cached) {
      debugLog(`Using cached unlock options for chapter: ${chapterId}`);
      return cached;
    }
    const token = this._token;
    if (!token) return null;
    try {
      debugLog(`Fetching unlock options for chapter: ${chapterId}`);
      const options = UnlockOptions.fromJson(await ChapterApiService.fetchUnlockOptions(chapterId, token));
      this.unlockOptionsCache.set(chapterId, options);
      debugLog(`Unlock options cached for chapter: ${chapterId}`);
      debugLog(`Can unlock with pass: ${options.passUnlockAvailable}`);
      debugLog(`Available passes: ${options.availablePasses.length}`);
      return options;
    } catch (error) {
      debugLog('Error fetching unlock options: ', error);
      return null;
    }
  }

  // ---- auto-unlock ---------------------------------------------------------------

  async loadAutoUnlockSetting(): Promise<void> {
    const token = this._token;
    if (this.autoUnlockLoaded || !token) return;
    const key = autoUnlockPrefKey(this._reader.novelId);
    let stored: boolean | null = null;
    try {
      stored = await preferences().getBool(key);
      if (stored !== null && this._shown) {
        this.autoUnlockEnabled.value = stored;
        debugLog(`🔮 Auto-unlock (local cache): ${stored}`);
      }
    } catch (error) {
      debugLog('Auto-unlock fetch error: ', error);
    }
    try {
      const answer = await ChapterApiService.fetchAutoUnlockSetting(this._reader.novelId, token);
      if (!this._shown) return;
      let value: boolean;
      if (!answer) {
        value = stored ?? false;
        debugLog(`🔮 Auto-unlock (server 404, using local): ${value}`);
      } else {
        const enabled = answer.enabled;
        if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') throw new TypeError('"enabled" should be true or false');
        value = enabled ?? false;
        await preferences().setBool(key, value);
        debugLog(`🔮 Auto-unlock (server): ${value}`);
      }
      this.autoUnlockEnabled.value = value;
      this.autoUnlockLoaded = true;
    } catch (error) {
      debugLog('Auto-unlock fetch error: ', error);
      if (this._shown) this.autoUnlockLoaded = true;
    }
  }

  async toggleAutoUnlock(): Promise<void> {
    const token = this._token;
    if (!token || this.isTogglingAutoUnlock.value) return;
    const old = this.autoUnlockEnabled.value;
    const next = !old;
    this.isTogglingAutoUnlock.value = true;
    this.autoUnlockEnabled.value = next;
    const refused = (): void => {
      this.autoUnlockEnabled.value = old;
      if (this._shown) this.showToast('Could not update Auto Unlock', { isError: true });
    };
    try {
      const answer = await ChapterApiService.setAutoUnlockSetting(this._reader.novelId, token, next);
      if (answer === null) refused();
      else {
        this.autoUnlockEnabled.value = answer;
        void preferences()
          .setBool(autoUnlockPrefKey(this._reader.novelId), answer)
          .catch(() => {});
        if (this._shown) this.showToast(answer ? 'Auto Unlock enabled' : 'Auto Unlock disabled');
      }
    } catch {
      refused();
    } finally {
      this.isTogglingAutoUnlock.value = false;
    }
  }

  /** Takes an automatic unlock the service reports in a content answer (no redraw of its own). */
  syncAutoUnlockResult(answer: ChapterBlocksResponse): void {
    const result = answer.autoUnlockResult;
    if (!result) return;
    if (result.coinsDeducted >= 1) this._user.purchaseChapter(answer.chapterId, result.coinsDeducted);
    else this._user.setChapterAccess(answer.chapterId);
    this._markReadable(answer.chapterId);
  }

  // ---- coins -----------------------------------------------------------------------

  /** Buys the chapter shown with coins, at the given price. */
  async handlePurchase(price: number): Promise<void> {
    const chapterId = this._reader.currentChapterId;
    if (this.isPurchasing || this.purchasedChapters.has(chapterId)) return;
    if (this._user.coins < price) {
      this._redraw();
      return;
    }
    this.isPurchasing = true;
    this._redraw();
    let accepted = false;
    try {
      const token = this._token;
      if (!token) throw new Error('Not signed in');
      await ChapterApiService.purchaseChapter(chapterId, price, token);
      accepted = true;
      this.purchasedChapters.add(chapterId);
      this._user.purchaseChapter(chapterId, price);
      const entry = this._reader.chapters.find((c) => c.id === chapterId);
      if (entry) entry.hasAccess = true;
      this._reader.prefetchedChapters.delete(chapterId);
      const answer = await ChapterApiService.fetchChapterBlocks(chapterId, token);
      if (!this._shown) return;
      this.isPurchasing = false;
      if (this._reader.currentChapterId === chapterId) {
        this._reader.chapterData = answer;
        this._reader.isLocked = !answer.hasAccess;
        this._reader.chapterAccess.set(chapterId, answer.hasAccess);
        this._reader.trackOpenedChapter(answer);
        if (answer.hasAccess) this.purchasedChapters.delete(chapterId);
      }
      this._redraw();
      if (answer.hasAccess || this._reader.currentChapterId !== chapterId) showUnlockedBar();
    } catch (error) {
      debugLog('Purchase error: ', error);
      if (!this._shown) return;
      this.isPurchasing = false;
      this._redraw();
      if (accepted) {
        this.showToast(
          tr('The chapter is bought but could not be loaded. Tap Reload Chapter.', 'Sura imenunuliwa lakini haikuweza kupakiwa. Gusa Pakia Sura Tena.'),
          { isError: true },
        );
        return;
      }
      // A failed answer (or none, after the time-out) does not say the coins were not
      // taken: the balance and the chapter are asked again, so a purchase that went
      // through is shown as bought and never paid a second time.
      this.showToast(tr("Couldn't unlock the chapter. Please try again.", 'Imeshindwa kufungua sura. Tafadhali jaribu tena.'), { isError: true });
      await this._checkAfterFailedPurchase(chapterId);
    }
  }

  /** After a purchase without a clear answer: the balance again, and the chapter opened when the service did sell it. */
  private async _checkAfterFailedPurchase(chapterId: number): Promise<void> {
    const token = this._token;
    const balance = this._user.refreshCoinBalance();
    try {
      if (!token) return;
      const answer = await ChapterApiService.fetchChapterBlocks(chapterId, token);
      await balance;
      if (!this._shown || !answer.hasAccess) return;
      debugLog(`✅ Chapter ${chapterId} was bought after all`);
      this._user.setChapterAccess(chapterId);
      this._markReadable(chapterId);
      this._reader.prefetchedChapters.delete(chapterId);
      this.unlockOptionsCache.delete(chapterId);
      if (this._reader.currentChapterId === chapterId && this._reader.isLocked) {
        this._reader.chapterData = answer;
        this._reader.isLocked = false;
        this._reader.trackOpenedChapter(answer);
      }
      showUnlockedBar();
    } catch (error) {
      debugLog('Error checking the chapter after a failed purchase: ', error);
    } finally {
      await balance;
      if (this._shown) this._redraw();
    }
  }

  /** The coin purchase sheet confirmed a payment: the balance and the chapter are loaded again. */
  async onCoinsBought(): Promise<void> {
    await this._user.refreshCoinBalance();
    if (!this._shown) return;
    await this._reader.loadInitialData();
    if (this._shown) this._redraw();
  }

  // ---- passes ------------------------------------------------------------------------

  /** Selects a pass of the sheet (a card's button does this before the unlock). */
  selectPass(passId: number): void {
    this.selectedPassId = passId;
    this._redraw();
  }

  async handlePassUnlock(): Promise<void> {
    const passId = this.selectedPassId;
    if (passId === null) {
      this.showToast(tr('Please select a pass', 'Tafadhali chagua pasi'));
      return;
    }
    const token = this._token;
    if (!token) {
      this.showToast(tr('Please log in to unlock chapters', 'Tafadhali ingia ili kufungua sura'));
      return;
    }
    if (this.isUnlockingWithPass) return;
    const chapterId = this._reader.currentChapterId;
    this.isUnlockingWithPass = true;
    this._redraw();
    debugLog(`Attempting to unlock chapter ${chapterId} with pass ${passId}`);
    try {
      const answer = await ChapterApiService.unlockChapterWithMethod(token, chapterId, passId);
      debugLog('Pass unlock result: ', answer);
      if (!this._shown) return;
      this.unlockOptionsCache.delete(chapterId);
      this.showToast(tr('✓ Chapter unlocked with pass!', '✓ Sura imefunguliwa kwa pasi!'));
      this.isUnlockingWithPass = false;
      this._user.setChapterAccess(chapterId);
      this._markReadable(chapterId);
      if (this._reader.currentChapterId === chapterId) {
        this._reader.isLocked = false;
        this.selectedPassId = null;
        this.unlockOptions = null;
        this._redraw();
        await this._reader.loadInitialData();
      } else this._redraw();
      this._markReadable(chapterId);
      debugLog('Updated chapter in list to has_access=true');
    } catch (error) {
      debugLog('Pass unlock error: ', error);
      const { message, alreadyUnlocked } = passUnlockFailureMessage(error);
      if (alreadyUnlocked && this._shown && this._reader.currentChapterId === chapterId) await this._reader.loadInitialData();
      if (!this._shown) return;
      this.isUnlockingWithPass = false;
      this._redraw();
      this.showToast(message, { isError: true });
    }
  }

  async loadPassOffers(options: { force?: boolean } = {}): Promise<void> {
    const token = this._token;
    if (this.isLoadingPassOffers || (this.passOffersLoaded && !options.force) || !token) return;
    this.isLoadingPassOffers = true;
    this.passOffersError = null;
    this._redraw();
    try {
      const offers = await PassMarketplaceService.fetchAvailablePassesForNovel(this._reader.novelId, token);
      if (!this._shown) return;
      this.passOffers = [...offers];
      this.passOffersLoaded = true;
      this.isLoadingPassOffers = false;
      this._redraw();
    } catch (error) {
      if (!this._shown) return;
      this.isLoadingPassOffers = false;
      this.passOffersLoaded = true;
      this.passOffersError = displayError(error);
      this._redraw();
    }
  }

  async checkPrivatePassInboxForNovel(novelId: number): Promise<void> {
    const token = this._token;
    if (this.isCheckingPrivateInbox || this.privateInboxNovelId === novelId || !token) return;
    this.isCheckingPrivateInbox = true;
    try {
      const offers = await ChapterApiService.fetchPrivatePassOffers(token);
      const mine = offers.filter((o) => o.novelId === novelId && !o.isPublic);
      if (!this._shown) return;
      this.privatePassOfferCount = mine.length;
      this.hasPrivatePassOffers = mine.length > 0;
      this.isCheckingPrivateInbox = false;
      this.privateInboxNovelId = novelId;
      this._redraw();
    } catch (error) {
      debugLog('Error checking private pass inbox: ', error);
      if (!this._shown) return;
      this.isCheckingPrivateInbox = false;
      this.privateInboxNovelId = novelId;
    }
  }

  // ---- author --------------------------------------------------------------------------

  async loadAuthorStatus(): Promise<void> {
    if (this.isCheckingAuthor) return;
    this.isCheckingAuthor = true;
    try {
      const token = this._token;
      const userId = this._user.accountId;
      if (!token || userId === null) return;
      const isAuthor = await ChapterApiService.isUserAuthorOfNovel(this._reader.novelId, token, userId, this._user.userName);
      if (!this._shown) return;
      this._reader.readerIsAuthor = isAuthor;
      if (isAuthor) {
        for (const entry of this._reader.chapters) {
          this._reader.chapterAccess.set(entry.id, true);
          entry.hasAccess = true;
          this._user.chapterAccess.set(entry.id, true);
          this._user.notifyListeners();
        }
        debugLog('👤 Author mode: Granted access to all chapters');
      }
      this._redraw();
    } catch (error) {
      debugLog('Error checking author status: ', error);
    } finally {
      this.isCheckingAuthor = false;
    }
  }

  // ---- refresh and returns -------------------------------------------------------------------

  async refreshLockState(): Promise<void> {
    if (this.isRefreshingLock || this._reader.isLoadingInitial) return;
    const chapterId = this._reader.currentChapterId;
    this.isRefreshingLock = true;
    this.unlockOptionsCache.delete(chapterId);
    this.unlockOptions = null;
    this._redraw();
    try {
      const answer = await ChapterApiService.fetchChapterBlocks(chapterId, this._token);
      if (!this._shown) return;
      this.syncAutoUnlockResult(answer);
      void this._user.refreshCoinBalance();
      this.isRefreshingLock = false;
      if (this._reader.currentChapterId !== chapterId) {
        this._redraw();
        return;
      }
      this._reader.chapterData = answer;
      this._reader.isLocked = !answer.hasAccess;
      this._reader.chapterAccess.set(chapterId, answer.hasAccess);
      if (answer.hasAccess) this.purchasedChapters.delete(chapterId);
      this._redraw();
      this._reader.trackOpenedChapter(answer);
      if (!answer.hasAccess) void this.loadUnlockOptions();
    } catch (error) {
      debugLog('Error refreshing lock state: ', error);
      if (!this._shown) return;
      this.isRefreshingLock = false;
      this._redraw();
    }
  }

  /** Back from a pass screen, or from another app: the chapter's options are asked afresh by the next load. */
  onReturnFromPassScreen(): void {
    if (!this._shown || !this._reader.isLocked) return;
    this.unlockOptionsCache.delete(this._reader.currentChapterId);
    this.unlockOptions = null;
    this._redraw();
  }

  // ---- messages ------------------------------------------------------------------------------------

  showToast(message: string, options: { isError?: boolean } = {}): void {
    if (!this._shown) return;
    showReaderToast(message, { isError: options.isError ?? false });
  }

  dispose(): void {
    this.autoUnlockEnabled.dispose();
    this.isTogglingAutoUnlock.dispose();
  }
}
