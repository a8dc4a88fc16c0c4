/**
 * A chapter's comment thread as the reader sees it, in the reader's own
 * colours: the bar, a thin progress strip, the list of top-level comments
 * (each a `CommentTile`) with its loading, empty, error and signed-out
 * states, paging near the end and pull to refresh, and the composer below.
 *
 * The screen shares the app's one `CommentProvider`: it resets it and loads
 * page 1 when it opens (while signed out it loads nothing).
 */

import type { Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type RefObject } from 'react';
import type { Comment } from '../models/comment';
import { CommentProvider } from '../providers/comment_provider';
import { UserProvider } from '../services/user_provider';
import { AppColorTokens } from '../theme/app_color_tokens';
import { cssColor, withOpacity, type Color } from '../theme/colors';
import { alphaBlend, relativeLuminance } from '../theme/color_luminance';
import { tokenStyle } from '../theme/theme_css';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { useProvided } from '../toolkit/multi_provider';
import { PageRoute, useNavigator } from '../toolkit/navigator';
import { PopScope } from '../toolkit/popup_route';
import { ScrollController } from '../toolkit/scroll_controller';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { ChapterApiService } from '../services/chapter_api_service';
import { CommentComposer, type MediaPanel } from './comment_composer';
import { CommentTile, commentGlyphStyle, prepareCommentGlyphs, type CommentColors, type GlyphColours } from './comment_tile';
import { TOP_UP_MARGIN_PX, useListVirtualizer } from './list_virtualizer';
import { ReplyScreen } from './reply_screen';
import { WavingDotsLoader } from './waving_dots_loader';
import styles from './comment_screen.module.css';

/** What the screen reads of the reader's settings: the two reading colours and their theme's tokens. */
export interface CommentReadingSettings extends ChangeNotifier {
  readonly bgColor: Color;
  readonly textColor: Color;
  /** The colour tokens of the reading theme (a light or dark set by the background when absent). */
  readonly readingTokens?: AppColorTokens;
}

export interface CommentScreenProps {
  readonly novelId: number;
  readonly chapterId: number;
  /** The thread's app and model names ("novels", "chapter"). */
  readonly appName: string;
  readonly modelName: string;
  /** A text for the composer's message strip. */
  readonly message?: string | null;
  /** Shows a message (a text) or clears it (null); the host builds the screen again with it. */
  readonly onMessage?: (message: string | null) => void;
  /** The host knows that the signed-in user wrote the novel. */
  readonly isAuthor?: boolean;
  /** Whether the reader has the chapter open (accepted; the thread does not depend on it). */
  readonly isUnlocked?: boolean;
  readonly readingSettings: CommentReadingSettings;
}

/** Paging starts within this many pixels of the end of the list. */
export const PAGING_DISTANCE_PX = 200;
/** A paging trigger this soon after the last one is ignored. */
export const PAGING_THROTTLE_MS = 200;
/** How far the list must be pulled down at its top to refresh. */
const PULL_TRIGGER_PX = 64;


/** The screen's colours from the two reading colours. */
export function commentColors(background: Color, text: Color): CommentColors {
  return {
    background: cssColor(background),
    foreground: cssColor(text),
    muted: cssColor(withOpacity(text, 0.56)),
    hairline: cssColor(withOpacity(text, 0.08)),
    surface: cssColor(alphaBlend(withOpacity(text, 0.035), background)),
  };
}

function readingTokensOf(settings: CommentReadingSettings): AppColorTokens {
  if (settings.readingTokens) return settings.readingTokens;
  return relativeLuminance(settings.bgColor) < 0.18 ? AppColorTokens.dark : AppColorTokens.light;
}

/** The colours of the tiles' icons: the muted text colour and the reading theme's primary, danger and amber. */
function glyphColoursOf(muted: string, tokens: AppColorTokens): GlyphColours {
  return { muted, primary: cssColor(tokens.primary), danger: cssColor(tokens.danger), amber: cssColor(tokens.amber) };
}

/** Makes ready, ahead of an opening in these reading colours, the pictures its first tiles draw. */
export function prepareCommentScreen(settings: CommentReadingSettings): void {
  prepareCommentGlyphs(glyphColoursOf(commentColors(settings.bgColor, settings.textColor).muted, readingTokensOf(settings)));
}

// ---- icons ------------------------------------------------------------------------------

