/**
 * The stored form of a text chapter on the writer side: HTML rendered from
 * the chapter's content blocks, and blocks derived again from saved HTML, so
 * what the portal publishes is what the reader serves.
 */

import type { BlockRow } from './types';

const BLOCK_TAGS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'div', 'li', 'pre']);
const HEADING_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const VOID_TAGS = new Set(['br', 'img', 'hr', 'wbr']);
const SCENE_BREAK = '* * *';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The chapter body as HTML: headings as h2, paragraphs as p (their marked-up text when they have one). */
export function blocksToHtml(blocks: readonly BlockRow[]): string {
  return [...blocks]
    .sort((a, b) => a.order - b.order)
    .map((block) => {
      const inner = block.html_text ?? escapeHtml(block.text);
      return block.type === 'HEADING' ? `<h2>${inner}</h2>` : `<p>${inner}</p>`;
    })
    .join('');
}

interface OpenBlock {
  type: BlockRow['type'];
  text: string;
  html: string;
  marked: boolean;
}

/** Blocks of a saved body, numbered for the chapter (ids chapter × 100 + n). */
export async function htmlToBlocks(html: string, chapterId: number): Promise<BlockRow[]> {
  const { Parser } = await import('htmlparser2');
  const found: Array<{ type: BlockRow['type']; text: string; html: string | null }> = [];
  let open: OpenBlock | null = null;
  let depth = 0;
  let loose = '';

  const flushLoose = (): void => {
    const text = loose.trim();
    if (text) found.push({ type: 'TEXT', text, html: null });
    loose = '';
  };
  const close = (): void => {
    if (!open) return;
    const text = open.text.replace(/[ \t]+/g, ' ').trim();
    if (text) found.push({ type: open.type, text, html: open.marked ? open.html.trim() : null });
    open = null;
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (open) {
          const attrs = Object.entries(attributes)
            .map(([key, value]) => ` ${key}="${escapeHtml(value)}"`)
            .join('');
          open.html += `<${name}${attrs}>`;
          open.marked = true;
          if (name === 'br') open.text += '\n';
          if (!VOID_TAGS.has(name)) depth += 1;
          return;
        }
        if (BLOCK_TAGS.has(name)) {
          flushLoose();
          open = { type: HEADING_TAGS.has(name) ? 'HEADING' : 'TEXT', text: '', html: '', marked: false };
          depth = 0;
        } else if (name === 'hr') {
          flushLoose();
          found.push({ type: 'TEXT', text: SCENE_BREAK, html: null });
        }
      },
      ontext(text) {
        if (open) {
          open.text += text;
          open.html += escapeHtml(text);
        } else {
          loose += text;
        }
      },
      onclosetag(name) {
        if (!open) return;
        if (VOID_TAGS.has(name)) return;
        if (depth === 0) {
          close();
          return;
        }
        depth -= 1;
        open.html += `</${name}>`;
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  close();
  flushLoose();
  return found.map((block, index) => ({
    id: chapterId * 100 + index + 1,
    type: block.type,
    order: index + 1,
    text: block.text,
    html_text: block.html,
  }));
}

/** The words of the chapter's text. */
export function wordCount(blocks: readonly BlockRow[]): number {
  let count = 0;
  for (const block of blocks) {
    if (block.text === SCENE_BREAK) continue;
    count += block.text.split(/\s+/).filter(Boolean).length;
  }
  return count;
}

/** The first words of the chapter's text, at most 140 characters. */
export function excerptOf(blocks: readonly BlockRow[]): string {
  const text = blocks
    .filter((block) => block.type === 'TEXT' && block.text !== SCENE_BREAK)
    .map((block) => block.text)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > 140 ? `${text.slice(0, 139).trimEnd()}…` : text;
}
