/*
 * Tests the search bar inside a real Navigator, with a TickerMode around it that can be switched
 * off like a hidden tab. Titles come from a `fetchNovels` passed in, and the rotation is followed
 * through the title's text and its `data-slide` attribute as a fake clock moves. The load has to
 * settle before the rotation starts, so timed tests first advance by 0 and count from there. The
 * bell is driven by setting the shared update service's release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Novel } from '../../models/novel';
import { AppRelease, AppUpdateService } from '../../services/app_update_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { TickerMode } from '../../toolkit/ticker_mode';
import { SEARCH_FALLBACK_TITLE, TopSearchBar } from './top_search_bar';

/**
 * Numbered from 1, so the title at index 0 is "Riwaya 1".
 */
const novels = (count: number) => Array.from({ length: count }, (_, i) => Novel.fromJson({ id: i + 1, title: `Riwaya ${i + 1}` }));

function mount(fetchNovels: () => Promise<Novel[]>) {
  const key = new NavigatorKey();
  const tree = (ticking: boolean) => (
    <TickerMode enabled={ticking}>
      <Navigator
        navigatorKey={key}
        history={false}
        routes={{ '/': () => <TopSearchBar fetchNovels={fetchNovels} />, '/notifications': () => <h1>Notifications page</h1> }}
      />
    </TickerMode>
  );
  const view = render(tree(true));
  // Rerenders the same tree with the same key, so the bar keeps its state and only the ticking
  // changes.
  return { ...view, key, tick: (ticking: boolean) => view.rerender(tree(ticking)) };
}

const title = () => screen.getByTestId('search-title');
const shown = () => ({ text: title().textContent, slide: title().getAttribute('data-slide') });

/** Lets the title load settle, then steps the clock. */
async function advance(ms: number): Promise<void> {
  // The async form lets the promise of the load resolve and React apply its result before the test
  // goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Only the timers the rotation uses are faked; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // The service is shared, so a release set in one test would otherwise show in the next.
  AppUpdateService.resetInstance();
});

describe('the search bar titles', () => {
  it('rotates the first 10 of 25 titles, 3.8 s each, and starts again after the tenth', async () => {
    mount(async () => novels(25));
    // The load is in and the title waits below the slot; the 16 ms timer then starts its slide in.
    await advance(0);
    expect(shown().slide).toBe('below');
    await advance(16);
    expect(shown()).toEqual({ text: 'Riwaya 1', slide: 'in' });
    await advance(3000);
    expect(shown()).toEqual({ text: 'Riwaya 1', slide: 'out' });
    await advance(800);
    expect(shown()).toEqual({ text: 'Riwaya 2', slide: 'in' });
    const seen = ['Riwaya 2'];
    for (let i = 0; i < 10; i++) {
      // One whole turn, 3000 ms until the slide out plus 800 ms for it. After index 9, (9 + 1) %
      // 10 gives 0, hence "Riwaya 1" again.
      await advance(3800);
      seen.push(title().textContent ?? '');
    }
    expect(seen).toEqual(['Riwaya 2', 'Riwaya 3', 'Riwaya 4', 'Riwaya 5', 'Riwaya 6', 'Riwaya 7', 'Riwaya 8', 'Riwaya 9', 'Riwaya 10', 'Riwaya 1', 'Riwaya 2']);
  });

  it('slides a single title out and in again', async () => {
    mount(async () => novels(1));
    await advance(0);
    await advance(16);
    const steps = [shown()];
    // With one title the next index is (0 + 1) % 1 = 0, so the slide changes while the text stays.
    for (const ms of [3000, 800, 3000, 800]) {
      await advance(ms);
      steps.push(shown());
    }
    expect(steps.map((step) => step.slide)).toEqual(['in', 'out', 'in', 'out', 'in']);
    expect(new Set(steps.map((step) => step.text))).toEqual(new Set(['Riwaya 1']));
  });

  it('keeps "Search..." still for an empty catalogue', async () => {
    mount(async () => []);
    await advance(10_000);
    // The placeholder has no `data-slide` attribute, hence null: no rotation was started.
    expect(shown()).toEqual({ text: 'Search...', slide: null });
  });

  it('rotates the one fallback title after a failed load', async () => {
    mount(() => Promise.reject(new Error('offline')));
    await advance(0);
    await advance(16);
    expect(shown()).toEqual({ text: SEARCH_FALLBACK_TITLE, slide: 'in' });
    await advance(3000);
    expect(shown().slide).toBe('out');
  });

  it('pauses while its page is hidden and resumes with the same title', async () => {
    const view = mount(async () => novels(3));
    await advance(0);
    // 16 ms to start and one full turn, which leaves the second title sliding in.
    await advance(16 + 3800);
    expect(shown()).toEqual({ text: 'Riwaya 2', slide: 'in' });
    view.tick(false);
    // Pausing clears the pending timers, so the 20 seconds that follow move nothing.
    expect(vi.getTimerCount()).toBe(0);
    await advance(20_000);
    view.tick(true);
    // The title resumes from below the slot and gets a full turn of 3800 ms, whatever part of it
    // had passed before the pause.
    await advance(16);
    expect(shown()).toEqual({ text: 'Riwaya 2', slide: 'in' });
    await advance(3800);
    expect(shown().text).toBe('Riwaya 3');
  });

  it('ends the cycle with the bar', async () => {
    const view = mount(async () => novels(3));
    await advance(4000);
    view.unmount();
    // A timer left over would go on setting state for a bar that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the bell', () => {
  it('becomes the update symbol with its green dot as soon as a release is known, and the plain bell opens the notifications', async () => {
    mount(async () => []);
    expect(screen.queryByTestId('update-dot')).toBeNull();
    act(() => {
      AppUpdateService.instance.available.value = new AppRelease('2.0.0', 20, '', false, new Map());
    });
    expect(screen.getByRole('button', { name: 'Update available' })).toBeInTheDocument();
    expect(screen.getByTestId('update-dot')).toBeInTheDocument();
    act(() => {
      // Has to be cleared before the click: while a release is known, the bell opens the update
      // sheet and not the notifications route.
      AppUpdateService.instance.available.value = null;
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Notifications' })));
    await advance(400);
    expect(screen.getByRole('heading', { name: 'Notifications page' })).toBeInTheDocument();
  });
});
