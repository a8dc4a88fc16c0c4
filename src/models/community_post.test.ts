/*
 * Checks that one JSON object decodes into both the comment and its novel and chapter fields, and
 * that toJson output decodes back to an equal post.
 */
import { JsonTypeError } from './json_readers';
import { CommunityPost } from './community_post';

describe('CommunityPost', () => {
  it('reads the comment with its novel and chapter, and survives a write and read back', () => {
    const post = CommunityPost.fromJson({
      id: 1,
      user: 'amina',
      content: 'Sura hii!',
      posted: '2024-06-01T12:00:00Z',
      novel: { id: 3, title: 'Safari', cover_url: 'c.jpg', author_username: 'juma' },
      chapter: { id: 9, title: 'Sura 9', number: 9 },
    });
    expect(post.comment.content).toBe('Sura hii!');
    expect(post).toMatchObject({ novelId: 3, novelTitle: 'Safari', chapterNumber: 9 });
    expect(CommunityPost.fromJson(JSON.parse(JSON.stringify(post.toJson())))).toEqual(post);
  });

  it('treats an absent novel as empty and fails on a non-object one', () => {
    expect(CommunityPost.fromJson({})).toMatchObject({ novelId: 0, novelTitle: '', novelCoverUrl: null, chapterId: 0 });
    // Absent and wrong are different: a missing novel gives defaults, but the number 3 must not
    // pass as an empty object.
    expect(() => CommunityPost.fromJson({ novel: 3 })).toThrow(JsonTypeError);
  });
});
