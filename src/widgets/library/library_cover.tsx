import type { ReactNode } from 'react';
import { debugLog } from '../../utils/debug_log';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../cached_image';
import { BookIcon } from './library_icons';
import styles from './library_cards.module.css';

/**
 * A library card's cover: the picture, or a book on a pale primary box while
 * it loads, without one and when it fails. A picture that had to load fades
 * in; one in hand (a card scrolled back into view) is drawn at once.
 */
export function LibraryCover(props: { url: string | null; title: string; children?: ReactNode }): ReactNode {
  const placeholder = (
    <span className={styles.coverPlaceholder} data-testid="cover-placeholder">
      <BookIcon size={26} />
    </span>
  );
  return (
    <span className={styles.cover}>
      <CachedImage
        url={buildImageUrl(props.url)}
        decodeSize={190}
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
