/**
 * A book-like page view: the page on top turns over around its left edge
 * in 3D, following the finger, with a shade that deepens on the turning
 * leaf and a shadow on the page it uncovers. A horizontal drag to the left
 * turns forward, to the right back; released, a turn completes when the
 * leaf has travelled past its cut-off and otherwise falls back, animated
 * over the turn duration. Only the page shown and its neighbours are
 * mounted: the neighbours beneath it, once the page is idle after the
 * page shown, each page painted once in a layer of its own, so that a
 * drag's first move only hands the pages their parts in the turn and the
 * compositor draws the rest. The view reports the start of every turn and
 * the page reached.
 */

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { cssColor, type Color } from '../theme/colors';
import { whenIdle } from '../utils/when_idle';
import styles from './page_curl_view.module.css';

type Direction = 'forward' | 'back';

/** Turns pages from outside the view. */
export class PageCurlController {
  private view: { turn(direction: Direction): boolean; jump(index: number): void; index(): number } | null = null;

  /** @internal */
  attach(view: PageCurlController['view']): void {
    this.view = view;
  }

  /** @internal */
  detach(view: PageCurlController['view']): void {
    if (this.view === view) this.view = null;
  }

  get page(): number | null {
    return this.view ? this.view.index() : null;
  }

  /** Animates a turn to the next page; false when there is none or a turn runs. */
  nextPage(): boolean {
    return this.view?.turn('forward') ?? false;
  }

  previousPage(): boolean {
    return this.view?.turn('back') ?? false;
  }

  /** Shows a page at once. */
  jumpTo(index: number): void {
    this.view?.jump(index);
  }
}

export interface PageCurlViewProps {
  /** How many pages there are; only the ones on screen are drawn, by `page`. */
  readonly pageCount: number;
  readonly page: (index: number) => ReactNode;
  readonly controller: PageCurlController;
  readonly startIndex: number;
  readonly background: Color;
  /** A full turn takes this long. */
  readonly durationMs: number;
  /** A released forward turn completes when the leaf lies flat at most this much. */
  readonly forwardCutoff: number;
  /** A released backward turn completes when the returning leaf lies flat at least this much. */
  readonly backwardCutoff: number;
  readonly onTurnStart?: () => void;
  readonly onPageReached?: (index: number) => void;
  /** While set, touches and taps on the pages are ignored. */
  readonly ignoreTouches?: boolean | (() => boolean);
}

/** A page's own part (its shade or shadow, which close it), found without a look through the page's text. */
function lastChildOf(page: HTMLElement, className: string): HTMLDivElement | null {
  for (let child = page.lastElementChild; child; child = child.previousElementSibling) if (child.classList.contains(className)) return child as HTMLDivElement;
  return null;
}

/** A drag farther than this is a turn, not a tap. */
const DRAG_SLOP_PX = 8;

/**
 * The turning leaf's look for its flatness v (1 flat, 0 turned over):
 * the rotation about the left edge, the shade on the leaf and the shadow
 * on the uncovered page.
 */
export function leafFrame(v: number): { transform: string; shade: number; shadow: number } {
  const t = 1 - Math.min(1, Math.max(0, v));
  const angle = -t * 180;
  // The leaf bows a little towards the reader while it stands up.
  const lift = Math.sin(t * Math.PI) * 24;
  return {
    transform: `translateZ(${lift.toFixed(2)}px) rotateY(${angle.toFixed(2)}deg)`,
    shade: Math.sin(t * Math.PI) * 0.38,
    shadow: Math.sin(t * Math.PI) * 0.5,
  };
}

/**
 * The leaf's flatness under the finger. Forward, the leaf's free edge is
 * where the finger is; back, the leaf rises from the left twice as fast as
 * the finger moves, so a drag across the page lays it flat.
 */
export function dragFlatness(direction: Direction, x: number, dx: number, width: number): number {
  const edge = direction === 'forward' ? x : -width + 2 * Math.max(0, dx);
  const cos = Math.min(1, Math.max(-1, edge / width));
  return 1 - Math.acos(cos) / Math.PI;
}

