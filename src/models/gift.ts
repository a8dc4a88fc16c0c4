/** An item of the gift catalogue that readers send to authors. */

import { asJsonObject, readInt, readOptText, readRequiredInt, readText } from './json_readers';
import type { Fields } from './fields';

export class Gift {
  /**
   * `declare` emits no field, so the value comes solely from the `Object.assign` in the
   * constructor.
   */
  declare readonly id: number;
  declare readonly slug: string;
  declare readonly name: string;
  declare readonly emoji: string;
  declare readonly image: string | null;
  /** Price in coins. */
  declare readonly coins: number;

  constructor(fields: Fields<Gift>) {
    Object.assign(this, fields);
    // Has to come last: assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(value: unknown): Gift {
    const json = asJsonObject(value);
    // Null and absent get the fallback, but an empty emoji text is kept as it is.
    return new Gift({
      id: readRequiredInt(json, 'id'),
      slug: readText(json, 'slug'),
      name: readText(json, 'name'),
      emoji: readText(json, 'emoji', '🎁'),
      image: readOptText(json, 'image'),
      coins: readInt(json, 'coins'),
    });
  }
}
