import { Suspense, createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { BrowserHistorySync, type UrlStrategy } from './navigator_history';
import type { NavigatorKey } from './navigator_key';
import type { NavigatorObserver } from './navigator_observer';
import { ModalRoute, PageRoute, RouteContext, type ResultGuard, type RouteBuilder, type RouteSettings } from './route';
import { useRouteFrame } from './route_transition';
import { useListenable } from './use_listenable';
import { classNames } from './class_names';
import { heroFlights } from './hero_flights';
import styles from './navigator.module.css';

export { NavigatorKey, resolveNavigator, type NavigatorTarget } from './navigator_key';
export { NavigatorObserver, RouteObserver, type RouteAware } from './navigator_observer';
export { routeNameFromLocation, type UrlStrategy } from './navigator_history';
export {
  ModalRoute,
  PageRoute,
  RouteContext,
  instanceGuard,
  standardPageEffects,
  standardPageFrame,
  type PageRouteOptions,
  type PopInvokedCallback,
  type ResultGuard,
  type RouteBuildContext,
  type RouteBuilder,
  type RouteFrame,
  type RouteOptions,
  type RouteSettings,
  type TransitionEffect,
} from './route';
// Routes over the page and the route hooks are in popup_route.tsx; the book-opening route,
// sheets and dialogs are imported from their own modules, so that the
// start-up bundle, which holds the navigator, carries them only once a screen that shows one loads.

export interface NavigatorConfig {
  /** Named pages: each name builds a standard page route carrying its name and arguments. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /**
   * Asked for names not in `routes`; null or undefined passes on to
   * `onUnknownRoute`. A generator whose code is still loading may answer with
   * a promise: the named push then happens once it settles.
   */
  onGenerateRoute?: (settings: RouteSettings) => ModalRoute | null | undefined | Promise<ModalRoute | null | undefined>;
  /** Asked for names neither `routes` nor `onGenerateRoute` knows. */
  onUnknownRoute?: (settings: RouteSettings) => ModalRoute | null | undefined;
  observers?: readonly NavigatorObserver[];
}

type Phase = 'active' | 'popping' | 'leaving';

interface Entry {
  route: ModalRoute;
  phase: Phase;
  /** A leaving entry stays drawn until this route has entered. */
  removeAfter: ModalRoute | null;
}

/**
 * One drawn route: covered routes are hidden from assistive technology and,
 * once a route above has entered, take no input; hidden ones are not drawn.
 */
export interface RouteLayer {
  readonly route: ModalRoute;
  readonly covered: boolean;
  /** A route above has fully entered: the layer is inert. */
  readonly settled: boolean;
  readonly hidden: boolean;
}

export interface NamedRouteOptions {
  arguments?: unknown;
}

function narrow<T>(promise: Promise<unknown>, isResult: ResultGuard<T>): Promise<T | undefined> {
  return promise.then((value) => (isResult(value) ? value : undefined));
}

/**
 * The stack of routes of one Navigator. Pushes return the completion of the
 * pushed route: it settles with the result the route is popped with.
 */
export class NavigatorState extends ChangeNotifier {
  config: NavigatorConfig;
  private _entries: Entry[] = [];

  constructor(config: NavigatorConfig) {
    super();
    this.config = config;
  }

  /** The active routes, bottom first. */
  get routes(): readonly ModalRoute[] {
    return this._entries.filter((e) => e.phase === 'active').map((e) => e.route);
  }

  get currentRoute(): ModalRoute | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i];
      if (entry?.phase === 'active') return entry.route;
    }
    return null;
  }

  /** The route drawn directly above `route`, also while it enters or leaves; null when none. */
  routeAbove(route: ModalRoute): ModalRoute | null {
    const index = this._entries.findIndex((e) => e.route === route);
    return index < 0 ? null : (this._entries[index + 1]?.route ?? null);
  }

  /** Whether there is a route to pop back from (more than one active route). */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The routes to draw, bottom first. */
  layers(): RouteLayer[] {
    const current = this.currentRoute;
    let coverIndex = -1;
    let enteredIndex = -1;
    this._entries.forEach((entry, index) => {
      if (entry.phase !== 'active' || entry.route.animation.status !== 'completed') return;
      enteredIndex = index;
      if (entry.route.opaque) coverIndex = index;
    });
    return this._entries.map((entry, index) => ({
      route: entry.route,
      covered: entry.route !== current,
      settled: entry.route !== current && index < enteredIndex,
      hidden: index < coverIndex,
    }));
  }

  /**
   * Builds the route for a name: the table, then the generator, then the
   * unknown-route page. A promise when the generator answered with one.
   */
  routeNamed(name: string, args?: unknown): ModalRoute | Promise<ModalRoute> {
    const settings: RouteSettings = { name, arguments: args };
    const table = this.config.routes;
    const builder = table && Object.hasOwn(table, name) ? table[name] : undefined;
    if (builder) return new PageRoute({ builder, settings });
    const generated = this.config.onGenerateRoute?.(settings);
    if (generated instanceof Promise) return generated.then((route) => route ?? this._unknownRoute(settings));
    return generated ?? this._unknownRoute(settings);
  }

  private _unknownRoute(settings: RouteSettings): ModalRoute {
    const unknown = this.config.onUnknownRoute?.(settings);
    if (unknown) return unknown;
    throw new Error(`No route is known for "${settings.name ?? ''}".`);
  }

  /** Runs `apply` with the route for a name, at once or once the generator has answered. */
  private _withNamed(name: string, args: unknown, apply: (route: ModalRoute) => Promise<unknown>): Promise<unknown> {
    const route = this.routeNamed(name, args);
    return route instanceof Promise ? route.then(apply) : apply(route);
  }

  /** Puts the first route in place without a transition. */
  pushInitial(route: ModalRoute): void {
    route.install(this);
    route.animation.value = 1;
    this._watch(route);
    this._entries.push({ route, phase: 'active', removeAfter: null });
    this._observers((o) => o.didPush(route, null));
    this.notifyListeners();
  }

  push(route: ModalRoute): Promise<unknown>;
  push<T>(route: ModalRoute, isResult: ResultGuard<T>): Promise<T | undefined>;
  push<T>(route: ModalRoute, isResult?: ResultGuard<T>): Promise<unknown> {
    return this._push(route, null, isResult);
  }

  /**
   * Pushes `route` with the tapped element (or the hero inside or around it)
   * as the source of a shared-element flight into the route's hero of the
   * same tag; the pop back flies home again. Without view transitions this
   * is a plain push.
   */
  pushFrom(source: Element | null | undefined, route: ModalRoute): Promise<unknown>;
  pushFrom<T>(source: Element | null | undefined, route: ModalRoute, isResult: ResultGuard<T>): Promise<T | undefined>;
  pushFrom<T>(source: Element | null | undefined, route: ModalRoute, isResult?: ResultGuard<T>): Promise<unknown> {
    return this._push(route, source ?? null, isResult);
  }

  private _push<T>(route: ModalRoute, source: Element | null, isResult?: ResultGuard<T>): Promise<unknown> {
    const previous = this.currentRoute;
    this._add(route);
    this._observers((o) => o.didPush(route, previous));
    const flights = heroFlights();
    const flight = flights?.from(source) ?? null;
    route.heroFlight = flight;
    const apply = (): void => {
      this.notifyListeners();
      this._enter(route);
    };
    if (!flights) apply();
    else flights.run(flight?.source ?? null, apply, () => (flight ? flights.find(route.id, flight.tag) : null));
    return isResult ? narrow(route.popped, isResult) : route.popped;
  }

  pushNamed(name: string, options?: NamedRouteOptions): Promise<unknown> {
    return this._withNamed(name, options?.arguments, (route) => this.push(route));
  }

  /**
   * Pops the top route with `result`, whatever its veto. Does nothing when
   * only one route is left; returns whether a route was popped.
   */
  pop(result?: unknown): boolean {
    const entry = this._topEntry();
    if (!entry || !this.canPop()) return false;
    const flight = entry.route.heroFlight;
    this._pop(entry, result, false);
    const below = this.currentRoute;
    this._observers((o) => o.didPop(entry.route, below));
    const apply = (): void => {
      void entry.route.animation.reverse();
      this.notifyListeners();
      this._finishIfDismissed(entry);
    };
    // A route pushed with a flight flies home; the flights are loaded then.
    const flights = flight ? heroFlights() : null;
    if (!flight || !flights) apply();
    else
      flights.run(flights.find(entry.route.id, flight.tag), apply, () => {
        if (flight.source.isConnected) return flight.source;
        return below ? flights.find(below.id, flight.tag) : null;
      });
    return true;
  }

  /**
   * Pops the top route unless it vetoes (its `canPop` flag or a PopScope) or
   * it is the only route. Resolves true when a route was popped.
   */
  maybePop(result?: unknown): Promise<boolean> {
    return Promise.resolve(this.maybePopNow(result));
  }

  /** `maybePop` done at once. */
  maybePopNow(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    if (!route.popAllowed) {
      route.didInvokePop(false, result);
      return false;
    }
    return this.pop(result);
  }

  /**
   * The Escape key, taken as the back button by the route on top when it is
   * shown over a page (a sheet, a dialog, a menu, a layer): it is asked to
   * close (`maybePopNow`, so a veto holds). A page on top is left alone.
   * Returns whether the key was the top route's, closed or not.
   */
  handleEscape(): boolean {
    const route = this.currentRoute;
    if (!route || route.opaque || !this.canPop()) return false;
    this.maybePopNow();
    return true;
  }

  /** Pops routes until `predicate` accepts the top one (or one route is left). */
  popUntil(predicate: (route: ModalRoute) => boolean): void {
    let first = true;
    for (;;) {
      const entry = this._topEntry();
      if (!entry || predicate(entry.route) || !this.canPop()) break;
      // Only the route on top is seen leaving; the ones beneath it go at once.
      this._pop(entry, undefined, first);
      this._observers((o) => o.didPop(entry.route, this.currentRoute));
      if (!first) this._drop(entry);
      else this._finishIfDismissed(entry);
      first = false;
    }
    this.notifyListeners();
  }

  /**
   * Replaces the top route by `route`: the old one completes with `result`
   * and stays drawn until the new one has entered.
   */
  pushReplacement(route: ModalRoute, result?: unknown): Promise<unknown>;
  pushReplacement<T>(route: ModalRoute, result: unknown, isResult: ResultGuard<T>): Promise<T | undefined>;
  pushReplacement<T>(route: ModalRoute, result?: unknown, isResult?: ResultGuard<T>): Promise<unknown> {
    const old = this._topEntry();
    if (!old) return isResult ? this.push(route, isResult) : this.push(route);
    old.phase = 'leaving';
    old.removeAfter = route;
    old.route.didComplete(result);
    this._add(route);
    this._observers((o) => o.didReplace(route, old.route));
    this.notifyListeners();
    this._enter(route);
    return isResult ? narrow(route.popped, isResult) : route.popped;
  }

  pushReplacementNamed(name: string, options?: NamedRouteOptions & { result?: unknown }): Promise<unknown> {
    return this._withNamed(name, options?.arguments, (route) => this.pushReplacement(route, options?.result));
  }

  /**
   * Pushes `route`, then removes the routes beneath it, top down, until
   * `predicate` accepts one (a predicate that is always false removes all).
   */
  pushAndRemoveUntil(route: ModalRoute, predicate: (route: ModalRoute) => boolean): Promise<unknown> {
    const previous = this.currentRoute;
    const below = this._entries.filter((e) => e.phase === 'active');
    this._add(route);
    this._observers((o) => o.didPush(route, previous));
    for (let i = below.length - 1; i >= 0; i--) {
      const entry = below[i];
      if (!entry || predicate(entry.route)) break;
      entry.phase = 'leaving';
      entry.removeAfter = route;
      entry.route.didComplete(undefined);
      const beneath = below[i - 1]?.route ?? null;
      this._observers((o) => o.didRemove(entry.route, beneath));
    }
    this.notifyListeners();
    this._enter(route);
    return route.popped;
  }

  pushNamedAndRemoveUntil(
    name: string,
    predicate: (route: ModalRoute) => boolean,
    options?: NamedRouteOptions,
  ): Promise<unknown> {
    return this._withNamed(name, options?.arguments, (route) => this.pushAndRemoveUntil(route, predicate));
  }

  /** Removes an active route at once, without a transition; it completes with no result. */
  removeRoute(route: ModalRoute): void {
    const active = this._entries.filter((e) => e.phase === 'active');
    const index = active.findIndex((e) => e.route === route);
    const entry = active[index];
    if (!entry) return;
    route.didComplete(undefined);
    this._drop(entry);
    this._observers((o) => o.didRemove(route, active[index - 1]?.route ?? null));
    this.notifyListeners();
  }

  /** Drops every route; used when the Navigator unmounts. */
  disposeRoutes(): void {
    for (const entry of this._entries) entry.route.dispose();
    this._entries = [];
  }

  private _topEntry(): Entry | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i];
      if (entry?.phase === 'active') return entry;
    }
    return null;
  }

  private _add(route: ModalRoute): void {
    route.install(this);
    this._watch(route);
    this._entries.push({ route, phase: 'active', removeAfter: null });
  }

  private _enter(route: ModalRoute): void {
    if (route.isActive) void route.animation.forward();
  }

  private _watch(route: ModalRoute): void {
    route.animation.addStatusListener((status) => {
      const entry = this._entries.find((e) => e.route === route);
      if (!entry) return;
      if (status === 'completed' && entry.phase === 'active') {
        this._dropLeavingFor(route);
        this.notifyListeners();
      } else if (status === 'dismissed' && entry.phase === 'popping') {
        this._drop(entry);
        this.notifyListeners();
      }
    });
  }

  private _pop(entry: Entry, result: unknown, animated: boolean): void {
    entry.phase = 'popping';
    entry.route.didComplete(result);
    entry.route.didInvokePop(true, result);
    // Routes that were waiting for this one to enter have nothing to wait for.
    this._dropLeavingFor(entry.route);
    if (animated) void entry.route.animation.reverse();
  }

  private _finishIfDismissed(entry: Entry): void {
    if (entry.route.animation.status === 'dismissed' && this._entries.includes(entry)) {
      this._drop(entry);
      this.notifyListeners();
    }
  }

  private _dropLeavingFor(route: ModalRoute): void {
    for (const entry of this._entries.filter((e) => e.removeAfter === route)) this._drop(entry);
  }

  private _drop(entry: Entry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry.route.animation.stop();
    this._dropLeavingFor(entry.route);
    // Dispose after the current frame of work: a status listener may still be running.
    queueMicrotask(() => entry.route.dispose());
  }

  private _observers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.config.observers ?? []) call(observer);
  }
}

