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

/** The top tabs that "View all" of the comics and audio rails moves to. */
const COMICS_TAB = 4;
const AUDIO_TAB = 5;

/** The comics, audio and article rails, all reloaded by the feed's pull-to-refresh. */
export function FormatRails(props: { state: HomePageState }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const { state } = props;
  return (
    <>
      <NovelFormatRail
        railId="home_comics"
        title={tr('Comics', 'Katuni')}
        onViewAll={() => state.tabController.animateTo(COMICS_TAB)}
        cachedLoader={ComicService.cachedHome}
        freshLoader={ComicService.fetchHome}
        reloadTrigger={state.railsReload}
      />
      <NovelFormatRail
        railId="home_audio"
        title={tr('Audio', 'Sauti')}
        onViewAll={() => state.tabController.animateTo(AUDIO_TAB)}
        cachedLoader={AudiobookService.cachedHome}
        freshLoader={AudiobookService.fetchHome}
        reloadTrigger={state.railsReload}
      />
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
