import type { Range } from '@tanstack/react-virtual';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Novel } from '../../models/novel';
import { HomeProvider } from '../../services/home_provider';
import { LibraryProvider } from '../../services/library_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { buildImageUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { useIdleBuilding, type BuiltSpan } from '../list_virtualizer';
import { fetchImageAhead } from '../use_cached_image';
import { useEndlessVirtualizer, type EndlessVirtualizer } from './endless_virtualizer';
import { inHiddenStackPage } from './fade_indexed_stack';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HeartButton, HomeCardIcon, StarRow, ViewCount, isCompletedStatus, likeStars, type StarKind } from './home_card_parts';
import { HomeCoverImage } from './home_cover_image';
import { formatCompactCount, formatHomeTitle } from './home_format';
import { HomeSectionHeader } from './home_section_header';
import { HomeSurface, HomeText } from './home_styles';
import { openNovelPage } from './open_novel';
import styles from './infinite_scroll_novels_section.module.css';

/**
 * A card's height before it is measured, that of most cards: the text column
 * beside the cover (a line of title, the author row, the chips, two lines of
 * description and the bottom row: 138 pixels, taller than the 130-pixel
 * cover), the card's padding and border and the gap below it. A block of
 * rows drawn at the heights they turn out to have needs no second draw and
 * layout once they are measured.
 */
const ESTIMATED_ROW = 138 + 24 + 1 + 12;
const MAX_CATEGORY_CHIPS = 4;
/** Covers are kept this many pixels wide. */
const COVER_CACHE_WIDTH = 300;
/** Rows are drawn and let go in blocks of this many, so that a fling changes the list once per block rather than at every row. */
export const ROW_BLOCK = 8;
/** Rows drawn beyond the visible ones, ahead and behind, before rounding out to whole blocks. */
const ROW_OVERSCAN = 6;

/** The rows to draw: the visible ones and the overscan, widened to the whole blocks they touch. */
export function blockRange(range: Range): number[] {
  if (range.count === 0) return [];
  const first = Math.floor(Math.max(0, range.startIndex - range.overscan) / ROW_BLOCK) * ROW_BLOCK;
  const last = Math.min(range.count - 1, Math.floor((range.endIndex + range.overscan) / ROW_BLOCK) * ROW_BLOCK + ROW_BLOCK - 1);
  const rows: number[] = [];
  for (let index = first; index <= last; index++) rows.push(index);
  return rows;
}

/**
 * How far below the view rows are built while the list is idle: a long
 * fling from the list's start then only moves cards already laid out.
 */
export const IDLE_AHEAD_PX = 30000;
/** How far above the view rows built earlier are kept while the list is idle. */
export const IDLE_BEHIND_PX = 3000;
/**
 * An idle moment adds a further card only while this much of it is left: a
 * card, laid out in the task that adds it, takes far longer than a library
 * row, and an idle moment lasts at most 50 ms.
 */
const IDLE_CARD_MIN_MS = 30;
/** At most this many rows are held, those nearest the view, even while a scroll passes through them. */
export const MOST_HELD_ROWS = 25 * ROW_BLOCK;

/**
 * The rows to draw: those of `blockRange`, and with `keep` the rows `held`
 * besides (those drawn last, the rows built while idle among them) where
 * they touch the blocks in view, so that a scroll through rows already built
 * changes nothing and a scroll beyond them only adds a block; of more than
 * `MOST_HELD_ROWS`, the whole blocks farthest from the view go.
 */
export function heldRows(range: Range, held: BuiltSpan | null, keep: boolean): number[] {
  const rows = blockRange(range);
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!keep || !held || first === undefined || last === undefined || held.end >= range.count || held.end < first - 1 || held.start > last + 1) return rows;
  let from = Math.min(first, held.start);
  let to = Math.max(last, held.end);
  const excess = to - from + 1 - MOST_HELD_ROWS;
  if (excess > 0) {
    const cut = Math.ceil(excess / ROW_BLOCK) * ROW_BLOCK;
    if (first - from >= to - last) from = Math.min(first, from + cut);
    else to = Math.max(last, to - cut);
  }
  const kept: number[] = [];
  for (let index = from; index <= to; index++) kept.push(index);
  return kept;
}

