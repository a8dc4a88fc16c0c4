/**
 * The reader's library in five tabs: the novels being read, the novels kept
 * by hand, the liked novels, the bought chapters and the saved paragraphs.
 * The first two follow the shared library state; Liked and Purchased load
 * their own lists when first selected (and again whenever selected while
 * empty). A reader who is not signed in is asked to sign in instead.
 */

import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LibraryEntry } from '../models/library_entry';
import type { Novel } from '../models/novel';
import type { Transaction } from '../models/transaction';
import { LibraryProvider } from '../services/library_provider';
import { UserProvider } from '../services/user_provider';
import { onSignedInUserChanged } from '../services/user_session_signal';
import { useColorTokens } from '../theme/theme_root';
import type { AppColorTokens } from '../theme/app_color_tokens';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { TabController } from '../toolkit/tab_controller';
import { TabPager } from '../toolkit/tab_pager';
import { useTickerEnabled } from '../toolkit/ticker_mode';
import { useListenable, useListenableSelector } from '../toolkit/use_listenable';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { NovelGridItem } from '../widgets/home/novel_grid_item';
import { EmptyLibraryWidget } from '../widgets/library/empty_library_widget';
import { libraryGlyphStyle } from '../widgets/library/library_glyph';
import { CartIcon, HeartIcon, LoginIcon, OpenBookIcon, BookmarkIcon } from '../widgets/library/library_icons';
import { prepareLibraryGlyphs } from '../widgets/library/library_glyph';
import { LibraryItemWidget, LibraryScreenPresence } from '../widgets/library/library_item_widget';
import { ReadingProgressWidget } from '../widgets/library/reading_progress_widget';
import { SavedParagraphsView } from '../widgets/library/saved_paragraphs_view';
import { useDrawnShown } from '../widgets/library/use_drawn_shown';
import { VirtualRows } from '../widgets/library/virtual_rows';
import { EmptyState, EntryRows, LoadFailure, PurchasedChapterCard, TabBody, TabPage } from '../widgets/library/library_tab_parts';
import styles from './library_screen.module.css';

/**
 * These positions must agree with the order of the tab labels and of the pager's pages. The state
 * picks the list to load by them, so moving a tab without changing them would load the wrong list.
 */
export const LIKED_TAB = 2;
export const PURCHASED_TAB = 3;

/**
 * The height of a Continue Reading row and of a My Library row with its
 * gap, as drawn: rows not yet drawn are placed by it, so drawing them during
 * a scroll moves none of the rows after them.
 */
const READING_ROW_HEIGHT = 191;
const KEPT_ROW_HEIGHT = 143;

/** What the screen loads through; tests give their own. */
export interface LibraryScreenDeps {
  /**
   * Besides being reloaded, it is read afterwards: `loadFailed`, `entries` and `error` tell how
   * the reload went.
   */
  readonly library: LibraryProvider;
  /**
   * Null means nobody is signed in; the liked list is then emptied without asking for any ids.
   */
  readonly getToken: () => Promise<string | null>;
  readonly likedNovelIds: (token: string) => Promise<number[]>;
  /**
   * Null and a rejection count the same for the liked list: that novel is left out.
   */
  readonly novelById: (id: number) => Promise<Novel | null>;
  readonly purchases: () => Promise<Transaction[]>;
  /** A floating message for a failed refresh; with `retry`, it offers to load again. */
  readonly showError: (text: string, retry?: () => void) => void;
}

/**
 * Each service is imported inside the call that needs it, so opening the screen does not wait for
 * their code. A failed import rejects like a failed request and is handled by the same catch.
 */
const defaultLoaders = {
  getToken: async () => (await import('../services/auth_service')).AuthService.getToken(),
  // The service is built anew for each call with the token just read, so none is kept that holds
  // an earlier user's token.
  likedNovelIds: async (token: string) => {
    const { NovelLikeService } = await import('../services/novel_like_service');
    return new NovelLikeService(token).fetchLikedNovelIds();
  },
  novelById: async (id: number) => (await import('../services/api_service')).ApiService.fetchNovelById(id),
  purchases: async () => (await import('../services/transaction_service')).TransactionService.fetchTransactionHistory(),
};

