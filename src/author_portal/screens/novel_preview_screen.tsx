/**
 * How a novel presents itself to readers: the hero with cover, title, tags
 * and counts, whether it is live, the description, genres, pricing and its
 * published chapters, oldest first, page by page. An approved novel can be
 * shared and opened as readers see it.
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { shareText } from '../../platform/share';
import { UserProvider } from '../../services/user_provider';
import { tokenVar } from '../../theme/theme_css';
import { BookOpenRoute } from '../../toolkit/book_open_route';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import { NovelDetailWidget } from '../../utils/lazy_screens';
import type { PortalApi } from '../data/portal_api';
import type { ChapterSummary } from '../data/portal_chapter_models';
import { ageRatingApiValue, type PortalCategory, type PortalNovel } from '../data/portal_novel_models';
import { showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { MetricLabel, NovelCover, PortalCallout, PortalErrorView, PortalMessage, PortalPill, PortalSkeletonList, PricePill, SectionHeader } from '../ui/portal_widgets';
import { LOAD_MORE_DISTANCE_PX, novelShareText } from './novel_workspace_screen';
import styles from './novel_preview_screen.module.css';

/** Descriptions longer than this many characters start folded. */
export const FOLD_AFTER_CHARS = 280;

/** The names of the novel's categories in its order; ids the list does not know are left out. */
export function genreNames(novel: PortalNovel, categories: readonly PortalCategory[]): string[] {
  // Indexing names by id avoids searching the category list again for every id of the novel.
  const names = new Map(categories.map((category) => [category.id, category.name]));
  // Walking the novel's ids, not the category list, keeps the novel's order. With ids [2, 99, 1]
  // and names known for 1 and 2, the empty array returned for 99 adds nothing, giving the name of
  // 2 and then of 1. Before the categories arrive the result is empty.
  return novel.categories.flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [name];
  });
}

/**
 * The whole text is rendered in either state; folding just adds a CSS class. The button flips the
 * state, and a text within the limit gets neither the class nor the button.
 */
