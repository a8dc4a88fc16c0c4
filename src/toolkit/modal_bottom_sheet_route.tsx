import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { classNames } from './class_names';
import { Curves } from './curves';
import { useMediaQuery } from './media_query';
import { resolveNavigator, type NavigatorTarget } from './navigator_key';
import { type ResultGuard, type RouteBuildContext, type RouteBuilder, type RouteFrame } from './route';
import { PopupRoute, type PopupRouteOptions } from './popup_route';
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
  /**
   * Heights the sheet can be dragged between, as fractions of the screen's
   * height (ascending). With them the sheet has the height of its current
   * snap, a drag resizes it (an element marked `data-sheet-scroll` inside
   * scrolls only once the sheet is at its largest, or back to its top), and
   * a release settles on the nearest snap; a drag well below the smallest
   * closes it.
   */
  snapSizes?: readonly number[];
  /** The snap the sheet opens at; the largest unless given. */
  initialSnapSize?: number;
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
  /** Ascending fractions of the screen's height; empty for a sheet sized by its content. */
  readonly snapSizes: readonly number[];
  readonly initialSnapSize: number;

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
    this.snapSizes = [...(options.snapSizes ?? [])].filter((f) => f > 0 && f <= 1).sort((a, b) => a - b);
    const largest = this.snapSizes[this.snapSizes.length - 1] ?? 1;
    this.initialSnapSize = clampSize(options.initialSnapSize ?? largest, this.snapSizes);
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
        {this.snapSizes.length > 0 ? (
          <SnappingSheetPanel route={this} frame={frame}>
            {content}
          </SnappingSheetPanel>
        ) : (
          <SheetPanel route={this} frame={frame}>
            {content}
          </SheetPanel>
        )}
      </>
    );
  }
}

function clampSize(size: number, snaps: readonly number[]): number {
  const min = snaps[0] ?? 0;
  const max = snaps[snaps.length - 1] ?? 1;
  return Math.min(max, Math.max(min, size));
}

/**
 * The snap a released sheet settles on: the nearest one, or with a fling the
 * next one in the fling's direction. Null when the sheet should close: a
 * release more than a third of the smallest snap below it, or a downward
 * fling below it.
 */
export function settleSnap(size: number, velocity: number, snaps: readonly number[]): number | null {
  const min = snaps[0];
  if (min === undefined) return size;
  if (size < min * (2 / 3) || (size < min && velocity > CLOSE_VELOCITY)) return null;
  if (velocity > CLOSE_VELOCITY) return [...snaps].reverse().find((s) => s < size - 0.001) ?? min;
  if (velocity < -CLOSE_VELOCITY) return snaps.find((s) => s > size + 0.001) ?? snaps[snaps.length - 1] ?? min;
  let best = min;
  for (const snap of snaps) if (Math.abs(snap - size) < Math.abs(best - size)) best = snap;
  return best;
}

/** Movement before a press on the sheet becomes a drag (a shorter one stays a tap). */
const DRAG_SLOP = 4;

function SnappingSheetPanel(props: { route: ModalBottomSheetRoute; frame: RouteFrame; children: ReactNode }) {
  const { route, frame } = props;
  const media = useMediaQuery();
  const screenHeight = media.size.height > 0 ? media.size.height : typeof window === 'undefined' ? 0 : window.innerHeight;
  const [size, setSize] = useState(route.initialSnapSize);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{
    pointerId: number;
    startY: number;
    lastY: number;
    lastTime: number;
    velocity: number;
    size: number;
    scroller: HTMLElement | null;
    active: boolean;
  } | null>(null);
  const max = route.snapSizes[route.snapSizes.length - 1] ?? 1;

  const t = frame.closing ? Curves.easeInCubic(frame.value) : Curves.easeOutCubic(frame.value);
  const className = classNames('tv-sheet', styles.sheet, styles.fullHeight, styles.snapping, route.enableDrag && styles.draggable);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!route.enableDrag || !route.isCurrent || screenHeight <= 0) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.target instanceof Element ? event.target : null;
    const scroller = target?.closest<HTMLElement>('[data-sheet-scroll]') ?? null;
    gesture.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: performance.now(),
      velocity: 0,
      size,
      scroller: scroller && event.currentTarget.contains(scroller) ? scroller : null,
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.active) {
      if (Math.abs(event.clientY - g.startY) < DRAG_SLOP) return;
      g.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    const now = performance.now();
    const dt = now - g.lastTime;
    const dy = event.clientY - g.lastY;
    if (dt > 0) g.velocity = (dy / dt) * 1000;
    g.lastY = event.clientY;
    g.lastTime = now;
    let rest = dy;
    const scroller = g.scroller;
    if (rest < 0) {
      // Up: the sheet grows first, then the list scrolls.
      const room = (max - g.size) * screenHeight;
      const grow = Math.min(room, -rest);
      g.size += grow / screenHeight;
      rest += grow;
      if (rest < 0 && scroller) scroller.scrollTop -= rest;
    } else if (rest > 0) {
      // Down: the list scrolls back to its top first, then the sheet shrinks.
      if (scroller && scroller.scrollTop > 0) {
        const back = Math.min(scroller.scrollTop, rest);
        scroller.scrollTop -= back;
        rest -= back;
      }
      if (rest > 0) g.size = Math.max(0, g.size - rest / screenHeight);
    }
    setSize(g.size);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    setDragging(false);
    const atRest = g.scroller && g.size >= max - 0.001 && g.scroller.scrollTop > 0;
    if (atRest) {
      // Scrolling the list: carry the fling on a little.
      g.scroller?.scrollBy?.({ top: -g.velocity * 0.25, behavior: 'smooth' });
      setSize(max);
      return;
    }
    const snap = event.type === 'pointerup' ? settleSnap(g.size, g.velocity, route.snapSizes) : clampSize(g.size, route.snapSizes);
    if (snap === null) {
      if (route.navigator?.maybePopNow()) return;
      setSize(route.snapSizes[0] ?? max);
      return;
    }
    setSize(snap);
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
      data-sheet-size={size.toFixed(3)}
      style={{
        height: screenHeight > 0 ? `${Math.round(size * screenHeight)}px` : `${size * 100}%`,
        background: route.backgroundColor === 'transparent' ? 'transparent' : (route.backgroundColor ?? undefined),
        borderRadius: route.backgroundColor === 'transparent' ? 0 : `${route.borderRadius}px ${route.borderRadius}px 0 0`,
        transform: `translateY(${((1 - t) * 100).toFixed(3)}%)`,
        transition: dragging ? 'none' : 'height 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      {props.children}
    </div>
  );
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
