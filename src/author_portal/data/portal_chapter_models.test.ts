/*
 * Feeds small hand-written JSON objects to the portal's chapter, pricing, audio and scene records
 * and checks the fields that come out. The first group fixes the reading rules through whichever
 * record has a suitable key, so a change to a shared reader shows up here under ChapterSummary or
 * PagedChapters. The second follows a word count to its price band and then a price into that
 * band's limits. The last covers the joined audio's states and the scene round trip. No server or
 * mock is involved.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../models/json_readers';
import {
  ChapterDocument,
  ChapterDraftSummary,
  chapterKindPath,
  ChapterSummary,
  PagedChapters,
  PortalAudioChapter,
  PortalAudioState,
  PortalScene,
  PriceBand,
  PublishingRules,
  SaveReceipt,
} from './portal_chapter_models';

describe('portal reading rules', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a fraction, truncated toward zero', -7.9, -7],
    ['a numeric text', '42', 42],
    ['a text with a fraction', '4.5', 0],
    ['a flag', true, 0],
    ['null', null, 0],
  ])('reads a whole number from %s', (_case, value, expected) => {
    // The order key serves as a probe for the lenient whole-number reader: -7.9 becomes -7 rather
    // than -8, while the text "4.5" is not cut to 4 but counts as unreadable and gives 0.
    expect(ChapterSummary.fromJson({ order: value }).order).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ])('reads a flag from %s', (_case, value, expected) => {
    expect(ChapterSummary.fromJson({ is_free: value }).isFree).toBe(expected);
  });

  it('reads dates leniently: a zone is kept as UTC, and a bad text or another type gives null', () => {
    expect(ChapterSummary.fromJson({ updated_at: '2026-12-01T08:00:00Z' }).updatedAt?.toISOString()).toBe('2026-12-01T08:00:00.000Z');
    // This text names no time zone, so the test asks just for a date and leaves the exact instant
    // unchecked.
    expect(ChapterSummary.fromJson({ updated_at: '2026-12-01 08:00:00' }).updatedAt).not.toBeNull();
    expect(ChapterSummary.fromJson({ updated_at: 'jana' }).updatedAt).toBeNull();
    expect(ChapterSummary.fromJson({ updated_at: 5 }).updatedAt).toBeNull();
  });

  // The reads are wrapped in functions so that they throw inside the test body; called directly in
  // the table, they would throw while the tests are still being collected.
  it.each<[string, () => unknown]>([
    ['a title that is a number', () => ChapterDocument.fromJson('draft', { title: 5 })],
    ['a count that is a fraction', () => PagedChapters.fromJson({ count: 2.5, results: [] })],
    ['a band bound that is a text', () => PublishingRules.fromJson({ bands: [{ min_words: '10' }] })],
    ['a list element that is no object', () => PagedChapters.fromJson({ results: [1] })],
    ['parts that are no list', () => PortalAudioChapter.fromJson({ parts: 'a' })],
  ])('fails the whole record for %s', (_case, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('defaults texts to empty and the order of a document to null', () => {
    // The id arrives as text and still reads as 9, while "yes" is not JSON true and leaves the
    // chapter not free. A missing price becomes 0, but a missing order stays null, so a document
    // without a position differs from one at position 0.
    const doc = ChapterDocument.fromJson('published', { id: '9', is_free: 'yes' });
    expect(doc).toMatchObject({ kind: 'published', id: 9, title: '', content: '', authorNote: '', isFree: false, priceInCoins: 0, order: null });
    // The time must stay text: a Date holds milliseconds, so the last three digits of .123456
    // would be lost before the value is sent back.
    expect(SaveReceipt.fromJson({ updated_at: '2026-12-26T10:00:00.123456Z', title: 'T' }).updatedAt).toBe('2026-12-26T10:00:00.123456Z');
  });

  it('names the path word of each kind', () => {
    expect([chapterKindPath('draft'), chapterKindPath('published')]).toEqual(['chapter-drafts', 'chapters']);
  });
});

describe('publishing rules and price bands', () => {
  // The bare text sits between the two bands on purpose: once it is dropped, the open-ended band
  // moves to index 1, which the tests below rely on.
  const rules = PublishingRules.fromJson({
    enabled: true,
    min_words: 300,
    bands: [{ min_words: 0, max_words: 999, min_coins: 5, max_coins: 20 }, 'skipped', { min_words: 1000, min_coins: 10, max_coins: 30 }],
  });

  it('skips elements that are no objects and reads an absent maximum as no bound', () => {
    expect(rules.bands).toHaveLength(2);
    expect(rules.bands[1]?.maxWords).toBeNull();
    expect(PublishingRules.fromJson({}).bands).toEqual([]);
  });

  // 999 and 1000 check both sides of the border: a band includes its own maximum, so 999 still
  // belongs to the first band and 1000 starts the second.
  it.each<[number, number | null]>([
    [0, 0],
    [999, 0],
    [1000, 1],
    [5000, 1],
  ])('gives %i words the band at %s', (words, index) => {
    // Identity is compared, so bandFor must hand out the stored band itself and not an equal copy.
    expect(rules.bandFor(words)).toBe(index === null ? null : rules.bands[index]);
  });

  it('gives no band when the rules are off or no band matches', () => {
    // Ten words would fit the first band, so the null here can come from the switched-off rules
    // alone. Passing the bands through toJson also shows that its output can be read back.
    expect(PublishingRules.fromJson({ enabled: false, bands: rules.bands.map((b) => b.toJson()) }).bandFor(10)).toBeNull();
    expect(PublishingRules.fromJson({ enabled: true, bands: [{ min_words: 100, max_words: 200 }] }).bandFor(50)).toBeNull();
  });

  it.each<[number, number]>([
    [3, 5],
    [25, 20],
    [12, 12],
  ])('fits %i coins into a band of 5 to 20 as %i', (price, fitted) => {
    expect(new PriceBand(0, null, 5, 20).fit(price)).toBe(fitted);
  });

  // With a minimum of 8 and a maximum of 0, applying the maximum would turn 500 into 0; the upper
  // check is therefore skipped and 500 passes unchanged.
  it('only raises a price to the minimum when the band’s maximum lies below its minimum', () => {
    const open = PriceBand.fromJson({ min_words: 0, min_coins: 8 });
    expect(open.maxCoins).toBe(0);
    expect([open.fit(3), open.fit(8), open.fit(500)]).toEqual([8, 8, 500]);
  });
});

describe('audio and scenes', () => {
  // The three flags are listed as pending, ready, failed. A status such as "processing" is kept as
  // text and sets none of them, so callers can't take "not pending and not failed" to mean ready.
  it.each<[string, unknown, string | null, [boolean, boolean, boolean] | null]>([
    ['an object without a status', { duration_seconds: 4 }, 'pending', [true, false, false]],
    ['a ready join', { status: 'ready', url: 'https://x/a.wav' }, 'ready', [false, true, false]],
    ['a failed join', { status: 'failed' }, 'failed', [false, false, true]],
    ['another status', { status: 'processing' }, 'processing', [false, false, false]],
    ['a value that is no object', 'ready', null, null],
  ])('reads %s', (_case, value, status, tests) => {
    const state = PortalAudioState.maybeFromJson(value);
    expect(state?.status ?? null).toBe(status);
    // A value that is no object gives a null state, which has no flags to compare.
    if (state && tests) expect([state.isPending, state.isReady, state.isFailed]).toEqual(tests);
  });

  it('reads the audio chapter with its part limit and a draft with its join', () => {
    const chapter = PortalAudioChapter.fromJson({ parts: [{ id: 1, name: 'a.mp3', size_bytes: '2048', duration_seconds: '3.5' }] });
    expect(chapter.parts[0]).toMatchObject({ id: 1, name: 'a.mp3', sizeBytes: 2048, durationSeconds: 3.5 });
    // The JSON names no limit, and 0 stands for that; code that compares sizes must not treat it
    // as a limit of zero bytes.
    expect(chapter.maxPartBytes).toBe(0);
    expect(chapter.audio).toBeNull();
    expect(ChapterDraftSummary.fromJson({ id: 2, audio: { status: 'ready' }, scene_count: 3 })).toMatchObject({ sceneCount: 3, audio: { status: 'ready' } });
  });

  it('writes a scene back with the six keys the comic preview reads', () => {
    const json = { id: 4, order: 2, url: 'https://x/s.png', width: 800, height: 1200, placeholder: 'data:image/png;base64,AA==' };
    expect(PortalScene.fromJson(json).toJson()).toEqual(json);
  });
});
