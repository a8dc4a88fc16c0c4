/**
 * The pictures of stickers: the large one a sticker comment shows, and the
 * small one of the sticker panel, which also stands in while the large one
 * loads or when it cannot be had. Both go through the image cache, kept at
 * three times their size.
 */

import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Sticker } from '../models/sticker';
import { AppException } from '../utils/app_exception';
import { isImageInHand, useCachedImage, type CachedImageHookOptions } from './use_cached_image';
import styles from './comment_sticker.module.css';

/** The pixels a sticker picture shown at `size` is kept at. */
export function stickerDecodeSize(size: number): number {
  return Math.round(size * 3);
}

// A refusal of the picture's host is final; a fetch the browser blocked
// (no CORS headers) may still load in an <img>.
const pictureOptions: CachedImageHookOptions = { loadDirectlyAfter: (error) => !(error instanceof AppException) };

function boxStyle(size: number): CSSProperties {
  return { width: size, height: size };
}

/** A picture through the cache; `onFailed` runs once when it cannot be shown. */
function StickerPicture(props: { url: string; size: number; className?: string; onLoad?: () => void; onFailed: () => void }): ReactNode {
  const shown = useCachedImage(props.url, stickerDecodeSize(props.size), pictureOptions);
  const [broken, setBroken] = useState(false);
  const failed = shown.kind === 'failed' || broken;
  const { onFailed } = props;
  useEffect(() => {
    if (failed) onFailed();
  }, [failed, onFailed]);
  if (failed || shown.kind !== 'src') return null;
  return (
    <img
      className={[styles.picture, props.className].filter(Boolean).join(' ')}
      src={shown.src}
      data-source={props.url}
      alt=""
      draggable={false}
      onLoad={props.onLoad}
      onError={() => setBroken(true)}
    />
  );
}

export interface StickerPictureProps {
  readonly sticker: Sticker;
  /** The edge of the square box, in logical pixels. */
  readonly size: number;
}

/** A sticker's small picture, fitted into a square; an empty box while it loads or when it fails. */
export function StickerThumbnail(props: StickerPictureProps): ReactNode {
  const [failed, setFailed] = useState(false);
  const onFailed = useCallback(() => setFailed(true), []);
  return (
    <span className={styles.box} style={boxStyle(props.size)} data-sticker-thumbnail={props.sticker.slug}>
      {failed ? null : <StickerPicture key={props.sticker.thumbnailUrl} url={props.sticker.thumbnailUrl} size={props.size} onFailed={onFailed} />}
    </span>
  );
}

/**
 * The picture of a sticker comment: the full image fading in over the
 * thumbnail, which stays when the full image cannot be had. One image
 * named "Sticker: " and the sticker's name.
 */
export function CommentStickerImage(props: StickerPictureProps): ReactNode {
  // A picture in hand (a tile scrolled back into view) is drawn at once, without the thumbnail's cross-fade.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() =>
    isImageInHand(props.sticker.url, stickerDecodeSize(props.size)) ? 'loaded' : 'loading',
  );
  const onLoad = useCallback(() => setState('loaded'), []);
  const onFailed = useCallback(() => setState('failed'), []);
  return (
    <span role="img" aria-label={`Sticker: ${props.sticker.name}`} className={styles.box} style={boxStyle(props.size)} data-state={state}>
      <span className={[styles.layer, state === 'loaded' ? styles.gone : null].filter(Boolean).join(' ')} aria-hidden="true">
        <StickerThumbnail sticker={props.sticker} size={props.size} />
      </span>
      {state !== 'failed' ? (
        <span className={styles.layer} aria-hidden="true">
          <StickerPicture
            key={props.sticker.url}
            url={props.sticker.url}
            size={props.size}
            className={state === 'loaded' ? styles.shown : styles.fading}
            onLoad={onLoad}
            onFailed={onFailed}
          />
        </span>
      ) : null}
    </span>
  );
}
