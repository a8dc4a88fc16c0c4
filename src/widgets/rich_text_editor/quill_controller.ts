/** The rich-text controller on a Quill editor. */

import type { Range } from 'quill/core';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { LINE_FORMATS, type RichTextAttributes, type RichTextController, type RichTextOp, type RichTextSelection } from './rich_text_controller';
import { Quill, registerEditorFormats } from './quill_formats';

/** How an embed shows inside the editor: the Quill blot registered for its key. */
export interface RichTextEmbedBuilder {
  readonly key: string;
  /** A Quill blot class whose `blotName` is the key. */
  readonly blot: unknown;
}

export interface QuillControllerOptions {
  readonly readOnly?: boolean;
  /** The inline and line formats allowed, besides the embeds' keys. */
  readonly formats: readonly string[];
  readonly embeds?: readonly RichTextEmbedBuilder[];
  readonly placeholder?: string;
}

/** Makes a controller on a document; the editor view shows its `container`. */
export class QuillController extends ChangeNotifier implements RichTextController {
  readonly container: HTMLDivElement;
  readonly quill: Quill;
  readonly readOnly: boolean;
  private _range: Range = { index: 0, length: 0 };
  private readonly _documentListeners = new Set<() => void>();

  constructor(operations: readonly RichTextOp[], options: QuillControllerOptions) {
    super();
    registerEditorFormats();
    for (const embed of options.embeds ?? []) Quill.register(`formats/${embed.key}`, embed.blot as never, true);
    this.readOnly = options.readOnly ?? false;
    this.container = document.createElement('div');
    this.quill = new Quill(this.container, {
      formats: [...options.formats, ...(options.embeds ?? []).map((embed) => embed.key)],
      readOnly: this.readOnly,
      placeholder: options.placeholder ?? '',
      modules: { history: { delay: 1000, maxStack: 200, userOnly: false } },
    });
    this.quill.setContents(operations as never, 'silent');
    this.quill.history.clear();
    this.quill.on('text-change', this._onText);
    this.quill.on('selection-change', this._onSelection);
  }

  private readonly _onText = (): void => {
    const range = this.quill.getSelection();
    if (range) this._range = range;
    for (const listener of [...this._documentListeners]) listener();
    this.notifyListeners();
  };

  private readonly _onSelection = (range: Range | null): void => {
    if (!range) return;
    this._range = range;
    this.notifyListeners();
  };

  set placeholder(text: string) {
    this.quill.root.setAttribute('data-placeholder', text);
  }

  operations(): RichTextOp[] {
    return this.quill.getContents().ops as RichTextOp[];
  }

  onDocumentChange(listener: () => void): () => void {
    this._documentListeners.add(listener);
    return () => this._documentListeners.delete(listener);
  }

  selection(): RichTextSelection {
    const length = this.quill.getLength();
    const start = Math.min(this._range.index, length - 1);
    return { start, end: Math.min(start + this._range.length, length) };
  }

  selectionStyle(): RichTextAttributes {
    const { start, end } = this.selection();
    return this.quill.getFormat(start, end - start) as RichTextAttributes;
  }

  formatSelection(key: string, value: unknown): void {
    const { start, end } = this.selection();
    this.formatRange(start, end - start, key, value);
  }

  formatRange(index: number, length: number, key: string, value: unknown): void {
    if (this.readOnly) return;
    const formatValue = value ?? false;
    if (LINE_FORMATS.has(key)) this.quill.formatLine(index, length, key, formatValue, 'user');
    else if (length > 0) this.quill.formatText(index, length, key, formatValue, 'user');
    else {
      // At a caret the format applies to what is typed next.
      this.quill.setSelection(index, 0, 'silent');
      this.quill.format(key, formatValue, 'user');
      this.notifyListeners();
    }
  }

  get canUndo(): boolean {
    return this.quill.history.stack.undo.length > 0;
  }

  get canRedo(): boolean {
    return this.quill.history.stack.redo.length > 0;
  }

  undo(): void {
    this.quill.history.undo();
    this.notifyListeners();
  }

  redo(): void {
    this.quill.history.redo();
    this.notifyListeners();
  }

  focus(): void {
    this.quill.focus();
  }

  override dispose(): void {
    this.quill.off('text-change', this._onText);
    this.quill.off('selection-change', this._onSelection);
    this._documentListeners.clear();
    this.container.remove();
    super.dispose();
  }
}
