/**
 * The reader's five self-hosted fonts, from their font packages: Latin and
 * Latin Extended, regular, italic and bold, shown with font-display swap
 * (`reader_fonts/` holds their font faces). A font's style sheet is loaded
 * the first time it is asked for, so none of them is in the start-up
 * bundle. "System" is the platform's own font and needs nothing.
 */

import { debugLog } from '../utils/debug_log';

/** The reader's font names, as stored in the reading settings. */
export type ReaderFontName = 'Literata' | 'Lora' | 'Merriweather' | 'NotoSerifGeorgian' | 'Nunito';

const loaders: Readonly<Record<ReaderFontName, () => Promise<unknown>>> = {
  Literata: () => import('./reader_fonts/literata.css'),
  Lora: () => import('./reader_fonts/lora.css'),
  Merriweather: () => import('./reader_fonts/merriweather.css'),
  NotoSerifGeorgian: () => import('./reader_fonts/noto_serif.css'),
  Nunito: () => import('./reader_fonts/nunito.css'),
};

/** The CSS family each font's style sheets declare. */
const cssFamilies: Readonly<Record<ReaderFontName, string>> = {
  Literata: 'Literata',
  Lora: 'Lora',
  Merriweather: 'Merriweather',
  NotoSerifGeorgian: 'Noto Serif',
  Nunito: 'Nunito',
};

const SERIF_FALLBACK = 'Georgia, "Times New Roman", serif';
const SANS_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function isReaderFont(name: string): name is ReaderFontName {
  return Object.hasOwn(loaders, name);
}

const loading = new Map<ReaderFontName, Promise<void>>();

/**
 * Loads a font's style sheet once; later calls share the first load. A
 * name that is not one of the five (also "System") needs nothing. A failed
 * load is logged and tried again at the next call; the text meanwhile shows
 * in the fallback font.
 */
export function loadReaderFont(name: string): Promise<void> {
  if (!isReaderFont(name)) return Promise.resolve();
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name]().then(
      () => undefined,
      (error: unknown) => {
        loading.delete(name);
        debugLog(`Reader font ${name} failed to load: `, error);
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** True once a font's load has been started. */
export function readerFontRequested(name: string): boolean {
  return isReaderFont(name) && loading.has(name);
}

/** The CSS font-family value of a reader font name, with fallbacks; "System" (or any other) is the platform font. */
export function readerFontStack(name: string): string {
  if (!isReaderFont(name)) return SANS_FALLBACK;
  const fallback = name === 'Nunito' ? SANS_FALLBACK : SERIF_FALLBACK;
  return `"${cssFamilies[name]}", ${fallback}`;
}
