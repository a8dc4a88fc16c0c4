/** A category (genre) of the catalogue with its pictures. */

import { debugLog } from '../utils/debug_log';
import { asJsonObject, readOptInt, readOptText, readRaw } from './json_readers';
import type { Fields } from './fields';

export class Category {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly image: string | null;
  declare readonly thumbnail: string | null;
  declare readonly thumbnailUrl: string | null;
  /** The main category this one belongs to, as received (number, text or object). */
  declare readonly mainCategory: unknown;
  declare readonly novelCount: number | null;

  constructor(fields: Fields<Category, 'bestThumbnailUrl'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Never fails: a value of the wrong type anywhere gives the placeholder
   * category "Error Category" (id 0, nothing else set) and a log line.
   */
  static fromJson(value: unknown): Category {
    try {
      const json = asJsonObject(value);
      return new Category({
        id: readOptInt(json, 'id') ?? 0,
        name: readOptText(json, 'name') ?? 'Unknown',
        image: readOptText(json, ['image', 'image_url', 'img_url']),
        thumbnail: readOptText(json, 'thumbnail'),
        thumbnailUrl: readOptText(json, 'thumbnail_url'),
        mainCategory: readRaw(json, 'main_category') ?? null,
        novelCount: readOptInt(json, ['novel_count', 'novels_count']),
      });
    } catch (error) {
      debugLog('Error parsing Category: ', error);
      debugLog('JSON data: ', value);
      return new Category({
        id: 0,
        name: 'Error Category',
        image: null,
        thumbnail: null,
        thumbnailUrl: null,
        mainCategory: null,
        novelCount: null,
      });
    }
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      thumbnail: this.thumbnail,
      thumbnail_url: this.thumbnailUrl,
      main_category: this.mainCategory,
      novel_count: this.novelCount,
    };
  }

  /** The thumbnail address, else the thumbnail, else the picture. */
  get bestThumbnailUrl(): string | null {
    if (this.thumbnailUrl) return this.thumbnailUrl;
    if (this.thumbnail) return this.thumbnail;
    return this.image;
  }

  toString(): string {
    return `Category(id: ${this.id}, name: ${this.name})`;
  }
}
