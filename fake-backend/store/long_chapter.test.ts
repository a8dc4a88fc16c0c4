/*
 * Builds the seed once, while the suite is being collected, and finds the long chapter by the
 * start of its title. The three tests only read those shared rows: the first checks its place in
 * the catalogue, the second its size and block ids, the third its markup.
 */
import { buildSeed } from './seed';
import { wordCount } from './chapter_html';

describe('the long demo chapter', () => {
  const tables = buildSeed();
  const chapters = tables.chapters;
  const long = chapters.find((c) => c.title.startsWith('Utangulizi'))!;

  it('comes after every other chapter, opens novel 18 and is free', () => {
    expect(long.id).toBe(Math.max(...chapters.map((c) => c.id)));
    expect(long).toMatchObject({ novel_id: 18, order: 0, is_free: true, format: 'text', status: 'published' });
    expect(Date.parse(long.created_at)).toBeLessThan(Date.parse(chapters.find((c) => c.novel_id === 18 && c.order === 1)!.created_at));
  });

  it('holds about 10,000 words with headings, scene breaks and dialogue, its block ids within its hundred', () => {
    const words = wordCount(long.blocks);
    expect(words).toBeGreaterThan(9_000);
    expect(words).toBeLessThan(11_500);
    expect(long.blocks.length).toBeLessThan(100);
    // Ids run from chapter id times 100 plus 1: chapter 7 would hold 701, 702 and so on. The limit
    // of 99 blocks above keeps the last at 799 or below.
    expect(long.blocks.every((b, i) => b.id === long.id * 100 + i + 1)).toBe(true);
    expect(long.blocks.filter((b) => b.type === 'HEADING').length).toBeGreaterThanOrEqual(3);
    expect(long.blocks.filter((b) => /^[*✦ ]+$/u.test(b.text)).length).toBeGreaterThanOrEqual(2);
    expect(long.blocks.filter((b) => b.text.includes('\u201c')).length).toBeGreaterThan(10);
  });

  it('uses every inline tag, an unknown tag and character references in its marked-up text', () => {
    const html = long.blocks.map((b) => b.html_text ?? '').join(' ');
    // The tag is matched without its closing bracket, so a span with a class counts.
    for (const tag of ['strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'mark', 'code', 'sup', 'sub', 'span']) expect(html).toContain(`<${tag}`);
    for (const ref of ['&amp;', '&mdash;', '&hellip;', '&ldquo;', '&rdquo;', '&laquo;']) expect(html).toContain(ref);
  });
});
