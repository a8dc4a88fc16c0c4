/*
 * Checks that novels and their nested records decode with the right defaults, fail on mistyped
 * members and come back unchanged from a cache. Most cases feed a small object to `fromJson` and
 * look at one field. The cache cases go through `roundTrip`, which writes a novel to JSON text and
 * decodes it again. The last cases cover `copyWith` and the freezing of the finished record.
 */
import { JsonTypeError } from './json_readers';
import { Novel, Review, LatestChapter } from './novel';

/**
 * The step through JSON text matters: a Map left in the output of `toJson` would turn into an
 * empty object there, and the rating buckets would be lost.
 */
function roundTrip(novel: Novel): Novel {
  return Novel.fromJson(JSON.parse(JSON.stringify(novel.toJson())));
}

describe('Novel.fromJson', () => {
  // The rows of defaults differ on purpose: id, title and view count get a plain value, while the
  // cover, categories and rating buckets stay null.
  it('decodes an empty object to a text novel with defaults', () => {
    const novel = Novel.fromJson({});
    expect(novel).toMatchObject({ id: 0, title: '', format: 'text', viewCount: 0 });
    expect(novel.coverImageUrl).toBeNull();
    expect(novel.categories).toBeNull();
    expect(novel.ratingDistribution).toBeNull();
    expect(novel.isAudio).toBe(false);
    expect(novel.isComic).toBe(false);
  });

  it.each([
    ['text', false, false],
    ['audio', true, false],
    ['podcast', true, false],
    ['comic', false, true],
  ])('the format %s gives isAudio %s and isComic %s', (format, audio, comic) => {
    const novel = Novel.fromJson({ format });
    expect([novel.isAudio, novel.isComic]).toEqual([audio, comic]);
  });

  // Text that holds no number gives null here and does not fail the decode, unlike a text id such
  // as 'x'.
  it.each([
    [{ avg_rating: '4.5' }, 4.5],
    [{ avg_rating: 4.5 }, 4.5],
    [{ avg_rating: 'great' }, null],
    [{ avg_rating: true }, null],
  ])('reads the average rating of %j as %j', (json, expected) => {
    expect(Novel.fromJson(json).avgRating).toBe(expected);
  });

  // Blanks around the number are accepted: ' 12.50 ' becomes 12.5.
  it('reads the price in shillings from numbers or text', () => {
    expect(Novel.fromJson({ price_in_tsh: 12 }).priceInTsh).toBe(12);
    expect(Novel.fromJson({ price_in_tsh: ' 12.50 ' }).priceInTsh).toBe(12.5);
    expect(Novel.fromJson({ price_in_tsh: 'free' }).priceInTsh).toBeNull();
  });

  // An author sent as an object is not skipped: it fails the decode, since the fallback key must
  // hold a whole number too.
  it('takes the author id from "author" only when "author_id" is absent or null', () => {
    expect(Novel.fromJson({ author_id: null, author: 12 }).authorId).toBe(12);
    expect(Novel.fromJson({ author_id: 3, author: 12 }).authorId).toBe(3);
    expect(() => Novel.fromJson({ author: { id: 12 } })).toThrow(JsonTypeError);
  });

  // An empty "categories_info" list counts as present, so the Drama entry in "categories" is
  // ignored.
  it('reads "categories" only when "categories_info" is absent or null', () => {
    expect(Novel.fromJson({ categories_info: [], categories: [{ id: 1, name: 'Drama' }] }).categories).toEqual([]);
    expect(Novel.fromJson({ categories: [{ id: 1, name: 'Drama' }] }).categories?.[0]?.name).toBe('Drama');
  });

  // Each row holds one bad member. The last shows that a bucket's count must be a whole number
  // although the decoded bucket does not keep it.
  it.each([
    [{ id: 'x' }],
    [{ view_count: 4.5 }],
    [{ title: 3 }],
    [{ chapters: {} }],
    [{ categories_info: [1] }],
    [{ approved: 'yes' }],
    [{ latest_chapter: 'c' }],
    [{ rating_distribution: { 5: 80 } }],
    [{ rating_distribution: { 5: { pct: 80, count: '3' } } }],
  ])('fails the whole decode on %j', (json) => {
    expect(() => Novel.fromJson(json)).toThrow(JsonTypeError);
  });

  // The key x lands under star value 0, so the map has two entries, 5 and 0.
  it('maps rating buckets by star value; a key that is no number becomes 0', () => {
    const novel = Novel.fromJson({ rating_distribution: { 5: { pct: 80, count: 8 }, x: { pct: 5 } } });
    expect(novel.ratingDistribution?.get(5)?.pct).toBe(80);
    expect(novel.ratingDistribution?.get(0)?.pct).toBe(5);
    expect(novel.ratingDistribution?.size).toBe(2);
  });
});

