/*
 * Checks when ScrollController reads its element's offset and when its listeners hear of a change.
 * A fake scroll element counts offset reads, and faked animation frames let a test look at the
 * state between a scroll event and the frame that reports it. The tests attach the element, scroll
 * or jump it, then compare what was heard before and after a frame is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';

/** A scroll element whose offset reads are counted (each one may cost a layout in a browser). */
function scroller(scrollHeight = 5000, clientHeight = 800) {
  const el = document.createElement('div');
  let top = 0;
  const reads = { count: 0 };
  // Own properties shadow the read-only layout getters, giving a largest offset of 5000 − 800 =
  // 4200 by default.
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  Object.defineProperty(el, 'scrollTop', {
    get: () => {
      reads.count++;
      return top;
    },
    // Stores the value unclamped and fires no scroll event, so any clamping a test sees is the
    // controller's.
    set: (value: number) => {
      top = value;
    },
  });
  return {
    el,
    reads,
    scrollTo(offset: number) {
      // Writes the variable directly, so the helper adds nothing to the read count.
      top = offset;
      el.dispatchEvent(new Event('scroll'));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScrollController', () => {
  it('tells its listeners once per animation frame, with the last offset of that frame, and reads the offset once per scroll event', () => {
    const controller = new ScrollController();
    const view = scroller();
    controller.attach(view.el);
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.offset));
    view.scrollTo(100);
    view.scrollTo(200);
    view.scrollTo(300);
    expect(heard).toEqual([]);
    expect(controller.offset).toBe(300);
    vi.advanceTimersToNextFrame();
    expect(heard).toEqual([300]);
    view.scrollTo(400);
    vi.advanceTimersToNextFrame();
    // A second frame with no new scroll must not repeat the 400.
    vi.advanceTimersToNextFrame();
    expect(heard).toEqual([300, 400]);
    // Four events, four reads: the listeners and the getter read none.
    expect(view.reads.count).toBe(4);
  });

  it("has the new offset before the element's own scroll listeners run", () => {
    const controller = new ScrollController();
    const view = scroller();
    const seen: number[] = [];
    // Registered before attach, so only the controller's capturing listener can put its read ahead
    // of this one.
    view.el.addEventListener('scroll', () => seen.push(controller.offset));
    controller.attach(view.el);
    // This read uses up the lazy first read; without it the getter would fetch 250 by itself and
    // the order would go untested.
    expect(controller.offset).toBe(0);
    view.scrollTo(250);
    expect(seen).toEqual([250]);
  });

  it("neither reads its offset nor tells its listeners when only an element inside it scrolls", () => {
    const controller = new ScrollController();
    const view = scroller();
    const row = document.createElement('div');
    view.el.append(row);
    controller.attach(view.el);
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.offset));
    // The event does not bubble, yet capturing listeners on ancestors still run, so the controller
    // must compare the target.
    row.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
    expect(view.reads.count).toBe(0);
    expect(heard).toEqual([]);
    view.scrollTo(120);
    vi.advanceTimersToNextFrame();
    expect(heard).toEqual([120]);
  });

  it('tells its listeners of a jump at once, and of a pending scroll when asked or when the element goes', () => {
    const controller = new ScrollController();
    const view = scroller();
    controller.attach(view.el);
    const heard: Array<[number, boolean]> = [];
    controller.addListener(() => heard.push([controller.offset, controller.hasClients]));
    controller.jumpTo(9000);
    // 9000 is clamped to 4200, and no frame was advanced.
    expect(heard).toEqual([[4200, true]]);
    view.scrollTo(500);
    controller.deliverPendingScroll();
    controller.deliverPendingScroll();
    expect(heard).toEqual([[4200, true], [500, true]]);
    view.scrollTo(700);
    controller.detach();
    // The flag is still true because the pending scroll is delivered before the element is let go.
    expect(heard).toEqual([[4200, true], [500, true], [700, true]]);
    // The frame finds nothing left to tell; the last offset stays readable.
    vi.advanceTimersToNextFrame();
    expect(heard).toHaveLength(3);
    expect(controller.offset).toBe(700);
  });

  it('reads the offset of a newly attached element when first asked, and follows only that element', () => {
    const controller = new ScrollController();
    const first = scroller();
    const second = scroller();
    controller.attach(first.el);
    first.scrollTo(300);
    second.el.scrollTop = 1200;
    controller.attach(second.el);
    // Without the reset on attach, this would still be the first element's 300.
    expect(controller.offset).toBe(1200);
    const heard = vi.fn();
    controller.addListener(heard);
    first.scrollTo(10);
    vi.advanceTimersToNextFrame();
    expect(heard).not.toHaveBeenCalled();
    expect(controller.offset).toBe(1200);
  });
});
