/**
 * The text reader: a header with the novel's title and a reading progress
 * line, the chapter drawn by the block renderer, a bottom bar with the
 * chapter buttons, comments, gift and reading settings that hands over to
 * the chapter's own end links over the last 120 px, a loading skeleton, an
 * error view with a retry, the lock sheet over a locked chapter, and the
 * reading-settings sheet. The shared reader controller loads, moves,
 * prefetches and keeps the progress; this screen lays it out.
 */

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ContentBlock } from '../models/content_block';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { UserProvider } from '../services/user_provider';
import { cssColor, withOpacity } from '../theme/colors';
import { loadReaderFont } from '../theme/reader_fonts';
import { ColorTokensScope, useAppTheme } from '../theme/theme_root';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { Curves } from '../toolkit/curves';
import { tr, useL10n } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import { useShownProgress } from '../widgets/shown_progress';
import { showModalBottomSheet } from '../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { PageFrame, PageFrameKey } from '../toolkit/page_frame';
import { PopScope } from '../toolkit/popup_route';
import type { ScrollController } from '../toolkit/scroll_controller';
import { useListenableSelector } from '../toolkit/use_listenable';
import { debugLog } from '../utils/debug_log';
import { BlockContentRenderer } from '../widgets/block_content_renderer';
import { type HeldPress, heldPressHandlers, LONG_PRESS_MS } from '../widgets/long_press';
import type { ChapterReaderController } from './reading/chapter_reader_controller';
import { ReaderDrawer, useReaderBack } from './reading/reader_shell';
import { useReaderActions } from './reading/reader_actions';
import { AutoUnlockToggleSlot, LockSheetSlot, readerIsAuthor, showGiftSheet } from './reading/reader_slots';
import { useChapterReader, type ReaderScreenProps } from './reading/use_chapter_reader';
import styles from './block_reading_screen.module.css';

/**
 * One shared empty set, so that a chapter without paragraph features hands the renderer the same
 * object on each draw instead of a fresh one that would look like a change.
 */
const NO_BOOKMARKS: ReadonlySet<number> = new Set();

/** Placeholder lines that fill a height: 8 to 25, or 10 when the height is unknown. */
export function skeletonLineCount(height: number): number {
  // NaN has to be caught here: Math.min and Math.max would pass it on, and the count would be NaN.
  // A zero or negative height also gives 10, not the lower bound of 8.
  if (!Number.isFinite(height) || height <= 0) return 10;
  const pitch = 26;
  // At 26 px a line, a height of 500 gives floor(19.2) = 19 lines, 100 gives 3 and is raised to 8,
  // and 700 gives 26 and is cut to 25.
  return Math.min(25, Math.max(8, Math.floor(height / pitch)));
}

/** The debug line of a page reached in the page view. */
export function pageProgressLine(page: number, total: number): string {
  // The share is rounded to a whole per cent: page 5 of 12 gives "Page progress: 5/12 (42%)".
  return `Page progress: ${page}/${total} (${((page / total) * 100).toFixed(0)}%)`;
}

/**
 * Bare path elements without an svg of their own. They are drawn as children of Svg, so their
 * coordinates must fit its 24 by 24 view box.
 */
const Icon = {
  back: <path d="M15 5l-7 7 7 7" />,
  menu: <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />,
  comments: <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16a1 1 0 0 1-1-1z" />,
  gift: <path d="M3 9h18v4H3zM5 13h14v8H5zM12 9v12M12 9c-1.5-3.5-5.5-4.5-5.5-2 0 1.6 2.5 2 5.5 2zm0 0c1.5-3.5 5.5-4.5 5.5-2 0 1.6-2.5 2-5.5 2z" />,
  settings: <path d="M4 18 9 6l5 12M5.8 14h6.4M15 18l3-7 3 7M15.9 16h4.2" />,
  previous: <path d="M15 5l-7 7 7 7" />,
  next: <path d="M9 5l7 7-7 7" />,
};

/**
 * Hidden from assistive technology, so the button around it must carry the name, through an
 * aria-label or visible text.
 */
function Svg(props: { children: ReactNode }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      {props.children}
    </svg>
  );
}

/**
 * The header's reading progress line; its fill follows the scroll without a
 * redraw, and it redraws only when its per cent changes.
 */