/** Whether a released turn completes. */
export function turnCompletes(direction: Direction, v: number, forwardCutoff: number, backwardCutoff: number): boolean {
  return direction === 'forward' ? v <= forwardCutoff : v >= backwardCutoff;
}

/** A leaf lying flat. */
const FLAT_LEAF = leafFrame(1).transform;

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** The steps of the leaf's path that a released turn hands to the compositor. */
const SETTLE_STEPS = 24;

type Role = 'under' | 'leaf' | 'shown' | 'ready';

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The view's left edge and width when the finger came down. */
  readonly left: number;
  readonly width: number;
  /** The pages drawn when the finger came down, by index, so that the turn's first move looks none up. */
  readonly pages: ReadonlyMap<number, HTMLElement>;
  direction: Direction | null;
  dead: boolean;
}

export function PageCurlView(props: PageCurlViewProps) {
  const count = props.pageCount;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, props.startIndex), Math.max(0, count - 1)));
  const [turn, setTurn] = useState<Direction | null>(null);
  // A drag's turn starts on the pages' elements and reaches the view's state when it has settled.
  const dragTurn = useRef<Direction | null>(null);
  const turnNow = turn ?? dragTurn.current;
  const root = useRef<HTMLDivElement | null>(null);
  const leaf = useRef<HTMLDivElement | null>(null);
  const shade = useRef<HTMLDivElement | null>(null);
  const shadow = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const flatness = useRef(1);
  const animation = useRef<{ cancel(): void } | null>(null);
  const suppressClick = useRef(false);
  const live = useRef({ index, turn: turnNow, drawnTurn: turn, props });
  live.current = { index, turn: turnNow, drawnTurn: turn, props };
  // The page whose neighbours are drawn: they follow the page shown once the page is idle after it.
  const [readyAround, setReadyAround] = useState<number | null>(null);
  useEffect(() => {
    if (turnNow !== null || readyAround === index) return;
    return whenIdle(() => setReadyAround(index));
  }, [index, turnNow, readyAround]);
  // A page is built once for as long as the pages stay the same, so a turn's start redraws none of them.
  const built = useRef({ page: props.page, nodes: new Map<number, ReactNode>() });
  if (built.current.page !== props.page) built.current = { page: props.page, nodes: new Map() };
  const pageAt = (i: number): ReactNode => {
    const { nodes } = built.current;
    if (!nodes.has(i)) nodes.set(i, props.page(i));
    return nodes.get(i);
  };

  const paint = useCallback((v: number): void => {
    flatness.current = v;
    const frame = leafFrame(v);
    if (leaf.current) leaf.current.style.transform = frame.transform;
    if (shade.current) shade.current.style.opacity = frame.shade.toFixed(3);
    if (shadow.current) shadow.current.style.opacity = frame.shadow.toFixed(3);
  }, []);

  // The leaf takes its first frame before the turn is painted.
  useLayoutEffect(() => {
    if (turn) paint(flatness.current);
  }, [turn, paint]);

  /**
   * A turn a drag started on the elements becomes the view's own, drawn as
   * the elements already are, so that the render that ends it takes it off
   * them again.
   */
  const takeUpDragTurn = (): void => {
    const dragged = dragTurn.current;
    if (dragged !== null && live.current.drawnTurn !== dragged) flushSync(() => setTurn(dragged));
    dragTurn.current = null;
  };

  const stopAnimation = (): void => {
    animation.current?.cancel();
    animation.current = null;
  };
  useEffect(() => () => stopAnimation(), []);

  /** Animates the leaf to flat (1) or turned (0), then settles the turn. */
  const settle = useCallback(
    (direction: Direction, target: 0 | 1) => {
      stopAnimation();
      const from = flatness.current;
      const span = Math.abs(target - from);
      const duration = Math.max(120, live.current.props.durationMs * span);
      const at = (t: number): number => from + (target - from) * easeOut(t);
      const settled = (): void => {
        animation.current = null;
        const { index: shown } = live.current;
        const reached = direction === 'forward' ? (target === 0 ? shown + 1 : null) : target === 1 ? shown - 1 : null;
        flatness.current = 1;
        takeUpDragTurn();
        setTurn(null);
        if (reached !== null) {
          setIndex(reached);
          live.current.props.onPageReached?.(reached);
        }
      };
      const element = leaf.current;
      if (element && typeof element.animate === 'function') {
        // The leaf's path in small steps, played by the compositor: the page's own work waits for none of its frames.
        const leafPath: Keyframe[] = [];
        const shadePath: Keyframe[] = [];
        const shadowPath: Keyframe[] = [];
        for (let k = 0; k <= SETTLE_STEPS; k += 1) {
          const frame = leafFrame(at(k / SETTLE_STEPS));
          leafPath.push({ transform: frame.transform });
          shadePath.push({ opacity: frame.shade.toFixed(3) });
          shadowPath.push({ opacity: frame.shadow.toFixed(3) });
        }
        const timing: KeyframeAnimationOptions = { duration, easing: 'linear', fill: 'forwards' };
        const running = [element.animate(leafPath, timing)];
        if (shade.current) running.push(shade.current.animate(shadePath, timing));
        if (shadow.current) running.push(shadow.current.animate(shadowPath, timing));
        let cancelled = false;
        animation.current = {
          cancel: () => {
            cancelled = true;
            for (const one of running) one.cancel();
          },
        };
        running[0]!.finished.then(
          () => {
            if (cancelled) return;
            paint(target);
            for (const one of running) one.cancel();
            settled();
          },
          () => {},
        );
        return;
      }
      const started = performance.now();
      const step = (): void => {
        const t = Math.min(1, (performance.now() - started) / duration);
        paint(at(t));
        if (t < 1) {
          frame = requestAnimationFrame(step);
          return;
        }
        settled();
      };
      let frame = requestAnimationFrame(step);
      animation.current = { cancel: () => cancelAnimationFrame(frame) };
    },
    [paint],
  );

  const canTurn = (direction: Direction): boolean => {
    const { index: at } = live.current;
    return direction === 'forward' ? at < count - 1 : at > 0;
  };

  /** The pages' elements drawn now, by index. */
  const pageElements = (): Map<number, HTMLElement> => {
    const pages = new Map<number, HTMLElement>();
    for (const child of root.current?.children ?? []) if (child instanceof HTMLElement && child.dataset.pageIndex !== undefined) pages.set(Number(child.dataset.pageIndex), child);
    return pages;
  };

  /**
   * Starts a turn: the page below is in place before the leaf's first move
   * is painted. When both pages are drawn already (the page shown and its
   * neighbours are), a drag hands them their parts on their elements, as
   * the view's render would, and leaves the render until the turn has
   * settled: the first frame of the turn then changes no more than the
   * layers.
   */
  const begin = (direction: Direction, fromDrag = false): void => {
    flatness.current = direction === 'forward' ? 1 : 0;
    const at = live.current.index;
    const [leafAt, underAt] = direction === 'forward' ? [at, at + 1] : [at - 1, at];
    let pages = fromDrag ? drag.current?.pages : undefined;
    // The pages drawn since the finger came down are looked up anew.
    if (pages && !(pages.get(leafAt)?.isConnected && pages.get(underAt)?.isConnected)) pages = pageElements();
    const leafElement = pages?.get(leafAt);
    const underElement = pages?.get(underAt);
    if (root.current && leafElement && underElement) {
      dragTurn.current = direction;
      live.current.turn = direction;
      root.current.setAttribute('data-turning', direction);
      // Only what changes is written: a forward turn's leaf is shown already, and the page beneath it hidden.
      leafElement.setAttribute('data-role', 'leaf');
      if (leafElement.hasAttribute('aria-hidden')) leafElement.removeAttribute('aria-hidden');
      underElement.setAttribute('data-role', 'under');
      if (underElement.getAttribute('aria-hidden') !== 'true') underElement.setAttribute('aria-hidden', 'true');
      leaf.current = leafElement as HTMLDivElement;
      shade.current = lastChildOf(leafElement, styles.shade!);
      shadow.current = lastChildOf(underElement, styles.shadow!);
    } else {
      flushSync(() => setTurn(direction));
    }
    live.current.props.onTurnStart?.();
  };

  useEffect(() => {
    const view = {
      turn: (direction: Direction): boolean => {
        if (live.current.turn || animation.current !== null || !canTurn(direction)) return false;
        begin(direction);
        settle(direction, direction === 'forward' ? 0 : 1);
        return true;
      },
      jump: (to: number): void => {
        stopAnimation();
        takeUpDragTurn();
        drag.current = null;
        setTurn(null);
        setIndex(Math.min(Math.max(0, to), Math.max(0, count - 1)));
      },
      index: () => live.current.index,
    };
    props.controller.attach(view);
    return () => props.controller.detach(view);
  });

  // Read when a touch comes, so that a lock held outside needs no redraw.
  const ignoring = (): boolean => (typeof props.ignoreTouches === 'function' ? props.ignoreTouches() : Boolean(props.ignoreTouches));

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>): void => {
    suppressClick.current = false;
    if (ignoring() || animation.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) {
      drag.current = null;
      return;
    }
    // Read before a turn changes the page, so that its first move forces no layout.
    const box = root.current?.getBoundingClientRect();
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      left: box?.left ?? 0,
      width: root.current?.clientWidth || 1,
      pages: pageElements(),
      direction: null,
      dead: false,
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.dead || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.direction === null) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      suppressClick.current = true;
      const direction: Direction = dx < 0 ? 'forward' : 'back';
      if (Math.abs(dx) <= Math.abs(dy) || !canTurn(direction)) {
        d.dead = true;
        return;
      }
      d.direction = direction;
      // A finger's moves stay with the element it came down on, inside the view; a mouse is held to the view.
      if (event.pointerType !== 'touch') {
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured.
        }
      }
      begin(direction, true);
    }
    paint(dragFlatness(d.direction, event.clientX - d.left, dx, d.width));
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.direction) return;
    const { forwardCutoff, backwardCutoff } = live.current.props;
    const done = event.type !== 'pointercancel' && turnCompletes(d.direction, flatness.current, forwardCutoff, backwardCutoff);
    const target: 0 | 1 = d.direction === 'forward' ? (done ? 0 : 1) : done ? 1 : 0;
    settle(d.direction, target);
  };

  const layer = (i: number, role: Role): ReactNode => {
    // Every page lies flat in the leaf's own terms from the start, so that a turn's first frame only moves its layer.
    const style: CSSProperties = { background: cssColor(props.background), transform: FLAT_LEAF };
    return (
      <div
        key={i}
        ref={role === 'leaf' ? leaf : undefined}
        className={styles.page}
        data-role={role}
        data-page-index={i}
        data-next={role === 'ready' && i === index + 1 ? '' : undefined}
        aria-hidden={role === 'under' || role === 'ready' ? true : undefined}
        style={style}
      >
        {pageAt(i)}
        {/* Every page holds both, so that a turn's start only hands them out. */}
        <div ref={role === 'leaf' ? shade : undefined} className={styles.shade} />
        <div ref={role === 'under' ? shadow : undefined} className={styles.shadow} />
      </div>
    );
  };

  // A forward turn lifts the page shown off the next; a backward turn lays the previous one back.
  const roleOf = (i: number): Role | null => {
    if (turnNow === 'forward') return i === index + 1 ? 'under' : i === index ? 'leaf' : null;
    if (turnNow === 'back') return i === index ? 'under' : i === index - 1 ? 'leaf' : null;
    return i === index ? 'shown' : null;
  };
  // In one order whatever the turn, so that a page keeps its element when its part changes.
  const layers: ReactNode[] = [];
  for (const i of [index + 1, index, index - 1]) {
    if (i < 0 || i >= count) continue;
    // A page drawn already stays drawn until its neighbours are drawn anew.
    const role = roleOf(i) ?? (readyAround !== null && Math.abs(i - readyAround) <= 1 ? 'ready' : null);
    if (role) layers.push(layer(i, role));
  }

  return (
    <div
      ref={root}
      className={styles.view}
      data-testid="page-curl-view"
      data-page={index}
      data-turning={turnNow ?? undefined}
      style={{ background: cssColor(props.background) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The tap that ends a drag, or any tap during a turn, is not a tap on the page.
        if (suppressClick.current || ignoring() || live.current.turn !== null) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {layers}
    </div>
  );
}
