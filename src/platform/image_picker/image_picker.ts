/**
 * Picking a picture from the device's gallery and cropping it in the app.
 *
 * A pick is scaled down to fit the bounds asked for and re-encoded as JPEG
 * at the quality asked for; a crop cuts the part the user framed at a fixed
 * aspect, at most the bounds asked for. Both yield null when the user
 * cancels.
 */

export interface PickImageOptions {
  /** The largest width of the picture, in pixels. */
  readonly maxWidth: number;
  /** The largest height of the picture, in pixels. */
  readonly maxHeight: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

export interface CropImageOptions extends PickImageOptions {
  /** Width divided by height of the cut, fixed while the user frames it. */
  readonly aspect: number;
  /** The title of the crop dialog. */
  readonly title: string;
}

/** A picture held in memory, ready to show and to upload. */
export interface PickedImage {
  readonly blob: Blob;
  /** A file name for the upload, ending in ".jpg". */
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Where pictures come from: the gallery of this platform. */
export interface ImagePicker {
  /** Lets the user choose a picture; null when nothing was chosen. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The crop step: the user frames a part of the picture. */
export interface ImageCropper {
  /** Opens the crop dialog on `image`; null when the user cancels. */
  cropImage(image: PickedImage, options: CropImageOptions): Promise<PickedImage | null>;
}

/** The largest size of `aspect` that fits in the bounds, whole pixels. */
export function fitAspect(aspect: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  let width = maxWidth;
  let height = width / aspect;
  if (height > maxHeight) {
    height = maxHeight;
    width = height * aspect;
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** `width` by `height` scaled down (never up) to fit the bounds, keeping its proportions. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name of a re-encoded picture: the chosen file's stem with ".jpg". */
export function jpegName(original: string): string {
  const stem = original.replace(/\.[^./\\]*$/, '').replace(/[^\w.-]+/g, '_');
  return `${stem || 'image'}.jpg`;
}

/** A picture made in memory (a tiny JPEG-typed blob) for tests and the double. */
export function makePickedImage(name: string, width: number, height: number, bytes = 64): PickedImage {
  return { blob: new Blob([new Uint8Array(bytes).fill(0xd8)], { type: 'image/jpeg' }), name, width, height };
}

/**
 * The testing double of both steps. Queue what the next picks give with
 * `willPick`; `cropOutcome` decides the crop: 'accept' gives the largest cut
 * of the asked aspect (named "cropped_<name>"), 'cancel' gives null, an
 * error rejects. It records what it was asked.
 */
export class FakeImagePicker implements ImagePicker, ImageCropper {
  readonly pickCalls: PickImageOptions[] = [];
  readonly cropCalls: { image: PickedImage; options: CropImageOptions }[] = [];
  cropOutcome: 'accept' | 'cancel' | Error = 'accept';
  /** When set, pickImage rejects with it. */
  pickFailure: Error | null = null;
  private readonly queue: (PickedImage | null)[] = [];

  willPick(...images: (PickedImage | null)[]): this {
    this.queue.push(...images);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.pickCalls.push(options);
    if (this.pickFailure) throw this.pickFailure;
    const next = this.queue.shift() ?? null;
    if (!next) return null;
    const size = fitWithin(next.width, next.height, options.maxWidth, options.maxHeight);
    return { ...next, ...size, name: jpegName(next.name) };
  }

  async cropImage(image: PickedImage, options: CropImageOptions): Promise<PickedImage | null> {
    this.cropCalls.push({ image, options });
    if (this.cropOutcome instanceof Error) throw this.cropOutcome;
    if (this.cropOutcome === 'cancel') return null;
    const whole = fitAspect(options.aspect, Math.min(image.width, options.maxWidth), Math.min(image.height, options.maxHeight));
    return { blob: image.blob, name: `cropped_${image.name}`, ...whole };
  }
}
