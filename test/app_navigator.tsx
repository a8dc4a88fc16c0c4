import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { LibraryProvider } from '../src/services/library_provider';
import { ReadingSettingsProvider } from '../src/services/reading_settings_provider';
import { UserProvider } from '../src/services/user_provider';
import { HomeProvider } from '../src/services/home_provider';
import { MultiProvider, provideLazy, provideValue } from '../src/toolkit/multi_provider';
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
export function HomeStateScope(props: { home?: HomeProvider; user?: UserProvider; library?: LibraryProvider; children?: ReactNode }) {
  const [providers] = useState(() => [
    provideValue(UserProvider, props.user ?? new UserProvider()),
    provideValue(LibraryProvider, props.library ?? new LibraryProvider()),
    provideValue(HomeProvider, props.home ?? idleHomeProvider()),
  ]);
  return <MultiProvider providers={providers}>{props.children}</MultiProvider>;
}

/** The app's named pages with a plain "Home" heading on "/home", so routing tests see none of the home page's start-up work. */
const routingRoutes = { ...appRoutes, '/home': () => <h1>Home</h1> };

/**
 * Mounts a navigator with the app's route table on "/home", without browser
 * history. A user state, a library state and the reading settings are
 * provided for the pages that read them; each is made when first read.
 */
export function mountAppNavigator(key: NavigatorKey = new NavigatorKey()): NavigatorState {
  render(
    <MultiProvider
      providers={[
        provideLazy(UserProvider, () => new UserProvider()),
        provideLazy(LibraryProvider, () => new LibraryProvider()),
        provideLazy(ReadingSettingsProvider, () => new ReadingSettingsProvider()),
      ]}
    >
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        routes={routingRoutes}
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
