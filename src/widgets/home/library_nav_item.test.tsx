/*
 * Drives the library item through pointer and click events and checks its ring, its cover, its
 * continue card and how often it redraws. The tests share `library`, which is new for each of
 * them, and the `continued` and `taps` records that `mount` empties and the item's callbacks fill.
 * The rendering tests fill the library before mounting, then read the result from the DOM. The
 * value tests at the end call the exported functions directly and need no mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { pressAndLift } from '../../../test/helpers';
import { StubLibrary, libraryEntry, mountWithLibrary } from '../../../test/library_fixtures';
import type { LibraryEntry } from '../../models/library_entry';
import type { LibraryFields } from '../../services/library_provider';
import { LONG_PRESS_MS, LibraryNavItem, ringSweepDegrees, roundedPercent } from './library_nav_item';

/**
 * `extra` is spread last, so a test can override any default, as with a null `novel_cover` or
 * another `novel`.
 */
function reading(progress: number, extra: Record<string, unknown> = {}): LibraryEntry {
  return libraryEntry({
    novel: 7,
    novel_title: 'Siri ya Bahari',
    last_read_chapter: 71,
    last_read_at: '2026-11-30T10:00:00Z',
    last_read_chapter_title: 'Sura ya Tatu',
    progress_percentage: progress,
    novel_cover: 'covers/7.svg',
    ...extra,
  });
}

/** A library that forgets its most recent entry with every change, as the real one does. */
class ReadingLibrary extends StubLibrary {
  override set(entries: readonly LibraryEntry[]): void {
    // The memo is cleared before `super.set`, so a listener that runs during that call cannot be
    // handed the entry remembered from the previous list.
    Object.assign(this as LibraryFields, { mostRecentMemo: null, mostRecentAt: null });
    super.set(entries);
  }
}

let library: ReadingLibrary;
let continued: LibraryEntry[];
let taps: number;

function mount() {
  continued = [];
  taps = 0;
  return mountWithLibrary(
    () => <LibraryNavItem selected={false} label="Library" onTap={() => (taps += 1)} onContinueReading={(entry) => continued.push(entry)} />,
    { library },
  );
}

const item = () => screen.getByTestId('library-nav-item');

/**
 * Sends the click that a browser adds after a lift, so the item has to swallow it when the press
 * has already opened the card. The clock moves 900 ms, well past the 500 ms limit, inside `act` so
 * that the sheet's updates are applied before the lift.
 */
async function longPress(): Promise<void> {
  fireEvent.pointerDown(item());
  await act(async () => {
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 400);
  });
  fireEvent.pointerUp(item());
  fireEvent.click(item());
}

beforeEach(() => {
  // Just these two functions are faked; `Date` and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  library = new ReadingLibrary(async () => {
    throw new Error('no loader in this test');
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the library item', () => {
  // Both ends of the range are excluded from being in progress, so `startPress` returns before it
  // sets a timer.
  it.each([0, 100])('shows the plain icon at progress %i and ignores a long press', async (progress) => {
    library.set([reading(progress)]);
    mount();
    expect(item().querySelector('[data-sweep]')).toBeNull();
    expect(item().querySelector('img')).toBeNull();
    await longPress();
    expect(screen.queryByTestId('continue-card')).toBeNull();
  });

  it('draws 37.5 % as 135 degrees and continues from the card', async () => {
    library.set([reading(37.5)]);
    mount();
    expect(item().querySelector('[data-sweep]')).toHaveAttribute('data-sweep', '135');
    expect(item().querySelector('img')).not.toBeNull();
    await longPress();
    expect(taps).toBe(0);
    expect(screen.getByTestId('continue-card')).toHaveTextContent('Sura ya Tatu · 38%');
    expect(screen.getByText('Continue Reading')).toBeInTheDocument();
    // A `setTimeout` made while the sheet closes would stay pending on the fake clock, since
    // nothing advances it from here on.
    vi.useRealTimers();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    await waitFor(() => expect(screen.queryByTestId('continue-card')).toBeNull());
    expect(continued.map((entry) => entry.novel)).toEqual([7]);
  });

  it.each([
    ['held its whole time opens the card, not the library', LONG_PRESS_MS + 80, true],
    ['lifted early is a tap', LONG_PRESS_MS - 80, false],
  ])('a press lifted before a busy page ran its timer, %s', async (_, heldMs, opens) => {
    library.set([reading(37.5)]);
    mount();
    // The lift arrives while the timer is still pending, so `liftPress` decides by the event
    // times: 580 ms reaches the limit of 500 and fires at once, 420 ms cancels.
    pressAndLift(item(), heldMs);
    fireEvent.click(item());
    // Running the clock past the limit afterwards shows that the timer is gone: the early lift
    // opens no card late, and the full press opens no second one, on which `queryByTestId` would
    // throw.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 400);
    });
    expect(screen.queryByTestId('continue-card') !== null).toBe(opens);
    expect(taps).toBe(opens ? 0 : 1);
  });

  it('rings the library icon for an in-progress novel without a cover, and a tap runs the tap action', () => {
    library.set([reading(50, { novel_cover: null })]);
    mount();
    expect(item().querySelector('[data-sweep]')).toHaveAttribute('data-sweep', '180');
    expect(item().querySelector('img')).toBeNull();
    fireEvent.click(item());
    expect(taps).toBe(1);
  });

  it('redraws only when the most recent novel or its progress changes', () => {
    library.set([reading(20)]);
    mount();
    const draws = () => Number(item().getAttribute('data-renders'));
    const first = draws();
    // The id and title differ, but novel 7 at 20 % is what `sameShown` compares, so no draw is
    // added. The next two changes alter the progress and then the novel, each adding exactly one.
    act(() => library.set([reading(20, { id: 2, novel_title: 'Another copy' }), libraryEntry({ id: 3, novel: 9 })]));
    expect(draws()).toBe(first);
    act(() => library.set([reading(40)]));
    expect(draws()).toBe(first + 1);
    act(() => library.set([reading(40, { novel: 8 })]));
    expect(draws()).toBe(first + 2);
  });
});

describe('ring and card values', () => {
  it.each([
    [0, 0],
    [0.25, 90],
    [0.375, 135],
    [1, 360],
  ])('sweeps progress %d through %d degrees', (progress, degrees) => {
    expect(ringSweepDegrees(progress)).toBe(degrees);
  });

  // Halves round up here, so 12.5 gives 13 while 12.4 gives 12. An entry at 99.6 still counts as
  // in progress although its text reads 100%.
  it.each([
    [37.5, '38%'],
    [12.5, '13%'],
    [12.4, '12%'],
    [99.6, '100%'],
  ])('writes %d %% as %s', (progress, text) => {
    expect(roundedPercent(progress)).toBe(text);
  });
});
