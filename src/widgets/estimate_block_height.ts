/** The estimated heights of the chapter list's items before they are measured. */

import type { ContentBlock } from '../models/content_block';
import { isSceneBreak } from './reader_typography';

/** What of the reading settings an estimate depends on. */
export interface EstimateTypography {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paragraphSpacing: number;
}

function estimateOf(block: ContentBlock, firstText: boolean, settings: EstimateTypography, width: number): number {
  const size = settings.fontSize;
  if (block.type === 'HEADING') return 32 + 18 + 3.5 + 12 + Math.ceil((block.text.length * (size + 5) * 0.55) / Math.max(1, width - 36)) * (size + 5) * 1.3;
  if (isSceneBreak(block.text)) return 56 + size * 0.7 * 1.6;
  const perLine = Math.max(1, (width - 36) / (size * 0.5));
  const lines = Math.max(1, Math.ceil(block.text.length / perLine));
  return lines * size * settings.lineHeight + settings.paragraphSpacing + (firstText ? 8 : 0);
}

/**
 * The estimates of one chapter's blocks at one width and typography: each
 * block's is worked out the first time it is asked for and kept, so asking
 * again (the list does so for every row it has not measured, whenever its
 * layout changes) costs a look-up.
 */
export function blockHeightEstimates(blocks: readonly ContentBlock[], settings: EstimateTypography, width: number): (index: number) => number {
  const typography: EstimateTypography = { fontSize: settings.fontSize, lineHeight: settings.lineHeight, paragraphSpacing: settings.paragraphSpacing };
  const kept = new Float64Array(blocks.length).fill(Number.NaN);
  // Only headings come before the first text block.
  const firstText = blocks.findIndex((block) => block.type !== 'HEADING');
  return (index) => {
    const known = kept[index];
    if (known === undefined) return 0;
    if (!Number.isNaN(known)) return known;
    const block = blocks[index];
    const estimate = block ? estimateOf(block, index === firstText, typography, width) : 0;
    kept[index] = estimate;
    return estimate;
  };
}