function ProgressLine(props: { progress: ValueNotifier<number>; settings: ReadingSettingsProvider }) {
  const { fill, percent } = useShownProgress(props.progress);
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-label={tr('Reading progress', 'Maendeleo ya kusoma')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ background: cssColor(withOpacity(props.settings.textColor, 0.08)) }}
    >
      <div ref={fill} className={styles.progressFill} />
    </div>
  );
}

function IconButton(props: { label: string; icon: ReactNode; onTap: () => void; badge?: number }) {
  // A missing badge counts as 0, and nothing below 1 is drawn, so buttons that pass no count need
  // no special case.
  const badge = props.badge ?? 0;
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      onClick={(event) => {
        // These buttons also sit in the page view's bottom bar, which the renderer receives as a
        // builder. Ending the click here keeps a button press from also reaching a tap handler
        // further out.
        event.stopPropagation();
        props.onTap();
      }}
    >
      <Svg>{props.icon}</Svg>
      {badge >= 1 ? (
        <span className={styles.iconBadge} aria-hidden="true">
          {BlockContentRenderer.formatCommentCount(badge)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The caller's enabled flag must agree with its onTap: the screen derives both from whether a
 * neighbouring chapter exists. The icon comes first in the markup either way; reverse only sets a
 * data attribute for the stylesheet.
 */
function NavButton(props: { enabled: boolean; icon: ReactNode; label: string; onTap: () => void; reverse?: boolean }) {
  return (
    <button
      type="button"
      className={styles.navButton}
      data-reverse={props.reverse === true}
      disabled={!props.enabled}
      onClick={(event) => {
        event.stopPropagation();
        if (props.enabled) props.onTap();
      }}
    >
      <Svg>{props.icon}</Svg>
      <span>{props.label}</span>
    </button>
  );
}

/** The bottom bar slides away over the chapter's last 120 px, as the end links come in. */
function HandoffBar(props: { scrollController: ScrollController; children: ReactNode }) {
  // Redrawn only while the hand-over moves, not on every scroll frame before it.
  const t = useListenableSelector(props.scrollController, (c) => Curves.easeOutCubic(BlockContentRenderer.endHandoff(c) ?? 0));
  // One number drives the whole hand-over. At t = 0.25 the bar is a quarter of its own height down
  // and 75% opaque. Past 0.5 it stops taking presses though still partly visible, so they reach
  // the end links beneath it. Where endHandoff gives null, t is 0 and the bar stands fully in
  // place.
  return (
    <nav
      className={styles.bottomBar}
      aria-label={tr('Chapter controls', 'Vidhibiti vya sura')}
      data-handoff={t.toFixed(3)}
      style={{ transform: `translateY(${t * 100}%)`, opacity: 1 - t, pointerEvents: t > 0.5 ? 'none' : undefined }}
    >
      {props.children}
    </nav>
  );
}

/** The top bar of the page view, drawn at the top of every page so that it turns with it. */
function FlipTopBar(props: { title: string; background: string; topInset: number; onBack: () => void; onChapters: () => void }) {
  // The bar paints its own background and pads its top by the inset, so that the title and buttons
  // stay clear of the system area at the top of the screen.
  return (
    <div className={styles.flipTopBar} style={{ background: props.background, paddingTop: props.topInset }}>
      <div className={styles.flipTopRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('Back', 'Rudi')}
          onClick={(event) => {
            // The bar is part of a page that takes its own taps, so the click must end here or
            // going back could also count as a tap on the page.
            event.stopPropagation();
            props.onBack();
          }}
        >
          <Svg>{Icon.back}</Svg>
        </button>
        <span className={styles.flipTitle}>{props.title}</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('Chapters', 'Sura')}
          onClick={(event) => {
            event.stopPropagation();
            props.onChapters();
          }}
        >
          <Svg>{Icon.menu}</Svg>
        </button>
      </div>
    </div>
  );
}

function Skeleton(props: { settings: ReadingSettingsProvider; height: number; topInset: number }) {
  // The room left for the lines. The inset plus 40 repeats the paddingTop set below, so change
  // both together. With a height of 800 and an inset of 24 this is 800 - 64 - 90 = 646, which
  // makes 24 lines.
  const available = props.height - (props.topInset + 40) - 90;
  // A height of 0 means the screen has not been measured; NaN then selects the default of 10
  // lines.
  const count = skeletonLineCount(props.height > 0 ? available : Number.NaN);
  const ink = props.settings.textColor;
  const line = cssColor(withOpacity(ink, 0.07));
  return (
    <div className={styles.skeleton} style={{ paddingTop: props.topInset + 40 }} role="progressbar" aria-label={tr('Loading', 'Inapakia')}>
      <span className={styles.skeletonTitle} style={{ background: cssColor(withOpacity(ink, 0.1)) }} />
      <span className={styles.skeletonMeta} style={{ background: line }} />
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={styles.skeletonLine}
          data-gap={i > 0 && i % 6 === 0}
          style={{ background: line, width: i % 6 === 5 ? '62%' : `${92 - ((i * 7) % 12)}%` }}
        />
      ))}
    </div>
  );
}

