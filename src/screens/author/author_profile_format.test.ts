/*
 * Pins down the pure formatting rules of the author page: counts, share text, link icons, header
 * fade and name initial. Authors are built through `Author.fromJson`, so the share tests also
 * depend on how that decoder reads its fields.
 */
import { describe, expect, it } from 'vitest';
import { Author } from '../../models/author';
import { authorShareSubject, authorShareText, compactCount, headerFade, nameInitial, socialLinkIcon } from './author_profile_format';

/**
 * The given fields are spread last and so replace the defaults; each test names only what it
 * changes.
 */
function author(fields: Record<string, unknown> = {}): Author {
  return Author.fromJson({
    id: 2,
    username: 'baraka',
    bio: 'Mwandishi wa hadithi za mapenzi.',
    badge_rank: 'Master',
    novels_count: 5,
    total_followers: 1000,
    total_votes: 1,
    ...fields,
  });
}

describe('the author page rules', () => {
  // The unit is chosen before rounding: 999,999 is still below a million, so it becomes 999.999
  // thousand and rounds to '1000.0K'.
  it.each([
    [999, '999'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [2_345_678, '2.3M'],
  ])('writes %i in the compact form %s', (count, text) => {
    expect(compactCount(count)).toBe(text);
  });

  it('builds the share text and subject from the profile', () => {
    // The base address ends in a slash here and the expected link has no double one. The single
    // vote checks the singular beside two plurals.
    expect(authorShareText(author(), 'https://books.example/')).toBe(
      [
        'Check out baraka on Talvoreni!',
        '',
        'Master Author',
        '5 Novels',
        '1.0K Followers',
        '1 Vote',
        '',
        'Mwandishi wa hadithi za mapenzi.',
        '',
        'Read their amazing stories:',
        'https://books.example/author/2/',
        '',
        '#Talvoreni #MasterAuthor',
      ].join('\n'),
    );
    expect(authorShareSubject(author())).toBe('baraka - Master Author on Talvoreni');
  });

  it('shares a singular follower and novel, no bio paragraph for an empty bio, and cuts a long bio at 100 characters', () => {
    // Zero takes the plural, and the empty bio leaves one blank line, not two.
    const one = authorShareText(author({ total_followers: 1, novels_count: 1, total_votes: 0, bio: '' }), 'https://b.example');
    expect(one).toContain('1 Novel\n1 Follower\n0 Votes\n\nRead their amazing stories:');
    const exact = 'a'.repeat(100);
    expect(authorShareText(author({ bio: exact }), 'https://b.example')).toContain(`\n${exact}\n\n`);
    // At 101 characters the last one is cut and dots follow; exactly 100 stays whole.
    expect(authorShareText(author({ bio: `${exact}b` }), 'https://b.example')).toContain(`\n${exact}...\n\n`);
  });

  it.each([
    ['Twitter', 'bird'],
    ['Xing', 'bird'],
    ['Facebook', 'facebook'],
    ['instagram', 'camera'],
    ['YouTube', 'playCircle'],
    ['TikTok', 'musicNote'],
    ['My Website', 'globe'],
    ['web', 'globe'],
    ['LinkedIn', 'link'],
  ])('gives a link named %s the %s icon', (name, icon) => {
    expect(socialLinkIcon(name)).toBe(icon);
  });

  // Opacity falls evenly over 300 pixels, so 150 gives 0.5, while scale has already reached its
  // floor of 0.9 there. Offsets outside the range are clamped, including negative ones.
  it.each([
    [0, 1, 1],
    [150, 0.5, 0.9],
    [300, 0, 0.9],
    [450, 0, 0.9],
    [-80, 1, 1],
  ])('draws the header at offset %i with opacity %d and scale %d', (offset, opacity, scale) => {
    // Compared with a tolerance, since the fractions may not be exact in floating point.
    const fade = headerFade(offset);
    expect(fade.opacity).toBeCloseTo(opacity);
    expect(fade.scale).toBeCloseTo(scale);
  });

  it.each([
    ['zuhura', 'Z'],
    ['', '?'],
  ])('stands in for a missing picture of "%s" with %s', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});
