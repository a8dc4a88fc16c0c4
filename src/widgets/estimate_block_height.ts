/** The estimated heights of the chapter list's items before they are measured. */

import type { ContentBlock } from '../models/content_block';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { isFirstTextBlock, isSceneBreak } from './reader_typography';

export function estimateBlockHeight(block: ContentBlock, index: number, blocks: readonly ContentBlock[], settings: ReadingSettingsProvider, width: number): number {
  const size = settings.fontSize;
  if (block.type === 'HEADING') return 32 + 18 + 3.5 + 12 + Math.ceil((block.text.length * (size + 5) * 0.55) / Math.max(1, width - 36)) * (size + 5) * 1.3;
  if (isSceneBreak(block.text)) return 56 + size * 0.7 * 1.6;
  const perLine = Math.max(1, (width - 36) / (size * 0.5));
  const lines = Math.max(1, Math.ceil(block.text.length / perLine));
  return lines * size * settings.lineHeight + settings.paragraphSpacing + (isFirstTextBlock(blocks, index, block) ? 8 : 0);
}
