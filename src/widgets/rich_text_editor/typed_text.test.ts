/*
 * Makes the same edit in two editors holding the same document, lets one take it in the quick way
 * and forces the other through the general way, then compares contents, events, caret, undo
 * history and markup. Later tests cover a letter announced by `beforeinput`, an editor that is not
 * on the page, and edits that must fall back to the general way. The helpers change text nodes and
 * the page's selection directly, as a browser would. Editors on the page share its one selection,
 * so the quick side must finish before the general side places its caret.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from './quill_controller';
import type { RichTextOp } from './rich_text_controller';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const FORMATS = ['bold', 'italic', 'underline', 'link', 'header', 'list'];
/**
 * Tests may open two editors, so they are gathered here; `splice(0)` empties the list while
 * handing them over, and none is disposed twice.
 */
const made: QuillController[] = [];

afterEach(() => {
  for (const each of made.splice(0)) each.dispose();
});

/** A few lines of mixed formats, the third one holding `line` between two bold words. */
function chapter(line: string): RichTextOp[] {
  // The bold words on both sides keep `line` in a text node with no text beside it, which the
  // quick way requires. The text before it is 48 characters long, newlines included, so `line`
  // starts at document index 48.
  return [
    { insert: 'Sura ya Kwanza' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'Mvua ilinyesha ' },
    { insert: 'usiku', attributes: { italic: true } },
    { insert: ' kucha.\n' },
    { insert: 'Amina', attributes: { bold: true } },
    { insert: line },
    { insert: 'bahari', attributes: { bold: true } },
    { insert: '\n' },
    { insert: 'moja' },
    { insert: '\n', attributes: { list: 'bullet' } },
  ];
}

interface Opened {
  readonly controller: QuillController;
  /** Everything the editor told: its events with their sources, in order. */
  readonly told: unknown[][];
}

function opened(operations: RichTextOp[]): Opened {
  const controller = new QuillController(operations, { formats: FORMATS });
  made.push(controller);
  document.body.appendChild(controller.container);
  const told: unknown[][] = [];
  // Values are copied through JSON as they arrive, so a later change to a delta or range cannot
  // alter what was recorded. Caret moves made by `caretIn` are recorded too, which is why both
  // sides must make the same ones.
  controller.quill.on('editor-change', (name: string, value: unknown, old: unknown, source: string) =>
    told.push([name, JSON.parse(JSON.stringify(value)), JSON.parse(JSON.stringify(old)), source]),
  );
  return { controller, told };
}

/** The text node holding `word` and the caret put in it at `at`, as the page has it before a key. */
function caretIn(controller: QuillController, word: string, at: number): Text {
  const walker = document.createTreeWalker(controller.quill.root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const start = text.data.indexOf(word);
    if (start < 0) continue;
    const index = controller.quill.getIndex(controller.quill.scroll.find(text)!) + start + at;
    controller.quill.setSelection(index, 0, 'user');
    return text;
  }
  throw new Error(`no text holds ${word}`);
}

/** What the page does for a key: the text node's text changes and the caret moves within it. */
function key(text: Text, at: number, removed: number, typed: string): void {
  text.data = text.data.slice(0, at) + typed + text.data.slice(at + removed);
  document.getSelection()!.collapse(text, at + typed.length);
}

/** What the page tells of a letter before it types it: where the letter goes (`at` in `text`) and the letter. */
function announce(root: HTMLElement, text: Text, at: number, typed: string): void {
  const event = new InputEvent('beforeinput', { inputType: 'insertText', data: typed, bubbles: true, cancelable: true });
  // Start and end are the same point because only a collapsed range counts as an announcement.
  const range = new StaticRange({ startContainer: text, startOffset: at, endContainer: text, endOffset: at });
  Object.defineProperty(event, 'getTargetRanges', { value: () => [range] });
  root.dispatchEvent(event);
}

/**
 * Mutation observers report in a microtask and a timer runs in a later task, so the editor has
 * taken in the change once this resolves.
 */
