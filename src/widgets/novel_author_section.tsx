/**
 * The "About the author" section near the end of a novel's page: the
 * writer's card with the follow button, the writer's other novels, the
 * ownership notice and the service's social pages.
 */

import { useContext, useRef, useState, type ReactNode } from 'react';
import type { Author } from '../models/author';
import type { Novel } from '../models/novel';
import { EnhancedAuthorProfileScreen } from '../screens/enhanced_author_profile_screen';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext, PageRoute } from '../toolkit/navigator';
import { useFuture } from '../toolkit/use_future';
import { FACEBOOK_PAGE_URL, INSTAGRAM_PAGE_URL, TELEGRAM_CHANNEL_URL, TWITTER_PAGE_URL } from '../utils/constants';
import bookPlaceholder from '../../assets/splash/book_placeholder.png';
import { CachedImage } from './cached_image';
import { formatNumber, novelImageUrl } from './novel_detail_format';
import type { NovelDetailState } from './novel_detail_state';
import { NovelPageIcon, type NovelPageIconName } from './novel_page_icons';
import { avatarInitial } from './user_avatar_widget';
import { openNovelFromCover } from './novel_cover_flight';
import styles from './novel_author_section.module.css';

/** The hero tag of a cover among the writer's other novels. */
export function authorNovelHeroTag(novelId: number): string {
  // Novel 5 gives `author_novel_5`. The cover's wrapper carries this value as `data-hero-tag`.
  return `author_novel_${novelId}`;
}

/**
 * Drawn in this order. The tooltip also serves as the React key and the button's accessible name,
 * so each entry needs a different one.
 */
const SOCIAL_LINKS: readonly { icon: NovelPageIconName; tooltip: string; url: string }[] = [
  { icon: 'facebook', tooltip: 'Facebook', url: FACEBOOK_PAGE_URL },
  { icon: 'camera', tooltip: 'Instagram', url: INSTAGRAM_PAGE_URL },
  { icon: 'atSign', tooltip: 'Twitter / X', url: TWITTER_PAGE_URL },
  { icon: 'send', tooltip: 'Telegram', url: TELEGRAM_CHANNEL_URL },
];

/**
 * The initial stands in at three moments: when there is no picture address, while the picture
 * loads, and when loading fails. The circle is thus not left empty, and a blank name shows "?".
 */
function AuthorAvatar(props: { author: Author }) {
  const url = novelImageUrl(props.author.profilePictureUrl);
  const initial = <span className={styles.initial}>{avatarInitial(props.author.username)}</span>;
  return (
    <span className={styles.avatar} data-testid="author-card-avatar">
      {url ? <CachedImage url={url} decodeSize={160} className={styles.avatarImage} placeholder={initial} errorWidget={initial} /> : initial}
    </span>
  );
}

/**
 * Keeps no state of its own. Flag and busy mark are read from the page's state on each draw, so
 * the button changes when an ancestor that listens to that state draws again.
 */
function FollowButton(props: { state: NovelDetailState }) {
  const { tr } = useL10n();
  const { state } = props;
  const following = state.isFollowingAuthor;
  const busy = state.isFollowBusy;
  return (
    <button
      type="button"
      className={following ? `${styles.follow} ${styles.following}` : styles.follow}
      aria-pressed={following}
      aria-busy={busy}
      onClick={(event) => {
        // The button lies inside the card, whose own click opens the writer's page. Without this
        // line one tap would follow the writer and leave the page as well.
        event.stopPropagation();
        // Taps during a running change are dropped here, after the event was stopped, so they do
        // not open the writer's page either.
        if (!busy) void state.toggleAuthorFollow();
      }}
      data-testid="author-follow"
    >
      {busy ? <span className={styles.followRing} role="progressbar" /> : <NovelPageIcon name={following ? 'check' : 'plus'} size={16} />}
      <span>{following ? tr('Following', 'Unamfuata') : tr('Follow', 'Fuata')}</span>
    </button>
  );
}

/**
 * A `div` in the role of a button, because it holds the real follow button and HTML does not allow
 * one button inside another. Focus and keyboard handling therefore have to be supplied by hand.
 */
function AuthorCard(props: { state: NovelDetailState; author: Author }) {
  const { tr } = useL10n();
  const { state, author } = props;
  const navigator = useContext(NavigatorContext);
  // Does nothing where no navigator is provided.
  const open = (): void => {
    void navigator?.push(new PageRoute({ builder: () => <EnhancedAuthorProfileScreen authorId={author.id} flag={false} /> }));
  };
  const followers = formatNumber(author.totalFollowers);
  const novels = formatNumber(author.novelsCount);
  // A signed-out reader has no profile id, and undefined or null equals no author id, so that
  // reader still gets the follow button. It is hidden just when the ids match, such as 2 and 2.
  const ownCard = state.deps.user?.authorProfileId === author.id;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      onClick={open}
      onKeyDown={(event) => {
        // Key presses on the follow button bubble up to the card. Comparing target and current
        // target lets the card react when it has the focus itself; otherwise Enter on the follow
        // button would open the writer's page too.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) open();
      }}
      data-testid="author-card"
    >
      <AuthorAvatar author={author} />
      <span className={styles.cardText}>
        <span className={styles.name}>{author.username}</span>
        <span className={styles.counts} data-testid="author-counts">
          {tr(`${followers} followers · ${novels} novels`, `Wafuasi ${followers} · Riwaya ${novels}`)}
        </span>
      </span>
      {ownCard ? null : <FollowButton state={state} />}
    </div>
  );
}

