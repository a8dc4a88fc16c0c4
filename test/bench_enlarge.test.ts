/*
 * Checks the helpers that enlarge the fake backend's store for the benchmark. Most tests grow the
 * store directly and then read it back through the API, so they cover what a client would receive
 * and not just the rows written. Paged lists are followed to their end before anything is counted.
 * The prose test alone calls its helper without a request.
 */
import { useFakeBackend } from '../fake-backend/testing';
import { api, comment } from '../fake-backend/urls';
import { fillLibrary, growCatalogue, growChapterThread, proseOfWords, setArticleBody } from '../bench/app/enlarge';

const backend = useFakeBackend();

/**
 * The return type is both an object and an array because some endpoints answer with one and some
 * with the other; nothing checks which at run time. The status is asserted here, so a refused
 * request fails at once and not later on a missing field.
 */
async function get(url: string, username = 'amina'): Promise<Record<string, unknown> & unknown[]> {
  const response = await fetch(url, { headers: { Authorization: `Token ${backend.tokenFor(username)}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown> & unknown[];
}

/** Every page of a paged list, following "next". */
async function allPages(first: string): Promise<Array<Record<string, unknown>>> {
  const rows: Array<Record<string, unknown>> = [];
  // Each address comes from the page before it, so pages are fetched one after another until
  // "next" is null.
  for (let url: string | null = first; url; ) {
    const page = await get(url);
    rows.push(...(page.results as Array<Record<string, unknown>>));
    url = page.next as string | null;
  }
  return rows;
}

describe('the benchmark’s enlarged store', () => {
  it.each([100, 1000])('lists %i novels over the catalogue’s pages, with distinct ids and chapters', async (total) => {
    growCatalogue(backend.db, total);
    const novels = await allPages(api('/novels/all/?page=1'));
    expect(novels).toHaveLength(total);
    // A row repeated on two pages would keep the length right if another were lost, so distinct
    // ids are counted too.
    expect(new Set(novels.map((n) => n.id)).size).toBe(total);
    expect(novels.at(-1)?.chapter_count).toBeGreaterThan(0);
  });

  it.each([100, 500])('answers a library of exactly %i entries, each read and kept by hand', async (total) => {
    fillLibrary(backend.db, 'amina', total);
    const entries = (await get(api('/library/'))) as Array<Record<string, unknown>>;
    expect(entries).toHaveLength(total);
    expect(new Set(entries.map((e) => e.novel)).size).toBe(total);
    expect(entries.every((e) => e.last_read_chapter !== null && e.is_manually_added === true && e.novel_details !== null)).toBe(true);
  });

  it.each([50, 500])('gives chapter 1 %i root comments with replies, the seeded first page unchanged', async (roots) => {
    const firstPage = async () => ((await get(comment(`/comment/api/comments/list/?app_name=novels&model_name=chapter&object_id=1&settings_slug=novel-comments&page=1`))).results as Array<{ id: number }>).map((c) => c.id);
    // Taken before the thread grows, as the baseline for the comparison below.
    const seededFirst = await firstPage();
    growChapterThread(backend.db, 1, roots);
    expect(await firstPage()).toEqual(seededFirst);
    const thread = await allPages(comment(`/comment/api/comments/list/?app_name=novels&model_name=chapter&object_id=1&settings_slug=novel-comments&page=1`));
    // The pages list replies beside root comments, and only roots have a null parent.
    const rootCount = thread.filter((c) => c.parent_id === null).length;
    expect(rootCount).toBe(roots);
    // Replies must exceed a quarter of the roots: with 50 roots the thread needs at least 63 rows.
    expect(thread.length).toBeGreaterThan(roots + roots / 4);
    expect(new Set(thread.map((c) => c.urlhash)).size).toBe(thread.length);
  });

  it('serves an article body of the length asked for, in paragraphs and headings', async () => {
    setArticleBody(backend.db, 1, 100_000);
    const article = await get(api('/articles/1/'));
    const body = article.body as string;
    // Tags are stripped so that only readable text counts towards the length.
    const text = body.replace(/<[^>]+>/g, '');
    expect(text.length).toBeGreaterThanOrEqual(100_000);
    expect(text.length).toBeLessThan(102_000);
    expect(body.match(/<h2>/g)?.length).toBeGreaterThan(3);
  });

  it.each([2_000, 20_000])('writes %i words of prose, give or take a paragraph', (words) => {
    const count = proseOfWords(words).reduce((sum, block) => sum + block.text.split(/\s+/).filter(Boolean).length, 0);
    expect(count).toBeGreaterThanOrEqual(words);
    // Prose ends on a whole paragraph, so 2,000 words may come out as anything up to 2,149.
    expect(count).toBeLessThan(words + 150);
  });
});