/** The screen's own state: the tabs, the loading flags, the liked and bought lists and the fade of the contents. */
export class LibraryScreenState extends ChangeNotifier {
  /**
   * The count must match the five labels and the five pages of the pager.
   */
  readonly tabs = new TabController(5);
  /**
   * True before anything has been asked for, because the first reload starts only after the first
   * draw. Starting with false would briefly show an empty library.
   */
  libraryLoading = true;
  likedLoading = false;
  purchasedLoading = false;
  liked: readonly Novel[] = [];
  purchases: readonly Transaction[] = [];
  /** Rises at the end of each reload of the library; the contents fade in again (0 until the first ends). */
  fadeRun = 0;
  /**
   * False until `start` and again after `stop`. Loads test it after each wait before they touch
   * the state.
   */
  private _shown = false;
  /**
   * Counts the changes of user. A load remembers the number it began with: one begun at 0 that
   * answers when the count is 1 belongs to the previous user and is dropped.
   */
  private _userGeneration = 0;
  private _stopWatchingUser: (() => void) | null = null;
  /**
   * Kept in a field so that `stop` removes the very function `start` added; a new arrow in each
   * place would leave the listener attached.
   */
  private readonly _onTab = (): void => this._tabChanged();

  /**
   * Subscribes to nothing, since it runs while the component is being drawn and React may discard
   * that result. Subscriptions wait for `start`.
   */
  constructor(private readonly deps: LibraryScreenDeps) {
    super();
  }

  /**
   * Handed down to the cards through the presence context, so they can ask whether the screen is
   * still up.
   */
  get isShown(): boolean {
    return this._shown;
  }

  /**
   * Begins listening to the tabs and to changes of user, but loads nothing itself. Each call needs
   * a `stop` before the next one, or the earlier user subscription could no longer be ended.
   */
  start(): void {
    this._shown = true;
    this.tabs.addListener(this._onTab);
    // The lists belong to the user who loaded them.
    this._stopWatchingUser = onSignedInUserChanged(() => {
      // Raised before anything else, so that loads still waiting for the previous user find
      // themselves out of date when they resume.
      this._userGeneration += 1;
      this.liked = [];
      this.purchases = [];
      // The flags are cleared here because an outdated load returns without clearing them. Left
      // set, they would turn away the new user's load as if one were already running.
      this.likedLoading = false;
      this.purchasedLoading = false;
      this.notifyListeners();
      // The selected tab has not moved, so no tab event will come. If Liked or Purchased is open,
      // this starts its load for the new user.
      this._tabChanged();
    });
  }

  /** The screen left: listeners go, and loads that end later drop their results. */
  stop(): void {
    this._shown = false;
    this._stopWatchingUser?.();
    this._stopWatchingUser = null;
    this.tabs.removeListener(this._onTab);
  }

  /**
   * An empty list stands for one not loaded yet, so a reader with no likes causes a request at
   * each selection, while a filled list is left alone. Repeated tab events do no harm, as the
   * loaders turn away a second call while one is running.
   */
  private _tabChanged(): void {
    if (!this._shown) return;
    if (this.tabs.index === LIKED_TAB && this.liked.length === 0) void this.loadLikedNovels();
    if (this.tabs.index === PURCHASED_TAB && this.purchases.length === 0) void this.loadPurchasedChapters();
  }