export interface InfiniteScrollNovelsSectionProps {
  readonly title: string;
  /** The feed's first page; a new list replaces the shown one only until a further page was loaded. */
  readonly novels: readonly Novel[];
  /** The feed's scroll element, inside which the rows are drawn only where they are in view. */
  readonly scrollElement: () => HTMLElement | null;
}

type Favourites = ReadonlyMap<number, boolean>;

/** Whether any library entry belongs to each novel. */
function inLibrary(library: LibraryProvider, novels: readonly Novel[], into: Map<number, boolean> = new Map()): Map<number, boolean> {
  const ids = new Set(library.entries.map((entry) => entry.novel));
  for (const novel of novels) into.set(novel.id, ids.has(novel.id));
  return into;
}

interface Paging {
  /** The list object the feed gave last. */
  readonly source: readonly Novel[];
  readonly novels: readonly Novel[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly nextPage: number;
}

/**
 * The end of the Discover feed: every novel, one page at a time. It starts
 * from the feed's first page and appends a page per tap on "Load More
 * Novels"; an empty page (the catalogue is exhausted or the fetch failed)
 * ends the paging. The cards are drawn only where they are in view.
 */
export const InfiniteScrollNovelsSection = memo(function InfiniteScrollNovelsSection(props: InfiniteScrollNovelsSectionProps) {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider, { listen: false });
  const library = useProvided(LibraryProvider, { listen: false });
  const isMounted = useMounted();
  const [paging, setPaging] = useState<Paging>(() => ({ source: props.novels, novels: [...props.novels], loading: false, hasMore: true, nextPage: 2 }));
  const [favourites, setFavourites] = useState<Favourites>(() => inLibrary(library, props.novels));

  // A new list from the feed counts only before the section loaded a page of its own
  // (and not while it loads one: the feed's list grows with that page too).
  if (props.novels !== paging.source) {
    const replace = paging.nextPage === 2 && !paging.loading;
    setPaging(replace ? { ...paging, source: props.novels, novels: [...props.novels], hasMore: true } : { ...paging, source: props.novels });
    if (replace) setFavourites(inLibrary(library, props.novels));
  }

  // Guards against a second tap before the spinner is drawn.
  const busy = useRef(false);
  const loadMore = async (): Promise<void> => {
    if (busy.current || paging.loading || !paging.hasMore) return;
    busy.current = true;
    const page = paging.nextPage;
    setPaging((now) => ({ ...now, loading: true }));
    try {
      const novels = await feed.loadMoreInfiniteScrollNovels(page);
      if (!isMounted()) return;
      if (novels.length === 0) {
        setPaging((now) => ({ ...now, loading: false, hasMore: false }));
        return;
      }
      setPaging((now) => ({ ...now, novels: [...now.novels, ...novels], nextPage: now.nextPage + 1, loading: false }));
      setFavourites((now) => inLibrary(library, novels, new Map(now)));
    } catch (error) {
      debugLog('Error loading more novels: ', error);
      if (isMounted()) setPaging((now) => ({ ...now, loading: false }));
    } finally {
      busy.current = false;
    }
  };

  const toggle = async (novelId: number): Promise<void> => {
    const wasIn = favourites.get(novelId) === true;
    const ok = wasIn ? await library.removeFromLibrary(novelId) : await library.addToLibrary(novelId);
    if (ok && isMounted()) setFavourites((now) => new Map(now).set(novelId, !wasIn));
  };

  const { novels, loading, hasMore } = paging;
  const title = formatHomeTitle(props.title);
  return (
    <section className={styles.section} aria-label={title} data-section="infinite-scroll">
      <div className={styles.header}>
        <HomeSectionHeader title={title} horizontalPadding={0} trailing={<span className={styles.countPill} data-testid="infinite-count">{`${novels.length}+`}</span>} />
      </div>
      {novels.length === 0 ? (
        loading ? (
          <div className={styles.skeletons} aria-busy="true">
            {[0, 1, 2].map((i) => (
              <SkeletonCard key={i} />
            ))}
          </div>
        ) : (
          <EmptyCard text={tr('No novels found', 'Hakuna riwaya zilizopatikana')} />
        )
      ) : (
        <NovelRows
          novels={novels}
          favourites={favourites}
          scrollElement={props.scrollElement}
          onToggle={(id) => void toggle(id)}
          heartLabel={tr('Favourite', 'Pendwa')}
        />
      )}
      {novels.length === 0 ? null : (
        <div className={styles.footer}>
          {loading ? (
            <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
          ) : hasMore ? (
            <button type="button" className={styles.loadMore} onClick={() => void loadMore()}>
              <HomeCardIcon name="refresh" size={18} />
              {tr('Load More Novels', 'Pakia riwaya zaidi')}
            </button>
          ) : (
            <p className={styles.endLine}>{tr('Load More Novels', 'Pakia riwaya zaidi')}</p>
          )}
        </div>
      )}
    </section>
  );
});

