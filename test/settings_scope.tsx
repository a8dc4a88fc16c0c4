import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocaleProvider } from '../src/services/app_locale_provider';
import { ReadingSettingsProvider } from '../src/services/reading_settings_provider';
import { ThemeProvider } from '../src/services/theme_provider';
import { UserProvider } from '../src/services/user_provider';
import { ThemeRoot } from '../src/theme/theme_root';
import { MultiProvider, provideValue } from '../src/toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../src/toolkit/navigator';
import { PageRoute } from '../src/toolkit/route';

/** A user state that never asks the service; tests sign it in and out by hand. */
export class SettingsUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }

  signIn(token: string, { writer = false }: { writer?: boolean } = {}): this {
    this.authToken = token;
    this.isWriter = writer;
    this.isLoading = false;
    this.notifyListeners();
    return this;
  }

  signOut(): void {
    this.authToken = null;
    this.isWriter = false;
    this.notifyListeners();
  }
}

export interface SettingsScope {
  readonly navigator: NavigatorState;
  readonly user: SettingsUser;
  readonly theme: ThemeProvider;
  readonly locale: AppLocaleProvider;
  /** Settles when the screen's page is closed, with its result. */
  readonly result: Promise<unknown>;
}

/**
 * Mounts the shared state the settings screens read (user, locale, reading
 * settings, theme, under the theme root) and a navigator with a plain
 * "Home" page, then pushes the screen over it.
 */
export async function mountSettings(
  screen: () => ReactNode,
  options: { user?: SettingsUser; theme?: ThemeProvider; locale?: AppLocaleProvider } = {},
): Promise<SettingsScope> {
  const user = options.user ?? new SettingsUser();
  const theme = options.theme ?? new ThemeProvider();
  const locale = options.locale ?? new AppLocaleProvider();
  await theme.loadFuture;
  const key = new NavigatorKey();
  render(
    <MultiProvider
      providers={[
        provideValue(UserProvider, user),
        provideValue(AppLocaleProvider, locale),
        provideValue(ReadingSettingsProvider, new ReadingSettingsProvider()),
        provideValue(ThemeProvider, theme),
      ]}
    >
      <ThemeRoot theme={theme}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Home</h1>, '/home': () => <h1>Home</h1> }} />
      </ThemeRoot>
    </MultiProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('The navigator did not mount');
  let result: Promise<unknown> = Promise.resolve();
  // Async, so that what the screen reads at once (version, cache size) arrives inside act() too.
  await act(async () => {
    result = navigator.push(new PageRoute({ builder: () => screen() }));
  });
  return { navigator, user, theme, locale, result };
}
