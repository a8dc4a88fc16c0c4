/**
 * The Discover feed's lowest entries: the comics, audio and article rails
 * and the endless list. Their code (the virtualised rows with their
 * virtualiser, the articles' rail) is a chunk of its own, which the feed
 * fetches once its first frame has been painted: the first screenful shows
 * none of it, and the feed reveals these entries last.
 */

import { useContext } from 'react';
import { ArticlesRoutes } from '../../articles/articles_routes';
import { AudiobookService } from '../../services/audiobook_service';
import { ComicService } from '../../services/comic_service';
import { HomeProvider } from '../../services/home_provider';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { useListenableSelector } from '../../toolkit/use_listenable';
import type { HomePageState } from '../../screens/home_page';
import { ArticleRail, NovelFormatRail } from './format_rails';
import { sameItems } from './home_format';
import { InfiniteScrollNovelsSection } from './infinite_scroll_novels_section';

/** The comics and audio rails: the top tab that "View all" moves to, and the rail's loaders. */
const NOVEL_FORMAT_RAILS = [
  { railId: 'home_comics', title: ['Comics', 'Katuni'], tab: 4, service: ComicService },
  { railId: 'home_audio', title: ['Audio', 'Sauti'], tab: 5, service: AudiobookService },
] as const;

/** The comics, audio and article rails, all reloaded by the feed's pull-to-refresh. */
export function FormatRails(props: { state: HomePageState }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const { state } = props;
  return (
    <>
      {NOVEL_FORMAT_RAILS.map(({ railId, title, tab, service }) => (
        <NovelFormatRail
          key={railId}
          railId={railId}
          title={tr(title[0], title[1])}
          onViewAll={() => state.tabController.animateTo(tab)}
          cachedLoader={service.cachedHome}
          freshLoader={service.fetchHome}
          reloadTrigger={state.railsReload}
        />
      ))}
      <ArticleRail
        title={tr('Articles', 'Makala')}
        onViewAll={() => {
          if (navigator) void ArticlesRoutes.openShell(navigator);
        }}
        reloadTrigger={state.railsReload}
      />
    </>
  );
}

/** The endless list of all novels at the feed's end. */
export function InfiniteScrollSlot(props: { scrollElement: () => HTMLElement | null }) {
  const feed = useProvided(HomeProvider, { listen: false });
  const { tr } = useL10n();
  const novels = useListenableSelector(feed, (f) => f.infiniteScrollNovels, sameItems);
  return <InfiniteScrollNovelsSection title={tr('Pick from these', 'Chagua kati ya hizi')} novels={novels} scrollElement={props.scrollElement} />;
}
