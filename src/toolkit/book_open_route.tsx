import type { ReactNode } from 'react';
import { classNames } from './class_names';
import { Curves, interval } from './curves';
import { pageClassName, PageRoute, type RouteBuilder, type RouteFrame, type RouteOptions } from './route';
import styles from './book_open_route.module.css';

/** Perspective strength: element [3][2] of the perspective matrix. */
const PERSPECTIVE = 0.0012;
/** The page's turn at the start of the opening, in radians. */
const MAX_ANGLE = 0.9;
/** Opacity of the black shade at the start of the opening. */
const MAX_SHADE = 0.28;

const fadeIn = interval(0, 0.35, Curves.easeOut);
const fadeOut = interval(0, 0.35, Curves.easeIn);

export interface BookOpenFrame {
  /** Opacity of the whole page. */
  readonly opacity: number;
  /** Turn of the page about its left edge, in radians. */
  readonly angle: number;
  /** Opacity of the black shade over the page. */
  readonly shadeOpacity: number;
  /** P·R as 16 numbers in column-major order (the order of CSS matrix3d). */
  readonly matrix: readonly number[];
  /** The CSS transform, applied with its origin at the middle of the left edge. */
  readonly transform: string;
}

/**
 * One frame of the book-opening transition for the route's animation value
 * (0 closed, 1 open) and direction.
 *
 * The page turns about the vertical axis through the middle of its left edge
 * and is then put through a perspective whose element [3][2] is 0.0012: a
 * point x to the right of the left edge and y from the middle is drawn at
 * (x·cos θ / w, y / w) with w = 1 − 0.0012·x·sin θ.
 */
export function bookOpenFrame(animationValue: number, closing: boolean): BookOpenFrame {
  const t = closing ? Curves.easeInCubic(animationValue) : Curves.easeOutCubic(animationValue);
  const opacity = closing ? fadeOut(animationValue) : fadeIn(animationValue);
  const angle = (1 - t) * MAX_ANGLE;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Rows of P·R, where R turns about the vertical axis and P is the identity
  // with row 3 column 2 set to the perspective:
  //   [ c, 0, s, 0 ]
  //   [ 0, 1, 0, 0 ]
  //   [-s, 0, c, 0 ]
  //   [-p·s, 0, p·c, 1 ]
  // listed column by column.
  const matrix = [c, 0, -s, -PERSPECTIVE * s, 0, 1, 0, 0, s, 0, c, PERSPECTIVE * c, 0, 0, 0, 1];
  return {
    opacity,
    angle,
    shadeOpacity: (1 - t) * MAX_SHADE,
    matrix,
    transform: `matrix3d(${matrix.map((n) => Number(n.toFixed(8))).join(', ')})`,
  };
}

export interface BookOpenRouteOptions extends RouteOptions {
  builder: RouteBuilder;
}

/**
 * The page route with which a novel's page opens: the page swings open like
 * a book cover hinged on its left edge while a shade over it lightens
 * (520 ms opening, 420 ms closing). It does not move when covered.
 */
export class BookOpenRoute extends PageRoute {
  constructor(builderOrOptions: RouteBuilder | BookOpenRouteOptions) {
    super(typeof builderOrOptions === 'function' ? { builder: builderOrOptions } : builderOrOptions);
  }

  override get transitionDuration(): number {
    return 520;
  }

  override get reverseTransitionDuration(): number {
    return 420;
  }

  override renderFrame(content: ReactNode, frame: RouteFrame): ReactNode {
    const open = frame.value >= 1;
    const f = bookOpenFrame(frame.value, frame.closing);
    return (
      <div
        className={`${pageClassName} ${styles.page}`}
        style={open ? undefined : { opacity: f.opacity, transform: f.transform }}
      >
        {content}
        <div
          className={classNames('tv-book-shade', styles.shade, open && styles.open)}
          aria-hidden
          style={{ opacity: f.shadeOpacity }}
        />
      </div>
    );
  }
}
