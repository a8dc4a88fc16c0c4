/**
 * The portal's page route and the wait for a route's transition to settle.
 *
 * `portalRoute` slides the page in from the right over one full width (240
 * ms, ease-out cubic) and out again (180 ms, ease-in cubic); the page beneath
 * stays still. When the platform asks for reduced motion the page appears
 * and leaves without a slide.
 */

import type { CSSProperties } from 'react';
import type { AnimationController } from '../../toolkit/animation_controller';
import { Curves } from '../../toolkit/curves';
import { readWindowMetrics } from '../../toolkit/media_query';
import { PageRoute, type ModalRoute, type RouteBuilder, type RouteFrame, type RouteOptions, type TransitionEffect } from '../../toolkit/route';

export const PORTAL_ROUTE_IN_MS = 240;
export const PORTAL_ROUTE_OUT_MS = 180;

const PORTAL_SLIDE: readonly Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }];
// The cubic Béziers of 1 − (1 − t)³ and t³, the curves `pageStyle` draws.
const PORTAL_OPENING: readonly TransitionEffect[] = [{ keyframes: PORTAL_SLIDE, easing: 'cubic-bezier(.3333333,1,.6666667,1)' }];
const PORTAL_CLOSING: readonly TransitionEffect[] = [{ keyframes: PORTAL_SLIDE, easing: 'cubic-bezier(.3333333,0,.6666667,0)' }];

export class PortalPageRoute extends PageRoute {
  /** Read when the route is made: a page opened under reduced motion does not slide. */
  readonly animated: boolean;

  constructor(builder: RouteBuilder, options: RouteOptions = {}) {
    super({ ...options, builder });
    this.animated = !(readWindowMetrics().disableAnimations ?? false);
  }

  override get transitionDuration(): number {
    return this.animated ? PORTAL_ROUTE_IN_MS : 0;
  }

  override get reverseTransitionDuration(): number {
    return this.animated ? PORTAL_ROUTE_OUT_MS : 0;
  }

  protected override pageStyle(frame: RouteFrame): CSSProperties {
    if (!this.animated || frame.value >= 1) return {};
    const t = frame.closing ? Curves.easeInCubic(frame.value) : Curves.easeOutCubic(frame.value);
    return { transform: `translateX(${((1 - t) * 100).toFixed(3)}%)` };
  }

  /**
   * The slide as keyframe effects, the frames `pageStyle` draws: the
   * compositor moves the page while the main thread builds what it shows.
   */
  override transitionEffects(closing: boolean): readonly TransitionEffect[] | null {
    if (!this.animated) return null;
    return closing ? PORTAL_CLOSING : PORTAL_OPENING;
  }
}

/** A portal page route showing the builder's page. */
export function portalRoute(builder: RouteBuilder, options: RouteOptions = {}): PortalPageRoute {
  return new PortalPageRoute(builder, options);
}

function settled(animation: AnimationController | null): Promise<void> {
  if (!animation?.isAnimating) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (): void => {
      if (animation.isAnimating) return;
      animation.removeStatusListener(listener);
      resolve();
    };
    animation.addStatusListener(listener);
  });
}

/**
 * Completes when the route has stopped animating: its own transition, then
 * the transition of a route being pushed over it or popped off it. Without a
 * route, or with nothing running, it completes at once.
 */
export async function untilTransitionSettles(route: ModalRoute | null | undefined): Promise<void> {
  if (!route) return;
  await settled(route.animation);
  await settled(route.secondaryAnimation);
}