/** A long press on the reading area (paragraph long presses are the paragraphs'). */
function useLongPress(action: (() => void) | null) {
  /**
   * A press on the area: where and when it came down, and what fires it as a
   * long press. Kept outside state, so that the lift that follows a fired
   * timer sees it gone even before the screen has drawn again.
   */
  const press = useRef<HeldPress | null>(null);
  // Does nothing harmful when no press is held, so the handlers can call it freely. The empty
  // dependency list keeps one function for the life of the screen.
  const cancel = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  // Since cancel never changes, this cleanup runs only when the screen goes away; without it a
  // running timer could still open the actions after that.
  useEffect(() => () => cancel(), [cancel]);
  // No action means no handlers. The check must stay below the hooks, which have to run in the
  // same order on every draw.
  if (!action) return {};
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // A new press replaces the one held. Without this the ref would be overwritten while the
      // earlier timer kept running, with nothing left to clear it.
      cancel();
      // A paragraph with its own long press (its actions), or a page of the
      // page view, which finds the paragraph under the finger, takes the press.
      if (event.target instanceof Element && event.target.closest('[data-highlighted], [data-own-long-press]')) return;
      // Forgets the press before acting, so that the timer and the handlers sharing this function
      // cannot both fire for one press.
      const fire = (): void => {
        cancel();
        action();
      };
      press.current = { x: event.clientX, y: event.clientY, since: event.timeStamp, fire, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    ...heldPressHandlers(press, cancel),
    onPointerCancel: cancel,
  };
}

/**
 * The reader controller holds the chapter, lock, error and bar state, and this component turns it
 * into one of four contents: skeleton, error view, nothing, or the chapter. The reading mode
 * decides who draws the bars: the screen itself when scrolling, the renderer through two builders
 * in the page view.
 */