/**
 * The book placeholder covers a missing address, the loading time and a failed load.
 */
function AuthorNovelCover(props: { novel: Novel }) {
  const url = novelImageUrl(props.novel.coverImageUrl);
  // Stays set for as long as this cover is mounted, so a picture that failed once is not requested
  // again by later draws. Items are keyed by novel id, so the flag does not pass to another novel.
  const [failed, setFailed] = useState(false);
  const placeholder = <img src={bookPlaceholder} alt="" className={styles.coverImage} data-testid="author-novel-placeholder" />;
  if (!url || failed) return placeholder;
  return <CachedImage url={url} alt={props.novel.title} className={styles.coverImage} placeholder={placeholder} onError={() => setFailed(true)} />;
}

function AuthorNovelItem(props: { novel: Novel }) {
  const { novel } = props;
  const navigator = useContext(NavigatorContext);
  // The ref sits on the wrapper and not on the picture, because the wrapper stays the same element
  // while placeholder and picture change places inside it. It is read at the time of the click,
  // when the element is mounted.
  const cover = useRef<HTMLSpanElement>(null);
  return (
    <button type="button" className={styles.item} onClick={() => void openNovelFromCover(navigator, novel, cover.current)} data-testid={`author-novel-${novel.id}`}>
      <span ref={cover} className={styles.cover} data-hero-tag={authorNovelHeroTag(novel.id)}>
        <AuthorNovelCover novel={novel} />
      </span>
      <span className={styles.itemTitle}>{novel.title}</span>
    </button>
  );
}

/**
 * The icon carries no text, so the tooltip is given as `aria-label` too. Opening is left to the
 * state, which also reports a link that cannot be opened.
 */
function SocialButton(props: { state: NovelDetailState; icon: NovelPageIconName; tooltip: string; url: string }) {
  return (
    <button type="button" className={styles.social} title={props.tooltip} aria-label={props.tooltip} onClick={() => void props.state.openSocial(props.url)}>
      <NovelPageIcon name={props.icon} size={20} />
    </button>
  );
}

/** The whole section, drawn from the state of the writer's other novels. */
export function MoreFromAuthorSection(props: { state: NovelDetailState }): ReactNode {
  const { tr } = useL10n();
  const { state } = props;
  // Follows the future alone. Changes to the writer or the follow flag reach the section when its
  // parent draws it again.
  const snapshot = useFuture(state.moreNovelsFuture);
  // A failed load hides everything, the ownership notice and social links included, even when the
  // writer is already known.
  if (snapshot.state === 'none' || snapshot.state === 'failed') return null;
  if (snapshot.state === 'waiting') {
    return (
      <div className={styles.waiting} data-testid="author-section-waiting">
        <span className={styles.ring} role="progressbar" />
      </div>
    );
  }
  // The three other states have returned above, so the snapshot holds data from here on.
  const novels = snapshot.data;
  const author = state.author;
  // Either part is enough: a writer with no other novels still gets the card, and novels without a
  // known writer are listed under the heading without one.
  if (novels.length === 0 && !author) return null;
  return (
    <section className={styles.section} data-testid="author-section">
      <h3 className={styles.heading}>{tr('About the author', 'Kuhusu mwandishi')}</h3>
      {author ? <AuthorCard state={state} author={author} /> : null}
      {novels.length > 0 ? (
        <>
          <h4 className={styles.subheading}>{tr('More by this author', 'Riwaya zaidi za mwandishi huyu')}</h4>
          <div className={styles.row} data-testid="author-novels">
            {novels.map((novel) => (
              <AuthorNovelItem key={novel.id} novel={novel} />
            ))}
          </div>
        </>
      ) : null}
      <div className={styles.divider} />
      <div className={styles.notice}>
        <NovelPageIcon name="info" size={18} className={styles.noticeIcon} />
        <p className={styles.noticeText}>
          {tr(
            'This story is the intellectual property of its author. Talvoreni is a publishing platform and does not claim ownership of any work published here.',
            'Hadithi hii ni mali ya kiakili ya mwandishi wake. Talvoreni ni jukwaa la uchapishaji tu na haidai umiliki wa kazi yoyote iliyochapishwa hapa.',
          )}
        </p>
      </div>
      <p className={styles.caption}>{tr('Follow us', 'Tufuate')}</p>
      <div className={styles.socialRow}>
        {SOCIAL_LINKS.map((link) => (
          <SocialButton key={link.tooltip} state={state} icon={link.icon} tooltip={link.tooltip} url={link.url} />
        ))}
      </div>
    </section>
  );
}
