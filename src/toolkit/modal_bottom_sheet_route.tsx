import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { classNames } from './class_names';
import { Curves } from './curves';
import { resolveNavigator, type NavigatorTarget } from './navigator_key';
import {
  PopupRoute,
  type PopupRouteOptions,
  type ResultGuard,
  type RouteBuildContext,
  type RouteBuilder,
  type RouteFrame,
} from './route';
import styles from './modal_bottom_sheet_route.module.css';

export interface ModalBottomSheetOptions {
  /** True lets the sheet take the full height; otherwise it takes at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** The sheet's colour; the surface token unless given ("transparent" for sheets that draw their own panel). */
  backgroundColor?: string;
  /** Whether tapping the barrier closes the sheet; true unless given. */
  isDismissible?: boolean;
  /** Whether dragging the sheet down closes it; true unless given. */
  enableDrag?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  /** Radius of the top corners of a coloured sheet; 28 unless given. */
  borderRadius?: number;
  settings?: PopupRouteOptions['settings'];
  canPop?: boolean;
}

/** Radius of the top corners of a coloured sheet. */
const DEFAULT_RADIUS = 28;

/** A drag farther than this share of the sheet's height closes it. */
const CLOSE_FRACTION = 0.5;
/** A downward fling faster than this (logical pixels per second) closes it. */
const CLOSE_VELOCITY = 700;

export class ModalBottomSheetRoute extends PopupRoute {
  readonly builder: RouteBuilder;
  readonly isScrollControlled: boolean;
  /** The sheet's colour when not the surface token. */
  readonly backgroundColor: string | null;
  readonly enableDrag: boolean;
  readonly borderRadius: number;

  constructor(builder: RouteBuilder, options: ModalBottomSheetOptions = {}) {
    super({
      barrierDismissible: options.isDismissible ?? true,
      barrierColor: options.barrierColor,
      barrierLabel: options.barrierLabel,
      settings: options.settings,
      canPop: options.canPop,
    });
    this.builder = builder;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.backgroundColor = options.backgroundColor ?? null;
    this.enableDrag = options.enableDrag ?? true;
    this.borderRadius = options.borderRadius ?? DEFAULT_RADIUS;
  }

  get transitionDuration(): number {
    return 250;
  }

  override get reverseTransitionDuration(): number {
    return 200;
  }

  buildContent(context: RouteBuildContext): ReactNode {
    return this.builder(context);
  }

  renderFrame(content: ReactNode, frame: RouteFrame): ReactNode {
    return (
      <>
        {this.renderBarrier(frame)}
        <SheetPanel route={this} frame={frame}>
          {content}
        </SheetPanel>
      </>
    );
  }
}

function insideScrolledArea(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== panel; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

function SheetPanel(props: { route: ModalBottomSheetRoute; frame: RouteFrame; children: ReactNode }) {
  const { route, frame } = props;
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{ pointerId: number; startY: number; lastY: number; lastTime: number; velocity: number } | null>(
    null,
  );

  const t = frame.closing ? Curves.easeInCubic(frame.value) : Curves.easeOutCubic(frame.value);
  const transparent = route.backgroundColor === 'transparent';
  const className = classNames(
    'tv-sheet',
    styles.sheet,
    route.isScrollControlled && styles.fullHeight,
    route.enableDrag && styles.draggable,
    transparent && styles.bare,
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!route.enableDrag || !route.isCurrent) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (insideScrolledArea(event.target, event.currentTarget)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: performance.now(),
      velocity: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const now = performance.now();
    const dt = now - g.lastTime;
    if (dt > 0) g.velocity = ((event.clientY - g.lastY) / dt) * 1000;
    g.lastY = event.clientY;
    g.lastTime = now;
    const offset = Math.max(0, event.clientY - g.startY);
    if (offset > 0 && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDrag(offset);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    const offset = Math.max(0, event.clientY - g.startY);
    const height = event.currentTarget.getBoundingClientRect().height;
    const fling = g.velocity > CLOSE_VELOCITY && offset > 0;
    const far = height > 0 && offset / height > CLOSE_FRACTION;
    if (event.type === 'pointerup' && (fling || far)) {
      if (route.navigator?.maybePopNow()) return;
    }
    setDrag(0);
  };

  return (
    <div
      role="dialog"
      aria-modal
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      className={className}
      style={{
        background: transparent ? undefined : (route.backgroundColor ?? undefined),
        borderRadius: transparent || route.borderRadius === DEFAULT_RADIUS ? undefined : `${route.borderRadius}px ${route.borderRadius}px 0 0`,
        transform: `translateY(${((1 - t) * 100).toFixed(3)}%) translateY(${drag}px)`,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Opens a modal bottom sheet on the navigator and resolves with the result
 * it is popped with (undefined when dismissed). With `isResult`, results
 * that fail the check arrive as undefined.
 */
export function showModalBottomSheet(
  target: NavigatorTarget,
  builder: RouteBuilder,
  options?: ModalBottomSheetOptions,
): Promise<unknown>;
export function showModalBottomSheet<T>(
  target: NavigatorTarget,
  builder: RouteBuilder,
  options: ModalBottomSheetOptions & { isResult: ResultGuard<T> },
): Promise<T | undefined>;
export function showModalBottomSheet<T>(
  target: NavigatorTarget,
  builder: RouteBuilder,
  options: ModalBottomSheetOptions & { isResult?: ResultGuard<T> } = {},
): Promise<unknown> {
  const navigator = resolveNavigator(target);
  const route = new ModalBottomSheetRoute(builder, options);
  return options.isResult ? navigator.push(route, options.isResult) : navigator.push(route);
}
