import { render } from '@testing-library/react';
import { Navigator, NavigatorKey, type NavigatorState } from '../src/toolkit/navigator';
import { appRoutes, onGenerateRoute, onUnknownRoute } from '../src/utils/app_routes';

/** Mounts a navigator with the app's route table on "/home", without browser history. */
export function mountAppNavigator(key: NavigatorKey = new NavigatorKey()): NavigatorState {
  render(
    <Navigator
      navigatorKey={key}
      initialRoute="/home"
      routes={appRoutes}
      onGenerateRoute={onGenerateRoute}
      onUnknownRoute={onUnknownRoute}
      history={false}
    />,
  );
  const state = key.currentState;
  if (!state) throw new Error('The navigator did not mount');
  return state;
}
