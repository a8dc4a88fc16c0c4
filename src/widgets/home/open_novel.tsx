import type { Novel } from '../../models/novel';
import { BookOpenRoute } from '../../toolkit/book_open_route';
import type { NavigatorState } from '../../toolkit/navigator';
import { NovelDetailWidget } from '../novel_detail_widget';

/**
 * Opens a novel's page with the book-opening transition. `cover` is the
 * tapped cover (it carries its hero tag as `data-hero-tag`), handed on so
 * that the page can fly it into its header.
 */
export function openNovelPage(navigator: NavigatorState | null, novel: Pick<Novel, 'id'>, cover?: HTMLElement | null): Promise<unknown> | undefined {
  if (!navigator) return undefined;
  const route = new BookOpenRoute(() => <NovelDetailWidget novelId={novel.id} />);
  lastCoverFlightSource = cover ?? null;
  return navigator.push(route);
}

/** The cover that opened the last novel page, for the page's cover flight. */
export let lastCoverFlightSource: HTMLElement | null = null;
