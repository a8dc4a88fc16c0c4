/**
 * The Authors tab of the home page: writers under five filters in a rail on
 * the left, a grid of author cards on the right. Each card follows or
 * unfollows its writer and opens the writer's page. The section reads its
 * lists through its own author client; its texts exist in English only.
 */

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { serviceHosts } from '../../config/settings';
import type { Author } from '../../models/author';
import { EnhancedAuthorProfileScreen } from '../../screens/enhanced_author_profile_screen';
import { AuthorService } from '../../services/author_service';
import { tokenVar } from '../../theme/theme_css';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute, type RouteFrame } from '../../toolkit/route';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { buildImageUrl } from '../../utils/image_utils';
import { AuthorBadgeWidget } from '../author_badge_widget';
import { CachedImage } from '../cached_image';
import { avatarInitial } from '../user_avatar_widget';
import { useElementWidth } from './use_width';
import styles from './authors_section.module.css';

/**
 * The string values double as React keys, both for the rail's buttons and for the loaded grid, so
 * they must stay distinct.
 */
export enum AuthorFilter {
  all = 'all',
  bestSelling = 'bestSelling',
  mostFollowed = 'mostFollowed',
  mostActive = 'mostActive',
  trending = 'trending',
}

/** The filters in the rail's order. */
export const AUTHOR_FILTERS: readonly AuthorFilter[] = [
  AuthorFilter.all,
  AuthorFilter.bestSelling,
  AuthorFilter.mostFollowed,
  AuthorFilter.mostActive,
  AuthorFilter.trending,
];

/**
 * The mapped type demands a label for each filter, so a new enum member does not compile until it
 * has one here. The order of entries has no effect; the rail takes its order from AUTHOR_FILTERS.
 */
export const AUTHOR_FILTER_LABELS: { readonly [K in AuthorFilter]: string } = {
  [AuthorFilter.mostFollowed]: 'Most Popular',
  [AuthorFilter.bestSelling]: 'Best Selling',
  [AuthorFilter.trending]: 'Trending',
  [AuthorFilter.mostActive]: 'Most Active',
  [AuthorFilter.all]: 'All Authors',
};

/** Cells of the grid are at most this wide. */
export const AUTHOR_CELL_MAX_WIDTH = 220;
/**
 * Row height in pixels for real cards and placeholders alike, so the grid keeps its row positions
 * when the skeleton gives way to the cards.
 */
export const AUTHOR_CELL_HEIGHT = 240;
/**
 * Enters both the CSS gap and the column calculation, which counts a cell together with one gap.
 */
const GRID_GAP = 16;
/**
 * Taken off twice, left and right, before the columns are counted.
 */
const GRID_PADDING = 16;
const SKELETON_CARDS = 8;

/** The list call of a filter, its result in the filter's order. */
export async function fetchAuthorsFor(service: AuthorService, filter: AuthorFilter): Promise<Author[]> {
  // Two filters are ordered here on the client; the other three keep the order in which the
  // service returns them. Errors are not caught here but reach the caller, which turns them into
  // the section's error state.
  switch (filter) {
    case AuthorFilter.all:
      return service.fetchAllAuthors();
    case AuthorFilter.bestSelling:
      // Sorts the fetched array in place, highest earnings first: coins of 50, 200 and 120 come
      // out as 200, 120, 50.
      return (await service.fetchTopEarningAuthors()).sort((a, b) => b.earnedCoins - a.earnedCoins);
    case AuthorFilter.mostFollowed:
      // A follower difference of 0 is falsy, so the votes decide only between writers with equal
      // followers. With followers/votes of 10/3, 10/8 and 12/1 the order becomes 12/1, 10/8, 10/3.
      return (await service.fetchAllAuthors()).sort((a, b) => b.totalFollowers - a.totalFollowers || b.totalVotes - a.totalVotes);
    case AuthorFilter.mostActive:
      return service.fetchMostActiveAuthors();
    case AuthorFilter.trending:
      return service.fetchTrendingAuthors();
  }
}

/** A follower count in short form: 999, 1.0K, 2.5M. */
export function shortFollowerCount(count: number): string {
  // Counts below a thousand stay exact; 1000 is the first to be shortened, giving 1.0K. From there
  // one decimal is kept, so 1540 reads 1.5K and 2,500,000 reads 2.5M.
  if (count < 1000) return String(count);
  if (count <= 999_999) return `${(count / 1000).toFixed(1)}K`;
  return `${(count / 1_000_000).toFixed(1)}M`;
}

