/**
 * A picture through the image cache (`useCachedImage`): the cached copy's
 * local address, or, where the cache cannot fetch it (say without CORS), the
 * address itself for the browser to load. Covers, avatars and scenes draw
 * with it.
 */

import { useState, type CSSProperties, type ReactNode } from 'react';
import { useCachedImage } from './use_cached_image';
import styles from './cached_image.module.css';

export interface CachedImageProps {
  /** The picture's address; none or empty shows the error view. */
  readonly url: string | null | undefined;
  readonly decodeSize?: number;
  readonly alt?: string;
  /** Replaces the default fill of the box (cover-fitted, full size). */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown while the picture loads; nothing unless given. */
  readonly placeholder?: ReactNode;
  /** Shown without an address and when the picture cannot be shown; nothing unless given. */
  readonly errorWidget?: ReactNode;
  /** The picture failed to load. */
  readonly onError?: () => void;
  /** The picture has been drawn. */
  readonly onLoad?: () => void;
  /**
   * Added to the picture's class when it arrives after the first draw (a
   * fade-in, say); a picture already in hand is drawn at once without it.
   */
  readonly arrivingClassName?: string;
}

export function CachedImage(props: CachedImageProps): ReactNode {
  const shown = useCachedImage(props.url, props.decodeSize);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Chosen at the first draw, for the picture's whole life in this place.
  const [arriving] = useState(() => shown.kind === 'loading');
  if (shown.kind === 'failed' || (props.url && failedUrl === props.url)) return props.errorWidget ?? null;
  if (shown.kind === 'loading') return props.placeholder ?? null;
  return (
    <img
      src={shown.src}
      alt={props.alt ?? ''}
      data-source={props.url ?? undefined}
      className={arriving && props.arrivingClassName ? `${props.className ?? styles.fill} ${props.arrivingClassName}` : (props.className ?? styles.fill)}
      style={props.style}
      onLoad={props.onLoad}
      onError={() => {
        setFailedUrl(props.url ?? null);
        props.onError?.();
      }}
    />
  );
}
