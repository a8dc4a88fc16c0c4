import type { Novel } from '../../models/novel';
import { BookOpenRoute } from '../../toolkit/book_open_route';
import type { NavigatorState } from '../../toolkit/navigator';
import { lazyScreen } from '../../utils/lazy_screen';

const NovelDetailScreen = lazyScreen(async () => (await import('../../screens/novel_detail_screen')).NovelDetailScreen);

/** The cover that opened the last novel page, for the page's cover flight. */
let coverFlightSource: HTMLElement | null = null;

/** The tapped cover of the last novel opened from a list (it carries its hero tag as `data-hero-tag`). */
export function lastCoverFlightSource(): HTMLElement | null {
  return coverFlightSource;
}

/**
 * Opens a novel's page with the book-opening transition. `cover` is the
 * tapped cover, kept so that the page can fly it into its header.
 */
export function openNovelPage(navigator: NavigatorState | null, novel: Novel, cover?: HTMLElement | null): Promise<unknown> | undefined {
  if (!navigator) return undefined;
  coverFlightSource = cover ?? null;
  return navigator.push(new BookOpenRoute(() => <NovelDetailScreen novel={novel} />));
}
