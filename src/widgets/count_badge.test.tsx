/*
 * Fires pointer and click events by hand at a freshly mounted badge and counts the calls to its
 * handler, so that release and click together never answer one tap twice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CountBadge } from './count_badge';

/** The badge inside a parent that swallows clicks, as a paragraph does after its long press and a page after its drag. */
function mount(swallowClicks: boolean) {
  const onTap = vi.fn();
  render(
    <div onClickCapture={(event) => swallowClicks && event.stopPropagation()}>
      <CountBadge count={3} color={0xff1f2937} onTap={onTap} />
    </div>,
  );
  return { onTap, badge: screen.getByRole('button', { name: '3' }) };
}

describe('CountBadge', () => {
  it.each([
    ['a parent that lets clicks through', false],
    ['a parent that swallows the click', true],
  ])('opens once per tap inside %s', (_, swallow) => {
    const { onTap, badge } = mount(swallow);
    fireEvent.pointerDown(badge);
    fireEvent.pointerUp(badge);
    // A detail above 0 marks a pointer's click, ignored once the release has answered; with 0, the
    // parent that lets clicks through would give two calls.
    fireEvent.click(badge, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0]?.[0]).toBe(badge);
  });

  it('opens from a click without a pointer (keys), and not for a press that slid off before its release', () => {
    const { onTap, badge } = mount(false);
    fireEvent.click(badge, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(badge);
    fireEvent.pointerLeave(badge);
    fireEvent.pointerUp(badge);
    // Still the one call from the click above: leaving cleared the remembered pointer, so the
    // release matches no press.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
