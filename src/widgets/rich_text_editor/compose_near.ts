/**
 * Composing a document with a small change near one place, without walking
 * the whole document: the change is composed with the operations around it
 * only, and the operations before and after are taken as they are.
 */

import Delta, { Op } from 'quill-delta';

/**
 * `base.compose(change)` for a document `base` (inserts only) and a change
 * that starts with a plain retain and reaches no further than the document;
 * null for any other change, which the caller then composes in full.
 */
export function composeNear(base: Delta, change: Delta): Delta | null {
  const changeOps = change.ops;
  const first = changeOps[0];
  if (!first || typeof first.retain !== 'number' || first.attributes != null || first.retain <= 0) return null;
  const from = first.retain;
  let reach = from;
  for (let i = 1; i < changeOps.length; i += 1) {
    const op = changeOps[i]!;
    if (typeof op.delete === 'number') reach += op.delete;
    else if (typeof op.retain === 'number') reach += op.retain;
    else if (op.retain != null) return null;
  }
  const ops = base.ops;
  // The operation holding the change's first position, and where it starts.
  let at = 0;
  let holder = 0;
  while (holder < ops.length) {
    const op = ops[holder]!;
    if (op.insert === undefined) return null;
    const end = at + Op.length(op);
    if (end > from) break;
    at = end;
    holder += 1;
  }
  if (holder >= ops.length) return null;
  const typed = typedInside(ops[holder]!, from - at, changeOps);
  if (typed !== null) return new Delta(ops.slice(0, holder).concat([typed], ops.slice(holder + 1)));
  const lo = Math.max(0, holder - 1);
  const start = lo === holder ? at : at - Op.length(ops[lo]!);
  // The operation holding the change's last position, then two more taken whole.
  let last = holder;
  let end = at + Op.length(ops[last]!);
  while (end < reach) {
    last += 1;
    const op = ops[last];
    if (!op || op.insert === undefined) return null;
    end += Op.length(op);
  }
  const hi = Math.min(ops.length, last + 3);
  for (let i = last + 1; i < hi; i += 1) if (ops[i]!.insert === undefined) return null;
  const local = new Delta(ops.slice(lo, hi)).compose(new Delta([{ retain: from - start }, ...changeOps.slice(1)]));
  const tail = local.ops[local.ops.length - 1];
  const next = ops[hi];
  // Were the two ends to join, the full composition would join them: leave it to that.
  if (tail && next && typeof tail.insert === 'string' && typeof next.insert === 'string' && sameAttributes(tail.attributes, next.attributes)) return null;
  return new Delta(ops.slice(0, lo).concat(local.ops, ops.slice(hi)));
}

/**
 * A typed letter or a deletion strictly inside a text operation, as the
 * operation it makes (what the full composition makes of it too: the text
 * with the letter in it, or without the deleted part); null for any other
 * change, and for one that ends up beside another operation.
 */
function typedInside(holder: Op, offset: number, changeOps: readonly Op[]): Op | null {
  if (changeOps.length !== 2 || typeof holder.insert !== 'string' || offset <= 0) return null;
  const text = holder.insert;
  const op = changeOps[1]!;
  if (typeof op.insert === 'string') {
    if (op.insert === '' || !plainlyEqual(holder.attributes, op.attributes)) return null;
    return withText(holder, text.slice(0, offset) + op.insert + text.slice(offset));
  }
  if (typeof op.delete === 'number' && op.delete > 0 && offset + op.delete < text.length) {
    return withText(holder, text.slice(0, offset) + text.slice(offset + op.delete));
  }
  return null;
}

/** Whether two operations' attributes are surely alike: the same keys with the same plain values. */
function plainlyEqual(a: Op['attributes'], b: Op['attributes']): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const value = a[key];
    return (value === null || typeof value !== 'object') && value !== undefined && value === b[key];
  });
}

function withText(holder: Op, text: string): Op {
  return holder.attributes ? { insert: text, attributes: holder.attributes } : { insert: text };
}

/** Whether two operations' attributes are alike, as far as a quick look tells (alike when unsure). */
function sameAttributes(a: Op['attributes'], b: Op['attributes']): boolean {
  const left = a ?? {};
  const right = b ?? {};
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => key in right && JSON.stringify(left[key]) === JSON.stringify(right[key]));
}
