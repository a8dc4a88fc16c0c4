/**
 * Pull to refresh around a scrolling body: dragging down while the body is
 * at its top pulls a round indicator in after the finger; letting go past
 * the trigger distance runs `onRefresh`, and the indicator spins until its
 * promise settles. Touch drags and mouse drags both pull; a drag that
 * started while the body was scrolled only scrolls.
 */

import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { classNames } from '../toolkit/class_names';
import { useRouteStanding } from '../toolkit/navigator';
import { useMounted } from '../toolkit/use_mounted';
import styles from './pull_to_refresh.module.css';

/** How far the indicator must be pulled (in pixels, after the drag's resistance) to refresh. */
export const PULL_TRIGGER_PX = 64;
/** The farthest the indicator follows the drag. */
const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
const PULL_REST_PX = 56;
/** The drag moves the indicator by this share of its own distance. */
const RESISTANCE = 0.5;
/** The mark of a body beneath another screen. */
const COVERED_ATTRIBUTE = 'data-covered';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  /** The indicator's colour (a CSS colour); the theme's primary colour by default. */
  readonly color?: string;
  readonly className?: string;
  /** Added to the scrolling body's own class. */
  readonly scrollerClassName?: string;
  readonly children?: ReactNode;
  /** The label of the indicator while it spins. */
  readonly label?: string;
  /** Where the indicator's resting edge is, from the top (a length in pixels or a CSS length); 0 by default. */
  readonly edgeOffset?: number | string;
  /** The arc's stroke width; 2.5 by default. */
  readonly strokeWidth?: number;
  /** Receives the scrolling body (to attach a scroll controller, or for a virtualised list inside). */
  readonly scrollerRef?: ((element: HTMLDivElement | null) => void) | RefObject<HTMLDivElement | null>;
}

export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  /** The touch or press that may pull; `pulling` once it has moved the indicator. */
  const drag = useRef<{ startY: number; pointerId: number | null; pulling: boolean } | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const { covered } = useRouteStanding();

  // While another screen is drawn above, nobody scrolls this body: it rests
  // as a plain clipped box, no scroller of its own for the compositor, so
  // the frames of a screen entering above (this page still drawn beneath)
  // paint it only where it shows and composite far less of it. The mark is
  // set here rather than by a redraw, which would restyle the whole page.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const stand = (): void => {
      element.toggleAttribute(COVERED_ATTRIBUTE, covered.value);
    };
    stand();
    covered.addListener(stand);
    return () => {
      covered.removeListener(stand);
      element.removeAttribute(COVERED_ATTRIBUTE);
    };
  }, [covered]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;

    const setDistance = (distance: number): void => {
      pullRef.current = distance;
      setPull(distance);
    };
    const begin = (y: number, pointerId: number | null): void => {
      if (refreshingRef.current || element.scrollTop > 0) return;
      // Nothing is drawn until the finger pulls: a tap on the body redraws nothing here.
      drag.current = { startY: y, pointerId, pulling: false };
    };
    const move = (y: number, event: Event): void => {
      const current = drag.current;
      if (!current) return;
      const dy = y - current.startY;
      if (dy <= 0) {
        if (pullRef.current !== 0) setDistance(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      if (!current.pulling) {
        current.pulling = true;
        setDragging(true);
      }
      setDistance(Math.min(PULL_MAX_PX, dy * RESISTANCE));
    };
    const end = (): void => {
      const current = drag.current;
      if (!current) return;
      drag.current = null;
      if (current.pulling) setDragging(false);
      if (pullRef.current < PULL_TRIGGER_PX) {
        if (pullRef.current !== 0) setDistance(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      setDistance(PULL_REST_PX);
      void Promise.resolve()
        .then(() => onRefresh.current())
        .catch(() => {})
        .finally(() => {
          refreshingRef.current = false;
          if (!mounted()) return;
          setRefreshing(false);
          setDistance(0);
        });
    };

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY, null);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY, event);
    };
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.pointerId);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (drag.current?.pointerId === event.pointerId) move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (drag.current?.pointerId === event.pointerId) end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [mounted]);

  const progress = Math.min(1, pull / PULL_TRIGGER_PX);
  return (
    <div className={classNames(styles.frame, props.className)}>
      <div
        className={classNames(styles.indicator, refreshing && styles.spinning, !dragging && styles.settling, pull <= 0 && styles.resting)}
        data-pull={Math.round(pull)}
        aria-hidden={refreshing ? undefined : true}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? (props.label ?? 'Refreshing') : undefined}
        style={{
          transform: `translate(-50%, ${pull - 44}px) rotate(${refreshing ? 0 : progress * 270}deg)`,
          opacity: pull > 0 ? Math.max(0.3, progress) : 0,
          color: props.color,
          top: props.edgeOffset,
        }}
      >
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden className={styles.arc}>
          <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth={props.strokeWidth ?? 2.5} strokeLinecap="round" strokeDasharray={`${refreshing ? 40 : 10 + progress * 30} 60`} />
        </svg>
      </div>
      <div
        ref={(element) => {
          scroller.current = element;
          const target = props.scrollerRef;
          if (typeof target === 'function') target(element);
          else if (target) target.current = element;
        }}
        className={classNames(styles.scroller, props.scrollerClassName)}
        data-testid="pull-to-refresh"
      >
        {props.children}
      </div>
    </div>
  );
}
