import { act, render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { pressAndLift } from '../../test/helpers';
import { useFakeBackend } from '../../fake-backend/testing';
import { FakeSecurityChannel, setSecurityChannel } from '../platform/reader_protection';
import { FakeScreenBrightness, setScreenBrightness } from '../platform/screen_brightness';
import { RecordedSystemBars, setSystemBars } from '../platform/system_bars';
import { AppSwitches } from '../services/app_switches';
import { AudioPlaybackController } from '../services/audio_playback_controller';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { installPhoneLayout } from '../../test/phone_layout';
import { BlockReadingScreen, skeletonLineCount } from './block_reading_screen';

const backend = useFakeBackend();

/** Scroll listeners hear of a scroll in the next animation frame. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Puts the reader on top of a plain home route, so an open reader means two routes and closing it
 * leaves one. The providers are returned so that a test can read what the reader did to them.
 */
function mountReader(chapterId: number, novelId = 1, options: { user?: UserProvider; initialBlockId?: number } = {}) {
  const key = new NavigatorKey();
  const settings = new ReadingSettingsProvider();
  const user = options.user ?? new UserProvider();
  const view = render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(ReadingSettingsProvider, settings)]}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p> }} history={false} />
    </MultiProvider>,
  );
  // The push changes React state from outside a component, so it runs inside act. Its result is
  // not awaited; tests wait for what appears on the screen instead.
  act(() => {
    void key.currentState?.push(
      new PageRoute({ builder: () => <BlockReadingScreen novelId={novelId} chapterId={chapterId} initialBlockId={options.initialBlockId ?? null} /> }),
    );
  });
  return { key, settings, view, user };
}

/**
 * The token and name are set only after the provider's pending refresh has settled, so that
 * refresh cannot overwrite them.
 */
async function signedIn(username: string): Promise<UserProvider> {
  const user = new UserProvider();
  await user.pendingRefresh;
  user.authToken = backend.tokenFor(username);
  user.userName = username;
  return user;
}

/**
 * The phone layout is installed once for the whole file and gives rows a height of 120. The scroll
 * tests need it, because scrollHeight and clientHeight are 0 in a DOM without layout.
 */
let uninstallLayout: () => void;
beforeAll(() => {
  uninstallLayout = installPhoneLayout({ rowHeight: 120 });
});
afterAll(() => uninstallLayout());

let channel: FakeSecurityChannel;
let bars: RecordedSystemBars;
let brightness: FakeScreenBrightness;

beforeEach(() => {
  AppSwitches.resetForTests();
  channel = new FakeSecurityChannel();
  setSecurityChannel(channel);
  brightness = new FakeScreenBrightness();
  setScreenBrightness(brightness);
  bars = new RecordedSystemBars();
  setSystemBars(bars);
  // The controller is a single shared instance, so a reader left open by one test would otherwise
  // be counted in the next.
  AudioPlaybackController.instance.readersOpen = 0;
});

