/**
 * An article's blocks in runs: each run of `BLOCKS_PER_RUN` blocks is one
 * box the browser skips laying out and drawing while it is far out of view
 * (`content-visibility: auto`). One box per run rather than per block keeps
 * the browser's check of what came into view, made on every scroll frame,
 * to a few dozen boxes even for the longest article. Each block keeps a box
 * of its own with the same containment as before, so it lays out alike.
 *
 * The first run is always drawn: it is what a body opens on, and a box that
 * may be skipped is laid out twice in the frame that finds it in view
 * (first skipped, then with its content).
 */

import type { CSSProperties, ReactNode } from 'react';
import styles from './lazy_block_runs.module.css';

export const BLOCKS_PER_RUN = 24;

export interface LazyBlockRunsProps {
  /** One element per block, keyed; each is put in its own box. */
  readonly blocks: readonly ReactNode[];
  /** The height a block is taken to have until its run has been drawn once. */
  readonly blockHeight: number;
  /** The one block's box that carries the preview's fade: its style, and its class in place of the block's own. */
  readonly fade?: { readonly index: number; readonly className?: string; readonly style?: CSSProperties };
}

export function LazyBlockRuns(props: LazyBlockRunsProps) {
  const runs: ReactNode[] = [];
  for (let first = 0; first < props.blocks.length; first += BLOCKS_PER_RUN) {
    const blocks = props.blocks.slice(first, first + BLOCKS_PER_RUN);
    runs.push(
      <div key={first} className={first === 0 ? styles.firstRun : styles.run} style={first === 0 ? undefined : { containIntrinsicSize: `auto ${blocks.length * props.blockHeight}px` }}>
        {blocks.map((block, i) => {
          const index = first + i;
          const fade = props.fade?.index === index ? props.fade : null;
          return (
            <div key={index} className={fade?.className ?? styles.block} style={fade?.style} data-fade={fade ? '' : undefined}>
              {block}
            </div>
          );
        })}
      </div>,
    );
  }
  return <>{runs}</>;
}