export const NavigatorContext = createContext<NavigatorState | null>(null);

/** Where a route's screen stands beneath the routes above it; read or listened to, never a cause to redraw. */
export interface RouteStanding {
  /** Another route is drawn above (from the moment it is pushed): the screen is not what the user sees. */
  readonly covered: ValueNotifier<boolean>;
  /** An opaque route above has fully entered: the screen is not painted at all. */
  readonly hidden: ValueNotifier<boolean>;
}

const UNCOVERED: RouteStanding = { covered: new ValueNotifier(false), hidden: new ValueNotifier(false) };
const RouteStandingContext = createContext<RouteStanding>(UNCOVERED);

/**
 * Where this screen's route stands beneath others. Work done only to be
 * ready for a look can wait while it is covered, and a hidden screen's
 * layout is not worth reading; the values change without redrawing the
 * screen, so listen to them.
 */
export function useRouteStanding(): RouteStanding {
  return useContext(RouteStandingContext);
}

/** The nearest navigator's state. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext);
  if (!state) throw new Error('useNavigator was called outside a Navigator.');
  return state;
}

export interface NavigatorProps extends NavigatorConfig {
  navigatorKey?: NavigatorKey;
  /** The name of the first route; "/" unless given. */
  initialRoute?: string;
  /**
   * Whether the browser's back button pops routes (each push adds a history
   * entry). True unless given; a navigator nested in another one passes false.
   */
  history?: boolean;
  /** 'hash' writes the top route's name into the address ("#/home"). */
  urlStrategy?: UrlStrategy;
  style?: CSSProperties;
}

