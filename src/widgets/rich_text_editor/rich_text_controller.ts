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
export const LINE_FORMATS: ReadonlySet<string> = new Set(['header', 'list']);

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
