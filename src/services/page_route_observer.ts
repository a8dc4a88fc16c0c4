/**
 * The one route observer of the app's navigator: it sees page routes only
 * (sheets and dialogs pass unseen). Screens subscribe while shown to learn
 * when a page pushed above them has been closed. It is apart from the
 * last-screen record (`session_restore_service.ts`), which no first screen
 * of a fresh start reads, so that the record's code loads with its users.
 */

import { RouteObserver } from '../toolkit/navigator_observer';
import { PageRoute, type ModalRoute } from '../toolkit/route';

function isPageRoute(route: ModalRoute): route is PageRoute {
  return route instanceof PageRoute;
}

let observer: RouteObserver<PageRoute> | null = null;

/** The process-wide observer of page routes, made on first use. */
export function pageRouteObserver(): RouteObserver<PageRoute> {
  observer ??= new RouteObserver<PageRoute>(isPageRoute);
  return observer;
}
