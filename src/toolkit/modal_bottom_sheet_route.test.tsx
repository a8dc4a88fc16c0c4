/*
 * Drives a snapping bottom sheet with synthetic pointer events and reads its height back from the
 * data-sheet-size attribute. The screen is fixed at 1000 pixels high, so 10 pixels of drag change
 * the size by 0.01.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MediaQuery, type MediaQueryData } from './media_query';
import { showModalBottomSheet } from './modal_bottom_sheet_route';
import { Navigator, NavigatorKey } from './navigator';

const metrics: MediaQueryData = {
  size: { width: 400, height: 1000 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 0, right: 0, bottom: 0, left: 0 },
};

let key: NavigatorKey;

function open(): Promise<unknown> {
  key = new NavigatorKey();
  render(
    <MediaQuery data={metrics}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>page</p> }} />
    </MediaQuery>,
  );
  // The navigator is rendered first because the push needs the key's currentState; this promise
  // settles once the sheet is popped.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheet(
      key.currentState!,
      () => (
        <div data-sheet-scroll data-testid="list" style={{ overflowY: 'auto' }}>
          <button type="button">row</button>
        </div>
      ),
      { isScrollControlled: true, snapSizes: [0.45, 0.75, 0.94], initialSnapSize: 0.75 },
    );
  });
  return closed;
}

/** A drag on an element from one height to another, in steps, then released. */
function drag(target: Element, fromY: number, toY: number, release = true): void {
  const step = (toY - fromY) / 4;
  fireEvent.pointerDown(target, { pointerId: 1, clientY: fromY, button: 0, pointerType: 'touch' });
  for (let i = 1; i <= 4; i += 1) fireEvent.pointerMove(target, { pointerId: 1, clientY: fromY + step * i });
  // Leaving the pointer down lets a test see the size before a release settles it.
  if (release) fireEvent.pointerUp(target, { pointerId: 1, clientY: toY });
}

const dialog = () => screen.getByRole('dialog');

describe('a sheet with snap sizes', () => {
  it('opens at its initial snap and grows to the largest when the list is dragged up, which then scrolls', () => {
    void open();
    expect(dialog()).toHaveAttribute('data-sheet-size', '0.750');
    const list = screen.getByTestId('list');
    // Of the 300 pixels up, 190 grow the sheet from 0.75 to 0.94 and the remaining 110 scroll the
    // list.
    drag(list, 800, 500, false);
    expect(dialog()).toHaveAttribute('data-sheet-size', '0.940');
    expect(list.scrollTop).toBeCloseTo(110);
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 500 });
    expect(dialog()).toHaveAttribute('data-sheet-size', '0.940');
  });

  it('settles a drag down on the nearest snap, and closes on a drag far below the smallest', async () => {
    const closed = open();
    // 0.75 - 0.26 = 0.49, where 0.45 is both the nearest snap and the next one down, so a fast
    // release ends there too.
    drag(dialog(), 300, 560);
    expect(dialog()).toHaveAttribute('data-sheet-size', '0.450');
    // From 0.45 this reaches 0.15, under two thirds of the smallest snap (0.30), so the release
    // pops the route.
    drag(dialog(), 300, 600);
    await closed;
  });

  it('keeps a tap a tap', () => {
    void open();
    const row = screen.getByRole('button', { name: 'row' });
    fireEvent.pointerDown(row, { pointerId: 1, clientY: 500 });
    // Two pixels stay under the 4 pixel slop, so no drag starts.
    fireEvent.pointerMove(row, { pointerId: 1, clientY: 502 });
    fireEvent.pointerUp(row, { pointerId: 1, clientY: 502 });
    expect(dialog()).toHaveAttribute('data-sheet-size', '0.750');
  });
});