  /**
   * A reload can fail in two ways: by throwing, or by returning with `loadFailed` set on the
   * library. Either way the method goes on to end the loading state, unless the screen has left
   * meanwhile.
   */
  async refreshLibrary(): Promise<void> {
    this.libraryLoading = true;
    this.notifyListeners();
    const library = this.deps.library;
    try {
      await library.refreshLibrary();
    } catch (error) {
      // A thrown error is shown without a retry action. The code then carries on below, so the
      // spinner still goes away.
      if (this._shown) this.deps.showError(errorText(error));
    }
    // The screen may have gone during the wait; a message or a redraw would then come from a
    // screen no longer there.
    if (!this._shown) return;
    // The entries of the last good reload stay on screen; the message says they may be out of date.
    if (library.loadFailed && library.entries.length > 0) {
      // Only with entries to show. With none, the library tabs draw the failure themselves, with
      // their own retry. The reason is passed without its prefix because the message adds one of
      // its own.
      this.deps.showError(failureReason(library.error), () => void this.refreshLibrary());
    }
    this.libraryLoading = false;
    // Raised after a failed reload too: at 0 the contents have the hidden style, so a first load
    // that failed would otherwise never show its notice.
    this.fadeRun += 1;
    this.notifyListeners();
  }

  /**
   * Reads the token, then the liked ids, then all the novels at once, and replaces the list only
   * when every novel has answered. After a wait, it checks that the screen and the user are still
   * the same before storing anything.
   */
  async loadLikedNovels(): Promise<void> {
    // A second caller gets a promise that resolves at once; it does not wait for the load in
    // progress.
    if (this.likedLoading) return;
    const generation = this._userGeneration;
    // A function rather than a value, since the answer can change during each wait.
    const current = (): boolean => this._shown && generation === this._userGeneration;
    this.likedLoading = true;
    this.notifyListeners();
    try {
      const token = await this.deps.getToken();
      // Leaves `likedLoading` as it is: after a change of user the flag was already cleared, and
      // it may by now belong to the new user's load.
      if (!current()) return;
      if (!token) {
        this.liked = [];
        this.likedLoading = false;
        this.notifyListeners();
        return;
      }
      const ids = await this.deps.likedNovelIds(token);
      // The novels are fetched side by side, yet the results come back in the order of the ids,
      // whichever answers first. Liked ids 5, 8 and 9 give those novels in that order even if 9
      // arrives before 5.
      const novels = await Promise.all(
        ids.map(async (id) => {
          try {
            // The `await` keeps a rejection inside this try. Returning the bare promise would let
            // one failed novel reject the whole group and empty the list.
            return await this.deps.novelById(id);
          } catch (error) {
            debugLog(`Error loading novel details for ID ${id}: `, error);
            return null;
          }
        }),
      );
      if (!current()) return;
      this.liked = novels.filter((novel): novel is Novel => novel !== null);
    } catch (error) {
      debugLog('Error loading liked novels: ', error);
      // The failure of an outdated load must not wipe the list that the new user may already have.
      if (!current()) return;
      this.liked = [];
    }
    this.likedLoading = false;
    this.notifyListeners();
  }

  /**
   * Follows the same pattern as the liked load, but takes the whole list from one request and
   * checks no token here. A failure leaves the list empty, so the tab shows its empty state and
   * asks again when next selected.
   */
  async loadPurchasedChapters(): Promise<void> {
    if (this.purchasedLoading) return;
    const generation = this._userGeneration;
    const current = (): boolean => this._shown && generation === this._userGeneration;
    this.purchasedLoading = true;
    this.notifyListeners();
    try {
      const list = await this.deps.purchases();
      if (!current()) return;
      this.purchases = list;
    } catch (error) {
      debugLog('Error loading purchased chapters: ', error);
      if (!current()) return;
      this.purchases = [];
    }
    this.purchasedLoading = false;
    this.notifyListeners();
  }
}

/** The library's failure without its own prefix ("Failed to load library: the server answered 500" gives "the server answered 500"). */
function failureReason(error: string | null): string {
  // The pattern is tied to the start of the text, so a reason without the prefix passes through
  // unchanged. A null error gives an empty reason.
  return (error ?? '').replace(/^Failed to load library: /, '');
}

/**
 * Without a navigator in the context the tap does nothing.
 */
function openNovel(navigator: NavigatorState | null, novelId: number): void {
  void navigator?.pushNamed('/novel_detail', { arguments: { novelId } });
}

