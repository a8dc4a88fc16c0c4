/*
 * Decodes gifts from small literals, checking the emoji fallback and the error for an absent id.
 */
import { JsonTypeError } from './json_readers';
import { Gift } from './gift';

describe('Gift', () => {
  it('shows a parcel when it has no emoji and requires its id', () => {
    expect(Gift.fromJson({ id: 1, coins: 10 }).emoji).toBe('🎁');
    expect(() => Gift.fromJson({ coins: 10 })).toThrow(JsonTypeError);
  });
});
