/**
 * A screen whose styles name reader fonts (a serif title, an editor's
 * writing face) loads them when it is shown. The fonts' style sheets are
 * not in the start-up bundle, so without this the text would stay in the
 * fallback serif until some reader happened to load the family.
 */

import { useEffect } from 'react';
import { loadReaderFont, type ReaderFontName } from './reader_fonts';

export function useReaderFonts(...names: readonly ReaderFontName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    for (const name of key.split(' ')) void loadReaderFont(name);
  }, [key]);
}
