import { PageRoute, type RouteSettings } from '../toolkit/route';
import { lazyScreen } from './lazy_screen';

// The page's code loads when an error page is first shown: no first screen needs it.
const ErrorPage = lazyScreen(() => import('./error_page').then((m) => m.ErrorPage));

/** A standard page route showing an error page (`ErrorPage`). */
export function errorRoute(message: string, settings?: RouteSettings): PageRoute {
  return new PageRoute({ builder: () => <ErrorPage message={message} />, settings: settings ? { name: settings.name } : undefined });
}
