/** One picture of a comic chapter. */

import { asJsonObject, readInt, readOptInt, readText } from './json_readers';
import type { Fields } from './fields';

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a "data:" address (the Base64 after the first comma); null
 * when the text has no such form or the Base64 is malformed.
 */
export function decodeDataUrl(text: string): Uint8Array | null {
  if (!text.startsWith('data:')) return null;
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  // Both the standard and the URL-safe alphabet are accepted; padding is optional.
  const body = text.slice(comma + 1).replace(/-/g, '+').replace(/_/g, '/');
  if (!base64Pattern.test(body)) return null;
  const unpadded = body.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) return null;
  if (body.length !== unpadded.length && body.length % 4 !== 0) return null;
  try {
    const binary = atob(unpadded.padEnd(Math.ceil(unpadded.length / 4) * 4, '='));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export class ComicScene {
  declare readonly id: number;
  declare readonly url: string;
  declare readonly width: number;
  declare readonly height: number;
  /** A small blurred preview, as image bytes. */
  declare readonly placeholder: Uint8Array | null;

  constructor(fields: Fields<ComicScene>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ComicScene {
    const json = asJsonObject(value);
    readOptInt(json, 'order');
    return new ComicScene({
      id: readInt(json, 'id'),
      url: readText(json, 'url'),
      width: readInt(json, 'width', 1),
      height: readInt(json, 'height', 1),
      placeholder: decodeDataUrl(readText(json, 'placeholder')),
    });
  }
}
