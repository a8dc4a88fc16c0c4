import type { NavigatorState } from './navigator';

/** 'hash' shows the top route's name in the address; 'none' leaves the address alone. */
export type UrlStrategy = 'hash' | 'none';

const DEPTH_KEY = 'tvNavigatorDepth';
const ID_KEY = 'tvNavigatorId';

let nextSyncId = 1;

function readDepth(state: unknown, id: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  if (!(DEPTH_KEY in state) || !(ID_KEY in state)) return null;
  const depth = state[DEPTH_KEY];
  return state[ID_KEY] === id && typeof depth === 'number' ? depth : null;
}

/** The route name the address carries ("#/home" gives "/home"), or null. */
export function routeNameFromLocation(): string | null {
  if (typeof window === 'undefined') return null;
  const hash = window.location.hash;
  if (!hash.startsWith('#/')) return null;
  try {
    return decodeURI(hash.slice(1));
  } catch {
    return null;
  }
}

/**
 * Keeps one browser history entry per active route of a navigator, so the
 * browser's (and the Android) back button pops the top route. Entry i of the
 * navigator's entries carries depth i. Pops done in code step the browser
 * back to the matching entry; the popstate that follows is recognised and
 * pops nothing more. A back press on a route that vetoes popping puts its
 * history entry back.
 */
export class BrowserHistorySync {
  private readonly _id = `nav-${Date.now().toString(36)}-${nextSyncId++}`;
  /** Depth of the browser's current entry as far as this navigator knows. */
  private _depth = 0;
  /** A history.go of ours is under way, to this depth. */
  private _goingTo: number | null = null;
  private _handlingBack = false;

  constructor(
    private readonly _navigator: NavigatorState,
    private readonly _urlStrategy: UrlStrategy,
  ) {}

  attach(): void {
    this._depth = this._targetDepth();
    window.history.replaceState(this._state(this._depth), '', this._url(this._depth));
    window.addEventListener('popstate', this._onPopState);
    this._navigator.addListener(this._sync);
  }

  detach(): void {
    window.removeEventListener('popstate', this._onPopState);
    this._navigator.removeListener(this._sync);
  }

  private _targetDepth(): number {
    return Math.max(0, this._navigator.routes.length - 1);
  }

  private _state(depth: number): Record<string, unknown> {
    return { [DEPTH_KEY]: depth, [ID_KEY]: this._id };
  }

  private _url(depth: number): string | undefined {
    if (this._urlStrategy !== 'hash') return undefined;
    const routes = this._navigator.routes;
    for (let i = Math.min(depth, routes.length - 1); i >= 0; i--) {
      const name = routes[i]?.settings.name;
      if (name) {
        const path = name.startsWith('/') ? name : `/${name}`;
        return `${window.location.pathname}${window.location.search}#${encodeURI(path)}`;
      }
    }
    return undefined;
  }

  private readonly _sync = (): void => {
    if (this._goingTo !== null || this._handlingBack) return;
    const target = this._targetDepth();
    if (target > this._depth) {
      for (let depth = this._depth + 1; depth <= target; depth++) {
        window.history.pushState(this._state(depth), '', this._url(depth));
      }
      this._depth = target;
    } else if (target < this._depth) {
      this._goingTo = target;
      window.history.go(target - this._depth);
    } else {
      window.history.replaceState(this._state(target), '', this._url(target));
    }
  };

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = readDepth(event.state, this._id);
    if (this._goingTo !== null) {
      this._depth = depth ?? this._goingTo;
      this._goingTo = null;
      this._sync();
      return;
    }
    const target = this._targetDepth();
    // An entry that is not one of ours (an earlier run of the page) counts as one step back.
    const reached = depth ?? Math.max(0, target - 1);
    this._depth = reached;
    if (reached < target) {
      this._handlingBack = true;
      try {
        while (this._targetDepth() > reached) {
          if (!this._navigator.maybePopNow()) break;
        }
      } finally {
        this._handlingBack = false;
      }
    }
    this._sync();
  };
}
