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

/** The natural size of a loaded image, canvas or bitmap. */
function naturalSize(source: CanvasImageSource): { width: number; height: number } {
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  const sized = source as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  const read = (v: number | SVGAnimatedLength): number => (typeof v === 'number' ? v : v.baseVal.value);
  return { width: read(sized.width), height: read(sized.height) };
}

/**
 * The sample's size: `size` × `size`, or with `keepAspect` `size` wide (never
 * wider than the image) and as tall as the image's aspect gives.
 */
export function sampleDimensions(natural: { width: number; height: number }, size: number, keepAspect: boolean): { width: number; height: number } {
  if (!keepAspect || natural.width <= 0 || natural.height <= 0) return { width: size, height: size };
  const width = Math.max(1, Math.min(size, Math.round(natural.width)));
  return { width, height: Math.max(1, Math.round((natural.height * width) / natural.width)) };
}

function drawPixels(source: CanvasImageSource, size: number, keepAspect: boolean): Uint8ClampedArray {
  const { width, height } = sampleDimensions(naturalSize(source), size, keepAspect);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas drawing is not available');
  context.drawImage(source, 0, 0, width, height);
  // Throws a SecurityError when the image came from another origin without CORS.
  return context.getImageData(0, 0, width, height).data;
}

export interface SampleOptions {
  /** Sample `size` pixels wide (never enlarged) at the image's own aspect instead of a square. */
  readonly keepAspect?: boolean;
}

/**
 * The cover's pixels at `size` × `size` (or `size` wide at its aspect, see
 * `SampleOptions`); fails with the loading, decoding or canvas error, or
 * with a `CoverTimeoutError` after `timeoutMs`.
 */
export function sampleCoverPixels(image: CoverImageSource, size: number, timeoutMs: number, options: SampleOptions = {}): Promise<Uint8ClampedArray> {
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
    return drawPixels(source, size, options.keepAspect === true);
  })();
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