/** Where the list starts inside the scroll element's content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

function NovelRows(props: {
  novels: readonly Novel[];
  favourites: Favourites;
  scrollElement: () => HTMLElement | null;
  onToggle: (novelId: number) => void;
  heartLabel: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The feed's scroll element gets its ref after this list's first layout; take it once it is there.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const getScroller = props.scrollElement;
  useEffect(() => {
    const element = getScroller();
    if (element !== scroller) setScroller(element);
  }, [getScroller, scroller]);
  // The rows above (banner, rails) change height as they load: follow where the list starts.
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const update = (): void => setMargin(offsetWithin(element, scroller));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);
  // The options' functions keep their identity from draw to draw: the virtualizer lays out
  // every row again whenever one of them changes, work that grows with the list.
  const novels = useRef(props.novels);
  novels.current = props.novels;
  const scrollElement = useCallback(() => scroller, [scroller]);
  const itemKey = useCallback((index: number) => novels.current[index]?.id ?? index, []);
  /** The rows the range extractor chose last, or an idle moment added or dropped since. */
  const chosen = useRef<BuiltSpan | null>(null);
  const instance = useRef<EndlessVirtualizer | null>(null);
  // The rows drawn are kept while a scroll runs. At rest they are kept too
  // where the browser tells idle moments, in which rows are added ahead and
  // those far behind let go; elsewhere the list then holds the blocks around
  // the view alone. The extractor is a new function at each draw, so that a
  // draw chooses the rows anew.
  const rowsOf = (range: Range): number[] => heldRows(range, chosen.current, instance.current?.isScrolling === true || tellsIdleMoments());
  const rangeExtractor = (range: Range): number[] => {
    const rows = rowsOf(range);
    chosen.current = rows.length === 0 ? null : { start: rows[0]!, end: rows[rows.length - 1]! };
    return rows;
  };
  const { virtualizer, items } = useEndlessVirtualizer(
    {
      count: props.novels.length,
      getScrollElement: scrollElement,
      estimateSize: estimatedRow,
      getItemKey: itemKey,
      scrollMargin: margin,
      overscan: ROW_OVERSCAN,
      rangeExtractor,
    },
    (v) => {
      const range = v.calculateRange();
      return range ? rowsOf({ ...range, overscan: ROW_OVERSCAN, count: v.options.count }) : [];
    },
  );
  instance.current = virtualizer;
  // Each row added or dropped while idle: the rows to keep are in `chosen`, this draws them.
  const [, setIdleSteps] = useState(0);
  useIdleBuilding({
    building: {
      aheadPx: IDLE_AHEAD_PX,
      behindPx: IDLE_BEHIND_PX,
      prepare: (index) => fetchImageAhead(buildImageUrl(novels.current[index]?.coverImageUrl), COVER_CACHE_WIDTH, { load: true }),
      rowMinMs: IDLE_CARD_MIN_MS,
      whileHidden: (span) => {
        const v = instance.current;
        const range = v?.calculateRange();
        const rows = v && range ? blockRange({ ...range, overscan: ROW_OVERSCAN, count: v.options.count }) : [];
        const first = rows[0];
        const last = rows[rows.length - 1];
        if (first === undefined || last === undefined) return null;
        if (span.end > last) return { start: span.start, end: Math.max(last, span.end - ROW_BLOCK) };
        if (span.start < first) return { start: Math.min(first, span.start + ROW_BLOCK), end: span.end };
        return null;
      },
    },
    active: scroller !== null && props.novels.length > 0,
    count: props.novels.length,
    virtualizer: () => instance.current,
    span: () => chosen.current,
    build: (span) => {
      chosen.current = span;
      flushSync(() => setIdleSteps((n) => n + 1));
    },
  });
  const drawn = items();
  const firstDrawn = drawn[0]?.index ?? 0;
  const lastDrawn = drawn[drawn.length - 1]?.index ?? -1;
  // The covers of the next rows either way are fetched while these are shown, so a row
  // drawn later finds its cover in hand and shows it without a stand-in.
  useEffect(() => {
    if (lastDrawn < 0) return;
    const from = Math.max(0, firstDrawn - ROW_BLOCK);
    const to = Math.min(props.novels.length - 1, lastDrawn + 2 * ROW_BLOCK);
    for (let index = from; index <= to; index++) {
      if (index >= firstDrawn && index <= lastDrawn) continue;
      fetchImageAhead(buildImageUrl(props.novels[index]?.coverImageUrl), COVER_CACHE_WIDTH, { load: true });
    }
  }, [firstDrawn, lastDrawn, props.novels]);
  // The rows themselves are drawn again only when the block, a row's place or what the rows
  // show has changed.
  const placement = drawn.map((item) => `${item.key}@${item.start}`).join(' ');
  // Rows just put in the page are styled and laid out here, in the task that
  // commits them, rather than in the next frame on top of its paint: a block
  // of new cards then costs two moderate tasks instead of one long frame.
  // A page not shown is left out of layout: rows let go there are not laid out before it shows.
  useLayoutEffect(() => {
    if (list.current && !inHiddenStackPage(list.current)) void list.current.offsetWidth;
  }, [firstDrawn, lastDrawn]);
  const { favourites, onToggle, heartLabel } = props;
  const measure = virtualizer.measureElement;
  const rows = useMemo(
    () =>
      drawn.map((item) => {
        const novel = novels.current[item.index];
        if (!novel) return null;
        return (
          <div key={item.key} ref={measure} data-index={item.index} role="listitem" className={styles.row} style={{ top: item.start - margin }}>
            <NovelCard novel={novel} favourite={favourites.get(novel.id) === true} onToggle={onToggle} heartLabel={heartLabel} />
          </div>
        );
      }),
    // `drawn` is new at every draw; `placement` says what of it the rows show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [placement, margin, props.novels, favourites, onToggle, heartLabel, measure],
  );
  return (
    <div ref={list} className={styles.rows} style={{ height: virtualizer.getTotalSize() }} role="list">
      {rows}
    </div>
  );
}

