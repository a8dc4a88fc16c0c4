/*
 * Pins down how `UnlockOptions` and `AvailablePass` turn service JSON into values. The tables and
 * single cases cover which key wins when two could answer, what stands in for absent data, and
 * which malformed input rejects the whole object.
 */
import { JsonTypeError } from './json_readers';
import { AvailablePass } from './available_pass';
import { UnlockOptions } from './unlock_options';

describe('UnlockOptions', () => {
  // The first key holding a non-null value decides: null in `is_unlocked` passes the question on
  // to `has_access`, while an explicit false settles it.
  it.each([
    [{ has_access: true }, true],
    [{ is_unlocked: null, has_access: true }, true],
    [{ is_unlocked: false, has_access: true }, false],
    [{}, false],
  ])('%j is unlocked: %s', (json, unlocked) => {
    expect(UnlockOptions.fromJson(json).isUnlocked).toBe(unlocked);
  });

  it('lists the usable passes and fails on a bad one', () => {
    expect(UnlockOptions.fromJson({}).availablePasses).toEqual([]);
    const options = UnlockOptions.fromJson({ coin_unlock_available: true, coin_price: 5, available_passes: [{ id: 2, pass_type: 'private' }] });
    expect(options.availablePasses[0]?.displayName).toBe('Private Pass');
    // A missing list reads as empty, but a listed pass without an `id` fails the whole read
    // instead of being skipped.
    expect(() => UnlockOptions.fromJson({ available_passes: [{ pass_type: 'private' }] })).toThrow(JsonTypeError);
    expect(() => UnlockOptions.fromJson({ available_passes: ['p'] })).toThrow(JsonTypeError);
    expect(() => UnlockOptions.fromJson({ access_type: 1 })).toThrow(JsonTypeError);
  });
});

describe('AvailablePass', () => {
  it('takes the novel title from the nested novel when it is an object', () => {
    expect(AvailablePass.fromJson({ id: 1, novel: { title: 'A' }, novel_title: 'B' }).novelTitle).toBe('A');
    // A `novel` of 4 is not an object, so the flat `novel_title` is used.
    expect(AvailablePass.fromJson({ id: 1, novel: 4, novel_title: 'B' }).novelTitle).toBe('B');
    expect(AvailablePass.fromJson({ id: 1 })).toMatchObject({ novelTitle: '', passType: 'unknown', canUse: false });
  });

  it.each([
    ['private', 'Private Pass'],
    ['public', 'Public Pass'],
    ['gift', 'Pass'],
  ])('names the pass type %s %j', (passType, name) => {
    expect(AvailablePass.fromJson({ id: 1, pass_type: passType }).displayName).toBe(name);
  });
});
