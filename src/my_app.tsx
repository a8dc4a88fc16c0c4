/**
 * The application root: the one navigator with its routes, the theme and
 * the language in force, the floating audio mini player and the
 * keyboard-insets shield around the navigator. It starts push messaging
 * when start-up obtained a notification handle, and reports reading
 * progress when the audio player moves on to the next chapter by itself.
 */

import { useEffect, useLayoutEffect } from 'react';
import type { LocalNotifications } from './platform/local_notifications';
import { pushMessaging } from './platform/push_messaging';
import { AppLocaleProvider } from './services/app_locale_provider';
import type { AudioTrack } from './services/audio_playback_controller';
import { loadAudioPlayback } from './services/audio_playback_loader';
import { pageRouteObserver } from './services/page_route_observer';
import { ThemeProvider } from './services/theme_provider';
import { UserProvider } from './services/user_provider';
import { ThemeRoot } from './theme/theme_root';
import { KeyboardInsetsShield } from './toolkit/keyboard_insets_shield';
import { MediaQueryProvider } from './toolkit/media_query';
import { useProvided, useProvision } from './toolkit/multi_provider';
import { Navigator } from './toolkit/navigator';
import type { NavigatorObserver } from './toolkit/navigator_observer';
import { PageRoute } from './toolkit/route';
import { SnackBarHost } from './toolkit/snack_bar';
import { useMounted } from './toolkit/use_mounted';
import { AudioMiniPlayerHost } from './widgets/audio_mini_player_host';
import { appNavigatorKey } from './utils/app_navigator_key';
import { appRoutes, INITIAL_ROUTE, onGenerateRoute, onUnknownRoute } from './utils/app_routes';
import { debugLog } from './utils/debug_log';
import { afterFirstContent } from './utils/first_content_mark';
import { AudioReadingScreen } from './utils/route_screens';

export const APP_TITLE = 'Talvoreni';

const observers: readonly NavigatorObserver[] = [pageRouteObserver()];

/** Opens the audio reader for the mini player's track; null while there is no navigator. */
export function openAudioReader(track: AudioTrack): Promise<unknown> | null {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return null;
  return navigator.push(
    new PageRoute({ builder: () => <AudioReadingScreen novelId={track.novelId} chapterId={track.chapterId} /> }),
  );
}

export function MyApp(props: { localNotifications: LocalNotifications | null }) {
  const theme = useProvided(ThemeProvider);
  const locale = useProvided(AppLocaleProvider);
  const provision = useProvision();
  const mounted = useMounted();
  const { localNotifications } = props;
  const languageCode = locale.locale.languageCode;

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  useEffect(() => {
    // Push set-up loads its module after the first screen is painted; nothing on screen waits for it.
    let stopped = false;
    let push: { cancel(): void } | null = null;
    if (localNotifications) {
      afterFirstContent()
        .then(() => import('./services/push_notifications'))
        .then(
          ({ setupFCM }) => {
            if (!stopped) push = setupFCM(pushMessaging(), localNotifications).setup;
          },
          (error: unknown) => debugLog('Push set-up failed: ', error),
        );
    }
    let cancelAdvances: (() => void) | null = null;
    // An audio chapter that moves on is the novel's reading progress; the library's class loads with it.
    afterFirstContent()
      .then(() => Promise.all([loadAudioPlayback(), import('./services/library_provider')]))
      .then(
        ([controller, { LibraryProvider }]) => {
          if (stopped) return;
          cancelAdvances = controller.advances.listen((chapterId) => {
            const novelId = controller.current?.novelId;
            if (novelId === undefined) return;
            if (!mounted()) return;
            const user = provision.read(UserProvider);
            if (!user.authToken) return;
            void provision.read(LibraryProvider).updateReadingProgress(novelId, chapterId);
          });
        },
        (error: unknown) => debugLog('Audio controller failed to load: ', error),
      );
    return () => {
      cancelAdvances?.();
      stopped = true;
      push?.cancel();
    };
  }, [localNotifications, mounted, provision]);

  return (
    <ThemeRoot theme={theme}>
      <MediaQueryProvider>
        <SnackBarHost>
          <AudioMiniPlayerHost onOpen={openAudioReader}>
            <KeyboardInsetsShield>
              <Navigator
                navigatorKey={appNavigatorKey}
                initialRoute={INITIAL_ROUTE}
                routes={appRoutes}
                onGenerateRoute={onGenerateRoute}
                onUnknownRoute={onUnknownRoute}
                observers={observers}
                urlStrategy="hash"
              />
            </KeyboardInsetsShield>
          </AudioMiniPlayerHost>
        </SnackBarHost>
      </MediaQueryProvider>
    </ThemeRoot>
  );
}