function continueReading(navigator: NavigatorState | null, entry: LibraryEntry): void {
  // Compared with null and not by truthiness, so a chapter id of 0 would still count as a chapter.
  // The check also narrows the type for the route's arguments.
  if (entry.lastReadChapter === null) return;
  void navigator?.pushNamed('/chapter_reading', { arguments: { novelId: entry.novel, chapterId: entry.lastReadChapter } });
}

/**
 * Whether the tab pages beside the selected one are drawn yet. The screen's
 * first frames draw the selected page alone, so its first cards are styled
 * and painted without the pages beside it; those follow in a task of their
 * own once the screen has been drawn with its lists. A finger on the pages,
 * a wheel or a change of tab wakes them at once, before any of them can
 * come into view.
 */
function useNeighbourPagesAwake(state: LibraryScreenState, drawn: boolean): { awake: boolean; wake: () => void } {
  const [awake, setAwake] = useState(false);
  if (!awake && (drawn || state.tabs.index !== 0 || state.tabs.indexIsChanging)) setAwake(true);
  return { awake, wake: () => setAwake(true) };
}

/**
 * A tab of the library's own entries (those read, those kept): its rows, or
 * with none the library's load failure with its retry, or its empty state.
 */
function LibraryEntriesTab(props: {
  state: LibraryScreenState;
  entries: readonly LibraryEntry[];
  failed: boolean;
  loadingLabel: string;
  rowHeight: number;
  holdLead: boolean;
  message: string;
  icon: ReactNode;
  children: (entry: LibraryEntry) => ReactNode;
}) {
  const { state } = props;
  return (
    <TabBody loading={state.libraryLoading} fadeRun={state.fadeRun} onRefresh={() => state.refreshLibrary()} label={props.loadingLabel}>
      {(scroller) =>
        props.entries.length > 0 ? (
          <EntryRows className={styles.list} entries={props.entries} scroller={scroller} rowHeight={props.rowHeight} keyOf={(entry) => entry.novel} coverOf={(entry) => entry.novelCover} holdLead={props.holdLead}>
            {props.children}
          </EntryRows>
        ) : props.failed ? (
          <LoadFailure onRetry={() => void state.refreshLibrary()} />
        ) : (
          <EmptyState message={props.message} icon={props.icon} />
        )
      }
    </TabBody>
  );
}

