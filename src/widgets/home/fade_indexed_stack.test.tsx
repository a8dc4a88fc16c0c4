/*
 * Renders the stack around pages that print whether their tickers run, so one text lookup shows
 * both that a page is mounted and whether it is paused. The first test reads the inert state
 * around each page. The second steps a hand-made frame queue and a fake `animate` to follow the
 * layer from waiting, through entering, to bare.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { FadeIndexedStack } from './fade_indexed_stack';

function Page(props: { name: string }) {
  const ticking = useTickerEnabled();
  return <p>{`${props.name} ${ticking ? 'ticking' : 'paused'}`}</p>;
}

describe('FadeIndexedStack', () => {
  it('keeps every page mounted; only the shown one is reachable and ticks', () => {
    const pages = ['Nyumbani', 'Kategoria', 'Maktaba'].map((name) => <Page key={name} name={name} />);
    const { rerender } = render(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
    expect(screen.getByText('Nyumbani ticking')).toBeVisible();
    const hidden = screen.getByText('Maktaba paused', { ignore: false }).closest('[inert]');
    expect(hidden).not.toBeNull();
    expect(hidden?.getAttribute('aria-hidden')).toBe('true');

    rerender(<FadeIndexedStack index={2}>{pages}</FadeIndexedStack>);
    expect(screen.getByText('Maktaba ticking').closest('[inert]')).toBeNull();
    expect(screen.getByText('Nyumbani paused').closest('[inert]')).not.toBeNull();
  });

  it('holds a newly selected page undrawn in the frame of the change and fades it in from the frame after', () => {
    const frames: FrameRequestCallback[] = [];
    // The queue is emptied before its callbacks run, so a frame requested inside a callback waits
    // for the next call. That is why the stack's nested request needs two calls to reach
    // `animate`.
    const nextFrame = (): void => {
      const due = frames.splice(0);
      act(() => due.forEach((callback) => callback(performance.now())));
    };
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const fade = { onfinish: null as (() => void) | null, oncancel: null, cancel: vi.fn() };
    const animate = vi.fn(() => fade);
    // The stack skips both the waiting mark and the fade when `animate` is not a function, so it
    // must exist before the index changes. It is configurable so that the `finally` block can
    // delete it.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const pages = ['Nyumbani', 'Maktaba'].map((name) => <Page key={name} name={name} />);
      const { rerender } = render(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
      rerender(<FadeIndexedStack index={1}>{pages}</FadeIndexedStack>);
      const layer = screen.getByText('Maktaba ticking').parentElement!;
      expect(layer.dataset.waiting).toBe('true');
      nextFrame();
      expect(layer.dataset.waiting).toBe('true');
      expect(animate).not.toHaveBeenCalled();
      nextFrame();
      expect(layer.dataset.waiting).toBeUndefined();
      expect(animate).toHaveBeenCalledTimes(1);
      expect(layer.dataset.entering).toBe('true');
      act(() => fade.onfinish?.());
      expect(layer.dataset.entering).toBeUndefined();

      // Back before the fade began: the page left is not held, and no fade is left running.
      rerender(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
      rerender(<FadeIndexedStack index={1}>{pages}</FadeIndexedStack>);
      // No frame has run since the page was selected, so the effect's cleanup finds no animation
      // to cancel and removes both marks itself.
      rerender(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
      expect(layer.dataset.waiting).toBeUndefined();
      expect(layer.dataset.entering).toBeUndefined();
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
      vi.restoreAllMocks();
    }
  });
});
