import type { Provision } from '../toolkit/multi_provider';
import { debugLog } from '../utils/debug_log';

/**
 * Loads the style sheet of the reader's chosen font ahead of the reader's
 * opening. Adding a style sheet's font faces makes the browser lay out the
 * whole document again (every page kept beneath the top one included), which
 * is better done while the page before the reader is idle than after the tap.
 * Both modules come with the reader's code; nothing else is fetched, but
 * for a reader in page view: the page view's code and the font's faces.
 */
export async function preloadReaderFont(provision: Provision | null): Promise<void> {
  if (!provision) return;
  try {
    const [{ ReadingSettingsProvider }, fonts] = await Promise.all([import('../services/reading_settings_provider'), import('./reader_fonts')]);
    if (!provision.has(ReadingSettingsProvider)) return;
    const settings = provision.read(ReadingSettingsProvider);
    await fonts.loadReaderFont(settings.fontFamily);
    // A reader of pages waits for the page view's code and its faces too.
    if (settings.readingMode === 'flip') await (await import('../widgets/flip_mode_content')).preloadPageView(settings.fontFamily, settings.fontSize);
  } catch (error) {
    debugLog('Reader font not loaded ahead: ', error);
  }
}
