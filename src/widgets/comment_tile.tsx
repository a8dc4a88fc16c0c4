/**
 * One top-level comment of a chapter thread: who wrote it and when, the
 * pinned line and badges, the quoted passage of a paragraph comment, the
 * body (sticker, hidden spoiler or text), the reaction pills, the way to its
 * replies and the menu of actions (copy, edit, pin, delete).
 *
 * The tile is drawn in the screen's reading colours (`CommentColors`);
 * primary, info, danger and amber are the reading theme's tokens, set as
 * custom properties by the screen around it.
 */

import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { Comment } from '../models/comment';
import { copyToClipboard } from '../platform/clipboard';
import { hapticSelection } from '../platform/haptics';
import { CommentProvider, type ReactionState } from '../providers/comment_provider';
import { UserProvider } from '../services/user_provider';
import { tokenVar } from '../theme/theme_css';
import { classNames } from '../toolkit/class_names';
import { showDialog } from '../toolkit/dialog_route';
import { useNavigator } from '../toolkit/navigator';
import { useProvided } from '../toolkit/multi_provider';
import { useSnackBarMessenger } from '../toolkit/snack_bar';
import { useMounted } from '../toolkit/use_mounted';
import { BlurredSpoiler, EMOJI_ONLY_STYLE, ExpandableCommentText, isEmojiOnly } from './comment_parts';
import { CommentStickerImage } from './comment_sticker';
import { UserAvatarWidget } from './user_avatar_widget';
import { pictureSheetAddress, pictureSvg, type SheetPicture } from './picture_sheet';
import styles from './comment_tile.module.css';

/** The comment screen's own colours, worked out from the reading colours. */
export interface CommentColors {
  readonly background: string;
  readonly foreground: string;
  /** The text colour at 56 %. */
  readonly muted: string;
  /** The text colour at 8 %. */
  readonly hairline: string;
  /** The text colour at 3.5 % laid over the background. */
  readonly surface: string;
}

