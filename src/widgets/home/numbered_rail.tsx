/**
 * The numbered rails of the home feed (recent and completed novels): the
 * list numbered from 1 and cut into columns of a fixed size, the columns
 * side by side in a horizontal rail, each 72 % of the screen wide.
 */

import type { ReactNode } from 'react';
import type { Novel } from '../../models/novel';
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

export function NumberedRail(props: { columns: readonly RankedNovel[][]; height: number; rowGap: number; label: string; item: (entry: RankedNovel) => ReactNode }) {
  return (
    <div className={styles.rail} style={{ height: props.height }} role="list" aria-label={props.label}>
      {props.columns.map((column, i) => (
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
