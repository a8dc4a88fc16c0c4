/**
 * How many of a body's blocks to build: the first screenful at once, then
 * the rest a step at a time, each step after the previous one has been
 * painted, so a long body's first paragraphs show without waiting for the
 * whole body to be built and no step holds the page for long. A body that
 * is replaced (the network's copy after the saved one) keeps what was
 * built. `whenComplete` runs work once every block is in the document
 * (a jump to a saved offset needs the whole page).
 */

import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { ArticleBlock, ArticleSpan } from '../content/article_document';

/** Blocks built with the first frame of a body at the most: with the header, more than a phone's screen holds. */
export const FIRST_BLOCKS = 12;
/** Characters of body text that more than fill a phone's screen, even with no header or cover above them. */
export const FIRST_SCREEN_CHARACTERS = 2_000;
/** What a block's own box and margins count for, in characters of text. */
const BLOCK_MARGIN = 60;
/** What a picture, a video or a link card counts for: a good part of a screen. */
const MEDIA_BLOCK = 1_000;

function spansLength(spans: readonly ArticleSpan[]): number {
  let length = 0;
  for (const span of spans) length += span.text.length;
  return length;
}

/** A block's height as characters of text would take it up (roughly, and never less). */
function blockWeight(block: ArticleBlock): number {
  switch (block.type) {
    case 'text':
      return BLOCK_MARGIN + spansLength(block.spans);
    case 'quote':
      return BLOCK_MARGIN * 2 + block.paragraphs.reduce((sum, paragraph) => sum + BLOCK_MARGIN + spansLength(paragraph), 0);
    case 'list':
      return BLOCK_MARGIN + block.items.reduce((sum, item) => sum + BLOCK_MARGIN + spansLength(item.spans), 0);
    case 'code':
      return BLOCK_MARGIN + block.text.length;
    case 'divider':
      return BLOCK_MARGIN * 2;
    default:
      return MEDIA_BLOCK;
  }
}

/** The narrowest a character of body text is on average, in ems: a line holds fewer characters than this counts. */
const NARROWEST_CHARACTER_EM = 0.4;
/** The reading column's widest and its side margins. */
const COLUMN_WIDTH = 680;
const COLUMN_MARGINS = 40;

/**
 * Characters of body text that more than fill the body's part of the first
 * screen: the screen's height under the app bar and the cover (the header's
 * height is not taken off, so there is room to spare), in lines of the
 * body's type across the reading column, each line counted as holding more
 * characters than it does. Never more than `FIRST_SCREEN_CHARACTERS`.
 */
export function screenCharacters(screen: { readonly width: number; readonly height: number }, above: number, fontSize: number, lineHeight: number): number {
  if (!(fontSize > 0) || !(lineHeight > 0)) return FIRST_SCREEN_CHARACTERS;
  const lines = Math.ceil(Math.max(0, screen.height - above) / (fontSize * lineHeight));
  const perLine = Math.ceil((Math.min(screen.width, COLUMN_WIDTH) - COLUMN_MARGINS) / (fontSize * NARROWEST_CHARACTER_EM));
  return Math.min(FIRST_SCREEN_CHARACTERS, lines * Math.max(1, perLine));
}

/**
 * How many blocks make the first frame: the first screenful (the blocks
 * whose text more than fills `characters`, a screen unless told), at most
 * `FIRST_BLOCKS`, at least one.
 */
export function firstScreenful(blocks: readonly ArticleBlock[], characters: number = FIRST_SCREEN_CHARACTERS): number {
  let weight = 0;
  for (let i = 0; i < blocks.length && i < FIRST_BLOCKS; i += 1) {
    weight += blockWeight(blocks[i] as ArticleBlock);
    if (weight >= characters) return i + 1;
  }
  return Math.min(blocks.length, FIRST_BLOCKS);
}
/** Blocks added by each later step. */
export const BLOCKS_PER_STEP = 48;

export interface StagedBlocks {
  /** How many blocks to build now. */
  readonly count: number;
  /** Every block is built. */
  readonly complete: boolean;
  /** Runs `work` once every block has been built (at once when they are). */
  readonly whenComplete: (work: () => void) => void;
}

/**
 * `total`: the blocks drawn now; `liveTotal`: the blocks of the body as it
 * is now, which may be ahead of the last draw; `first`: the blocks of the
 * first frame of a body (`firstScreenful`).
 */
export function useStagedBlocks(total: number, liveTotal: () => number, first: number = FIRST_BLOCKS): StagedBlocks {
  // Null until the first step: the first frame builds `first` blocks of whichever body is drawn.
  const [stepped, setBuilt] = useState<number | null>(null);
  const built = stepped ?? first;
  const count = Math.min(total, built);
  const complete = built >= total;
  const waiting = useRef<(() => void)[]>([]);
  const builtRef = useRef(built);
  builtRef.current = built;
  const liveTotalRef = useRef(liveTotal);
  liveTotalRef.current = liveTotal;

  useEffect(() => {
    if (complete) {
      if (builtRef.current < liveTotalRef.current()) return;
      const work = waiting.current.splice(0);
      for (const run of work) run();
      return;
    }
    // After this step's paint: a frame, then a task.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuilt((n) => Math.max(n ?? 0, count) + BLOCKS_PER_STEP)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [complete, count]);

  const whenComplete = useCallback((work: () => void) => {
    if (builtRef.current >= liveTotalRef.current()) work();
    else waiting.current.push(work);
  }, []);

  return { count, complete, whenComplete };
}
