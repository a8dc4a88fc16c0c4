/**
 * A network picture through the image cache (`fetchCachedImage`): the
 * cached copy when the cache can fetch it, else the address itself for the
 * browser to load (a host without CORS, say). While it loads the caller's
 * placeholder is shown, and without an address or when the picture fails
 * the caller's error view.
 */

import { useEffect, useState, type ReactNode } from 'react';
import { fetchCachedImage } from '../services/cache_manager_service';

export type CachedImageState = { kind: 'none' } | { kind: 'loading' } | { kind: 'src'; src: string; direct: boolean };

/** The picture `url` through the image cache, kept at `decodeSize` pixels on its shorter side when given. */
export function useCachedImage(url: string | null | undefined, decodeSize?: number): CachedImageState {
  const [shown, setShown] = useState<CachedImageState>(url ? { kind: 'loading' } : { kind: 'none' });
  useEffect(() => {
    if (!url) {
      setShown({ kind: 'none' });
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    setShown({ kind: 'loading' });
    fetchCachedImage(url, decodeSize ? { decodeSize } : {}).then(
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
  /** An absolute address; none or empty shows the error view. */
  readonly url: string | null | undefined;
  readonly decodeSize?: number;
  readonly className?: string;
  readonly alt?: string;
  /** Shown while the picture loads. */
  readonly placeholder?: ReactNode;
  /** Shown without an address and when the picture cannot be shown. */
  readonly errorWidget?: ReactNode;
  /** Told when the picture fails to draw. */
  readonly onError?: () => void;
}

export function CachedImage(props: CachedImageProps): ReactNode {
  const shown = useCachedImage(props.url, props.decodeSize);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (shown.kind === 'none' || (props.url && failedUrl === props.url)) return props.errorWidget ?? null;
  if (shown.kind === 'loading') return props.placeholder ?? null;
  return (
    <img
      src={shown.src}
      alt={props.alt ?? ''}
      data-source={props.url ?? undefined}
      className={props.className}
      onError={() => {
        setFailedUrl(props.url ?? null);
        props.onError?.();
      }}
    />
  );
}