export function ExpandableText(props: { text: string }): ReactNode {
  const { tr } = useL10n();
  const [expanded, setExpanded] = useState(false);
  // The comparison is strict, so exactly 280 characters stay unfolded. The length is in UTF-16
  // units, so an emoji can count as two or more.
  const long = props.text.length > FOLD_AFTER_CHARS;
  return (
    <div className={styles.expandable}>
      <p className={classNames(PortalType.body, styles.description, long && !expanded && styles.folded)}>{props.text}</p>
      {long ? (
        <button type="button" className={styles.more} onClick={() => setExpanded(!expanded)}>
          {expanded ? tr('Show less', 'Punguza') : tr('Read more', 'Soma zaidi')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The count is the total reported by the server, not the number of rows loaded so far. It is 0
 * until the first load succeeds, so the hero reads "0 chapters" meanwhile.
 */
function Hero(props: { novel: PortalNovel; count: number }): ReactNode {
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const user = useProvided(UserProvider);
  const { novel, count } = props;
  const neutral = { background: tokenVar('surfaceAlt'), foreground: tokenVar('textSecondary') };
  // Both null and an empty string are falsy in the check below, so either one drops the whole "by"
  // line.
  const name = user.userName;
  return (
    <div className={styles.hero}>
      <NovelCover url={novel.coverImage} width={120} />
      <div className={styles.heroText}>
        <h2 className={classNames(PortalType.display, styles.heroTitle)}>{novel.title}</h2>
        {name ? <span className={PortalType.caption}>{tr(`by ${name}`, `na ${name}`)}</span> : null}
        <div className={styles.pills}>
          <PortalPill label={fmt.statusLabel(novel.status)} {...neutral} />
          <PortalPill label={ageRatingApiValue(novel.ageRating)} {...neutral} />
          {novel.isTrueStory ? <PortalPill label={tr('True story', 'Hadithi ya kweli')} background={tokenVar('tealSoft')} foreground={tokenVar('teal')} /> : null}
          {novel.isExclusive ? (
            <PortalPill label={tr('Exclusive to Talvoreni', 'Ni ya kipekee Talvoreni')} background={tokenVar('amberSoft')} foreground={tokenVar('amber')} icon="sparkle" />
          ) : null}
        </div>
        <div className={styles.metrics}>
          <MetricLabel icon="eye" text={fmt.compact(novel.viewCount)} />
          <MetricLabel icon="heart" text={fmt.compact(novel.likesCount)} />
          <MetricLabel icon="book" text={count === 1 ? tr('1 chapter', 'Sura 1') : tr(`${count} chapters`, `Sura ${count}`)} />
        </div>
      </div>
    </div>
  );
}

/**
 * The aria-label makes the title alone the button's accessible name, which would otherwise be
 * built from the order, title and price together.
 */
function ReaderChapterRow(props: { chapter: ChapterSummary; onTap: () => void }): ReactNode {
  const { chapter } = props;
  return (
    <button type="button" className={styles.row} onClick={props.onTap} aria-label={chapter.title}>
      <span className={styles.order}>{chapter.order}</span>
      <span className={classNames(PortalType.storyTitle, styles.rowTitle)}>{chapter.title}</span>
      {chapter.isFree ? null : (
        <span className={styles.lock}>
          <PortalIcon name="lock" size={16} />
        </span>
      )}
      <PricePill isFree={chapter.isFree} priceInCoins={chapter.priceInCoins} />
    </button>
  );
}

/**
 * The first page and the categories come in through load, and further pages through loadMore as
 * the body scrolls. The novel itself is passed in and shown at once, so just the chapter list and
 * the genres wait for the network.
 */
export function NovelPreviewScreen(props: { api: PortalApi; novel: PortalNovel }): ReactNode {
  usePortalSerif();
  const { tr } = useL10n();
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const { api, novel } = props;
  const [chapters, setChapters] = useState<readonly ChapterSummary[]>([]);
  const [categories, setCategories] = useState<readonly PortalCategory[]>([]);
  const [count, setCount] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Paging state lives in a ref because scroll events can arrive faster than renders. Setting
  // loadingMore there takes effect at once, whereas a state update would let a second event
  // through before the next render.
  const paging = useRef({ loadingMore: false, hasMore: false, loaded: 0 });
  // These two are copied on every render, so loadMore reads the values of the latest render.
  // loadingMore is left alone here, as loadMore alone sets and clears it.
  paging.current.hasMore = hasMore;
  paging.current.loaded = chapters.length;
  // Decides three things together: the share button, the live page button, and the callout that
  // takes the latter's place for any other review state.
  const isLive = novel.reviewState === 'approved';

  // Serves both the first load and the retry button. Clearing the error and raising loading first
  // brings the skeleton back during a retry. The two requests run side by side, and if either
  // fails the error view replaces the list.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const [page, list] = await Promise.all([api.fetchChapters(novel.id, false, { offset: 0 }), api.fetchCategories()]);
      if (!mounted()) return;
      // Results are held back until the route's transition settles, so the skeleton stays up while
      // the screen is still moving in. The mounted check is repeated below because the user may
      // leave during this second wait.
      await untilTransitionSettles(route);
      if (!mounted()) return;
      setChapters([...page.chapters]);
      // The total may exceed the page: one chapter can arrive with a count of 40. The hero and the
      // section heading show this total.
      setCount(page.count);
      setHasMore(page.hasMore);
      setCategories(list);
      setLoading(false);
    } catch (failure) {
      if (!mounted()) return;
      setError(failure);
      setLoading(false);
    }
  }, [api, novel.id, mounted, route]);

  // load changes identity when the API, the novel's id or the route changes, and the effect then
  // fetches again from offset 0.
  useEffect(() => {
    void load();
  }, [load]);

  // Leaves at once if a page is already on its way or the last one said there are no more, so it
  // can be called on every scroll event.
  const loadMore = async (): Promise<void> => {
    const state = paging.current;
    if (state.loadingMore || !state.hasMore) return;
    state.loadingMore = true;
    try {
      // The offset is the number of chapters already shown: with 20 loaded, the next page starts
      // at offset 20.
      const page = await api.fetchChapters(novel.id, false, { offset: state.loaded });
      if (!mounted()) return;
      // The updater form appends to the current list, not to the one captured when the request
      // began.
      setChapters((list) => [...list, ...page.chapters]);
      setHasMore(page.hasMore);
    } catch (failure) {
      // A failed page leaves the loaded chapters and hasMore untouched, so the list stays readable
      // and a later scroll near the end tries again.
      if (mounted()) showPortalSnack(fmt.errorMessage(failure), { isError: true });
    } finally {
      // Runs after success, failure and the early return alike; without it one failed page would
      // block all later ones.
      state.loadingMore = false;
    }
  };

  const onScroll = (event: React.UIEvent<HTMLElement>): void => {
    const element = event.currentTarget;
    // The remaining distance is content height minus visible height minus scrolled part: 2000 -
    // 800 - 1000 leaves 200 px below the view. Clamping at 0 covers an overscroll that would make
    // it negative.
    if (Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop) < LOAD_MORE_DISTANCE_PX) void loadMore();
  };

  // The chapter screen is imported on first use. Since that import takes time, the mounted check
  // keeps a late result from pushing a route after the user has left.
  const openChapter = async (chapter: ChapterSummary): Promise<void> => {
    if (!navigator) return;
    const { ChapterPreviewScreen } = await import('./chapter_preview_screen');
    if (mounted()) void navigator.push(portalRoute(() => ChapterPreviewScreen.fromServer(api, chapter.id, 'published', novel, count)));
  };

  const openLivePage = (): void => {
    void navigator?.push(new BookOpenRoute(() => <NovelDetailWidget novelId={novel.id} />));
  };

  // A rejected share is swallowed, so it neither shows a message nor surfaces as an unhandled
  // rejection.
  const share = (): void => {
    void shareText(novelShareText(tr, novel), novel.title).catch(() => {});
  };

  const names = genreNames(novel, categories);
  // The order of the branches matters: loading comes before error, and the empty message is
  // reached after a successful load with no chapters. An empty list during the first load
  // therefore shows the skeleton, not the message.
  let list: ReactNode;
  if (loading) list = <PortalSkeletonList count={4} itemHeight={52} shrinkWrap />;
  else if (error !== null) list = <PortalErrorView error={error} onRetry={() => void load()} />;
  else if (chapters.length > 0) {
    // The spinner row just signals that more pages exist; the scroll handler on the body is what
    // requests them.
    list = (
      <div className={styles.list}>
        {chapters.map((chapter) => (
          <ReaderChapterRow key={chapter.id} chapter={chapter} onTap={() => void openChapter(chapter)} />
        ))}
        {hasMore ? (
          <div className={styles.moreRow}>
            <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
          </div>
        ) : null}
      </div>
    );
  } else {
    list = (
      <PortalMessage
        icon="book"
        title={tr('Nothing published yet', 'Bado hujachapisha chochote')}
        message={tr('Publish a draft and it will appear here for readers.', 'Chapisha rasimu nayo itaonekana hapa kwa wasomaji.')}
      />
    );
  }

  // The main element carries the scroll handler, so it has to remain the element that scrolls for
  // paging to work. The chapters heading gets null in place of a count while loading, which hides
  // the number. Genre keys include the index because two ids could share a name, and a missing
  // price reads as 0 coins.
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
          <PortalIcon name="chevronRight" size={22} />
        </button>
        <h1 className={classNames(PortalType.display, styles.barTitle)}>{tr('Novel preview', 'Mwonekano wa riwaya')}</h1>
        {isLive ? (
          <button type="button" className={styles.back} title={tr('Share', 'Shiriki')} aria-label={tr('Share', 'Shiriki')} onClick={share}>
            <PortalIcon name="share" size={22} />
          </button>
        ) : null}
      </header>
      <main className={styles.body} onScroll={onScroll}>
        <div className={styles.top}>
          <Hero novel={novel} count={count} />
          {isLive ? (
            <button type="button" className={styles.live} onClick={openLivePage}>
              <PortalIcon name="book" size={20} />
              {tr('Open the live page', 'Fungua ukurasa halisi')}
            </button>
          ) : (
            <PortalCallout
              icon="lockClock"
              background={tokenVar('infoSoft')}
              foreground={tokenVar('info')}
              title={tr('Only you can see this', 'Ni wewe tu unayeona hii')}
              message={tr('Readers will see this page once your novel is approved.', 'Wasomaji wataona ukurasa huu riwaya yako ikishakubaliwa.')}
            />
          )}
          <SectionHeader title={tr('Description', 'Maelezo')} />
          <ExpandableText text={novel.description} />
          {names.length > 0 ? (
            <>
              <SectionHeader title={tr('Genres', 'Aina za simulizi')} />
              <div className={styles.pills}>
                {names.map((name, index) => (
                  <PortalPill key={`${index}-${name}`} label={name} background={tokenVar('primarySoft')} foreground={tokenVar('primary')} />
                ))}
              </div>
            </>
          ) : null}
          <SectionHeader title={tr('Chapters', 'Sura')} count={loading ? null : count} />
          <span className={PortalType.caption}>
            {tr(
              `First ${novel.freeChaptersCount} chapters free · then ${novel.priceInCoins ?? 0} coins each`,
              `Sura ${novel.freeChaptersCount} za kwanza bure · kisha sarafu ${novel.priceInCoins ?? 0} kila moja`,
            )}
          </span>
        </div>
        {list}
      </main>
    </div>
  );
}
