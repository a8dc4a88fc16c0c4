/**
 * The crop dialog: a full-screen page over the app where the user moves and
 * zooms the picture under a frame of fixed aspect, then confirms. The framed
 * part is cut on a canvas at most to the bounds asked for.
 */

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useL10n } from '../../toolkit/l10n';
import { resolveNavigator, type NavigatorTarget } from '../../toolkit/navigator_key';
import { PageRoute } from '../../toolkit/route';
import { useMounted } from '../../toolkit/use_mounted';
import { decodeImage, encodeJpeg } from './image_encoding';
import { fitWithin, jpegName, type CropImageOptions, type ImageCropper, type PickedImage } from './image_picker';
import styles from './crop_dialog.module.css';

/** Cuts `area` (source pixels) of the picture, scaled to fit the bounds. */
export async function cutImage(image: PickedImage, area: Area, options: CropImageOptions): Promise<PickedImage> {
  // Decoding happens outside the try block, since there is nothing to close if it fails.
  const decoded = await decodeImage(image.blob);
  try {
    // Rounding and clamping keep the cut inside the picture when the cropper reports fractions or
    // a slightly negative offset.
    const x = Math.max(0, Math.round(area.x));
    const y = Math.max(0, Math.round(area.y));
    // Measured from the rounded x, so the right edge cannot overshoot. In a picture 1000 wide, x
    // 100.5 becomes 101 and width 899.5 becomes 900, which is then held to 899. The lower bound of
    // 1 avoids an empty canvas.
    const width = Math.max(1, Math.min(decoded.width - x, Math.round(area.width)));
    const height = Math.max(1, Math.min(decoded.height - y, Math.round(area.height)));
    // Only ever scales down: a 900 by 1600 cut within 1200 by 600 becomes 338 by 600, and a
    // smaller cut keeps its size.
    const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
    const blob = await encodeJpeg(decoded, { x, y, width, height }, size.width, size.height, options.quality);
    return { blob, name: jpegName(image.name), ...size };
  } finally {
    // Frees the bitmap or object URL even when encoding fails.
    decoded.close();
  }
}

/**
 * Hidden from assistive technology, because the button around it carries the label.
 */
function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

export interface CropDialogProps {
  readonly image: PickedImage;
  readonly options: CropImageOptions;
  /** Called once: with the cut picture, or null when cancelled. */
  readonly onDone: (result: PickedImage | null) => void;
  /**
   * Receives a failure to decode or encode. The dialog does not close itself, so the caller has to
   * take it down.
   */
  readonly onError: (error: unknown) => void;
}

export function CropDialog({ image, options, onDone, onError }: CropDialogProps): ReactNode {
  const { tr } = useL10n();
  const mounted = useMounted();
  // One object URL per blob: creating it on each render would reload the picture and leak URLs.
  // The effect below revokes it when the blob changes or the dialog unmounts.
  const url = useMemo(() => URL.createObjectURL(image.blob), [image.blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, since the area is read only on confirming and storing it need not
  // render again. It stays null until the cropper first reports, and until then confirming does
  // nothing.
  const area = useRef<Area | null>(null);

  const confirm = async (): Promise<void> => {
    const framed = area.current;
    if (!framed || busy) return;
    // Not reset afterwards, because success and failure both hand over to the caller, which closes
    // the dialog.
    setBusy(true);
    try {
      const cut = await cutImage(image, framed, options);
      // The user may cancel or go back while the picture is being cut; once the dialog is
      // unmounted, a late result or error is dropped.
      if (mounted()) onDone(cut);
    } catch (error) {
      if (mounted()) onError(error);
    }
  };

  return (
    <div className={styles.page} role="dialog" aria-modal aria-labelledby="crop-dialog-title">
      <header className={styles.toolbar}>
        <button type="button" className={styles.toolButton} aria-label={tr('Cancel', 'Ghairi')} onClick={() => onDone(null)}>
          <CloseIcon />
        </button>
        <h1 id="crop-dialog-title" className={styles.title}>
          {options.title}
        </h1>
        <button
          type="button"
          className={styles.toolButton}
          aria-label={tr('Done', 'Tayari')}
          disabled={busy}
          onClick={() => void confirm()}
        >
          <CheckIcon />
        </button>
      </header>
      <div className={styles.stage}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={options.aspect}
          minZoom={1}
          maxZoom={4}
          showGrid
          objectFit="contain"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            // The second argument is in source pixels, as cutImage needs; the ignored first one is
            // in percentages.
            area.current = pixels;
          }}
        />
      </div>
      <div className={styles.controls}>
        <input
          type="range"
          className={styles.zoom}
          min={1}
          max={4}
          step={0.05}
          value={zoom}
          aria-label={tr('Zoom', 'Kuza')}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </div>
    </div>
  );
}

/**
 * The navigator's result is untyped, so this narrows it by the presence of a Blob and does not
 * check name or size.
 */
function isPickedImage(value: unknown): value is PickedImage {
  return typeof value === 'object' && value !== null && 'blob' in value && value.blob instanceof Blob;
}

/** The app's cropper: the dialog pushed as a page on the navigator it is given. */
export class DialogImageCropper implements ImageCropper {
  /**
   * A function, so that the navigator is looked up at the time of each crop.
   */
  constructor(private readonly target: () => NavigatorTarget | null) {}

  async cropImage(image: PickedImage, options: CropImageOptions): Promise<PickedImage | null> {
    const target = this.target();
    if (!target) throw new Error('There is no screen to show the cropper on');
    const navigator = resolveNavigator(target);
    // Closing the page can carry only a picture or null, so an error is kept here and thrown once
    // the push has settled.
    let failure: Error | null = null;
    const close = (result: PickedImage | null): void => {
      // pop acts on the topmost route, so if something else lies above the dialog, the dialog's
      // own route is removed instead. Referring to route before its declaration works because
      // close runs only after the page is built.
      if (navigator.currentRoute === route) navigator.pop(result);
      else navigator.removeRoute(route);
    };
    const route: PageRoute = new PageRoute({
      builder: () => (
        <CropDialog
          image={image}
          options={options}
          onDone={close}
          onError={(error) => {
            failure = error instanceof Error ? error : new Error(String(error));
            close(null);
          }}
        />
      ),
    });
    // Leaving by the back button is a cancel.
    const result = await navigator.push(route);
    // Checked before the result, because a failure closes with null and would otherwise look like
    // a cancel.
    if (failure) throw failure;
    return isPickedImage(result) ? result : null;
  }
}
