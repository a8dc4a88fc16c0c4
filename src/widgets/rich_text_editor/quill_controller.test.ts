/*
 * Exercises QuillController under jsdom, through its own methods and through the Quill instance it
 * exposes. The tests compare results reached by two routes: a document opened directly against the
 * same one inserted, and the document kept during typing against one read afresh from the lines.
 * Others count events, so the order of edits, pauses and checks within a test matters. Typing is
 * imitated by changing text nodes and then calling Quill's update, or by dispatching a key event.
 * Helpers that put an editor on the page store it in a shared variable for disposal after the
 * test; the tests of opened documents keep their own list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from './quill_controller';
import type { RichTextOp } from './rich_text_controller';
import { quillMarkup } from './quill_markup';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

/**
 * Holds one controller at a time: a second assignment within a test would leave the first
 * undisposed.
 */
let controller: QuillController | null = null;

afterEach(() => {
  controller?.dispose();
  controller = null;
});

/**
 * The container joins the page before the selection is set, because an element outside the
 * document cannot take the focus. The added newline ends the document's single line.
 */
function focusedAt(text: string, index: number): QuillController {
  controller = new QuillController([{ insert: `${text}\n` }], { formats: ['bold'] });
  document.body.appendChild(controller.container);
  controller.quill.setSelection(index, 0, 'user');
  return controller;
}

describe('the selection a QuillController gives', () => {
  it('follows the caret through typing while focused, and keeps it once the editor loses the focus', () => {
    const editor = focusedAt('Habari njema', 6);
    // Three characters go in before the caret, so 6 becomes 9.
    editor.quill.insertText(0, 'Ee ', 'user');
    expect(editor.selection()).toEqual({ start: 9, end: 9 });
    // The selection is not asked for between this insertion and the blur, so the final 10 shows
    // that the caret was followed at the change itself and not at the last call of selection().
    editor.quill.insertText(0, '¡', 'user');
    editor.quill.root.blur();
    expect(editor.quill.hasFocus()).toBe(false);
    expect(editor.selection()).toEqual({ start: 10, end: 10 });
  });

  it('keeps the last selection through a change made while the editor has no focus', () => {
    const editor = focusedAt('Habari njema', 3);
    editor.quill.root.blur();
    // With null as the last argument the caret stays at 3, although three characters were put in
    // before it; the call below passes 8 and the caret goes there.
    editor.replace(0, 0, 'Ee ', null);
    expect(editor.selection()).toEqual({ start: 3, end: 3 });
    editor.replace(0, 3, null, 8);
    expect(editor.selection()).toEqual({ start: 8, end: 8 });
  });
});

