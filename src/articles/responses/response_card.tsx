/**
 * One response: who wrote it and when, the pinned line and chips, what it
 * answers, its sticker or text (cut at a line limit with "Read more"), and
 * the like and reply actions with the menu of the viewer's own entries.
 * Every text the service sent is drawn as React text, never as HTML.
 */

import { forwardRef, useRef, useState, type ReactNode } from 'react';
import { usePortalL10n } from '../../author_portal/ui/portal_l10n';
import type { Comment } from '../../models/comment';
import { UserProvider } from '../../services/user_provider';
import { classNames } from '../../toolkit/class_names';
import { showDialog } from '../../toolkit/dialog_route';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator } from '../../toolkit/navigator';
import { CommentStickerImage } from '../../widgets/comment_sticker';
import { useCachedImage } from '../../widgets/use_cached_image';
import { HeartIcon, HeartOutlineIcon, MoreIcon, PinIcon, ReplyIcon, VerifiedIcon } from './response_icons';
import styles from './response_card.module.css';

/** Characters a line is reckoned to hold when judging whether a text is long. */
export const CHARACTERS_PER_LINE = 45;
/**
 * At 45 characters a line these come to 360 characters for a root and 6 × 45 = 270 for a reply,
 * when the host sets no limit of its own.
 */
export const ROOT_LINES = 8;
export const REPLY_LINES = 6;

/**
 * These values go from the menu through `onMenu` to the host's `responseMenu`, which has a case
 * for each. `ResponsesMenu` also draws the entry whose value is 'delete' in its danger style.
 */
export type ResponseMenuValue = 'pin' | 'edit' | 'delete';

export interface ResponseMenuEntry {
  readonly value: ResponseMenuValue;
  readonly label: string;
}

/** Whether a response's text is cut at `lines`: over lines × 45 characters, or at least `lines` line breaks; never a sticker. */
export function isLongResponse(response: Comment, lines: number): boolean {
  // The card draws a sticker in place of the text, so there is nothing to cut however long the
  // text is.
  if (response.sticker !== null) return false;
  // n breaks make n + 1 lines, so a text with as many breaks as `lines` is already one line over.
  // This catches short texts spread over many lines, which the character count would miss.
  const breaks = response.content.split('\n').length - 1;
  // An estimate from the text alone, made without measuring the layout. Exactly `lines` × 45
  // characters still counts as short.
  return response.content.length > lines * CHARACTERS_PER_LINE || breaks >= lines;
}

/** The menu a viewer gets on a response, in its order; empty when there is nothing to offer. */
export function responseMenuEntries(
  response: Comment,
  options: { own: boolean; canPin: boolean; isReply: boolean },
  tr: (en: string, sw: string) => string,
): ResponseMenuEntry[] {
  const entries: ResponseMenuEntry[] = [];
  // Pinning is for roots only. The label follows the present state but the value is 'pin' both
  // ways, so the handler has to work out the direction from the response.
  if (options.canPin && !options.isReply) entries.push({ value: 'pin', label: response.isPinned ? tr('Unpin', 'Ondoa kibandiko') : tr('Pin', 'Bandika') });
  // A sticker has no text to edit, so its writer is left with Delete alone.
  if (options.own && response.sticker === null) entries.push({ value: 'edit', label: tr('Edit', 'Hariri') });
  if (options.own) entries.push({ value: 'delete', label: tr('Delete', 'Futa') });
  return entries;
}

/**
 * The card changes nothing about the response itself: taps go out through the three callbacks, and
 * the liked state and the count are redrawn from `response` when the host draws again.
 */
export interface ResponseCardProps {
  readonly response: Comment;
  readonly canPin: boolean;
  readonly isReply: boolean;
  /** The writer of the response this one answers, for a reply to a reply only. */
  readonly answering?: string | null;
  /** For roots: the article's author replied in the conversation. */
  readonly authorReplied?: boolean;
  readonly highlighted?: boolean;
  /** Only the preview sets one. */
  readonly lineLimit?: number | null;
  readonly onLike: () => void;
  readonly onReply: () => void;
  readonly onMenu: (value: ResponseMenuValue) => void;
}

/**
 * Forwards its ref to the `article` element, which lets the screen scroll to a response. Apart
 * from the opened text, what it shows is worked out on each render from the props and the current
 * user.
 */
