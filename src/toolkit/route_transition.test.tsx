/*
 * Checks that the standard page transition looks the same drawn frame by frame or played as
 * keyframe effects, and that a route on a Navigator switches between the two at the right moments.
 * The first suite works out the effects in plain numbers and compares them with the frame
 * function. The second replaces `Element.prototype.animate` with a recorder that fills `played`,
 * so the tests can read the options, start times and cancels of the effects. The recorder has to
 * be in place before a route is pushed, and the list starts empty in each test.
 */
import { act, render, screen } from '@testing-library/react';
import { cubic } from './curves';
import { Navigator, NavigatorKey, PageRoute, standardPageEffects, standardPageFrame, type NavigatorState } from './navigator';
import type { TransitionEffect } from './route';

/** The control points of CSS's named easings. */
const NAMED_EASINGS: Record<string, string> = { 'ease-in': '0.42, 0, 1, 1', 'ease-out': '0, 0, 0.58, 1' };

/** The eased progress a CSS easing gives. */
function easingCurve(easing: string): (t: number) => number {
  const named = NAMED_EASINGS[easing];
  // A named easing is put in the shape of a regex match, so the control points sit at index 1
  // either way; any other easing throws below.
  const match = named ? [easing, named] : /^cubic-bezier\(([^)]*)\)$/.exec(easing);
  if (!match?.[1]) throw new Error(`not a cubic-bezier: ${easing}`);
  const [a = 0, b = 0, c = 0, d = 0] = match[1].split(',').map(Number);
  return cubic(a, b, c, d);
}

/** What the effects draw at `value`: each property between its two keyframes. */
function effectsAt(effects: readonly TransitionEffect[], value: number): { opacity: number; shift: number } {
  // The page at rest, kept for a property that no effect moves.
  const drawn = { opacity: 1, shift: 0 };
  for (const effect of effects) {
    // At value 0.5 the opening slide has eased to 1 − 0.5³ = 0.875, which puts the shift at 30 +
    // (0 − 30) × 0.875 = 3.75%.
    const t = easingCurve(effect.easing)(value);
    const [from, to] = effect.keyframes;
    if (from?.opacity !== undefined) drawn.opacity = Number(from.opacity) + (Number(to?.opacity) - Number(from.opacity)) * t;
    if (typeof from?.transform === 'string') {
      // A transform without a `translateX` in percent gives NaN, which no closeness check accepts.
      const shift = (transform: unknown): number => Number(/translateX\(([-\d.]+)%\)/.exec(String(transform))?.[1]);
      drawn.shift = shift(from.transform) + (shift(to?.transform) - shift(from.transform)) * t;
    }
  }
  return drawn;
}

describe('the standard page transition on the compositor', () => {
  it.each([
    ['opening', false],
    ['closing', true],
  ])('draws the same frames as the page drawn frame by frame while %s', (_, closing) => {
    // The value 1 is left out because `standardPageFrame` returns an empty style there, with no
    // opacity or transform to compare.
    for (const value of [0, 0.05, 0.2, 0.35, 0.5, 0.7, 0.9, 0.99]) {
      const frame = standardPageFrame(value, closing);
      const drawn = effectsAt(standardPageEffects(closing), value);
      expect(drawn.opacity).toBeCloseTo(Number(frame.opacity), 4);
      expect(drawn.shift).toBeCloseTo(Number(/translateX\(([-\d.]+)%\)/.exec(String(frame.transform))?.[1]), 3);
    }
  });
});

interface PlayedEffect {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * The same object the caller of `animate` receives, so the rate and start time set on it
   * afterwards can be read here.
   */
  animation: { playbackRate: number; startTime: number | null; cancel: ReturnType<typeof vi.fn> };
}

