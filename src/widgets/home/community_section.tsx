/**
 * The Community tab of the home page: the newest reader comments on
 * chapters across all novels, from the shared community feed. Each post
 * shows its writer, the passage it quotes, the novel and chapter, and three
 * actions: the reply thread, a like and the chapter itself. The next page is
 * asked for when the reader comes near the end of the list.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CommunityPost } from '../../models/community_post';
import { hapticSelection } from '../../platform/haptics';
import { CommentProvider } from '../../providers/comment_provider';
import { CommunityProvider } from '../../providers/community_provider';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { tokenVar } from '../../theme/theme_css';
import { useL10n, type L10n } from '../../toolkit/l10n';
import { useProvision, useProvided } from '../../toolkit/multi_provider';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { showSnackBar } from '../../toolkit/snack_bar';
import { BlockReadingRoute } from '../../utils/block_reading_route';
import { BlurredSpoiler, EMOJI_ONLY_STYLE, ExpandableCommentText, isEmojiOnly, type CommentTextStyle } from '../comment_parts';
import { CommentStickerImage } from '../comment_sticker';
import { CachedImage } from '../cached_image';
import { VirtualRows } from '../library/virtual_rows';
import { PullToRefresh } from '../pull_to_refresh';
import { ReplyScreen } from '../reply_screen';
import { UserAvatarWidget } from '../user_avatar_widget';
import styles from './community_section.module.css';

/** The next page is asked for within this many pixels of the end. */
export const COMMUNITY_PAGING_DISTANCE = 600;

/**
 * Frozen and kept at module level, so each render passes the same style object to the comment
 * text.
 */
