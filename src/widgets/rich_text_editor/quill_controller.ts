/** The rich-text controller on a Quill editor. */

import type { ReactNode } from 'react';
import type { Range } from 'quill/core';
import { globalRegistry } from 'quill/core/quill';
import createRegistryWithFormats from 'quill/core/utils/createRegistryWithFormats';
import Delta from 'quill-delta';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { QuietTimer } from '../../toolkit/quiet_timer';
import { EMBED_KEY_ATTRIBUTE, embedValue } from './block_embed';
import {
  EMBED_CHARACTER,
  LINE_FORMATS,
  type RichTextAttributes,
  type RichTextBaseExtent,
  type RichTextEditingController,
  type RichTextInsert,
  type RichTextOp,
  type RichTextSelection,
} from './rich_text_controller';
import { Quill, registerEditorFormats, SafeLink, type PasteRules } from './quill_formats';
import { quillMarkup } from './quill_markup';
import { composeNear } from './compose_near';
import { takeTypedTextQuickly, typedChange } from './typed_text';

/** What an embed's drawing is given: its node in the editor, its value and the controller. */
export interface RichTextEmbedContext {
  readonly controller: QuillController;
  readonly node: HTMLElement;
  readonly value: string;
  readonly readOnly: boolean;
}

/** How an embed shows inside the editor: the Quill blot registered for its key, and what the view draws into its node. */
export interface RichTextEmbedBuilder {
  readonly key: string;
  /** A Quill blot class whose `blotName` is the key. */
  readonly blot: unknown;
  /** Draws the embed into its node (a block embed of `textBlockEmbed`); the blot draws it itself without one. */
  readonly render?: (context: RichTextEmbedContext) => ReactNode;
}

/** An embed in the document, as the view finds it. */
export interface RichTextEmbedNode {
  readonly key: string;
  readonly node: HTMLElement;
  readonly value: string;
}

export interface QuillControllerOptions {
  readonly readOnly?: boolean;
  /** The inline and line formats allowed, besides the embeds' keys. */
  readonly formats: readonly string[];
  readonly embeds?: readonly RichTextEmbedBuilder[];
  /** Blots of this editor's own that take the place of shared ones of the same name (a link with other rules). */
  readonly blots?: readonly unknown[];
  /** What a paste keeps; the chapter editor's rules unless given. */
  readonly pasteRules?: PasteRules;
  readonly placeholder?: string;
}

/** How long typing pauses before listeners hear of typed text that no move of the caret told them of. */
const TYPING_PAUSE_MS = 100;

const quietDebug = { error: (message: string) => console.warn(message) };

