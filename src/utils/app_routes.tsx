/**
 * The app's routes: the named pages, the pages generated from a name and an
 * argument, and the error pages for arguments of the wrong form or names
 * that no rule knows.
 */

import type { ModalRoute, RouteBuilder, RouteSettings } from '../toolkit/route';
import { debugLog } from './debug_log';
import { errorRoute } from './error_route';
import { afterFirstContent } from './first_content_mark';
import { InitialRouteHandler } from '../screens/initial_route_handler';
import { HomePage, LibraryScreen, LoginScreen, NotificationScreen, RegisterScreen, TransactionHistoryScreen } from './route_screens';

export const INITIAL_ROUTE = '/';

/** The named pages; each is a standard page route carrying its name and argument. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  [INITIAL_ROUTE]: () => <InitialRouteHandler />,
  '/home': () => <HomePage />,
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/library': () => <LibraryScreen />,
  '/notifications': () => <NotificationScreen />,
  '/transaction_history': () => <TransactionHistoryScreen />,
};

/** The names the generator builds pages for. */
const GENERATED_NAMES: ReadonlySet<string | null> = new Set(['/author-profile', '/chapter_reading', '/novel_detail']);

/** The generator's module, once loaded: its pages are then built at once. */
let generator: typeof import('./generated_routes') | null = null;

function loadGenerator(): Promise<typeof import('./generated_routes')> {
  return import('./generated_routes').then((module) => (generator = module));
}

// Loaded while the user looks at the first screen, so that a tap builds its page at once.
afterFirstContent()
  .then(loadGenerator)
  .catch(() => {});

/**
 * Builds the generated pages; null for a name no rule knows. Before the
 * generator's code has arrived, the page comes once it has (a failed load
 * passes on to the unknown-route page).
 */
export function onGenerateRoute(settings: RouteSettings): ModalRoute | null | Promise<ModalRoute | null> {
  if (!GENERATED_NAMES.has(settings.name)) return null;
  if (generator) return generator.generateRoute(settings);
  return loadGenerator().then(
    (module) => module.generateRoute(settings),
    (error: unknown) => {
      debugLog('Route generator could not be loaded: ', error);
      return null;
    },
  );
}

/** The page for a name neither the table nor the generator knows. */
export function onUnknownRoute(settings: RouteSettings): ModalRoute {
  debugLog(`Unknown route: ${settings.name ?? ''}`);
  return errorRoute(`Route not found: ${settings.name ?? ''}`, settings);
}
