/*
 * Runs the real start-up sequence and app root against fake platform services. A test usually
 * arranges a stored setting or a failure, awaits `prepareApp`, renders `AppRoot` with the result,
 * and reads the outcome from the log, the state objects or the screen. The audio controller is a
 * singleton and the failure hooks live at module level, so both are reset around every test. Work
 * that waits for the first content may finish after `prepareApp` returns, which is why several
 * checks poll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import './screens/onboarding/onboarding_screen';
import './screens/reading/audio_reading_screen';
import type * as AudioBackgroundModule from './platform/audio_background';
import { FakeAppLifecycle, setAppLifecycle } from './platform/app_lifecycle';
import { FakeConnectivity, setConnectivityMonitor } from './platform/connectivity';
import { FakeLocalNotifications, setLocalNotifications } from './platform/local_notifications';
import { MemoryPreferences, setPreferencesStore } from './platform/preferences';
import { FakePushMessaging, setPushMessaging } from './platform/push_messaging';
import { AudioPlaybackController, type AudioTrack } from './services/audio_playback_controller';
import { LibraryProvider } from './services/library_provider';
import { LibraryService } from './services/library_service';
import { UserProvider } from './services/user_provider';
import { setLogSink } from './utils/debug_log';
import { appNavigatorKey } from './utils/app_navigator_key';
import { openAudioReader } from './my_app';
import { AppRoot, prepareApp, sharedStateEntries, type StartedApp } from './startup';
import { AuthorProfileProvider } from './providers/author_profile_provider';
import { CommentProvider } from './providers/comment_provider';
import { CommunityProvider } from './providers/community_provider';
import { AppLifecycleObserver, ConnectionStatus } from './services/connection_status';
import { AppLocaleProvider } from './services/app_locale_provider';
import { AuthService } from './services/auth_service';
import { systemBarStyle } from './platform/system_bars';
import { HomeProvider } from './services/home_provider';
import { ReadingSettingsProvider } from './services/reading_settings_provider';
import { ThemeProvider } from './services/theme_provider';
import { readProvided } from './toolkit/multi_provider';

/** Lets a test make the background audio service fail to start. */
const audioBackground = vi.hoisted(() => ({ failure: null as Error | null, onInit: null as (() => void) | null }));

// Which screen the mini player opens is checked here; the audio reader has its own tests.
vi.mock('./screens/reading/audio_reading_screen', async () => (await import('../test/stand_in_screens')).audioReadingStandIn);

// The real module is spread in and just the initialiser is wrapped. Both hooks are read at call
// time, so a test can set them after this module has been loaded.
vi.mock('./platform/audio_background', async (importOriginal) => {
  const actual = await importOriginal<typeof AudioBackgroundModule>();
  return {
    ...actual,
    initAudioBackgroundService: async (settings: AudioBackgroundModule.AudioBackgroundSettings) => {
      // The hook runs ahead of the failure check, so a start that is made to fail still counts as
      // attempted.
      audioBackground.onInit?.();
      if (audioBackground.failure) throw audioBackground.failure;
      await actual.initAudioBackgroundService(settings);
    },
  };
});

/**
 * Its ids reappear in the expectations below: novel 5 and chapter 11 in the reader's text, novel 5
 * in the progress calls.
 */
const track: AudioTrack = {
  chapterId: 11,
  novelId: 5,
  title: 'Sura ya 1',
  novelName: 'Sauti ya Pwani',
  author: null,
  artworkUrl: null,
  url: 'https://media.example/a.wav',
  lengthSeconds: 6,
  isPreview: false,
};

let log: string[];
let messaging: FakePushMessaging;

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
  messaging = new FakePushMessaging(null);
  setPushMessaging(messaging);
  setLocalNotifications(new FakeLocalNotifications());
  setConnectivityMonitor(new FakeConnectivity());
  setAppLifecycle(new FakeAppLifecycle());
  // `prepareApp` builds the provider itself and the constructor refreshes at once, so the stub has
  // to sit on the prototype. With no real refresh, `authToken` stays null and each test begins
  // signed out.
  vi.spyOn(UserProvider.prototype, 'refreshUser').mockResolvedValue(undefined);
  AudioPlaybackController.instance.current = null;
});

afterEach(() => {
  // The hooks object outlives a test; a failure left here would break audio set-up in the next
  // one.
  audioBackground.failure = null;
  audioBackground.onInit = null;
  setLogSink(null);
  setPushMessaging(null);
  setLocalNotifications(null);
  setConnectivityMonitor(null);
  setAppLifecycle(null);
  AudioPlaybackController.instance.current = null;
});

