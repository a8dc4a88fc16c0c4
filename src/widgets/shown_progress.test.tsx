/*
 * Checks the progress line at two levels: the pure rounding function, then the hook inside a small
 * component that counts its own renders. The screen width comes from a MediaQuery with fixed
 * metrics, so the expected pixels don't depend on the test window.
 */
import { act, render, screen } from '@testing-library/react';
import { ValueNotifier } from '../toolkit/change_notifier';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { progressShown, useShownProgress } from './shown_progress';

const none = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * At 400 pixels wide, one pixel is a progress of 0.0025.
 */
const metrics: MediaQueryData = { size: { width: 400, height: 800 }, viewInsets: none, viewPadding: none };

let renders = 0;
function Line(props: { progress: ValueNotifier<number> }) {
  renders++;
  const { fill, percent } = useShownProgress(props.progress);
  return (
    <div role="progressbar" aria-valuenow={percent}>
      <div ref={fill} data-testid="fill" />
    </div>
  );
}

describe('the shown reading progress', () => {
  // Values outside 0 to 1 are clamped first. 0.3333 gives 133.32 pixels and 33.33 per cent,
  // rounded to 133 and 33.
  it.each([
    [-0.2, [0, 0]],
    [0.3333, [133, 33]],
    [1.5, [400, 100]],
  ] as const)('shows progress %s as its end in whole pixels and its per cent', (value, shown) => {
    expect(progressShown(value, 400)).toEqual(shown);
  });

  it('moves the fill as the progress moves, and redraws the line only when its per cent changes', () => {
    const progress = new ValueNotifier(0.25);
    render(
      <MediaQuery data={metrics}>
        <Line progress={progress} />
      </MediaQuery>,
    );
    const fill = screen.getByTestId('fill');
    expect(fill.style.transform).toBe('scaleX(0.25)');
    // Drops the mount's renders from the count.
    renders = 0;
    act(() => {
      // 101 pixels instead of 100, but 25.25 still rounds to 25 per cent.
      progress.value = 0.2525;
    });
    expect(fill.style.transform).toBe('scaleX(0.2525)');
    expect(renders).toBe(0);
    act(() => {
      progress.value = 0.5;
    });
    expect(fill.style.transform).toBe('scaleX(0.5)');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(renders).toBe(1);
  });
});
