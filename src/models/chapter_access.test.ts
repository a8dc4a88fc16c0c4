/*
 * Checks that a purchase receipt decodes only when complete, and that writing it through JSON text
 * and reading it back gives an equal receipt.
 */
import { JsonFormatError, JsonTypeError } from './json_readers';
import { ChapterAccess } from './chapter_access';

describe('ChapterAccess', () => {
  const receipt = { id: 1, user: 2, chapter: 3, paid_price: 5, unlocked_at: '2024-01-01T00:00:00Z' };

  it('requires all five keys and keeps them through a write and read back', () => {
    const access = ChapterAccess.fromJson(receipt);
    expect([access.chapter, access.paidPrice]).toEqual([3, 5]);
    expect(ChapterAccess.fromJson(JSON.parse(JSON.stringify(access.toJson())))).toEqual(access);
    // The spread keeps `user` as a key holding undefined, which must count as missing.
    expect(() => ChapterAccess.fromJson({ ...receipt, user: undefined })).toThrow(JsonTypeError);
    expect(() => ChapterAccess.fromJson({ ...receipt, unlocked_at: 'now' })).toThrow(JsonFormatError);
  });
});
