/**
 * The home of a publication format on the service (comics, or audio books
 * and podcasts): four lists of titles in one answer.
 */

import { isJsonObject } from './json_readers';
import { Novel } from './novel';

function novels(value: unknown): Novel[] {
  return Array.isArray(value) ? value.map((item) => Novel.fromJson(item)) : [];
}

export class ComicsHome {
  constructor(
    readonly latest: readonly Novel[],
    readonly popular: readonly Novel[],
    readonly fresh: readonly Novel[],
    readonly podcasts: readonly Novel[],
  ) {}

  /** Reads "latest", "popular", "new" and "podcasts"; a missing or null list is empty. */
  static fromJson(json: Record<string, unknown>): ComicsHome {
    return new ComicsHome(novels(json.latest), novels(json.popular), novels(json.new), novels(json.podcasts));
  }

  /** Reads an answer's text, which must hold a JSON object. */
  static fromText(text: string): ComicsHome {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
    return ComicsHome.fromJson(value);
  }

  get isEmpty(): boolean {
    return this.latest.length === 0 && this.popular.length === 0 && this.fresh.length === 0 && this.podcasts.length === 0;
  }
}