/** Whether the browser tells its idle moments, in which the list builds rows ahead. */
const tellsIdleMoments = (): boolean => typeof (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback === 'function';

/** Every row's height before it is measured. */
const estimatedRow = (): number => ESTIMATED_ROW;

function CoverPlaceholder() {
  return <img className={styles.placeholder} src={BOOK_PLACEHOLDER_URL} alt="" />;
}

function StatusChip(props: { status: string }) {
  const { tr } = useL10n();
  const completed = isCompletedStatus(props.status);
  return (
    <span className={classNames(styles.status, completed ? styles.statusCompleted : styles.statusOngoing)} data-tone={completed ? 'success' : 'info'}>
      {completed ? tr('Completed', 'Imekamilika') : tr('Ongoing', 'Inaendelea')}
    </span>
  );
}

const NovelCard = memo(function NovelCard(props: { novel: Novel; favourite: boolean; onToggle: (novelId: number) => void; heartLabel: string }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const cover = useRef<HTMLSpanElement>(null);
  const { novel } = props;
  const title = formatHomeTitle(novel.title);
  const open = (): void => void openNovelPage(navigator, novel, cover.current);
  const onKey = (event: KeyboardEvent): void => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  const filled = likeStars(novel.likesCount);
  const kinds: StarKind[] = [1, 2, 3, 4, 5].map((k) => (k <= filled ? 'full' : 'empty'));
  const categories = (novel.categories ?? []).slice(0, MAX_CATEGORY_CHIPS);
  return (
    <div className={classNames(styles.card, HomeSurface.cardClass)} role="button" tabIndex={0} aria-label={title} onClick={open} onKeyDown={onKey} data-testid="infinite-card" data-novel-id={novel.id}>
      <span ref={cover} className={styles.cover} data-hero-tag={`infinite_${novel.id}`}>
        <HomeCoverImage url={buildImageUrl(novel.coverImageUrl)} cacheWidth={COVER_CACHE_WIDTH} width={90} height={130} lazy={false} fallback={<CoverPlaceholder />} />
      </span>
      <span className={styles.body}>
        <span className={classNames(HomeText.itemTitleLarge, styles.title)}>{title}</span>
        {novel.authorName || novel.status ? (
          <span className={styles.authorRow} data-testid="author-row">
            {novel.authorName ? (
              <>
                <HomeCardIcon name="personOutline" size={14} className={styles.personIcon} />
                <span className={classNames(HomeText.itemSubtitle, styles.author)}>{novel.authorName}</span>
              </>
            ) : null}
            {novel.status ? <StatusChip status={novel.status} /> : null}
          </span>
        ) : null}
        {categories.length > 0 ? (
          <span className={styles.chips}>
            {categories.map((category, i) => (
              <span key={`${category.id}-${i}`} className={styles.chip}>
                {category.name}
              </span>
            ))}
          </span>
        ) : null}
        {novel.description ? <span className={classNames(HomeText.meta, styles.description)}>{novel.description}</span> : null}
        <span className={styles.bottomRow}>
          <ViewCount text={formatCompactCount(novel.viewCount)} />
          <StarRow kinds={kinds} size={14} label={tr(`${filled} of 5 stars`, `Nyota ${filled} kati ya 5`)} />
          <HeartButton filled={props.favourite} label={props.heartLabel} onPress={() => props.onToggle(novel.id)} />
        </span>
      </span>
    </div>
  );
});

function SkeletonCard() {
  return (
    <div className={classNames(styles.card, HomeSurface.cardClass, styles.skeletonCard)} data-testid="infinite-skeleton">
      <span className={styles.skeletonCover} />
      <span className={styles.body}>
        <span className={classNames(styles.bar, styles.barTitle)} />
        <span className={classNames(styles.bar, styles.barMeta)} />
        <span className={classNames(styles.bar, styles.barLine)} />
        <span className={classNames(styles.bar, styles.barShortLine)} />
        <span className={classNames(styles.bar, styles.barFooter)} />
      </span>
    </div>
  );
}

function EmptyCard(props: { text: string }) {
  return (
    <div className={classNames(HomeSurface.cardClass, styles.empty)}>
      <HomeCardIcon name="bookOutline" size={40} className={styles.emptyIcon} />
      <span>{props.text}</span>
    </div>
  );
}
