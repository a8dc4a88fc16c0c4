/**
 * The numbered rails of the home feed (recent and completed novels): the
 * list numbered from 1 and cut into columns of a fixed size, the columns
 * side by side in a horizontal rail, each 72 % of the screen wide.
 */

import type { ReactNode } from 'react';
import type { Novel } from '../../models/novel';
import { useStagedReveal } from './staged_reveal';
import styles from './numbered_rail.module.css';

export interface RankedNovel {
  readonly novel: Novel;
  readonly rank: number;
}

/** The first `max` novels numbered 1, 2, … and cut into consecutive columns of `perColumn`; the last may be shorter. */
export function numberedColumns(list: readonly Novel[], max: number, perColumn: number): RankedNovel[][] {
  const ranked = list.slice(0, max).map((novel, i) => ({ novel, rank: i + 1 }));
  const columns: RankedNovel[][] = [];
  for (let i = 0; i < ranked.length; i += perColumn) columns.push(ranked.slice(i, i + perColumn));
  return columns;
}

/** The columns a rail's first frame holds: two fill its width (each is 72 % of it) before it is scrolled. */
export const FIRST_FRAME_COLUMNS = 2;

/** The rail; the columns beyond the first two follow in the frame after its first. */
export function NumberedRail(props: { columns: readonly RankedNovel[][]; height: number; rowGap: number; label: string; item: (entry: RankedNovel) => ReactNode }) {
  const rest = useStagedReveal(1) > 0;
  const columns = rest ? props.columns : props.columns.slice(0, FIRST_FRAME_COLUMNS);
  return (
    <div className={styles.rail} style={{ height: props.height }} role="list" aria-label={props.label}>
      {columns.map((column, i) => (
        <div key={i} className={styles.column} style={{ gap: props.rowGap }} role="listitem" data-testid="rail-column">
          {column.map((entry) => (
            <div key={entry.novel.id} className={styles.entry}>
              {props.item(entry)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