describe('route transitions run by keyframe effects', () => {
  let played: PlayedEffect[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'queueMicrotask'] });
    played = [];
    // `drawnFrame` asks a route for effects only when the prototype has an `animate` function. A
    // plain function, not an arrow, is needed so that `this` is the element being animated.
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { playbackRate: 1, startTime: null, cancel: vi.fn() };
      played.push({ element: this, keyframes, options, animation });
      return animation as unknown as Animation;
    } as Element['animate'];
  });

  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function mount(): () => NavigatorState {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />);
    // The state is looked up at each call, and a missing navigator fails with a clear message.
    return () => {
      const state = key.currentState;
      if (!state) throw new Error('no navigator');
      return state;
    };
  }

  it('opens a page with effects on its frame, drawn once, and draws the entered page without them', () => {
    const nav = mount();
    const frames = vi.spyOn(PageRoute.prototype, 'renderFrame');
    const route = new PageRoute({ builder: () => <p>article</p> });
    act(() => void nav().push(route));
    const page = screen.getByText('article').closest('.tv-page');
    // Two effects, the slide and the fade, both on the page's root element.
    expect(played.map((p) => p.element)).toEqual([page, page]);
    expect(played.map((p) => p.options)).toEqual(standardPageEffects(false).map((e) => ({ duration: 300, easing: e.easing, fill: 'both' })));
    // The first frame is the page as the run starts, beneath the effects.
    expect(page).toHaveStyle({ opacity: '0' });
    const run = route.animation.run;
    // The run starts from value 0, so `playRun` shifts the start by 0 × 300 ms and the effects
    // begin exactly when the run does.
    expect(played.every((p) => p.animation.playbackRate === 1 && p.animation.startTime === run?.startTime)).toBe(true);
    const drawnWhileStarting = frames.mock.calls.length;

    act(() => vi.advanceTimersByTime(150));
    expect(route.animation.value).toBeGreaterThan(0.4);
    // The controller's value has moved on, but `drawnFrame` keeps giving the run's starting frame,
    // so nothing is rendered again.
    expect(frames.mock.calls.length).toBe(drawnWhileStarting);
    expect(played.some((p) => p.animation.cancel.mock.calls.length > 0)).toBe(false);

    // 350 ms in all is past the 300 ms run. The page is then drawn at value 1, whose style is
    // empty, and the hook's cleanup cancels both effects; with fill `both` they would otherwise go
    // on holding their last keyframe.
    act(() => vi.advanceTimersByTime(200));
    expect(route.animation.status).toBe('completed');
    expect(page?.getAttribute('style') ?? '').toBe('');
    expect(played.every((p) => p.animation.cancel.mock.calls.length === 1)).toBe(true);
  });

  it('closes a page from where it stands, backwards on the closing curves', () => {
    const nav = mount();
    const route = new PageRoute({ builder: () => <p>article</p> });
    act(() => void nav().push(route));
    act(() => vi.advanceTimersByTime(400));
    // Drops the opening effects so that the checks below see those of the closing run alone.
    played = [];
    act(() => void nav().pop());
    const run = route.animation.run;
    expect(played.map((p) => p.options.easing)).toEqual(standardPageEffects(true).map((e) => e.easing));
    // Timeline time − startTime, times −1, is the value's 300 ms at the run's start.
    expect(played.every((p) => p.animation.playbackRate === -1 && p.animation.startTime === (run?.startTime ?? 0) + 300)).toBe(true);
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('article')).toBeNull();
  });

  it('draws each frame again once the run is stopped or the value is set by hand, as a gesture does', () => {
    const nav = mount();
    const route = new PageRoute({ builder: () => <p>article</p> });
    act(() => void nav().push(route));
    act(() => vi.advanceTimersByTime(100));
    // Without a run the frame comes from the controller's current value, and the change of `run`
    // triggers the cleanup that cancels the effects.
    act(() => route.animation.stop());
    const page = screen.getByText('article').closest('.tv-page');
    expect(played.every((p) => p.animation.cancel.mock.calls.length === 1)).toBe(true);
    const stopped = standardPageFrame(route.animation.value, false);
    expect(page).toHaveStyle({ opacity: String(stopped.opacity) });
    act(() => {
      route.animation.value = 0.5;
    });
    expect(page).toHaveStyle({ opacity: String(standardPageFrame(0.5, false).opacity) });
    // Still the two effects of the opening: a value set by hand plays no new ones.
    expect(played).toHaveLength(2);
  });

  it('leaves routes that draw their own frames to draw every frame', () => {
    // Overriding `pageStyle` is enough for `transitionEffects` to return null, since it compares
    // the method with the one on `PageRoute.prototype`; the standard slide is then not played over
    // this style.
    class SlideUpRoute extends PageRoute {
      protected override pageStyle(frame: { value: number }) {
        return { transform: `translateY(${(1 - frame.value) * 100}%)` };
      }
    }
    const nav = mount();
    act(() => void nav().push(new SlideUpRoute({ builder: () => <p>sheet page</p> })));
    act(() => vi.advanceTimersByTime(150));
    expect(played).toHaveLength(0);
    expect(screen.getByText('sheet page').closest('.tv-page')?.getAttribute('style')).toMatch(/translateY\(\d/);
  });
});
