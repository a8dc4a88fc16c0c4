/**
 * A picture through the image cache: the cached copy's local address, or,
 * where the cache cannot fetch it (say without CORS), the address itself for
 * the browser to load. Covers, avatars and scenes draw with it.
 */

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { fetchCachedImage } from '../services/cache_manager_service';

export type CachedImageSource = { kind: 'loading' } | { kind: 'src'; src: string; direct: boolean };

/** The picture `url` kept in the cache at `decodeSize` pixels on its longer edge. */
export function useCachedImage(url: string, decodeSize?: number): CachedImageSource {
  const [shown, setShown] = useState<CachedImageSource>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setShown({ kind: 'loading' });
    fetchCachedImage(url, decodeSize === undefined ? {} : { decodeSize }).then(
      (blob) => {
        if (!live) return;
        if (typeof URL.createObjectURL === 'function') {
          objectUrl = URL.createObjectURL(blob);
          setShown({ kind: 'src', src: objectUrl, direct: false });
        } else {
          setShown({ kind: 'src', src: url, direct: true });
        }
      },
      () => {
        if (live) setShown({ kind: 'src', src: url, direct: true });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, decodeSize]);
  return shown;
}

export interface CachedImageProps {
  readonly url: string;
  readonly decodeSize?: number;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Shown while the picture loads; nothing unless given. */
  readonly placeholder?: ReactNode;
  /** The picture failed to load. */
  readonly onError?: () => void;
}

export function CachedImage(props: CachedImageProps): ReactNode {
  const shown = useCachedImage(props.url, props.decodeSize);
  if (shown.kind === 'loading') return props.placeholder ?? null;
  return (
    <img
      src={shown.src}
      alt={props.alt ?? ''}
      data-source={props.url}
      className={props.className}
      style={props.style ?? { width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      onError={props.onError}
    />
  );
}
