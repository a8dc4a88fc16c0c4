/*
 * Checks what is fetched before the reader opens, in both reading modes. The first group replaces
 * `document.fonts` with a recorder and compares the exact face strings requested. The second
 * reloads the preload module with a font that never finishes, so any request for the page view's
 * code must have been made without waiting for it.
 */
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import type { Provision } from '../toolkit/multi_provider';
import { preloadReaderFont } from './reader_font_preload';
import { readerFontStack } from './reader_fonts';

describe('loading the reader font ahead', () => {
  const load = vi.fn((_face: string) => Promise.resolve([] as FontFace[]));
  beforeEach(() => {
    load.mockClear();
    // Must be configurable, or the deletion after each test would fail and the next definition
    // would throw.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fonts');
  });

  it.each([
    ['flip', (family: string) => [`400 19px ${family}`, `700 19px ${family}`, `italic 400 19px ${family}`]],
    ['vertical', (family: string) => [`16px ${family}`, `bold 16px ${family}`, `italic 16px ${family}`]],
  ] as const)('in the reading mode "%s" loads the regular, bold and italic faces of the reading font once each', async (mode, faces) => {
    const settings = ReadingSettingsProvider.palette();
    settings.readingMode = mode;
    settings.fontSize = 19;
    settings.fontFamily = 'Lora';
    const provision = { has: () => true, read: () => settings } as unknown as Provision;
    await preloadReaderFont(provision);
    // Paged mode asks at the settings' size of 19px, the list at a fixed 16px; comparing the whole
    // list also rules out repeated faces.
    expect(load.mock.calls.map(([face]) => face)).toEqual(faces(readerFontStack(settings.fontFamily)));
  });
});

describe('fetching the reader code ahead', () => {
  afterEach(() => {
    vi.doUnmock('./reader_fonts');
    vi.doUnmock('../widgets/flip_mode_content');
    vi.resetModules();
  });

  /** The preload module with a reading font that never finishes loading, and whether the page view's code was asked for. */
  async function withStalledFont() {
    // Clears cached modules so that the imports below are evaluated anew and pick up the mocks,
    // which apply only to imports made after them.
    vi.resetModules();
    const asked = vi.fn();
    vi.doMock('./reader_fonts', () => ({ loadReaderFont: () => new Promise(() => {}), readerFontRequested: () => true, readerFontStack: (name: string) => name }));
    // The factory runs when the module is first imported, so `asked` records the import itself,
    // not a call to `preloadPageView`.
    vi.doMock('../widgets/flip_mode_content', () => {
      asked();
      return { preloadPageView: () => Promise.resolve() };
    });
    const preload = await import('./reader_font_preload');
    // Imported after the reset, so that it is the same class the fresh preload module sees.
    const { ReadingSettingsProvider: Settings } = await import('../services/reading_settings_provider');
    return { asked, preload, Settings };
  }

  it.each([
    ['preloading the font', 'flip', 1],
    ['preloading the font', 'vertical', 0],
    ['pressing a chapter row', 'flip', 1],
    ['pressing a chapter row', 'vertical', 0],
  ] as const)('%s in the reading mode "%s" asks for the page view\'s code %i times, without waiting for the reading font', async (way, mode, times) => {
    const { asked, preload, Settings } = await withStalledFont();
    const settings = Settings.palette();
    settings.readingMode = mode;
    const provision = { has: () => true, read: () => settings } as unknown as Provision;
    // Not awaited, because the stalled font keeps this promise from ever settling;
    // `preloadReaderCode` loads no font and can be awaited.
    if (way === 'preloading the font') void preload.preloadReaderFont(provision);
    else await preload.preloadReaderCode(provision);
    // An expected count of 0 passes here at once, so the check after the pause is the one that
    // proves it.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(times));
    // Nothing more comes for the list, however long one waits.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toHaveBeenCalledTimes(times);
  });
});
