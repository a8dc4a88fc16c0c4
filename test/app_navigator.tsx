import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { HomeProvider } from '../src/services/home_provider';
import { MultiProvider, provideValue } from '../src/toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../src/toolkit/navigator';
import { appRoutes, onGenerateRoute, onUnknownRoute } from '../src/utils/app_routes';

/** A home feed that ignores the home page's request to load: it sends nothing and logs nothing. */
class IdleHomeProvider extends HomeProvider {
  override async loadHomeData(): Promise<void> {}
}

export function idleHomeProvider(): HomeProvider {
  return new IdleHomeProvider();
}

/** The shared state the home page reads, around a screen under test. */
export function HomeStateScope(props: { home?: HomeProvider; children?: ReactNode }) {
  return <MultiProvider providers={[provideValue(HomeProvider, props.home ?? idleHomeProvider())]}>{props.children}</MultiProvider>;
}

/** Mounts a navigator with the app's route table on "/home", without browser history. */
export function mountAppNavigator(key: NavigatorKey = new NavigatorKey()): NavigatorState {
  render(
    <HomeStateScope>
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        routes={appRoutes}
        onGenerateRoute={onGenerateRoute}
        onUnknownRoute={onUnknownRoute}
        history={false}
      />
    </HomeStateScope>,
  );
  const state = key.currentState;
  if (!state) throw new Error('The navigator did not mount');
  return state;
}
