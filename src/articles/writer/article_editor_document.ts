/**
 * The article editors' document: the controller over Quill with the
 * article formats and the five block embeds, and the adapter between
 * Quill's operations and the codec's. The codec gives every embed a line
 * end of its own; Quill's block embeds carry none (the line around one is
 * split instead), so the line end after an embed is dropped on the way in
 * and added on the way out.
 */

import { QuillController, type RichTextOp } from '../../widgets/rich_text_editor';
import type { ArticleDeltaOp } from '../content/article_html_codec';
import { ArticleBoxEmbedBuilder, ArticleDividerEmbedBuilder, ArticleLinkEmbedBuilder, ArticleVideoEmbedBuilder } from './article_embed_tools';
import { ARTICLE_FORMATS, ARTICLE_PASTE_RULES, ArticleLink } from './article_editor_formats';
import { ArticleImageEmbedBuilder } from './article_toolbar';

const isEmbed = (op: { insert: unknown }): boolean => typeof op.insert !== 'string';

/** The codec's operations as the editor's: the plain line end after each embed goes. */
export function editorOpsFromCodec(ops: readonly ArticleDeltaOp[]): RichTextOp[] {
  const result: RichTextOp[] = [];
  let afterEmbed = false;
  for (const op of ops) {
    if (afterEmbed && typeof op.insert === 'string' && op.insert.startsWith('\n') && !op.attributes) {
      const rest = op.insert.slice(1);
      if (rest !== '') result.push({ insert: rest });
    } else {
      result.push(op.attributes ? { insert: op.insert, attributes: { ...op.attributes } } : { insert: op.insert });
    }
    afterEmbed = isEmbed(op);
  }
  return result;
}

/** The editor's operations as the codec's: each embed followed by a line end of its own. */
export function codecOpsFromEditor(ops: readonly RichTextOp[]): ArticleDeltaOp[] {
  const result: ArticleDeltaOp[] = [];
  for (const op of ops) {
    result.push(op.attributes ? { insert: op.insert, attributes: { ...op.attributes } as never } : { insert: op.insert });
    if (isEmbed(op)) result.push({ insert: '\n' });
  }
  return result;
}

/** The embed builders of both editors, in their order. */
export const ARTICLE_EMBED_BUILDERS = [ArticleImageEmbedBuilder, ArticleDividerEmbedBuilder, ArticleVideoEmbedBuilder, ArticleLinkEmbedBuilder, ArticleBoxEmbedBuilder];

/** A controller over an article document given in the codec's operations (an empty document without any). */
export function articleEditorController(ops: readonly ArticleDeltaOp[] = [], placeholder = ''): QuillController {
  return new QuillController(editorOpsFromCodec(ops), {
    formats: ARTICLE_FORMATS,
    embeds: ARTICLE_EMBED_BUILDERS,
    blots: [ArticleLink],
    pasteRules: ARTICLE_PASTE_RULES,
    placeholder,
  });
}