/** Columns for a content width so that none is wider than the cell maximum. */
export function authorGridColumns(width: number): number {
  // Example: a width of 1000 gives 1000 / 236 = 4.24, rounded up to 5 columns of (1000 - 4 × 16) /
  // 5 = 187.2 pixels. A width of 0, as before an element is measured, would give 0 columns and an
  // invalid grid template, hence the minimum of 1.
  return Math.max(1, Math.ceil(width / (AUTHOR_CELL_MAX_WIDTH + GRID_GAP)));
}

/** A page sliding in from the right edge over 300 ms, ease-in-out cubic. */
export class SlideFromRightRoute extends PageRoute {
  protected override pageStyle(frame: RouteFrame): CSSProperties {
    // A finished page carries no transform at all. Even a zero translation would make the page the
    // containing block of its fixed-position descendants.
    if (frame.value >= 1) return {};
    const t = easeInOutCubic(frame.value);
    // The offset is the part of the way still to go, as a percentage of the page's own width. At a
    // frame value of 0.25 the eased t is 0.0625, so the page stands 93.750% to the right; at 0.5
    // it is half way in.
    return { transform: `translateX(${((1 - t) * 100).toFixed(3)}%)` };
  }
}

function easeInOutCubic(value: number): number {
  // Clamped so that a value outside 0 to 1 cannot push the page beyond its start or end position.
  const x = Math.min(1, Math.max(0, value));
  // The two halves mirror each other and meet at 0.5: 0.25 gives 4 × 0.015625 = 0.0625 and 0.75
  // gives 1 - 0.125 / 2 = 0.9375.
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

// ---- icons ------------------------------------------------------------------------------

const ICON_PATHS = {
  book: 'M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12z',
  grid: 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z',
  trophy: 'M19 5h-2V3H7v2H5a2 2 0 0 0-2 2v1a5 5 0 0 0 4.4 5A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.6-2.9A5 5 0 0 0 21 8V7a2 2 0 0 0-2-2zM5 8V7h2v3.8A3 3 0 0 1 5 8zm14 0a3 3 0 0 1-2 2.8V7h2z',
  trend: 'm16 6 2.3 2.3-4.9 4.9-4-4L2 16.6 3.4 18l6-6 4 4 6.3-6.3L22 12V6z',
  bolt: 'M7 2v11h3v9l7-12h-4l4-8z',
  flame: 'M13.5.7s.7 2.6.7 4.8c0 2-1.3 3.7-3.4 3.7S7.3 7.5 7.3 5.5v-.3A13 13 0 0 0 4 14a8 8 0 0 0 16 0c0-5.4-2.6-10.2-6.5-13.3zM11.7 19a3 3 0 0 1-3-2.9c0-1.4.9-2.4 2.4-2.7 1.5-.3 3.1-1 4-2.3.4 1.2.6 2.5.6 3.8a4 4 0 0 1-4 4.1z',
  filter: 'M10 18h4v-2h-4zM3 6v2h18V6zm3 7h12v-2H6z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z',
  refresh: 'M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4l-2.4 2.4z',
  people:
    'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0h-1c1.2.8 2 2 2 3.5V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z',
  heart: 'm12 21.4-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1A6 6 0 0 1 16.5 3C19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
} as const;

/**
 * Derived from the path table, so adding an entry there is enough to make a new icon name valid,
 * and a misspelt name fails to compile.
 */
type IconName = keyof typeof ICON_PATHS;

/**
 * Paths must be drawn for a 24 × 24 box; `size` only scales the result. The fill follows the
 * surrounding text colour, and the icon is hidden from assistive technology, so its meaning has to
 * be given by text or a label beside it.
 */
function Icon(props: { name: IconName; size: number; className?: string }): ReactNode {
  return (
    <svg className={props.className} width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={ICON_PATHS[props.name]} fill="currentColor" />
    </svg>
  );
}

/**
 * As with the labels, a filter without an icon does not compile.
 */
const FILTER_ICONS: { readonly [K in AuthorFilter]: IconName } = {
  [AuthorFilter.all]: 'grid',
  [AuthorFilter.bestSelling]: 'trophy',
  [AuthorFilter.mostFollowed]: 'trend',
  [AuthorFilter.mostActive]: 'bolt',
  [AuthorFilter.trending]: 'flame',
};

// ---- the section ------------------------------------------------------------------------

export interface AuthorsSectionProps {
  /** The height of the translucent header above the tab (a CSS length). */
  readonly topInset?: string;
}

/**
 * `authors` is the full list from the first load and serves to tell whether there are any writers;
 * `shown` is the result of the current filter and is what the grid and the count display.
 * `loading` takes precedence over `error` when the content is drawn.
 */
interface SectionState {
  readonly authors: readonly Author[];
  readonly shown: readonly Author[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly filter: AuthorFilter;
}

export function AuthorsSection(props: AuthorsSectionProps): ReactNode {
  // The initialiser function runs only on the first render, so one client serves the section for
  // as long as it is mounted.
  const [service] = useState(() => new AuthorService(serviceHosts().webOrigin));
  // Loading starts as true so that the first paint shows the skeleton rather than the empty
  // message, before the effect has begun to fetch.
  const [state, setState] = useState<SectionState>({ authors: [], shown: [], loading: true, error: null, filter: AuthorFilter.mostFollowed });
  // Holds the latest chosen filter for the actions below. They are created once and would
  // otherwise see only the filter of the first render.
  const filterRef = useRef(state.filter);
  const mounted = useMounted();

  // Created once, so the effect that depends on this object does not run again on later renders.
  // For the same reason the actions change state through updater functions instead of reading
  // `state`, which would be stale here.
  const [actions] = useState(() => {
    // Selects the filter and shows the skeleton at once, then replaces `shown` alone; `authors` is
    // left as it was. The former `shown` stays in the state while loading, so the count in the top
    // bar keeps its old number until the result arrives.
    const applyFilter = async (filter: AuthorFilter): Promise<void> => {
      // Set before the request, so that a first load still waiting for its list goes on with this
      // choice. If Trending is pressed during that wait, firstLoad applies Trending and not Most
      // Popular.
      filterRef.current = filter;
      setState((s) => ({ ...s, filter, loading: true, error: null }));
      try {
        const result = await fetchAuthorsFor(service, filter);
        if (mounted()) setState((s) => ({ ...s, shown: result, loading: false }));
      } catch (error) {
        if (mounted()) setState((s) => ({ ...s, error: errorText(error), loading: false }));
        debugLog('Error applying filter: ', error);
      }
    };
    // Runs in two steps: the full list is fetched and stored, then the current filter is applied
    // with a request of its own. It serves both the initial load and the Try Again button, and a
    // retry keeps the chosen filter because that is read from the ref.
    const firstLoad = async (): Promise<void> => {
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const result = await service.fetchAllAuthors();
        // Leaving here also spares the second request once the section is gone.
        if (!mounted()) return;
        setState((s) => ({ ...s, authors: result, shown: result, loading: false }));
        // applyFilter handles its own request errors, so the catch below deals with a failure of
        // the full list.
        await applyFilter(filterRef.current);
      } catch (error) {
        if (mounted()) setState((s) => ({ ...s, error: errorText(error), loading: false }));
        debugLog('Error fetching authors: ', error);
      }
    };
    return { applyFilter, firstLoad };
  });

  useEffect(() => {
    // The promise can be dropped because firstLoad catches request failures itself and reports
    // them through the state.
    void actions.firstLoad();
  }, [actions]);

  const navigator = useNavigator();
  const openProfile = (author: Author): void => {
    void navigator.push(new SlideFromRightRoute({ builder: () => <EnhancedAuthorProfileScreen authorId={author.id} /> }));
  };

  return (
    <div className={styles.page} style={props.topInset ? { paddingTop: props.topInset } : undefined} data-testid="authors-tab">
      <nav className={styles.rail} aria-label="Author filters">
        <div className={styles.railHeader}>
          <Icon name="book" size={22} />
          <span className={styles.railTitle}>Authors</span>
          <span className={styles.railSubtitle}>Discover talent</span>
        </div>
        <div className={styles.filters}>
          {AUTHOR_FILTERS.map((filter) => {
            // Pressing the filter that is already selected is not blocked; it fetches that list
            // again.
            const selected = filter === state.filter;
            return (
              <button
                key={filter}
                type="button"
                className={selected ? `${styles.filter} ${styles.filterSelected}` : styles.filter}
                aria-pressed={selected}
                onClick={() => void actions.applyFilter(filter)}
              >
                <Icon name={FILTER_ICONS[filter]} size={18} className={styles.filterIcon} />
                <span className={styles.filterLabel}>{AUTHOR_FILTER_LABELS[filter]}</span>
              </button>
            );
          })}
        </div>
      </nav>
      <div className={styles.main}>
        <div className={styles.topBar}>
          <span className={styles.pill}>
            <Icon name="filter" size={16} />
            <span className={styles.pillLabel}>{AUTHOR_FILTER_LABELS[state.filter]}</span>
          </span>
          <span className={styles.count} data-testid="authors-count">
            {state.shown.length} Authors
          </span>
        </div>
        <div className={styles.content}>
          <AuthorsContent state={state} onRetry={() => void actions.firstLoad()} onOpen={openProfile} />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one of four bodies, tested in this order: skeleton, error, empty message, grid. The
 * measured wrapper is the same for all four, so the width remains known when the body changes.
 */
function AuthorsContent(props: { state: SectionState; onRetry: () => void; onOpen: (author: Author) => void }): ReactNode {
  const { state } = props;
  const { ref, width } = useElementWidth<HTMLDivElement>();
  // An outer width of 1032 leaves 1000 for the cells and so 5 columns. The floor of 0 covers a
  // wrapper that is narrower than its padding or not yet measured.
  const inner = Math.max(0, width - 2 * GRID_PADDING);
  const columns = authorGridColumns(inner);
  // The minimum of 0 in minmax lets a column shrink below the width of its content, so a long name
  // cannot widen it. React appends px to the plain numbers for row height and gap.
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: AUTHOR_CELL_HEIGHT, gap: GRID_GAP };

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={`${styles.grid} ${styles.shimmer}`} style={gridStyle} aria-busy="true" data-testid="authors-skeleton">
        {Array.from({ length: SKELETON_CARDS }, (_, index) => (
          <SkeletonAuthorCard key={index} />
        ))}
      </div>
    );
  } else if (state.error !== null) {
    // The error replaces the grid even when an earlier list is still held in `shown`.
    body = (
      <div className={styles.centre}>
        <div className={styles.errorBox} role="alert">
          <Icon name="error" size={40} className={styles.errorIcon} />
          <p className={styles.errorTitle}>Unable to load authors</p>
          <p className={styles.errorText}>{state.error}</p>
          <button type="button" className={styles.retry} onClick={props.onRetry}>
            <Icon name="refresh" size={18} />
            Try Again
          </button>
        </div>
      </div>
    );
  } else if (state.authors.length === 0) {
    // Depends on the full list, not on the filter's result: when writers exist but the filter
    // returns none, the grid below is drawn without cards.
    body = (
      <div className={styles.centre} role="status">
        <Icon name="people" size={64} className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>No Authors Yet</p>
        <p className={styles.emptyText}>Check back later for featured authors</p>
      </div>
    );
  } else {
    // The key ties the grid to its filter, so another filter gets a new element, on which an entry
    // animation starts afresh, and cards with fresh state.
    body = (
      <div key={state.filter} className={`${styles.grid} ${styles.fade}`} style={gridStyle} role="list" aria-label="Authors">
        {state.shown.map((author) => (
          <div key={author.id} role="listitem" className={styles.cell}>
            <AuthorCard author={author} onTap={() => props.onOpen(author)} formatFollowers={shortFollowerCount} formatNovels={String} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={ref} className={styles.contentInner}>
      {body}
    </div>
  );
}

// ---- the author card --------------------------------------------------------------------

export interface AuthorCardProps {
  readonly author: Author;
  readonly onTap: () => void;
  /**
   * The formatters come from the parent; the grid passes the short form for followers and plain
   * String for novels, so 1200 novels would read 1200.
   */
  readonly formatFollowers: (count: number) => string;
  readonly formatNovels: (count: number) => string;
}

/** One writer: picture, name with badge, follower and novel counts, and the follow button. */
export function AuthorCard(props: AuthorCardProps): ReactNode {
  const { author } = props;
  const [hovered, setHovered] = useState(false);
  // Read from the author on the first render only; after that the card keeps its own value, which
  // toggleFollow changes. A card that is mounted again starts from the author's flag once more.
  const [following, setFollowing] = useState(author.isFollowed);
  const [service] = useState(() => new AuthorService(serviceHosts().webOrigin));
  const mounted = useMounted();

  // Optimistic: the button switches before the service answers and is switched back on failure.
  // From not following, `next` is true and the button reads Following at once; a refusal returns
  // it to Follow with the message "Failed to follow".
  const toggleFollow = async (): Promise<void> => {
    const next = !following;
    setFollowing(next);
    let accepted: boolean;
    try {
      accepted = await service.toggleFollow(author.id);
    } catch (error) {
      debugLog('Error toggling follow: ', error);
      // A thrown error is treated like a refusal, so both take the same way back below.
      accepted = false;
    }
    // After unmounting there is no button left to correct, and the message is left out as well.
    if (accepted || !mounted()) return;
    // A refused switch is a failure too: the button goes back to what the service still holds.
    setFollowing(!next);
    // Names the action that was attempted: `next` is false when the press was meant to unfollow.
    showSnackBar({ message: `Failed to ${!next ? 'unfollow' : 'follow'}`, backgroundColor: tokenVar('danger'), textColor: tokenVar('onPrimary') });
  };

  // The opening button and the follow button are siblings because HTML does not allow one button
  // inside another. `data-hovered` becomes undefined when false, which removes the attribute, so a
  // style can test for its mere presence.
  return (
    <div
      className={styles.card}
      data-hovered={hovered || undefined}
      data-testid="author-card"
      onPointerEnter={(event) => {
        // Touch and pen are ignored, so a tap does not put the card into its hover look.
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
    >
      <button type="button" className={styles.open} aria-label={author.username || '?'} onClick={props.onTap} />
      <AuthorAvatar author={author} />
      <div className={styles.nameRow}>
        <span className={styles.name}>{author.username}</span>
        {author.badgeRank !== '' ? <AuthorBadgeWidget badgeRank={author.badgeRank} size={16} /> : null}
      </div>
      <div className={styles.stats}>
        <div className={styles.stat}>
          <Icon name="heart" size={14} className={styles.statIcon} />
          <span className={styles.statCount} data-testid="author-followers">
            {props.formatFollowers(author.totalFollowers)}
          </span>
          <span className={styles.statLabel}>Followers</span>
        </div>
        <span className={styles.statDivider} />
        <div className={styles.stat}>
          <Icon name="book" size={14} className={styles.statIcon} />
          <span className={styles.statCount}>{props.formatNovels(author.novelsCount)}</span>
          <span className={styles.statLabel}>Novels</span>
        </div>
      </div>
      <button
        type="button"
        className={following ? `${styles.follow} ${styles.following}` : styles.follow}
        aria-pressed={following}
        onClick={() => void toggleFollow()}
      >
        <Icon name={following ? 'check' : 'add'} size={16} />
        {following ? 'Following' : 'Follow'}
      </button>
    </div>
  );
}

/**
 * The initial stands in for the picture in two cases: when there is no usable address, and when
 * loading the picture fails. While it loads, a spinner is shown instead.
 */
function AuthorAvatar(props: { author: Author }): ReactNode {
  const url = buildImageUrl(props.author.profilePictureUrl);
  const initial = (
    <span className={styles.initial} data-testid="author-initial">
      {avatarInitial(props.author.username)}
    </span>
  );
  return (
    <span className={styles.avatarRing}>
      <span className={styles.avatar}>
        {url ? (
          <CachedImage
            url={url}
            decodeSize={192}
            className={styles.avatarPicture}
            placeholder={
              <span className={styles.avatarLoading}>
                <span className={styles.avatarSpinner} role="progressbar" aria-label="Loading picture" />
              </span>
            }
            errorWidget={initial}
          />
        ) : (
          initial
        )}
      </span>
    </span>
  );
}

/** The placeholder of a card while the grid loads; the shimmer runs over the grid around it. */
export function SkeletonAuthorCard(): ReactNode {
  // Hidden from assistive technology; the grid around it announces the waiting through aria-busy.
  return (
    <div className={styles.skeletonCard} aria-hidden="true">
      <span className={`${styles.bone} ${styles.boneCircle}`} />
      <span className={`${styles.bone} ${styles.boneName}`} />
      <span className={`${styles.bone} ${styles.boneSub}`} />
      <span className={styles.skeletonSpacer} />
      <span className={styles.skeletonStats}>
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.skeletonStat}>
            <span className={`${styles.bone} ${styles.boneStatValue}`} />
            <span className={`${styles.bone} ${styles.boneStatLabel}`} />
          </span>
        ))}
      </span>
      <span className={`${styles.bone} ${styles.boneButton}`} />
    </div>
  );
}
