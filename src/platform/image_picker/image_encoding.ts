/**
 * Drawing pictures on a canvas: decoding a chosen file, scaling or cutting
 * it and encoding the result as JPEG. Shared by the browser's and the
 * device's picker and by the crop dialog.
 */

import { fitWithin, jpegName, type PickImageOptions, type PickedImage } from './image_picker';

/** A decoded picture ready to draw. */
export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

function loadElement(blob: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(blob);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) });
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The file is not a picture that can be read'));
    };
    image.src = url;
  });
}

/** Decodes a picture file, turned upright by its orientation tag where the platform honours one. */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Some formats decode only through an image element.
    }
  }
  return loadElement(blob);
}

/** The area of the source to draw, in source pixels. */
export interface SourceArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Draws `area` of the picture at `width` by `height` and encodes it as JPEG. */
export function encodeJpeg(image: DecodedImage, area: SourceArea, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Pictures cannot be drawn here'));
  // JPEG has no transparency: transparent parts turn white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image.source, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality);
  });
}

/** The chosen file scaled down to the bounds and re-encoded as JPEG. */
export async function scaleToJpeg(file: Blob, name: string, options: PickImageOptions): Promise<PickedImage> {
  const image = await decodeImage(file);
  try {
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    const blob = await encodeJpeg(image, { x: 0, y: 0, width: image.width, height: image.height }, size.width, size.height, options.quality);
    return { blob, name: jpegName(name), ...size };
  } finally {
    image.close();
  }
}
