/**
 * Shared elements between routes. A `Hero` marks an element with its tag;
 * a push may name the tapped element as the flight's source
 * (`navigator.pushFrom(source, route)`). Where the browser has view
 * transitions, that push and the pop back run in one, and only the source
 * and the opened route's hero with the same tag carry the shared
 * `view-transition-name` while it runs (pages kept alive beneath may hold
 * elements with equal tags; they are left alone). Without the API the
 * route's own transition runs alone.
 */

import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { installHeroFlights } from './hero_flights';

export const HERO_TAG_ATTRIBUTE = 'data-hero-tag';
/** The view-transition name the flying pair shares. */
export const HERO_TRANSITION_NAME = 'tv-hero';
/** How long a transition waits for the opened page to draw its hero. */
export const HERO_WAIT_MS = 350;

export function Hero(props: { tag: string; className?: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <div data-hero-tag={props.tag} className={props.className} style={props.style}>
      {props.children}
    </div>
  );
}

/** A flight's source and tag, kept by the route it opened for the pop back. */
export interface HeroFlight {
  readonly tag: string;
  readonly source: Element;
}

/** The hero element a tapped element stands for: itself, an ancestor or a descendant with a tag. */
export function heroFlightFrom(tapped: Element | null | undefined): HeroFlight | null {
  if (!tapped) return null;
  const source = tapped.closest(`[${HERO_TAG_ATTRIBUTE}]`) ?? tapped.querySelector(`[${HERO_TAG_ATTRIBUTE}]`);
  const tag = source?.getAttribute(HERO_TAG_ATTRIBUTE);
  return source && tag ? { tag, source } : null;
}

/** The hero with `tag` inside the layer of the route with `routeId`. */
export function findHeroInRoute(routeId: number, tag: string): Element | null {
  if (typeof document === 'undefined') return null;
  const layer = document.querySelector(`[data-route-id="${routeId}"]`);
  return layer?.querySelector(`[${HERO_TAG_ATTRIBUTE}="${CSS.escape(tag)}"]`) ?? null;
}

interface ViewTransitionLike {
  readonly finished: Promise<unknown>;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

function viewTransitions(): StartViewTransition | null {
  if (typeof document === 'undefined') return null;
  const doc = document as Document & { startViewTransition?: StartViewTransition };
  return typeof doc.startViewTransition === 'function' ? doc.startViewTransition.bind(doc) : null;
}

function nameElement(element: Element | null, name: string): void {
  if (element instanceof HTMLElement || element instanceof SVGElement) element.style.viewTransitionName = name;
}

function waitFor(find: () => Element | null, timeoutMs: number): Promise<Element | null> {
  const found = find();
  if (found || timeoutMs <= 0) return Promise.resolve(found);
  return new Promise((resolve) => {
    const started = Date.now();
    const poll = (): void => {
      const element = find();
      if (element || Date.now() - started >= timeoutMs) resolve(element);
      else setTimeout(poll, 16);
    };
    setTimeout(poll, 16);
  });
}

/**
 * Applies a change of the stack in a view transition in which `from` flies
 * into the element `to` finds once the change is drawn. Without the API, or
 * without a `from`, the change is applied at once. True when a transition ran.
 */
export function runHeroTransition(from: Element | null, apply: () => void, to: () => Element | null): boolean {
  const start = viewTransitions();
  if (!start || !from || !from.isConnected) {
    apply();
    return false;
  }
  let target: Element | null = null;
  nameElement(from, HERO_TRANSITION_NAME);
  try {
    const transition = start(async () => {
      nameElement(from, '');
      flushSync(apply);
      target = await waitFor(to, HERO_WAIT_MS);
      nameElement(target, HERO_TRANSITION_NAME);
    });
    void transition.finished
      .catch(() => {})
      .finally(() => {
        nameElement(from, '');
        nameElement(target, '');
      });
  } catch {
    nameElement(from, '');
    apply();
    return false;
  }
  return true;
}

installHeroFlights({ from: heroFlightFrom, find: findHeroInRoute, run: runHeroTransition });