const delivered = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe('a key typed into a text of the editor', () => {
  // The doubled letter needs the caret to be placed: in " alitaazama " the text alone cannot tell
  // which "a" is new, but a caret moving from 5 to 6 puts the insert at 5. The emoji is two code
  // units long, so its caret moves from 7 to 9.
  it.each<[string, string, string, number, string]>([
    ['a letter inside a plain text', ' alitazama ', 'tazama', 0, 'k'],
    ['a space inside a plain text', ' alitazama ', 'tazama', 2, ' '],
    ['a letter doubling the one before it', ' alitazama ', 'tazama', 1, 'a'],
    ['a letter inside a text with quotes and a dash', ' alisema \u201cnjoo\u201d \u2014 ', 'njoo', 2, 'o'],
    ['an accented letter', ' alitazama ', 'tazama', 3, '\u00e9'],
    ['an emoji', ' alitazama ', 'tazama', 3, '\u{1F30A}'],
    ['a deleted letter', ' alitazama ', 'tazama', 3, ''],
  ])('takes in %s as the general way does, without tidying the whole document', async (_case, line, word, offset, typed) => {
    const quick = opened(chapter(line));
    const general = opened(chapter(line));
    const before = quick.controller.operations();

    const quickText = caretIn(quick.controller, word, offset);
    const at = quickText.data.indexOf(word) + offset;
    // Spied on only once the caret is in place, so work done by the setup is not counted.
    const tidied = vi.spyOn(quick.controller.quill.scroll, 'optimize');
    key(quickText, at, typed === '' ? 1 : 0, typed);
    await delivered();
    expect(tidied).not.toHaveBeenCalled();
    // The lines measure themselves again: the caret read from the page after the key is where the general way puts it.
    const caret = quick.controller.quill.getSelection();
    // Moves the page's only selection to the other editor, so the quick editor's caret had to be
    // read before this.
    const generalText = caretIn(general.controller, word, offset);
    key(generalText, at, typed === '' ? 1 : 0, typed);
    // A source name instead of a list of records sends the update straight to the general way, and
    // takes in the pending change at once.
    general.controller.quill.update('user');

    const [a, b] = [quick.controller.quill, general.controller.quill];
    expect(a.getContents().ops).toEqual(b.getContents().ops);
    // `getContents` gives the stored document, while `getDelta` builds it again from the lines; a
    // wrongly composed change would make them differ.
    expect(a.getContents().ops).toEqual(a.editor.getDelta().ops);
    expect(quick.told).toEqual(general.told);
    expect(a.selection.lastRange).toEqual(b.selection.lastRange);
    expect(a.history.stack).toEqual(b.history.stack);
    expect(a.root.innerHTML).toBe(b.root.innerHTML);
    expect(caret).toEqual(b.getSelection());
    expect(a.getLength()).toBe(b.getLength());

    a.history.undo();
    expect(quick.controller.operations()).toEqual(before);
  });
});

describe('a letter the page announced before typing it', () => {
  // "sasa" starts at 11. With a shift of 2 the page announces 9, where no "k" appears. In the last
  // case "k" does land at 11, but the changed space before it breaks the match with the old text.
  // Both must then ask the page for the caret.
  it.each<[string, number, (text: Text, at: number) => void, boolean]>([
    ['put in where the page said', 0, (text, at) => key(text, at, 0, 'k'), false],
    ['put in elsewhere in the text', 2, (text, at) => key(text, at, 0, 'k'), true],
    ['put in with the space before it changed too', 0, (text, at) => {
      text.data = text.data.slice(0, at - 1) + '\u00a0k' + text.data.slice(at);
      document.getSelection()!.collapse(text, at + 1);
    }, true],
  ])('is taken in as the general way does when %s, reading the caret from the page only then', async (_case, shift, type, readsPage) => {
    const quick = opened(chapter(' alitazama sasa '));
    const general = opened(chapter(' alitazama sasa '));
    const quickText = caretIn(quick.controller, 'sasa', 0);
    const at = quickText.data.indexOf('sasa');
    announce(quick.controller.quill.root, quickText, at - shift, 'k');
    const reads = vi.spyOn(document, 'getSelection');
    type(quickText, at);
    // `type` reads the selection itself to move the caret, so its calls are dropped before the
    // editor's are counted.
    reads.mockClear();
    await delivered();
    expect(reads.mock.calls.length > 0).toBe(readsPage);
    reads.mockRestore();

    const generalText = caretIn(general.controller, 'sasa', 0);
    type(generalText, at);
    general.controller.quill.update('user');
    const [a, b] = [quick.controller.quill, general.controller.quill];
    expect(a.getContents().ops).toEqual(b.getContents().ops);
    expect(quick.told).toEqual(general.told);
    expect(a.selection.lastRange).toEqual(b.selection.lastRange);
    expect(a.history.stack).toEqual(b.history.stack);
  });

  it('is not taken at its word when the editor kept the page from typing it', async () => {
    const { controller } = opened(chapter(' alitazama sasa '));
    const text = caretIn(controller, 'sasa', 0);
    const at = text.data.indexOf('sasa');
    // The announcement is still stored; `defaultPrevented` is looked at when the change comes in,
    // and that is what rules it out.
    controller.quill.root.addEventListener('beforeinput', (event) => event.preventDefault(), { once: true });
    announce(controller.quill.root, text, at, 'k');
    // Something else then makes the same change, with the caret left before it.
    text.data = text.data.slice(0, at) + 'k' + text.data.slice(at);
    // The caret stays at 11, while trusting the announcement would put it at 12, so a wrong
    // shortcut shows up in `lastRange`.
    document.getSelection()!.collapse(text, at);
    await delivered();
    expect(controller.quill.selection.lastRange).toEqual(controller.quill.getSelection());
    expect(controller.plainText()).toContain('alitazama ksasa');
  });
});

