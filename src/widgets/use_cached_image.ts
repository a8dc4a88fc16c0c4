/**
 * A network picture through the image cache, for an `<img>`: a local
 * address of the cached copy, or, where the cache cannot fetch the picture
 * (say the host sends no CORS headers), the address itself for the browser
 * to load, unless the caller counts that failure as final.
 */

import { useEffect, useState } from 'react';
import { fetchCachedImage } from '../services/cache_manager_service';

export type CachedImage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'src'; readonly src: string; readonly direct: boolean }
  | { readonly kind: 'failed' };

export interface CachedImageHookOptions {
  /** Whether the browser should still try the address after the cache failed with `error` (default: always). */
  readonly loadDirectlyAfter?: (error: unknown) => boolean;
}

export function useCachedImage(url: string | null | undefined, decodeSize?: number, options: CachedImageHookOptions = {}): CachedImage {
  const [shown, setShown] = useState<CachedImage>(url ? { kind: 'loading' } : { kind: 'failed' });
  const loadDirectlyAfter = options.loadDirectlyAfter;
  useEffect(() => {
    if (!url) {
      // Without an address there is nothing to load.
      setShown({ kind: 'failed' });
      return undefined;
    }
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
      (error: unknown) => {
        if (!live) return;
        setShown(loadDirectlyAfter && !loadDirectlyAfter(error) ? { kind: 'failed' } : { kind: 'src', src: url, direct: true });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, decodeSize, loadDirectlyAfter]);
  return shown;
}
