import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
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

/** A drag farther than this share of the sheet's height closes it. */
const CLOSE_FRACTION = 0.5;
/** A downward fling faster than this (logical pixels per second) closes it. */
const CLOSE_VELOCITY = 700;

export class ModalBottomSheetRoute extends PopupRoute {
  readonly builder: RouteBuilder;
  readonly isScrollControlled: boolean;
  readonly backgroundColor: string;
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
    this.backgroundColor = options.backgroundColor ?? 'var(--tv-surface, #FFFFFF)';
    this.enableDrag = options.enableDrag ?? true;
    this.borderRadius = options.borderRadius ?? 28;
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
      className="tv-sheet"
      role="dialog"
      aria-modal
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        marginInline: 'auto',
        maxWidth: 640,
        maxHeight: route.isScrollControlled ? '100%' : '56.25%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'clip',
        background: route.backgroundColor,
        borderRadius: transparent ? undefined : `${route.borderRadius}px ${route.borderRadius}px 0 0`,
        touchAction: route.enableDrag ? 'none' : undefined,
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
