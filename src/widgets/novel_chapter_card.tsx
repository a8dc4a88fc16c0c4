/**
 * The novel page's chapter card (description, top fans entry, the five
 * newest chapters) and the chapter sheet with its search and access
 * filters. Both open a chapter through the page's chapter selection.
 */

import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Chapter } from '../models/chapter';
import { useL10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { useOptionalProvision } from '../toolkit/multi_provider';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { preloadReaderCode } from '../theme/reader_font_preload';
import { BlockReadingRoute } from '../utils/block_reading_route';
import {
  accessBadgeKind,
  chapterCount,
  chapterCountLabel,
  countLines,
  cutDescription,
  filterChapters,
  formatRelativeTime,
  newestChapters,
  type ChapterFilter,
  type LineMeasurer,
} from './novel_detail_format';
import type { NovelDetailState } from './novel_detail_state';
import { NovelPageIcon } from './novel_page_icons';
import { TopFansEntry } from './novel_top_fans_entry';
import styles from './novel_chapter_card.module.css';

/** The description's font, as the measurer lays it out. */
const DESCRIPTION_FONT = '400 15px Inter, system-ui, sans-serif';

/** Makes a measurer for a width; null where no canvas can measure text. */
export type DescriptionMeasurerFactory = (width: number) => LineMeasurer | null;

/**
 * Three states: undefined before the first try, null when no canvas could be had, otherwise the
 * one context that all measurers share.
 */
let canvasContext: CanvasRenderingContext2D | null | undefined;

/** Lines by canvas text metrics in the description's font. */
export const canvasMeasurer: DescriptionMeasurerFactory = (width) => {
  // Compares with undefined and not for a falsy value, so a failed try, kept as null, is not
  // repeated for each new width.
  if (canvasContext === undefined) {
    try {
      // One pixel is enough, since the canvas measures text and nothing is drawn on it. The
      // `typeof` test covers environments without OffscreenCanvas, and the `try` covers one that
      // throws when made or asked for a context.
      canvasContext = typeof OffscreenCanvas !== 'undefined'
        ? (new OffscreenCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D | null)
        : null;
    } catch {
      canvasContext = null;
    }
  }
  const context = canvasContext;
  if (!context) return null;
  // Text metrics depend on the context's current font, so it must be set before anything is
  // measured.
  context.font = DESCRIPTION_FONT;
  const widths = { measure: (text: string) => context.measureText(text).width };
  // `trailing` is passed on to the line count, so what follows the text can take its share of the
  // last line.
  return (text, trailing) => countLines(text, width, widths, trailing);
};

/** The measurer of the description's cut; tests give a fake. */
export const DescriptionMeasurerContext = createContext<DescriptionMeasurerFactory>(canvasMeasurer);

/** The description at size 15 cut to three lines (or whole), ending in two blanks and the arrow. */
export function DescriptionText(props: { text: string; expanded: boolean }) {
  // Works in two passes. The first draw has no width yet and shows the whole text; the layout
  // effect then reads the paragraph's width, and the second draw cuts the text to fit it.
  const makeMeasurer = useContext(DescriptionMeasurerContext);
  const box = useRef<HTMLParagraphElement | null>(null);
  // Zero means not measured yet, or a paragraph without room; in both cases the text is left
  // whole.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the uncut text of the first pass does not
  // flash up.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (): void => setWidth(element.clientWidth);
    // Measured once directly, so there is a width even where ResizeObserver is missing. The
    // observer is needed just for later changes, such as a turned screen.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Expanding the text changes the paragraph's height and may call the observer, but setting an
    // equal width leads to no new cut.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Cutting measures the text, so the result is kept until text, expansion, width or measurer
  // changes. Toggling other parts of the page does not repeat the work.
  const shown = useMemo(() => {
    if (props.expanded || width <= 0) return props.text;
    const measurer = makeMeasurer(width);
    // Without a measurer there is no telling where three lines end, so the full description is
    // shown instead of a guessed cut.
    return measurer ? cutDescription(props.text, measurer) : props.text;
  }, [props.text, props.expanded, width, makeMeasurer]);
  return (
    <p ref={box} className={styles.description} data-testid="novel-description">
      {shown}
      {'  '}
      <NovelPageIcon name={props.expanded ? 'arrowUp' : 'arrowDown'} size={18} className={styles.descriptionArrow} />
    </p>
  );
}

/** Free, a lock, or Purchased. */
export function ChapterAccessBadge(props: { chapter: Chapter }) {
  const { tr } = useL10n();
  const kind = accessBadgeKind(props.chapter);
  if (kind === 'free') return <span className={`${styles.badge} ${styles.badgeFree}`}>{tr('Free', 'Bure')}</span>;
  if (kind === 'locked') {
    return (
      <span className={styles.lockBadge} role="img" aria-label={tr('Locked', 'Imefungwa')} data-testid="lock-badge">
        <NovelPageIcon name="lock" size={14} />
      </span>
    );
  }
  // Reached by each kind other than 'free' and 'locked', so a new kind would be labelled as
  // purchased until it gets its own branch.
  return <span className={`${styles.badge} ${styles.badgePurchased}`}>{tr('Purchased', 'Imenunuliwa')}</span>;
}

/**
 * Compares ids and not objects, so it holds even if the novel's latest chapter and the listed one
 * are separate instances. Without a novel or a latest chapter, no row is marked.
 */
function isLatest(state: NovelDetailState, chapter: Chapter): boolean {
  const latest = state.novel?.latestChapter;
  return latest !== null && latest !== undefined && latest.id === chapter.id;
}

function CardRow(props: { state: NovelDetailState; chapter: Chapter }) {
  const { tr } = useL10n();
  const { state, chapter } = props;
  const provision = useOptionalProvision();
  const latest = isLatest(state, chapter);
  // Runs when the pointer goes down, ahead of the click that selects the chapter, so loading the
  // reader gets a head start. A press that never becomes a click has merely loaded code early.
  const preload = (): void => {
    const novel = state.novel;
    BlockReadingRoute.preload({ isComic: novel?.isComic, isAudio: novel?.isAudio });
    // The reader code preloaded here is for text novels, so comics and audio skip it, as does a
    // page whose novel is not there yet.
    if (novel && !novel.isComic && !novel.isAudio) void preloadReaderCode(provision);
  };
  return (
    <button
      type="button"
      className={latest ? `${styles.row} ${styles.rowLatest}` : styles.row}
      onPointerDown={preload}
      onClick={() => void state.handleChapterSelection(chapter)}
      data-testid={`card-chapter-${chapter.id}`}
    >
      {latest ? <span className={styles.accentBar} /> : null}
      <span className={styles.number}>{chapter.order}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{chapter.title}</span>
        <span className={styles.rowSub}>
          {tr('Chapter ', 'Sura ')}
          {chapter.order}
          {latest ? <span className={styles.latestTag}>{tr('Latest', 'Ya Mwisho')}</span> : null}
        </span>
      </span>
      <ChapterAccessBadge chapter={chapter} />
    </button>
  );
}

/**
 * The order of the checks matters. Loading comes first, so a reload shows the spinner even while
 * older chapters are still held, and a missing list is not taken for an empty one before the load
 * has ended.
 */
function CardBody(props: { state: NovelDetailState }) {
  const { tr } = useL10n();
  const { state } = props;
  if (state.isLoadingChapters) {
    return (
      <div className={styles.bodyState}>
        <span className={styles.spinner} />
        <span>{tr('Loading chapters...', 'Inapakia sura...')}</span>
      </div>
    );
  }
  const chapters = state.chapters;
  // A list that was never set and one that came back empty look the same to the reader.
  if (!chapters || chapters.length === 0) {
    return (
      <div className={styles.bodyState}>
        <NovelPageIcon name="lock" size={28} className={styles.emptyIcon} />
        <span className={styles.emptyTitle}>{tr('No chapters available', 'Hakuna sura zilizopo')}</span>
        <span className={styles.emptyHint}>{tr('Try logging in to access content', 'Jaribu kuingia ili kupata maudhui')}</span>
      </div>
    );
  }
  return (
    <div className={styles.rows}>
      {newestChapters(chapters).map((chapter) => (
        <CardRow key={chapter.id} state={state} chapter={chapter} />
      ))}
    </div>
  );
}

/** The card in the page body: description, top fans, the chapter header and the five newest chapters. */
export function ChaptersCard(props: { state: NovelDetailState }) {
  const { tr } = useL10n();
  const { state } = props;
  // May be null where no navigator surrounds the card; "View All" then does nothing.
  const navigator = useContext(NavigatorContext);
  const novel = state.novel;
  // Stands after the hooks, which must run in the same order on each draw whether or not the novel
  // has loaded.
  if (!novel) return null;
  return (
    <section className={styles.card} data-testid="chapters-card">
      <div
        role="button"
        tabIndex={0}
        className={styles.descriptionBox}
        onClick={() => state.toggleDescription()}
        onKeyDown={(event) => {
          // The box is a `div` acting as a button, so Enter and Space do not turn into clicks by
          // themselves and are handled here.
          if (event.key === 'Enter' || event.key === ' ') state.toggleDescription();
        }}
        aria-expanded={state.descriptionExpanded}
      >
        <DescriptionText
          text={novel.description || tr('No description available', 'Hakuna maelezo yaliyopo')}
          expanded={state.descriptionExpanded}
        />
      </div>
      <TopFansEntry state={state} />
      <div className={styles.divider} />
      <div className={styles.cardHeader}>
        <NovelPageIcon name="book" size={20} className={styles.headerIcon} />
        <span className={styles.count}>
          <b className={styles.countFigure}>{chapterCount(novel, state.chapters)}</b> CHAPTERS
        </span>
        <button
          type="button"
          className={styles.viewAll}
          onClick={() => {
            if (navigator) void openChapterSheet(navigator, state);
          }}
        >
          {tr('View All', 'Tazama Zote')}
          <NovelPageIcon name="arrowForward" size={16} />
        </button>
      </div>
      <CardBody state={state} />
    </section>
  );
}

// ---- the sheet ----------------------------------------------------------------------------

/** Opens the chapter sheet: 75 % of the height, dragged between 50 % and 94 %. */
export function openChapterSheet(navigator: NavigatorState, state: NovelDetailState): Promise<unknown> {
  // The builder closes over the page's own state object, so page and sheet share one chapter list
  // and one loading flag. Sizes are fractions of the height, and the opening size 0.75 is itself
  // one of the snap points.
  return showModalBottomSheet(navigator, () => <ChapterSheet state={state} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    snapSizes: [0.5, 0.75, 0.94],
    initialSnapSize: 0.75,
  });
}

