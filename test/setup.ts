import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, vi } from 'vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { MemoryPreferences, setPreferencesStore } from '../src/platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../src/platform/secure_storage';
import { FakeAppLifecycle, setAppLifecycle } from '../src/platform/app_lifecycle';
import { FakeClipboard, setClipboard } from '../src/platform/clipboard';
import { FakeConnectivity, setConnectivityMonitor } from '../src/platform/connectivity';
import { MemoryFileCache, setFileCache } from '../src/platform/file_cache';
import { FakeHaptics, setHaptics } from '../src/platform/haptics';
import { FakeImagePicker, setImagePicker } from '../src/platform/image_picker';
import { FakeShareSheet, setShareSheet } from '../src/platform/share';
import { FakeUrlLauncher, setUrlLauncher } from '../src/platform/url_launcher';
import { FakeSecurityChannel, setSecurityChannel } from '../src/platform/reader_protection';
import { FakeScreenBrightness, setScreenBrightness } from '../src/platform/screen_brightness';
import { RecordedSystemBars, setSystemBars } from '../src/platform/system_bars';
import { FakeNotificationSocket, setNotificationSocket } from '../src/platform/notification_socket';
import { FakeWebView, setWebView } from '../src/platform/web_view';
import { FakeDatePicker, setDatePicker } from '../src/platform/date_picker';
import { setCurrentLocale } from '../src/toolkit/l10n';
import { setSnackBarView, snackBarMessenger } from '../src/toolkit/snack_bar';
import { SnackBarView } from '../src/toolkit/snack_bar_view';
import { loadLogRedaction } from '../src/utils/debug_log';
// A test that updates React outside act() fails.
import './act_warnings';

// The app loads the log's redaction rules after its first paint; tests read captured lines at once.
await loadLogRedaction();

// Lazily loaded screens can take more than a second to arrive while the whole suite runs on a busy machine.
configure({ asyncUtilTimeout: 10000 });

// The clock and timer of the machine, as they are before a test fakes its own.
const realNow = Date.now;
const realSetTimeout = globalThis.setTimeout;

/**
 * vi.waitFor, waiting inside act(): what the screen does meanwhile (answers
 * arriving, frames, timers) is rendered before each check, as with Testing
 * Library's waitFor, instead of updating the tree outside act(). Under fake
 * timers each check first moves them on by the interval, as vi.waitFor does.
 * The same patience as Testing Library's: ten seconds, not one.
 */
vi.waitFor = (async <T>(callback: () => T | Promise<T>, options?: number | { timeout?: number; interval?: number }) => {
  const { timeout = 10000, interval = 50 } = typeof options === 'number' ? { timeout: options } : (options ?? {});
  const deadline = realNow() + timeout;
  for (;;) {
    if (vi.isFakeTimers()) await act(async () => void vi.advanceTimersByTime(interval));
    try {
      return await callback();
    } catch (error) {
      if (realNow() >= deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, interval)));
  }
}) as typeof vi.waitFor;

// Every test starts with empty platform stores, in English.
beforeEach(() => {
  setCurrentLocale('en');
  // Bars are drawn at once, as in the app once its first screen is painted.
  setSnackBarView(SnackBarView);
  setPreferencesStore(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  // Platform doubles: online over wifi, in the foreground, nothing opened,
  // shared, copied or played yet. A test installs its own to drive or inspect one.
  setConnectivityMonitor(new FakeConnectivity(['wifi']));
  setAppLifecycle(new FakeAppLifecycle('resumed'));
  setFileCache(new MemoryFileCache());
  setUrlLauncher(new FakeUrlLauncher());
  setShareSheet(new FakeShareSheet());
  setClipboard(new FakeClipboard());
  setHaptics(new FakeHaptics());
  setSecurityChannel(new FakeSecurityChannel());
  setScreenBrightness(new FakeScreenBrightness());
  setSystemBars(new RecordedSystemBars());
  setImagePicker(new FakeImagePicker());
  setNotificationSocket(new FakeNotificationSocket());
  setWebView(new FakeWebView());
  setDatePicker(new FakeDatePicker());
});

// Runs before a file's own after-each hooks (hooks run in the order they were
// added): the tree goes first, then what could reach into the next test.
afterEach(() => {
  cleanup();
  // A bar still shown would otherwise time out during the next test.
  snackBarMessenger.hideCurrent();
  vi.useRealTimers();
});
