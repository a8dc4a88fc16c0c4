/**
 * The routes and route hooks no first screen needs: routes over the page
 * (sheets, dialogs), the page route without a transition, the pop veto and
 * the hooks that read the enclosing route. They load with the screens that
 * use them, apart from the navigator in the start-up bundle.
 */

import { useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ModalRoute, PageRoute, RouteContext, type PopInvokedCallback, type PopScopeEntry, type RouteFrame, type RouteOptions, type RouteSettings } from './route';
import { useListenable } from './use_listenable';
import routeStyles from './route.module.css';

/** A page route that appears and disappears at once. */
export class NoAnimationPageRoute extends PageRoute {
  override get transitionDuration(): number {
    return 0;
  }

  protected override pageStyle(): CSSProperties {
    return {};
  }
}

export interface PopupRouteOptions extends RouteOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Read out for the barrier by assistive technology. */
  barrierLabel?: string;
}

/**
 * A route shown over the current page (sheets, dialogs): the page stays
 * visible beneath a barrier; tapping the barrier asks the navigator to pop
 * (`maybePop`) unless the barrier is not dismissible.
 */
export abstract class PopupRoute extends ModalRoute {
  readonly barrierDismissible: boolean;
  /** The barrier's colour when not the default black at 54 %. */
  readonly barrierColor: string | null;
  readonly barrierLabel: string;

  constructor(options: PopupRouteOptions) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? null;
    this.barrierLabel = options.barrierLabel ?? 'Dismiss';
  }

  get opaque(): boolean {
    return false;
  }

  protected renderBarrier(frame: RouteFrame): ReactNode {
    const dismiss = (): void => {
      void this.navigator?.maybePop();
    };
    return (
      <div
        className={`tv-barrier ${routeStyles.barrier}`}
        role={this.barrierDismissible ? 'button' : undefined}
        aria-label={this.barrierDismissible ? this.barrierLabel : undefined}
        onClick={this.barrierDismissible ? dismiss : undefined}
        style={{ background: this.barrierColor ?? undefined, opacity: frame.value }}
      />
    );
  }
}

/**
 * The route the calling component is shown in; the component redraws when
 * its navigator's stack changes (so `isCurrent` stays true to the screen).
 */
export function useModalRoute(): ModalRoute {
  const route = useContext(RouteContext);
  useListenable(route?.navigator ?? null);
  if (!route) throw new Error('useModalRoute was called outside a route.');
  return route;
}

/** The settings (name and arguments) of the route the component is shown in. */
export function useRouteSettings(): RouteSettings {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteSettings was called outside a route.');
  return route.settings;
}

/**
 * Vetoes popping its route while `canPop` is false (back presses, barrier
 * taps, drags and `maybePop`; a `pop` in code still pops). `onPopInvoked`
 * hears every pop request: didPop is false when vetoed.
 */
export function PopScope(props: { canPop?: boolean; onPopInvoked?: PopInvokedCallback; children?: ReactNode }) {
  const route = useContext(RouteContext);
  const entry = useRef<PopScopeEntry>({ canPop: true, onPopInvoked: undefined }).current;
  entry.canPop = props.canPop ?? true;
  entry.onPopInvoked = props.onPopInvoked;
  useLayoutEffect(() => {
    if (!route) return;
    route.addPopScope(entry);
    return () => route.removePopScope(entry);
  }, [route, entry]);
  return <>{props.children}</>;
}
