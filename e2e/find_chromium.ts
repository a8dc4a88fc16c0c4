import { locateChromium } from '../scripts/find_chromium.mjs';

/**
 * The Chromium the end-to-end tests drive: the CHROMIUM_PATH setting, else
 * the first chromium found on PATH. A downloaded browser is never used.
 */
export function findChromium(): string {
  const found = locateChromium();
  if (found) return found;
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
