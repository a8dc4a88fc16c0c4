/*
 * Drives the update sheet through a real `Navigator`, with fakes for the phone's ABI list and the
 * URL launcher. The fakes go in before a sheet opens, because the sheet asks `AppUpdateService`
 * for its file as soon as it mounts. A test builds a release, opens it with `open`, and reads the
 * texts, the download button and the number of routes. The file arrives asynchronously, so tests
 * wait for the button's label or state before relying on it. Device info, launcher, service,
 * locale and snack bar are shared between tests and are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeDeviceInfo, setDeviceInfo } from '../platform/device_info';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { AppRelease, AppUpdateService } from '../services/app_update_service';
import { setCurrentLocale } from '../toolkit/l10n';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { AppUpdateSheet } from './app_update_sheet';

/**
 * Each size gives a different label, so the button's text reveals which file was chosen: 5,242,880
 * bytes is 5.0 MB and 15,728,640 bytes is 15 MB.
 */
const FILES = {
  'arm64-v8a': { url: 'https://dl.example/t-arm64.apk', size: 5_242_880, label: 'ARM 64-bit' },
  'armeabi-v7a': { url: 'https://dl.example/t-arm32.apk', size: 4_980_736, label: 'ARM 32-bit' },
  universal: { url: 'https://dl.example/t-all.apk', size: 15_728_640, label: 'Universal' },
};

/**
 * Overrides are spread last and replace whole top-level keys: `files: {}` leaves no files at all
 * rather than merging with `FILES`. The default notes carry outer spaces so that trimming shows.
 */
function release(overrides: Record<string, unknown> = {}): AppRelease {
  return AppRelease.fromJson({ version_name: '2.4.0', build_number: 24, notes: '  Sura mpya\nMarekebisho  ', files: FILES, ...overrides });
}

let launcher: FakeUrlLauncher;
let key: NavigatorKey;

beforeEach(() => {
  AppUpdateService.resetInstance();
  setDeviceInfo(new FakeDeviceInfo(['arm64-v8a', 'armeabi-v7a']));
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  key = new NavigatorKey();
  // Home is the only route at the start, so one route later means the sheet is gone and two mean
  // it is still up.
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />);
});

afterEach(() => {
  snackBarMessenger.hideCurrent();
  setDeviceInfo(null);
  setUrlLauncher(null);
  // A tree may still be mounted here and redraw on the locale change, hence `act`.
  act(() => setCurrentLocale('en'));
  AppUpdateService.resetInstance();
});

/**
 * Returns the promise of `show`, which settles only when the sheet closes. Awaiting it straight
 * after opening would hang, so tests that leave the sheet open ignore it.
 */
function open(r: AppRelease): Promise<void> {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = AppUpdateSheet.show(key, r);
  });
  return closed;
}

/**
 * Looks the button up afresh on each call, since its label changes once the file is known. It
 * matches the labels of both languages, and throws when nothing fits so that `waitFor` tries
 * again.
 */
const button = (): HTMLButtonElement => {
  const found = screen.getAllByRole('button').find((b) => /Update now|Preparing|Sasisha|Inaandaa/.test(b.textContent ?? ''));
  if (!(found instanceof HTMLButtonElement)) throw new Error('no download button');
  return found;
};

