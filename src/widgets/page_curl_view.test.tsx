import { act, render, screen, waitFor } from '@testing-library/react';
import { dragFlatness, PageCurlController, PageCurlView, turnCompletes } from './page_curl_view';

describe('a released turn', () => {
  it.each([
    ['forward', 0.72, true],
    ['forward', 0.73, false],
    ['back', 0.14, true],
    ['back', 0.13, false],
  ] as const)('going %s with the leaf %f flat completes: %s', (direction, v, done) => {
    expect(turnCompletes(direction, v, 0.72, 0.14)).toBe(done);
  });

  it('lays the leaf flat at the right edge and stands it up at the left, forward; back it rises from turned over', () => {
    expect(dragFlatness('forward', 412, -10, 412)).toBe(1);
    expect(dragFlatness('forward', 0, -400, 412)).toBeCloseTo(0.5);
    expect(dragFlatness('back', 0, 0, 412)).toBe(0);
    expect(dragFlatness('back', 412, 412, 412)).toBe(1);
  });
});

describe('the page-curl view', () => {
  it('turns from its controller, reporting the start of the turn and the page reached, and stops at the last page', async () => {
    const controller = new PageCurlController();
    const onTurnStart = vi.fn();
    const onPageReached = vi.fn();
    render(
      <PageCurlView
        pageCount={2}
        page={(i) => <p>{['Moja', 'Mbili'][i]}</p>}
        controller={controller}
        startIndex={0}
        background={0xffffffff}
        durationMs={50}
        forwardCutoff={0.72}
        backwardCutoff={0.14}
        onTurnStart={onTurnStart}
        onPageReached={onPageReached}
      />,
    );
    expect(screen.getByText('Moja')).toBeInTheDocument();
    act(() => {
      expect(controller.nextPage()).toBe(true);
    });
    expect(onTurnStart).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onPageReached).toHaveBeenCalledWith(1));
    expect(screen.queryByText('Moja')).toBeNull();
    expect(controller.nextPage()).toBe(false);
    expect(onTurnStart).toHaveBeenCalledTimes(1);
  });
});
