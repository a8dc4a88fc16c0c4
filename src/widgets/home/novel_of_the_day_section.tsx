/**
 * The novel of the day at the top of the Ranking tab: the featured banner's
 * single slide for the day's novel, with the artwork of its main category as
 * the backdrop when there is some, the badge "TODAY'S PICK" and the reason.
 */

import { useEffect, useState } from 'react';
import type { Category } from '../../models/category';
import type { Novel } from '../../models/novel';
import { CategoryApiService } from '../../services/category_api_service';
import { HomeProvider } from '../../services/home_provider';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useMounted } from '../../toolkit/use_mounted';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { joinWebOrigin } from '../../utils/image_utils';
import { CENTRED } from './banner_shell';
import { FeaturedNovelBanner } from './featured_novel_banner';

/**
 * The artwork of a novel's main category: the first category named exactly
 * as it (case and spaces included), its image, else its best thumbnail; a
 * full address stays, a path goes on the web site with one "/" between.
 */
export function artworkFor(novel: Novel, categories: readonly Category[]): string | null {
  const name = novel.mainCategoryName;
  if (!name) return null;
  const category = categories.find((c) => c.name === name);
  if (!category) return null;
  const path = category.image ?? category.bestThumbnailUrl;
  if (!path) return null;
  return path.startsWith('http') ? path : joinWebOrigin(path);
}

interface DayPick {
  readonly novel: Novel | null;
  readonly reason: string | null;
  readonly categories: readonly Category[];
}

const samePick = (a: DayPick, b: DayPick): boolean => a.novel === b.novel && a.reason === b.reason && a.categories === b.categories;

export function NovelOfTheDaySection(props: { topInset: string; bandHeight: string }) {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider, { listen: false });
  const pick = useListenableSelector(feed, (f): DayPick => ({ novel: f.novelOfTheDay, reason: f.novelOfTheDayReason, categories: f.categories }), samePick);
  const mounted = useMounted();
  const [fallback, setFallback] = useState<readonly Category[]>([]);
  const [fetchStarted, setFetchStarted] = useState(false);
  const categories = pick.categories.length > 0 ? pick.categories : fallback;
  const needsCategories = pick.novel !== null && categories.length === 0;

  // Asks for the category names at most once in this section's life.
  useEffect(() => {
    if (!needsCategories || fetchStarted) return;
    setFetchStarted(true);
    CategoryApiService.fetchCategoryNames().then(
      (names) => {
        if (mounted()) setFallback(names);
      },
      (error: unknown) => debugLog(`Novel of the Day: could not load category artwork: ${errorText(error)}`),
    );
  }, [needsCategories, fetchStarted, mounted]);

  if (!pick.novel) return null;
  const artwork = artworkFor(pick.novel, categories);
  return (
    <FeaturedNovelBanner
      topInset={props.topInset}
      bandHeight={props.bandHeight}
      novel={pick.novel}
      artworkUrl={artwork}
      artworkAlignment={artwork ? CENTRED : null}
      badgeLabel={tr("TODAY'S PICK", 'CHAGUO LA LEO')}
      subtitle={pick.reason}
    />
  );
}
