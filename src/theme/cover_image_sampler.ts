/**
 * Browser-only sampling of a cover: loads the image (requested with CORS so a
 * canvas may read it), draws it into a square canvas and returns its RGBA
 * pixels.
 */

/** An address of an image, or an image already loaded. */
export type CoverImageSource = string | HTMLImageElement | HTMLCanvasElement | ImageBitmap;

export class CoverTimeoutError extends Error {
  constructor(ms: number) {
    super(`The cover image did not arrive within ${ms / 1000} seconds`);
    this.name = 'TimeoutException';
  }
}

function loadImage(url: string, signal: AbortSignal): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    const done = (): void => {
      img.onload = null;
      img.onerror = null;
      signal.removeEventListener('abort', abort);
    };
    const abort = (): void => {
      done();
      img.src = '';
    };
    img.onload = () => {
      done();
      resolve(img);
    };
    img.onerror = () => {
      done();
      reject(new Error(`The cover image could not be loaded: ${url}`));
    };
    signal.addEventListener('abort', abort);
    img.src = url;
  });
}

function drawPixels(source: CanvasImageSource, size: number): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas drawing is not available');
  context.drawImage(source, 0, 0, size, size);
  // Throws a SecurityError when the image came from another origin without CORS.
  return context.getImageData(0, 0, size, size).data;
}

/**
 * The cover's pixels at `size` × `size`; fails with the loading, decoding or
 * canvas error, or with a `CoverTimeoutError` after `timeoutMs`.
 */
export function sampleCoverPixels(image: CoverImageSource, size: number, timeoutMs: number): Promise<Uint8ClampedArray> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new CoverTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const work = (async () => {
    const source = typeof image === 'string' ? await loadImage(image, controller.signal) : image;
    if (source instanceof HTMLImageElement && !source.complete && typeof source.decode === 'function') {
      await source.decode();
    }
    return drawPixels(source, size);
  })();
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
