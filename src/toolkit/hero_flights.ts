/**
 * The navigator's link to shared-element flights. `hero.tsx` installs them
 * when it loads, so the navigator (in the start-up bundle) does not carry
 * them: every page that draws a `Hero`, and every caller of `pushFrom` with
 * a source, imports that module. Until it is loaded, pushes and pops are
 * plain, as they are without view transitions.
 */

import type { HeroFlight } from './hero';

export interface HeroFlights {
  /** The flight a tapped element starts: see `heroFlightFrom`. */
  from(tapped: Element | null | undefined): HeroFlight | null;
  /** The hero with `tag` in the route with `routeId`: see `findHeroInRoute`. */
  find(routeId: number, tag: string): Element | null;
  /** Applies a change of the stack in a flight: see `runHeroTransition`. */
  run(from: Element | null, apply: () => void, to: () => Element | null): boolean;
}

let installed: HeroFlights | null = null;

export function installHeroFlights(flights: HeroFlights): void {
  installed = flights;
}

/** The installed flights, or null while `hero.tsx` is not loaded. */
export function heroFlights(): HeroFlights | null {
  return installed;
}
