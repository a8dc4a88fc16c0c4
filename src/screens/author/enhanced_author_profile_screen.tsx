/*
 * Draws an author's public page as one of three views: a spinner, a failure with Retry, or the
 * profile with floating Back and Share buttons. A state object made once per mount holds the
 * profile and the viewer's flags; user actions go to it, and its notifications redraw the page.
 * Scrolling takes another path: the scroll box feeds the state's controller, which updates a
 * separate offset that the header listens to, so the body is left alone. Loading starts after the
 * first render, and leaving the page disposes the state and puts the system bars back.
 */
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { serviceHosts } from '../../config/settings';
import type { Author } from '../../models/author';
import type { Novel } from '../../models/novel';
import { setSystemBarStyle, systemBarStyle } from '../../platform/system_bars';
import { AuthorService } from '../../services/author_service';
import { useOptionalProvision } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useMediaQuery } from '../../toolkit/media_query';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';
import { BOOK_PLACEHOLDER_URL } from '../../widgets/home/home_assets';
import { openNovelPage } from '../../widgets/home/open_novel';
import { AuthorIcon, type AuthorIconName } from './author_icons';
import { socialLinkIcon } from './author_profile_format';
import { EnhancedAuthorProfileState } from './enhanced_author_profile_state';
import { EnhancedProfileHeader } from './enhanced_profile_header';
import styles from './enhanced_author_profile_screen.module.css';

/**
 * Keeps no state of its own: a tap only calls back, and the look changes once the new flags come
 * down from the page. Until the service has accepted the switch the button therefore still reads
 * "Follow" or "Vote".
 */
function FollowVoteBar(props: { isFollowing: boolean; hasVoted: boolean; onFollow: () => void; onVote: () => void }) {
  return (
    <div className={styles.actionBar}>
      <button
        type="button"
        className={props.isFollowing ? `${styles.follow} ${styles.following}` : styles.follow}
        onClick={props.onFollow}
        aria-pressed={props.isFollowing}
      >
        <AuthorIcon name={props.isFollowing ? 'check' : 'add'} size={20} />
        {props.isFollowing ? 'Following' : 'Follow'}
      </button>
      <button
        type="button"
        className={props.hasVoted ? `${styles.vote} ${styles.voted}` : styles.vote}
        onClick={props.onVote}
        aria-pressed={props.hasVoted}
      >
        <AuthorIcon name={props.hasVoted ? 'thumbUp' : 'thumbUpOutline'} size={20} />
        {props.hasVoted ? 'Voted' : 'Vote'}
      </button>
    </div>
  );
}

/**
 * Titles are second-level headings because the writer's name in the header is the page's
 * first-level one.
 */
function SectionTitle(props: { icon: AuthorIconName; title: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <AuthorIcon name={props.icon} size={20} className={styles.sectionIcon} />
      {props.title}
    </h2>
  );
}

/**
 * Serves both the loading and the failed cover, so a cell keeps the same picture when loading
 * gives up; true merely adds the veil with the spinner on top.
 */
function placeholderCover(loading: boolean) {
  return (
    <span className={styles.coverPlaceholder}>
      <img src={BOOK_PLACEHOLDER_URL} alt="" className={styles.coverImage} />
      {loading ? (
        <span className={styles.coverVeil}>
          <span className={styles.smallSpinner} aria-hidden />
        </span>
      ) : null}
    </span>
  );
}

/**
 * One novel of the grid. The whole cell is a button, so its inside is built from spans, as block
 * elements such as div are not allowed in a button.
 */
function NovelCell(props: { novel: Novel }) {
  const { novel } = props;
  const navigator = useContext(NavigatorContext);
  // Filled in after the cell is mounted and read at the moment of the tap, when the cover element
  // is handed to the opening code along with the novel.
  const cover = useRef<HTMLSpanElement>(null);
  return (
    <button type="button" className={styles.cell} onClick={() => void openNovelPage(navigator, novel, cover.current)}>
      <span ref={cover} className={styles.cover} data-hero-tag={`author_novel_${novel.id}`}>
        <CachedImage
          url={buildImageUrl(novel.coverImageUrl)}
          decodeSize={300}
          alt={novel.title}
          className={styles.coverImage}
          placeholder={placeholderCover(true)}
          errorWidget={placeholderCover(false)}
        />
      </span>
      <span className={styles.cellTitle}>{novel.title}</span>
    </button>
  );
}

