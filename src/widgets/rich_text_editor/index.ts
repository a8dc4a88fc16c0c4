export type { RichTextAttributes, RichTextController, RichTextInsert, RichTextOp, RichTextSelection } from './rich_text_controller';
export { LINE_FORMATS } from './rich_text_controller';
export { QuillController, type QuillControllerOptions, type RichTextEmbedBuilder } from './quill_controller';
export { RichTextEditor } from './rich_text_editor';
export { cleanPastedHtml } from './quill_formats';
