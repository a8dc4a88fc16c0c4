/*
 * Checks the novel page's formatting rules as plain function calls, with nothing rendered. Most
 * groups are tables of input and expected result, fed by novels and chapters built through the
 * models' own JSON parsing, so the fixtures use the service's field names. Time phrases are
 * measured from a fixed moment, and the description cut runs against a fake layout whose line
 * counts can be worked out by hand. The real line counter is tested apart from the cut, with one
 * unit per character.
 */
import { Chapter } from '../models/chapter';
import { Novel } from '../models/novel';
import { resolveHosts } from '../config/settings';
import {
  accessBadgeKind,
  ageRatingRole,
  ageRatingValue,
  authorPictureUrl,
  categoryThumbnailUrl,
  chapterCount,
  chapterCountLabel,
  countLines,
  cutDescription,
  filterChapters,
  formatNumber,
  formatRelativeTime,
  isSolidBar,
  latestLinkChapter,
  newestChapters,
  novelImageUrl,
  quantizedBlurSigma,
  scrollFraction,
  statusColorRole,
  type LineMeasurer,
} from './novel_detail_format';

/**
 * Expected addresses are built on the resolved web root instead of a literal host, so they hold as
 * long as the functions under test resolve the same one.
 */
const origin = resolveHosts({}).webOrigin;

/**
 * The overrides are spread last, so a case replaces a default by naming its key and leaves a field
 * absent by not naming it.
 */
function novel(json: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ id: 1, title: 'Moyo wa Pwani', ...json });
}

/**
 * The id doubles as the order unless overridden, which lets the cases below compare either one.
 */
function chapter(id: number, json: Record<string, unknown> = {}): Chapter {
  return Chapter.fromJson({ id, title: `Sura ya ${id}`, order: id, updated_at: '2026-12-01T08:00:00Z', ...json });
}

describe('numbers and the top bar steps', () => {
  // The unit is picked before rounding: 999,999 is below a million, so it stays in thousands, and
  // 999.999 to one decimal becomes 1000.0K.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1540, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('formats %d as %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  it('blurs 8 at the top, 4 half way and 0 from 200 on, in 17 steps of 0.5', () => {
    expect(quantizedBlurSigma(scrollFraction(0))).toBe(8);
    expect(quantizedBlurSigma(scrollFraction(100))).toBe(4);
    expect(quantizedBlurSigma(scrollFraction(200))).toBe(0);
    expect(quantizedBlurSigma(scrollFraction(900))).toBe(0);
    const values = new Set<number>();
    // The sweep runs past both ends to cover the clamping. A blur step spans 12.5 of offset (200 /
    // 16), so moves of 0.25 cannot skip one.
    for (let offset = -50; offset <= 250; offset += 0.25) values.add(quantizedBlurSigma(scrollFraction(offset)));
    // Blur falls as the offset grows, so the set fills from 8 down to 0 and has to be sorted
    // before comparing.
    expect([...values].sort((a, b) => a - b)).toEqual(Array.from({ length: 17 }, (_, i) => i / 2));
  });

  it('turns solid only above half way', () => {
    // Offset 100 gives exactly 0.5, and the comparison is strict; 101 gives 0.505.
    expect(isSolidBar(scrollFraction(100))).toBe(false);
    expect(isSolidBar(scrollFraction(101))).toBe(true);
  });
});

describe('tags and counts', () => {
  it.each([
    ['Completed', 'success'],
    ['complete', 'success'],
    ['ONGOING', 'info'],
    ['hiatus', 'warning'],
    ['Dropped', 'danger'],
    ['paused', 'textSecondary'],
  ])('gives the status %s the %s colour', (status, role) => {
    expect(statusColorRole(status)).toBe(role);
  });

  it('takes the age rating from the novel, else 18+ for adult content, else 16+', () => {
    expect(ageRatingValue(novel({ age_rating: '13+', is_adult_content: true }))).toBe('13+');
    // An empty rating counts as absent, so the adult flag decides.
    expect(ageRatingValue(novel({ age_rating: '', is_adult_content: true }))).toBe('18+');
    expect(ageRatingValue(novel())).toBe('16+');
    expect([ageRatingRole('18+'), ageRatingRole('13+'), ageRatingRole('16+')]).toEqual(['danger', 'success', 'warning']);
  });

  // Each fallback applies only to null or undefined, so a count of 0 on the novel would stand and
  // not give way to the list.
  it('counts chapters from total_chapters, then chapter_count, then the loaded list, else 0', () => {
    const list = [chapter(1), chapter(2)];
    expect(chapterCount(novel({ total_chapters: 9, chapter_count: 4 }), list)).toBe(9);
    expect(chapterCount(novel({ chapter_count: 4 }), list)).toBe(4);
    expect(chapterCount(novel(), list)).toBe(2);
    expect(chapterCount(novel(), null)).toBe(0);
  });

  it('phrases the sheet header count in both languages', () => {
    expect([chapterCountLabel(0, false), chapterCountLabel(1, false), chapterCountLabel(12, false)]).toEqual([
      '0 chapters',
      '1 chapter',
      '12 chapters',
    ]);
    expect(chapterCountLabel(1, true)).toBe('Sura 1');
  });
});