/** Whether the DOM selection inside the root was made backwards (its focus before its anchor). */
function selectionIsBackward(root: HTMLElement): boolean {
  const selection = root.ownerDocument.getSelection();
  if (!selection || selection.isCollapsed) return false;
  const { anchorNode, focusNode } = selection;
  if (!anchorNode || !focusNode || !root.contains(anchorNode) || !root.contains(focusNode)) return false;
  if (anchorNode === focusNode) return selection.focusOffset < selection.anchorOffset;
  return (anchorNode.compareDocumentPosition(focusNode) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
}

/**
 * The document of its lines, as the editor's own `getDelta` joins them (a
 * line's first operation merged onto the last one's end), in one pass
 * instead of copying the document so far at each line.
 */
function documentDelta(lines: readonly { delta(): Delta }[]): Delta {
  const delta = new Delta();
  for (const line of lines) {
    const ops = line.delta().ops;
    if (ops.length === 0) continue;
    delta.push(ops[0]!);
    for (let i = 1; i < ops.length; i += 1) delta.ops.push(ops[i]!);
  }
  return delta;
}

/**
 * The composition the editor's document is given: the editor composes its
 * whole document with each typed letter, and this composes only the part
 * the letter touches (the same document, see `composeNear`); the document
 * it gives composes the same way.
 */
function composeDocument(this: Delta, change: Delta): Delta {
  const composed = composeNear(this, change) ?? Delta.prototype.compose.call(this, change);
  keepComposingNear(composed);
  return composed;
}

function keepComposingNear(document: Delta): void {
  if (!Object.prototype.hasOwnProperty.call(document, 'compose')) {
    Object.defineProperty(document, 'compose', { value: composeDocument, configurable: true, writable: true, enumerable: false });
  }
}

/** Makes a controller on a document; the editor view shows its `container`. */
export class QuillController extends ChangeNotifier implements RichTextEditingController {
  readonly container: HTMLDivElement;
  readonly quill: Quill;
  readonly readOnly: boolean;
  readonly embedBuilders: readonly RichTextEmbedBuilder[];
  private _range: Range = { index: 0, length: 0 };
  private _backward = false;
  /** Whether a change was made in the focused editor since `_range` was last read. */
  private _rangeMoved = false;
  private readonly _documentListeners = new Set<() => void>();
  /** Whether the editor is taking in changes the page made to its text (keys typed, the keyboard's corrections). */
  private _takingPageChanges = false;
  /** Whether such a change waits to be told to the listeners. */
  private _notifyWaiting = false;
  private readonly _stopQuickTyping: () => void;
  /** Tells of typed changes once typing pauses, if nothing has told of them before. */
  private readonly _typingPause = new QuietTimer(TYPING_PAUSE_MS, () => {
    if (this._notifyWaiting) this.notifyListeners();
  });

  constructor(operations: readonly RichTextOp[], options: QuillControllerOptions) {
    super();
    registerEditorFormats();
    for (const embed of options.embeds ?? []) Quill.register(`formats/${embed.key}`, embed.blot as never, true);
    this.embedBuilders = options.embeds ?? [];
    this.readOnly = options.readOnly ?? false;
    this.container = document.createElement('div');
    const registry = createRegistryWithFormats([...options.formats, ...this.embedBuilders.map((embed) => embed.key)], globalRegistry, quietDebug);
    for (const blot of options.blots ?? []) registry.register(blot as never);
    this.quill = new Quill(this.container, {
      registry,
      readOnly: this.readOnly,
      placeholder: options.placeholder ?? '',
      modules: {
        history: { delay: 1000, maxStack: 200, userOnly: false },
        ...(options.pasteRules ? { clipboard: { rules: options.pasteRules } } : {}),
      },
    });
    const markup = options.blots?.length ? null : quillMarkup(operations, (address) => SafeLink.sanitize(address));
    if (markup !== null && this._formatsAllow(operations, options.formats)) this._buildFrom(markup);
    else this.quill.setContents(operations as never, 'silent');
    this.quill.history.clear();
    this.quill.on('text-change', this._onText);
    this.quill.on('selection-change', this._onSelection);
    this.quill.on('editor-change', this._onEditorChange);
    // The editor reports what the page changed between these two, its own edits never.
    this.quill.on(Quill.events.SCROLL_BEFORE_UPDATE, this._onPageChanges);
    this.quill.on(Quill.events.SCROLL_UPDATE, this._onPageChangesTaken);
    // A key typed into a text is taken in without those two events, and told the same.
    this._stopQuickTyping = takeTypedTextQuickly(this.quill, { before: this._onPageChanges, after: this._onPageChangesTaken });
    keepComposingNear(this.quill.editor.delta);
    const { editor } = this.quill;
    const update = editor.update.bind(editor);
    editor.update = (change, mutations = [], selectionInfo) => typedChange(editor, change, mutations, selectionInfo) ?? update(change, mutations, selectionInfo);
  }

  /** A document the editor rebuilt from its lines (after a paste, a format…) composes near a change again. */
  private readonly _onEditorChange = (): void => {
    keepComposingNear(this.quill.editor.delta);
  };

  /** Whether every attribute of the document is one this editor allows. */
  private _formatsAllow(operations: readonly RichTextOp[], formats: readonly string[]): boolean {
    const allowed = new Set(formats);
    return operations.every((op) => Object.keys(op.attributes ?? {}).every((key) => allowed.has(key)));
  }

  /**
   * Puts the document's markup in the editor and builds its blots from it in
   * one pass, as the editor does for markup it finds when it starts; nothing
   * is reported as a change and the undo history stays empty.
   */
  private _buildFrom(markup: string): void {
    const { scroll, editor, root } = this.quill;
    root.innerHTML = markup;
    scroll.build();
    scroll.optimize();
    editor.delta = documentDelta(scroll.lines() as readonly { delta(): Delta }[]);
    root.classList.toggle('ql-blank', editor.isBlank());
    // The markup is the starting document, not an edit of it; nor is the root's class.
    scroll.observer.takeRecords();
  }

  private readonly _onPageChanges = (): void => {
    this._takingPageChanges = true;
  };

  private readonly _onPageChangesTaken = (): void => {
    this._takingPageChanges = false;
  };

  private readonly _onText = (): void => {
    // The caret is read when it is asked for (live while the editor has the focus, else where
    // Quill last saw it): reading it here would run Quill's whole update again on every key.
    if (this.quill.hasFocus()) this._rangeMoved = true;
    for (const listener of [...this._documentListeners]) listener();
    // A key typed into the editor is only drawn: what reads the editor at each change (the
    // formatting bar's buttons…) hears of it with the caret's move that follows, once the
    // key has been painted, or else once typing pauses. Changes made through the controller
    // are told at once.
    if (this._takingPageChanges) {
      this._notifyWaiting = true;
      this._typingPause.poke();
    } else {
      this.notifyListeners();
    }
  };

  override notifyListeners(): void {
    this._notifyWaiting = false;
    super.notifyListeners();
  }

  private readonly _onSelection = (range: Range | null): void => {
    if (!range) return;
    this._range = range;
    this._rangeMoved = false;
    this._backward = range.length > 0 && selectionIsBackward(this.quill.root);
    this.notifyListeners();
  };

  set placeholder(text: string) {
    this.setRootAttributes({ 'data-placeholder': text });
  }

  /**
   * Sets attributes of the editor's root element: they belong to the view,
   * not to the document, so the editor does not take them for an edit (which
   * would read the selection, and so lay out the page, and compare the whole
   * document with itself). Changes to the text still waiting for the editor
   * are handed to it first, as they would have been.
   */
  setRootAttributes(attributes: Readonly<Record<string, string>>): void {
    const { root, scroll } = this.quill;
    const waiting = scroll.observer.takeRecords();
    if (waiting.length > 0) scroll.update(waiting);
    for (const [name, value] of Object.entries(attributes)) {
      if (root.getAttribute(name) !== value) root.setAttribute(name, value);
    }
    scroll.observer.takeRecords();
  }

  /**
   * Whether the text takes the writer's keys now (a read-only editor never
   * does). Like the root's other attributes, this is no edit of the document.
   */
  setEditable(editable: boolean): void {
    const enabled = editable && !this.readOnly;
    if (this.quill.isEnabled() === enabled) return;
    const { scroll } = this.quill;
    const waiting = scroll.observer.takeRecords();
    if (waiting.length > 0) scroll.update(waiting);
    this.quill.enable(enabled);
    scroll.observer.takeRecords();
  }

  operations(): RichTextOp[] {
    return this.quill.getContents().ops as RichTextOp[];
  }

  onDocumentChange(listener: () => void): () => void {
    this._documentListeners.add(listener);
    return () => this._documentListeners.delete(listener);
  }

  selection(): RichTextSelection {
    // Quill moves the caret silently after some edits (a line break, say): while the
    // editor has the focus, the selection is read where it is.
    if (this.quill.hasFocus()) {
      const [live] = this.quill.selection.getRange();
      if (live) {
        this._range = live;
        this._rangeMoved = false;
      }
    } else if (this._rangeMoved) {
      const saved = this.quill.selection.savedRange;
      if (saved) this._range = { index: saved.index, length: saved.length };
      this._rangeMoved = false;
    }
    const length = this.quill.getLength();
    const start = Math.min(this._range.index, length - 1);
    return { start, end: Math.min(start + this._range.length, length) };
  }

  get length(): number {
    return this.quill.getLength();
  }

  plainText(): string {
    return this.operations()
      .map((op) => (typeof op.insert === 'string' ? op.insert : EMBED_CHARACTER))
      .join('');
  }

  baseAndExtent(): RichTextBaseExtent {
    const { start, end } = this.selection();
    const root = this.quill.root;
    const native = root.ownerDocument.getSelection();
    // While the editor holds the selection its direction is read there; else the last one seen.
    const backward = native?.anchorNode && root.contains(native.anchorNode) ? start !== end && selectionIsBackward(root) : this._backward;
    return backward ? { base: end, extent: start } : { base: start, extent: end };
  }

  replace(index: number, length: number, insert: RichTextInsert | null, caret: number | null): void {
    if (this.readOnly) return;
    let change = new Delta().retain(index).delete(length);
    if (insert !== null) change = change.insert(insert as never);
    const history = this.quill.history;
    history.cutoff();
    this.quill.updateContents(change, 'user');
    history.cutoff();
    if (caret !== null) {
      const at = Math.max(0, Math.min(caret, this.quill.getLength() - 1));
      this._range = { index: at, length: 0 };
      this._rangeMoved = false;
      this._backward = false;
      this.quill.setSelection(at, 0, 'silent');
    }
    this.notifyListeners();
  }

  /** The embeds in the document, in order, with their nodes. */
  embedNodes(): RichTextEmbedNode[] {
    return [...this.quill.root.querySelectorAll<HTMLElement>(`[${EMBED_KEY_ATTRIBUTE}]`)].map((node) => ({
      key: node.getAttribute(EMBED_KEY_ATTRIBUTE) ?? '',
      node,
      value: embedValue(node),
    }));
  }

  /** The document offset of an embed's node; -1 when it is no longer in the document. */
  embedOffset(node: HTMLElement): number {
    if (!this.quill.root.contains(node)) return -1;
    const blot = Quill.find(node);
    return blot && typeof (blot as { offset?: unknown }).offset === 'function' ? (blot as { offset(root: unknown): number }).offset(this.quill.scroll) : -1;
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
    this.quill.off('editor-change', this._onEditorChange);
    this.quill.off(Quill.events.SCROLL_BEFORE_UPDATE, this._onPageChanges);
    this.quill.off(Quill.events.SCROLL_UPDATE, this._onPageChangesTaken);
    this._stopQuickTyping();
    this._documentListeners.clear();
    this._typingPause.cancel();
    this.container.remove();
    super.dispose();
  }
}
