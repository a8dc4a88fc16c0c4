import { useState, type ReactNode } from 'react';
import { classNames } from '../../toolkit/class_names';
import styles from './home_cover_image.module.css';

export interface HomeCoverImageProps {
  readonly url: string | null | undefined;
  /** The widest the picture is kept at, in pixels. */
  readonly cacheWidth: number;
  readonly width: number;
  readonly height: number;
  /** Shown without a picture, while it loads and when it fails. */
  readonly fallback: ReactNode;
  /** Fade-in of the picture in milliseconds (180 unless told). */
  readonly fadeMs?: number;
  /** Shown while the picture loads, instead of the fallback. */
  readonly loading?: ReactNode;
  readonly className?: string;
}

/**
 * A cover picture scaled to cover its box, fading in once it has loaded;
 * the fallback is shown without an address and when the picture fails.
 */
export function HomeCoverImage(props: HomeCoverImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' } | null>(null);
  const url = props.url || null;
  const phase = url ? (state?.url === url ? state.phase : 'loading') : 'failed';
  const box = { width: props.width, height: props.height };
  return (
    <span className={classNames(styles.box, props.className)} style={box} data-cache-width={props.cacheWidth}>
      {phase !== 'shown' ? <span className={styles.under}>{phase === 'loading' ? (props.loading ?? props.fallback) : props.fallback}</span> : null}
      {url && phase !== 'failed' ? (
        <img
          className={classNames(styles.image, phase === 'shown' && styles.shown)}
          style={props.fadeMs === undefined ? undefined : { transitionDuration: `${props.fadeMs}ms` }}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, phase: 'shown' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
    </span>
  );
}
