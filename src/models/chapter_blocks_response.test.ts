/*
 * Pins how a chapter answer is decoded and how audio lengths are written. Decoding cases start
 * from the smallest valid answer and override or add keys, so each shows the effect of few values.
 * Some odd input is tolerated, such as audio that is no object, while other wrong types must
 * throw.
 */
import { JsonTypeError } from './json_readers';
import { ChapterBlocksResponse, formatAudioDuration } from './chapter_blocks_response';

/**
 * Spread first in the cases below, so that the keys after it win.
 */
const required = { chapter_id: 1, chapter_title: 'Sura 1', novel_id: 2, novel_title: 'Safari' };

describe('ChapterBlocksResponse.fromJson', () => {
  // Access defaults to true: an answer that says nothing about it is treated as open, not locked.
  it('reads an answer with only the required keys as open text', () => {
    const response = ChapterBlocksResponse.fromJson(required);
    expect(response).toMatchObject({
      hasAccess: true,
      format: 'text',
      blocks: [],
      previewBlocks: [],
      scenes: [],
      previewScenes: [],
      audio: null,
      authorNote: '',
      commentCount: 0,
      createdAt: null,
      autoUnlockResult: null,
    });
  });

  it('reads a locked answer with its preview', () => {
    const response = ChapterBlocksResponse.fromJson({
      ...required,
      has_access: false,
      preview_blocks: [
        { id: 1, order: 1, text: 'A' },
        { id: 2, order: 2, text: 'B' },
      ],
    });
    expect(response.hasAccess).toBe(false);
    expect(response.previewBlocks).toHaveLength(2);
    expect(response.blocks).toHaveLength(0);
  });

  it('trims the author note and parses the creation time leniently', () => {
    // Lenient covers only text that is no date, which gives null. A creation time of another type,
    // such as 5, still throws, as the failure table shows.
    const response = ChapterBlocksResponse.fromJson({ ...required, author_note: '  \n', created_at: 'later' });
    expect(response.authorNote).toBe('');
    expect(response.createdAt).toBeNull();
    expect(ChapterBlocksResponse.fromJson({ ...required, created_at: '2024-01-01T00:00:00Z' }).createdAt?.getTime()).toBe(
      Date.UTC(2024, 0, 1),
    );
  });

  // Each row is an argument list, so the list `[1, 2]` needs a second pair of brackets to arrive
  // as one value.
  it.each([['track'], [[1, 2]], [5]])('ignores audio sent as %j', (audio) => {
    expect(ChapterBlocksResponse.fromJson({ ...required, audio }).audio).toBeNull();
  });

  it.each([125, 125.0])('reads a duration of %j seconds as a real', (seconds) => {
    const response = ChapterBlocksResponse.fromJson({ ...required, format: 'audio', audio: { duration_seconds: seconds, url: 'a.mp3' } });
    expect(response.audio?.durationSeconds).toBe(125);
    expect(response.isAudio).toBe(true);
  });

  it('does not treat a podcast chapter as audio', () => {
    expect(ChapterBlocksResponse.fromJson({ ...required, format: 'podcast' }).isAudio).toBe(false);
    expect(ChapterBlocksResponse.fromJson({ ...required, format: 'comic' }).isComic).toBe(true);
  });

  it('reads the automatic unlock report', () => {
    // `method` is checked for its type but not kept, so only the coins can be asserted.
    const response = ChapterBlocksResponse.fromJson({ ...required, auto_unlock_result: { coins_deducted: 3, method: 'coins' } });
    expect(response.autoUnlockResult?.coinsDeducted).toBe(3);
  });

  // A single bad element, even an annotation deep in a block, fails the whole answer.
  // `scene_count` and `auto_unlock_setting_enabled` are not kept in the result, yet their types
  // are still enforced.
  it.each([
    [{ ...required, chapter_id: undefined }],
    [{ ...required, chapter_title: null }],
    [{ ...required, novel_id: '2' }],
    [{ ...required, novel_title: undefined }],
    [{ ...required, blocks: [{ id: 1, order: 1 }] }],
    [{ ...required, blocks: [{ id: 1, order: 1, text: 'a', annotations: [{ id: 1, start: 0 }] }] }],
    [{ ...required, scenes: ['a.png'] }],
    [{ ...required, audio: { duration_seconds: '125' } }],
    [{ ...required, auto_unlock_result: 3 }],
    [{ ...required, auto_unlock_setting_enabled: 'on' }],
    [{ ...required, scene_count: 2.5 }],
    [{ ...required, created_at: 5 }],
  ])('fails on %j', (json) => {
    expect(() => ChapterBlocksResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('formatAudioDuration', () => {
  // 3725 gives 1 hour, 62 - 60 = 2 minutes and 3725 - 3720 = 5 seconds, so "1:02:05". 59.9 is cut,
  // not rounded, and so never reaches "1:00". NaN and negatives become 0 before the division.
  it.each([
    [65, '1:05'],
    [543, '9:03'],
    [0, '0:00'],
    [59.9, '0:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('writes %j seconds as %s', (seconds, text) => {
    expect(formatAudioDuration(seconds)).toBe(text);
  });
});
