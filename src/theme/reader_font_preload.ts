import type { Provision } from '../toolkit/multi_provider';
import { debugLog } from '../utils/debug_log';

/**
 * Loads the style sheet of the reader's chosen font, and its faces, ahead of
 * the reader's opening. Adding a style sheet's font faces makes the browser
 * lay out the whole document again (every page kept beneath the top one
 * included), which is better done while the page before the reader is idle
 * than after the tap. Both modules come with the reader's code; besides
 * them only the font's files are fetched, and for a reader in page view the
 * page view's code.
 */
export async function preloadReaderFont(provision: Provision | null): Promise<void> {
  if (!provision) return;
  try {
    const [{ ReadingSettingsProvider }, fonts] = await Promise.all([import('../services/reading_settings_provider'), import('./reader_fonts')]);
    if (!provision.has(ReadingSettingsProvider)) return;
    const settings = provision.read(ReadingSettingsProvider);
    const name = settings.fontFamily;
    await fonts.loadReaderFont(name);
    // A reader of pages waits for the page view's code too, which loads the faces at the page's size.
    if (settings.readingMode === 'flip') {
      await (await import('../widgets/flip_mode_content')).preloadPageView(name, settings.fontSize);
      return;
    }
    // The faces themselves, which the browser would fetch only once the
    // reader's text is laid out, and then lay it out again when they came:
    // regular, bold (headings) and italic.
    if (!fonts.readerFontRequested(name) || typeof document === 'undefined' || !document.fonts) return;
    const stack = fonts.readerFontStack(name);
    await Promise.all(['', 'bold ', 'italic '].map((style) => document.fonts.load(`${style}16px ${stack}`)));
  } catch (error) {
    debugLog('Reader font not loaded ahead: ', error);
  }
}
