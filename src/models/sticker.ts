/** A picture that can be sent as a comment. */

import { asJsonObject, readOptText, readText } from './json_readers';
import type { Fields } from './fields';

export class Sticker {
  declare readonly slug: string;
  declare readonly name: string;
  declare readonly url: string;
  declare readonly thumbnailUrl: string;

  constructor(fields: Fields<Sticker, 'token'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Sticker {
    const json = asJsonObject(value);
    const url = readText(json, 'url');
    return new Sticker({
      slug: readText(json, 'slug'),
      name: readText(json, 'name'),
      url,
      thumbnailUrl: readOptText(json, 'thumbnail_url') ?? url,
    });
  }

  toJson(): Record<string, unknown> {
    return { slug: this.slug, name: this.name, url: this.url, thumbnail_url: this.thumbnailUrl };
  }

  /** The text posted as the content of a sticker comment. */
  get token(): string {
    return `[sticker:${this.slug}]`;
  }
}
