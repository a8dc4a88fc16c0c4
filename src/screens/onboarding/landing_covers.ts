/**
 * The covers of the onboarding screen's landing wall: the most viewed
 * novels' covers, fetched once the screen's first frame is painted (or
 * when the user continues before that).
 */

import { ApiService } from '../../services/api_service';
import { fetchCachedImage } from '../../services/cache_manager_service';
import { debugLog } from '../../utils/debug_log';
import { buildImageUrl } from '../../utils/image_utils';

/** The most covers the wall shows. */
export const MAX_COVERS = 18;

/** The absolute cover addresses of the landing wall: adult novels skipped, at most 18. */
export async function landingCovers(): Promise<string[]> {
  const novels = await ApiService.fetchMostViewedNovels();
  const urls: string[] = [];
  for (const novel of novels) {
    if (novel.isAdultContent === true) continue;
    const url = buildImageUrl(novel.coverImageUrl);
    if (url) urls.push(url);
  }
  return urls.slice(0, MAX_COVERS);
}

/** Warms the image cache with the first covers, decoded at the wall's size. */
export function prefetchLandingCovers(urls: readonly string[]): void {
  for (const url of urls) {
    fetchCachedImage(url, { decodeSize: 220 }).catch((error: unknown) => debugLog('Landing cover not fetched ahead: ', error));
  }
}
