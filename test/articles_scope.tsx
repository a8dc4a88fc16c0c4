import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserProvider } from '../src/services/user_provider';
import { MultiProvider, provideValue } from '../src/toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../src/toolkit/navigator';
import { PageRoute } from '../src/toolkit/route';
import { SettingsUser } from './settings_scope';

export interface ArticlesScope {
  readonly navigator: NavigatorState;
  readonly user: SettingsUser;
  /** Settles when the screen's page is closed. */
  readonly result: Promise<unknown>;
}

/**
 * Pushes an articles screen over a plain "Home" page, under a user state
 * that never asks the service; "/login" is a plain "Log in" page.
 */
export function mountArticlesScreen(screen: () => ReactNode, options: { user?: SettingsUser } = {}): ArticlesScope {
  const user = options.user ?? new SettingsUser();
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Home</h1>, '/login': () => <h1>Log in</h1> }} />
    </MultiProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('The navigator did not mount');
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(new PageRoute({ builder: () => screen() }));
  });
  return { navigator, user, result };
}
