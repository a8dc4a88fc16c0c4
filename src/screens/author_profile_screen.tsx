/*
 * Draws a writer's page from an AuthorProfileState that is created once per mounted screen. The
 * screen starts the load after mounting, redraws when the state or its tab controller notifies,
 * and disposes of the state when it unmounts. The smaller components hold no state of their own:
 * they get the author, the novels and the follow and vote flags as props and hand taps back
 * through callbacks. A tap on follow or vote goes to the state, which flips the flag and notifies,
 * and that brings the new look back down. A tap on a novel pushes its detail route with the
 * novel's id as the argument.
 */
import { useContext, useEffect, useState } from 'react';
import { serviceHosts } from '../config/settings';
import type { Author } from '../models/author';
import type { Novel } from '../models/novel';
import { AuthorService } from '../services/author_service';
import { NavigatorContext } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { TabPager } from '../toolkit/tab_pager';
import { useListenable } from '../toolkit/use_listenable';
import { debugLog } from '../utils/debug_log';
import { buildImageUrl } from '../utils/image_utils';
import { CachedImage } from '../widgets/cached_image';
import { BOOK_PLACEHOLDER_URL } from '../widgets/home/home_assets';
import { AuthorIcon } from './author/author_icons';
import { nameInitial } from './author/author_profile_format';
import { AuthorProfileState } from './author_profile_state';
import styles from './author_profile_screen.module.css';

/**
 * The value is printed in full with no grouping or shortening, so 12500 shows as 12500.
 */
function Count(props: { value: number; label: string }) {
  return (
    <div className={styles.count}>
      <span className={styles.countValue}>{String(props.value)}</span>
      <span className={styles.countLabel}>{props.label}</span>
    </div>
  );
}

/** Cover, picture, name, counts, the follow and vote buttons, and the bio. */
export function ProfileHeader(props: { author: Author; isFollowing: boolean; hasVoted: boolean; onFollow: () => void; onVote: () => void }) {
  const { author } = props;
  // A falsy result leaves the cover band empty. The picture below falls back to the initial
  // instead.
  const cover = buildImageUrl(author.coverImageUrl);
  const picture = buildImageUrl(author.profilePictureUrl);
  // One element covers three cases: no picture address, a picture still loading, and a picture
  // that failed to load.
  const initial = <span className={styles.initial}>{nameInitial(author.username)}</span>;
  return (
    <div className={styles.profileHeader}>
      <div className={styles.coverBand}>
        {cover ? <CachedImage url={cover} decodeSize={900} className={styles.fill} /> : null}
        <div className={styles.picture}>
          {picture ? <CachedImage url={picture} decodeSize={200} className={styles.fill} placeholder={initial} errorWidget={initial} /> : initial}
        </div>
      </div>
      <h2 className={styles.name}>{author.username}</h2>
      <div className={styles.counts}>
        <Count value={author.novelsCount} label="Novels" />
        <span className={styles.countDivider} aria-hidden />
        <Count value={author.totalFollowers} label="Followers" />
        <span className={styles.countDivider} aria-hidden />
        <Count value={author.totalVotes} label="Votes" />
      </div>
      <div className={styles.buttons}>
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
          Vote
        </button>
      </div>
      {author.bio ? <p className={styles.bio}>{author.bio}</p> : null}
    </div>
  );
}

/**
 * Shows a novel's status in capitals, green for a complete novel and orange for the others.
 */
function StatusPill(props: { status: string | null }) {
  // The || also catches an empty status, which ?? would let through as a pill without text. Both
  // null and empty become 'ongoing', shown as ONGOING in orange.
  const status = props.status || 'ongoing';
  // The match ignores case but needs the whole word: 'Complete' and 'COMPLETE' turn green, while
  // 'hiatus' keeps its own text and stays orange.
  const complete = status.toLowerCase() === 'complete';
  return (
    <span className={complete ? `${styles.pill} ${styles.pillComplete}` : styles.pill} data-tone={complete ? 'green' : 'orange'}>
      {status.toUpperCase()}
    </span>
  );
}

/** One novel of the Novels tab. */
export function NovelListItem(props: { novel: Novel; onTap: () => void }) {
  const { novel } = props;
  // Kept in a variable because the error callback logs the same address that the image was asked
  // for. Unlike the profile header, CachedImage is drawn here even when there is no address, so
  // the cover keeps its place in the row.
  const url = buildImageUrl(novel.coverImageUrl);
  return (
    <button type="button" className={styles.novel} onClick={props.onTap}>
      <span className={styles.novelCover}>
        <CachedImage
          url={url}
          decodeSize={160}
          alt={novel.title}
          className={styles.fill}
          placeholder={
            <span className={styles.coverPanel}>
              <img src={BOOK_PLACEHOLDER_URL} alt="" width={60} height={60} />
            </span>
          }
          errorWidget={
            <span className={styles.coverPanel}>
              <AuthorIcon name="brokenImage" size={28} />
            </span>
          }
          onError={() => debugLog(`Error loading novel cover: image failed to load for URL: ${url ?? ''}`)}
        />
      </span>
      <span className={styles.novelText}>
        <span className={styles.novelTitle}>{novel.title}</span>
        <span className={styles.novelDescription}>{novel.description || 'No description available'}</span>
        <span className={styles.novelMeta}>
          <StatusPill status={novel.status} />
          <AuthorIcon name="eye" size={16} />
          <span>{String(novel.viewCount)}</span>
        </span>
      </span>
    </button>
  );
}