describe('prepareApp', () => {
  it('runs its steps in order and sets the system bars before the root starts', async () => {
    const steps: string[] = [];
    // Returns a callback instead of recording at once, so the step is noted when the mocked method
    // is called. The async mocks call that callback in their body and then resolve.
    const record = (step: string) => () => {
      steps.push(step);
    };
    audioBackground.onInit = record('audio background');
    vi.spyOn(AudioPlaybackController.instance, 'restore').mockImplementation(async () => record('restore last track')());
    vi.spyOn(ConnectionStatus, 'init').mockImplementation(record('watch connectivity'));
    vi.spyOn(messaging, 'initializeApp').mockImplementation(async () => record('push')());
    vi.spyOn(AuthService, 'init').mockImplementation(async () => record('auth store')());
    vi.spyOn(AppLocaleProvider.prototype, 'loadSavedLocale').mockImplementation(async () => record('saved language')());
    vi.spyOn(LibraryService, 'setUserProvider').mockImplementation(record('library user'));
    vi.spyOn(AppLifecycleObserver.prototype, 'register').mockImplementation(record('lifecycle observer'));

    await prepareApp();
    // The library client gets the user state whenever its chunk arrives, without holding up the first frame.
    // So does the audio controller, which then brings back the last track.
    await vi.waitFor(() => expect(steps).toEqual(expect.arrayContaining(['library user', 'restore last track'])));
    // The two steps left out start from the after-first-content chain and may land anywhere in the
    // list, so they are checked for presence alone. Push, auth store and saved language run
    // together in one `Promise.all`; their order here is the order in which they are started, not
    // finished.
    expect(steps.filter((step) => step !== 'library user' && step !== 'restore last track')).toEqual([
      'audio background',
      'watch connectivity',
      'push',
      'auth store',
      'saved language',
      'lifecycle observer',
    ]);
    expect(systemBarStyle()).toEqual({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIconBrightness: 'dark',
      navigationBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
    });
  });

  it('loads the stored language and theme before the first frame', async () => {
    // The onboarding flag is stored as false so that the first screen is the language choice,
    // whose Swahili heading proves that the stored language reached the screens.
    setPreferencesStore(new MemoryPreferences({ app_language: 'sw', theme_mode: 'dark', has_seen_onboarding_v1: false }));
    const app = await prepareApp();
    // The log was emptied before the test, so index 0 also proves that nothing logs ahead of the
    // version line.
    expect(log[0]).toBe('App Version: 1.0.0 (Startup Flow Check)');
    expect(app.locale.locale.languageCode).toBe('sw');
    expect(app.theme.themeMode).toBe('dark');
    // The library service is handed the user in a promise chain that `prepareApp` does not await,
    // so it may still be unset when start-up returns.
    await vi.waitFor(() => expect(LibraryService.userProvider).toBe(app.user));

    render(<AppRoot app={app} />);
    // Read straight after rendering, with no waiting: a language or theme applied later would fail
    // here.
    expect(document.documentElement.lang).toBe('sw');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.title).toBe('Talvoreni');
    // Then start-up decides, and the first screen (onboarding, not yet seen) comes in Swahili.
    expect(await screen.findByRole('heading', { name: 'Chagua Lugha' })).toBeInTheDocument();
  });

  it('starts in English, following the device, without stored settings', async () => {
    const app = await prepareApp();
    expect(app.locale.locale.languageCode).toBe('en');
    expect(app.theme.themeMode).toBe('system');
  });

  it('keeps English when the stored language cannot be read', async () => {
    // A number where a language code belongs makes the load reject. `prepareApp` catches that and
    // logs it, and the locale keeps the `en` given to its constructor.
    setPreferencesStore(new MemoryPreferences({ app_language: 3 }));
    const app = await prepareApp();
    expect(app.locale.locale.languageCode).toBe('en');
    expect(log).toContainEqual(expect.stringMatching(/^Locale load failed: /));
  });

  it('starts without the background audio service and still offers the last track in the mini player', async () => {
    audioBackground.failure = new Error('service refused');
    setPreferencesStore(
      new MemoryPreferences({
        audio_last_track: JSON.stringify({ chapter_id: 11, novel_id: 5, title: 'Sura ya 1', novel_title: 'Sauti ya Pwani', url: track.url }),
      }),
    );
    const app = await prepareApp();
    expect(log).toContain('Audio background setup failed: Exception: service refused');

    render(<AppRoot app={app} />);
    // Waits for the button because the last track is restored in the background, after the first
    // content.
    fireEvent.click(await screen.findByRole('button', { name: 'Show player' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Now playing' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Audio Reader' })).toBeInTheDocument();
    // Both ids come from the stored JSON, so this follows the track from preferences through the
    // controller and the mini player to the reader.
    expect(screen.getByText('Novel 5, chapter 11')).toBeInTheDocument();
  });

  it('provides the nine shared state objects in order, making six of them on first read, once', async () => {
    const app = await prepareApp();
    // The order is the nesting order, first outermost. The three objects made during start-up are
    // keyed by their class; the other six are keyed by `provisionKey`, which must be the same key
    // that `SharedStateKeys` holds for start-up to use without loading the class.
    expect(sharedStateEntries(app).map((entry) => [entry.type, entry.kind])).toEqual([
      [UserProvider, 'value'],
      [AppLocaleProvider, 'value'],
      [ReadingSettingsProvider.provisionKey, 'deferred'],
      [LibraryProvider.provisionKey, 'deferred'],
      [AuthorProfileProvider.provisionKey, 'deferred'],
      [CommentProvider.provisionKey, 'deferred'],
      [CommunityProvider.provisionKey, 'deferred'],
      [ThemeProvider, 'value'],
      [HomeProvider.provisionKey, 'deferred'],
    ]);

    render(<AppRoot app={app} />);
    expect(readProvided(UserProvider)).toBe(app.user);
    expect(readProvided(AppLocaleProvider)).toBe(app.locale);
    expect(readProvided(ThemeProvider)).toBe(app.theme);
    for (const type of [ReadingSettingsProvider, LibraryProvider, AuthorProfileProvider, CommentProvider, CommunityProvider, HomeProvider]) {
      // Two reads must give the same object; a provider made anew on each read would lose its
      // state between screens.
      expect(readProvided<object>(type)).toBe(readProvided<object>(type));
    }
    expect(await screen.findByRole('heading', { level: 1, name: 'Choose Language' })).toBeInTheDocument();
  });

  it('goes on without push when push messaging is not available', async () => {
    messaging.initializeError = new Error('Push messaging is not supported in this browser');
    const app = await prepareApp();
    // The rejection is caught inside `initPushWithTimeout`, which turns it into a null handle, so
    // the other start-up steps still complete.
    expect(app.localNotifications).toBeNull();
    expect(log).toContain('Firebase/notifications startup failed: Exception: Push messaging is not supported in this browser');
  });
});

