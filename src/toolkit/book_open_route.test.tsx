/*
 * Tests the book-opening transition at two levels. The pure frame function is compared with its
 * formulas at chosen animation values, including where its matrix sends points of the page. The
 * route is then run inside a real Navigator under fake time, and the styles of the page, its shade
 * and the page beneath are read at moments just before and after each run should end.
 */
import { act, render, screen } from '@testing-library/react';
import { BookOpenRoute, bookOpenFrame } from './book_open_route';
import { Navigator, NavigatorKey, PageRoute } from './navigator';

/** Where the frame's matrix draws a page point (x from the left edge, y from the middle). */
function project(matrix: readonly number[], x: number, y: number): [number, number] {
  // The matrix is in column-major order, so row 3, column 0 is at index 3. A missing entry becomes
  // NaN, which makes the comparison fail instead of passing unnoticed.
  const m = (row: number, col: number) => matrix[col * 4 + row] ?? NaN;
  // Column 2 is left out because points of the page have z = 0.
  const w = m(3, 0) * x + m(3, 1) * y + m(3, 3);
  return [(m(0, 0) * x + m(0, 1) * y + m(0, 3)) / w, (m(1, 0) * x + m(1, 1) * y + m(1, 3)) / w];
}

describe('bookOpenFrame', () => {
  // Closing runs the value from 1 down to 0, so its first frame has value 1 and its last has value
  // 0.
  it.each([
    ['the first opening frame', 0, false, { opacity: 0, angle: 0.9, shadeOpacity: 0.28 }],
    ['the last opening frame', 1, false, { opacity: 1, angle: 0, shadeOpacity: 0 }],
    ['the first closing frame', 1, true, { opacity: 1, angle: 0, shadeOpacity: 0 }],
    ['the last closing frame', 0, true, { opacity: 0, angle: 0.9, shadeOpacity: 0.28 }],
  ])('gives %s', (_, value, closing, expected) => {
    const frame = bookOpenFrame(value, closing);
    expect(frame.opacity).toBeCloseTo(expected.opacity, 10);
    expect(frame.angle).toBeCloseTo(expected.angle, 10);
    expect(frame.shadeOpacity).toBeCloseTo(expected.shadeOpacity, 10);
  });

  it('follows ease-out cubic while opening and ease-in cubic while closing', () => {
    // Halfway: opening t = 1 − 0.5³ = 0.875, closing t = 0.5³ = 0.125.
    const opening = bookOpenFrame(0.5, false);
    expect(opening.angle).toBeCloseTo(0.125 * 0.9, 10);
    expect(opening.shadeOpacity).toBeCloseTo(0.125 * 0.28, 10);
    expect(opening.opacity).toBe(1);
    const closing = bookOpenFrame(0.5, true);
    expect(closing.angle).toBeCloseTo(0.875 * 0.9, 10);
    // Still opaque at 0.5: the fade covers values 0 to 0.35, which is the end of the run when
    // closing.
    expect(closing.opacity).toBe(1);
  });

  it('fades within the first 35 % of the animation, eased out when opening and in when closing', () => {
    expect(bookOpenFrame(0.35, false).opacity).toBe(1);
    // 0.175 is half of the 0.35 fade, so the curve gets 0.5: ease-out gives more than that,
    // ease-in less.
    expect(bookOpenFrame(0.175, false).opacity).toBeGreaterThan(0.5);
    expect(bookOpenFrame(0.175, true).opacity).toBeLessThan(0.5);
    expect(bookOpenFrame(0.175, true).opacity).toBeGreaterThan(0);
  });

  it.each([0, 0.3, 0.7])('draws page points through rotation then perspective at value %s', (value) => {
    const frame = bookOpenFrame(value, false);
    const theta = frame.angle;
    for (const [x, y] of [[0, 0], [412, 0], [200, -300], [412, 457]] as const) {
      // At value 0 the angle is 0.9, so for x = 412 w is about 0.613, and the corner (412, 457) is
      // drawn near (418, 746).
      const w = 1 - 0.0012 * x * Math.sin(theta);
      const [px, py] = project(frame.matrix, x, y);
      expect(px).toBeCloseTo((x * Math.cos(theta)) / w, 8);
      expect(py).toBeCloseTo(y / w, 8);
    }
    expect(frame.transform).toMatch(/^matrix3d\(/);
  });
});

describe('BookOpenRoute', () => {
  beforeEach(() => {
    // `performance` is faked along with the frames because the animation measures its progress
    // with `performance.now()`; the two clocks must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens in 520 ms from turned, shaded and transparent to flat and opaque, and closes in 420 ms', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />);
    const nav = key.currentState;
    if (!nav) throw new Error('no navigator');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(new BookOpenRoute(() => <p>novel</p>));
    });
    const page = screen.getByText('novel').closest<HTMLElement>('.tv-page');
    const shade = page?.querySelector<HTMLElement>('.tv-book-shade');
    if (!page || !shade) throw new Error('no page');
    expect(page.style.opacity).toBe('0');
    expect(getComputedStyle(page).transformOrigin).toBe('0 50%');
    expect(page.style.transform).toBe(bookOpenFrame(0, false).transform);
    expect(shade.style.opacity).toBe('0.28');
    expect(shade).toHaveStyle({ pointerEvents: 'none' });

    // 10 ms short of the 520 ms opening: the page is still turning, so the page beneath must still
    // be painted.
    act(() => vi.advanceTimersByTime(510));
    expect(page.style.transform).not.toBe('');
    expect(screen.getByText('home').closest('.tv-route')).not.toHaveStyle({ contentVisibility: 'hidden' });
    // At 540 ms the value has reached 1, where `renderFrame` drops the inline opacity and
    // transform altogether.
    act(() => vi.advanceTimersByTime(30));
    expect(page.style.transform).toBe('');
    expect(page.style.opacity).toBe('');
    expect(shade).toHaveStyle({ display: 'none' });
    // Once the page has opened, the page beneath is no longer painted.
    expect(screen.getByText('home').closest('.tv-route')).toHaveStyle({ contentVisibility: 'hidden' });

    act(() => void nav.pop('back'));
    // The result arrives before any time is advanced, so the caller of `push` does not wait for
    // the closing animation.
    await expect(result).resolves.toBe('back');
    // 200 of 420 ms leaves the value near 0.52, above the fade's 0.35: the page is turning but
    // still opaque.
    act(() => vi.advanceTimersByTime(200));
    expect(Number(page.style.opacity)).toBe(1);
    expect(page.style.transform).toMatch(/^matrix3d/);
    // 440 ms in total is past the closing time, and the route has left the tree.
    act(() => vi.advanceTimersByTime(240));
    expect(screen.queryByText('novel')).toBeNull();
  });

  it('does not move when a page is pushed over it', () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />);
    act(() => void key.currentState?.push(new BookOpenRoute(() => <p>novel</p>)));
    act(() => vi.advanceTimersByTime(600));
    act(() => void key.currentState?.push(new PageRoute({ builder: () => <p>reader</p> })));
    // Partway through the transition of the reader page, when a page that moves on being covered
    // would show a transform.
    act(() => vi.advanceTimersByTime(150));
    const page = screen.getByText('novel').closest<HTMLElement>('.tv-page');
    expect(page?.style.transform).toBe('');
    expect(page?.style.opacity).toBe('');
  });
});