// ---- relative time -------------------------------------------------------------------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "1h ago", "7d ago", "1w ago", "1mo ago", "1y ago". */
export function formatRelativeTime(posted: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - posted.getTime();
  const days = Math.floor(elapsed / DAY);
  const hours = Math.floor(elapsed / HOUR);
  const minutes = Math.floor(elapsed / MINUTE);
  if (days > 365) return `${Math.floor(days / 365)}y ago`;
  if (days > 30) return `${Math.floor(days / 30)}mo ago`;
  if (days > 7) return `${Math.floor(days / 7)}w ago`;
  if (days > 0) return `${days}d ago`;
  if (hours > 0) return `${hours}h ago`;
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

/** "View 1 reply", "View 12 replies". */
export function viewRepliesLabel(count: number): string {
  return `View ${count} ${count === 1 ? 'reply' : 'replies'}`;
}

// ---- the menu --------------------------------------------------------------------------

export type CommentMenuItem = 'copy' | 'edit' | 'pin' | 'unpin' | 'delete';

/** The menu items a viewer is offered for a comment, in their order. */
export function commentMenuItems(comment: Comment, own: boolean, viewerIsAuthor: boolean): CommentMenuItem[] {
  const items: CommentMenuItem[] = [];
  const sticker = comment.sticker !== null;
  if (!sticker) items.push('copy');
  if (own && !sticker) items.push('edit');
  if (viewerIsAuthor) items.push(comment.isPinned ? 'unpin' : 'pin');
  if (own) items.push('delete');
  return items;
}

const MENU_LABELS: Record<CommentMenuItem, string> = {
  copy: 'Copy text',
  edit: 'Edit',
  pin: 'Pin',
  unpin: 'Unpin',
  delete: 'Delete',
};

// ---- icons -----------------------------------------------------------------------------

/** The menu's icons. */
type IconName = 'pin' | 'pinOutline' | 'copy' | 'edit' | 'delete';

const ICON_PATHS: Record<IconName, { d: string; filled: boolean }> = {
  pin: { d: 'M16 3H8v2l1.5 1.5V11L6 14.5V16h5.2v5.5L12 22l.8-.5V16H18v-1.5L14.5 11V6.5L16 5V3Z', filled: true },
  pinOutline: { d: 'M16 3H8v2l1.5 1.5V11L6 14.5V16h5.2v5.5L12 22l.8-.5V16H18v-1.5L14.5 11V6.5L16 5V3Z', filled: false },
  copy: { d: 'M9 9h10v12H9zM5 15V3h10', filled: false },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4', filled: false },
  delete: { d: 'M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3', filled: false },
};

function Icon(props: { name: IconName; size: number; className?: string }): ReactNode {
  const { d, filled } = ICON_PATHS[props.name];
  return (
    <svg className={props.className} width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export type GlyphName = 'pin' | 'more' | 'thumbUp' | 'thumbUpFilled' | 'thumbDown' | 'thumbDownFilled';

/** The tile's own icons: their paths (24 by 24), whether they are filled, and their element's classes. */
const GLYPHS: Record<GlyphName, { d: string; filled: boolean; className: string }> = {
  pin: { d: ICON_PATHS.pin.d, filled: true, className: `${styles.glyph} ${styles.glyphPin}` },
  more: {
    d: 'M5 10.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6Zm7 0a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6Zm7 0a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6Z',
    filled: true,
    className: `${styles.glyph} ${styles.glyphMore}`,
  },
  thumbUp: {
    d: 'M7 10v11H3V10h4Zm0 0 4-7c1.7 0 2.6 1.2 2.2 2.8L12.6 9H19a2 2 0 0 1 2 2.3l-1.2 7.2A3 3 0 0 1 16.8 21H7',
    filled: false,
    className: `${styles.glyph} ${styles.glyphThumbUp}`,
  },
  thumbUpFilled: {
    d: 'M2 10h4v11H2V10Zm6 11V10l4-7c1.7 0 2.6 1.2 2.2 2.8L13.6 9H19a2 2 0 0 1 2 2.3l-1.2 7.2A3 3 0 0 1 16.8 21H8Z',
    filled: true,
    className: `${styles.glyph} ${styles.glyphThumbUpFilled}`,
  },
  thumbDown: {
    d: 'M17 14V3h4v11h-4Zm0 0-4 7c-1.7 0-2.6-1.2-2.2-2.8l.6-3.2H5a2 2 0 0 1-2-2.3l1.2-7.2A3 3 0 0 1 7.2 3H17',
    filled: false,
    className: `${styles.glyph} ${styles.glyphThumbDown}`,
  },
  thumbDownFilled: {
    d: 'M22 14h-4V3h4v11Zm-6-11v11l-4 7c-1.7 0-2.6-1.2-2.2-2.8l.6-3.2H5a2 2 0 0 1-2-2.3l1.2-7.2A3 3 0 0 1 7.2 3H16Z',
    filled: true,
    className: `${styles.glyph} ${styles.glyphThumbDownFilled}`,
  },
};

/** The colours the tile's icons are drawn in: the muted text colour and the theme's primary, danger and amber. */
export interface GlyphColours {
  readonly muted: string;
  readonly primary: string;
  readonly danger: string;
  readonly amber: string;
}

/** The order of the icons in their sheet, as the style sheet places them. */
const GLYPH_SHEET_ORDER = Object.keys(GLYPHS) as GlyphName[];

/** The custom property that holds the sheet of every icon, as the style sheet reads it. */
export const COMMENT_GLYPH_SHEET_PROPERTY = '--comment-glyphs';

/** An icon in a colour: its path, filled or stroked. */
function glyphPicture(name: GlyphName, colour: string): SheetPicture {
  const { d, filled } = GLYPHS[name];
  const paint = filled
    ? `fill='${colour}'`
    : `fill='none' stroke='${colour}' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'`;
  return { drawing: `<path d='${d}' ${paint}/>`, attributes: '' };
}

/** The SVG of an icon alone in a colour. */
export function commentGlyphSvg(name: GlyphName, colour: string): string {
  return pictureSvg(glyphPicture(name, colour));
}

/** The address of the sheet of every icon, each in its colour. */
function glyphSheetAddress(colours: GlyphColours): string {
  return pictureSheetAddress(GLYPH_SHEET_ORDER.map((name) => glyphPicture(name, glyphColour(name, colours))));
}

/** The colour an icon is drawn in. */
function glyphColour(name: GlyphName, colours: GlyphColours): string {
  switch (name) {
    case 'pin':
      return colours.amber;
    case 'thumbUpFilled':
      return colours.primary;
    case 'thumbDownFilled':
      return colours.danger;
    default:
      return colours.muted;
  }
}

/**
 * The custom property that holds the sheet of the tile's icons, for the
 * style of the screen around the tiles: the menu's dots and the idle pills
 * in the muted colour, an active like in primary, an active dislike in
 * danger, the pin in amber. Colours are plain CSS colours (no custom
 * properties). The sheet is one picture for all six icons, where six
 * pictures of their own would be six documents in the browser, each adding
 * to its own work at the end of every task for as long as it is kept.
 */
export function commentGlyphStyle(colours: GlyphColours): Record<string, string> {
  return { [COMMENT_GLYPH_SHEET_PROPERTY]: `url("${glyphSheetAddress(colours)}")` };
}

/** The icon sheets made ahead, by address: held, so that the browser keeps each one it made. */
const preparedGlyphs = new Map<string, HTMLImageElement>();
/** Past this many (several reading themes' worth), the sheets held are let go before more are made. */
const PREPARED_GLYPHS_LIMIT = 8;
/** The addresses still to make, one a task. */
const glyphQueue: string[] = [];
let glyphTimer: ReturnType<typeof setTimeout> | null = null;

function makeNextGlyph(): void {
  glyphTimer = null;
  const address = glyphQueue.shift();
  if (address === undefined) return;
  if (!preparedGlyphs.has(address)) {
    if (preparedGlyphs.size >= PREPARED_GLYPHS_LIMIT) preparedGlyphs.clear();
    // A picture of a data address is made at once, in this task.
    const picture = new Image();
    picture.src = address;
    preparedGlyphs.set(address, picture);
  }
  if (glyphQueue.length > 0) glyphTimer = setTimeout(makeNextGlyph, 0);
}

/**
 * Has the browser make the sheet of the tile's icons in these colours
 * before the first tiles are drawn. The sheet is an SVG document of its
 * own, made the first time anything on the page uses it; made here, it is
 * made in a task of its own (while the thread loads, or before the sheet
 * opens), and the first tiles' style recalculation finds it made.
 */
export function prepareCommentGlyphs(colours: GlyphColours): void {
  if (typeof Image === 'undefined') return;
  const address = glyphSheetAddress(colours);
  if (!preparedGlyphs.has(address) && !glyphQueue.includes(address)) glyphQueue.push(address);
  if (glyphQueue.length > 0 && glyphTimer === null) glyphTimer = setTimeout(makeNextGlyph, 0);
}

/**
 * An icon of the tile itself, drawn as one element: its background is the
 * icon's picture in its colour. A tile built as it scrolls into view then
 * creates no SVG trees, and its icons add no layers of their own to paint.
 */
function Glyph(props: { name: GlyphName; className?: string }): ReactNode {
  return <span className={classNames(GLYPHS[props.name].className, props.className)} aria-hidden="true" />;
}

const MENU_ICONS: Record<CommentMenuItem, IconName> = {
  copy: 'copy',
  edit: 'edit',
  pin: 'pin',
  unpin: 'pinOutline',
  delete: 'delete',
};

// ---- reaction pills -------------------------------------------------------------------------

interface ReactionPillProps {
  readonly label: string;
  readonly outlined: GlyphName;
  readonly filled: GlyphName;
  readonly count: number;
  readonly active: boolean;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly onTap: () => void;
}

function ReactionPill(props: ReactionPillProps): ReactNode {
  // The icon and the count pop in when they change, not when the pill is
  // first drawn (a tile scrolled into a list starts still).
  const first = useRef({ active: props.active, count: props.count });
  const iconClass = props.active === first.current.active ? styles.pillIconStill : styles.pillIcon;
  const countClass = props.count === first.current.count ? styles.pillCountStill : styles.pillCount;
  const colour = props.active ? props.activeColor : props.inactiveColor;
  const style = {
    '--pill-colour': colour,
    '--pill-background': props.active ? `color-mix(in srgb, ${props.activeColor} 12%, transparent)` : 'transparent',
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.pill}
      style={style}
      aria-label={props.label}
      aria-pressed={props.active}
      onClick={() => {
        hapticSelection();
        props.onTap();
      }}
    >
      <Glyph key={props.active ? 'on' : 'off'} name={props.active ? props.filled : props.outlined} className={iconClass} />
      {props.count > 0 ? (
        <span key={props.count} className={countClass} data-testid="reaction-count">
          {props.count}
        </span>
      ) : null}
    </button>
  );
}

// ---- the tile ---------------------------------------------------------------------------------

export interface CommentTileProps {
  readonly comment: Comment;
  readonly colors: CommentColors;
  /** The screen's `isAuthor`, or what its author check found. */
  readonly viewerIsAuthor: boolean;
  /** Opens the replies of this comment. */
  readonly onOpenReplies: (comment: Comment) => void;
  /** Puts the comment into the composer for editing. */
  readonly onEdit: (comment: Comment) => void;
  /** The present moment of the relative time (the clock unless given). */
  readonly now?: Date;
  /**
   * Whether the screen that shows the tile is still shown; confirmations
   * are given only then. A deleted comment's tile is gone by the time its
   * confirmation is due, so the screen answers (the tile itself unless given).
   */
  readonly isScreenShown?: () => boolean;
}

function reactionStateOf(provider: CommentProvider, comment: Comment): ReactionState {
  return (
    provider.reactions.get(comment.urlhash) ?? {
      like_count: comment.likeCount,
      dislike_count: comment.dislikeCount,
      user_reaction: comment.userReaction,
    }
  );
}

function Badge(props: { text: string; colour: string }): ReactNode {
  return (
    <span className={styles.badge} style={{ '--badge-colour': props.colour } as CSSProperties}>
      {props.text}
    </span>
  );
}

export function CommentTile(props: CommentTileProps): ReactNode {
  const { comment, colors, viewerIsAuthor } = props;
  const provider = useProvided(CommentProvider);
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const tileMounted = useMounted();
  const mounted = props.isScreenShown ?? tileMounted;
  const menuButton = useRef<HTMLButtonElement>(null);

  const own = user.userName !== null && comment.user === user.userName;
  const markedAsAuthor = comment.isAuthor || (viewerIsAuthor && own);
  const reaction = reactionStateOf(provider, comment);
  const replies = provider.replyCountFor(comment);
  const hidden = comment.isSpoiler && !provider.isSpoilerVisible(comment.urlhash);
  const items = commentMenuItems(comment, own, viewerIsAuthor);

  const primary = tokenVar('primary');
  const danger = tokenVar('danger');
  const amber = tokenVar('amber');
  const info = tokenVar('info');

  const say = (message: string): void => {
    messenger.show({ message });
  };

  const run = async (item: CommentMenuItem): Promise<void> => {
    switch (item) {
      case 'copy':
        try {
          await copyToClipboard(comment.content);
          if (mounted()) say('Copied to clipboard');
        } catch {
          // The platform refused the clipboard; nothing was copied.
        }
        return;
      case 'edit':
        props.onEdit(comment);
        return;
      case 'pin':
      case 'unpin': {
        const pinned = item === 'pin';
        const done = await provider.pinComment(pinned, comment.urlhash);
        const now = provider.comments.find((c) => c.urlhash === comment.urlhash);
        if (done && now?.isPinned === pinned && mounted()) say(pinned ? 'Comment pinned' : 'Comment unpinned');
        return;
      }
      case 'delete': {
        const confirmed = await showDialog(navigator, ({ navigator: dialog }) => (
          <DeleteConfirmation colors={colors} onCancel={() => dialog.pop(false)} onDelete={() => dialog.pop(true)} />
        ));
        if (confirmed !== true) return;
        const done = await provider.deleteComment(comment.urlhash);
        const gone = !provider.comments.some((c) => c.urlhash === comment.urlhash);
        if (done && gone && mounted()) say('Comment deleted');
        return;
      }
    }
  };

  const openMenu = async (): Promise<void> => {
    if (items.length === 0) return;
    const anchor = menuButton.current?.getBoundingClientRect() ?? null;
    const chosen = await showDialog(
      navigator,
      ({ navigator: menu }) => <CommentMenu items={items} anchor={anchor} colors={colors} onChoose={(item) => menu.pop(item)} />,
      { centered: false, barrierColor: 'transparent', transitionDuration: 120 },
    );
    if (typeof chosen === 'string' && items.some((item) => item === chosen)) await run(chosen as CommentMenuItem);
  };

  const tileStyle = {
    '--c-foreground': colors.foreground,
    '--c-muted': colors.muted,
    '--c-hairline': colors.hairline,
    '--c-surface': colors.surface,
    '--c-background': colors.background,
  } as CSSProperties;

  let body: ReactNode;
  if (comment.sticker) {
    body = <CommentStickerImage sticker={comment.sticker} size={120} />;
  } else if (hidden) {
    body = (
      <BlurredSpoiler
        text={comment.content}
        textColor={colors.foreground}
        backgroundColor={colors.background}
        label="Spoiler · Tap to reveal"
        onTap={() => provider.toggleSpoiler(comment.urlhash)}
      />
    );
  } else {
    const emoji = isEmojiOnly(comment.content);
    body = (
      <ExpandableCommentText
        text={comment.content}
        style={{
          ...(emoji ? EMOJI_ONLY_STYLE : { fontSize: 15, lineHeight: 1.45 }),
          color: `color-mix(in srgb, ${colors.foreground} 92%, transparent)`,
        }}
        linkColor={primary}
        moreLabel="Read more"
        lessLabel="Show less"
      />
    );
  }

  return (
    <article className={styles.tile} style={tileStyle} data-urlhash={comment.urlhash} aria-label={`Comment by ${comment.user}`}>
      <span className={styles.ring} style={{ borderColor: markedAsAuthor ? primary : 'transparent' }} data-author-ring={markedAsAuthor}>
        <UserAvatarWidget username={comment.user} isCurrentUser={own} size={34} pictureUrl={comment.userProfilePictureUrl} />
      </span>
      <div className={styles.column}>
        {comment.isPinned ? (
          <div className={styles.pinned} style={{ color: amber }}>
            <Glyph name="pin" />
            <span>Pinned by author</span>
          </div>
        ) : null}
        <div className={styles.header}>
          <span className={styles.name}>{comment.user}</span>
          {markedAsAuthor ? <Badge text="Author" colour={primary} /> : null}
          {comment.status === 'd' ? <Badge text="Pending" colour={info} /> : null}
          <span className={styles.time}>{`  ·  ${formatRelativeTime(comment.posted, props.now)}`}</span>
          <button ref={menuButton} type="button" className={styles.menuButton} aria-label="Comment actions" onClick={() => void openMenu()}>
            <Glyph name="more" />
          </button>
        </div>
        {comment.annotationText ? (
          <blockquote className={styles.quote} style={{ '--c-primary': primary } as CSSProperties}>
            {comment.annotationText}
          </blockquote>
        ) : null}
        <div className={styles.body}>{body}</div>
        {comment.isSpoiler && !hidden && !comment.sticker ? (
          <button type="button" className={styles.hideSpoiler} onClick={() => provider.toggleSpoiler(comment.urlhash)}>
            Hide spoiler
          </button>
        ) : null}
        <div className={styles.actions}>
          <ReactionPill
            label="Like"
            outlined="thumbUp"
            filled="thumbUpFilled"
            count={reaction.like_count}
            active={reaction.user_reaction === 'like'}
            activeColor={primary}
            inactiveColor={colors.muted}
            onTap={() => void provider.reactToComment(reaction.user_reaction === 'like' ? 'none' : 'like', comment.urlhash)}
          />
          <ReactionPill
            label="Dislike"
            outlined="thumbDown"
            filled="thumbDownFilled"
            count={reaction.dislike_count}
            active={reaction.user_reaction === 'dislike'}
            activeColor={danger}
            inactiveColor={colors.muted}
            onTap={() => void provider.reactToComment(reaction.user_reaction === 'dislike' ? 'none' : 'dislike', comment.urlhash)}
          />
          <button type="button" className={styles.reply} onClick={() => props.onOpenReplies(comment)}>
            Reply
          </button>
        </div>
        {replies > 0 ? (
          <button type="button" className={styles.viewReplies} style={{ color: primary }} onClick={() => props.onOpenReplies(comment)}>
            <span className={styles.repliesLine} aria-hidden="true" />
            {viewRepliesLabel(replies)}
          </button>
        ) : null}
      </div>
    </article>
  );
}

// ---- pop-ups ------------------------------------------------------------------------------------

function CommentMenu(props: {
  items: readonly CommentMenuItem[];
  anchor: DOMRect | null;
  colors: CommentColors;
  onChoose: (item: CommentMenuItem) => void;
}): ReactNode {
  const top = props.anchor ? props.anchor.bottom + 4 : 80;
  const right = props.anchor ? Math.max(8, window.innerWidth - props.anchor.right) : 16;
  const style = {
    top,
    right,
    '--c-foreground': props.colors.foreground,
    '--c-background': props.colors.background,
    '--c-hairline': props.colors.hairline,
  } as CSSProperties;
  return (
    <div role="menu" className={styles.menu} style={style}>
      {props.items.map((item) => {
        const colour = item === 'pin' || item === 'unpin' ? tokenVar('amber') : item === 'delete' ? tokenVar('danger') : undefined;
        return (
          <button key={item} type="button" role="menuitem" className={styles.menuItem} style={{ color: colour }} onClick={() => props.onChoose(item)}>
            <Icon name={MENU_ICONS[item]} size={19} />
            <span>{MENU_LABELS[item]}</span>
          </button>
        );
      })}
    </div>
  );
}

function DeleteConfirmation(props: { colors: CommentColors; onCancel: () => void; onDelete: () => void }): ReactNode {
  const style = { '--c-foreground': props.colors.foreground, '--c-background': props.colors.background, '--c-muted': props.colors.muted } as CSSProperties;
  return (
    <div role="alertdialog" aria-labelledby="delete-comment-title" aria-describedby="delete-comment-text" className={styles.dialog} style={style}>
      <h2 id="delete-comment-title" className={styles.dialogTitle}>
        Delete comment?
      </h2>
      <p id="delete-comment-text" className={styles.dialogText}>
        This will also remove its replies. This can&apos;t be undone.
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={props.onCancel}>
          Cancel
        </button>
        <button type="button" className={styles.dialogButton} style={{ color: tokenVar('danger') }} onClick={props.onDelete}>
          Delete
        </button>
      </div>
    </div>
  );
}
