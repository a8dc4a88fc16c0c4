import { render } from '@testing-library/react';
import { UserProvider } from '../src/services/user_provider';
import { MultiProvider, provideLazy } from '../src/toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../src/toolkit/navigator';
import { appRoutes, onGenerateRoute, onUnknownRoute } from '../src/utils/app_routes';

/**
 * Mounts a navigator with the app's route table on "/home", without browser
 * history. A user state is provided for the pages that read one; it is made
 * when first read.
 */
export function mountAppNavigator(key: NavigatorKey = new NavigatorKey()): NavigatorState {
  render(
    <MultiProvider providers={[provideLazy(UserProvider, () => new UserProvider())]}>
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        routes={appRoutes}
        onGenerateRoute={onGenerateRoute}
        onUnknownRoute={onUnknownRoute}
        history={false}
      />
    </MultiProvider>,
  );
  const state = key.currentState;
  if (!state) throw new Error('The navigator did not mount');
  return state;
}
