/**
 * What a screen holding a rich-text editor works with: the document as
 * Delta operations, its changes, the selection and its style, formatting,
 * and the undo history. The editor itself (Quill) lives behind it, in the
 * lazily loaded chunk of the screen that shows it.
 */

import type { Listenable } from '../../toolkit/change_notifier';

export type RichTextAttributes = Record<string, unknown>;
export type RichTextInsert = string | Readonly<Record<string, unknown>>;

export interface RichTextOp {
  insert: RichTextInsert;
  attributes?: RichTextAttributes;
}

export interface RichTextSelection {
  readonly start: number;
  readonly end: number;
}

/** Line formats: they apply to whole lines, also at a collapsed caret. */
export const LINE_FORMATS: ReadonlySet<string> = new Set(['header', 'list', 'blockquote', 'align', 'code-block']);

/** How an embed stands in the document's plain text. */
export const EMBED_CHARACTER = '\uFFFC';

/** Where a selection was started (base) and where it was ended (extent); the extent is before the base when made backwards. */
export interface RichTextBaseExtent {
  readonly base: number;
  readonly extent: number;
}

/**
 * A rich-text document being edited. It notifies its listeners on every
 * change of the text or of the selection; `onDocumentChange` hears only
 * changes of the document, made by the writer or through this controller
 * (never the document it was made with).
 */
export interface RichTextController extends Listenable {
  readonly readOnly: boolean;
  /** The current document. */
  operations(): RichTextOp[];
  /** Calls the listener at every change of the document; returns the function that stops it. */
  onDocumentChange(listener: () => void): () => void;
  /** The last selection in the editor (the caret at 0 before any). */
  selection(): RichTextSelection;
  /** The attributes of the selection, by key. */
  selectionStyle(): RichTextAttributes;
  /** Formats the selection; a null value removes the attribute. */
  formatSelection(key: string, value: unknown): void;
  /** Formats a range; a null value removes the attribute. */
  formatRange(index: number, length: number, key: string, value: unknown): void;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  undo(): void;
  redo(): void;
  focus(): void;
  dispose(): void;
}

/**
 * A controller that also gives the document's length and plain text, the
 * selection's direction, and replacement as one step of the history: what
 * block embeds are inserted and rewritten with.
 */
export interface RichTextEditingController extends RichTextController {
  /** The document's length, its final line end included. */
  readonly length: number;
  /** The document's plain text, each embed as U+FFFC. */
  plainText(): string;
  /** The last selection with its direction. */
  baseAndExtent(): RichTextBaseExtent;
  /**
   * Replaces `length` characters at `index` by the insert (nothing for a
   * deletion), as one step of the history; then puts the caret at
   * `caret`, or leaves the selection where it was when `caret` is null.
   */
  replace(index: number, length: number, insert: RichTextInsert | null, caret: number | null): void;
  /** The document offset of an embed's node; -1 when it is no longer in the document. */
  embedOffset(node: HTMLElement): number;
}
