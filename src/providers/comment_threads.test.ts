/*
 * Checks the display order and descendant counts that threadComments computes, and the set of
 * urlhashes that removedWithDescendants collects for a deletion. The comments are built in memory
 * through the real decoder, so neither the service nor the preferences store is involved. Expected
 * threads are written as indented urlhashes, which puts order and depth into one comparison.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '../models/comment';
import { threadComments } from './comment_threads';
import { removedWithDescendants } from './comment_provider';

/** A comment posted `minute` minutes into the day; `parent` is a urlhash, `parentId` an id. */
function c(
  urlhash: string,
  minute: number,
  extra: { id?: number; parent?: string; parentId?: number; pinned?: boolean; replies?: number } = {},
): Comment {
  // The default id 0 leaves a comment out of the lookup by id, so a parent named through
  // `parentId` needs an explicit id. Minute 60 rolls over to 09:00 and still sorts after 55.
  return Comment.fromJson({
    id: extra.id ?? 0,
    urlhash,
    content: urlhash,
    posted: new Date(Date.UTC(2026, 11, 1, 8, minute)).toISOString(),
    parent_urlhash: extra.parent,
    parent_id: extra.parentId,
    is_pinned: extra.pinned ?? false,
    replies_count: extra.replies ?? 0,
  });
}

/**
 * Indents by two spaces per depth, so a reply at depth 2 reads "    a1".
 */
function shape(comments: readonly Comment[]): string[] {
  const { threaded } = threadComments(comments);
  return threaded.map((t) => `${'  '.repeat(t.depth)}${t.urlhash}`);
}

describe('threadComments', () => {
  it('puts pinned roots first by age, then the others by age; a pinned reply keeps its place', () => {
    const comments = [
      c('late', 50),
      c('pin-new', 40, { pinned: true }),
      c('early', 10),
      c('pin-old', 30, { pinned: true }),
      c('r2', 60, { parent: 'early', pinned: true }),
      c('r1', 55, { parent: 'early' }),
    ];
    // Pinning counts among roots only: r1 (55) precedes the pinned r2 (60) because siblings sort
    // by age alone.
    expect(shape(comments)).toEqual(['pin-old', 'pin-new', 'early', '  r1', '  r2', 'late']);
  });

  it('walks replies depth first by age, finding parents by urlhash, then by id', () => {
    const comments = [
      c('root', 0, { id: 1 }),
      c('b', 20, { id: 3, parent: 'root' }),
      c('a', 10, { id: 2, parentId: 1 }),
      c('a1', 30, { id: 4, parent: 'not-loaded', parentId: 2 }),
      c('a1x', 40, { id: 5, parentId: 4 }),
    ];
    // The urlhash "not-loaded" matches nothing, so a1 falls back to parent id 2 and lands under
    // "a".
    expect(shape(comments)).toEqual(['root', '  a', '    a1', '      a1x', '  b']);
  });

  it('counts every loaded descendant of each comment', () => {
    const { replyCounts } = threadComments([
      c('root', 0, { id: 1 }),
      c('r1', 1, { parent: 'root' }),
      c('r2', 2, { parent: 'root', id: 3 }),
      c('r2a', 3, { parentId: 3 }),
      c('lone', 4),
    ]);
    // r2a adds 1 to r2; r2 then adds its own 1 plus itself to root, which already holds 1 from r1,
    // giving 3.
    expect(Object.fromEntries(replyCounts)).toEqual({ root: 3, r1: 0, r2: 1, r2a: 0, lone: 0 });
  });

  it('shows a reply whose parent is not loaded as a root, and moves it under the parent once loaded', () => {
    const orphan = c('reply', 30, { parent: 'parent', parentId: 9 });
    expect(shape([c('other', 5), orphan])).toEqual(['other', 'reply']);
    expect(shape([c('other', 5), orphan, c('parent', 1, { id: 9 })])).toEqual(['parent', '  reply', 'other']);
  });

  it('never shows comments whose links form a loop, nor comments without a urlhash', () => {
    const comments = [
      c('root', 0),
      c('x', 1, { parent: 'y' }),
      c('y', 2, { parent: 'x' }),
      c('self', 3, { parent: 'self' }),
      c('', 4),
    ];
    // x and y are each other's child and "self" is its own, so none becomes a root from which the
    // walk could start.
    const { threaded, replyCounts } = threadComments(comments);
    expect(threaded.map((t) => t.urlhash)).toEqual(['root']);
    expect(replyCounts.has('')).toBe(false);
  });

  it('lets a later copy of a urlhash replace the earlier one in its place', () => {
    const { threaded } = threadComments([c('a', 0), c('b', 1), Comment.fromJson({ ...c('a', 0).toJson(), content: 'new' })]);
    expect(threaded.map((t) => `${t.urlhash}:${t.content}`)).toEqual(['a:new', 'b:b']);
  });

  it('follows a chain of replies as deep as the thread is long', () => {
    // Deep enough that a recursive walk could exhaust the call stack.
    const chain = Array.from({ length: 5000 }, (_, i) => c(`n${i}`, 0, { parent: i === 0 ? undefined : `n${i - 1}` }));
    const { threaded, replyCounts } = threadComments(chain);
    expect(threaded.at(-1)?.depth).toBe(4999);
    expect(replyCounts.get('n0')).toBe(4999);
  });
});

describe('removedWithDescendants', () => {
  it('takes every loaded descendant, linked by urlhash or by id, in any order', () => {
    const comments = [
      c('grandchild', 3, { id: 4, parentId: 3 }),
      c('root', 0, { id: 1 }),
      c('child-by-id', 1, { id: 2, parentId: 1 }),
      c('child', 2, { id: 3, parent: 'root' }),
      c('great', 4, { id: 5, parent: 'grandchild' }),
      c('other', 5, { id: 6 }),
    ];
    // The first pass misses "grandchild", listed before its parent; the second finds it through id
    // 3, then "great" through its urlhash.
    expect([...removedWithDescendants(comments, 'root')].sort()).toEqual(['child', 'child-by-id', 'grandchild', 'great', 'root']);
    expect([...removedWithDescendants(comments, 'other')]).toEqual(['other']);
  });
});
