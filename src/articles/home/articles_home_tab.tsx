/**
 * The articles shell's Home tab: topic chips, the featured carousel, the
 * reader's unfinished articles, the sections of the articles home and the
 * writers to follow. Drawn at once from the home kept on the device, then
 * refreshed from the network (also on pull, "Try again", and whenever an
 * article opened from the tab closes).
 */

import { useContext, useEffect, useState } from 'react';
import { UserProvider } from '../../services/user_provider';
import { useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { TabController } from '../../toolkit/tab_controller';
import { TabPager } from '../../toolkit/tab_pager';
import { useListenable } from '../../toolkit/use_listenable';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticleListQuery } from '../article_list_query';
import { ArticleSort, type ArticleCard, type ArticlesHome, type ArticleTopic } from '../article_models';
import { useArticlesContext } from '../articles_context';
import { ArticlesRoutes } from '../articles_routes';
import { ArticleFeatureCard } from '../widgets/article_feature_card';
import { ArticleRowCard } from '../widgets/article_row_card';
import { ArticleSectionHeader } from '../widgets/article_section_header';
import { ArticlesMessage } from '../widgets/articles_message';
import { WritersToFollowRow } from '../widgets/writers_to_follow_row';
import { ArticlesHomeState } from './articles_home_state';
import { CloudOffIcon, EditNoteIcon } from './articles_screen_icons';
import { ContinueReadingRow } from './home_rows';
import styles from './articles_home_tab.module.css';

/**
 * These three limits are display caps: the section slices its cards before drawing, while "See
 * all" opens a list with its own query. Latest has no cap here and shows every card it is given.
 */
export const FOLLOWING_LIMIT = 3;
export const POPULAR_LIMIT = 5;
export const PREMIUM_LIMIT = 5;
/**
 * The share of the pager's width one featured card takes. On a 400 wide pager a page is 352 wide,
 * which leaves 48 over.
 */
export const FEATURED_FRACTION = 0.88;

/** The featured carousel's height: 0.62 of the screen's width, held between 200 and 340. */
export function featuredHeight(screenWidth: number): number {
  // The floor is applied first and the ceiling second. A width of 300 gives 186 and is raised to
  // 200, 400 gives 248 and stays, and 600 gives 372 and is cut to 340.
  return Math.min(340, Math.max(200, screenWidth * 0.62));
}

/**
 * Owns one ArticlesHomeState while mounted and picks one of four views from it: a ring, a
 * full-size error, the empty message or the sections. Both the ring and the error require home to
 * be null, so as long as a home is held, neither a running load nor an error replaces it on
 * screen.
 */
export function ArticlesHomeTab() {
  // The lazy initialiser keeps one state object across renders; building it in the body would lose
  // the loaded home on each redraw.
  const [state] = useState(() => new ArticlesHomeState());
  // Home, loading and error are read straight off the object, not from React state, so this
  // subscription is what redraws the tab when they change.
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  const { size } = useMediaQuery();
  // The result of the refresh is returned, not dropped, so PullToRefresh receives it; the button
  // and the return callbacks discard it with void.
  const refresh = () => state.refresh();
  const { home } = state;

  // The ring is only for having nothing to draw. With a home in hand, loading goes on behind the
  // sections.
  if (home === null && state.loading) {
    return (
      <div className={styles.centre}>
        <ProgressRing size={32} label={tr('Loading', 'Inapakia')} />
      </div>
    );
  }
  // Reached with no home and no load running, so there is nothing to fall back on. This view has
  // no pull gesture, which makes the button its way to retry.
  if (home === null) {
    return (
      <div className={styles.centre}>
        <ArticlesMessage
          icon={<CloudOffIcon />}
          title={tr("Couldn't load articles", 'Imeshindikana kupakia makala')}
          body={ctx.articlesError(state.error)}
          actionLabel={tr('Try again', 'Jaribu tena')}
          onAction={() => void refresh()}
        />
      </div>
    );
  }
  // The empty home sits inside PullToRefresh too, so the reader can pull to look again. Its spacer
  // takes a fifth of the screen's height, 160 on a screen 800 high.
  return (
    <PullToRefresh onRefresh={refresh} label={tr('Refreshing', 'Inasasisha')} className={styles.tab}>
      {home.isEmpty ? (
        <div data-articles-home="empty">
          <div style={{ height: size.height * 0.2 }} />
          <ArticlesMessage
            icon={<EditNoteIcon />}
            title={tr('No articles yet', 'Bado hakuna makala')}
            body={tr('Stories, opinions and ideas from writers will appear here.', 'Simulizi, maoni na mawazo ya waandishi yataonekana hapa.')}
          />
        </div>
      ) : (
        <HomeSections home={home} onReturn={() => void refresh()} screenWidth={size.width} />
      )}
    </PullToRefresh>
  );
}

/**
 * Lays the sections out in a fixed order. HomeSection, TopicChips and ContinueReadingRow deal with
 * having no content themselves, so only two sections are tested here: featured, to avoid mounting
 * a pager without pages, and following, because it may be absent and slicing it would then throw.
 */