/** The Novels tab. */
export function NovelsList(props: { novels: readonly Novel[]; onTap: (novel: Novel) => void }) {
  // An empty list returns early with a sentence in place of the list container. Novel ids serve as
  // React keys below, so they must be unique within one author.
  if (props.novels.length === 0) return <p className={styles.emptyText}>No novels available</p>;
  return (
    <div className={styles.novelList}>
      {props.novels.map((novel) => (
        <NovelListItem key={novel.id} novel={novel} onTap={() => props.onTap(novel)} />
      ))}
    </div>
  );
}

/** The About tab. */
export function AboutTab(props: { author: Author }) {
  // Object.entries throws on null or undefined, so an author without links must carry an empty
  // object. The section with its heading is left out when there are no entries. Values need not be
  // strings: text is shown as it is and anything else as JSON, so a number 5 shows as 5 and an
  // object as its JSON text.
  const links = Object.entries(props.author.socialMediaLinks);
  return (
    <div className={styles.about}>
      <h3 className={styles.aboutTitle}>About</h3>
      <p className={styles.aboutBio}>{props.author.bio || 'No bio information available.'}</p>
      {links.length > 0 ? (
        <>
          <h3 className={styles.aboutTitle}>Social Media</h3>
          <ul className={styles.links}>
            {links.map(([name, value]) => (
              <li key={name} className={styles.link}>
                <AuthorIcon name="link" size={20} className={styles.linkIcon} />
                <span className={styles.linkText}>
                  <span className={styles.linkName}>{name}</span>
                  <span className={styles.linkValue}>{typeof value === 'string' ? value : JSON.stringify(value)}</span>
                </span>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/**
 * The order is shared with two other places: index 0 must be the first child of the TabPager and
 * index 1 the second, and the state builds its TabController for 2 tabs. Adding a tab means
 * changing all three.
 */
const TAB_LABELS = ['Novels', 'About'] as const;

/** A writer's page with a fixed header and two tabs, in fixed colours whatever the theme. */
export function AuthorProfileScreen(props: { authorId: number; flag?: boolean }) {
  // The context may be null. The back button is then not drawn and tapping a novel does nothing.
  // With a navigator, the button still needs a route to go back to.
  const navigator = useContext(NavigatorContext);
  // The initializer runs only on the first render, so the author id and the service are fixed for
  // the life of this component. Showing another author takes a new mount, for example through a
  // different key.
  const [state] = useState(
    () => new AuthorProfileState(props.authorId, new AuthorService(serviceHosts().webOrigin), (message) => void showSnackBar({ message })),
  );
  // Two subscriptions are needed because a tab change is announced by the tab controller and not
  // by the state. Without the second, the selected tab's style and aria-selected would lag behind.
  useListenable(state);
  useListenable(state.tabs);
  // The load runs after mounting, with its promise left unawaited because load catches its own
  // failures. Disposing on unmount makes a late answer fall away instead of notifying a closed
  // screen.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // The order of the branches matters. A retry sets isLoading and clears hasError before its first
  // notification, so the spinner replaces the error at once.
  let body;
  if (state.isLoading) {
    body = (
      <div className={styles.centre} role="status" aria-busy="true">
        <span className={styles.spinner} aria-hidden />
      </div>
    );
  } else if (state.hasError) {
    // The message was built by the state's load and already begins with "Error: ". Retry calls the
    // same load as the first opening, which fetches the whole profile again.
    body = (
      <div className={styles.centre}>
        <p className={styles.errorText}>{state.errorMessage}</p>
        <button type="button" className={styles.retry} onClick={() => void state.load()}>
          Retry
        </button>
      </div>
    );
  } else {
    // A load that ends without an error has set the author, so the null case below mainly
    // satisfies the type. Follow and vote read their flags from the state and not from the author
    // object, which keeps the values it was loaded with.
    const author = state.author;
    body = (
      <>
        <header className={styles.titleBar}>
          {navigator?.canPop() ? (
            <button type="button" className={styles.backButton} aria-label="Back" onClick={() => void navigator.maybePop()}>
              <AuthorIcon name="back" size={24} />
            </button>
          ) : null}
          <h1 className={styles.title}>{author ? author.username : 'Author Profile'}</h1>
        </header>
        {author ? (
          <>
            <ProfileHeader
              author={author}
              isFollowing={state.isFollowing}
              hasVoted={state.hasVoted}
              onFollow={() => void state.toggleFollow()}
              onVote={() => void state.toggleVote()}
            />
            <div className={styles.tabBar} role="tablist">
              {TAB_LABELS.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={state.tabs.index === index}
                  className={state.tabs.index === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                  onClick={() => state.tabs.animateTo(index)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className={styles.pages}>
              <TabPager controller={state.tabs} label="Author tabs">
                {[
                  <div key="novels" className={styles.tabPage}>
                    <NovelsList novels={author.novels} onTap={(novel) => void navigator?.pushNamed('/novel_detail', { arguments: novel.id })} />
                  </div>,
                  <div key="about" className={styles.tabPage}>
                    <AboutTab author={author} />
                  </div>,
                ]}
              </TabPager>
            </div>
          </>
        ) : (
          <p className={styles.emptyText}>No author data available</p>
        )}
      </>
    );
  }
  return (
    <div className={styles.page} data-testid={`author-profile-${props.authorId}`}>
      {body}
    </div>
  );
}