/**
 * Holds no selection of its own: the sheet owns the filter and each chip compares it with its
 * `value`, so exactly the chip whose value matches is pressed. Tapping the pressed chip sets the
 * same value again and does not clear the filter.
 */
function FilterChip(props: { current: ChapterFilter; label: string; value: ChapterFilter; onSelect: (value: ChapterFilter) => void }) {
  const selected = props.current === props.value;
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={() => props.onSelect(props.value)}
    >
      {props.label}
    </button>
  );
}

/**
 * Unlike the card's row it does not preload on press, and it shows the time since the last update
 * where the card shows the chapter label. The latest chapter is marked by style alone.
 */
function SheetRow(props: { state: NovelDetailState; chapter: Chapter }) {
  const { locale } = useL10n();
  const { state, chapter } = props;
  const latest = isLatest(state, chapter);
  return (
    <button
      type="button"
      className={latest ? `${styles.sheetRow} ${styles.sheetRowLatest}` : styles.sheetRow}
      onClick={() => void state.handleChapterSelection(chapter)}
      data-testid={`sheet-chapter-${chapter.id}`}
    >
      <span className={styles.smallNumber}>{chapter.order}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{chapter.title}</span>
        <span className={styles.rowSub}>{formatRelativeTime(chapter.updatedAt, new Date(), locale === 'sw' ? 'sw' : 'en')}</span>
      </span>
      <ChapterAccessBadge chapter={chapter} />
    </button>
  );
}