describe('image addresses', () => {
  it.each([
    ['/media/covers/a.jpg', `${origin}/media/covers/a.jpg`],
    ['covers/a.jpg', `${origin}/media/covers/a.jpg`],
    ['media/covers/a.jpg', `${origin}/media/covers/a.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('makes the cover %s into %s', (path, url) => {
    expect(novelImageUrl(path)).toBe(url);
  });

  it('gives no address for an empty path', () => {
    expect(novelImageUrl('')).toBeNull();
    expect(novelImageUrl(null)).toBeNull();
    expect(authorPictureUrl('')).toBeNull();
  });

  it('joins a relative category thumbnail to the web root with exactly one slash', () => {
    // Unlike a cover, a category thumbnail gets no media folder added: the same relative path
    // resolves differently here.
    expect(categoryThumbnailUrl('covers/a.jpg')).toBe(`${origin}/covers/a.jpg`);
    expect(categoryThumbnailUrl('/media/categories/1.svg')).toBe(`${origin}/media/categories/1.svg`);
    expect(categoryThumbnailUrl('http://x.example/t.png')).toBe('http://x.example/t.png');
  });

  it('puts an author picture without a leading slash in the media folder, once', () => {
    expect(authorPictureUrl('avatars/b.png')).toBe(`${origin}/media/avatars/b.png`);
    expect(authorPictureUrl('/media/avatars/b.png')).toBe(`${origin}/media/avatars/b.png`);
    expect(authorPictureUrl('media/avatars/b.png')).toBe(`${origin}/media/avatars/b.png`);
  });
});

describe('chapters of the card and the sheet', () => {
  // Kept in ascending order because the newest-chapters function only reverses its input and never
  // sorts it.
  const twelve = Array.from({ length: 12 }, (_, i) => chapter(i + 1));

  it('shows the five newest first, or all of fewer', () => {
    expect(newestChapters(twelve).map((c) => c.order)).toEqual([12, 11, 10, 9, 8]);
    expect(newestChapters(twelve.slice(0, 3)).map((c) => c.order)).toEqual([3, 2, 1]);
  });

  it('links the latest chapter by id, else the last of the list, else none', () => {
    expect(latestLinkChapter(novel({ latest_chapter: { id: 4, title: 'x' } }), twelve)?.id).toBe(4);
    // Id 99 is not in the list, so the last entry stands in; with an empty list there is nothing
    // to fall back on.
    expect(latestLinkChapter(novel({ latest_chapter: { id: 99, title: 'x' } }), twelve)?.id).toBe(12);
    expect(latestLinkChapter(novel({ latest_chapter: { id: 4, title: 'x' } }), [])).toBeNull();
  });

  // Covers each mix of free and access. Chapter 5 leaves access out, which must count as locked,
  // since only an explicit true unlocks a paid chapter.
  const mixed = [
    chapter(1, { title: 'Mgeni Mlangoni', is_free: true, has_access: false }),
    chapter(2, { title: 'Hatari Karibu', is_free: true, has_access: true }),
    chapter(3, { title: 'Mtego', has_access: true }),
    chapter(4, { title: 'Kurudi Nyumbani', has_access: false }),
    chapter(5, { title: 'Barua Isiyo na Jina' }),
  ];

  // The last row shows that both conditions must hold: "mtego" matches chapter 3, but that one is
  // purchased. The const assertion keeps the filter names as literals, as the parameter type
  // requires.
  it.each([
    ['all', '', [1, 2, 3, 4, 5]],
    ['free', '', [1, 2]],
    ['purchased', '', [3]],
    ['locked', '', [4, 5]],
    ['all', '  NYUMBANI ', [4]],
    ['locked', 'mtego', []],
  ] as const)('lists under %s with the search "%s" the chapters %j', (filter, search, ids) => {
    expect(filterChapters(mixed, search, filter).map((c) => c.id)).toEqual(ids);
  });

  it('badges a free chapter Free whatever its access, a paid one without access a lock', () => {
    expect(mixed.map(accessBadgeKind)).toEqual(['free', 'free', 'purchased', 'locked', 'locked']);
  });
});

describe('relative time', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // A negative argument gives a date in the future, which the last row of the table uses.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rows sit around strict limits: 7 days still reads as days, while 8 gives floor(8 / 7) = 1
  // week. Likewise 31 days is the first month and 366 the first year.
  it.each([
    [59_000, 'Just now', 'Sasa hivi'],
    [MIN, '1 minute ago', 'dakika 1 iliyopita'],
    [2 * HOUR, '2 hours ago', 'saa 2 zilizopita'],
    [DAY, '1 day ago', 'siku 1 iliyopita'],
    [3 * DAY, '3 days ago', 'siku 3 zilizopita'],
    [7 * DAY, '7 days ago', 'siku 7 zilizopita'],
    [8 * DAY, '1 week ago', 'wiki 1 iliyopita'],
    [15 * DAY, '2 weeks ago', 'wiki 2 zilizopita'],
    [31 * DAY, '1 month ago', 'mwezi 1 uliopita'],
    [90 * DAY, '3 months ago', 'miezi 3 iliyopita'],
    [366 * DAY, '1 year ago', 'mwaka 1 uliopita'],
    [400 * DAY, '1 year ago', 'mwaka 1 uliopita'],
    [800 * DAY, '2 years ago', 'miaka 2 iliyopita'],
    [-5 * DAY, 'Just now', 'Sasa hivi'],
  ])('phrases %d ms ago as "%s" and "%s"', (ms, en, sw) => {
    expect(formatRelativeTime(ago(ms), now, 'en')).toBe(en);
    expect(formatRelativeTime(ago(ms), now, 'sw')).toBe(sw);
  });

  it('counts whole days, truncated', () => {
    // One millisecond short of 8 days truncates to 7, which is not above the week limit.
    expect(formatRelativeTime(ago(8 * DAY - 1), now, 'en')).toBe('7 days ago');
  });
});

describe('the description cut', () => {
  /** A fake layout: `perLine` code units per line, the trailing room counting as 3 units. */
  function fakeMeasurer(perLine: number, calls: string[] = []): LineMeasurer {
    // Any positive trailing width costs 3 units, whatever its real size, and each measured text is
    // recorded so that layouts can be counted.
    return (text, trailing) => {
      calls.push(text);
      return Math.ceil((text.length + (trailing > 0 ? 3 : 0)) / perLine);
    };
  }

  it('keeps a text that fits in three lines whole', () => {
    const text = 'a'.repeat(30);
    expect(cutDescription(text, fakeMeasurer(10))).toBe(text);
  });

  it('finds the longest cut that leaves room for two blanks and the arrow', () => {
    const text = 'abcdefghij'.repeat(10);
    // Of 100 units, the bisection tries 50 (too long), 24 (fits), then 37, 30, 27 and 25, all too
    // long. A cut of 25 would need 31 units, hence a fourth line.
    const cut = cutDescription(text, fakeMeasurer(10));
    // 30 units: the cut, "…", two blanks and the arrow's 3.
    expect(cut).toBe(`${text.slice(0, 24)}…`);
    expect(Math.ceil((cut.length + 2 + 3) / 10)).toBe(3);
  });

  it('removes trailing white space before the ellipsis', () => {
    const text = `${'abcd '.repeat(20)}`;
    // A cut at 25 ends in a blank; trimming it gives the same 24 units as the cut before, so the
    // ellipsis follows a letter.
    const cut = cutDescription(text, fakeMeasurer(10));
    expect(cut.endsWith(' …')).toBe(false);
    expect(cut.endsWith('…')).toBe(true);
  });

  it('bisects in about log2(n) layouts over UTF-16 code units', () => {
    const calls: string[] = [];
    const text = '😀'.repeat(1500);
    const cut = cutDescription(text, fakeMeasurer(40, calls));
    // Each emoji is two code units, so the length is 3000 and the bound is 2 + 12 = 14 layouts,
    // including the first check of the whole text.
    expect(calls.length).toBeLessThanOrEqual(2 + Math.ceil(Math.log2(text.length + 1)));
    expect(cut.length).toBeLessThanOrEqual(40 * 3);
  });

  it('counts lines by words, breaking a word wider than the line', () => {
    const widths = { measure: (text: string) => text.length };
    // The blank after "bbb" may hang past the edge: "aaa bbb" fills 7 exactly, and only "ccc"
    // wraps.
    expect(countLines('aaa bbb ccc', 7, widths, 0)).toBe(2);
    // Twelve characters break as 5, 5 and 2.
    expect(countLines('aaaaaaaaaaaa', 5, widths, 0)).toBe(3);
    // The text fills its line exactly, so one unit of trailing room forces a second.
    expect(countLines('aaa bbb', 7, widths, 1)).toBe(2);
  });
});
