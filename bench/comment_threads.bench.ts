import { bench, describe } from 'vitest';
import { Comment } from '../src/models/comment';
import { threadComments } from '../src/providers/comment_threads';

// 2,000 comments: 400 roots (some pinned), replies up to five deep, some linked by id only.
const base = Date.UTC(2026, 11, 1);
const comments: Comment[] = [];
for (let i = 1; i <= 2000; i += 1) {
  const root = i <= 400;
  const parent = root ? null : comments[(i * 7919) % (i - 1)];
  comments.push(
    Comment.fromJson({
      id: i,
      urlhash: `h${i}`,
      content: `Maoni ya ${i}`,
      posted: new Date(base + ((i * 104729) % 86_400_000)).toISOString(),
      is_pinned: root && i % 50 === 0,
      parent_urlhash: parent && i % 3 !== 0 ? parent.urlhash : undefined,
      parent_id: parent ? parent.id : undefined,
    }),
  );
}

describe('comment threads', () => {
  bench('threading 2,000 comments', () => {
    threadComments(comments);
  });
});