export function BlockReadingScreen(props: ReaderScreenProps & { initialBlockId?: number | null }) {
  const settings = useProvided(ReadingSettingsProvider);
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const media = useMediaQuery();
  const appBrightness = useAppTheme()?.brightness ?? 'light';
  useL10n();
  const reader = useChapterReader('text', props);
  const actions = useReaderActions(reader, settings);
  // Made once and kept in state, because the back handling, the frame, the drawer and the chapter
  // buttons must all refer to the same frame. A new key on each draw would break that link.
  const [frameKey] = useState(() => new PageFrameKey());
  const { onPopInvoked } = useReaderBack(reader, frameKey);

  // Done in an effect because it acts on the shared settings object, which must not be changed in
  // the middle of drawing. It runs after the first draw and again when the app's brightness
  // changes.
  useEffect(() => {
    settings.syncWithAppBrightness(appBrightness);
  }, [settings, appBrightness]);

  // The load is not awaited, so the screen is drawn without waiting for the font.
  useEffect(() => {
    void loadReaderFont(settings.fontFamily);
  }, [settings.fontFamily]);

  const chapter = reader.chapterData;
  const locked = reader.isLocked;
  const isAuthor = readerIsAuthor(user, chapter);
  const next = reader.getNextChapter();
  const previous = reader.getPreviousChapter();
  const topInset = media.viewPadding.top;
  // Paragraph actions, paragraph comments and bookmarks go on and off together: they need the
  // annotation switch on and the chapter unlocked.
  const paragraphFeatures = reader.annotationSwitch && !locked;
  const bookmarked = paragraphFeatures ? actions.paragraphBookmarksFor(reader.currentChapterId) : NO_BOOKMARKS;

  const openComments = useCallback((): void => actions.showComments(settings), [actions, settings]);
  // Reads chapterData when tapped rather than when created, so the gift sheet gets the chapter the
  // reader holds at that moment.
  const openGift = useCallback(() => showGiftSheet(navigator, reader.chapterData, settings), [navigator, reader, settings]);
  const openSettings = (): void => {
    void showModalBottomSheet(navigator, () => settings.buildSettingsPanel({ extraContent: <AutoUnlockToggleSlot reader={reader} settings={settings} /> }), {
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  };
  const onParagraphLongPress = useCallback((block: ContentBlock, rect: DOMRect) => void actions.showParagraphActions(block, rect, settings), [actions, settings]);
  const onParagraphComments = useCallback((block: ContentBlock, rect: DOMRect) => void actions.openParagraphComments(block, rect), [actions]);
  // Passing null while there is no chapter, or while it is locked, takes the long press handlers
  // off the reading area.
  const longPress = useLongPress(chapter && !locked ? () => void actions.showChapterQuickActions(settings) : null);

  // Null stands for "no such chapter". The renderer gets that null as it is, while the bottom
  // buttons are disabled by it.
  const goNext = next ? () => void reader.navigateToChapter(next.id) : null;
  const goPrevious = previous ? () => void reader.navigateToChapter(previous.id) : null;
  const flipMode = settings.readingMode === 'flip';
  // Used by the page view's top bar. The novel's own title wins, then the one that came with the
  // chapter. The scrolling header repeats this order but ends in "Loading...", since it is also
  // shown before anything has arrived.
  const novelTitle = reader.novelData?.title ?? chapter?.novelTitle ?? 'Novel';

  // Shared by the sliding bar and the page view's bar, so a button added here appears in both.
  // Authors get no gift button.
  const bottomButtons = (): ReactNode => (
    <>
      <NavButton enabled={previous !== null} icon={Icon.previous} label="Previous" onTap={() => goPrevious?.()} />
      <IconButton label={tr('Comments', 'Maoni')} icon={Icon.comments} onTap={openComments} badge={chapter?.commentCount ?? 0} />
      {isAuthor ? null : <IconButton label={tr('Gift', 'Zawadi')} icon={Icon.gift} onTap={openGift} />}
      <IconButton label={tr('Reading settings', 'Mipangilio ya kusoma')} icon={Icon.settings} onTap={openSettings} />
      <NavButton enabled={next !== null} icon={Icon.next} label="Next" onTap={() => goNext?.()} reverse />
    </>
  );
  const flipTopBar = (): ReactNode => (
    <FlipTopBar title={novelTitle} background={cssColor(settings.bgColor)} topInset={topInset} onBack={() => navigator.pop()} onChapters={() => frameKey.openDrawer()} />
  );
  // The bar stays in the tree while hidden, so it must be made inert and hidden from assistive
  // technology, or its buttons could still be reached by keyboard. Its own click handler stops
  // taps that land between the buttons.
  const flipBottomBar = (): ReactNode => (
    <nav
      className={`${styles.bottomBar} ${styles.flipBottomBar}`}
      aria-label={tr('Chapter controls', 'Vidhibiti vya sura')}
      data-shown={reader.showUI}
      aria-hidden={reader.showUI ? undefined : true}
      inert={!reader.showUI}
      style={{ background: cssColor(withOpacity(settings.bgColor, 0.95)) }}
      onClick={(event) => event.stopPropagation()}
    >
      {bottomButtons()}
    </nav>
  );

  // The order matters: loading hides an earlier error or chapter, and an error hides a chapter
  // that is still held.
  const content = (): ReactNode => {
    if (reader.isLoading) return <Skeleton settings={settings} height={media.size.height} topInset={topInset} />;
    if (reader.error) {
      return (
        <div className={styles.message}>
          <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7.5v5.5M12 16.5h.01" />
          </svg>
          <p style={{ color: cssColor(settings.textColor) }}>{reader.error}</p>
          <button type="button" className={styles.retry} onClick={() => void reader.loadInitialData()}>
            {tr('Retry', 'Jaribu Tena')}
          </button>
        </div>
      );
    }
    if (!chapter) return null;
    // The starting block is passed only while the shown chapter is the one the screen was opened
    // with; after a move to another chapter its id would not belong there. A locked chapter gets a
    // fixed 80 px of bottom padding and no page view bottom bar. Otherwise the padding is the
    // inset plus 8, so 34 gives 42.
    return (
      // In the page view the pages take their own taps.
      <div className={styles.gestures} onClick={flipMode ? undefined : () => reader.setShowUI(!reader.showUI)} {...longPress}>
        <BlockContentRenderer
          response={chapter}
          scrollController={reader.scrollController}
          readingSettings={settings}
          isLocked={locked}
          nextChapterTitle={next?.title ?? null}
          previousChapterTitle={previous?.title ?? null}
          onNextChapter={goNext}
          onPreviousChapter={goPrevious}
          onOpenComments={openComments}
          onSendGift={isAuthor ? null : openGift}
          bottomPadding={locked ? 80 : media.viewPadding.bottom + 8}
          topInset={topInset}
          onToggleUI={() => reader.setShowUI(!reader.showUI)}
          onHideUI={() => reader.setShowUI(false)}
          onPageProgress={(page, total) => onPageProgress(reader, page, total)}
          onParagraphLongPress={paragraphFeatures ? onParagraphLongPress : null}
          onParagraphComments={paragraphFeatures ? onParagraphComments : null}
          bookmarkedBlockIds={bookmarked}
          activeBlockId={reader.highlightedBlockId}
          initialBlockId={chapter.chapterId === props.chapterId ? (props.initialBlockId ?? null) : null}
          flipTopBarBuilder={flipTopBar}
          flipBottomBarBuilder={locked ? null : flipBottomBar}
        />
      </div>
    );
  };

  // In the page view the fixed header gives way only once the chapter is ready. During loading or
  // after an error there are no pages to carry a top bar, so the header stays to offer the back
  // and chapter buttons. A locked chapter has the lock sheet in place of the sliding bar.
  return (
    <PopScope canPop={reader.canLeave} onPopInvoked={onPopInvoked}>
      <ColorTokensScope tokens={settings.readingTokens}>
        <PageFrame
          frameKey={frameKey}
          drawerLabel={tr('Chapters', 'Sura')}
          drawer={() => <ReaderDrawer reader={reader} frameKey={frameKey} settings={settings} coverUrl={reader.novelCover ?? chapter?.coverUrl ?? null} />}
        >
          <div className={styles.screen} style={{ background: cssColor(settings.bgColor), color: cssColor(settings.textColor) }}>
            {content()}

            {flipMode && chapter && !reader.isLoading && !reader.error ? null : (
            <header className={styles.header} style={{ background: cssColor(settings.bgColor) }}>
              <div className={styles.headerRow}>
                <button type="button" className={styles.iconButton} aria-label={tr('Back', 'Rudi')} onClick={() => navigator.pop()}>
                  <Svg>{Icon.back}</Svg>
                </button>
                <span className={styles.novelTitle}>{reader.novelData?.title ?? chapter?.novelTitle ?? 'Loading...'}</span>
                <button type="button" className={styles.iconButton} aria-label={tr('Chapters', 'Sura')} onClick={() => frameKey.openDrawer()}>
                  <Svg>{Icon.menu}</Svg>
                </button>
              </div>
              <ProgressLine progress={reader.progress} settings={settings} />
            </header>
            )}

            {reader.showUI && !locked && !flipMode ? <HandoffBar scrollController={reader.scrollController}>{bottomButtons()}</HandoffBar> : null}

            {locked && !reader.isLoading ? <LockSheetSlot reader={reader} settings={settings} user={user} /> : null}
          </div>
        </PageFrame>
      </ColorTokensScope>
    </PopScope>
  );
}

function onPageProgress(reader: ChapterReaderController, page: number, total: number): void {
  // Page 3 of 12 stores 0.25. A total of 0 stores 0 instead of dividing by it, and a page beyond
  // the total is held at 1.
  reader.progress.value = Math.min(1, Math.max(0, total > 0 ? page / total : 0));
  debugLog(pageProgressLine(page, total));
}