export const ResponseCard = forwardRef<HTMLElement, ResponseCardProps>(function ResponseCard(props, ref) {
  const { response, isReply } = props;
  const fmt = usePortalL10n();
  const tr = (en: string, sw: string) => fmt.l10n.tr(en, sw);
  const user = useProvided(UserProvider);
  const navigator = useNavigator();
  const menuButton = useRef<HTMLButtonElement>(null);
  // Only ever set to true, so an opened text stays open until the card is unmounted.
  const [expanded, setExpanded] = useState(false);

  // A viewer with no name owns nothing; without the two checks an empty name would match a
  // response whose writer is empty too.
  const own = user.userName !== null && user.userName !== '' && response.user === user.userName;
  const liked = response.userReaction === 'like';
  // A limit from the host applies to roots and replies alike: the preview's 4 makes both long past
  // 180 characters. Null and undefined both fall back to the card's own limits.
  const lines = props.lineLimit ?? (isReply ? REPLY_LINES : ROOT_LINES);
  const long = isLongResponse(response, lines);
  // Also decides whether the menu button is drawn at all: no entries, no button.
  const entries = responseMenuEntries(response, { own, canPin: props.canPin, isReply }, tr);

  const openMenu = async (): Promise<void> => {
    // Measured at the moment of opening, because the button may have moved since the last draw.
    // The menu is then placed from this rectangle.
    const anchor = menuButton.current?.getBoundingClientRect() ?? null;
    const chosen = await showDialog(
      navigator,
      ({ navigator: menu }) => <ResponsesMenu entries={entries} anchor={anchor} onChoose={(value) => menu.pop(value)} />,
      { centered: false, barrierColor: 'transparent', transitionDuration: 120 },
    );
    // Closing the menu without a choice gives a value that matches no entry, and the host is not
    // called.
    const entry = entries.find((e) => e.value === chosen);
    if (entry) props.onMenu(entry.value);
  };

  let body: ReactNode;
  if (response.sticker) {
    body = <CommentStickerImage sticker={response.sticker} size={isReply ? 80 : 100} />;
  } else {
    // The line limit that judged the text long is also the clamp put on it, so the two can't drift
    // apart. Once opened, both the clamp and the "Read more" button go.
    const cut = long && !expanded;
    body = (
      <p className={classNames(styles.text, isReply && styles.replyText, cut && styles.cut)} style={cut ? { WebkitLineClamp: lines } : undefined}>
        {response.content}
      </p>
    );
  }

  // The pinned line and the "Author replied" chip are for roots only; `isReply` holds them back
  // even if the data or the props would allow them.
  return (
    <article
      ref={ref}
      className={classNames(styles.card, isReply ? styles.reply : styles.root, props.highlighted && styles.highlighted)}
      data-urlhash={response.urlhash}
      data-highlighted={props.highlighted ? 'true' : undefined}
      aria-label={tr(`Response by ${response.user}`, `Maoni ya ${response.user}`)}
    >
      {response.isPinned && !isReply ? (
        <div className={styles.pinned}>
          <PinIcon size={13} />
          <span>{tr('Pinned by the author', 'Imebandikwa na mwandishi')}</span>
        </div>
      ) : null}
      <header className={styles.header}>
        <_Avatar name={response.user} pictureUrl={response.userProfilePictureUrl} size={isReply ? 24 : 32} />
        <span className={styles.name}>{response.user}</span>
        {response.isAuthor ? <_Chip label={tr('Author', 'Mwandishi')} tone="primary" /> : null}
        <span className={styles.time}>· {fmt.ago(response.posted)}</span>
        {entries.length > 0 ? (
          <button ref={menuButton} type="button" className={styles.menuButton} aria-label={tr('More', 'Zaidi')} onClick={() => void openMenu()}>
            <MoreIcon size={20} />
          </button>
        ) : null}
      </header>
      <div className={styles.body}>
        {props.answering ? <p className={styles.answering}>{tr(`Replying to ${props.answering}`, `Unamjibu ${props.answering}`)}</p> : null}
        {response.status === 'd' ? (
          <div className={styles.chipLine}>
            <_Chip label={tr('Awaiting approval', 'Inasubiri idhini')} tone="muted" />
          </div>
        ) : null}
        {body}
        {long && !expanded ? (
          <button type="button" className={styles.readMore} onClick={() => setExpanded(true)}>
            {tr('Read more', 'Soma zaidi')}
          </button>
        ) : null}
        <div className={styles.actions}>
          <_Action
            icon={liked ? <HeartIcon size={18} /> : <HeartOutlineIcon size={18} />}
            tone={liked ? 'liked' : 'muted'}
            label={response.likeCount >= 1 ? fmt.compact(response.likeCount) : null}
            name={liked ? tr('Unlike', 'Acha kupenda') : tr('Like', 'Penda')}
            pressed={liked}
            onTap={props.onLike}
          />
          <_Action icon={<ReplyIcon size={18} />} tone="muted" label={tr('Reply', 'Jibu')} onTap={props.onReply} />
          {!isReply && props.authorReplied ? <_Chip label={tr('Author replied', 'Mwandishi amejibu')} tone="primary" icon={<VerifiedIcon size={11} />} /> : null}
        </div>
      </div>
    </article>
  );
});

/** The column of a conversation's replies, with the thread's line on its left. */
export function _ThreadLine(props: { children?: ReactNode }) {
  return <div className={styles.threadLine}>{props.children}</div>;
}

/** A tappable line of a conversation: "View 3 more replies", "Hide replies". */
export function _ThreadLink(props: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.threadLink} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

/** A small rounded label. */
export function _Chip(props: { label: string; tone: 'primary' | 'muted'; icon?: ReactNode }) {
  return (
    <span className={classNames(styles.chip, props.tone === 'primary' ? styles.chipPrimary : styles.chipMuted)}>
      {props.icon ? <span className={styles.chipIcon}>{props.icon}</span> : null}
      <span className={styles.chipText}>{props.label}</span>
    </span>
  );
}

