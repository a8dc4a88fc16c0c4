/*
 * Checks how `Author` reads JSON, including alternative key names, and that what it writes can be
 * read back. The last cases make sure that wrongly shaped input is refused with `JsonTypeError`.
 */
import { JsonTypeError } from './json_readers';
import { Author } from './author';

/**
 * Goes through real JSON text, as a stored copy would, so anything that text cannot carry is lost
 * here and shows up in the comparison.
 */
function roundTrip(author: Author): Author {
  return Author.fromJson(JSON.parse(JSON.stringify(author.toJson())));
}

describe('Author', () => {
  it('reads the picture under its second key and writes it there', () => {
    const author = Author.fromJson({ id: 1, profile_picture: 'p.jpg', cover_image: 'c.jpg' });
    expect(author.profilePictureUrl).toBe('p.jpg');
    expect(author.toJson()).toMatchObject({ profile_picture: 'p.jpg', cover_image: 'c.jpg' });
    expect(roundTrip(author).profilePictureUrl).toBe('p.jpg');
    // With both keys present, `profile_picture_url` wins.
    expect(Author.fromJson({ id: 1, profile_picture_url: 'a.jpg', profile_picture: 'b.jpg' }).profilePictureUrl).toBe('a.jpg');
  });

  it('reads earnings sent as "earnings" and writes them as "earning"', () => {
    const author = Author.fromJson({ id: 1, earnings: { id: 4, total_coins_earned: 90 } });
    expect(author.earning?.totalEarnedCoins).toBe(90);
    const json = author.toJson();
    expect(json).toHaveProperty('earning');
    expect(json).not.toHaveProperty('earnings');
  });

  it('survives a cache whole, novels of every format included', () => {
    const author = Author.fromJson({
      id: 7,
      username: 'juma',
      bio: 'Mwandishi',
      novels_count: 2,
      total_followers: 10,
      novels: [
        { id: 1, format: 'audio', title: 'A' },
        { id: 2, format: 'comic', title: 'B' },
      ],
      social_media_links: { x: 'https://x.example/juma', stars: 5 },
      earned_coins: 40,
      badge_rank: 'Gold',
      earning: { id: 1, withdrawals_allowed: false },
    });
    const back = roundTrip(author);
    expect(back).toEqual(author);
    // Checked against literal values, because the comparison above sets one parsed author against
    // another and would miss a field dropped in both readings.
    expect(back.novels.map((n) => n.format)).toEqual(['audio', 'comic']);
    expect(back.earning?.withdrawalsAllowed).toBe(false);
  });

  it('copies with new follower and vote counts', () => {
    const author = Author.fromJson({ id: 1, total_followers: 1, total_votes: 2, username: 'u' });
    expect(author.copyWith({ totalFollowers: 5 })).toMatchObject({ totalFollowers: 5, totalVotes: 2, username: 'u' });
  });

  // The first row lacks `id`; the others supply it, so their second key is what fails. A number is
  // no substitute for a boolean: `is_followed: 1` is refused.
  it.each([
    [{}],
    [{ id: 1, novels: {} }],
    [{ id: 1, social_media_links: [] }],
    [{ id: 1, earning: 'x' }],
    [{ id: 1, earnings: [] }],
    [{ id: 1, is_followed: 1 }],
  ])('fails on %j', (json) => {
    expect(() => Author.fromJson(json)).toThrow(JsonTypeError);
  });
});
