/**
 * How the editor takes in text typed on the page. A key changes one text
 * node; the editor's general way of taking in the page's changes reads the
 * caret three times over, walks every line of the document to tidy it, and
 * measures the whole document to place the caret. The quick way here takes
 * in such a key with the work that key changes: the one text's copy, its
 * line, the document's copy near it, the undo history and the caret, with
 * the same events in the same order. Anything else goes the general way.
 */

import { bubbleFormats } from 'quill/blots/block';
import TextBlot from 'quill/blots/text';
import type Editor from 'quill/core/editor';
import Emitter from 'quill/core/emitter';
import { Range } from 'quill/core/selection';
import Delta from 'quill-delta';
import type { Blot } from 'parchment';
import type { Quill } from './quill_formats';

/** The ASCII text the editor itself takes letter by letter; other text it reads again whole. */
const ASCII = /^[ -~]*$/;

/** Where the editor keeps a character of its own (its cursor's placeholder), which a text of the document never holds. */
const CURSOR_CHARACTER = '\uFEFF';

type SelectionInfo = Parameters<Editor['update']>[2];

/**
 * The change a letter typed into one text node makes, as the editor's own
 * way finds it for an ASCII text: the text's old value against its new one,
 * placed at the text's index, with the text's formats. It holds for any
 * text that reads the same normalised (the editor's text blots keep their
 * nodes' text normalised), before and after the key; else null.
 */
function textChange(blot: TextBlot, text: string, index: number, oldValue: string, selectionInfo: SelectionInfo): Delta | null {
  if (text.includes(CURSOR_CHARACTER) || oldValue.includes(CURSOR_CHARACTER)) return null;
  if (!ASCII.test(text) && (text.normalize() !== text || oldValue.normalize() !== oldValue)) return null;
  const formats = bubbleFormats(blot);
  const relative = selectionInfo && {
    oldRange: { index: selectionInfo.oldRange.index - index, length: selectionInfo.oldRange.length },
    newRange: { index: selectionInfo.newRange.index - index, length: selectionInfo.newRange.length },
  };
  const splice = relative && spliceBeforeCaret(oldValue, text, relative.oldRange, relative.newRange);
  if (splice) return new Delta().retain(index + splice.at).insert(splice.inserted, formats).delete(splice.removed);
  const diff = new Delta().insert(oldValue).diff(new Delta().insert(text), relative);
  return new Delta().retain(index).concat(diff).reduce((delta, op) => (op.insert ? delta.insert(op.insert, formats) : delta.push(op)), new Delta());
}

const isPairStart = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isPairEnd = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/**
 * A key's edit of a text as the text comparison finds it from the caret
 * before and after the key (both collapsed, within the text): the letters
 * removed and typed just before the new caret, the rest of the text kept;
 * null where the comparison would look further (no such edit, the same
 * text, a letter written in two halves cut at an end of the edit).
 */
function spliceBeforeCaret(
  oldText: string,
  newText: string,
  oldCaret: { index: number; length: number },
  newCaret: { index: number; length: number },
): { at: number; removed: number; inserted: string } | null {
  if (oldCaret.length !== 0 || newCaret.length !== 0 || oldText === newText) return null;
  const oldAt = oldCaret.index;
  const newAt = oldAt + newText.length - oldText.length;
  if (oldAt < 0 || oldAt > oldText.length || newCaret.index !== newAt || newAt < 0 || newAt > newText.length) return null;
  if (!newText.endsWith(oldText.slice(oldAt)) || newText.length - newAt !== oldText.length - oldAt) return null;
  const at = Math.min(oldAt, newAt);
  if (!oldText.startsWith(newText.slice(0, at))) return null;
  if (at > 0 && isPairStart(oldText.charCodeAt(at - 1))) return null;
  if (oldAt < oldText.length && isPairEnd(oldText.charCodeAt(oldAt))) return null;
  return { at, removed: oldAt - at, inserted: newText.slice(at, newAt) };
}

/**
 * For the editor's own update of a text the page changed: a letter typed
 * into a text outside ASCII (a dash, quotes, an accent, an emoji…), which
 * the editor would otherwise take in by reading the whole document again
 * and comparing it with the last one. Null for any other update.
 */
export function typedChange(editor: Editor, change: Delta | null, mutations: readonly MutationRecord[], selectionInfo: SelectionInfo): Delta | null {
  if (change !== null || mutations.length !== 1) return null;
  const [mutation] = mutations;
  const { target, oldValue } = mutation!;
  if (mutation!.type !== 'characterData' || !(target instanceof Text) || oldValue === null || ASCII.test(target.data)) return null;
  const blot = editor.scroll.find(target);
  if (!(blot instanceof TextBlot)) return null;
  const typed = textChange(blot, blot.value(), blot.offset(editor.scroll), oldValue, selectionInfo);
  if (typed === null) return null;
  editor.delta = editor.delta.compose(typed);
  return typed;
}

/** What the page's changes are told to, around their taking in. */
export interface PageChangeHooks {
  before(): void;
  after(): void;
}

/**
 * Where the page said a key's text goes, before it puts it there: the
 * collapsed range of an `insertText` input in a text node, and the text.
 * The page then leaves the caret just after that text.
 */
interface AnnouncedText {
  readonly event: InputEvent;
  readonly node: Text;
  readonly offset: number;
  readonly data: string;
}

function announcedText(event: Event): AnnouncedText | null {
  if (!(event instanceof InputEvent) || event.inputType !== 'insertText' || event.isComposing || !event.data) return null;
  const ranges = typeof event.getTargetRanges === 'function' ? event.getTargetRanges() : [];
  const range = ranges.length === 1 ? ranges[0]! : null;
  if (!range || !range.collapsed || !(range.startContainer instanceof Text)) return null;
  return { event, node: range.startContainer, offset: range.startOffset, data: event.data };
}

