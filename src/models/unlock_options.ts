/** How one locked chapter can be opened for the signed-in reader. */

import { asJsonObject, readFlag, readInt, readList, readOptText } from './json_readers';
import type { Fields } from './fields';
import { AvailablePass } from './available_pass';

/**
 * Frozen once built, so a changed offer needs a new object from `fromJson`.
 */
export class UnlockOptions {
  /** The reader may already read the chapter. */
  declare readonly isUnlocked: boolean;
  /**
   * Kept apart from the price, because `coinPrice` alone does not tell whether coins are accepted.
   */
  declare readonly coinUnlockAvailable: boolean;
  declare readonly coinPrice: number;
  declare readonly passUnlockAvailable: boolean;
  declare readonly availablePasses: readonly AvailablePass[];

  constructor(fields: Fields<UnlockOptions>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): UnlockOptions {
    const json = asJsonObject(value);
    // The result is dropped on purpose: the call is made for its type check, so an `access_type`
    // of 1 throws `JsonTypeError` although no field stores it.
    readOptText(json, 'access_type');
    return new UnlockOptions({
      isUnlocked: readFlag(json, ['is_unlocked', 'has_access']),
      coinUnlockAvailable: readFlag(json, 'coin_unlock_available'),
      coinPrice: readInt(json, 'coin_price'),
      passUnlockAvailable: readFlag(json, 'pass_unlock_available'),
      availablePasses: readList(json, 'available_passes', AvailablePass.fromJson),
    });
  }
}
