/**
 * Start-up: everything the first frame depends on, in a fixed order, then
 * the app root beneath the nine shared state objects. No step's failure
 * stops it; each is logged and the app starts without what failed.
 */

import type { ReactNode } from 'react';
import type { LocalNotifications } from './platform/local_notifications';
import { AppLifecycleObserver, ConnectionStatus } from './services/connection_status';
import { AppLocaleProvider } from './services/app_locale_provider';
import { loadAudioPlayback } from './services/audio_playback_loader';
import { AuthService } from './services/auth_service';
import { TimeoutException } from './services/http_errors';
import { ThemeProvider } from './services/theme_provider';
import { UserProvider } from './services/user_provider';
import { MultiProvider, provideDeferred, provideValue, type ProvisionEntry } from './toolkit/multi_provider';
import { loadSnackBarView } from './toolkit/snack_bar';
import { debugLog } from './utils/debug_log';
import { afterFirstContent } from './utils/first_content_mark';
import { SharedStateKeys } from './utils/shared_state_keys';
import { audioBackgroundSettings, initAudioBackgroundService } from './platform/audio_background';
import { MyApp } from './my_app';
import { NativeSplash } from './platform/splash_screen';
import { initFirebaseAndMessaging } from './services/push_startup';
import { setSystemBarStyle } from './platform/system_bars';

/** The longest push initialisation is waited for. */
export const PUSH_INIT_TIMEOUT_MS = 10_000;

/**
 * Push initialisation bounded to 10 s: the notification handle, or null
 * after a failure or the time-out (a late completion is then ignored).
 */
export async function initPushWithTimeout(
  init: () => Promise<LocalNotifications> = () => initFirebaseAndMessaging(),
  timeoutMs: number = PUSH_INIT_TIMEOUT_MS,
): Promise<LocalNotifications | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`Push initialisation did not complete within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([init(), timedOut]);
  } catch (error) {
    debugLog('Firebase/notifications startup failed: ', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** What start-up made and hands to the app root. */
export interface StartedApp {
  readonly localNotifications: LocalNotifications | null;
  readonly user: UserProvider;
  readonly locale: AppLocaleProvider;
  readonly theme: ThemeProvider;
}

/** Steps 1 to 11: everything before the root starts. Never fails. */
export async function prepareApp(): Promise<StartedApp> {
  NativeSplash.preserve();
  debugLog('App Version: 1.0.0 (Startup Flow Check)');

  try {
    await initAudioBackgroundService(audioBackgroundSettings);
  } catch (error) {
    debugLog('Audio background setup failed: ', error);
  }
  // The last track comes back for the mini player once the first screen is
  // painted: the controller's module loads after it.
  afterFirstContent()
    .then(loadAudioPlayback)
    .then(
      (audio) => audio.restore(),
      (error: unknown) => debugLog('Audio restore failed: ', error),
    );
  ConnectionStatus.init();
  // The snack bar's drawing arrives after the first paint, before a screen shows a bar.
  afterFirstContent()
    .then(loadSnackBarView)
    .catch((error: unknown) => debugLog('Snack bar could not be loaded: ', error));
  // The library client stays out of the first screen's bundle; its chunk loads after that screen is painted.
  const libraryService = afterFirstContent()
    .then(() => import('./services/library_service'))
    .then((module) => module.LibraryService);
  libraryService.catch(() => {});

  const locale = new AppLocaleProvider('en');
  const [localNotifications] = await Promise.all([
    initPushWithTimeout(),
    AuthService.init(),
    locale.loadSavedLocale().catch((error: unknown) => {
      debugLog('Locale load failed: ', error);
    }),
  ]);

  const user = new UserProvider();
  // The library client gets the user state when its chunk arrives: the first
  // screen does not wait for it, and the library's operations load after it.
  void libraryService.then(
    (service) => service.setUserProvider(user),
    (error: unknown) => debugLog('Library service could not be loaded: ', error),
  );

  const theme = new ThemeProvider();
  await theme.loadFuture;

  new AppLifecycleObserver().register();
  setSystemBarStyle({
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    statusBarIconBrightness: 'dark',
    navigationBarIconBrightness: 'dark',
    statusBarBrightness: 'light',
  });

  return { localNotifications, user, locale, theme };
}

/**
 * The nine shared state objects, the first outermost.
 *
 * The six that no first screen needs to start (reading settings, library,
 * author profiles, comments, community, home feed) are provided by key, so
 * their classes load with the screens that read them; each is made on its
 * first read. The three made here are in the start-up bundle. Every one
 * keeps only its state in its class and reaches its service client and
 * decoders through a dynamic import when it first loads, e.g.
 *   `const { LibraryService } = await import('./services/library_service');`
 * Never import a client or a model statically into one of these: it would
 * join the start-up bundle (`node scripts/bundle_report.mjs --build` names
 * what each module adds to it; `npm run bench` checks the budget).
 */
export function sharedStateEntries(app: StartedApp): ProvisionEntry<object>[] {
  return [
    provideValue(UserProvider, app.user),
    provideValue(AppLocaleProvider, app.locale),
    provideDeferred(SharedStateKeys.readingSettings),
    provideDeferred(SharedStateKeys.library),
    provideDeferred(SharedStateKeys.authorProfile),
    provideDeferred(SharedStateKeys.comments),
    provideDeferred(SharedStateKeys.community),
    provideValue(ThemeProvider, app.theme),
    provideDeferred(SharedStateKeys.homeFeed),
  ];
}

/** Step 12: the app root beneath the shared state objects. */
export function AppRoot(props: { app: StartedApp }): ReactNode {
  const { app } = props;
  return (
    <MultiProvider providers={sharedStateEntries(app)}>
      <MyApp localNotifications={app.localNotifications} />
    </MultiProvider>
  );
}
