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
    ['flip', 3],
    ['vertical', 0],
  ] as const)('in the reading mode "%s" loads %i faces of the reading font', async (mode, faces) => {
    const settings = ReadingSettingsProvider.palette();
    settings.readingMode = mode;
    settings.fontSize = 19;
    const provision = { has: () => true, read: () => settings } as unknown as Provision;
    await preloadReaderFont(provision);
    expect(load).toHaveBeenCalledTimes(faces);
    const family = readerFontStack(settings.fontFamily);
    if (faces > 0) expect(load.mock.calls.map(([face]) => face)).toEqual([`400 19px ${family}`, `700 19px ${family}`, `italic 400 19px ${family}`]);
  });
});
