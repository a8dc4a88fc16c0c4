/**
 * Opening a novel's page from a tapped cover inside a novel page (related
 * novels, the writer's other novels): the book-opening transition, and where
 * the browser has view transitions the cover flies into the new header.
 */

import type { Novel } from '../models/novel';
import { BookOpenRoute } from '../toolkit/book_open_route';
import { heroFlightFrom } from '../toolkit/hero';
import type { NavigatorState } from '../toolkit/navigator';
import { lazyScreen } from '../utils/lazy_screen';

const NovelDetailScreen = lazyScreen(async () => (await import('../screens/novel_detail_screen')).NovelDetailScreen);

/** Pushes the page of `novel`; `cover` is the tapped cover (or holds it) with its hero tag. */
export function openNovelFromCover(navigator: NavigatorState | null, novel: Novel, cover: Element | null): Promise<unknown> | undefined {
  if (!navigator) return undefined;
  const tag = heroFlightFrom(cover)?.tag;
  return navigator.pushFrom(cover, new BookOpenRoute(() => <NovelDetailScreen novel={novel} heroTag={tag} />));
}
