import type { HeroFlight } from './hero';
import { createContext, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import type { NavigatorState } from './navigator';
import routeStyles from './route.module.css';

/** The name and arguments a route was pushed with. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** What a route's builder is given. */
export interface RouteBuildContext {
  readonly navigator: NavigatorState;
  readonly route: ModalRoute;
  readonly settings: RouteSettings;
}

/** Builds a route's content; called once, when the route is first shown. */
export type RouteBuilder = (context: RouteBuildContext) => ReactNode;

/** One frame of a route's transition: the animation value, and whether the route is closing. */
export interface RouteFrame {
  readonly value: number;
  readonly closing: boolean;
}

/**
 * One keyframe effect of a route's transition, run by the compositor on the
 * frame's root element: the keyframes go from the frame at value 0 to the
 * frame at value 1, eased by the frame function's curve (a CSS easing).
 */
export interface TransitionEffect {
  readonly keyframes: readonly Keyframe[];
  readonly easing: string;
}

export interface RouteOptions {
  settings?: { name?: string | null; arguments?: unknown };
  /** False vetoes back presses, barrier taps and `maybePop` while the route is on top. */
  canPop?: boolean;
}

/** Tells a PopScope that a pop was asked for: done (didPop) or vetoed. */
export type PopInvokedCallback = (didPop: boolean, result: unknown) => void;

export interface PopScopeEntry {
  canPop: boolean;
  onPopInvoked: PopInvokedCallback | undefined;
}

let nextRouteId = 1;

/**
 * A screen on a navigator's stack: it has settings, a transition driven by
 * its own animation controller, and a completion (`popped`) that settles
 * with the result it was popped with (undefined when removed or popped
 * without one). The navigator calls `install`, `didComplete` and `dispose`.
 */
export abstract class ModalRoute {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** The route's own veto flag; see also PopScope. */
  canPop: boolean;
  readonly popped: Promise<unknown>;
  private _resolve: (result: unknown) => void = () => {};
  private _navigator: NavigatorState | null = null;
  private _controller: AnimationController | null = null;
  private _completed = false;
  private readonly _popScopes = new Set<PopScopeEntry>();
  /** The shared element this route was opened from, for the pop back; null when none. */
  heroFlight: HeroFlight | null = null;

  constructor(options: RouteOptions = {}) {
    this.settings = { name: options.settings?.name ?? null, arguments: options.settings?.arguments };
    this.canPop = options.canPop ?? true;
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Whether the routes beneath are fully covered once this one has entered. */
  abstract get opaque(): boolean;
  /** Milliseconds of the opening transition. */
  abstract get transitionDuration(): number;
  /** Milliseconds of the closing transition. */
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The route's content, built once. */
  abstract buildContent(context: RouteBuildContext): ReactNode;
  /**
   * Wraps the content for one frame of the transition. The content must sit
   * at the same place of the returned tree on every frame, so its state is
   * kept.
   */
  abstract renderFrame(content: ReactNode, frame: RouteFrame): ReactNode;

  /**
   * The transition's runs (opening, or `closing`) as keyframe effects on the
   * root element `renderFrame` draws, each frame looking as `renderFrame`
   * draws it for that value. While the route's animation runs, the frame is
   * then drawn once, as at the run's start, and the effects move it; a value
   * set by hand (a gesture, a stop) is drawn by `renderFrame` again. Null:
   * the route draws every frame itself.
   */
  transitionEffects(_closing: boolean): readonly TransitionEffect[] | null {
    return null;
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** The route's transition: 0 hidden, 1 fully shown. */
  get animation(): AnimationController {
    this._controller ??= new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
    });
    return this._controller;
  }

  /**
   * The transition of the route shown over this one (being pushed over it,
   * covering it, or popping off it); null when none is above.
   */
  get secondaryAnimation(): AnimationController | null {
    return this._navigator?.routeAbove(this)?.animation ?? null;
  }

  /** On a navigator and not popped or removed. */
  get isActive(): boolean {
    return this._navigator !== null && !this._completed;
  }

  /** The top active route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  /** The bottom active route of its navigator. */
  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** False while the route's own flag or any of its PopScopes vetoes popping. */
  get popAllowed(): boolean {
    if (!this.canPop) return false;
    for (const scope of this._popScopes) if (!scope.canPop) return false;
    return true;
  }

  install(navigator: NavigatorState): void {
    if (this._navigator) throw new Error('A route can be pushed only once.');
    this._navigator = navigator;
  }

  /** Settles `popped` with the result; later calls do nothing. */
  didComplete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** Tells the PopScopes of this route about a pop request. */
  didInvokePop(didPop: boolean, result: unknown): void {
    for (const scope of [...this._popScopes]) scope.onPopInvoked?.(didPop, result);
  }

  addPopScope(scope: PopScopeEntry): void {
    this._popScopes.add(scope);
  }

  removePopScope(scope: PopScopeEntry): void {
    this._popScopes.delete(scope);
  }

  dispose(): void {
    this._controller?.dispose();
  }

  /** A predicate for popUntil and the remove-until pushes. */
  static withName(name: string): (route: ModalRoute) => boolean {
    return (route) => route.settings.name === name;
  }
}

/** A result check for pushes: results that fail it arrive as undefined. */
export type ResultGuard<T> = (value: unknown) => value is T;

/** A result check for instances of a class. */
export function instanceGuard<T extends object>(type: abstract new (...args: never[]) => T): ResultGuard<T> {
  return (value): value is T => value instanceof type;
}

export interface PageRouteOptions extends RouteOptions {
  builder: RouteBuilder;
}

/** The class of a page route's full-screen box. */
export const pageClassName = `tv-page ${routeStyles.page}`;

/**
 * The standard full-screen page route: the page slides in a little from the
 * right while it fades in (300 ms) and leaves the same way. Covered pages do
 * not move.
 */
export class PageRoute extends ModalRoute {
  readonly builder: RouteBuilder;

  constructor(options: PageRouteOptions) {
    super(options);
    this.builder = options.builder;
  }

  get opaque(): boolean {
    return true;
  }

  get transitionDuration(): number {
    return 300;
  }

  buildContent(context: RouteBuildContext): ReactNode {
    return this.builder(context);
  }

  renderFrame(content: ReactNode, frame: RouteFrame): ReactNode {
    return (
      <div className={pageClassName} style={this.pageStyle(frame)}>
        {content}
      </div>
    );
  }

  /** The page's style on one frame. */
  protected pageStyle(frame: RouteFrame): CSSProperties {
    return standardPageFrame(frame.value, frame.closing);
  }

  /** The standard transition's effects, unless a subclass draws frames of its own. */
  override transitionEffects(closing: boolean): readonly TransitionEffect[] | null {
    const own = this.renderFrame !== PageRoute.prototype.renderFrame || this.pageStyle !== PageRoute.prototype.pageStyle;
    return own ? null : standardPageEffects(closing);
  }
}

/** The standard page transition on one frame. */
export function standardPageFrame(value: number, closing: boolean): CSSProperties {
  if (value >= 1) return {};
  const t = closing ? Curves.easeInCubic(value) : Curves.easeOutCubic(value);
  const opacity = closing ? Curves.easeIn(value) : Curves.easeOut(value);
  return { opacity, transform: `translateX(${((1 - t) * 30).toFixed(3)}%)` };
}

const PAGE_SLIDE: readonly Keyframe[] = [{ transform: 'translateX(30%)' }, { transform: 'translateX(0%)' }];
const PAGE_FADE: readonly Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
// 1 − (1 − t)³ and t³ are the cubic Béziers with these control points; the
// fades' curves are CSS's own ease-out and ease-in.
const OPENING_PAGE_EFFECTS: readonly TransitionEffect[] = [
  { keyframes: PAGE_SLIDE, easing: 'cubic-bezier(.3333333,1,.6666667,1)' },
  { keyframes: PAGE_FADE, easing: 'ease-out' },
];
const CLOSING_PAGE_EFFECTS: readonly TransitionEffect[] = [
  { keyframes: PAGE_SLIDE, easing: 'cubic-bezier(.3333333,0,.6666667,0)' },
  { keyframes: PAGE_FADE, easing: 'ease-in' },
];

/** The standard page transition as keyframe effects: the frames of `standardPageFrame`. */
export function standardPageEffects(closing: boolean): readonly TransitionEffect[] {
  return closing ? CLOSING_PAGE_EFFECTS : OPENING_PAGE_EFFECTS;
}

export const RouteContext = createContext<ModalRoute | null>(null);