describe('AppUpdateSheet', () => {
  it('offers the file made for this phone with its size, and "Later" closes the sheet', async () => {
    const closed = open(release());
    expect(screen.getByText('A new version is available')).toBeInTheDocument();
    expect(screen.getByText('Talvoreni 2.4.0')).toBeInTheDocument();
    expect(screen.getByText("What's new")).toBeInTheDocument();
    expect(screen.getByTestId('update-notes').textContent).toBe('Sura mpya\nMarekebisho');
    await waitFor(() => expect(button().textContent).toBe('Update now · 5.0 MB'));
    expect(button()).toBeEnabled();
    expect(screen.getByText('Made for your phone (ARM 64-bit). Open the download to install it.')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByText('Later'));
    });
    // Waiting here checks that closing with "Later" also settles the promise the caller got from
    // `show`.
    await closed;
    expect(key.currentState?.routes).toHaveLength(1);
  });

  it('takes the universal file in a browser, which reports no ABI', async () => {
    // This has to come before `open`, because the file lookup starts when the sheet mounts.
    setDeviceInfo(null);
    open(release());
    await waitFor(() => expect(button().textContent).toBe('Update now · 15 MB'));
  });

  it('keeps the button disabled with "Preparing…" for a release without files', async () => {
    open(release({ files: {} }));
    // The empty async `act` lets the file lookup settle. "Preparing…" is also the label before any
    // answer, so without this the test would check only the first draw.
    await act(async () => {});
    expect(button().textContent).toBe('Preparing…');
    expect(button()).toBeDisabled();
  });

  it('shows neither notes block nor size for blank notes and a size of 0', async () => {
    // The size of 0 yields an empty text, so the label ends right after its separator; the file
    // has no `label`, so the line about the phone is absent too.
    open(release({ notes: ' \n\t ', files: { universal: { url: 'https://dl.example/a.apk', size: 0 } } }));
    await waitFor(() => expect(button().textContent).toBe('Update now · '));
    expect(screen.queryByText("What's new")).toBeNull();
    expect(screen.queryByText(/Made for your phone/)).toBeNull();
  });

  it('cannot be closed by a tap outside, a drag or the back action when the release is forced', async () => {
    open(release({ force_update: true }));
    expect(screen.getByText('This update is required to keep using the app.')).toBeInTheDocument();
    expect(screen.queryByText('Later')).toBeNull();
    // More than one route may draw a barrier; the last in the document is taken as the one
    // belonging to the sheet on top.
    const barriers = document.querySelectorAll('.tv-barrier');
    act(() => {
      fireEvent.click(barriers[barriers.length - 1] ?? document.body);
    });
    const sheet = document.querySelector<HTMLElement>('.tv-sheet');
    if (!sheet) throw new Error('no sheet');
    act(() => {
      // A downward drag of 600 pixels, from 300 to 900.
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 300, button: 0, pointerType: 'touch' });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 900, pointerType: 'touch' });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 900, pointerType: 'touch' });
    });
    await act(async () => {
      expect(await key.currentState?.maybePop()).toBe(false);
    });
    expect(key.currentState?.routes).toHaveLength(2);
  });

  it('speaks Swahili', async () => {
    act(() => setCurrentLocale('sw'));
    open(release());
    expect(screen.getByText('Toleo jipya linapatikana')).toBeInTheDocument();
    expect(screen.getByText('Mapya')).toBeInTheDocument();
    expect(screen.getByText('Baadaye')).toBeInTheDocument();
    await waitFor(() => expect(button().textContent).toBe('Sasisha sasa · 5.0 MB'));
  });

  it('opens the download outside the app and shows a spinner meanwhile', async () => {
    // Keeps the launch pending until the test calls `finish`, so the state between tap and answer
    // can be observed.
    let finish: (opened: boolean) => void = () => {};
    vi.spyOn(launcher, 'launch').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    open(release());
    await waitFor(() => expect(button()).toBeEnabled());
    act(() => {
      fireEvent.click(button());
    });
    expect(screen.getByTestId('update-spinner')).toBeInTheDocument();
    expect(button()).toBeDisabled();
    await act(async () => finish(true));
    expect(launcher.launch).toHaveBeenCalledWith('https://dl.example/t-arm64.apk', { external: true });
    expect(screen.queryByTestId('update-spinner')).toBeNull();
    expect(snackBarMessenger.current).toBeNull();
  });

  // The two rows fail at different points: the first address reaches the launcher, which refuses
  // it, while the second is rejected before the launcher is called. `handedOn` tells them apart
  // through the call count.
  it.each([
    ['no application takes it', 'https://dl.example/t.apk', true],
    ['it is no web address', 'intent://install#Intent;end', false],
  ])('says where to download when %s, and stays open', async (_case, url, handedOn) => {
    launcher.fail = true;
    // A spy without a replacement still runs the fake, so `fail` keeps its effect while calls are
    // counted.
    const launch = vi.spyOn(launcher, 'launch');
    open(release({ files: { universal: { url, size: 1 } } }));
    await waitFor(() => expect(button()).toBeEnabled());
    await act(async () => {
      fireEvent.click(button());
    });
    await waitFor(() =>
      expect(snackBarMessenger.current?.options.message).toBe("Couldn't open the download. Visit localhost:3000/app/download/"),
    );
    expect(launch).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(key.currentState?.routes).toHaveLength(2);
  });
});
