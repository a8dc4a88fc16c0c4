/*
 * Pins which comment fields are forgiving and which throw, and that a comment survives writing and
 * copying. The writer may come as text or as an object, and the parent id as number or text.
 * Counts and flags of the wrong type fail the comment, while an odd parent id, date or sticker
 * falls back.
 */
import { JsonTypeError } from './json_readers';
import { Comment } from './comment';

describe('Comment.fromJson', () => {
  it.each([
    [{ user: 'amina' }, 'amina', null],
    [{ user: { username: 'amina', profile_picture_url: 'a.jpg' } }, 'amina', 'a.jpg'],
    [{}, 'Unknown', null],
    [{ user: { username: null } }, 'Unknown', null],
  ])('takes the writer of %j', (json, name, picture) => {
    const comment = Comment.fromJson(json);
    expect([comment.user, comment.userProfilePictureUrl]).toEqual([name, picture]);
  });

  // An absent writer becomes 'Unknown', but one of the wrong type throws; so does a numeric name
  // inside the object.
  it.each([[{ user: 5 }], [{ user: ['a'] }], [{ user: { username: 5 } }], [{ like_count: '2' }], [{ is_spoiler: 'no' }]])(
    'fails on %j',
    (json) => {
      expect(() => Comment.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  // Only whole numbers and text holding one are accepted; 4.5 is neither rounded nor cut.
  it.each([
    ['42', 42],
    [42, 42],
    ['abc', null],
    [4.5, null],
    [true, null],
  ])('reads the parent id %j as %j', (parentId, expected) => {
    expect(Comment.fromJson({ parent_id: parentId }).parentId).toBe(expected);
  });

  it('dates an unparsable posting now, trims the text and defaults the status', () => {
    // The fallback date is the moment of decoding, so only a lower bound can be tested.
    const before = Date.now();
    const comment = Comment.fromJson({ posted: 'jana', content: '  Safi sana  ', urlhash: ' h1 ' });
    expect(comment.posted.getTime()).toBeGreaterThanOrEqual(before);
    expect(comment.content).toBe('Safi sana');
    expect(comment.urlhash).toBe('h1');
    expect(comment.status).toBe('a');
  });

  it('ignores a sticker that is not an object and reads novel_id before object_id', () => {
    expect(Comment.fromJson({ sticker: 'smile' }).sticker).toBeNull();
    // With no `novel_id`, the object id fills both fields; when both keys are sent, each field
    // keeps its own value.
    expect(Comment.fromJson({ object_id: 8 }).novelId).toBe(8);
    expect(Comment.fromJson({ novel_id: 3, object_id: 8 })).toMatchObject({ novelId: 3, objectId: 8 });
  });

  it('survives a write and read back whole', () => {
    const comment = Comment.fromJson({
      id: 5,
      novel_id: 3,
      object_id: 8,
      user: { username: 'amina', profile_picture_url: 'a.jpg' },
      content: 'Hi',
      is_spoiler: true,
      posted: '2024-06-01T12:00:00Z',
      parent_id: '2',
      parent_urlhash: 'p',
      is_pinned: true,
      like_count: 3,
      user_reaction: 'like',
      urlhash: 'h',
      status: 'd',
      depth: 1,
      annotation_text: 'span',
      annotation_id: 4,
      block_id: 6,
      replies_count: 2,
      sticker: { slug: 'smile', url: 's.png' },
      is_author: true,
    });
    // Passing through JSON text turns the date into a string, so this also checks that the written
    // date parses back to the same instant. The parent id went in as '2' and is written as a
    // number.
    expect(Comment.fromJson(JSON.parse(JSON.stringify(comment.toJson())))).toEqual(comment);
  });

  it('copies with the given values only', () => {
    const comment = Comment.fromJson({ id: 1, content: 'a', replies_count: 1 });
    expect(comment.copyWith({ repliesCount: 2, isPinned: true })).toMatchObject({ id: 1, content: 'a', repliesCount: 2, isPinned: true });
  });
});
