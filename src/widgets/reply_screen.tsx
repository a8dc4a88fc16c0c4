/**
 * One comment of a chapter thread with all of its replies, at every depth,
 * as one flat list, oldest first: reactions, spoilers and a composer that
 * answers the comment or one particular reply ("@name ").
 *
 * The list is the screen's own copy, taken when it opens (and on pull to
 * refresh); reactions and opened spoilers come from the shared
 * `CommentProvider` at every redraw. The screen is drawn in the reader's
 * reading colours and follows them when they change.
 */

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Comment } from '../models/comment';
import { CommentProvider, type ReactionState } from '../providers/comment_provider';
import { ChapterApiService } from '../services/chapter_api_service';
import { CommentApiService } from '../services/comment_api_service';
import { UserProvider } from '../services/user_provider';
import { AppColorTokens } from '../theme/app_color_tokens';
import { relativeLuminance } from '../theme/color_luminance';
import { tokenStyle, tokenVar } from '../theme/theme_css';
import { useProvided } from '../toolkit/multi_provider';
import { useNavigator } from '../toolkit/navigator';
import { useSnackBarMessenger } from '../toolkit/snack_bar';
import { useListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { debugLog } from '../utils/debug_log';
import { ensureProfilePhoto } from '../utils/profile_photo_gate';
import { EMOJI_ONLY_STYLE, EmojiText, emojiFontFamily, isEmojiOnly } from './comment_parts';
import { commentColors, type CommentReadingSettings } from './comment_screen';
import { CommentStickerImage } from './comment_sticker';
import { LoadingOverlay } from './loading_overlay';
import { PullToRefresh } from './pull_to_refresh';
import { UserAvatarWidget } from './user_avatar_widget';
import { WavingDotsLoader } from './waving_dots_loader';
import styles from './reply_screen.module.css';

export interface ReplyScreenProps {
  /**
   * Used for the author lookup; loading goes by the parent comment and posting by `chapterId`.
   */
  readonly novelId: number;
  /** The chapter the thread belongs to; replies are posted to it. */
  readonly chapterId: number;
  /** The thread's app and model names ("novels", "chapter"); replies always go to a chapter. */
  readonly appName: string;
  readonly modelName: string;
  /**
   * Its own reaction counts are shown until the provider holds an entry for its urlhash.
   */
  readonly parentComment: Comment;
  /** The caller already knows that the viewer wrote the novel. */
  readonly isAuthor?: boolean;
  /**
   * `ReplyScreen` listens to this object, so it may change its colours in place.
   */
  readonly readingSettings: CommentReadingSettings;
}

/** The longest reply, in UTF-16 code units (the field itself stops at this many characters). */
export const MAX_REPLY_LENGTH = 1000;

// ---- the thread's replies -------------------------------------------------------------------

/**
 * Every descendant of `parent` among `comments`, each once, oldest first. A
 * comment belongs to the one whose urlhash it names as its parent, or, when
 * it names none that matches, to the one whose id it names.
 */
export function _loadedReplies(parent: Comment, comments: readonly Comment[]): Comment[] {
  const taken = new Set<string>();
  const result: Comment[] = [];
  // Searches depth first, scanning the whole list again for each comment reached. A deep reply is
  // therefore found even when it stands before its parent in `comments`, at the price of one full
  // pass per reply.
  const walk = (urlhash: string, id: number): void => {
    for (const comment of comments) {
      if (taken.has(comment.urlhash)) continue;
      const child = comment.parentUrlhash === urlhash || (comment.parentId !== null && comment.parentId === id);
      if (!child) continue;
      // Marked before going deeper, so a chain that leads back to this comment finds it taken and
      // ends. Marking it after the descent would recurse without end on a loop.
      taken.add(comment.urlhash);
      result.push(comment);
      walk(comment.urlhash, comment.id);
    }
  };
  // The parent itself never counts as one of its replies, even in a loop.
  taken.add(parent.urlhash);
  walk(parent.urlhash, parent.id);
  // The walk yields branch by branch, so the order by time comes last: a, b, c aged 40, 45 and 10
  // hours become b, a, c. Equal times keep the walk's order, as the sort is stable.
  return result.sort((a, b) => a.posted.getTime() - b.posted.getTime());
}

// ---- time ----------------------------------------------------------------------------------------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5 minutes ago", "1 hour ago", "2 days ago", "1 week ago", "12 months ago", "1 year ago". */
export function _formatRelativeTime(posted: Date, now: Date = new Date()): string {
  // A `posted` time later than `now` gives a negative age, which passes none of the tests below
  // and reads "Just now".
  const age = now.getTime() - posted.getTime();
  const days = Math.floor(age / DAY);
  const ago = (count: number, unit: string): string => `${count} ${unit}${count >= 2 ? 's' : ''} ago`;
  // The largest unit is tried first and the first match wins. Limits are exclusive, so a boundary
  // belongs to the smaller unit: 365 days give 365 / 30 = 12 months, 30 days give 4 weeks, and 7
  // days stay "7 days ago".
  if (days > 365) return ago(Math.floor(days / 365), 'year');
  if (days > 30) return ago(Math.floor(days / 30), 'month');
  if (days > 7) return ago(Math.floor(days / 7), 'week');
  if (days >= 1) return ago(days, 'day');
  const hours = Math.floor(age / HOUR);
  if (hours >= 1) return ago(hours, 'hour');
  const minutes = Math.floor(age / MINUTE);
  if (minutes >= 1) return ago(minutes, 'minute');
  return 'Just now';
}

/** "0 Replies", "1 Reply", "2 Replies". */
export function replyCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'Reply' : 'Replies'}`;
}

/** The text cut to at most `limit` graphemes (an emoji counts as one). */
export function capGraphemes(text: string, limit: number): string {
  // A grapheme has at least one code unit, so a text this short can't exceed the limit and the
  // segmenter isn't needed.
  if (text.length <= limit) return text;
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    // `index` is where the first grapheme too many begins, so the cut never splits one. With a
    // limit of 1000 and 1200 emoji of two units each, that is unit 2000.
    if (count === limit) return text.slice(0, index);
    count += 1;
    end = index + segment.length;
  }
  // Reached when the text has more code units than the limit but not more graphemes: 600 emoji,
  // 1200 units long, come back whole.
  return text.slice(0, end);
}

// ---- icons ---------------------------------------------------------------------------------------

type IconName =
  | 'back'
  | 'eye'
  | 'eyeOff'
  | 'pin'
  | 'quote'
  | 'thumbUp'
  | 'thumbUpFilled'
  | 'thumbDown'
  | 'thumbDownFilled'
  | 'reply'
  | 'close'
  | 'error'
  | 'send'
  | 'chat';

/**
 * Paths are drawn for the 24 by 24 view box in `Icon`. Without `filled` a path is stroked as an
 * outline; with it the shape is filled and has no stroke. The `Record` type makes the compiler ask
 * for an entry for each icon name.
 */
const ICONS: Record<IconName, { d: string; filled?: boolean }> = {
  back: { d: 'M15 5 8 12l7 7' },
  eye: { d: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Zm10-3a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z' },
  eyeOff: { d: 'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.8M6.6 6.6A17 17 0 0 0 2 12s3.6 7 10 7a9.8 9.8 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2' },
  pin: { d: 'M16 3H8v2l1.5 1.5V11L6 14.5V16h5.2v5.5L12 22l.8-.5V16H18v-1.5L14.5 11V6.5L16 5V3Z', filled: true },
  quote: { d: 'M10 7H6a2 2 0 0 0-2 2v4h4v4l2-4V7Zm10 0h-4a2 2 0 0 0-2 2v4h4v4l2-4V7Z', filled: true },
  thumbUp: { d: 'M7 10v11H3V10h4Zm0 0 4-7c1.7 0 2.6 1.2 2.2 2.8L12.6 9H19a2 2 0 0 1 2 2.3l-1.2 7.2A3 3 0 0 1 16.8 21H7' },
  thumbUpFilled: { d: 'M2 10h4v11H2V10Zm6 11V10l4-7c1.7 0 2.6 1.2 2.2 2.8L13.6 9H19a2 2 0 0 1 2 2.3l-1.2 7.2A3 3 0 0 1 16.8 21H8Z', filled: true },
  thumbDown: { d: 'M17 14V3h4v11h-4Zm0 0-4 7c-1.7 0-2.6-1.2-2.2-2.8l.6-3.2H5a2 2 0 0 1-2-2.3l1.2-7.2A3 3 0 0 1 7.2 3H17' },
  thumbDownFilled: { d: 'M22 14h-4V3h4v11Zm-6-11v11l-4 7c-1.7 0-2.6-1.2-2.2-2.8l.6-3.2H5a2 2 0 0 1-2-2.3l1.2-7.2A3 3 0 0 1 7.2 3H16Z', filled: true },
  reply: { d: 'M10 8V4l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11Z' },
  close: { d: 'M6 6l12 12M18 6 6 18' },
  error: { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 5v5m0 3h.01' },
  send: { d: 'M3 20.5 21 12 3 3.5 3 10l12 2-12 2z', filled: true },
  chat: { d: 'M4 5h16v11H8l-4 4V5Z' },
};

/**
 * The picture is hidden from assistive technology, so a button that holds nothing but an icon
 * needs its own `aria-label`.
 */
function Icon(props: { name: IconName; size: number }): ReactNode {
  const { d, filled } = ICONS[props.name];
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill={filled ? 'currentColor' : 'none'} stroke={filled ? 'none' : 'currentColor'} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

// ---- the screen ------------------------------------------------------------------------------------

function readingTokensOf(settings: CommentReadingSettings): AppColorTokens {
  // Tokens supplied by the settings win. Otherwise the background decides: relative luminance runs
  // from 0 for black to 1 for white, and a value below 0.18 takes the dark tokens.
  if (settings.readingTokens) return settings.readingTokens;
  return relativeLuminance(settings.bgColor) < 0.18 ? AppColorTokens.dark : AppColorTokens.light;
}

/** The reply screen in the reading theme; it redraws when the reading colours change. */
export function ReplyScreen(props: ReplyScreenProps): ReactNode {
  const { readingSettings } = props;
  // Without this subscription a colour changed in place would go unnoticed, since the settings
  // object in the props stays the same.
  useListenable(readingSettings);
  const colors = commentColors(readingSettings.bgColor, readingSettings.textColor);
  // The variables are set on the outermost element, so everything inside inherits them; the chips,
  // for example, read `--c-muted`.
  const style = {
    ...tokenStyle(readingTokensOf(readingSettings)),
    '--c-background': colors.background,
    '--c-foreground': colors.foreground,
    '--c-muted': colors.muted,
    '--c-hairline': colors.hairline,
    '--c-surface': colors.surface,
  } as CSSProperties;
  return (
    <section className={styles.screen} style={style} aria-label="Replies">
      <ReplyScreenBody {...props} />
    </section>
  );
}

/** Scrolls an element to its end over 300 ms, easing out. */
function scrollToEnd(element: HTMLElement): void {
  // The start position and time are fixed once, and each frame works out its position from them,
  // so dropped frames shorten nothing and add no error.
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number): void => {
    // Measured again in each frame, so content that grows during the scroll is still followed to
    // its end.
    const target = element.scrollHeight - element.clientHeight;
    const t = Math.min(1, (now - started) / 300);
    // Cubic easing: halfway through, 1 - 0.5³ = 0.875, so a scroll from 100 to 500 already stands
    // at 450.
    const eased = 1 - (1 - t) ** 3;
    element.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Owns the list, the draft and the reply target. A card's Reply chip sets the target through
 * `startReplyToComment`, `submitReply` uses it up, and a posted reply goes both to this list and
 * to the shared provider.
 */
function ReplyScreenBody(props: ReplyScreenProps): ReactNode {
  const { parentComment: parent, novelId, chapterId } = props;
  const provider = useProvided(CommentProvider);
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();

  const [replies, setReplies] = useState<Comment[]>([]);
  const [loading, setLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [viewerIsAuthor, setViewerIsAuthor] = useState(false);
  // The name is for the "Replying to" line; `replyTarget` below holds the urlhash that is really
  // answered, as one user may have several replies. The two are set and cleared together.
  const [replyingTo, setReplyingTo] = useState<string | null>(null);
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const [repliesVisible, setRepliesVisible] = useState(true);
  const [text, setText] = useState('');
  const content = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);

  // Runs at the start and on pull to refresh. It shows what the provider already knows, then
  // replaces that with the fetched list. A failure is only logged, so the known replies stay on
  // screen.
  const loadReplies = async (): Promise<void> => {
    if (!user.authToken) {
      setReplies([]);
      return;
    }
    const known = _loadedReplies(parent, provider.comments);
    setReplies(known);
    // The overlay is for an empty list; when replies are already known, the fetch runs behind them
    // unannounced.
    setLoading(known.length === 0);
    try {
      const fetched = await provider.fetchReplies(parent);
      // The reader may have left during the await, so state is touched only while mounted. The
      // provider's own work is not cancelled by leaving.
      if (mounted()) setReplies(fetched);
    } catch (error) {
      debugLog('Error loading replies: ', error);
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  // A yes from the caller spares the request. A missing token, a missing account id or a failed
  // lookup all count as no, which costs at most a badge.
  const checkAuthorStatus = async (): Promise<void> => {
    if (props.isAuthor) {
      setViewerIsAuthor(true);
      return;
    }
    const token = user.authToken;
    const id = user.accountId;
    if (!token || id === null) {
      setViewerIsAuthor(false);
      return;
    }
    try {
      const answer = await ChapterApiService.isUserAuthorOfNovel(novelId, token, id, user.userName);
      if (mounted()) setViewerIsAuthor(answer);
    } catch (error) {
      debugLog('Error checking author status: ', error);
      if (mounted()) setViewerIsAuthor(false);
    }
  };

  // Start, once: the author check and the reply load side by side.
  const started = useRef(false);
  // There is no dependency list, so this runs after each render; the ref turns away the later
  // runs. A state flag in its place would cause one more redraw.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkAuthorStatus();
    void loadReplies();
  });

  // Replaces the whole draft with the mention, so text typed earlier is dropped, and clears an
  // error left from a previous attempt.
  const startReplyToComment = (reply: Comment): void => {
    setReplyingTo(reply.user);
    setReplyTarget(reply.urlhash);
    setText(capGraphemes(`@${reply.user} `, MAX_REPLY_LENGTH));
    setErrorText(null);
    // Put off to the next frame so that the target line and the new text can be drawn before the
    // scroll measures the height and the field takes the focus.
    requestAnimationFrame(() => {
      // The scrolling element is taken to be the direct parent of the content, so an extra wrapper
      // between the two would break the scroll.
      const scroller = content.current?.parentElement;
      if (scroller && mounted()) scrollToEnd(scroller);
      field.current?.focus();
    });
  };

  // The text goes along with the target, since it starts with that user's mention. An error
  // message stays.
  const clearTarget = (): void => {
    setReplyingTo(null);
    setReplyTarget(null);
    setText('');
  };

  // Sign-in, length and photo are checked before the composer is touched, so a refused reply keeps
  // its draft and its target. The send button is not disabled while posting; the first line drops
  // taps made while `submitting` is set.
  const submitReply = async (): Promise<void> => {
    if (submitting) return;
    if (!user.authToken) {
      messenger.show({ message: 'You need to be logged in to post replies', duration: 4000 });
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') {
      setErrorText('Reply cannot be empty');
      return;
    }
    // Counts code units of the trimmed text, whereas the field caps graphemes: 600 emoji fit the
    // field but are 1200 units and stop here.
    if (trimmed.length > MAX_REPLY_LENGTH) {
      setErrorText('Reply cannot exceed 1000 characters');
      return;
    }
    // The gate may open the profile editor, so this can wait for a long time; the screen may be
    // gone when it returns.
    const allowed = await ensureProfilePhoto({ navigator, user, isMounted: mounted });
    if (!allowed || !mounted()) return;
    setSubmitting(true);
    setErrorText(null);
    // If the chosen reply is no longer in the list, for instance after a refresh, the answer goes
    // to the thread's comment, as it does without a target.
    const target = (replyTarget !== null ? replies.find((r) => r.urlhash === replyTarget) : undefined) ?? parent;
    // The composer is emptied before the request goes out. On failure the catch gives back the
    // trimmed text but not the target, so the next try answers the thread's comment.
    setText('');
    setReplyingTo(null);
    setReplyTarget(null);
    try {
      const answer = await CommentApiService.postComment(trimmed, false, 'chapter', chapterId, target.urlhash);
      const created = Comment.fromJson(answer);
      // Done before the mounted check, so a reply posted just before the screen closes still joins
      // the shared thread.
      provider.addNewComment(created);
      if (mounted()) {
        // Builds on the current list, not on the one from when the tap happened, so a refresh that
        // finished during the post isn't undone. Appending keeps oldest first, as this reply is
        // the newest.
        setReplies((shown) => [...shown, created]);
        setSubmitting(false);
      }
    } catch (error) {
      debugLog('Post reply error: ', error);
      if (mounted()) {
        setText(trimmed);
        setErrorText('Failed to post reply. Please try again.');
        setSubmitting(false);
      }
    }
  };

  // The prop is consulted here too, so the badge is right in the first draw, before the starting
  // effect has set the state.
  const isAuthor = props.isAuthor === true || viewerIsAuthor;

  let list: ReactNode;
  // Being hidden wins over being empty. While a load runs without any replies the last branch
  // draws an empty list, so "No replies yet" isn't claimed before the answer is in.
  if (!repliesVisible) {
    list = (
      <div className={styles.empty}>
        <span className={styles.hiddenIcon}>
          <Icon name="eyeOff" size={64} />
        </span>
        <p className={styles.hiddenTitle}>Replies are hidden</p>
        <p className={styles.emptySubtitle}>Tap the eye icon to show replies</p>
      </div>
    );
  } else if (replies.length === 0 && !loading) {
    list = (
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <Icon name="chat" size={64} />
        </span>
        <p className={styles.emptyTitle}>No replies yet</p>
        <p className={styles.emptySubtitle}>Be the first to reply!</p>
      </div>
    );
  } else {
    // A reply without a urlhash gets a key made from its id and time, so several such replies
    // don't share one empty key.
    list = (
      <ul className={styles.replies}>
        {replies.map((reply) => (
          <li key={reply.urlhash || `${reply.id}-${reply.posted.getTime()}`}>
            <ReplyCard comment={reply} asParent={false} viewerIsAuthor={isAuthor} onReply={startReplyToComment} />
          </li>
        ))}
      </ul>
    );
  }

  // The bar and the composer sit outside `LoadingOverlay`, which wraps the list alone. When a load
  // and a post overlap, the posting message is the one shown.
  return (
    <>
      <header className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <Icon name="back" size={20} />
        </button>
        <h1 className={styles.title}>Replies</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={repliesVisible ? 'Hide replies' : 'Show replies'}
          title={repliesVisible ? 'Hide replies' : 'Show replies'}
          onClick={() => setRepliesVisible((visible) => !visible)}
        >
          <Icon name={repliesVisible ? 'eyeOff' : 'eye'} size={22} />
        </button>
      </header>
      <div className={styles.body}>
        <LoadingOverlay
          isLoading={loading || submitting}
          message={submitting ? 'Posting reply...' : 'Loading replies...'}
          child={
            <PullToRefresh onRefresh={loadReplies} className={styles.pull} color={tokenVar('primary')}>
              <div ref={content} className={styles.content} data-testid="reply-list">
                <ReplyCard comment={parent} asParent viewerIsAuthor={isAuthor} onReply={startReplyToComment} />
                <div className={styles.divider}>
                  <span className={styles.dividerShort} />
                  <span className={styles.dividerText}>{replyCountLabel(replies.length)}</span>
                  <span className={styles.dividerLine} />
                </div>
                {list}
              </div>
            </PullToRefresh>
          }
        />
      </div>
      <footer className={styles.composer}>
        {replyingTo !== null ? (
          <div className={styles.target}>
            <Icon name="reply" size={16} />
            <span className={styles.targetText}>
              Replying to <span className={styles.targetName}>{replyingTo}</span>
            </span>
            <button type="button" className={styles.targetClose} aria-label="Cancel reply" onClick={clearTarget}>
              <Icon name="close" size={16} />
            </button>
          </div>
        ) : null}
        {errorText !== null ? (
          <p className={styles.error} role="alert">
            <Icon name="error" size={16} />
            <span>{errorText}</span>
          </p>
        ) : null}
        <div className={styles.inputRow}>
          <textarea
            ref={field}
            className={styles.field}
            style={{ fontFamily: emojiFontFamily() }}
            placeholder="Write a reply..."
            aria-label="Write a reply..."
            rows={1}
            value={text}
            onChange={(event) => setText(capGraphemes(event.target.value, MAX_REPLY_LENGTH))}
          />
          <button
            type="button"
            className={styles.send}
            aria-label="Post reply"
            title="Post reply"
            aria-busy={submitting}
            onClick={() => void submitReply()}
          >
            {submitting ? <WavingDotsLoader color="currentColor" dotSize={5} /> : <Icon name="send" size={20} />}
          </button>
        </div>
      </footer>
    </>
  );
}

// ---- a card --------------------------------------------------------------------------------------

function reactionOf(provider: CommentProvider, comment: Comment): ReactionState {
  // An entry in the provider replaces the comment's own numbers as a whole; the two are never
  // mixed. The comment's values serve until such an entry exists.
  return (
    provider.reactions.get(comment.urlhash) ?? {
      like_count: comment.likeCount,
      dislike_count: comment.dislikeCount,
      user_reaction: comment.userReaction,
    }
  );
}

/**
 * With a count the number is the visible text and the label only the accessible name; without one
 * the label itself is shown. The test is against undefined, so a count of 0 is still drawn.
 * Leaving out `pressed` leaves out `aria-pressed`, so Reply isn't announced as a toggle.
 */
function Chip(props: { label: string; icon: IconName; count?: number; color: string; pressed?: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ color: props.color }}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <Icon name={props.icon} size={18} />
      {props.count !== undefined ? <span data-testid="reaction-count">{props.count}</span> : <span>{props.label}</span>}
    </button>
  );
}

/**
 * Draws the thread's comment as well as its replies. `asParent` changes the sizes and wording and
 * drops the Reply chip, because the composer already answers that comment when no target is set.
 */
function ReplyCard(props: { comment: Comment; asParent: boolean; viewerIsAuthor: boolean; onReply: (comment: Comment) => void }): ReactNode {
  const { comment, asParent } = props;
  const provider = useProvided(CommentProvider);
  const user = useProvided(UserProvider);
  const reaction = reactionOf(provider, comment);
  const own = user.userName !== null && comment.user === user.userName;
  // Being the novel's author isn't enough by itself: without the `own` test, an author would see
  // the badge on everybody's cards.
  const authorBadge = comment.isAuthor || (props.viewerIsAuthor && own);
  const revealed = !comment.isSpoiler || provider.isSpoilerVisible(comment.urlhash);
  // These two flags affect only how the chips look. A tap sends "like" or "dislike" by name
  // whatever is set now, so tapping a liked chip sends "like" again.
  const liked = reaction.user_reaction === 'like';
  const disliked = reaction.user_reaction === 'dislike';

  // A comment that is both pinned and pending gets the pinned look. The filter drops the null,
  // which would otherwise end up as a class called "null".
  const frame = [
    styles.card,
    asParent ? styles.parentCard : styles.replyCard,
    comment.isPinned ? styles.pinned : comment.status === 'd' ? styles.pending : null,
  ]
    .filter(Boolean)
    .join(' ');

  let body: ReactNode;
  // A sticker takes the place of the text, while the annotation quote stands above either. The
  // hide button appears for spoilers alone, as other comments have nothing to close.
  if (revealed) {
    const emoji = isEmojiOnly(comment.content);
    body = (
      <>
        {comment.annotationText ? (
          <blockquote className={styles.quote}>
            <Icon name="quote" size={16} />
            <span>{comment.annotationText}</span>
          </blockquote>
        ) : null}
        {comment.sticker ? (
          <CommentStickerImage sticker={comment.sticker} size={120} />
        ) : (
          <EmojiText text={comment.content} selectable style={emoji ? EMOJI_ONLY_STYLE : { fontSize: 16, lineHeight: 1.4 }} />
        )}
        {comment.isSpoiler ? (
          <button type="button" className={styles.hideSpoiler} onClick={() => provider.toggleSpoiler(comment.urlhash)}>
            <Icon name="eyeOff" size={16} />
            Hide spoiler
          </button>
        ) : null}
      </>
    );
  } else {
    // The hidden content isn't in the page at all, rather than covered up, so page search and
    // screen readers don't reach it. This holds for the quote and the sticker as well as the text.
    body = (
      <div className={styles.spoiler}>
        <p className={styles.spoilerText}>
          <Icon name="eyeOff" size={18} />
          This comment contains spoilers
        </p>
        <button type="button" className={styles.showSpoiler} onClick={() => provider.toggleSpoiler(comment.urlhash)}>
          <Icon name="eye" size={16} />
          Show spoiler
        </button>
      </div>
    );
  }

  // `data-pinned` turns into undefined instead of false, so the attribute is absent on other cards
  // and a style may test for its mere presence.
  return (
    <article
      className={frame}
      aria-label={`${asParent ? 'Comment' : 'Reply'} by ${comment.user}`}
      data-urlhash={comment.urlhash}
      data-status={comment.status}
      data-pinned={comment.isPinned || undefined}
    >
      <div className={styles.header}>
        <UserAvatarWidget username={comment.user} isCurrentUser={own} size={asParent ? 40 : 32} pictureUrl={comment.userProfilePictureUrl} />
        <div className={styles.who}>
          <div className={styles.nameRow}>
            <span className={asParent ? styles.parentName : styles.replyName}>{comment.user}</span>
            {authorBadge ? <span className={styles.badge}>AUTHOR</span> : null}
            {comment.isPinned ? (
              <span className={styles.pin} aria-label="Pinned">
                <Icon name="pin" size={16} />
              </span>
            ) : null}
          </div>
          <span className={styles.time}>{_formatRelativeTime(comment.posted)}</span>
        </div>
      </div>
      <div className={styles.cardBody}>{body}</div>
      <div className={styles.actions}>
        <Chip
          label="Like"
          icon={liked ? 'thumbUpFilled' : 'thumbUp'}
          count={reaction.like_count}
          pressed={liked}
          color={liked ? tokenVar('primary') : 'var(--c-muted)'}
          onTap={() => void provider.reactToComment('like', comment.urlhash)}
        />
        <Chip
          label="Dislike"
          icon={disliked ? 'thumbDownFilled' : 'thumbDown'}
          count={reaction.dislike_count}
          pressed={disliked}
          color={disliked ? tokenVar('danger') : 'var(--c-muted)'}
          onTap={() => void provider.reactToComment('dislike', comment.urlhash)}
        />
        {asParent ? null : (
          <>
            <span className={styles.spacer} />
            <Chip label="Reply" icon="reply" color="var(--tv-text-secondary)" onTap={() => props.onReply(comment)} />
          </>
        )}
      </div>
    </article>
  );
}
