import { useContext, useEffect } from 'react';
import { SessionRestoreService } from '../services/session_restore_service';
import { PageRoute, RouteContext } from '../toolkit/route';
import { SimplePage } from '../widgets/simple_page';

/**
 * The main screen. When a page pushed above it is closed, the user is back
 * on the home page, so the last reading screen is no longer reopened at the
 * next start.
 */
export function HomePage() {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!(route instanceof PageRoute)) return;
    const observer = SessionRestoreService.routeObserver;
    const aware = { didPopNext: () => void SessionRestoreService.clearLastScreen() };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route]);
  return <SimplePage title="Home" />;
}
