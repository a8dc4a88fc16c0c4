/**
 * A document's markup exactly as the editor's own blots draw it, for the
 * plain text formats every editor shares. The editor builds its blots from
 * that markup in one pass, where inserting the operations would lay the
 * document out piece by piece and then compare it whole with itself.
 */

import type { RichTextOp } from './rich_text_controller';

/** Inline formats from the outside in, as the editor nests them. */
const INLINE_TAGS: readonly (readonly [string, string])[] = [
  ['underline', 'u'],
  ['italic', 'em'],
  ['bold', 'strong'],
];

const INLINE_KEYS = new Set(['link', ...INLINE_TAGS.map(([key]) => key)]);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** The markup of one run of text, or null for attributes the markup does not cover. */
function inlineMarkup(text: string, attributes: Readonly<Record<string, unknown>>, safeLink: (address: string) => string): string | null {
  for (const [key, value] of Object.entries(attributes)) {
    if (!INLINE_KEYS.has(key)) return null;
    if (key === 'link' ? typeof value !== 'string' : value !== true) return null;
  }
  let inner = escapeText(text);
  for (let i = INLINE_TAGS.length - 1; i >= 0; i -= 1) {
    const [key, tag] = INLINE_TAGS[i]!;
    if (attributes[key] === true) inner = `<${tag}>${inner}</${tag}>`;
  }
  const link = attributes.link;
  if (typeof link === 'string') inner = `<a href="${escapeAttribute(safeLink(link))}" rel="noopener noreferrer" target="_blank">${inner}</a>`;
  return inner;
}

function sameAttributes(a: Readonly<Record<string, unknown>> | undefined, b: Readonly<Record<string, unknown>> | undefined): boolean {
  const left = Object.entries(a ?? {});
  const right = b ?? {};
  return left.length === Object.keys(right).length && left.every(([key, value]) => right[key] === value);
}

/** A line's block tag and its attribute text, or null for block attributes the markup does not cover. */
function blockOf(attributes: Readonly<Record<string, unknown>> | undefined): { tag: string; list: string | null } | null {
  const entries = Object.entries(attributes ?? {});
  if (entries.length === 0) return { tag: 'p', list: null };
  if (entries.length > 1) return null;
  const [key, value] = entries[0]!;
  if (key === 'header' && (value === 1 || value === 2 || value === 3)) return { tag: `h${value}`, list: null };
  if (key === 'list' && (value === 'bullet' || value === 'ordered')) return { tag: 'li', list: value };
  return null;
}

/**
 * The markup of a document of text lines with bold, italic, underline,
 * links, headings 1 to 3 and lists, as the editor's blots draw it (lists in
 * one container, runs of equal formats merged, an empty line holding a
 * break). Null when the document holds anything else (an embed, another
 * format), which the editor then inserts as operations.
 */
export function quillMarkup(operations: readonly RichTextOp[], safeLink: (address: string) => string): string | null {
  const out: string[] = [];
  let line: string[] = [];
  let run: { text: string; attributes: Readonly<Record<string, unknown>> | undefined } | null = null;
  let inList = false;
  const flushRun = (): boolean => {
    if (!run) return true;
    const markup = inlineMarkup(run.text, run.attributes ?? {}, safeLink);
    run = null;
    if (markup === null) return false;
    line.push(markup);
    return true;
  };
  for (const op of operations) {
    if (typeof op.insert !== 'string') return null;
    const parts = op.insert.split('\n');
    for (let i = 0; i < parts.length; i += 1) {
      const text = parts[i]!;
      if (text !== '') {
        if (run && sameAttributes(run.attributes, op.attributes)) run.text += text;
        else {
          if (!flushRun()) return null;
          run = { text, attributes: op.attributes };
        }
      }
      if (i === parts.length - 1) break;
      // A line ends here: the newline carries its block's attributes.
      if (!flushRun()) return null;
      const block = blockOf(op.attributes);
      if (!block) return null;
      if (block.list !== null && !inList) out.push('<ol>');
      if (block.list === null && inList) out.push('</ol>');
      inList = block.list !== null;
      const content = line.length > 0 ? line.join('') : '<br>';
      out.push(block.list !== null ? `<li data-list="${block.list}">${content}</li>` : `<${block.tag}>${content}</${block.tag}>`);
      line = [];
    }
  }
  // A document always ends with a line's end.
  if (run || line.length > 0) return null;
  if (inList) out.push('</ol>');
  return out.length > 0 ? out.join('') : null;
}
