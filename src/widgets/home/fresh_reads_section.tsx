/*
 * Shows a strip of novel cards, where a click or key press opens the novel and a heart adds it to
 * or removes it from the user's library. An effect on mount fetches the novels, fills gaps in
 * their like counts, puts them into state and then, for a logged-in user, works out which hearts
 * are filled. The heart states live in the section and not in the cards: a card passes its novel's
 * id up and gets the new state back as a prop. State set after an await is guarded by a mounted
 * check, and messages to the user go out as snack bars.
 */
import { useContext, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Novel } from '../../models/novel';
import { LibraryProvider } from '../../services/library_provider';
import { UserProvider } from '../../services/user_provider';
import { classNames } from '../../toolkit/class_names';
import { tr as translate, useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMounted } from '../../toolkit/use_mounted';
import { errorText } from '../../utils/app_exception';
import { buildImageUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { BOOK_PLACEHOLDER_URL } from './home_assets';
import { HeartButton, HomeCardIcon, StarRow, ViewCount, isCompletedStatus, likeRating, starKinds, type HomeCardIconName } from './home_card_parts';
import { HomeCoverImage } from './home_cover_image';
import { formatCompactCount, formatHomeTitle } from './home_format';
import { HomeSectionHeader } from './home_section_header';
import { HomeSurface, HomeText } from './home_styles';
import { openNovelPage } from './open_novel';
import styles from './fresh_reads_section.module.css';

/**
 * Applied before the details are fetched, so a recommendation of ten novels still costs at most
 * four further requests.
 */
const SHOWN = 4;
const MESSAGE_MS = 2000;

/** The catalogue calls of the section, loaded with its first use so that the start-up entry stays small. */
export interface FreshReadsApi {
  fetchFreshReads(): Promise<Novel[]>;
  fetchNovelDetails(novelId: number, token: string | null): Promise<Novel>;
  /**
   * Both library calls can fail in two ways, by resolving to false or by throwing; `toggle` treats
   * the two alike.
   */
  addToLibrary(token: string, novelId: number): Promise<boolean>;
  removeFromLibrary(token: string, novelId: number): Promise<boolean>;
}

/**
 * Defined outside the component so that its identity is the same on every render, since the
 * loading effect lists `api` among its dependencies. The module system keeps the loaded module, so
 * later hearts do not load it again.
 */
const loadApi = async (): Promise<FreshReadsApi> => (await import('../../services/api_service')).ApiService;

type Tone = 'success' | 'exclusive' | 'info' | 'warning' | 'neutral';

export interface StatusBadge {
  readonly label: string;
  readonly tone: Tone;
  readonly icon: HomeCardIconName | null;
}

/** The badge over a cover for a status (compared without case); none for an empty status. */
export function freshStatusBadge(status: string | null | undefined): StatusBadge | null {
  if (!status) return null;
  // Tested before the switch because it accepts two spellings, "completed" and "complete", which
  // share one badge.
  if (isCompletedStatus(status)) return { label: translate('Completed', 'Imekamilika'), tone: 'success', icon: null };
  switch (status.toLowerCase()) {
    case 'exclusive':
      return { label: translate('Exclusive', 'Maalum'), tone: 'exclusive', icon: 'star' };
    case 'ongoing':
      return { label: translate('Ongoing', 'Inaendelea'), tone: 'info', icon: null };
    case 'new':
      return { label: translate('New', 'Mpya'), tone: 'warning', icon: 'newTag' };
    default:
      // An unknown status is shown as it was received, untranslated and in its own case: "Hiatus"
      // gives a neutral badge reading "Hiatus".
      return { label: status, tone: 'neutral', icon: null };
  }
}

function snack(content: ReactNode, background: string): void {
  showSnackBar({ content, duration: MESSAGE_MS, backgroundColor: background, textColor: 'var(--tv-on-primary)', borderRadius: 10, margin: 12 });
}

function SnackRow(props: { icon: HomeCardIconName; text: string }) {
  return (
    <span className={styles.snackRow}>
      <HomeCardIcon name={props.icon} size={18} />
      <span>{props.text}</span>
    </span>
  );
}

/**
 * The Ranking tab's fresh reads: up to four novels of the fresh-reads
 * recommendation, loaded once when the section starts, with like counts
 * filled in from the novels' details where the recommendation left them
 * out. The heart goes to the service at once and is undone when the change
 * is refused.
 */
export function FreshReadsSection(props: { title: string; api?: () => Promise<FreshReadsApi> }) {
  const { tr } = useL10n();
  const user = useProvided(UserProvider, { listen: false });
  const library = useProvided(LibraryProvider, { listen: false });
  const isMounted = useMounted();
  const [novels, setNovels] = useState<readonly Novel[]>([]);
  // A novel missing from this map counts as not a favourite, so the hearts are outlined until the
  // library check has filled it.
  const [favourites, setFavourites] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [loading, setLoading] = useState(false);
  // A ref, because it must outlast re-renders without causing one. The load appends to `novels`,
  // so a second run after a changed dependency would list the same novels twice under the same
  // keys.
  const started = useRef(false);
  const api = props.api ?? loadApi;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const checkLibrary = async (shown: readonly Novel[]): Promise<void> => {
      try {
        // Read afresh, because the token that `load` took at its start may be gone once the
        // requests are done.
        if (!user.authToken) return;
        // Refreshes only when no entries are held. The entries are read again below, not kept from
        // here, so that those a refresh brings in are counted.
        if (library.entries.length === 0) await library.refreshLibrary();
        if (!isMounted()) return;
        // Only entries marked as manually added fill a heart; a novel that is in the library for
        // another reason stays outlined. `entry.novel` holds a novel's id, which is why it can be
        // matched against `novel.id`.
        const kept = new Set(library.entries.filter((entry) => entry.isManuallyAdded).map((entry) => entry.novel));
        setFavourites(new Map(shown.map((novel) => [novel.id, kept.has(novel.id)])));
      } catch (error) {
        // A failed check is only logged: the cards are already on screen and stay usable with
        // their hearts as they were.
        debugLog('Error checking library status: ', error);
      }
    };
    const load = async (): Promise<void> => {
      setLoading(true);
      const token = user.authToken;
      try {
        const client = await api();
        const received = (await client.fetchFreshReads()).slice(0, SHOWN);
        const completed: Novel[] = [];
        for (const novel of received) {
          // Zero is a known count and needs no request; only null does.
          if (novel.likesCount !== null) {
            completed.push(novel);
            continue;
          }
          try {
            // Awaited one at a time, which keeps the order of the recommendation. Nothing is shown
            // until the loop ends, so each request here lengthens the skeleton's stay.
            completed.push(await client.fetchNovelDetails(novel.id, token));
          } catch (error) {
            debugLog(`Could not complete the likes of novel ${novel.id}: `, error);
            // A failed request costs the novel its stars and not its card: the count stays null,
            // `likeRating` gives 0 and the rating row is left out.
            completed.push(novel);
          }
        }
        if (!isMounted()) return;
        setNovels((now) => [...now, ...completed]);
        setLoading(false);
        // Not awaited, so the cards appear first and their hearts fill in afterwards.
        if (token) void checkLibrary(completed);
      } catch (error) {
        if (!isMounted()) return;
        // With `novels` still empty, this swaps the skeletons for the empty notice, shown together
        // with the message below.
        setLoading(false);
        snack(<span>{translate('Failed to load fresh reads: ', 'Imeshindikana kupakia usomaji mpya: ') + errorText(error)}</span>, 'var(--tv-danger)');
      }
    };
    void load();
  }, [api, library, user, isMounted]);

  const toggle = async (novelId: number): Promise<void> => {
    // Without a token nothing has been changed yet, so returning here leaves the heart as it was.
    const token = user.authToken;
    if (!token) {
      snack(<SnackRow icon="login" text={translate('Please log in to favorite novels', 'Tafadhali ingia ili upendelee riwaya')} />, 'var(--tv-warning)');
      return;
    }
    const was = favourites.get(novelId) === true;
    // Copied, because React compares state by identity and would not redraw for a map changed in
    // place. Starting from `now` keeps changes made to other novels' hearts.
    setFavourites((now) => new Map(now).set(novelId, !was));
    // Starts as false so that a thrown error and a refusal both reach the undo below.
    let ok = false;
    try {
      // Inside the try, so a service module that fails to load also undoes the heart.
      const client = await api();
      ok = was ? await client.removeFromLibrary(token, novelId) : await client.addToLibrary(token, novelId);
    } catch (error) {
      debugLog('Error changing favourites: ', error);
    }
    // Leaving the section does not cancel the request; only the message and the undo are dropped.
    if (!isMounted()) return;
    if (ok) {
      if (was) snack(<SnackRow icon="heartOutline" text={translate('Removed from favorites', 'Imeondolewa kwenye vipendwa')} />, 'var(--tv-text-secondary)');
      else snack(<SnackRow icon="heart" text={translate('Added to favorites', 'Imeongezwa kwenye vipendwa')} />, 'var(--tv-success)');
      return;
    }
    // Puts back this one novel's value and not the whole map, so hearts pressed elsewhere during
    // the wait keep theirs.
    setFavourites((now) => new Map(now).set(novelId, was));
    const text = translate(`Failed to ${was ? 'remove from' : 'add to'} favorites`, `Imeshindikana ${was ? 'kuondoa kutoka' : 'kuongeza kwenye'} vipendwa`);
    snack(<SnackRow icon="error" text={text} />, 'var(--tv-danger)');
  };

  const title = formatHomeTitle(props.title);
  let body: ReactNode;
  // Loading counts only while the list is empty; once there are novels, their cards are shown
  // whatever the flag says.
  if (novels.length === 0 && loading) {
    body = (
      <div className={styles.strip} aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    );
  } else if (novels.length === 0) {
    body = (
      <div className={classNames(HomeSurface.cardClass, styles.empty)}>
        <HomeCardIcon name="libraryBooksOutline" size={36} className={styles.emptyIcon} />
        <span>{tr('No new novels found', 'Hakuna riwaya mpya zilizopatikana')}</span>
      </div>
    );
  } else {
    body = (
      <div className={styles.strip} role="list">
        {novels.map((novel) => (
          <FreshCard key={novel.id} novel={novel} favourite={favourites.get(novel.id) === true} onToggle={(id) => void toggle(id)} />
        ))}
      </div>
    );
  }
  return (
    <section className={styles.section} aria-label={title} data-section="fresh-reads">
      <HomeSectionHeader title={title} horizontalPadding={0} />
      <div className={styles.area}>{body}</div>
    </section>
  );
}

