import type { ReactNode } from 'react';
import { debugLog } from '../../utils/debug_log';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../cached_image';
import { fetchImageAhead } from '../use_cached_image';
import { LibraryGlyph } from './library_glyph';
import styles from './library_cards.module.css';

/** The size a library cover is decoded at. */
const COVER_DECODE_SIZE = 190;

/**
 * Fetches and decodes a cover before its card is built, so the card draws it
 * in its first frame; settles once the cover is in hand (or could not be had).
 */
export function fetchCoverAhead(url: string | null): Promise<void> {
  return url ? fetchImageAhead(buildImageUrl(url), COVER_DECODE_SIZE, { load: true }) : Promise.resolve();
}

/**
 * A library card's cover: the picture, or a book on a pale primary box while
 * it loads, without one and when it fails. A picture that had to load fades
 * in; one in hand (a card scrolled back into view) is drawn at once.
 */
export function LibraryCover(props: { url: string | null; title: string; children?: ReactNode }): ReactNode {
  const placeholder = (
    <span className={styles.coverPlaceholder} data-testid="cover-placeholder">
      <LibraryGlyph picture="bookPlaceholder" size={26} testId="book-icon" />
    </span>
  );
  return (
    <span className={styles.cover}>
      <CachedImage
        url={buildImageUrl(props.url)}
        decodeSize={COVER_DECODE_SIZE}
        alt={props.title}
        className={styles.coverImage}
        arrivingClassName={styles.coverArriving}
        placeholder={placeholder}
        errorWidget={placeholder}
        onError={() => debugLog('Error loading cover: ', props.url)}
      />
      {props.children}
    </span>
  );
}
