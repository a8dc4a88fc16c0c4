/*
 * Renders a host and drives its messenger under a fake clock, checking both what is drawn and what
 * a handle's `closed` promise resolves with. Most cases go through the process-wide messenger, so
 * its current bar is state shared between tests and is cleared after each one. The bar's drawing
 * is module state too: the first test forgets it, and the import that follows leaves it loaded for
 * hosts mounted later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  hideCurrentSnackBar,
  showSnackBar,
  SnackBarHost,
  SnackBarMessenger,
  setSnackBarView,
  useSnackBarMessenger,
  type SnackBarHandle,
} from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Hidden while the fake clock is still installed, so the bar's pending timeout is cleared by the
  // clock that made it; a bar of endless duration would otherwise stay current into the next test.
  act(() => hideCurrentSnackBar());
  vi.useRealTimers();
});

describe('snack bars', () => {
  it("shows a bar made before the bar's drawing has loaded as soon as it arrives", async () => {
    // `findByRole` waits in real time for the dynamic import to arrive.
    vi.useRealTimers();
    // Null drops the pending load as well as the loaded view, so the host mounts without a drawing
    // and has to import it.
    setSnackBarView(null);
    render(<SnackBarHost />);
    // `Infinity` is not finite, so `show` sets no timer and the bar cannot run out during the
    // import.
    act(() => void showSnackBar({ message: 'Imehifadhiwa', duration: Infinity }));
    expect(await screen.findByRole('status')).toHaveTextContent('Imehifadhiwa');
  });

  it('shows a bar for 3 seconds by default, in the surface colours', async () => {
    render(<SnackBarHost />);
    const shown: SnackBarHandle[] = [];
    act(() => void shown.push(showSnackBar({ message: 'Saved' })));
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Saved');
    expect(getComputedStyle(bar).backgroundColor).toBe('var(--tv-surface, #fff)');
    expect(getComputedStyle(bar).color).toBe('var(--tv-text-primary, #1f2937)');
    // 2999 ms is the last moment before the default of 3000; the next millisecond fires the
    // timeout.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    await expect(shown[0]?.closed).resolves.toBe('timeout');
  });

  it('replaces the current bar with a new one, which keeps its own full duration', async () => {
    render(<SnackBarHost />);
    const shown: SnackBarHandle[] = [];
    act(() => void shown.push(showSnackBar({ message: 'first', duration: 5000 })));
    act(() => vi.advanceTimersByTime(2000));
    act(() => void showSnackBar({ message: 'second', backgroundColor: 'var(--tv-danger, #B91C1C)' }));
    // `show` hides the old bar with this reason before it creates the new handle.
    await expect(shown[0]?.closed).resolves.toBe('replaced');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('second');
    expect(screen.getByRole('status').style.background).toBe('var(--tv-danger, #B91C1C)');
    // The second bar appeared at 2000 ms with the default 3000, so it must last through 4999 and
    // go at 5000.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('runs the action and closes the bar when the action is tapped', async () => {
    const onPressed = vi.fn();
    render(<SnackBarHost />);
    const shown: SnackBarHandle[] = [];
    act(() => void shown.push(showSnackBar({ message: 'Payment failed', duration: 5000, action: { label: 'OK', onPressed } })));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
    await expect(shown[0]?.closed).resolves.toBe('action');
  });

  it('hides the current bar on request', () => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ content: <strong>bold</strong>, duration: Infinity }));
    expect(screen.getByText('bold')).toBeInTheDocument();
    act(() => hideCurrentSnackBar());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows through the messenger of the enclosing host', () => {
    const messenger = new SnackBarMessenger();
    function Screen() {
      const m = useSnackBarMessenger();
      return <button onClick={() => m.show({ message: 'from screen' })}>go</button>;
    }
    render(
      <SnackBarHost messenger={messenger}>
        <Screen />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByText('go'));
    // Had the hook fallen back to the process-wide messenger, this one's `current` would still be
    // null.
    expect(messenger.current?.options.message).toBe('from screen');
    expect(screen.getByRole('status')).toHaveTextContent('from screen');
  });
});