/** Whether the text's change is the announced text put in at its place, and nothing else. */
function insertedAsAnnounced(announced: AnnouncedText, target: Text, oldValue: string): boolean {
  const { event, node, offset, data } = announced;
  if (event.defaultPrevented || node !== target || offset > oldValue.length) return false;
  const text = target.data;
  return text.length === oldValue.length + data.length && text.startsWith(data, offset) && text.startsWith(oldValue.slice(0, offset)) && text.endsWith(oldValue.slice(offset));
}

/**
 * Takes in one key typed into one text node with the caret in it, as the
 * editor's general way would: the text blot reads its node, it and its
 * line tidy themselves (the line forgets its measures), the change is
 * composed into the document, the text change is told (the undo history
 * records it), then the caret's move, silently. False, with nothing done,
 * for any other change.
 */
function takeTyped(quill: Quill, mutations: readonly MutationRecord[], hooks: PageChangeHooks, announced: AnnouncedText | null): boolean {
  if (mutations.length !== 1) return false;
  const mutation = mutations[0]!;
  const { target, oldValue } = mutation;
  if (mutation.type !== 'characterData' || !(target instanceof Text) || oldValue === null || target.data.length === 0) return false;
  const { scroll, selection, editor, emitter } = quill;
  if (scroll.batch !== false || selection.composing || selection.cursor.parent != null || !quill.isEnabled()) return false;
  const blot = scroll.find(target);
  // A text beside another text would be merged with it, which is no longer one text's change.
  if (!(blot instanceof TextBlot) || blot.domNode !== target || blot.prev instanceof TextBlot || blot.next instanceof TextBlot) return false;
  // The caret, in the text typed into; an editor not on the page (yet) has none, and an editor
  // on the page without the focus (a change made by a script) goes the general way. Where the
  // page announced the key's text and put it just there, the caret follows it: reading the page's
  // selection would bring the page's layout up to date for it within the key.
  let caret: number | null = null;
  if (selection.hasFocus()) {
    if (announced !== null && insertedAsAnnounced(announced, target, oldValue)) {
      caret = announced.offset + announced.data.length;
    } else {
      const page = target.ownerDocument.getSelection();
      if (!page || page.rangeCount === 0 || !page.isCollapsed || page.anchorNode !== target) return false;
      caret = page.anchorOffset;
    }
  } else if (quill.root.isConnected) {
    return false;
  }
  // The text's index is the same before and after the key; the caret is inside the text, before its line's end.
  const index = blot.offset(scroll);
  const oldRange = selection.lastRange;
  const newRange = caret === null ? null : new Range(index + caret, 0);
  const selectionInfo = oldRange && newRange ? { oldRange, newRange } : undefined;
  const change = textChange(blot, target.data, index, oldValue, selectionInfo);
  if (change === null) return false;
  hooks.before();
  const context = { mutationsMap: new WeakMap() };
  blot.update([mutation], context);
  for (let tidied: Blot = blot; tidied !== scroll; tidied = tidied.parent) tidied.optimize(context);
  const oldDelta = editor.delta;
  editor.delta = oldDelta.compose(change);
  if (change.length() > 0) {
    emitter.emit(Emitter.events.EDITOR_CHANGE, Emitter.events.TEXT_CHANGE, change, oldDelta, Emitter.sources.USER);
    emitter.emit(Emitter.events.TEXT_CHANGE, change, oldDelta, Emitter.sources.USER);
  }
  hooks.after();
  if (newRange === null) return tidiedAway(quill);
  selection.lastRange = newRange;
  // The editor never reads its last native range back, and reads it again itself once the page tells
  // of the caret's move: it is not built at each key.
  selection.lastNative = null;
  selection.savedRange = newRange;
  if (oldRange === null || oldRange.index !== newRange.index || oldRange.length !== newRange.length) {
    const previous = oldRange && new Range(oldRange.index, oldRange.length);
    emitter.emit(Emitter.events.EDITOR_CHANGE, Emitter.events.SELECTION_CHANGE, new Range(newRange.index, newRange.length), previous, Emitter.sources.SILENT);
  }
  return tidiedAway(quill);
}

/** Tidying changed nothing on the page; were it to, the general way takes that in. */
function tidiedAway(quill: Quill): true {
  const { scroll } = quill;
  const more = scroll.observer.takeRecords();
  if (more.length > 0) scroll.update(more);
  return true;
}

/**
 * Lets the editor take in each key typed into a text the quick way; every
 * other change the page makes (and every update the editor asks for
 * itself) goes the general way, whose start and end `hooks` hear of too.
 */
export function takeTypedTextQuickly(quill: Quill, hooks: PageChangeHooks): () => void {
  const { scroll, root } = quill;
  const general = scroll.update;
  // The text the page announced for its next change; any update of the editor hears of it once.
  let announced: AnnouncedText | null = null;
  const announce = (event: Event): void => {
    announced = announcedText(event);
  };
  const update = (mutations?: MutationRecord[] | string): void => {
    const typed = announced;
    announced = null;
    if (Array.isArray(mutations) && takeTyped(quill, mutations, hooks, typed)) return;
    general.call(scroll, mutations as never);
  };
  scroll.update = update as typeof scroll.update;
  root.addEventListener('beforeinput', announce);
  return () => {
    root.removeEventListener('beforeinput', announce);
    if (scroll.update === update) scroll.update = general;
  };
}
