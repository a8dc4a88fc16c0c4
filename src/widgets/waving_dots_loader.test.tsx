/*
 * Drives the loader on a fake clock to check when its dots start, how far they travel, and that
 * unmounting cancels the starts still waiting. Dot starts are counted by a spy on the controller
 * prototype, and the clock moves inside act so that React's updates land before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { AnimationController } from '../toolkit/animation_controller';
import { WavingDotsLoader } from './waving_dots_loader';

afterEach(() => {
  vi.useRealTimers();
});

describe('WavingDotsLoader', () => {
  it('starts the dots 150 ms apart and moves them between 2 px up and 2 px down', async () => {
    vi.useFakeTimers();
    const forward = vi.spyOn(AnimationController.prototype, 'forward');
    render(<WavingDotsLoader color="var(--tv-primary)" dotSize={10} count={3} />);
    const dots = screen.getAllByTestId('waving-dot');
    expect(dots).toHaveLength(3);
    // At value 0 the eased value is 0 too, so the opacity is 0.4 and the shift (0 - 0.5) * 4 = -2.
    expect(dots[0]).toHaveStyle({ width: '10px', opacity: '0.4', transform: 'translateY(-2.000px)' });
    expect(dots[0]?.style.margin).toBe('0px 3px');
    await act(async () => {
      vi.advanceTimersByTime(0);
    });
    expect(forward).toHaveBeenCalledTimes(1);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    // Starts fell due at 0, 150 and 300 ms. The first dot turns back through reverse, which the
    // spy doesn't count.
    expect(forward).toHaveBeenCalledTimes(3);
    // The first dot has reached the top of its sweep.
    expect(Number(dots[0]?.style.opacity)).toBeCloseTo(1, 2);
    expect(dots[0]?.style.transform).toMatch(/^translateY\(1\.99\dpx\)|translateY\(2\.000px\)$/);
  });

  it('starts no dot after it has left the screen', async () => {
    vi.useFakeTimers();
    const forward = vi.spyOn(AnimationController.prototype, 'forward');
    const view = render(<WavingDotsLoader color="var(--tv-primary)" dotSize={6} count={3} />);
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    // The third start, due at 300 ms, is still waiting when the loader unmounts.
    expect(forward).toHaveBeenCalledTimes(2);
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(forward).toHaveBeenCalledTimes(2);
  });
});
