/*
 * Checks how the private-pass records decode JSON: absent keys take defaults, while a present
 * value of the wrong type fails the whole record.
 */
import { JsonFormatError, JsonTypeError } from '../models/json_readers';
import { PassOffer as DomainPassOffer } from '../models/pass_offer';
import { NovelMinimal, PassOffer, PrivateAuthorPass } from './private_pass_models';

describe('private-pass offer', () => {
  it('fills its defaults', () => {
    const offer = PassOffer.fromJson({});
    expect(offer.novel.title).toBe('Unknown Novel');
    expect(offer).toMatchObject({ id: 0, authorUsername: 'Unknown', durationDays: 0, chapterLimit: 0, priceInCoins: 0 });
    // Two classes share the name `PassOffer`; this keeps the module's own apart from the one in
    // the shared models.
    expect(offer).not.toBeInstanceOf(DomainPassOffer);
  });

  // "is_public" and "is_exclusive" are read only to check their type and are then dropped. An
  // absent novel becomes an empty one, but a text in its place fails.
  it('checks the keys it does not keep', () => {
    expect(() => PassOffer.fromJson({ is_public: 'yes' })).toThrow(JsonTypeError);
    expect(() => PassOffer.fromJson({ novel: { is_exclusive: 1 } })).toThrow(JsonTypeError);
    expect(() => PassOffer.fromJson({ novel: 'Safari' })).toThrow(JsonTypeError);
  });

  // The time is parsed but not kept, so the default id 0 only shows that decoding succeeded. A
  // text that is no date-time is a format error, not a type error.
  it('accepts an absent creation time and rejects one that is no date-time', () => {
    expect(PassOffer.fromJson({ created_at: null }).id).toBe(0);
    expect(PassOffer.fromJson({ created_at: '2024-01-01T00:00:00Z' }).id).toBe(0);
    expect(() => PassOffer.fromJson({ created_at: 'tomorrow' })).toThrow(JsonFormatError);
  });
});

describe('PrivateAuthorPass', () => {
  // The percentage keeps its fraction, unlike the chapter counts, which are read as integers.
  it.each([
    [{ usage_percentage: 40 }, 40],
    [{ usage_percentage: 12.5 }, 12.5],
    [{}, 0],
  ])('stores the usage of %j as %j', (json, usage) => {
    expect(PrivateAuthorPass.fromJson(json).usagePercentage).toBe(usage);
  });

  it('reads its novel and counts, and fails on a wrong type', () => {
    const pass = PrivateAuthorPass.fromJson({ novel: { id: 1, title: 'Safari' }, chapters_used: 2, remaining_chapters: 3, chapter_limit: 5 });
    expect(pass).toMatchObject({ authorUsername: 'Unknown', chaptersUsed: 2, remainingChapters: 3, chapterLimit: 5 });
    expect(pass.novel).toBeInstanceOf(NovelMinimal);
    expect(() => PrivateAuthorPass.fromJson({ usage_percentage: '40' })).toThrow(JsonTypeError);
    expect(() => PrivateAuthorPass.fromJson({ can_use: 'true' })).toThrow(JsonTypeError);
  });
});
