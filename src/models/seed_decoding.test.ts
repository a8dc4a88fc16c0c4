/*
 * Runs the demo backend's seeded rows through the model decoders, so that the two cannot drift
 * apart unnoticed. Each row is turned into JSON by the backend's own function and then decoded,
 * and its id is compared with the row's. Novels and authors also have to come back equal after a
 * cache write and read.
 */
import { authorJson, categoryJson, chapterBlocksJson, chapterJson, db, novelJson } from '../../fake-backend/db';
import { Author } from './author';
import { Category } from './category';
import { Chapter } from './chapter';
import { ChapterBlocksResponse } from './chapter_blocks_response';
import { Novel } from './novel';

/**
 * Goes through JSON text, so the second decode sees plain data and shares no objects with the
 * first record.
 */
function viaCache<T extends { toJson(): unknown }>(record: T, decode: (json: unknown) => T): T {
  return decode(JSON.parse(JSON.stringify(record.toJson())));
}

describe('the demo service data', () => {
  // The tables are shared by the tests, so they are put back after each one.
  afterEach(() => db.reset());

  it('decodes every seeded novel, in list and detail form, and keeps it through a cache', () => {
    for (const row of db.tables.novels) {
      for (const json of [novelJson(row), novelJson(row, { detail: true })]) {
        const novel = Novel.fromJson(json);
        expect(novel.id).toBe(row.id);
        expect(viaCache(novel, Novel.fromJson)).toEqual(novel);
      }
    }
  });

  it('decodes every seeded chapter as a list entry and as content', () => {
    // The lookup may find nobody; the backend functions are then given null as the reader.
    const reader = db.userByName('amina') ?? null;
    for (const row of db.tables.chapters) {
      expect(Chapter.fromJson(chapterJson(row, reader)).id).toBe(row.id);
      expect(ChapterBlocksResponse.fromJson(chapterBlocksJson(row, reader)).chapterId).toBe(row.id);
    }
  });

  it('decodes every seeded author and category', () => {
    for (const row of db.tables.authors) {
      const author = Author.fromJson(authorJson(row, null));
      expect(author.id).toBe(row.id);
      expect(viaCache(author, Author.fromJson)).toEqual(author);
    }
    for (const row of db.tables.categories) {
      const category = Category.fromJson(categoryJson(row));
      // Decoding without an exception is not enough here: a record carrying this name must not
      // pass as a seeded category.
      expect(category.name).not.toBe('Error Category');
      expect(category.id).toBe(row.id);
    }
  });
});
