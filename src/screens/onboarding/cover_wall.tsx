/**
 * The wall of book covers behind the landing page's header: three rows that
 * drift sideways over 70 seconds, the middle one the other way, turned
 * slightly and clipped to the header. It moves with CSS transforms on its
 * own layer and stands still when the system asks for less motion.
 */

import { useState, type CSSProperties, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import styles from './cover_wall.module.css';

export const COVER_WALL_ROWS = 3;
/** A tile's width and the gap after it: one tile moves the row by this much. */
export const TILE_STEP = 92 + 12;
/** The time of one full drift, in milliseconds. */
export const DRIFT_PERIOD_MS = 70_000;
/** The turn of the block of rows, in radians. */
export const WALL_TURN = -0.12;

/** The covers of row `row`: its j-th tile shows cover (5 × row + j) mod N. */
export function rowCovers<T>(covers: readonly T[], row: number): T[] {
  const n = covers.length;
  return covers.map((_, j) => covers[(5 * row + j) % n] as T);
}

/** How far row `row` is shifted left at drift value `v` (0..1): the middle row runs the other way. */
export function rowOffset(row: number, v: number, count: number): number {
  const distance = count * TILE_STEP;
  return (row === 1 ? 1 - v : v) * distance;
}

function Tile(props: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className={styles.tile}>
      <img
        src={props.url}
        alt=""
        width={92}
        height={138}
        decoding="async"
        className={classNames(styles.image, loaded && styles.loaded)}
        onLoad={() => setLoaded(true)}
        onError={(event) => {
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
    </span>
  );
}

export function CoverWall(props: { covers: readonly string[] }): ReactNode {
  const { covers } = props;
  if (covers.length === 0) return null;
  const distance = covers.length * TILE_STEP;
  return (
    <div className={styles.clip} aria-hidden data-testid="cover-wall">
      <div className={styles.block} style={{ transform: `rotate(${WALL_TURN}rad)` }}>
        {Array.from({ length: COVER_WALL_ROWS }, (_, row) => {
          const list = rowCovers(covers, row);
          return (
            <div key={row} className={styles.row}>
              <div
                className={classNames(styles.track, row === 1 && styles.reverse)}
                style={{ '--wall-distance': `${distance}px`, animationDuration: `${DRIFT_PERIOD_MS}ms` } as CSSProperties}
                data-row={row}
              >
                {/* The list twice in a line, so the wrap at the end of each period is seamless. */}
                {[...list, ...list].map((url, index) => (
                  <Tile key={index} url={url} />
                ))}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
