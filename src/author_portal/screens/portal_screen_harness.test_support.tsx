/** For tests only: opens a portal screen the way the app does, over a plain home page with a snack bar host. */

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { portalRoute } from '../ui/portal_route';

/** Pushes the screen over "home"; gives the navigator and what the screen closed with ("open" while it has not). */
export async function openOverHome(screen: () => ReactNode): Promise<{ navigator: NavigatorState; result: () => unknown }> {
  const key = new NavigatorKey();
  render(
    <SnackBarHost>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />
    </SnackBarHost>,
  );
  const navigator = key.currentState!;
  let result: unknown = 'open';
  await act(async () => {
    void navigator.push(portalRoute(screen)).then((value) => (result = value));
  });
  return { navigator, result: () => result };
}