describe('a key typed into an editor not on the page', () => {
  it('is taken in the quick way too, telling what the general way tells, with no caret', () => {
    const sides = [chapter(' alitazama '), chapter(' alitazama ')].map((operations) => {
      const controller = new QuillController(operations, { formats: FORMATS });
      made.push(controller);
      const told: unknown[] = [];
      controller.quill.on('editor-change', (name: string, value: unknown) => told.push([name, JSON.parse(JSON.stringify(value))]));
      // The heading is not a `p`, so the second one is the line under test, and its child 1 is the
      // plain text between the bold words.
      const text = [...controller.quill.root.querySelectorAll('p')][1]!.childNodes[1] as Text;
      text.data = text.data.replace('tazama', 'tazkama');
      return { controller, told };
    });
    const [quick, general] = sides as [(typeof sides)[0], (typeof sides)[0]];
    const { scroll } = quick.controller.quill;
    const tidied = vi.spyOn(scroll, 'optimize');
    // Hands over the records as a list, before the observer can deliver them, which is the form
    // the quick way accepts. With no focus and a root outside the page, the change is taken in
    // without a caret.
    scroll.update(scroll.observer.takeRecords());
    expect(tidied).not.toHaveBeenCalled();
    general.controller.quill.update('user');
    expect(quick.controller.operations()).toEqual(general.controller.operations());
    expect(quick.controller.plainText()).toContain('alitazkama');
    expect(quick.told).toEqual(general.told);
    expect(quick.controller.quill.history.stack).toEqual(general.controller.quill.history.stack);
  });
});

describe('a change to the text that is more than a key in one text', () => {
  it.each<[string, (controller: QuillController) => void]>([
    [
      'the last letter of a word deleted',
      (controller) => {
        const text = caretIn(controller, 'Amina', 5);
        // Emptying the node rules out the quick way, which refuses a text left with no characters.
        key(text, 0, 5, '');
      },
    ],
    [
      'a letter typed while a format waits at the caret',
      (controller) => {
        caretIn(controller, 'tazama', 2);
        controller.formatSelection('italic', true);
        // The waiting format lives in Quill's cursor element; while that is in the document, the
        // quick way declines.
        const cursor = controller.quill.root.querySelector('.ql-cursor')!.firstChild as Text;
        cursor.data += 'k';
        document.getSelection()!.collapse(cursor, cursor.data.length);
      },
    ],
    [
      'a letter typed into a text written in two parts',
      (controller) => {
        // The "e" and its accent are two code units that normalise to one, so positions in the
        // node and in its normalised text would differ; `textChange` gives null for such a text.
        const text = caretIn(controller, 'Cafe\u0301', 2);
        key(text, text.data.indexOf('Cafe') + 2, 0, 'k');
      },
    ],
  ])('goes the general way for %s, keeping the document its lines make', async (_case, change) => {
    const { controller } = opened(chapter(' Cafe\u0301 alitazama '));
    const before = controller.operations();
    const tidied = vi.spyOn(controller.quill.scroll, 'optimize');
    change(controller);
    await delivered();
    expect(tidied).toHaveBeenCalled();
    const { quill } = controller;
    expect(quill.getContents().ops).toEqual(quill.editor.getDelta().ops);
    expect(controller.operations()).not.toEqual(before);
    // One undo must bring back the whole document, so the fallback has to record the edit as a
    // single step.
    quill.history.undo();
    expect(controller.operations()).toEqual(before);
  });
});