describe('nested novel records', () => {
  it('titles a latest chapter after its order', () => {
    expect(LatestChapter.fromJson({ order: 7 }).title).toBe('Chapter 7');
    expect(LatestChapter.fromJson({}).title).toBe('Chapter 0');
  });

  // Whichever key the name came in under, it is written back as "user_name" only.
  it('gives a review 5 stars by default and keeps a name sent as "username"', () => {
    const review = Review.fromJson({ username: 'amina' });
    expect(review.rating).toBe(5);
    expect(review.userName).toBe('amina');
    expect(review.toJson()).toMatchObject({ user_name: 'amina' });
    expect(review.toJson()).not.toHaveProperty('username');
  });
});

describe('Novel.toJson', () => {
  // The price is text here on purpose: it decodes to the number 1500.5 and is cached as a number,
  // and both forms must read the same.
  const full = {
    format: 'audio',
    id: 9,
    title: 'Safari',
    cover_image_url: '/media/c.jpg',
    view_count: 40,
    author_name: 'juma',
    author_id: 5,
    price_in_tsh: '1500.5',
    approved: false,
    categories_info: [{ id: 2, name: 'Drama' }],
    chapters: [{ id: 1, order: 1, is_free: true, price_in_coins: null, created_at: 'a', updated_at: 'b' }],
    author_profile: { id: 5, is_writer: true, profile_picture: 'p.jpg' },
    latest_chapter: { id: 3, order: 3, updated_at: 'u' },
    recent_reviews: [{ id: 1, content: 'Nzuri', user_id: 2, rating: 4 }],
    avg_rating: 4.2,
    rating_count: 10,
    rating_distribution: { 5: { pct: 70 }, 4: { pct: 30 } },
  };

  // The final comparison is against a fresh decode of the same input, so it covers every decoded
  // field and not only the three checked before it.
  it('keeps an audio novel audio, with its rating buckets, through a cache', () => {
    const back = roundTrip(Novel.fromJson(full));
    expect(back.format).toBe('audio');
    expect(back.isAudio).toBe(true);
    expect(back.ratingDistribution?.get(5)?.pct).toBe(70);
    expect(back).toEqual(Novel.fromJson(full));
  });

  it('keeps a comic novel a comic through a cache', () => {
    expect(roundTrip(Novel.fromJson({ format: 'comic' })).isComic).toBe(true);
  });

  // "author" is enough for the trip back, because `fromJson` falls back to it when "author_id" is
  // absent.
  it('writes the author id under "author" and leaves unset fields out', () => {
    const json = Novel.fromJson({ id: 1, author_id: 5 }).toJson();
    expect(json).toMatchObject({ id: 1, title: '', view_count: 0, author: 5 });
    expect(json).not.toHaveProperty('author_id');
    expect(json).not.toHaveProperty('description');
  });
});

describe('Novel.copyWith', () => {
  // The original must still show 3 afterwards, since a change yields a new record.
  it('replaces only the rating summary and keeps the format', () => {
    const novel = Novel.fromJson({ format: 'audio', id: 4, title: 'T', avg_rating: 3, rating_count: 2 });
    const copy = novel.copyWith({ avgRating: 4.5 });
    expect(copy).not.toBe(novel);
    expect(copy.avgRating).toBe(4.5);
    expect(copy).toMatchObject({ format: 'audio', id: 4, title: 'T', ratingCount: 2 });
    expect(novel.avgRating).toBe(3);
  });

  it('is a frozen record', () => {
    const novel = Novel.fromJson({ id: 1 });
    expect(Object.isFrozen(novel)).toBe(true);
  });
});