/** The sheet's content; it follows the page's chapter load as well as its own search and filter. */
export function ChapterSheet(props: { state: NovelDetailState }) {
  const { tr, isSwahili } = useL10n();
  const { state } = props;
  // The sheet subscribes for itself, so a chapter load that ends while it is open replaces the
  // spinner with the rows without help from the page.
  useListenable(state);
  const navigator = useContext(NavigatorContext);
  const metrics = useMediaQuery();
  // Search text and filter live in the sheet, so each newly opened sheet starts with an empty
  // search and "All".
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ChapterFilter>('all');
  const chapters = state.chapters;
  // Counts the whole list, not the rows left by the filter: with 20 chapters and 3 matches the
  // header still counts 20. It is 0 while there is no list.
  const total = chapters?.length ?? 0;
  let list: ReactNode;
  // Checked before the list for the same reason as in the card: an absent list during loading must
  // not tell the reader to log in.
  if (state.isLoadingChapters) {
    list = (
      <div className={styles.sheetState}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  } else if (!chapters || chapters.length === 0) {
    list = (
      <div className={styles.sheetState}>
        {tr('No chapters available. Login please to see chapters', 'Hakuna sura zilizopo. Tafadhali ingia kuona sura')}
      </div>
    );
  } else {
    // Worked out anew on each draw from the full list, so clearing the search or going back to
    // "All" brings the rows back without a reload.
    const shown = filterChapters(chapters, search, filter);
    // An empty result here means that chapters exist but none fits the search and chip, so it gets
    // its own text. The rows end with the bottom view padding plus 12, so an inset of 34 leaves 46
    // below the last row.
    list =
      shown.length === 0 ? (
        <div className={styles.sheetState}>{tr('No chapters match', 'Hakuna sura zinazolingana')}</div>
      ) : (
        <div className={styles.sheetRows} style={{ paddingBottom: metrics.viewPadding.bottom + 12 }}>
          {shown.map((chapter) => (
            <SheetRow key={chapter.id} state={state} chapter={chapter} />
          ))}
        </div>
      );
  }
  // Just the list area differs between the cases. Header, search field and chips stay mounted
  // throughout, so typed text and focus survive the end of a chapter load.
  return (
    <div className={styles.sheet} data-testid="chapter-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetHeader}>
        <div>
          <h2 className={styles.sheetTitle}>{tr('All Chapters', 'Sura Zote')}</h2>
          <p className={styles.sheetCount}>{chapterCountLabel(total, isSwahili)}</p>
        </div>
        <button type="button" className={styles.close} aria-label={tr('Close', 'Funga')} onClick={() => navigator?.pop()}>
          <NovelPageIcon name="close" size={20} />
        </button>
      </div>
      <label className={styles.search}>
        <NovelPageIcon name="search" size={20} className={styles.searchIcon} />
        <input
          className={styles.searchInput}
          type="search"
          value={search}
          placeholder={tr('Search chapters…', 'Tafuta sura…')}
          onChange={(event) => setSearch(event.target.value)}
        />
        {search ? (
          <button type="button" className={styles.clear} aria-label={tr('Clear', 'Futa')} onClick={() => setSearch('')}>
            <NovelPageIcon name="close" size={16} />
          </button>
        ) : null}
      </label>
      <div className={styles.chips}>
        <FilterChip current={filter} label={tr('All', 'Zote')} value="all" onSelect={setFilter} />
        <FilterChip current={filter} label={tr('Free', 'Bure')} value="free" onSelect={setFilter} />
        <FilterChip current={filter} label={tr('Purchased', 'Imenunuliwa')} value="purchased" onSelect={setFilter} />
        <FilterChip current={filter} label={tr('Locked', 'Zilizofungwa')} value="locked" onSelect={setFilter} />
      </div>
      <div className={styles.sheetDivider} />
      <div className={styles.sheetList} data-sheet-scroll>
        {list}
      </div>
    </div>
  );
}
