export type {
  RichTextAttributes,
  RichTextBaseExtent,
  RichTextController,
  RichTextEditingController,
  RichTextInsert,
  RichTextOp,
  RichTextSelection,
} from './rich_text_controller';
export { EMBED_CHARACTER, LINE_FORMATS } from './rich_text_controller';
export { QuillController, type QuillControllerOptions, type RichTextEmbedBuilder, type RichTextEmbedContext, type RichTextEmbedNode } from './quill_controller';
export { textBlockEmbed } from './block_embed';
export { RichTextEditor } from './rich_text_editor';
export { cleanPastedHtml, type PasteRules } from './quill_formats';