/**
 * The tone doubles as a class name, so each `Tone` needs a class of that name in the style sheet.
 */
function Badge(props: { badge: StatusBadge }) {
  return (
    <span className={classNames(styles.badge, styles[props.badge.tone])} data-tone={props.badge.tone}>
      {props.badge.icon ? <HomeCardIcon name={props.badge.icon} size={11} /> : null}
      {props.badge.label}
    </span>
  );
}

function FreshCard(props: { novel: Novel; favourite: boolean; onToggle: (novelId: number) => void }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const cover = useRef<HTMLSpanElement>(null);
  const { novel } = props;
  const title = formatHomeTitle(novel.title);
  // For example, 31 likes give 4.5, drawn as four full stars and a half one; 0 or null gives 0,
  // and the row is left out.
  const rating = likeRating(novel.likesCount);
  const badge = freshStatusBadge(novel.status);
  // The cover element is read when the card is opened, since the ref is still null while the card
  // first renders.
  const open = (): void => void openNovelPage(navigator, novel, cover.current);
  const onKey = (event: KeyboardEvent): void => {
    // Key presses bubble up from the heart, which stops only clicks. Without this test, Enter on
    // the heart would open the novel as well.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      open();
    }
  };
  return (
    <div
      className={classNames(HomeSurface.cardClass, styles.card)}
      role="listitem"
      tabIndex={0}
      aria-label={title}
      onClick={open}
      onKeyDown={onKey}
      data-testid="fresh-card"
      data-novel-id={novel.id}
    >
      <span ref={cover} className={styles.cover} data-hero-tag={`fresh_${novel.id}`}>
        <HomeCoverImage
          url={buildImageUrl(novel.coverImageUrl)}
          cacheWidth={300}
          width={90}
          height={130}
          fallback={<img className={styles.placeholder} src={BOOK_PLACEHOLDER_URL} alt="" />}
        />
        {badge ? <Badge badge={badge} /> : null}
      </span>
      <span className={styles.body}>
        <span className={classNames(HomeText.itemTitleLarge, styles.title)}>{title}</span>
        {rating > 0 ? (
          <span className={styles.rating} data-testid="fresh-rating">
            <strong className={styles.ratingValue}>{rating.toFixed(1)}</strong>
            <StarRow kinds={starKinds(rating)} size={13} label={tr(`${rating.toFixed(1)} of 5 stars`, `Nyota ${rating.toFixed(1)} kati ya 5`)} />
          </span>
        ) : null}
        <span className={styles.bottomRow}>
          <ViewCount text={formatCompactCount(novel.viewCount)} />
          <span className={styles.spacer} />
          <HeartButton filled={props.favourite} label={tr('Favourite', 'Pendwa')} onPress={() => props.onToggle(novel.id)} />
        </span>
      </span>
    </div>
  );
}

/**
 * Shares the card and body classes with `FreshCard`, so a change to those styles affects the
 * placeholders too.
 */
function SkeletonCard() {
  return (
    <div className={classNames(HomeSurface.cardClass, styles.card, styles.skeleton)} data-testid="fresh-skeleton">
      <span className={styles.skeletonCover} />
      <span className={styles.body}>
        <span className={classNames(styles.bar, styles.barTitle)} />
        <span className={classNames(styles.bar, styles.barSubtitle)} />
        <span className={styles.squares}>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <span key={i} className={styles.square} />
          ))}
        </span>
        <span className={classNames(styles.bar, styles.barFooter)} />
      </span>
    </div>
  );
}
