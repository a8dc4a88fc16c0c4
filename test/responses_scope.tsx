import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserProvider } from '../src/services/user_provider';
import { MultiProvider, provideValue } from '../src/toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../src/toolkit/navigator';

/** A user state without its start-up refresh: the test sets the token, name and picture. */
export class ResponsesUser extends UserProvider {
  refreshes = 0;

  override refreshUser(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/** Mounts a page under a navigator that also knows "/login", with the given user state provided. */
export function mountResponsesPage(page: () => ReactNode, user: UserProvider): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': page, '/login': () => <h1>Login</h1> }} />
    </MultiProvider>,
  );
  return key;
}
