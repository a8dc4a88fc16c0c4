/**
 * A paragraph's discussion in a floating panel over the chapter, next to
 * the paragraph: its first lines, the comments written on it and a
 * composer. The comments hang on annotations of the paragraph's block; the
 * one covering the whole paragraph takes new comments (the first comment
 * creates it). Sent comments show at once, faded, until the service
 * answers; the changed block goes back to the reader for its badge.
 *
 * While the panel is open the keyboard-insets shield is held, so the pages
 * under it keep their layout; the panel itself measures the keyboard from
 * the window and sits on it.
 */

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Comment } from '../../models/comment';
import { AnnotationSummary, type ContentBlock } from '../../models/content_block';
import { CreateAnnotationRequest } from '../../models/create_annotation';
import { ChapterApiService } from '../../services/chapter_api_service';
import { CommentApiService } from '../../services/comment_api_service';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { cssColor, withOpacity } from '../../theme/colors';
import { Curves } from '../../toolkit/curves';
import { showDialog } from '../../toolkit/dialog_route';
import { KeyboardInsetsShield } from '../../toolkit/keyboard_insets_shield';
import { tr } from '../../toolkit/l10n';
import { keyboardInset, safeAreaInsets } from '../../toolkit/media_query';
import { useProvided } from '../../toolkit/multi_provider';
import type { NavigatorState, NavigatorTarget } from '../../toolkit/navigator';
import { resolveNavigator } from '../../toolkit/navigator_key';
import { useMounted } from '../../toolkit/use_mounted';
import { relativeTimeText } from '../../utils/relative_time';
import { showReaderToast } from '../reader_toasts';
import styles from './paragraph_annotations_overlay.module.css';

/** The panel's widest and its height bounds. */
export const PANEL_MAX_WIDTH = 560;
/**
 * Serves twice in panelPlacement: as the floor of the panel's height limit, and as the room that
 * must be free below a paragraph before the panel goes there. Changing it moves both rules.
 */
const PANEL_MIN_HEIGHT = 220;
const PANEL_MAX_HEIGHT = 460;
const COMPOSER_MAX_LENGTH = 1000;

/**
 * When the bounds cross, low wins: clamp(5, 10, 3) gives 10. panelPlacement relies on this in
 * short windows, where its computed upper bound can fall under the lower one.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

export interface PlacementInput {
  /** The window's height. */
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The keyboard's height, 0 when closed. */
  readonly keyboard: number;
  /** The paragraph's top and bottom on the screen. */
  readonly rect: { readonly top: number; readonly bottom: number };
}

/** Where the panel goes: its top edge, or its bottom edge's distance above the window bottom. */
export type Placement = { readonly maxHeight: number } & ({ readonly top: number } | { readonly bottom: number });

/**
 * On the keyboard (8 above it) while it is open; else under the paragraph
 * when 220 fit below it, else ending 6 above the paragraph.
 */
export function panelPlacement(input: PlacementInput): Placement {
  const { height: h, topInset: t, bottomInset: b, keyboard: k, rect } = input;
  // 55% of the window, held to 220–460: a height of 800 gives 440, 900 gives 460 (from 495), and
  // 360 gives 220 (from 198).
  const maxHeight = clamp(0.55 * h, PANEL_MIN_HEIGHT, PANEL_MAX_HEIGHT);
  // The paragraph's position plays no part while the keyboard is open; a keyboard of 300 puts the
  // bottom edge 308 above the window bottom.
  if (k > 0) return { maxHeight, bottom: k + 8 };
  const below = rect.bottom + 6;
  // With h 800, no insets and a paragraph ending at 500, below is 506 and 792 >= 726 holds, so the
  // panel starts at 506. The clamp matters when the paragraph ends above the screen: a bottom of
  // -50 would give -44, and the panel is held 8 under the top inset instead.
  if (h - (b + 8) >= below + PANEL_MIN_HEIGHT) return { maxHeight, top: clamp(below, t + 8, h) };
  // With h 800, no insets and a paragraph from 600 to 700, the bottom distance is 206, so the
  // panel ends at 594, 6 above the paragraph. The upper bound keeps at least 160 of height for the
  // panel: a tall paragraph starting at 20 asks for 786 but gets 632, and the panel then overlaps
  // it.
  return { maxHeight, bottom: clamp(h - rect.top + 6, b + 8, h - (t + 8) - 160) };
}

