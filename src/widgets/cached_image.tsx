/**
 * A picture through the image cache (`useCachedImage`): the cached copy's
 * local address, or, where the cache cannot fetch it (say without CORS), the
 * address itself for the browser to load. Covers, avatars and scenes draw
 * with it.
 */

import type { CSSProperties, ReactNode } from 'react';
import { useCachedImage } from './use_cached_image';
import styles from './cached_image.module.css';

export interface CachedImageProps {
  readonly url: string;
  readonly decodeSize?: number;
  readonly alt?: string;
  /** Replaces the default fill of the box (cover-fitted, full size). */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown while the picture loads; nothing unless given. */
  readonly placeholder?: ReactNode;
  /** The picture failed to load. */
  readonly onError?: () => void;
}

export function CachedImage(props: CachedImageProps): ReactNode {
  const shown = useCachedImage(props.url, props.decodeSize);
  if (shown.kind !== 'src') return props.placeholder ?? null;
  return (
    <img
      src={shown.src}
      alt={props.alt ?? ''}
      data-source={props.url}
      className={props.className ?? styles.fill}
      style={props.style}
      onError={props.onError}
    />
  );
}