function SignedInLibrary(props: { state: LibraryScreenState }) {
  const { tr } = useL10n();
  const { state } = props;
  useListenable(state);
  useListenable(state.tabs);
  const tabBar = useRef<HTMLDivElement>(null);
  const shown = useTickerEnabled();
  const drawn = useDrawnShown(tabBar, shown && !state.libraryLoading);
  // A list shown for the first time builds the rows in view alone until the screen has been drawn.
  const holdLead = shown && !drawn;
  const neighbours = useNeighbourPagesAwake(state, drawn);
  const resting = (index: number): boolean => !neighbours.awake && index !== state.tabs.index;
  const library = useProvided(LibraryProvider);
  const navigator = useContext(NavigatorContext);
  const now = Date.now();
  const reading = library.entries.filter((entry) => entry.lastReadChapter !== null);
  const kept = library.entries.filter((entry) => entry.isManuallyAdded);
  const labels = [
    tr('Continue Reading', 'Endelea Kusoma'),
    tr('My Library', 'Maktaba Yangu'),
    tr('Liked', 'Vipendwa'),
    tr('Purchased', 'Vilivyonunuliwa'),
    tr('Saved paragraphs', 'Aya nilizohifadhi'),
  ];
  const loadingLabel = tr('Loading', 'Inapakia');
  const selectedIndex = state.tabs.index;
  // The tab whose label was last in view: the first one, as the bar is drawn at its start.
  const labelShown = useRef(0);
  useEffect(() => {
    // A swipe to a tab out of sight brings its label into view; the bar's first draw forces no layout for it.
    if (labelShown.current === selectedIndex) return;
    labelShown.current = selectedIndex;
    const tab = tabBar.current?.children[selectedIndex];
    if (tab instanceof HTMLElement && typeof tab.scrollIntoView === 'function') tab.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selectedIndex]);
  // The first two tabs, of the library's own entries.
  const entryTabs = [
    {
      key: 'reading',
      entries: reading,
      rowHeight: READING_ROW_HEIGHT,
      message: tr("You haven't started reading any novels yet", 'Bado hujaanza kusoma riwaya yoyote'),
      icon: <OpenBookIcon size={44} />,
      row: (entry: LibraryEntry) => <ReadingProgressWidget entry={entry} now={now} onTap={() => openNovel(navigator, entry.novel)} onContinue={() => continueReading(navigator, entry)} />,
    },
    {
      key: 'kept',
      entries: kept,
      rowHeight: KEPT_ROW_HEIGHT,
      message: tr("You haven't added any novels to your library yet", 'Bado hujaongeza riwaya yoyote kwenye maktaba yako'),
      icon: <BookmarkIcon size={44} />,
      row: (entry: LibraryEntry) => <LibraryItemWidget entry={entry} onTap={() => openNovel(navigator, entry.novel)} />,
    },
  ];
  const likedRows: Novel[][] = [];
  for (let i = 0; i < state.liked.length; i += 3) likedRows.push(state.liked.slice(i, i + 3));

  return (
    <div className={styles.page}>
      <div ref={tabBar} className={styles.tabBar} role="tablist" aria-label={tr('Library', 'Maktaba')}>
        {labels.map((label, index) => {
          const selected = index === state.tabs.index;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? styles.tabSelected : styles.tab}
              onClick={() => state.tabs.animateTo(index)}
            >
              {label}
              {selected ? <span className={styles.indicator} aria-hidden /> : null}
            </button>
          );
        })}
      </div>
      <div className={styles.pages} onTouchStartCapture={neighbours.wake} onPointerDownCapture={neighbours.wake} onWheelCapture={neighbours.wake}>
      <TabPager controller={state.tabs} label={tr('Library tabs', 'Vichupo vya maktaba')}>
        {[
          ...entryTabs.map((tab, index) => (
            <TabPage key={tab.key} resting={resting(index)}>
              <LibraryEntriesTab
                state={state}
                entries={tab.entries}
                failed={library.loadFailed}
                loadingLabel={loadingLabel}
                rowHeight={tab.rowHeight}
                holdLead={holdLead}
                message={tab.message}
                icon={tab.icon}
              >
                {tab.row}
              </LibraryEntriesTab>
            </TabPage>
          )),
          <TabPage key="liked" resting={resting(2)}>
            <TabBody loading={state.likedLoading} fadeRun={state.fadeRun} onRefresh={() => state.loadLikedNovels()} label={loadingLabel}>
              {(scroller) =>
                state.liked.length === 0 ? (
                  <EmptyState message={tr("You haven't liked any novels yet", 'Bado hujapenda riwaya yoyote')} icon={<HeartIcon size={44} />} />
                ) : (
                  <VirtualRows
                    count={likedRows.length}
                    scroller={scroller}
                    className={styles.list}
                    estimateSize={() => 200}
                    rowKey={(i) => likedRows[i]?.[0]?.id ?? i}
                    renderRow={(i) => (
                      <div className={styles.gridRow}>
                        {(likedRows[i] ?? []).map((novel) => (
                          <NovelGridItem key={novel.id} novel={novel} showViews={false} heroPrefix="liked_library" />
                        ))}
                      </div>
                    )}
                  />
                )
              }
            </TabBody>
          </TabPage>,
          <TabPage key="bought" resting={resting(3)}>
            <TabBody loading={state.purchasedLoading} fadeRun={state.fadeRun} onRefresh={() => state.loadPurchasedChapters()} label={loadingLabel}>
              {(scroller) =>
                state.purchases.length === 0 ? (
                  <EmptyState message={tr("You haven't purchased any chapters yet", 'Hujanunua sura yoyote bado')} icon={<CartIcon size={44} />} />
                ) : (
                  <EntryRows className={styles.list} entries={state.purchases} scroller={scroller} rowHeight={112} keyOf={(transaction) => transaction.id}>
                    {(transaction) => <PurchasedChapterCard transaction={transaction} now={now} />}
                  </EntryRows>
                )
              }
            </TabBody>
          </TabPage>,
          <TabPage key="saved" resting={resting(4)} kept>
            <SavedParagraphsView />
          </TabPage>,
        ]}
      </TabPager>
      </div>
    </div>
  );
}

