/*
 * Checks how link texts become navigation targets and how id texts become integers. The tables
 * separate three outcomes of a link: a specific target, the notification list for an unknown
 * prefix or a failed condition, and an exception when the id segment cannot be read.
 */
import { parseDeepLink, parseIntegerId, type DeepLinkTarget } from './deep_link';

const notifications: DeepLinkTarget = { kind: 'notifications' };

describe('parseDeepLink', () => {
  // Novel, chapter, article and author ids must be above zero, while an article section accepts
  // any integer, hence the target with article id -1. "novel/12/" has an empty last segment, which
  // is no integer, so it falls back instead of throwing.
  it.each<[string, DeepLinkTarget]>([
    ['talvoreni://novel/42', { kind: 'novel', novelId: 42 }],
    ['talvoreni://novel/0', notifications],
    ['talvoreni://novel/-3', notifications],
    ['talvoreni://novel/abc', notifications],
    ['talvoreni://novel/4.5', notifications],
    ['talvoreni://novel/12/', notifications],
    ['talvoreni://chapter/9?novelId=3', { kind: 'chapter', chapterId: 9, novelId: 3 }],
    ['talvoreni://chapter/9', notifications],
    ['talvoreni://chapter/9?novelId=0', notifications],
    ['talvoreni://chapter/0?novelId=3', notifications],
    ['talvoreni://chapter/9?novelId=x', notifications],
    ['talvoreni://article/77', { kind: 'article', articleId: 77 }],
    ['talvoreni://article/0', notifications],
    ['talvoreni://article-section/5?articleId=-1', { kind: 'articleSection', articleId: -1, sectionId: 5 }],
    ['talvoreni://article-section/5', notifications],
    ['talvoreni://article-section/x?articleId=2', notifications],
    [
      'talvoreni://article-comment/?object=12&model=articlesection&hash=ab&root=cd',
      { kind: 'articleComment', model: 'articlesection', objectId: 12, focusHash: 'ab', rootHash: 'cd' },
    ],
    [
      'talvoreni://article-comment/?object=4&model=article',
      { kind: 'articleComment', model: 'article', objectId: 4, focusHash: null, rootHash: null },
    ],
    ['talvoreni://article-comment/?object=12&model=novel', notifications],
    ['talvoreni://article-comment/?model=article', notifications],
    ['talvoreni://article-author/8', { kind: 'articleAuthor', authorId: 8 }],
    ['talvoreni://article-author/0', notifications],
    ['talvoreni://profile/8', notifications],
    ['https://talvoreni.example/novel/42', notifications],
    ['', notifications],
  ])('reads %s', (link, target) => {
    expect(parseDeepLink(link)).toEqual(target);
  });

  // Query values follow form encoding, where both "%20" and "+" stand for a space.
  it('decodes query values', () => {
    expect(parseDeepLink('talvoreni://article-comment/?object=1&model=article&hash=a%20b&root=c+d')).toMatchObject({
      focusHash: 'a b',
      rootHash: 'c d',
    });
  });

  // The first three have an empty path, so there is no last segment to take; the fourth ends in an
  // incomplete percent escape, which fails to decode.
  it.each(['talvoreni://novel/', 'talvoreni://article-author/', 'talvoreni://chapter/?novelId=3', 'talvoreni://novel/%E0%A4%A'])(
    'fails on %s, whose id segment cannot be read',
    (link) => {
      expect(() => parseDeepLink(link)).toThrow();
    },
  );
});

describe('parseIntegerId', () => {
  // The text must be all digits after trimming and an optional sign, so "1e3" is refused though
  // `Number` would read it as 1000. The twenty-digit value passes that test but exceeds the safe
  // integer range.
  it.each<[string | null, number | null]>([
    ['42', 42],
    ['-1', -1],
    ['+7', 7],
    [' 5 ', 5],
    ['', null],
    ['5a', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [null, null],
  ])('reads %j as %j', (text, id) => {
    expect(parseIntegerId(text)).toBe(id);
  });
});