/**
 * A stack of full-viewport routes. Routes beneath the top stay mounted with
 * their state; they take no pointer input and are hidden from assistive
 * technology, and once an opaque route has fully entered above them they are
 * not painted either.
 */
export function Navigator(props: NavigatorProps) {
  const { routes, onGenerateRoute, onUnknownRoute, observers } = props;
  const [state] = useState(() => {
    const created = new NavigatorState({ routes, onGenerateRoute, onUnknownRoute, observers });
    const initial = created.routeNamed(props.initialRoute ?? '/');
    if (initial instanceof Promise) throw new Error('The initial route must be known without waiting.');
    created.pushInitial(initial);
    return created;
  });
  state.config = { routes, onGenerateRoute, onUnknownRoute, observers };
  useListenable(state);

  const { navigatorKey } = props;
  const useHistory = props.history ?? true;
  const urlStrategy = props.urlStrategy ?? 'none';
  useLayoutEffect(() => {
    navigatorKey?.attach(state);
    return () => navigatorKey?.detach(state);
  }, [navigatorKey, state]);
  useLayoutEffect(() => {
    if (!useHistory || typeof window === 'undefined') return;
    const sync = new BrowserHistorySync(state, urlStrategy);
    sync.attach();
    return () => sync.detach();
  }, [state, useHistory, urlStrategy]);
  useLayoutEffect(() => () => state.disposeRoutes(), [state]);
  // Heard last, on the window: a control that takes Escape itself (an open
  // menu inside a sheet, a drawer) marks the event handled first.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
      if (state.handleEscape()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [state]);

  return (
    <NavigatorContext.Provider value={state}>
      <div className={`tv-navigator ${styles.navigator}`} style={props.style}>
        {state.layers().map((layer) => (
          <RouteLayerView key={layer.route.id} navigator={state} layer={layer} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayerView(props: { navigator: NavigatorState; layer: RouteLayer }) {
  const { navigator, layer } = props;
  const { route } = layer;
  const content = useMemo(
    () => (
      <RouteContext.Provider value={route}>
        {/* A screen that suspends holds up its own route only. */}
        <Suspense fallback={null}>{route.buildContent({ navigator, route, settings: route.settings })}</Suspense>
      </RouteContext.Provider>
    ),
    [navigator, route],
  );
  // A layer being covered keeps its attributes and classes until the route
  // above has entered: the entering layer, as large as the viewport, takes
  // the taps meanwhile, and restyling a whole page beneath (which inert and
  // pointer-events ask for) would delay the new page's first frames. Once
  // settled, an opaque route's layers beneath are also hidden, so that
  // restyle is skipped with the rest of their rendering.
  const [standing] = useState<RouteStanding>(() => ({ covered: new ValueNotifier(layer.covered), hidden: new ValueNotifier(layer.hidden) }));
  useLayoutEffect(() => {
    standing.covered.value = layer.covered;
    standing.hidden.value = layer.hidden;
  }, [standing, layer.covered, layer.hidden]);
  const className = classNames('tv-route', styles.layer, layer.settled && styles.covered, layer.hidden && styles.hidden);
  const element = useRef<HTMLDivElement>(null);
  const frame = useRouteFrame(route, element);
  return (
    <div ref={element} className={className} data-route-id={route.id} inert={layer.settled} aria-hidden={layer.covered || undefined}>
      <RouteStandingContext.Provider value={standing}>{route.renderFrame(content, frame)}</RouteStandingContext.Provider>
    </div>
  );
}
