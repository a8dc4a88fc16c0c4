/**
 * Arranges a thread's loaded comments for display: roots first (pinned ones
 * before the others, each group oldest first), each followed depth first by
 * its replies (oldest first), every copy carrying its depth; and, per
 * comment, how many loaded descendants it has.
 *
 * A reply finds its parent by the parent's urlhash, else by the parent's
 * id; a reply whose parent is not loaded is shown as a root. Comments
 * without a urlhash take no part; comments whose links form a loop without
 * a root are never reached and not shown.
 */

import type { Comment } from '../models/comment';

export interface CommentThreads {
  readonly threaded: Comment[];
  /** Loaded descendants per urlhash of every threaded comment. */
  readonly replyCounts: Map<string, number>;
}

function postedTime(comment: Comment): number {
  return comment.posted.getTime();
}

function byAge(a: Comment, b: Comment): number {
  return postedTime(a) - postedTime(b);
}

function rootOrder(a: Comment, b: Comment): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  return byAge(a, b);
}

export function threadComments(comments: readonly Comment[]): CommentThreads {
  const index = new Map<string, Comment>();
  for (const comment of comments) {
    if (comment.urlhash !== '') index.set(comment.urlhash, comment);
  }
  const byId = new Map<number, string>();
  for (const comment of index.values()) {
    if (comment.id > 0) byId.set(comment.id, comment.urlhash);
  }

  const roots: Comment[] = [];
  const children = new Map<string, Comment[]>();
  for (const comment of index.values()) {
    let parent: string | undefined;
    if (comment.parentUrlhash !== null && index.has(comment.parentUrlhash)) parent = comment.parentUrlhash;
    else if (comment.parentId !== null) parent = byId.get(comment.parentId);
    if (parent === undefined) {
      roots.push(comment);
      continue;
    }
    const siblings = children.get(parent);
    if (siblings) siblings.push(comment);
    else children.set(parent, [comment]);
  }
  roots.sort(rootOrder);
  for (const siblings of children.values()) siblings.sort(byAge);

  const threaded: Comment[] = [];
  const replyCounts = new Map<string, number>();
  // Depth first without recursion: a chain of replies may be as deep as the thread is long.
  type Frame = { comment: Comment; depth: number; next: number; count: number };
  for (const root of roots) {
    const stack: Frame[] = [];
    const enter = (comment: Comment, depth: number): void => {
      threaded.push(comment.depth === depth ? comment : comment.copyWith({ depth }));
      stack.push({ comment, depth, next: 0, count: 0 });
    };
    enter(root, 0);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      const kids = children.get(frame.comment.urlhash);
      const child = kids?.[frame.next];
      if (child) {
        frame.next += 1;
        enter(child, frame.depth + 1);
        continue;
      }
      stack.pop();
      replyCounts.set(frame.comment.urlhash, frame.count);
      const parent = stack[stack.length - 1];
      if (parent) parent.count += frame.count + 1;
    }
  }
  return { threaded, replyCounts };
}
