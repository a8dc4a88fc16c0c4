/**
 * The backdrop tones of the featured banner: the dominant colour of each
 * banner image, found once per address for the whole run and kept in
 * memory, and the rule that turns a colour into a calm backdrop tone.
 */

import { fetchCachedImage } from '../../services/cache_manager_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { Color } from '../../theme/colors';
import { quantizePixels, type Swatch } from '../../theme/color_quantizer';
import { sampleCoverPixels } from '../../theme/cover_image_sampler';
import { coverSwatchFilter } from '../../theme/cover_palette';
import { HslColor } from '../../theme/hsl_color';
import { errorText } from '../../utils/app_exception';
import { lendPictureAddress } from '../use_cached_image';
import { debugLog } from '../../utils/debug_log';

/** Images are sampled this many pixels wide (never enlarged) before quantisation. */
export const TONE_SAMPLE_WIDTH = 40;
/** At most this many colours are taken from a sample. */
export const TONE_MAX_COLORS = 8;
/** An extraction that has not finished by then counts as failed. */
export const TONE_TIMEOUT_MS = 10_000;
/** The width the banner keeps its covers at in the image cache (shared with the prewarm). */
export const BANNER_COVER_CACHE_WIDTH = 600;

/** Finds the tone of an image address: a colour, or null when the image has none. */
export type ToneExtractor = (url: string, signal: AbortSignal) => Promise<Color | null>;

/** The dominant colour of the swatches: the most populous one. */
export function dominantSwatch(swatches: readonly Swatch[]): Color | null {
  let best: Swatch | null = null;
  for (const swatch of swatches) if (!best || swatch.population > best.population) best = swatch;
  return best ? best.color : null;
}

/** A decoded picture to draw, and how to let it go. */
export interface DecodedPicture {
  readonly source: ImageBitmap | HTMLImageElement;
  release(): void;
}

/**
 * Decodes the picture at `url` from the image cache's `blob`: as a bitmap
 * where the browser can (raster formats), else through an image element
 * (vector pictures such as SVG covers, which bitmaps refuse) loading the
 * local address the picture's `<img>`s draw from.
 */
export async function decodePicture(url: string, blob: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      return { source: bitmap, release: () => bitmap.close() };
    } catch {
      // Not a raster picture: try an image element.
    }
  }
  const address = lendPictureAddress(url, blob);
  try {
    const image = new Image();
    image.src = address.src;
    await image.decode();
    return { source: image, release: address.release };
  } catch (error) {
    address.release();
    throw error;
  }
}

/** Loads the image through the image cache, samples it 40 wide at its aspect and takes the dominant of up to 8 colours. */
export const canvasToneExtractor: ToneExtractor = async (url, signal) => {
  const blob = await fetchCachedImage(url, { decodeSize: BANNER_COVER_CACHE_WIDTH, signal });
  const picture = await decodePicture(url, blob);
  try {
    const pixels = await sampleCoverPixels(picture.source, TONE_SAMPLE_WIDTH, TONE_TIMEOUT_MS, { keepAspect: true });
    return dominantSwatch(quantizePixels(pixels, TONE_MAX_COLORS, coverSwatchFilter));
  } finally {
    picture.release();
  }
};

/**
 * The shared cache of banner tones: address → colour. An address is
 * extracted once at a time and, once it failed, never again in this run.
 * Listeners hear every tone found.
 */
export class BannerTones extends ChangeNotifier {
  private static _instance: BannerTones | null = null;

  static get instance(): BannerTones {
    BannerTones._instance ??= new BannerTones();
    return BannerTones._instance;
  }

  /** Forgets the shared cache and puts in an extractor (jsdom has no canvas). */
  static resetForTests(extractor: ToneExtractor | null = null): BannerTones {
    BannerTones._instance = new BannerTones(extractor ?? canvasToneExtractor);
    return BannerTones._instance;
  }

  private readonly _tones = new Map<string, Color>();
  private readonly _running = new Set<string>();
  private readonly _failed = new Set<string>();

  private constructor(private readonly _extractor: ToneExtractor = canvasToneExtractor) {
    super();
  }

  /** Starts finding the tone of an address unless it is empty, known, under way or failed. */
  ensure(url: string | null | undefined): void {
    if (!url || this._tones.has(url) || this._running.has(url) || this._failed.has(url)) return;
    this._running.add(url);
    void this._extract(url);
  }

  /** The tone found for an address, or null. */
  dominantFor(url: string | null | undefined): Color | null {
    if (!url) return null;
    return this._tones.get(url) ?? null;
  }

  private async _extract(url: string): Promise<void> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`No tone within ${TONE_TIMEOUT_MS / 1000} seconds`));
      }, TONE_TIMEOUT_MS);
    });
    try {
      const tone = await Promise.race([this._extractor(url, controller.signal), timeout]);
      if (tone === null) {
        this._failed.add(url);
      } else {
        this._tones.set(url, tone);
        this.notifyListeners();
      }
    } catch (error) {
      this._failed.add(url);
      debugLog(`🎨 Banner tone failed: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
      this._running.delete(url);
    }
  }
}

/**
 * The backdrop tone of a colour: its hue, its saturation held in 0.28..0.58
 * (below 0.08 it stays, so greys stay grey) and the lightness 0.14 in the
 * dark theme, 0.20 in the light one.
 */
export function bannerToneFrom(color: Color, dark: boolean): Color {
  const hsl = HslColor.fromColor(color);
  const saturation = hsl.saturation < 0.08 ? hsl.saturation : Math.min(0.58, Math.max(0.28, hsl.saturation));
  return hsl.withSaturation(saturation).withLightness(dark ? 0.14 : 0.2).toColor();
}