/**
 * What the screen's first draw would otherwise make on the way, made as soon
 * as its code is fetched ahead: the pictures of the cards' icons, in the
 * theme's colours.
 */
export function prepareLibraryScreen(tokens: AppColorTokens): void {
  // The tokens come in as an argument because this runs outside a component, where the theme hook
  // cannot be used.
  prepareLibraryGlyphs(tokens);
}

/**
 * Creates the state, ties its start and stop to the mounting of the screen, and chooses between
 * the tabs and the login prompt. The state lives here, above that choice, so it is already in
 * place when the reader signs in while the screen is open.
 */
export function LibraryScreen(): ReactNode {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  // Fetched without listening, so that the selector on the next line alone decides when the user
  // causes a redraw.
  const user = useProvided(UserProvider, { listen: false });
  // Reduced to a boolean: swapping one token for another leaves it true, so only signing in or out
  // changes what is drawn.
  const signedIn = useListenableSelector(user, (u) => Boolean(u.authToken));
  const library = useProvided(LibraryProvider);
  // The initializer builds the state once for each mount. Later draws get the same object, so the
  // selected tab and the loaded lists survive them.
  const [state] = useState(
    () =>
      new LibraryScreenState({
        library,
        ...defaultLoaders,
        // Puts the localized prefix before the reason, as in "Failed to refresh library: the
        // server answered 500". Without a `retry` the message has no button.
        showError: (text, retry) =>
          void showSnackBar({
            message: tr('Failed to refresh library: ', 'Imeshindikana kusasisha maktaba: ') + text,
            backgroundColor: 'var(--tv-primary)',
            textColor: 'var(--tv-on-primary)',
            action: retry ? { label: tr('Retry', 'Jaribu tena'), onPressed: retry, textColor: 'var(--tv-on-primary)' } : undefined,
          }),
      }),
  );
  // The cards' icons in the colours of the theme in force.
  const tokens = useColorTokens();
  // Computed again only when the theme's tokens change, not on each redraw.
  const glyphStyle = useMemo(() => libraryGlyphStyle(tokens), [tokens]);
  useEffect(() => {
    state.start();
    // The reload waits for an animation frame, so it begins after the screen has mounted with its
    // spinner state. `start` must come first, since a state that is not shown would drop the
    // result. It runs whether or not the reader is signed in.
    const frame = requestAnimationFrame(() => void state.refreshLibrary());
    return () => {
      // If the screen leaves before the frame comes, the reload never starts. This also keeps it
      // to one reload when React mounts, unmounts and mounts the effect again in development.
      cancelAnimationFrame(frame);
      state.stop();
    };
  }, [state]);

  // The context carries a function and not a boolean, so a card that asks after a wait learns the
  // state at that moment. Starting and stopping do not notify anyone, so a plain value could be
  // out of date.
  return (
    <LibraryScreenPresence.Provider value={() => state.isShown}>
      <section className={styles.screen} style={glyphStyle} aria-label={tr('Library', 'Maktaba')}>
        <h1 className={styles.screenName}>{tr('Library', 'Maktaba')}</h1>
        {signedIn ? (
          <SignedInLibrary state={state} />
        ) : (
          <>
            <div className={styles.plainBar} />
            <EmptyLibraryWidget
              message={tr('Please login to view your library', 'Tafadhali ingia kuona maktaba yako')}
              icon={<LoginIcon size={64} />}
              actionLabel={tr('Login', 'Ingia')}
              onAction={() => void navigator?.pushNamed('/login')}
            />
          </>
        )}
      </section>
    </LibraryScreenPresence.Provider>
  );
}
