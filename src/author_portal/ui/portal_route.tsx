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
import { PageRoute, type ModalRoute, type RouteBuilder, type RouteFrame, type RouteOptions } from '../../toolkit/route';

export const PORTAL_ROUTE_IN_MS = 240;
export const PORTAL_ROUTE_OUT_MS = 180;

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