describe('a QuillController opened on a document', () => {
  const FORMATS = ['bold', 'italic', 'underline', 'link', 'header', 'list'];
  const made: QuillController[] = [];
  // One test can make two controllers here, which the shared variable could not hold. Taking them
  // out with splice also empties the list for the next test.
  afterEach(() => {
    for (const each of made.splice(0)) each.dispose();
  });

  /** The same document inserted as operations into an editor opened empty. */
  function inserted(operations: RichTextOp[]): QuillController {
    const empty = new QuillController([{ insert: '\n' }], { formats: FORMATS });
    made.push(empty);
    // The silent source keeps Quill from emitting a text change for this set-up.
    empty.quill.setContents(operations as never, 'silent');
    return empty;
  }

  it.each<[string, RichTextOp[]]>([
    ['plain paragraphs and an empty line', [{ insert: 'Mvua ilinyesha usiku kucha.' }, { insert: '\n' }, { insert: '\n' }, { insert: 'Asubuhi  ikafika.' }, { insert: '\n' }]],
    [
      'marks nested and runs that merge',
      [
        { insert: 'Habari ' },
        { insert: 'za', attributes: { bold: true } },
        { insert: ' asubuhi', attributes: { bold: true } },
        { insert: ' njema', attributes: { bold: true, italic: true, underline: true } },
        { insert: ' sana', attributes: { italic: true } },
        { insert: '\n' },
      ],
    ],
    [
      'a link, also one refused, and text that looks like markup',
      [
        { insert: 'Soma ' },
        { insert: 'hapa', attributes: { link: 'https://example.com/a?b=1&c="2"', bold: true } },
        { insert: ' au ' },
        { insert: 'pale', attributes: { link: 'javascript:alert(1)' } },
        { insert: ' <b>&amp;</b>\u00a0mwisho' },
        { insert: '\n' },
      ],
    ],
    [
      'headings and lists of both kinds, empty items among them',
      [
        { insert: 'Sura ya Kwanza' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'moja' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'mbili' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'Baadaye' },
        { insert: '\n', attributes: { header: 3 } },
        { insert: 'tatu', attributes: { italic: true } },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
    ],
    ['a lone empty line', [{ insert: '\n' }]],
  ])('holds %s exactly as inserting its operations would', (_case, operations) => {
    // A case that quillMarkup answers with null fails here, before the two editors are compared.
    // Link addresses are passed through unchanged.
    expect(quillMarkup(operations, (address) => address)).not.toBeNull();
    const opened = new QuillController(operations, { formats: FORMATS });
    made.push(opened);
    const expected = inserted(operations);
    expect(opened.quill.root.innerHTML).toBe(expected.quill.root.innerHTML);
    // The yardstick is the other editor's operations and not the input, since neighbouring runs
    // with equal marks, such as the two bold ones, come back merged.
    expect(opened.operations()).toEqual(expected.operations());
    expect(opened.quill.root.classList.contains('ql-blank')).toBe(expected.quill.root.classList.contains('ql-blank'));
    expect(opened.canUndo).toBe(false);
  });

  it('reports no change for the document it opens on, and takes the first key as an edit', async () => {
    const opened = new QuillController([{ insert: 'Habari', attributes: { bold: true } }, { insert: '\n', attributes: { header: 2 } }], { formats: FORMATS });
    made.push(opened);
    let changes = 0;
    opened.onDocumentChange(() => (changes += 1));
    // Nor does the editor read the document it opens on again, as it would for an edit it was told of.
    const updates = vi.spyOn(opened.quill.scroll, 'update');
    // Mutation observers report in microtasks, so a zero timeout is enough for a pending report to
    // arrive and be counted.
    await new Promise((done) => setTimeout(done, 0));
    expect(changes).toBe(0);
    expect(updates).not.toHaveBeenCalled();
    // Index 6 is right behind the six letters of the bold run and before the newline, so the new
    // character joins that run.
    opened.quill.insertText(6, '!', 'user');
    expect(changes).toBe(1);
    expect(opened.operations()).toEqual([{ insert: 'Habari!', attributes: { bold: true } }, { insert: '\n', attributes: { header: 2 } }]);
    expect(opened.canUndo).toBe(true);
  });
});

describe("the editor root's attributes", () => {
  const flush = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

  it('are set without the editor taking them for an edit, and a text change still waiting is reported first', async () => {
    const editor = focusedAt('Habari njema', 0);
    // Lets the mutations of the set-up be delivered before the counting starts.
    await flush();
    let changes = 0;
    editor.onDocumentChange(() => (changes += 1));
    editor.setRootAttributes({ role: 'textbox', 'aria-label': 'Maandishi' });
    editor.placeholder = 'Anza kuandika…';
    await flush();
    expect(changes).toBe(0);
    expect(editor.quill.root.getAttribute('role')).toBe('textbox');
    expect(editor.quill.root.getAttribute('data-placeholder')).toBe('Anza kuandika…');

    const text = editor.quill.root.querySelector('p')!.firstChild as Text;
    // Writing to the node directly leaves the mutation waiting for the observer. The next call
    // runs in the same task, so a count of 1 straight after it means the call itself had the text
    // change reported.
    text.data = 'Habari njema sana';
    editor.setRootAttributes({ 'aria-label': 'Sura' });
    expect(changes).toBe(1);
    expect(editor.plainText()).toBe('Habari njema sana\n');
    await flush();
    // Still 1 after the observer's turn: the same change is not reported twice.
    expect(changes).toBe(1);
  });
});

describe('the document a QuillController keeps while letters are typed', () => {
  it('stays the one its lines make, in a long text of mixed formats', () => {
    const operations: RichTextOp[] = [];
    for (let i = 0; i < 60; i += 1) operations.push({ insert: `Mstari ${i} `, ...(i % 3 === 0 ? { attributes: { bold: true } } : {}) }, { insert: 'wa sura\n' });
    controller = new QuillController(operations, { formats: ['bold'] });
    document.body.appendChild(controller.container);
    const quill = controller.quill;
    const opened = controller.operations();
    // A bold line begins with an element that holds the text node, a plain line with the text node
    // itself, whose own firstChild is null; hence the fallback.
    const texts = [...quill.root.querySelectorAll('p')].map((line) => line.firstChild?.firstChild ?? line.firstChild);
    // Two neighbouring lines, one bold and one plain, then the first and last lines of the
    // document. The letters k, i, u and k go in after the third character, so "Mstari 30" becomes
    // "Mstkari 30".
    for (const [n, node] of [texts[30], texts[31], texts[0], texts[59]].entries()) {
      if (!(node instanceof Text)) throw new Error('no text node');
      node.data = `${node.data.slice(0, 3)}${'kiu'[n % 3]}${node.data.slice(3)}`;
      quill.update('user');
      // getContents gives the document Quill keeps, while getDelta builds one from the lines, so a
      // slip in the kept copy shows after the very letter that caused it.
      expect(quill.getContents().ops).toEqual(quill.editor.getDelta().ops);
    }
    expect(controller.plainText()).toContain('Mstkari 30 wa sura\nMstiari 31');
    // A single undo has to take back all four letters, as the comparison with the opened
    // operations shows.
    quill.history.undo();
    expect(quill.getContents().ops).toEqual(quill.editor.getDelta().ops);
    expect(controller.operations()).toEqual(opened);
  });
  // The flag says whether the key must be taken in without a whole read. In the last case an e is
  // followed by a combining accent: five code units for the word, four once normalised.
  it.each<[string, string, string, boolean]>([
    ['a dash and quotes', 'Alisema \u201cNjoo\u201d \u2014 kisha akaondoka', 'a', true],
    ['an accented letter', 'Caf\u00e9 ya pwani', '\u00e9', true],
    ['an emoji typed beside one', 'Habari \u{1F30A} njema', '\u{1F30A}', true],
    ['a letter written in two parts', 'Cafe\u0301 ya pwani', 'a', false],
  ])('stays the one its lines make after a key in a text with %s, read again whole only when its text is not kept as typed', (_case, line, letter, local) => {
    const operations: RichTextOp[] = [];
    for (let i = 0; i < 20; i += 1) operations.push({ insert: `Mstari ${i} `, attributes: { bold: true } }, { insert: i === 10 ? `${line}\n` : 'wa sura\n' });
    controller = new QuillController(operations, { formats: ['bold'] });
    document.body.appendChild(controller.container);
    const quill = controller.quill;
    const changes: unknown[] = [];
    quill.on('text-change', (delta) => changes.push(delta.ops));
    const node = quill.root.querySelectorAll('p')[10]!.lastChild;
    if (!(node instanceof Text)) throw new Error('no text node');
    const wholeReads = vi.spyOn(quill.editor, 'getDelta');
    const at = node.data.length - 3;
    node.data = `${node.data.slice(0, at)}${letter}${node.data.slice(at)}`;
    quill.update('user');
    // Counted before the comparison below, which calls getDelta itself.
    expect(wholeReads).toHaveBeenCalledTimes(local ? 0 : 1);
    wholeReads.mockRestore();
    expect(quill.getContents().ops).toEqual(quill.editor.getDelta().ops);
    const before = operations.slice(0, 21).reduce((sum, op) => sum + (op.insert as string).length, 0);
    if (local) expect(changes).toEqual([[{ retain: before + at }, { insert: letter }]]);
    quill.history.undo();
    expect(controller.operations()).toEqual(quill.editor.getDelta().ops);
    if (local) expect(controller.plainText()).toContain(`Mstari 10 ${line}\n`);
  });
});

describe('what a QuillController tells its listeners of a change', () => {
  const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

  /** Letters typed into the page's text node, taken in as the editor takes in a key. */
  function type(editor: QuillController, letters: string): void {
    const text = editor.quill.root.querySelector('p')!.firstChild as Text;
    for (const letter of letters) {
      text.data += letter;
      editor.quill.update('user');
    }
  }

  it('tells of typed keys with the caret move that follows, or once typing pauses, and of its own edits at once', async () => {
    const editor = focusedAt('Habari', 6);
    const heard = vi.fn();
    const edited = vi.fn();
    editor.addListener(heard);
    editor.onDocumentChange(edited);
    // Four letters make four document changes, yet the general listener hears nothing until the
    // caret moves.
    type(editor, 'yako');
    expect(edited).toHaveBeenCalledTimes(4);
    expect(heard).not.toHaveBeenCalled();
    editor.quill.setSelection(10, 0, 'user');
    expect(heard).toHaveBeenCalledTimes(1);
    // Outlasts the typing pause, to show that the caret move already settled the notice and no
    // second one follows.
    await pause(150);
    expect(heard).toHaveBeenCalledTimes(1);

    type(editor, '!');
    await pause(150);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(editor.operations()).toEqual([{ insert: 'Habariyako!\n' }]);

    // No wait comes before the check: an edit made through the controller must be heard within the
    // call.
    editor.formatRange(0, 6, 'bold', true);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

/** A space pressed with the caret at `index` of a one-line document; whether the keyboard took it. */
function space(line: string, index: number, before?: (controller: QuillController) => void): { controller: QuillController; taken: boolean } {
  controller = new QuillController([{ insert: `${line}\n` }], { formats: ['bold', 'list'] });
  document.body.appendChild(controller.container);
  controller.quill.setSelection(index, 0, 'user');
  // Runs after the selection is set, so spies installed here do not count the reads of the set-up.
  before?.(controller);
  // Without cancelable, defaultPrevented would stay false even if a handler took the key.
  const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
  controller.quill.root.dispatchEvent(event);
  return { controller, taken: event.defaultPrevented };
}

describe('a space typed into the editor', () => {
  it.each<[string, string, number, string]>([
    ['after a dash at the end of the line', '-', 1, 'bullet'],
    ['after a number and a dot before the rest of the line', '1.Habari', 2, 'ordered'],
    ['after an asterisk and spaces before it', '  *', 3, 'bullet'],
  ])('%s still makes the line a list', (_case, line, index, list) => {
    const typed = space(line, index);
    expect(typed.taken).toBe(true);
    expect(typed.controller.operations().at(-1)).toEqual({ insert: '\n', attributes: { list } });
  });

  // In the second and third cases the caret stands right behind a dash or "1.", but other text
  // comes before the marker on the line.
  it.each<[string, string, number]>([
    ['inside a word', 'Habari njema', 3],
    ['after a dash inside a sentence', 'Habari - njema', 8],
    ['after a number that ends a word', 'Sura 1. ya kwanza', 7],
  ])('%s reads neither the line nor its formats and makes no list', (_case, line, index) => {
    const reads: ReturnType<typeof vi.spyOn>[] = [];
    const typed = space(line, index, ({ quill }) => reads.push(vi.spyOn(quill, 'getLine'), vi.spyOn(quill, 'getFormat'), vi.spyOn(quill, 'getSelection')));
    // Makes sure the spies were installed; with an empty list the loop below would pass without
    // checking anything.
    expect(reads).toHaveLength(3);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(typed.taken).toBe(false);
    // The line has no added space because a dispatched key event does not insert text by itself.
    expect(typed.controller.operations()).toEqual([{ insert: `${line}\n` }]);
  });
});
