/**
 * A picture inside an article. The service's own pictures come through the
 * image cache, decoded at the width they are drawn at; pictures from other
 * hosts may send no CORS headers, so they are plain images the browser
 * loads. While loading the box shows its placeholder, on failure its error
 * view.
 */

import { useState, type CSSProperties, type ReactNode } from 'react';
import { serviceHosts } from '../../config/settings';
import { buildImageUrl } from '../../utils/image_utils';
import { CachedImage } from '../../widgets/cached_image';

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The address of a picture as written in an article: media paths joined to the web origin, absolute ones unchanged. */
export function articleImageUrl(src: string): string | null {
  return buildImageUrl(src);
}

/** Whether an address is on one of the service's own hosts (so the image cache may fetch it). */
export function isServiceImage(url: string): boolean {
  const host = hostOf(url);
  if (!host) return false;
  const hosts = serviceHosts();
  return [hosts.webOrigin, hosts.apiBase, hosts.authApiBase].some((base) => hostOf(base) === host);
}

/** The decode width of a picture drawn `width` pixels wide: width × device pixel ratio, rounded. */
export function decodeWidth(width: number): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.max(1, Math.round(width * ratio));
}

export interface ArticleImageProps {
  readonly src: string | null;
  readonly decodeWidth?: number;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly placeholder?: ReactNode;
  readonly errorWidget?: ReactNode;
  /** Fades the picture in over 160 ms once loaded. */
  readonly fadeIn?: boolean;
}

export function ArticleImage(props: ArticleImageProps): ReactNode {
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'shown' | 'failed' }>({ src: props.src, phase: 'loading' });
  const phase = state.src === props.src ? state.phase : 'loading';
  if (state.src !== props.src) setState({ src: props.src, phase: 'loading' });
  const style: CSSProperties = { ...props.style, ...(props.fadeIn ? { transition: 'opacity 160ms', opacity: phase === 'shown' ? 1 : 0 } : {}) };
  if (!props.src) return props.errorWidget ?? null;
  if (isServiceImage(props.src)) {
    return (
      <CachedImage
        url={props.src}
        decodeSize={props.decodeWidth}
        alt={props.alt}
        className={props.className}
        style={props.style}
        placeholder={props.placeholder}
        errorWidget={props.errorWidget}
      />
    );
  }
  if (phase === 'failed') return props.errorWidget ?? null;
  return (
    <>
      {phase === 'loading' && props.placeholder}
      <img
        src={props.src}
        alt={props.alt ?? ''}
        className={props.className}
        style={style}
        onLoad={() => setState({ src: props.src, phase: 'shown' })}
        onError={() => setState({ src: props.src, phase: 'failed' })}
      />
    </>
  );
}