const BODY_STYLE: CommentTextStyle = Object.freeze({ fontSize: 15, lineHeight: 1.4 });
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A post's age as a short text: "now", minutes, hours and days, then the month and day. */
export function communityAge(posted: Date, now: Date, l10n: Pick<L10n, 'tr' | 'formatDate'>): string {
  // The tests run from the shortest span up, and the first match wins, rounding down: 59,999 ms
  // gives "now", 60,000 ms gives "1m", 90 minutes give "1h" and 47 hours give "1d". Exactly seven
  // days already falls through to the date, which carries no year.
  const elapsed = now.getTime() - posted.getTime();
  // A post dated ahead of the device's clock has a negative elapsed time and also lands here.
  if (elapsed < MINUTE) return l10n.tr('now', 'sasa');
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d`;
  return l10n.formatDate(posted, { month: 'short', day: 'numeric' });
}

/** How far a scrolled body is from its end; never below 0. */
export function distanceToEnd(element: Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'scrollTop'>): number {
  // An elastic overscroll can push scrollTop past the last position and make the difference
  // negative, hence the clamp. With a scrollHeight of 3000, a clientHeight of 800 and a scrollTop
  // of 1700, the result is 500, which is inside the paging distance.
  return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
}

// ---- icons ------------------------------------------------------------------------------

const PATHS = {
  cloudOff:
    'M3.3 2.3 2 3.6l2.8 2.8A6 6 0 0 0 6 18h11.2l2.2 2.2 1.3-1.3zM6 16a4 4 0 0 1-.3-8l7.9 8zm13.4-5.9A7 7 0 0 0 8.7 5.4l1.5 1.5A5 5 0 0 1 17 10v1h1.5a2.5 2.5 0 0 1 1.6 4.4l1.4 1.4a4.5 4.5 0 0 0-2.1-6.7z',
  forum: 'M21 6h-2v9H6v2a1 1 0 0 0 1 1h11l4 4V7a1 1 0 0 0-1-1zm-4 6V3a1 1 0 0 0-1-1H3a1 1 0 0 0-1 1v14l4-4h10a1 1 0 0 0 1-1z',
  refresh: 'M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4l-2.4 2.4z',
  verified:
    'm23 12-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7zm-12.9 4.7-3.8-3.8 1.5-1.5 2.3 2.3 5.8-5.8 1.5 1.5z',
  bubble: 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 4V5a1 1 0 0 1 1-1zm1 2v10.2L7.2 15H19V6z',
  heart: 'm12 21.4-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1A6 6 0 0 1 16.5 3C19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5z',
  heartOutline:
    'M16.5 3c-1.7 0-3.4.8-4.5 2.1A6 6 0 0 0 7.5 3C4.4 3 2 5.4 2 8.5c0 3.8 3.4 6.9 8.5 11.5l1.5 1.4 1.5-1.4C18.6 15.4 22 12.3 22 8.5 22 5.4 19.6 3 16.5 3zm-4.4 15.6-.1.1-.1-.1C7.1 14.2 4 11.4 4 8.5 4 6.5 5.5 5 7.5 5c1.5 0 3 1 3.6 2.4h1.9C13.5 6 15 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.9-3.1 5.7-7.9 10.1z',
  book: 'M21 4H3a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h7a2 2 0 0 1 2 2 2 2 0 0 1 2-2h7a1 1 0 0 0 1-1V5a1 1 0 0 0-1-1zM11 17.3a4 4 0 0 0-1-.3H4V6h6a1 1 0 0 1 1 1zm9-.3h-6a4 4 0 0 0-1 .3V7a1 1 0 0 1 1-1h6z',
  openBook: 'M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12z',
} as const;

/**
 * Filled with currentColor, so the icon takes the text colour of whatever surrounds it. It is
 * hidden from assistive technology, so the enclosing control or message has to carry the words.
 */
function Icon(props: { name: keyof typeof PATHS; size: number; className?: string }): ReactNode {
  return (
    <svg className={props.className} width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={PATHS[props.name]} fill="currentColor" />
    </svg>
  );
}

// ---- the section ------------------------------------------------------------------------

export interface CommunitySectionProps {
  /** The height of the translucent header above the tab (a CSS length). */
  readonly topInset: string;
}

/**
 * Shows one of four states of the shared provider: error, empty, skeleton or list. The page frame
 * and its scroller stay mounted through all of them; only the content inside changes.
 */
export function CommunitySection(props: CommunitySectionProps): ReactNode {
  const { tr } = useL10n();
  const community = useProvided(CommunityProvider);
  // One ref shared by three users: PullToRefresh is given it for the scrolling body, VirtualRows
  // measures against the same element, and the paging effect below listens on it.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Opened spoilers by urlhash: a tile scrolled out of the list and back, or kept by a refresh, stays open.
  const [revealed] = useState(() => new Set<string>());

  // The first load waits for the next animation frame after mounting, and hasLoaded is checked
  // inside that frame, so a load that finished in the meantime is not repeated. When the provider
  // already holds a loaded feed, coming back to the tab starts no request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!community.hasLoaded) void community.refresh();
    });
    // Leaving the tab before the frame arrives cancels the load.
    return () => cancelAnimationFrame(frame);
  }, [community]);

  // Effects run after the refs of the committed tree are set, so the element is expected to be
  // there already. If it is not, no listener is added, and the effect runs again only when the
  // provider changes.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = (): void => {
      // Scroll events keep coming while the reader is near the end, so loadMore is called many
      // times over. This handler neither looks at hasMore nor holds back a second call while one
      // is running.
      if (distanceToEnd(element) < COMMUNITY_PAGING_DISTANCE) void community.loadMore();
    };
    // Passive, because the handler never cancels the scroll and the browser need not wait for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [community]);

  // Posts take precedence over the other flags: once there is at least one, the list stays on
  // screen even if a later request sets an error.
  const posts = community.posts;
  let content: ReactNode;
  if (posts.length === 0) {
    // Tested before hasLoaded, so a failure with nothing to show offers Retry and is not presented
    // as an empty community.
    if (community.error !== null) {
      content = (
        <CommunityMessage
          icon="cloudOff"
          title={tr("Couldn't load the community", 'Imeshindwa kupakia jamii')}
          action={
            <button type="button" className={styles.retry} onClick={() => void community.refresh()}>
              <Icon name="refresh" size={18} />
              {tr('Retry', 'Jaribu tena')}
            </button>
          }
        />
      );
    } else if (community.hasLoaded) {
      content = (
        <CommunityMessage
          icon="forum"
          title={tr('No conversations yet', 'Bado hakuna mazungumzo')}
          subtitle={tr('Comments readers leave on chapters will show up here.', 'Maoni ya wasomaji kwenye sura yataonekana hapa.')}
        />
      );
    } else {
      // Neither loaded nor failed. This also covers the very first render, before the effect above
      // has asked for anything.
      content = <FeedSkeleton />;
    }
  } else {
    // One extra row stands for the page still to come: 20 posts with more behind them make 21
    // rows, and index 20 is the spinner.
    const rows = posts.length + (community.hasMore ? 1 : 0);
    // Rows are keyed by urlhash and not by index, so a post keeps its identity when a refresh puts
    // newer ones above it. This needs each urlhash to be unique in the feed. The heights, 260 for
    // a post and 62 for the spinner row, are only estimates.
    content = (
      <VirtualRows
        count={rows}
        scroller={scroller}
        className={styles.rows}
        label={tr('Community', 'Jamii')}
        estimateSize={(index) => (index < posts.length ? 260 : 62)}
        rowKey={(index) => posts[index]?.comment.urlhash ?? 'more'}
        renderRow={(index) => {
          // Undefined only for the extra row, whose index equals posts.length.
          const post = posts[index];
          if (!post) return <MoreRow />;
          return <CommunityPostTile key={post.comment.urlhash} post={post} revealedSpoilers={revealed} />;
        }}
      />
    );
  }

  // topInset is used twice: as padding, so the first post starts below the translucent header yet
  // can scroll beneath it, and as the edge offset of the refresh control.
  return (
    <div className={styles.page} data-testid="community-tab">
      <PullToRefresh
        onRefresh={() => community.refresh()}
        edgeOffset={props.topInset}
        scrollerRef={scroller}
        label={tr('Refreshing', 'Inaonyesha upya')}
      >
        <div className={styles.content} style={{ paddingTop: props.topInset }}>
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Purely an indicator. Showing this row requests nothing; the scroll listener in CommunitySection
 * does that.
 */
function MoreRow(): ReactNode {
  const { tr } = useL10n();
  return (
    <div className={styles.more}>
      <span className={styles.spinner} role="progressbar" aria-label={tr('Loading more', 'Inapakia zaidi')} />
    </div>
  );
}

// ---- the post tile ----------------------------------------------------------------------

export interface CommunityPostTileProps {
  readonly post: CommunityPost;
  /** Opened spoilers by urlhash, kept by the list; the tile's own flag starts from it. */
  readonly revealedSpoilers?: Set<string>;
}

/**
 * The like state and both counts come from CommunityProvider on each render and not from the
 * post's own fields, so a toggle or a corrected reply count has one source. The whole tile is a
 * tap target for the thread, and the inner controls have to keep their taps from reaching it.
 */
export function CommunityPostTile(props: CommunityPostTileProps): ReactNode {
  const { post } = props;
  const comment = post.comment;
  const l10n = useL10n();
  const { tr } = l10n;
  const community = useProvided(CommunityProvider);
  const user = useProvided(UserProvider);
  const provision = useProvision();
  const navigator = useNavigator();
  // The initialiser runs only on mount. A later change to the shared set does not redraw a mounted
  // tile, which is why reveal also sets this flag. Without the set, a spoiler starts covered.
  const [revealed, setRevealed] = useState(() => props.revealedSpoilers?.has(comment.urlhash) ?? false);

  const requireLogin = (): boolean => _requireLogin(user, navigator, tr);

  // Opens the reply thread and, once it closes, brings the post's reply count up to date. The
  // order matters: login check, reset, push, then the count.
  const openThread = async (): Promise<void> => {
    if (!requireLogin()) return;
    // Both providers are taken before the await, so the code that runs after the thread closes
    // works with the same instances, whatever has become of the tile by then.
    const comments = provision.read(CommentProvider);
    const feed = provision.read(CommunityProvider);
    // CommentProvider is shared between threads. Without the reset, comments left from an earlier
    // one could appear here and be counted for this post on return.
    comments.reset();
    const readingSettings = provision.read(ReadingSettingsProvider);
    // The null check keeps a reader without a user name from matching a post whose author name is
    // missing too.
    const isAuthor = user.userName !== null && user.userName === post.novelAuthorUsername;
    // Awaited so that the lines below run after the reader has left the thread and not while it is
    // still loading.
    await navigator.push(
      new PageRoute({
        builder: () => (
          <ReplyScreen
            novelId={post.novelId}
            chapterId={post.chapterId}
            appName="novels"
            modelName="chapter"
            parentComment={comment}
            isAuthor={isAuthor}
            readingSettings={readingSettings}
          />
        ),
      }),
    );
    // The count is only ever raised. A post showing 5 with 8 comments loaded becomes 8; one
    // showing 40 with just 20 loaded keeps its 40, since the thread may not have been read to its
    // end.
    const loaded = comments.comments.length;
    if (feed.repliesOf(post) < loaded) feed.setReplyCount(post, loaded);
  };

  // The login check comes first, so a signed-out tap gives no haptic feedback and changes nothing.
  // The toggle is not awaited; the heart and the number follow from what the provider reports.
  const like = (): void => {
    if (!requireLogin()) return;
    hapticSelection();
    void community.toggleLike(post);
  };

  // Open to signed-out readers, unlike replying and liking. The helper takes the chapter before
  // the novel, so mind the order of the two ids.
  const readChapter = (): void => {
    void BlockReadingRoute.navigate(navigator, post.chapterId, post.novelId);
  };

  const openNovel = (): void => {
    void navigator.pushNamed('/novel_detail', { arguments: { novelId: post.novelId } });
  };

  // Both writes are needed: the set outlives the tile but is not React state, so adding to it
  // redraws nothing, while the flag redraws the tile but is lost when the tile unmounts.
  const reveal = (): void => {
    props.revealedSpoilers?.add(comment.urlhash);
    setRevealed(true);
  };

  let body: ReactNode;
  // A sticker wins over the other cases: its comment is shown without a spoiler cover even when
  // marked as one, and its text is not drawn.
  if (comment.sticker) {
    body = (
      <div className={styles.sticker}>
        <CommentStickerImage sticker={comment.sticker} size={132} />
      </div>
    );
  } else if (!comment.isSpoiler || revealed) {
    // Reached by ordinary comments and by spoilers already opened. Text made only of emoji gets
    // its own style in place of the body style.
    body = (
      <ExpandableCommentText
        text={comment.content}
        style={isEmojiOnly(comment.content) ? EMOJI_ONLY_STYLE : BODY_STYLE}
        linkColor={tokenVar('primary')}
        moreLabel={tr('Read more', 'Soma zaidi')}
        lessLabel={tr('Show less', 'Onyesha kidogo')}
      />
    );
  } else {
    body = (
      <BlurredSpoiler
        text={comment.content}
        textColor={tokenVar('textPrimary')}
        backgroundColor={tokenVar('bgColor')}
        label={tr('Spoiler · Tap to reveal', 'Siri · Gusa kuona')}
        onTap={reveal}
      />
    );
  }

  // Decides both the icon's shape and its colour below, so the two cannot disagree.
  const liked = community.likedByMe(post);

  // Clicks bubble up to this handler, so the avatar, the name and the quote open the thread. The
  // novel card, the action row and any button in the body stop the event first. Without that stop,
  // Reply would call openThread twice for one tap, once itself and once through the article.
  return (
    <article className={styles.tile} data-testid="community-post" data-urlhash={comment.urlhash} onClick={() => void openThread()}>
      <div className={styles.tileRow}>
        <UserAvatarWidget
          username={comment.user}
          isCurrentUser={user.userName !== null && comment.user === user.userName}
          size={42}
          pictureUrl={comment.userProfilePictureUrl}
        />
        <div className={styles.column}>
          <div className={styles.header}>
            <span className={styles.userName}>{comment.user}</span>
            {comment.isAuthor ? (
              <span className={styles.verified} title={tr('Author', 'Mwandishi')} aria-label={tr('Author', 'Mwandishi')} role="img">
                <Icon name="verified" size={16} />
              </span>
            ) : null}
            <span className={styles.age}>
              {' · '}
              {communityAge(comment.posted, new Date(), l10n)}
            </span>
          </div>
          {comment.annotationText ? <PassageQuote text={comment.annotationText} /> : null}
          <div
            className={styles.body}
            onClick={(event) => {
              // The spoiler cover and the "Read more" toggle act on their own; elsewhere a tap opens the thread.
              if (event.target instanceof Element && event.target.closest('button, [role="button"]')) event.stopPropagation();
            }}
          >
            {body}
          </div>
          <NovelCard post={post} onTap={openNovel} />
          <div className={styles.actions} onClick={(event) => event.stopPropagation()}>
            <Action icon="bubble" label={tr('Reply', 'Jibu')} count={community.repliesOf(post)} colour={tokenVar('textSecondary')} onTap={() => void openThread()} />
            <Action
              icon={liked ? 'heart' : 'heartOutline'}
              label={tr('Like', 'Penda')}
              count={community.likesOf(post)}
              colour={liked ? tokenVar('danger') : tokenVar('textSecondary')}
              onTap={like}
            />
            <Action icon="book" label={tr('Read chapter', 'Soma sura')} colour={tokenVar('textSecondary')} onTap={readChapter} />
            <span className={styles.actionsEnd} />
          </div>
        </div>
      </div>
      <div className={styles.divider} />
    </article>
  );
}

/** True with a signed-in user; else the floating message and the login page. */
export function _requireLogin(user: UserProvider, navigator: NavigatorState, tr: L10n['tr']): boolean {
  // An empty token counts as signed out, just like a missing one.
  if (user.authToken) return true;
  showSnackBar({ message: tr('Log in to like and reply', 'Ingia ili kupenda na kujibu') });
  // Not awaited: the caller gets false at once and drops its action. Nothing resumes the like or
  // reply after login, so the reader has to tap again.
  void navigator.pushNamed('/login');
  return false;
}

// ---- the tile's pieces ------------------------------------------------------------------

export interface ActionProps {
  readonly icon: keyof typeof PATHS;
  readonly label: string;
  /**
   * Left out for an action without a number, such as "Read chapter"; it is then treated as 0 and
   * no figure is drawn.
   */
  readonly count?: number;
  /**
   * A CSS colour set on the button; the icon inherits it through currentColor.
   */
  readonly colour: string;
  readonly onTap: () => void;
}

/** One action of a post: its icon and, above 0, its count in the locale's compact form. */
export function Action(props: ActionProps): ReactNode {
  const { formatNumber } = useL10n();
  const count = props.count ?? 0;
  // The icon scales in when it changes (a like fills the heart), not when the tile first appears.
  const [firstIcon] = useState(props.icon);
  // Remembers that the icon has changed at least once. Comparing with firstIcon alone would not
  // do: a tile that starts with a filled heart, is unliked and then liked again is back at its
  // first icon, yet that change should animate too.
  const swapped = useRef(false);
  // Set during render without asking for another one, because the class name just below reads it
  // in the same pass.
  if (props.icon !== firstIcon) swapped.current = true;
  // The span is keyed by the icon name, so a change mounts a new element and the CSS animation
  // starts afresh. The count appears only above 0 and is shortened, for example 1234 to 1.2K in
  // English.
  return (
    <div className={styles.actionCell}>
      <button type="button" className={styles.action} aria-label={props.label} style={{ color: props.colour }} onClick={props.onTap}>
        <span key={props.icon} className={swapped.current ? `${styles.actionIcon} ${styles.swapIn}` : styles.actionIcon} data-icon={props.icon}>
          <Icon name={props.icon} size={18} />
        </span>
        {count > 0 ? <span className={styles.actionCount}>{formatNumber(count, { notation: 'compact', maximumFractionDigits: 1 })}</span> : null}
      </button>
    </div>
  );
}

/** The passage a comment quotes, under an accent bar. */
export function PassageQuote(props: { text: string }): ReactNode {
  // Draws its frame even for empty text, so the tile leaves the component out when a comment
  // quotes nothing.
  return (
    <blockquote className={styles.quote}>
      <span className={styles.quoteText}>{props.text}</span>
    </blockquote>
  );
}

/** The novel and chapter a post is about. */
export function NovelCard(props: { post: CommunityPost; onTap: () => void }): ReactNode {
  const { tr } = useL10n();
  const { post } = props;
  // Used only when the novel has no cover URL. A cover that is loading or has failed gets the
  // plain coverLoading box instead.
  const placeholder = (
    <span className={styles.coverPlaceholder}>
      <Icon name="openBook" size={20} />
    </span>
  );
  return (
    <button
      type="button"
      className={styles.novelCard}
      onClick={(event) => {
        // The card lies inside the tile's clickable article; without this, one tap would open both
        // the novel and the reply thread.
        event.stopPropagation();
        props.onTap();
      }}
      data-testid="community-novel"
    >
      <span className={styles.cover}>
        {post.novelCoverUrl ? (
          <CachedImage url={post.novelCoverUrl} decodeSize={150} placeholder={<span className={styles.coverLoading} />} errorWidget={<span className={styles.coverLoading} />} />
        ) : (
          placeholder
        )}
      </span>
      <span className={styles.novelText}>
        <span className={styles.novelTitle}>{post.novelTitle}</span>
        <span className={styles.chapterLine}>
          {tr(`Ch. ${post.chapterNumber} · ${post.chapterTitle}`, `Sura ${post.chapterNumber} · ${post.chapterTitle}`)}
        </span>
        <span className={styles.byLine}>{tr(`by ${post.novelAuthorUsername}`, `na ${post.novelAuthorUsername}`)}</span>
      </span>
    </button>
  );
}

/** Four shimmering rows while the first page loads. */
export function FeedSkeleton(): ReactNode {
  // Hidden from screen readers, as the bars carry no content. Even rows end in a long bar and odd
  // ones in a short bar, so the block looks like uneven text.
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="community-skeleton">
      {[0, 1, 2, 3].map((row) => (
        <div key={row} className={styles.skeletonRow}>
          <span className={`${styles.bone} ${styles.boneAvatar}`} />
          <span className={styles.skeletonColumn}>
            <span className={`${styles.bone} ${styles.boneName}`} />
            <span className={`${styles.bone} ${styles.boneLine}`} />
            <span className={`${styles.bone} ${row % 2 === 0 ? styles.boneLong : styles.boneShort}`} />
            <span className={`${styles.bone} ${styles.boneBox}`} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** The feed's centred message: an icon, a title, an optional line and an optional button. */
export function CommunityMessage(props: { icon: keyof typeof PATHS; title: string; subtitle?: string; action?: ReactNode }): ReactNode {
  // The status role lets screen readers announce the message when it replaces the skeleton. An
  // empty subtitle is left out just like a missing one.
  return (
    <div className={styles.message} role="status">
      <Icon name={props.icon} size={40} className={styles.messageIcon} />
      <p className={styles.messageTitle}>{props.title}</p>
      {props.subtitle ? <p className={styles.messageSubtitle}>{props.subtitle}</p> : null}
      {props.action ? <div className={styles.messageAction}>{props.action}</div> : null}
    </div>
  );
}
