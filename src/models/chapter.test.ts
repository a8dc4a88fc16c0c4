/*
 * Pins which parts of a chapter may be missing and which make decoding throw. Literals go through
 * Chapter.fromJson, and the cases look at defaults, dates, discarded neighbours and the error
 * class. Wrong types and malformed dates are told apart by two error classes.
 */
import { JsonFormatError, JsonTypeError } from './json_readers';
import { Chapter } from './chapter';

describe('Chapter.fromJson', () => {
  it('fills defaults around the required id', () => {
    // Taken before decoding, since a chapter without dates is stamped with the current time; the
    // test can only check a lower bound.
    const before = Date.now();
    const chapter = Chapter.fromJson({ id: 4 });
    expect(chapter).toMatchObject({ id: 4, title: 'Untitled Chapter', order: 0, isFree: false, priceInCoins: 0, hasAccess: null });
    expect(chapter.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Exact equality holds because fromJson takes the current time once and uses it for both
    // dates.
    expect(chapter.updatedAt.getTime()).toBe(chapter.createdAt.getTime());
  });

  it('takes its change time from its creation time when the server sends none', () => {
    const chapter = Chapter.fromJson({ id: 1, created_at: '2024-04-01T10:00:00Z' });
    expect(chapter.updatedAt.toISOString()).toBe('2024-04-01T10:00:00.000Z');
  });

  it('checks and drops the neighbours and the novel', () => {
    const chapter = Chapter.fromJson({
      id: 2,
      novel: { id: 9, title: 'x' },
      next_chapter: { id: 3, title: 'Next' },
      previous_chapter: null,
      comment_count: 4,
      has_access: true,
    });
    expect(chapter.hasAccess).toBe(true);
    // A novel that is not an object skips the id check, whereas an object without an id fails in
    // the table below.
    expect(Chapter.fromJson({ id: 2, novel: 'nine' }).id).toBe(2);
  });

  // Neighbours are decoded in full before being dropped, so their errors surface here.
  // '2024-02-31' has the right shape but names no real day, hence the format error.
  it.each([
    [{}, JsonTypeError],
    [{ id: '4' }, JsonTypeError],
    [{ id: 1, novel: { title: 'no id' } }, JsonTypeError],
    [{ id: 1, next_chapter: { title: 'no id' } }, JsonTypeError],
    [{ id: 1, previous_chapter: 3 }, JsonTypeError],
    [{ id: 1, content: 5 }, JsonTypeError],
    [{ id: 1, created_at: 'monday' }, JsonFormatError],
    [{ id: 1, updated_at: '2024-02-31' }, JsonFormatError],
  ])('fails on %j', (json, error) => {
    expect(() => Chapter.fromJson(json)).toThrow(error);
  });

  it('prints itself for the log', () => {
    expect(String(Chapter.fromJson({ id: 1, title: 'Mwanzo', is_free: true, price_in_coins: 5 }))).toBe(
      'Chapter(id: 1, title: Mwanzo, isFree: true, priceInCoins: 5)',
    );
  });
});