const PATHS = {
  back: 'M15 5 8 12l7 7',
  lock: 'M7 11V8a5 5 0 0 1 10 0v3M5.5 11h13v10h-13z',
  forum: 'M4 5h12v8H8l-4 3V5Zm6 11h6l4 3V9h-2',
  cloudOff: 'M3 3l18 18M8.5 8.6A5 5 0 0 0 7 18h10.5M17.2 12.2A4 4 0 0 1 20 18M10 6.4A6 6 0 0 1 17.6 10',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6',
  error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 5v5m0 3h.01',
} as const;

function Glyph(props: { name: keyof typeof PATHS; size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={PATHS[props.name]} fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

// ---- parts of the list area ----------------------------------------------------------------

function CentredMessage(props: { icon: keyof typeof PATHS; title: string; subtitle?: string; action?: ReactNode }): ReactNode {
  return (
    <div className={styles.message} role="status">
      <span className={styles.messageIcon}>
        <Glyph name={props.icon} size={30} />
      </span>
      <p className={styles.messageTitle}>{props.title}</p>
      {props.subtitle ? <p className={styles.messageSubtitle}>{props.subtitle}</p> : null}
      {props.action}
    </div>
  );
}

function Skeleton(): ReactNode {
  return (
    <div className={styles.skeleton} aria-busy="true" aria-label="Loading comments" data-testid="comment-skeleton">
      {Array.from({ length: 6 }, (_, row) => (
        <div key={row} className={styles.skeletonRow}>
          <span className={styles.skeletonAvatar} />
          <span className={styles.skeletonBars}>
            <span className={`${styles.skeletonBar} ${styles.w130}`} />
            <span className={`${styles.skeletonBar} ${styles.wFull}`} />
            <span className={styles.skeletonBar} style={{ width: row % 2 === 0 ? 200 : 140 }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** A tile's first guess at its height, before it is measured. */
const ESTIMATED_TILE_HEIGHT = 170;
const estimatedTileHeight = (): number => ESTIMATED_TILE_HEIGHT;

/**
 * The root comments as a virtual list (only the tiles near the viewport are
 * drawn), with thin dividers between them and the loader row at the end
 * while more pages exist.
 */
function CommentList(props: {
  roots: readonly Comment[];
  hasMore: boolean;
  scrollElement: RefObject<HTMLDivElement | null>;
  colors: CommentColors;
  viewerIsAuthor: boolean;
  onOpenReplies: (comment: Comment) => void;
  onEdit: (comment: Comment) => void;
  isScreenShown: () => boolean;
  /** Receives the list's virtualiser, whose sizes the screen's paging check reads. */
  sizes: { current: ListSizes | null };
}): ReactNode {
  const { roots, sizes } = props;
  const count = roots.length + (props.hasMore ? 1 : 0);
  // The virtualiser works out every row's place again when `getItemKey`
  // changes: it changes with the roots, not on each scroll frame's redraw.
  const getItemKey = useCallback((index: number) => roots[index]?.urlhash ?? 'loader', [roots]);
  const virtualizer = useListVirtualizer({
    count,
    getScrollElement: () => props.scrollElement.current,
    estimateSize: estimatedTileHeight,
    getItemKey,
    // A tile costs more to style, lay out and paint than the list's redraw: a scroll adds them one or so at a time.
    rebuildMarginPx: TOP_UP_MARGIN_PX,
  });
  useLayoutEffect(() => {
    sizes.current = virtualizer;
    return () => {
      sizes.current = null;
    };
  }, [sizes, virtualizer]);
  return (
    <ul className={styles.items} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const comment = roots[item.index];
        const place = { transform: `translateY(${item.start}px)` };
        if (!comment) {
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.loaderRow}
              style={place}
              data-testid="comments-loader-row"
            >
              <WavingDotsLoader color={props.colors.muted} dotSize={6} />
            </li>
          );
        }
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={item.index > 0 ? `${styles.row} ${styles.divided}` : styles.row}
            style={place}
          >
            <ListedTile
              comment={comment}
              colors={props.colors}
              viewerIsAuthor={props.viewerIsAuthor}
              onOpenReplies={props.onOpenReplies}
              onEdit={props.onEdit}
              isScreenShown={props.isScreenShown}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** What the paging check reads of the list: its rows' total height and the viewport it last observed, known without a layout. */
type ListSizes = Pick<Virtualizer<HTMLDivElement, Element>, 'getTotalSize' | 'scrollRect'>;

/**
 * How far the list can scroll: from the virtualiser's own figures once it
 * has observed the viewport, else (before that) from the element's layout.
 */
function maxScrollExtent(element: HTMLElement, sizes: ListSizes | null): number {
  const viewport = sizes?.scrollRect?.height ?? 0;
  if (sizes && viewport > 0) return Math.max(0, sizes.getTotalSize() - viewport);
  return element.scrollHeight - element.clientHeight;
}

/** A listed tile draws again when its own data or the screen's props change, not on every scroll frame that only moves it. */
const ListedTile = memo(CommentTile);

// ---- the screen ---------------------------------------------------------------------------------

export function CommentScreen(props: CommentScreenProps): ReactNode {
  const { novelId, chapterId, readingSettings } = props;
  useListenable(readingSettings);
  const provider = useProvided(CommentProvider);
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  const [viewerIsAuthor, setViewerIsAuthor] = useState(false);
  const [activePanel, setActivePanel] = useState<MediaPanel>('none');
  const [editing, setEditing] = useState<Comment | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const lastLoadMoreAt = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const listSizes = useRef<ListSizes | null>(null);
  // The list's offset, read at its scroll events and heard of once per frame.
  const [scroll] = useState(() => new ScrollController());
  const pullStart = useRef<number | null>(null);

  const signedIn = user.authToken !== null && user.authToken !== '';
  const isAuthor = props.isAuthor === true || viewerIsAuthor;

  const loadComments = useCallback(
    (refresh = false): Promise<void> => provider.fetchComments(novelId, chapterId, refresh),
    [provider, novelId, chapterId],
  );

  // Start, once: the author check (not awaited), then a fresh thread for a signed-in reader.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const checkAuthorStatus = async (): Promise<void> => {
      if (props.isAuthor) {
        setViewerIsAuthor(true);
        return;
      }
      const token = user.authToken;
      const id = user.accountId;
      if (!token || id === null) return;
      try {
        const answer = await ChapterApiService.isUserAuthorOfNovel(novelId, token, id, user.userName);
        if (mounted()) setViewerIsAuthor(answer);
      } catch (error) {
        debugLog('Error checking author status: ', error);
        if (mounted()) setViewerIsAuthor(false);
      }
    };
    void checkAuthorStatus();
    if (signedIn) {
      provider.reset();
      void loadComments(true);
    }
  });

  // Paging, checked once per frame of a scroll: the offset is the one read at
  // the scroll event and the extent the virtualiser's, so the check forces no layout.
  const handleScroll = (): void => {
    const element = list.current;
    if (!element) return;
    const maxExtent = maxScrollExtent(element, listSizes.current);
    if (scroll.offset < maxExtent - PAGING_DISTANCE_PX) return;
    const now = Date.now();
    if (lastLoadMoreAt.current !== null && now - lastLoadMoreAt.current <= PAGING_THROTTLE_MS) return;
    lastLoadMoreAt.current = now;
    if (signedIn && provider.hasMore) void loadComments(false);
  };
  const onScrollChange = useRef(handleScroll);
  useLayoutEffect(() => {
    onScrollChange.current = handleScroll;
  });
  useEffect(() => {
    const listener = (): void => onScrollChange.current();
    scroll.attach(list.current);
    scroll.addListener(listener);
    return () => {
      scroll.removeListener(listener);
      scroll.detach();
    };
  }, [scroll]);

  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    try {
      await loadComments(true);
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  // Pull to refresh: a downward drag that starts at the top of the list.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    pullStart.current = scroll.offset <= 0 ? event.clientY : null;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(96, (event.clientY - pullStart.current) * 0.6)));
  };
  const onPointerEnd = (): void => {
    if (pullStart.current !== null && pull >= PULL_TRIGGER_PX && !refreshing) void refresh();
    pullStart.current = null;
    setPull(0);
  };

  const { bgColor, textColor } = readingSettings;
  // The same colours object while the reading colours stay, so the listed tiles need not draw again.
  const colors = useMemo(() => commentColors(bgColor, textColor), [bgColor, textColor]);
  const tokens = readingTokensOf(readingSettings);
  const glyphColours = useMemo(() => glyphColoursOf(colors.muted, tokens), [colors.muted, tokens]);
  const glyphs = useMemo(() => commentGlyphStyle(glyphColours), [glyphColours]);
  // The tiles' icon pictures are made while the thread loads, not in the first tiles' style recalculation.
  useEffect(() => prepareCommentGlyphs(glyphColours), [glyphColours]);
  const screenStyle = {
    ...tokenStyle(tokens),
    ...glyphs,
    '--c-background': colors.background,
    '--c-foreground': colors.foreground,
    '--c-muted': colors.muted,
    '--c-hairline': colors.hairline,
    '--c-surface': colors.surface,
  } as CSSProperties;

  const threaded = provider.threadedComments;
  const roots = useMemo(() => threaded.filter((c) => c.depth === 0), [threaded]);
  const openReplies = (comment: Comment): void => {
    void navigator.push(
      new PageRoute({
        builder: () => (
          <ReplyScreen
            novelId={novelId}
            chapterId={chapterId}
            appName={props.appName}
            modelName={props.modelName}
            parentComment={comment}
            isAuthor={isAuthor}
            readingSettings={readingSettings}
          />
        ),
      }),
    );
  };
  // The tiles' callbacks stay the same functions from one draw of the screen to the next.
  const openRepliesNow = useRef(openReplies);
  useLayoutEffect(() => {
    openRepliesNow.current = openReplies;
  });
  const onOpenReplies = useCallback((comment: Comment) => openRepliesNow.current(comment), []);
  const startEdit = useCallback((comment: Comment): void => {
    setEditing(comment);
  }, []);
  // After the next frame, the list to its end over 350 ms (ease-out cubic).
  const scrollToEnd = (): void => {
    requestAnimationFrame(() => {
      const element = list.current;
      if (!element || !mounted()) return;
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number): void => {
        const t = Math.min(1, (now - started) / 350);
        const eased = 1 - (1 - t) ** 3;
        element.scrollTop = from + (element.scrollHeight - element.clientHeight - from) * eased;
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  };

  let area: ReactNode;
  if (!signedIn) {
    area = <CentredMessage icon="lock" title="Please log in to view comments" />;
  } else if (roots.length > 0) {
    area = (
      <CommentList
        roots={roots}
        hasMore={provider.hasMore}
        scrollElement={list}
        colors={colors}
        viewerIsAuthor={isAuthor}
        onOpenReplies={onOpenReplies}
        onEdit={startEdit}
        isScreenShown={mounted}
        sizes={listSizes}
      />
    );
  } else if (provider.isLoading) {
    area = <Skeleton />;
  } else if (provider.error === null) {
    area = <CentredMessage icon="forum" title="No comments yet" subtitle="Be the first to share your thoughts!" />;
  } else {
    area = (
      <CentredMessage
        icon="cloudOff"
        title="Couldn't load comments"
        subtitle="Check your connection and try again."
        action={
          <button type="button" className={styles.retry} onClick={() => void loadComments(true)}>
            <Glyph name="refresh" size={18} />
            Retry
          </button>
        }
      />
    );
  }

  const showProgress = provider.isLoading && provider.comments.length > 0;
  const scrollable = signedIn && roots.length > 0;

  return (
    <PopScope
      canPop={activePanel === 'none'}
      onPopInvoked={(didPop) => {
        if (!didPop) setActivePanel('none');
      }}
    >
      <section className={styles.screen} style={screenStyle} aria-label="Comments" data-editing={editing?.urlhash ?? undefined}>
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
            <Glyph name="back" size={20} />
          </button>
          <h1 className={styles.title}>Comments</h1>
        </header>
        {showProgress ? (
          <div className={styles.progress} role="progressbar" aria-label="Loading comments">
            <span className={styles.progressBar} />
          </div>
        ) : (
          <div className={styles.hairline} />
        )}
        <div
          ref={list}
          className={scrollable ? styles.list : styles.listStill}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          data-testid="comment-list"
        >
          {pull > 0 || refreshing ? (
            <div className={styles.pull} style={{ height: refreshing ? 48 : pull }} aria-hidden="true">
              <span className={refreshing || pull >= PULL_TRIGGER_PX ? styles.pullSpin : styles.pullIcon}>
                <Glyph name="refresh" size={20} />
              </span>
            </div>
          ) : null}
          {area}
        </div>
        <CommentComposer
          novelId={novelId}
          chapterId={chapterId}
          colors={colors}
          message={props.message ?? null}
          onMessage={props.onMessage}
          activePanel={activePanel}
          onPanelChange={setActivePanel}
          editing={editing}
          onEditEnded={() => setEditing(null)}
          scrollToEnd={scrollToEnd}
        />
      </section>
    </PopScope>
  );
}
