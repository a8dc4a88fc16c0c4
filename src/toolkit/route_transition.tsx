/**
 * A route's transition as drawn: each frame through the route's
 * `renderFrame`, or, while its animation runs and the route describes the
 * run as keyframe effects, one frame and the effects on the compositor.
 */

import { useLayoutEffect, type RefObject } from 'react';
import type { AnimationController, AnimationRun } from './animation_controller';
import type { ModalRoute, RouteFrame, TransitionEffect } from './route';
import { useListenableSelector } from './use_listenable';

/** The frame a route's transition draws now; `run` is set while its effects move it instead. */
interface DrawnFrame extends RouteFrame {
  readonly run: AnimationRun | null;
  readonly effects: readonly TransitionEffect[] | null;
}

function drawnFrame(route: ModalRoute, controller: AnimationController): DrawnFrame {
  const closing = controller.status === 'reverse';
  const run = controller.run;
  // Keyframe effects (Web Animations) where the browser runs them, which the compositor can then drive.
  const effects = run && typeof Element.prototype.animate === 'function' ? route.transitionEffects(closing) : null;
  // A run the effects draw is drawn once, as at its start; the controller's
  // frames then cost no render, style, paint or layerizing of the stack.
  if (run && effects) return { value: run.from, closing, run, effects };
  return { value: controller.value, closing, run: null, effects: null };
}

function sameFrame(a: DrawnFrame, b: DrawnFrame): boolean {
  return a.run === b.run && a.value === b.value && a.closing === b.closing;
}

/**
 * The frame `route` draws now, its animation's effects played on the frame's
 * root element (the first element of `layer`) while they draw a run. Call it
 * in the component that draws `layer`, so the element is there for the effects.
 */
export function useRouteFrame(route: ModalRoute, layer: RefObject<HTMLElement | null>): RouteFrame {
  const frame = useListenableSelector(route.animation, (controller) => drawnFrame(route, controller), sameFrame);
  const { run, effects } = frame;
  useLayoutEffect(() => {
    const element = layer.current?.firstElementChild;
    if (!run || !effects || !element) return;
    const animations = effects.map((effect) => playRun(element, effect, run));
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [layer, run, effects]);
  return frame;
}

/**
 * Plays one effect of a run on the compositor, on the controller's own clock:
 * the animation's time is the value times the full duration, so it shows at
 * each moment the frame the controller's value stands for.
 */
function playRun(element: Element, effect: TransitionEffect, run: AnimationRun): Animation {
  const direction = run.target < run.from ? -1 : 1;
  const animation = element.animate([...effect.keyframes], { duration: run.fullDuration, easing: effect.easing, fill: 'both' });
  animation.playbackRate = direction;
  // currentTime = (timeline time − startTime) × playbackRate, which is
  // from × fullDuration at the run's start.
  animation.startTime = run.startTime - direction * run.from * run.fullDuration;
  return animation;
}
