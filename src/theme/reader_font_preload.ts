import type { Provision } from '../toolkit/multi_provider';
import { debugLog } from '../utils/debug_log';

type ReadingSettings = import('../services/reading_settings_provider').ReadingSettingsProvider;

/** The reading settings the reader will open with, once their module is in; null without them. */
async function readerSettings(provision: Provision): Promise<ReadingSettings | null> {
  const { ReadingSettingsProvider } = await import('../services/reading_settings_provider');
  return provision.has(ReadingSettingsProvider) ? provision.read(ReadingSettingsProvider) : null;
}

/**
 * The page view's code, asked for at once for a reader of pages, so that it
 * comes beside the reader's own code rather than after the reading font;
 * null for a reader of the list. A failure is left to the reader's opening,
 * which asks again.
 */
function pageViewCode(settings: ReadingSettings): Promise<typeof import('../widgets/flip_mode_content')> | null {
  if (settings.readingMode !== 'flip') return null;
  const code = import('../widgets/flip_mode_content');
  code.catch(() => {});
  return code;
}

/**
 * Fetches the code a chapter's opening needs besides the reader's own (for
 * a reader of pages, the page view's), as the reader's code is fetched: the
 * novel page does when a chapter row is pressed.
 */
export async function preloadReaderCode(provision: Provision | null): Promise<void> {
  if (!provision) return;
  try {
    const settings = await readerSettings(provision);
    if (settings) pageViewCode(settings);
  } catch (error) {
    debugLog('Reader code not loaded ahead: ', error);
  }
}

/**
 * Loads the style sheet of the reader's chosen font, and its faces, ahead of
 * the reader's opening. Adding a style sheet's font faces makes the browser
 * lay out the whole document again (every page kept beneath the top one
 * included), which is better done while the page before the reader is idle
 * than after the tap. Both modules come with the reader's code; besides
 * them only the font's files are fetched, and for a reader in page view the
 * page view's code, asked for beside the font.
 */
export async function preloadReaderFont(provision: Provision | null): Promise<void> {
  if (!provision) return;
  try {
    const [settings, fonts] = await Promise.all([readerSettings(provision), import('./reader_fonts')]);
    if (!settings) return;
    const name = settings.fontFamily;
    const pageView = pageViewCode(settings);
    await fonts.loadReaderFont(name);
    // A reader of pages waits for the page view's code too, which loads the faces at the page's size.
    if (pageView) {
      await (await pageView).preloadPageView(name, settings.fontSize);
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