/** The annotation that covers the whole paragraph, which new comments join; null before the first. */
export function paragraphAnnotation(block: ContentBlock): AnnotationSummary | null {
  // For a text of length 40, an annotation from 0 to 40 matches and one from 0 to 39 doesn't. If
  // several cover the paragraph, the first in the block's order is taken, so new comments keep
  // joining the same one while that order holds.
  return block.annotations.find((a) => a.start < 1 && a.end >= block.text.length) ?? null;
}

/** The keyboard's height as the window reports it, followed while the component is shown. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => keyboardInset());
  useLayoutEffect(() => {
    const update = (): void => {
      const next = keyboardInset();
      setHeight((current) => (current === next ? current : next));
    };
    // Reads once more on mounting, since the height may have changed between the first render and
    // the moment the listeners are attached.
    update();
    // Not every browser has visualViewport, hence the optional calls. Its scroll event is followed
    // too, because the visual viewport can shift without changing size.
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

/**
 * Turns the keyboard height, insets and window size into inline styles on each render. The rect is
 * the one handed over at opening; it isn't measured again while the panel is shown.
 */
function OverlayLayout(props: { rect: DOMRect; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  const insets = safeAreaInsets();
  const placement = panelPlacement({
    height: window.innerHeight,
    topInset: insets.top,
    bottomInset: insets.bottom,
    keyboard,
    rect: props.rect,
  });
  // A placement carries either top or bottom, and the `in` test tells TypeScript which. Only that
  // edge is set, so the other is left to the stylesheet.
  const style = 'top' in placement ? { top: placement.top, maxHeight: placement.maxHeight } : { bottom: placement.bottom, maxHeight: placement.maxHeight };
  return (
    <div className={styles.layout} data-testid="paragraph-panel-frame" data-keyboard={keyboard} style={style}>
      {props.children}
    </div>
  );
}

/**
 * Shared by all panels and keyed by block id. A successful load or send replaces the entry, even
 * if the panel was closed meanwhile; a reopened panel starts from it and refreshes in the
 * background.
 */
const cache = new Map<number, readonly Comment[]>();

/**
 * Oldest first.
 */
function byPostingTime(a: Comment, b: Comment): number {
  return a.posted.getTime() - b.posted.getTime();
}

let lastProvisionalId = 0;

/** Minus the time in microseconds; never the same twice. */
function provisionalId(): number {
  // Two calls in the same millisecond differ by one: the second gets the first id minus 1. The
  // same minimum keeps ids falling if the clock is set back. Being negative, they stay apart from
  // positive ids in the list's keys.
  lastProvisionalId = Math.min(-Date.now() * 1000, lastProvisionalId - 1);
  return lastProvisionalId;
}

/**
 * Only the id, name, text and time carry information; the rest are neutral values that make the
 * tile draw as a top-level comment with a letter avatar. The object's identity matters: send and
 * the pending set find it by reference, so it must not be copied while a send is under way.
 */
function provisionalComment(text: string, userName: string | null): Comment {
  return new Comment({
    id: provisionalId(),
    novelId: 0,
    objectId: 0,
    user: userName ?? '',
    userProfilePictureUrl: null,
    content: text,
    isSpoiler: false,
    posted: new Date(),
    parentId: null,
    parentUrlhash: null,
    isPinned: false,
    likeCount: 0,
    dislikeCount: 0,
    userReaction: null,
    urlhash: '',
    status: 'a',
    depth: 0,
    annotationText: null,
    annotationId: null,
    blockId: null,
    repliesCount: 0,
    sticker: null,
    isAuthor: false,
  });
}

function CommentTileView(props: { comment: Comment; pending: boolean }) {
  const { comment } = props;
  const reply = comment.depth >= 1 || comment.parentId !== null;
  const initial = comment.user === '' ? '?' : comment.user.charAt(0).toUpperCase();
  return (
    <li className={styles.tile} data-reply={reply} data-pending={props.pending} data-comment-id={comment.id}>
      {comment.userProfilePictureUrl ? (
        <img className={styles.avatar} src={comment.userProfilePictureUrl} alt="" />
      ) : (
        <span className={styles.avatar} aria-hidden="true">
          {initial}
        </span>
      )}
      <div className={styles.tileBody}>
        <div className={styles.tileHead}>
          <strong>{comment.user === '' ? '?' : comment.user}</strong>
          {comment.isAuthor ? <span className={styles.authorTag}>{tr('Author', 'Mwandishi')}</span> : null}
          <span className={styles.time}>{relativeTimeText(comment.posted)}</span>
        </div>
        <p className={styles.content}>{comment.content}</p>
      </div>
    </li>
  );
}

function Message(props: { text: string; button?: { label: string; onTap: () => void } }) {
  return (
    <div className={styles.message}>
      <p>{props.text}</p>
      {props.button ? (
        <button type="button" className={styles.textButton} onClick={props.button.onTap}>
          {props.button.label}
        </button>
      ) : null}
    </div>
  );
}

export interface ParagraphCommentsProps {
  readonly navigator: NavigatorState;
  readonly block: ContentBlock;
  /**
   * Read once, when the panel opens, to decide whether the composer takes the focus.
   */
  readonly compose: boolean;
  /**
   * Called after each successful send, also when the panel was closed before the answer came, so
   * it must not depend on the panel still being shown.
   */
  readonly onBlockChanged: (block: ContentBlock) => void;
}

/** The panel: header, the comments (or a message) and, when signed in, the composer. */
export function ParagraphComments(props: ParagraphCommentsProps) {
  const settings = useProvided(ReadingSettingsProvider);
  const user = useProvided(UserProvider);
  const mounted = useMounted();
  // The refs here mirror state for load and send, which go on after an await; the state values
  // captured by their render would be out of date by then. Change such a pair through its setter
  // so both stay in step.
  const blockRef = useRef(props.block);
  const [block, setBlockState] = useState(props.block);
  // Null means nothing is known yet and shows the spinner; an empty list means there is nothing to
  // show. A cached thread skips the spinner.
  const [comments, setCommentsState] = useState<readonly Comment[] | null>(() => cache.get(props.block.id) ?? null);
  const commentsRef = useRef(comments);
  const [loadFailed, setLoadFailed] = useState(false);
  const loadFailedRef = useRef(false);
  const [sending, setSending] = useState(false);
  // Set at once, unlike the state, so a second submit arriving before the button is redrawn as
  // disabled is still turned away.
  const sendingRef = useRef(false);
  // Holds comment objects rather than ids; a tile is faded only while its very object is in the
  // set.
  const [pending, setPending] = useState<ReadonlySet<Comment>>(() => new Set());
  const [text, setTextState] = useState('');
  const textRef = useRef('');
  const input = useRef<HTMLTextAreaElement | null>(null);

  const signedIn = Boolean(user.authToken);
  const setComments = (list: readonly Comment[]): void => {
    commentsRef.current = list;
    setCommentsState(list);
  };
  const setText = (value: string): void => {
    textRef.current = value;
    setTextState(value);
  };
  const setFailed = (value: boolean): void => {
    loadFailedRef.current = value;
    setLoadFailed(value);
  };

  const load = useCallback(async (): Promise<void> => {
    const current = blockRef.current;
    // Without annotations there is nothing to fetch, and without a token nothing is requested.
    // Both cases end on an empty list instead of a lasting spinner and leave the cache alone.
    if (current.annotations.length === 0 || !readToken(user)) {
      setComments([]);
      return;
    }
    if (commentsRef.current === null || loadFailedRef.current) setFailed(false);
    try {
      // The requests run side by side, and one failure fails the whole load, so a partial thread
      // is never shown.
      const pages = await Promise.all(current.annotations.map((a) => CommentApiService.fetchAnnotationComments(a.id)));
      // The pages arrive grouped by annotation; sorting weaves them into one thread. The sort
      // works in place, but on the new array flatMap returns.
      const list = pages.flatMap((page) => page.results).sort(byPostingTime);
      // Stored before the mounted check, so a load that outlasts the panel still serves the next
      // opening.
      cache.set(current.id, list);
      if (mounted()) setComments(list);
    } catch {
      if (mounted()) {
        setFailed(true);
        // The list has to leave null here, since body tests for null first and would keep the
        // spinner instead of showing the failure message.
        setComments([]);
      }
    }
    // The load runs once at the start, and again on "Retry".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void load();
    if (!props.compose) return undefined;
    // Focus waits for the next frame, and closing the panel before then cancels it. The composer
    // exists only when signed in, hence the token check and the optional call.
    const frame = requestAnimationFrame(() => {
      if (mounted() && readToken(user)) input.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
    // Started once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async (): Promise<void> => {
    const content = textRef.current.trim();
    const token = readToken(user);
    // Blank text, a missing token or a send under way ends the call before anything changes, so
    // the typed text stays in place.
    if (content === '' || !token || sendingRef.current) return;
    const provisional = provisionalComment(content, user.userName);
    setText('');
    sendingRef.current = true;
    setSending(true);
    setPending((p) => new Set(p).add(provisional));
    // If the first load hasn't finished, the list is still null and the new comment is shown alone
    // until the load replaces it.
    setComments([...(commentsRef.current ?? []), provisional]);
    // Stays valid across the await: only send changes blockRef, and sendingRef lets one send run
    // at a time.
    const current = blockRef.current;
    try {
      const whole = paragraphAnnotation(current);
      let annotations: AnnotationSummary[];
      let confirmed: Comment;
      if (!whole) {
        // Annotation and first comment travel in one request. The range 0 to text length is what
        // paragraphAnnotation looks for, so the next comment finds this annotation and takes the
        // other branch.
        const created = await ChapterApiService.createAnnotation(
          new CreateAnnotationRequest({ targetBlock: current.id, endAt: current.text.length, quotedText: current.text, firstComment: content }),
          token,
        );
        annotations = [...current.annotations, new AnnotationSummary({ id: created.createdAnnotation, start: 0, end: current.text.length, count: 1 })];
        // Only the annotation's id is taken from the answer, so the provisional comment stays in
        // the list, with its negative id, until a later load brings the service's version.
        confirmed = provisional;
      } else {
        const answer = await CommentApiService.postComment(content, false, 'annotation', whole.id);
        confirmed = Comment.fromJson(answer);
        // Only the matched summary is rebuilt, with a count of 3 becoming 4; the others pass
        // through unchanged.
        annotations = current.annotations.map((a) => (a === whole ? new AnnotationSummary({ ...a, count: a.count + 1 }) : a));
      }
      const changed = current.copyWith({ annotations });
      // The ref, the reader and the cache are updated before the mounted check, so a comment
      // confirmed after closing still reaches the badge and the next opening.
      blockRef.current = changed;
      props.onBlockChanged(changed);
      const shown = commentsRef.current ?? [];
      // A load finishing during the send replaces the list and drops the provisional entry; the
      // confirmed comment is then appended. Otherwise it takes the provisional one's place,
      // keeping its position.
      const final = shown.includes(provisional) ? shown.map((c) => (c === provisional ? confirmed : c)) : [...shown, confirmed];
      cache.set(changed.id, final);
      if (!mounted()) return;
      setBlockState(changed);
      sendingRef.current = false;
      setSending(false);
      setPending((p) => without(p, provisional));
      setComments(final);
    } catch {
      if (!mounted()) return;
      sendingRef.current = false;
      setSending(false);
      setPending((p) => without(p, provisional));
      setComments((commentsRef.current ?? []).filter((c) => c !== provisional));
      // Gives the trimmed text back for another try, unless something new was typed while the
      // request ran; that is kept instead.
      if (textRef.current === '') setText(content);
      showReaderToast(tr("Couldn't send your comment. Try again.", 'Imeshindwa kutuma maoni yako. Jaribu tena.'), { isError: true });
    }
  };

  const ink = settings.textColor;
  // The order of the tests matters: signed out comes before everything, and failure before empty,
  // because a failed load also leaves an empty list.
  const body = (): ReactNode => {
    if (!signedIn) {
      return (
        <Message
          text={tr('Log in to read and write comments on this paragraph.', 'Ingia ili usome na uandike maoni kwenye aya hii.')}
          button={{
            label: tr('Log in', 'Ingia'),
            onTap: () => {
              // The panel is closed first, so the login page isn't opened on top of it.
              props.navigator.pop();
              void props.navigator.pushNamed('/login');
            },
          }}
        />
      );
    }
    if (comments === null) return <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />;
    if (loadFailed) return <Message text={tr("Couldn't load the comments.", 'Imeshindwa kupakia maoni.')} button={{ label: tr('Retry', 'Jaribu Tena'), onTap: () => void load() }} />;
    if (comments.length === 0) return <Message text={tr('No comments on this paragraph yet. Be the first.', 'Bado hakuna maoni kwenye aya hii. Kuwa wa kwanza.')} />;
    return (
      <ul className={styles.list} aria-label={tr('Comments', 'Maoni')}>
        {comments.map((c) => (
          <CommentTileView key={c.id} comment={c} pending={pending.has(c)} />
        ))}
      </ul>
    );
  };

  return (
    <section
      className={styles.panel}
      role="dialog"
      aria-label={tr('Paragraph comments', 'Maoni ya aya')}
      data-testid="paragraph-comments"
      style={{
        color: cssColor(ink),
        background: `linear-gradient(${cssColor(withOpacity(ink, 0.035))}, ${cssColor(withOpacity(ink, 0.035))}), ${cssColor(settings.bgColor)}`,
        borderColor: cssColor(withOpacity(ink, 0.1)),
        ['--ink' as string]: cssColor(ink),
      }}
    >
      <header className={styles.header}>
        <span className={styles.accent} aria-hidden="true" />
        <p className={styles.quote}>{block.text}</p>
        <button type="button" className={styles.close} aria-label={tr('Close', 'Funga')} title={tr('Close', 'Funga')} onClick={() => props.navigator.pop()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" />
          </svg>
        </button>
      </header>
      <hr className={styles.divider} />
      <div className={styles.body}>{body()}</div>
      {signedIn ? (
        <>
          <hr className={styles.divider} />
          <form
            className={styles.composer}
            onSubmit={(event) => {
              event.preventDefault();
              void send();
            }}
          >
            <textarea
              ref={input}
              className={styles.input}
              value={text}
              rows={1}
              maxLength={COMPOSER_MAX_LENGTH}
              autoCapitalize="sentences"
              enterKeyHint="send"
              placeholder={tr('Write a comment…', 'Andika maoni…')}
              aria-label={tr('Write a comment…', 'Andika maoni…')}
              onChange={(event) => setText(event.target.value)}
              onInput={(event) => fitRows(event.currentTarget)}
              onKeyDown={(event) => {
                // Ctrl+Enter or Cmd+Enter sends; plain Enter keeps its usual job of starting a new
                // line.
                if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
                  event.preventDefault();
                  void send();
                }
              }}
            />
            <button type="submit" className={styles.send} disabled={sending} aria-label={tr('Send', 'Tuma')}>
              {sending ? (
                <span className={styles.smallSpinner} role="progressbar" aria-label={tr('Sending', 'Inatuma')} />
              ) : (
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M4 12 20 4l-6 16-3-7-7-1z" />
                </svg>
              )}
            </button>
          </form>
        </>
      ) : null}
    </section>
  );
}

/**
 * Returns a copy because React compares state by reference; deleting from the set in place would
 * not trigger a redraw.
 */
function without<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

/** One to four lines, as the text needs. */
function fitRows(area: HTMLTextAreaElement): void {
  const lines = area.value.split('\n').length;
  area.rows = Math.min(4, Math.max(1, lines));
}

/**
 * Folds an empty token into null, and reads the provider at the time of the call, so a sign-out
 * since the last render is noticed.
 */
function readToken(user: UserProvider): string | null {
  const token = user.authToken;
  return token !== null && token !== '' ? token : null;
}

function panelTransition(value: number): React.CSSProperties {
  // A finished transition leaves no inline opacity or transform behind. Before that the scale
  // grows from 0.97 to 1; an eased value of 0.5 gives 0.985.
  if (value >= 1) return {};
  const t = Curves.easeOutCubic(value);
  return { opacity: t, transform: `scale(${0.97 + 0.03 * t})` };
}

export const ParagraphAnnotationsOverlay = {
  /** The comments last loaded or sent per block id, for the run. */
  cache: cache as ReadonlyMap<number, readonly Comment[]>,

  /** Opens a paragraph's discussion next to it; resolves when the panel has closed. */
  async show(
    target: NavigatorTarget,
    options: { rect: DOMRect; block: ContentBlock; compose: boolean; onBlockChanged: (block: ContentBlock) => void },
  ): Promise<void> {
    // Each hold is paired with the release in finally, which runs once the dialog has closed, or
    // if finding the navigator or showing the dialog throws.
    KeyboardInsetsShield.hold();
    try {
      const navigator = resolveNavigator(target);
      await showDialog(
        navigator,
        (context) => (
          <OverlayLayout rect={options.rect}>
            <ParagraphComments navigator={context.navigator} block={options.block} compose={options.compose} onBlockChanged={options.onBlockChanged} />
          </OverlayLayout>
        ),
        {
          centered: false,
          barrierColor: 'rgba(0, 0, 0, 0.12)',
          barrierLabel: tr('Dismiss', 'Ondoa'),
          transitionDuration: 200,
          transition: panelTransition,
        },
      );
    } finally {
      KeyboardInsetsShield.release();
    }
  },

  /** Forgets every cached thread (tests start from none). */
  resetCacheForTests(): void {
    // Panels already open keep the list in their own state; only later openings start without one.
    cache.clear();
  },
};