describe('BlockReadingScreen', () => {
  it("shows the chapter's title and paragraphs under the protection, and clears it when closed", async () => {
    const { key, settings } = mountReader(1);
    const chapter = backend.db.chapter(1)!;
    expect(await screen.findByRole('heading', { level: 1, name: chapter.title })).toBeInTheDocument();
    // A chapter may begin with a block that is not text, so the first TEXT block is looked up and
    // then found on the page by its id.
    const first = document.querySelector(`p[data-block-id="${chapter.blocks.find((b) => b.type === 'TEXT')!.id}"]`)!;
    expect(first.textContent).toBe(chapter.blocks.find((b) => b.type === 'TEXT')!.text);
    expect(first.closest('[data-reader-protected-area]')).not.toBeNull();
    // The protection is switched on asynchronously, hence the wait. The counts and the bar mode
    // are checked straight after it.
    await waitFor(() => expect(channel.secure).toBe(true));
    expect(settings.activeReaders).toBe(1);
    expect(AudioPlaybackController.instance.readersOpen).toBe(1);
    expect(bars.mode).toBe('navigationOnly');

    act(() => key.currentState?.pop());
    // The last recorded flag is read here, since earlier entries include the one that switched the
    // protection on.
    await waitFor(() => expect(channel.flags.at(-1)).toBe(false));
    expect(settings.activeReaders).toBe(0);
    expect(AudioPlaybackController.instance.readersOpen).toBe(0);
    expect(bars.mode).toBe('edgeToEdge');
  });

  it('shows a locked chapter as its preview under the lock sheet, without the bottom bar or paragraph marks', async () => {
    mountReader(4);
    expect(await screen.findByTestId('lock-sheet')).toBeInTheDocument();
    // The exact length of the preview is left open: at least one block must show, and fewer than
    // the chapter holds.
    const shown = document.querySelectorAll('[data-block-id]').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(backend.db.chapter(4)!.blocks.length);
    // This is the fixed padding the reader uses for a locked chapter in place of the one based on
    // the phone's bottom inset.
    expect(screen.getByTestId('chapter-list').style.paddingBottom).toBe('80px');
    expect(screen.queryByRole('navigation', { name: 'Chapter controls' })).toBeNull();
    expect(screen.queryByTestId('paragraph-count-badge')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Bookmarked' })).toBeNull();
  });

  it('asks for the chapter, then its novel\'s chapter list, as the screen first shows, without waiting for an animation frame', async () => {
    const asked: string[] = [];
    backend.server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
    // The replacement takes the callback and never runs it, so a request that waited for an
    // animation frame would never be sent and the wait below would time out.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      mountReader(1);
      await waitFor(() => expect(asked).toContain('/api/novels/1/chapters/'));
    } finally {
      // Restored in a finally block, so that a failed wait does not leave later tests without
      // animation frames.
      frames.mockRestore();
    }
    // Either the chapter's own path or its blocks path counts as asking for the content.
    const content = asked.findIndex((path) => /^\/api\/chapters\/1\/(blocks\/)?$/.test(path));
    // findIndex gives -1 when nothing matches, and -1 would pass the "less than" check below. This
    // line rules that out first.
    expect(content).toBeGreaterThanOrEqual(0);
    expect(content).toBeLessThan(asked.indexOf('/api/novels/1/chapters/'));
  });

  it('heads the screen with the novel title and a progress line, and the bottom bar offers the chapter controls', async () => {
    mountReader(1);
    const chapter = backend.db.chapter(1)!;
    expect(await screen.findByRole('heading', { level: 1, name: chapter.title })).toBeInTheDocument();
    expect(screen.getByText('Moyo wa Pwani')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Reading progress' })).toHaveAttribute('aria-valuenow', '0');
    const bar = screen.getByRole('navigation', { name: 'Chapter controls' });
    // Next stays disabled until the reader knows the following chapter, so the wait also shows
    // that the chapter list has arrived.
    await waitFor(() => expect(within(bar).getByRole('button', { name: 'Next' })).toBeEnabled());
    // The first chapter has no previous one.
    expect(within(bar).getByRole('button', { name: 'Previous' })).toBeDisabled();
    const comments = within(bar).getByRole('button', { name: 'Comments' });
    // A text match accepts a part of the content, so a count of 120 is looked for as 99 and a
    // label such as 99+ would pass too.
    expect(comments).toHaveTextContent(chapter.comment_count > 0 ? String(Math.min(chapter.comment_count, 99)) : '');
    expect(within(bar).getByRole('button', { name: 'Gift' })).toBeInTheDocument();
  });

  it('hands the bottom bar over to the end links over the last 120 px, and a tap toggles it', async () => {
    mountReader(1);
    const list = await screen.findByTestId('chapter-list');
    const bar = screen.getByRole('navigation', { name: 'Chapter controls' });
    expect(bar.getAttribute('data-handoff')).toBe('0.000');
    // The largest scroll offset, at which the last line of the chapter touches the bottom of the
    // view.
    const max = list.scrollHeight - list.clientHeight;
    // The scroll and the following frame share one act, because listeners hear of the scroll only
    // in that frame and the redraw must be finished before the checks.
    await act(async () => {
      list.scrollTop = max;
      await nextFrame();
    });
    expect(bar.getAttribute('data-handoff')).toBe('1.000');
    // At the end of the hand-over the bar is still in the document, so it must stop taking the
    // taps meant for the links beneath.
    expect(bar.style.pointerEvents).toBe('none');
    expect(screen.getByTestId('chapter-end-links').style.opacity).toBe('1');
    // Scrolling back to the top undoes the hand-over, so what follows tests the tap alone.
    await act(async () => {
      list.scrollTop = 0;
      await nextFrame();
    });
    // The click bubbles from the list to the reading area, which flips showUI. The first tap
    // removes the bar from the document and the second brings it back.
    fireEvent.click(list);
    expect(screen.queryByRole('navigation', { name: 'Chapter controls' })).toBeNull();
    fireEvent.click(list);
    expect(screen.getByRole('navigation', { name: 'Chapter controls' })).toBeInTheDocument();
  });

  it("hides the gift button from the novel's author", async () => {
    // The signed-in fixture user is the author of novel 1, the novel opened here.
    mountReader(1, 1, { user: await signedIn('baraka') });
    const bar = await screen.findByRole('navigation', { name: 'Chapter controls' });
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'Gift' })).toBeNull();
    const list = screen.getByTestId('chapter-list');
    // The chapter has a second gift button among its end links, so the test scrolls there and
    // checks that place as well.
    act(() => {
      list.scrollTop = list.scrollHeight;
    });
    expect(within(await screen.findByTestId('chapter-end')).queryByRole('button', { name: 'Gift' })).toBeNull();
  });

  it('steps back through the chapter history before the back gesture may close the screen', async () => {
    const { key } = mountReader(1);
    const bar = await screen.findByRole('navigation', { name: 'Chapter controls' });
    // A click on a disabled button does nothing, so the test waits for Next before using it.
    await waitFor(() => expect(within(bar).getByRole('button', { name: 'Next' })).toBeEnabled());
    fireEvent.click(within(bar).getByRole('button', { name: 'Next' }));
    const second = backend.db.chaptersOf(1)[1]!;
    expect(await screen.findByRole('heading', { level: 1, name: second.title })).toBeInTheDocument();
    // The first back gesture is used up by the chapter history: chapter 1 returns and there are
    // still two routes. The second finds no history left, closes the reader and leaves one route.
    await act(async () => {
      await key.currentState?.maybePop();
    });
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chapter(1)!.title })).toBeInTheDocument();
    expect(key.currentState?.routes).toHaveLength(2);
    await act(async () => {
      await key.currentState?.maybePop();
    });
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(1));
  });

  it('reveals the opening paragraph only on the chapter the screen was opened with', async () => {
    // The last block is far from the start, so the reader has to look for it and cannot meet it by
    // simply opening at the top.
    const target = backend.db.chapter(1)!.blocks.at(-1)!.id;
    mountReader(1, 1, { initialBlockId: target });
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector(`[data-reveal-target] p[data-block-id="${target}"]`)).not.toBeNull());
    const bar = screen.getByRole('navigation', { name: 'Chapter controls' });
    await waitFor(() => expect(within(bar).getByRole('button', { name: 'Next' })).toBeEnabled());
    fireEvent.click(within(bar).getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chaptersOf(1)[1]!.title })).toBeInTheDocument();
    // After the step to chapter 2 the reader passes no opening block, so the mark must be gone and
    // not merely moved.
    expect(document.querySelector('[data-reveal-target]')).toBeNull();
  });

  // At 26 px a line, 400 gives 15.4 and so 15 lines. 100 gives 3 and is raised to 8, while 4000
  // gives 153 and is cut to 25. NaN and 0 count as unknown heights and give 10.
  it.each([
    [Number.NaN, 10],
    [0, 10],
    [100, 8],
    [400, 15],
    [4000, 25],
  ])('fills a height of %s with %s skeleton lines', (height, lines) => {
    expect(skeletonLineCount(height)).toBe(lines);
  });

  it('shows the failure with a retry', async () => {
    // The fault applies to one request only, so the first load fails and the one started by Retry
    // succeeds.
    backend.injectFault('GET', '/chapters/1/blocks/', { status: 500 }, { once: true });
    mountReader(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chapter(1)!.title })).toBeInTheDocument();
  });

  // A press is judged by how long it was held, even when the page was too busy to run the timer.
  // 300 ms must open nothing, and 520 ms must open the actions once.
  it.each([
    [300, 0],
    [520, 1],
  ])('takes a press beside the paragraphs held still for %i ms and lifted before the busy page has run its timer as %i long presses', async (heldMs, opened) => {
    mountReader(1);
    const chapter = backend.db.chapter(1)!;
    const heading = await screen.findByRole('heading', { level: 1, name: chapter.title });
    await waitFor(() => expect(within(screen.getByRole('navigation', { name: 'Chapter controls' })).getByRole('button', { name: 'Next' })).toBeEnabled());
    // Fake timers come in only after the chapter and its neighbours have loaded, so loading runs
    // on real time. shouldAdvanceTime keeps the clock moving, which the waitFor below needs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      pressAndLift(heading, heldMs);
      // Moving on by 600 ms gives a timer left over from the press the chance to run. A second
      // sheet from such a timer would break the check for exactly one.
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
      if (opened) await waitFor(() => expect(screen.getAllByRole('group', { name: 'Chapter actions' })).toHaveLength(1));
      else expect(screen.queryAllByTestId('reader-action-sheet')).toHaveLength(0);
    } finally {
      // Real timers return even after a failure, since later tests wait on real time.
      vi.useRealTimers();
    }
  });

  it('opens the reading settings panel in a sheet', async () => {
    const { settings } = mountReader(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Reading settings' }));
    const panel = await screen.findByTestId('reading-settings-panel');
    // The panel writes to the same provider that was given to the reader, so the choice can be
    // read there without looking at styles.
    fireEvent.click(within(panel).getByRole('button', { name: 'Night' }));
    expect(settings.bgColor).toBe(0xff0d1117);
  });

  it('hands an audio chapter over to the audio reader without dropping the protection or the counts', async () => {
    const { key, settings } = mountReader(27, 5);
    await waitFor(() => expect(document.querySelector('[data-reader-kind="audio"]')).not.toBeNull());
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chapter(27)!.title })).toBeInTheDocument();
    // Still two routes: the audio reader took the text reader's place and was not stacked on top
    // of it.
    expect(key.currentState?.routes).toHaveLength(2);
    expect(AudioPlaybackController.instance.readersOpen).toBe(1);
    // The whole record is searched and not just the last value, so even a brief loss of protection
    // during the change would fail. The bar modes on the next line are checked in the same way.
    expect(channel.flags).not.toContain(false);
    expect(bars.modes).not.toContain('edgeToEdge');
    expect(settings.activeReaders).toBe(1);
  });
});