function HomeSections(props: { home: ArticlesHome; onReturn: () => void; screenWidth: number }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const user = useProvided(UserProvider);
  const { home, onReturn } = props;
  // Takes a query and returns the tap handler, so nothing opens while rendering. The promise is
  // dropped, so closing a list does not call onReturn; that callback goes to the cards instead.
  // Without a navigator a tap does nothing.
  const open = (query: ArticleListQuery) => () => {
    if (navigator) void ArticlesRoutes.openList(navigator, query);
  };
  // Kept in a variable because the section's header and the list it opens share this title.
  // Popular differs on purpose of wording: its header names the month, its list does not.
  const followingTitle = tr('From writers you follow', 'Kutoka kwa unaowafuata');
  return (
    <div data-articles-home="sections">
      <TopicChips topics={home.topics} />
      {home.featured.length > 0 ? <Featured cards={home.featured} onReturn={onReturn} screenWidth={props.screenWidth} /> : null}
      <ContinueReadingRow />
      {home.following ? (
        <HomeSection
          name="following"
          title={followingTitle}
          cards={home.following.slice(0, FOLLOWING_LIMIT)}
          onSeeAll={open(new ArticleListQuery({ title: followingTitle, sort: ArticleSort.latest, following: true }))}
          onReturn={onReturn}
        />
      ) : null}
      <HomeSection
        name="latest"
        title={tr('Latest', 'Mpya')}
        cards={home.latest}
        onSeeAll={open(new ArticleListQuery({ title: tr('Latest', 'Mpya'), sort: ArticleSort.latest }))}
        onReturn={onReturn}
      />
      <WritersToFollowRow cards={[...home.popular, ...home.featured, ...home.latest]} excludeAuthorId={user.accountId} />
      <HomeSection
        name="popular"
        title={tr('Popular this month', 'Maarufu mwezi huu')}
        cards={home.popular.slice(0, POPULAR_LIMIT)}
        onSeeAll={open(new ArticleListQuery({ title: tr('Popular', 'Maarufu'), sort: ArticleSort.popular }))}
        onReturn={onReturn}
      />
      <HomeSection
        name="premium"
        title={tr('Premium', 'Za kulipia')}
        cards={home.premium.slice(0, PREMIUM_LIMIT)}
        onSeeAll={open(new ArticleListQuery({ title: tr('Premium', 'Za kulipia'), sort: ArticleSort.latest, premium: true }))}
        onReturn={onReturn}
      />
      <div className={styles.end} />
    </div>
  );
}

/** A titled run of row cards; left out whole when it has none. */
function HomeSection(props: { name: string; title: string; cards: readonly ArticleCard[]; onSeeAll: () => void; onReturn: () => void }) {
  if (props.cards.length === 0) return null;
  // The rule is drawn before each card except the first, so three cards get two dividers and none
  // trails the section. Rows are keyed by card id, so an id must occur once within a section.
  return (
    <section data-section={props.name}>
      <ArticleSectionHeader title={props.title} onSeeAll={props.onSeeAll} />
      {props.cards.map((card, i) => (
        <div key={card.id}>
          {i > 0 ? <hr className={styles.divider} /> : null}
          <ArticleRowCard card={card} showAuthor onReturn={props.onReturn} />
        </div>
      ))}
    </section>
  );
}

/** The topics as chips; each opens its topic's list. */
export function TopicChips(props: { topics: readonly ArticleTopic[] }) {
  const navigator = useContext(NavigatorContext);
  // Without topics a div with its own class still stands in the chips' place, so the stylesheet
  // decides how much room is left above the next section.
  if (props.topics.length === 0) return <div className={styles.noTopics} />;
  return (
    <div className={styles.topics} data-topic-chips>
      {props.topics.map((topic) => (
        <button
          key={topic.slug}
          type="button"
          className={styles.topic}
          onClick={() => {
            // The slug is what filters the list, and it also keys the chip; the name is only the
            // label and the list's title.
            if (navigator) void ArticlesRoutes.openList(navigator, new ArticleListQuery({ title: topic.name, topic: topic.slug, sort: ArticleSort.latest }));
          }}
        >
          {topic.name}
        </button>
      ))}
    </div>
  );
}

/** The featured cards as swipeable pages at 0.88 of the width, with page dots for two or more. */
export function Featured(props: { cards: readonly ArticleCard[]; onReturn: () => void; screenWidth: number }) {
  const { tr } = useL10n();
  // The controller is built once, from the number of cards at the first render, and is kept when a
  // refresh brings other cards.
  const [controller] = useState(() => new TabController(props.cards.length));
  // Redraws on the controller's notices, so the marked dot follows the page.
  useListenable(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  // The index can point past the end once a refresh leaves fewer cards. With index 4 and three
  // cards left this gives 2, so a dot is still marked.
  const current = Math.min(controller.index, props.cards.length - 1);
  return (
    <section className={styles.featured} data-featured>
      <div style={{ height: featuredHeight(props.screenWidth) }}>
        <TabPager controller={controller} viewportFraction={FEATURED_FRACTION} label={tr('Featured', 'Zilizochaguliwa')}>
          {props.cards.map((card) => (
            <div key={card.id} className={styles.featurePage}>
              <ArticleFeatureCard card={card} onReturn={props.onReturn} />
            </div>
          ))}
        </TabPager>
      </div>
      {props.cards.length > 1 ? (
        <div className={styles.dots} data-page-dots>
          {props.cards.map((card, i) => (
            <span key={card.id} className={i === current ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} data-current={i === current} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