/**
 * The accessible name joins name and count, so 1200 likes read "Like (1.2K)". Without a `name`, as
 * for Reply, no `aria-label` is set and the visible label names the button. Leaving out `pressed`
 * drops `aria-pressed`, so Reply is a plain button and Like a toggle.
 */
function _Action(props: { icon: ReactNode; tone: 'muted' | 'liked'; label?: string | null; name?: string; pressed?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={classNames(styles.action, props.tone === 'liked' ? styles.liked : styles.muted)}
      aria-label={props.name && props.label ? `${props.name} (${props.label})` : props.name}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      {props.icon}
      {props.label ? <span className={styles.actionLabel}>{props.label}</span> : null}
    </button>
  );
}

/** A user's round picture, or the first letter of the name ("?" for none). */
export function ResponseAvatar(props: { name: string; pictureUrl: string | null; size: number }) {
  // Falls back to 1 where there is no window, and where the browser reports no usable ratio.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const url = props.pictureUrl && props.pictureUrl !== '' ? props.pictureUrl : null;
  // Asked for in device pixels so the picture stays sharp: a 32 px avatar at ratio 2 asks for 64.
  // The hook is called even when `url` is null, since hooks must run in the same order on every
  // render.
  const shown = useCachedImage(url, Math.round(props.size * ratio));
  const [broken, setBroken] = useState(false);
  // The letter scales with the circle: at 32 px it is 13.44 px, at 24 px about 10.
  const box = { width: props.size, height: props.size, fontSize: props.size * 0.42 };
  // A user with a picture gets the round box straight away, empty until the image is ready and
  // again if it fails to load. The size is fixed by `box`, so the header doesn't shift. The letter
  // is only for users without a picture.
  if (url) {
    return (
      <span className={classNames(styles.avatar, styles.avatarPicture)} style={box} aria-hidden>
        {shown.kind === 'src' && !broken ? <img src={shown.src} alt="" className={styles.avatarImage} draggable={false} onError={() => setBroken(true)} /> : null}
      </span>
    );
  }
  // Trimmed first, so " amina" gives "A" and a name of nothing but spaces gives "?".
  const letter = props.name.trim() === '' ? '?' : props.name.trim().charAt(0).toUpperCase();
  return (
    <span className={classNames(styles.avatar, styles.avatarLetter)} style={box} aria-hidden>
      {letter}
    </span>
  );
}

/** The avatar of the response pieces (`ResponseAvatar`). */
export const _Avatar = ResponseAvatar;

/** The anchored list of a card's menu or the screen's sort switch; the chosen value closes it. */
export function ResponsesMenu<T extends string>(props: {
  entries: ReadonlyArray<{ value: T; label: string }>;
  anchor: DOMRect | null;
  /**
   * Giving this at all turns the list into a choice of one: the items become radio items and the
   * matching one gets the tick. A card's menu leaves it out and has plain items.
   */
  selected?: T;
  /**
   * The menu doesn't close itself; the caller has to pop the dialog with the value, as `openMenu`
   * does.
   */
  onChoose: (value: T) => void;
}) {
  // Four pixels below the button, or at a fixed place near the top right when there was no button
  // to measure.
  const top = props.anchor ? props.anchor.bottom + 4 : 80;
  // Distance from the window's right edge, so the menu lines up with the button's right side. In a
  // 390 px window a button ending at 378 gives 12; one ending at 386 would give 4 and is held at
  // 8.
  const right = props.anchor ? Math.max(8, window.innerWidth - props.anchor.right) : 16;
  return (
    <div role="menu" className={styles.menu} style={{ top, right }}>
      {props.entries.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role={props.selected === undefined ? 'menuitem' : 'menuitemradio'}
          aria-checked={props.selected === undefined ? undefined : props.selected === entry.value}
          className={classNames(styles.menuItem, entry.value === 'delete' && styles.menuDanger)}
          onClick={() => props.onChoose(entry.value)}
        >
          <span>{entry.label}</span>
          {props.selected === entry.value ? <span className={styles.menuMark}>✓</span> : null}
        </button>
      ))}
    </div>
  );
}

/** The confirmation before a response is deleted: yes only through "Delete". */
export function DeleteResponseDialog(props: { onCancel: () => void; onDelete: () => void }) {
  // Neither button closes the dialog or deletes anything here. The caller passes the two handlers
  // and pops the dialog with false or true, which is what `responseMenu` waits for.
  const fmt = usePortalL10n();
  const tr = (en: string, sw: string) => fmt.l10n.tr(en, sw);
  return (
    <div role="alertdialog" aria-labelledby="delete-response-title" className={styles.dialog}>
      <h2 id="delete-response-title" className={styles.dialogTitle}>
        {tr('Delete this response?', 'Futa maoni haya?')}
      </h2>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={props.onCancel}>
          {tr('Cancel', 'Ghairi')}
        </button>
        <button type="button" className={classNames(styles.dialogButton, styles.menuDanger)} onClick={props.onDelete}>
          {tr('Delete', 'Futa')}
        </button>
      </div>
    </div>
  );
}
