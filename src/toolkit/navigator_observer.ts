import type { ModalRoute } from './route';

/**
 * Hears the changes of a navigator's stack. `previousRoute` is the route
 * beneath the one pushed or removed, or the new top after a pop.
 */
export class NavigatorObserver {
  didPush(_route: ModalRoute, _previousRoute: ModalRoute | null): void {}
  didPop(_route: ModalRoute, _previousRoute: ModalRoute | null): void {}
  didRemove(_route: ModalRoute, _previousRoute: ModalRoute | null): void {}
  didReplace(_newRoute: ModalRoute, _oldRoute: ModalRoute): void {}
}

/** What a screen subscribed to a RouteObserver learns about its route. */
export interface RouteAware {
  /** The route has been pushed (also called when subscribing). */
  didPush?(): void;
  /** The route has been popped. */
  didPop?(): void;
  /** A route pushed above this one has been popped; this one shows again. */
  didPopNext?(): void;
  /** A route has been pushed above this one. */
  didPushNext?(): void;
}

/**
 * Tells the screens subscribed to it when routes are pushed above or popped
 * off their route. With a route filter, only changes between two routes that
 * pass it are told (e.g. page routes only, so sheets and dialogs pass unseen).
 */
export class RouteObserver<R extends ModalRoute = ModalRoute> extends NavigatorObserver {
  private readonly _subscribers = new Map<R, Set<RouteAware>>();

  constructor(private readonly _accepts: (route: ModalRoute) => route is R = (_route): _route is R => true) {
    super();
  }

  /** Subscribes `aware` to `route`; calls its didPush at once. */
  subscribe(aware: RouteAware, route: R): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it is subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  override didPush(route: ModalRoute, previousRoute: ModalRoute | null): void {
    if (!previousRoute || !this._accepts(route) || !this._accepts(previousRoute)) return;
    for (const aware of [...(this._subscribers.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  override didPop(route: ModalRoute, previousRoute: ModalRoute | null): void {
    if (!this._accepts(route)) return;
    if (previousRoute && this._accepts(previousRoute)) {
      for (const aware of [...(this._subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this._subscribers.get(route) ?? [])]) aware.didPop?.();
  }
}
