import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import type { Provision } from '../toolkit/multi_provider';
import { preloadReaderFont } from './reader_font_preload';
import { readerFontStack } from './reader_fonts';

describe('loading the reader font ahead', () => {
  const load = vi.fn((_face: string) => Promise.resolve([] as FontFace[]));
  beforeEach(() => {
    load.mockClear();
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
    expect(load.mock.calls.map(([face]) => face)).toEqual(faces(readerFontStack(settings.fontFamily)));
  });
});
