/**
 * The payloads of the article editor's custom embeds. Each is stored in the
 * editor document as compact JSON text (keys in a fixed order, letters
 * outside ASCII written as they are); the decoder of stored bodies writes
 * them, the encoder and the editor's embed tools read them. Reading never
 * fails: what cannot be read falls back to defaults.
 */

import { isJsonObject, type JsonObject } from '../../models/json_readers';

/** A value as text: missing or null is "", a text unchanged, anything else its text form. */
export function embedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** The value, taken as text, parsed as a JSON object; an empty object for anything else. */
function lenientObject(value: unknown): JsonObject {
  try {
    const parsed: unknown = JSON.parse(embedText(value));
    return isJsonObject(parsed) ? { ...parsed } : {};
  } catch {
    return {};
  }
}

export type ArticleImageLayout = 'inline' | 'wide' | 'full';

const IMAGE_LAYOUTS: ReadonlySet<string> = new Set(['inline', 'wide', 'full']);

function imageLayout(value: unknown): ArticleImageLayout {
  return typeof value === 'string' && IMAGE_LAYOUTS.has(value) ? (value as ArticleImageLayout) : 'inline';
}

/** Absent or null: no size; a number: its whole part; anything else cannot be read. */
function imageSize(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  return undefined;
}

export class ArticleImageData {
  constructor(
    readonly src: string,
    readonly width: number | null = null,
    readonly height: number | null = null,
    /** One of "inline", "wide" and "full" once decoded; the decoder of bodies may carry another value through. */
    readonly layout: string = 'inline',
    readonly caption: string = '',
  ) {}

  /**
   * A payload value read as an image. When it is no JSON object, or a size
   * is present but no number, the whole value is the address of an inline
   * image (so a bare address reads as itself).
   */
  static decode(value: unknown): ArticleImageData {
    const text = embedText(value);
    const fallback = new ArticleImageData(text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return fallback;
    }
    if (!isJsonObject(parsed)) return fallback;
    const width = imageSize(parsed.width);
    const height = imageSize(parsed.height);
    if (width === undefined || height === undefined) return fallback;
    return new ArticleImageData(embedText(parsed.src), width, height, imageLayout(parsed.layout), embedText(parsed.caption));
  }

  encode(): string {
    const json: Record<string, unknown> = { src: this.src };
    if (this.width !== null) json.width = this.width;
    if (this.height !== null) json.height = this.height;
    json.layout = this.layout;
    json.caption = this.caption;
    return JSON.stringify(json);
  }

  /** The same image with another caption and layout. */
  copyWith(caption: string, layout: string): ArticleImageData {
    return new ArticleImageData(this.src, this.width, this.height, layout, caption);
  }
}

export type ArticleBoxVariant = 'note' | 'tip' | 'warning' | 'pull';

const BOX_VARIANTS: ReadonlySet<string> = new Set(['note', 'tip', 'warning', 'pull']);

/** A callout box or pull quote: its lines joined by line feeds. */
export class ArticleBoxData {
  constructor(
    readonly variant: ArticleBoxVariant = 'note',
    readonly text: string = '',
  ) {}

  static decode(value: unknown): ArticleBoxData {
    const json = lenientObject(value);
    const variant = embedText(json.variant);
    return new ArticleBoxData(BOX_VARIANTS.has(variant) ? (variant as ArticleBoxVariant) : 'note', embedText(json.text));
  }

  encode(): string {
    return JSON.stringify({ variant: this.variant, text: this.text });
  }
}

/** A link card. */
export class ArticleLinkData {
  constructor(
    readonly url: string,
    readonly title: string = '',
    readonly description: string = '',
    readonly image: string = '',
    readonly site: string = '',
  ) {}

  static decode(value: unknown): ArticleLinkData {
    return ArticleLinkData.fromPreview(lenientObject(value));
  }

  /** From the service's answer to a link preview. */
  static fromPreview(json: JsonObject): ArticleLinkData {
    return new ArticleLinkData(embedText(json.url), embedText(json.title), embedText(json.description), embedText(json.image), embedText(json.site));
  }

  encode(): string {
    return JSON.stringify({ url: this.url, title: this.title, description: this.description, image: this.image, site: this.site });
  }
}

/** An embedded video by its id. */
export class ArticleVideoData {
  constructor(
    readonly id: string,
    readonly caption: string = '',
  ) {}

  static decode(value: unknown): ArticleVideoData {
    const json = lenientObject(value);
    return new ArticleVideoData(embedText(json.id), embedText(json.caption));
  }

  encode(): string {
    return JSON.stringify({ id: this.id, caption: this.caption });
  }
}
