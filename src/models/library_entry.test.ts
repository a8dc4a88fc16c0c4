/*
 * Checks that library entries decode from JSON and survive being written and read back. The cases
 * spread `base`, which holds enough keys to decode, and override or add what they test.
 * `roundTrip` sends an entry through `toJson`, JSON text and `fromJson`, so that a field lost on
 * the way shows up as a difference.
 */
import { JsonFormatError, JsonTypeError } from './json_readers';
import { LibraryEntry } from './library_entry';

const base = { id: 1, user: 2, novel: 3, added_at: '2024-02-01T08:00:00Z' };

function roundTrip(entry: LibraryEntry): LibraryEntry {
  // Going through text matters: `JSON.stringify` drops undefined values and turns dates into
  // strings, which a direct `fromJson(entry.toJson())` would not show.
  return LibraryEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
}

describe('LibraryEntry.fromJson', () => {
  it.each([
    [140, 100],
    [-3, 0],
    [55, 55],
    [12.5, 12.5],
  ])('clamps the progress %j to %j', (value, expected) => {
    expect(LibraryEntry.fromJson({ ...base, progress_percentage: value }).progressPercentage).toBe(expected);
  });

  // Spreading `base` first lets the later key win, so `id: undefined` hides the valid id and
  // stands for an absent one.
  it.each([
    [{ ...base, id: undefined }, JsonTypeError],
    [{ ...base, user: null }, JsonTypeError],
    [{ ...base, novel: '3' }, JsonTypeError],
    [{ ...base, added_at: undefined }, JsonTypeError],
    [{ ...base, added_at: 'last week' }, JsonFormatError],
    [{ ...base, last_read_at: 'never' }, JsonFormatError],
    [{ ...base, progress_percentage: '50' }, JsonTypeError],
  ])('fails on %j', (json, error) => {
    expect(() => LibraryEntry.fromJson(json)).toThrow(error);
  });

  it('takes title and cover from the novel details before the flat keys', () => {
    const entry = LibraryEntry.fromJson({
      ...base,
      novel_title: 'Flat',
      novel_cover: 'flat.jpg',
      novel_details: { id: 3, title: 'Nested', cover_image_url: 'nested.jpg' },
    });
    expect(entry.novelTitle).toBe('Nested');
    expect(entry.novelCover).toBe('nested.jpg');
    expect(entry.novelDetails?.title).toBe('Nested');
    expect(LibraryEntry.fromJson({ ...base, novel_title: 'Flat' }).novelTitle).toBe('Flat');
  });
});

describe('LibraryEntry.toJson', () => {
  it('keeps the title, cover and last chapter title through a cache', () => {
    const entry = LibraryEntry.fromJson({
      ...base,
      last_read_chapter: 9,
      last_read_at: '2024-02-03T08:00:00Z',
      progress_percentage: 40,
      novel_title: 'Safari',
      novel_cover: 'c.jpg',
      last_read_chapter_title: 'Sura ya 9',
    });
    const back = roundTrip(entry);
    expect(back).toEqual(entry);
    // Stated apart from `toEqual`, which would also pass if both entries had lost the title.
    expect(back.novelTitle).toBe('Safari');
    expect(back.lastReadChapterTitle).toBe('Sura ya 9');
  });

  it('keeps the entry title when the novel details carry none', () => {
    // The details carry no title here, so the flat one has to survive in the written JSON or the
    // second decoding would lose it.
    const entry = LibraryEntry.fromJson({ ...base, novel_title: 'Flat', novel_details: { id: 3, format: 'comic' } });
    expect(entry.novelTitle).toBe('Flat');
    const back = roundTrip(entry);
    expect(back).toEqual(entry);
    expect(back.novelDetails?.isComic).toBe(true);
  });

  it('keeps no title when neither the details nor the entry have one', () => {
    const entry = LibraryEntry.fromJson({ ...base, novel_details: { id: 3 } });
    expect(entry.novelTitle).toBeNull();
    expect(roundTrip(entry).novelTitle).toBeNull();
  });
});