describe('MyApp', () => {
  async function startRoot(): Promise<StartedApp> {
    const app = await prepareApp();
    render(<AppRoot app={app} />);
    // An empty async `act` lets effects and already settled promises run, with their state
    // updates, before the test goes on.
    await act(async () => {});
    return app;
  }

  it('sets up push only when start-up obtained a notification handle', async () => {
    await startRoot();
    await vi.waitFor(() => expect(messaging.permissionRequests).toHaveLength(1));
  });

  it('runs without push when there is no handle: no permission request', async () => {
    messaging.initializeError = new Error('unavailable');
    await startRoot();
    // Gives a late permission request another chance to appear, since the next line checks for an
    // absence that would hold trivially if read too early.
    await act(async () => {});
    expect(messaging.permissionRequests).toHaveLength(0);
    expect(await screen.findByRole('heading', { level: 1, name: 'Choose Language' })).toBeInTheDocument();
  });

  it('reports reading progress once per audio advance for a signed-in user only', async () => {
    // The library provider is made on first read, so there is no instance to spy on yet; the
    // prototype covers whichever one is made.
    const update = vi.spyOn(LibraryProvider.prototype, 'updateReadingProgress').mockResolvedValue(true);
    const app = await startRoot();
    const controller = AudioPlaybackController.instance;

    controller.advances.add(12);
    // No track is current at this point, so there is no novel to report against.
    expect(update).not.toHaveBeenCalled();

    controller.current = track;
    controller.advances.add(12);
    // A track is set now, but `authToken` is still null, so the advance is dropped.
    expect(update).not.toHaveBeenCalled();

    // `isLoggedIn` is computed from the token, so setting the field is enough to count as signed
    // in.
    app.user.authToken = 'tok-1';
    controller.advances.add(12);
    controller.advances.add(13);
    // Each call pairs the track's novel id with the number added to `advances`. The two earlier
    // advances of 12 were dropped, not queued, so 12 appears once.
    expect(update.mock.calls).toEqual([
      [5, 12],
      [5, 13],
    ]);
  });

  it('opens the audio reader for the mini player’s track', async () => {
    // Called before this test mounts a root, so there is no navigator to open the reader on and
    // the answer is null.
    expect(openAudioReader(track)).toBeNull();
    await startRoot();
    act(() => {
      void openAudioReader(track);
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Audio Reader' })).toBeInTheDocument();
    expect(screen.getByText('Novel 5, chapter 11')).toBeInTheDocument();
    // Two routes: the reader was pushed on top of the first screen and did not replace it.
    expect(appNavigatorKey.currentState?.routes).toHaveLength(2);
  });
});