/** Everything below the header; it does not redraw while the list scrolls. */
const ProfileBody = memo(function ProfileBody(props: {
  /**
   * An accepted follow or vote puts a changed copy in place of the author. Because memo compares
   * props by identity, changing the old object in place would go unnoticed here.
   */
  author: Author;
  isFollowing: boolean;
  hasVoted: boolean;
  /**
   * Both callbacks must stay the same functions from render to render; a fresh arrow each time
   * would defeat memo and redraw all the novels with every redraw of the page.
   */
  onFollow: () => void;
  onVote: () => void;
}) {
  const { author } = props;
  // The names are object keys and so unique, which lets them serve as list keys below. An empty
  // object gives no pairs and the whole section is left out; a value that is not a string is shown
  // as its JSON text, so { a: 1 } appears as {"a":1}.
  const links = Object.entries(author.socialMediaLinks);
  return (
    <>
      <FollowVoteBar isFollowing={props.isFollowing} hasVoted={props.hasVoted} onFollow={props.onFollow} onVote={props.onVote} />
      {author.bio ? (
        <section className={styles.section}>
          <SectionTitle icon="info" title="About" />
          <p className={styles.bio}>{author.bio}</p>
        </section>
      ) : null}
      <section className={styles.section}>
        <SectionTitle icon="book" title={`Novels (${author.novels.length})`} />
      </section>
      {author.novels.length > 0 ? (
        <div className={styles.grid} data-testid="author-novels">
          {author.novels.map((novel) => (
            <NovelCell key={novel.id} novel={novel} />
          ))}
        </div>
      ) : (
        <div className={styles.empty}>
          <AuthorIcon name="book" size={48} />
          <span>No novels yet</span>
        </div>
      )}
      {links.length > 0 ? (
        <section className={styles.section}>
          <SectionTitle icon="link" title="Social Links" />
          <ul className={styles.links}>
            {links.map(([name, value]) => (
              <li key={name} className={styles.link}>
                <span className={styles.linkIcon}>
                  <AuthorIcon name={socialLinkIcon(name)} size={20} />
                </span>
                <span className={styles.linkText}>
                  <span className={styles.linkName}>{name}</span>
                  <span className={styles.linkValue}>{typeof value === 'string' ? value : JSON.stringify(value)}</span>
                </span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <div className={styles.bottomSpace} />
    </>
  );
});

/**
 * An author's public page, as any visitor sees it. `flag` is what some
 * callers pass along; the page does not use it.
 */
export function EnhancedAuthorProfileScreen(props: { authorId: number; flag?: boolean }) {
  const provision = useOptionalProvision();
  const navigator = useContext(NavigatorContext);
  // The initialiser runs once per mount, so the state keeps the author id it was built with.
  // Showing another writer takes a new mount, not just a changed prop.
  const [state] = useState(
    () =>
      new EnhancedAuthorProfileState(props.authorId, {
        service: new AuthorService(serviceHosts().webOrigin),
        user: provision,
        webOrigin: serviceHosts().webOrigin,
        showMessage: (message) => void showSnackBar({ message }),
      }),
  );
  // Redraws the page on the state's own notifications. The scroll offset is a notifier of its own
  // and does not pass through here.
  useListenable(state);
  const top = useMediaQuery().viewPadding.top;

  useEffect(() => {
    // The state starts out as loading, so the first render before this effect already shows the
    // spinner and there is no flash of the failure view.
    void state.load();
    // After this the state ignores late answers and has released its scroll listeners, so it must
    // not be used again.
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // The earlier style has to be read before it is overwritten, and the empty dependency list
    // keeps this to once per mount; a later run would remember the page's own style as the one to
    // restore.
    const before = systemBarStyle();
    setSystemBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIconBrightness: 'light',
      navigationBarIconBrightness: 'light',
      statusBarBrightness: 'dark',
      themeColor: '#1b1320',
    });
    // If no style had been set before, there is nothing to go back to and the bars keep the page's
    // look.
    return () => {
      if (before) setSystemBarStyle(before);
    };
  }, []);

  // The outer arrow is the initialiser that React calls; the inner one is the handler it keeps.
  // That gives a function with a fixed identity, as the memoised body needs.
  const [onFollow] = useState(() => () => void state.toggleFollow());
  const [onVote] = useState(() => () => void state.toggleVote());

  // The order of the branches matters. A new load() leaves the old author and error text in place,
  // so loading is tested first; the failure test then also rules out null, and the last branch can
  // rely on an author.
  const author = state.author;
  let content;
  if (state.isLoading) {
    content = (
      <div className={styles.centre} role="status" aria-busy="true">
        <span className={styles.spinner} aria-hidden />
      </div>
    );
  } else if (state.hasError || !author) {
    // Retry runs the same load() as the mount: it clears the error flag and notifies at once,
    // which brings back the spinner.
    content = (
      <div className={styles.centre}>
        <AuthorIcon name="error" size={56} className={styles.errorIcon} />
        <p className={styles.errorTitle}>Failed to load author profile</p>
        <p className={styles.errorText}>{state.errorMessage}</p>
        <button type="button" className={styles.retry} onClick={() => void state.load()}>
          <AuthorIcon name="refresh" size={20} />
          Retry
        </button>
      </div>
    );
  } else {
    // The buttons float over the cover, which reaches under the status bar, so they are moved down
    // by its inset plus a gap: an inset of 24 gives a top of 32 pixels.
    const buttonTop = { top: top + 8 };
    content = (
      <>
        <div ref={(element) => state.scrollController.attach(element)} className={styles.scroll} data-testid="author-scroll">
          <EnhancedProfileHeader author={author} scrollOffset={state.scrollOffset} />
          <ProfileBody author={author} isFollowing={state.isFollowing} hasVoted={state.hasVoted} onFollow={onFollow} onVote={onVote} />
        </div>
        <button type="button" className={`${styles.floating} ${styles.back}`} style={buttonTop} aria-label="Back" onClick={() => void navigator?.maybePop()}>
          <AuthorIcon name="back" size={22} />
        </button>
        <button type="button" className={`${styles.floating} ${styles.share}`} style={buttonTop} aria-label="Share" onClick={() => void state.share()}>
          <AuthorIcon name="share" size={22} />
        </button>
      </>
    );
  }
  // The outer frame is the same for all three views, so it stays mounted while its content
  // changes.
  return (
    <div className={styles.page} data-testid={`author-page-${props.authorId}`}>
      {content}
    </div>
  );
}
