/*
 * Presses a synthetic space in a real editor and checks both sides of the list shortcut: it still
 * fires after a list mark, and elsewhere it costs no reads of the line, formats or selection. Both
 * tables go through `space`, which leaves its controller in shared state for the hook after the
 * test to dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from './quill_controller';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

let controller: QuillController | null = null;

afterEach(() => {
  controller?.dispose();
  controller = null;
});

/** A space pressed with the caret at `index` of a one-line document; whether the keyboard took it. */
function space(line: string, index: number, before?: (controller: QuillController) => void): { controller: QuillController; taken: boolean } {
  controller = new QuillController([{ insert: `${line}\n` }], { formats: ['bold', 'list'] });
  document.body.appendChild(controller.container);
  controller.quill.setSelection(index, 0, 'user');
  // Runs after the caret is set, so spies put in here count only what the key press reads.
  before?.(controller);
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

  // The whole text before the caret must be the mark: index 8 of "Habari - njema" gives "Habari
  // -", which is not a lone dash.
  it.each<[string, string, number]>([
    ['inside a word', 'Habari njema', 3],
    ['after a dash inside a sentence', 'Habari - njema', 8],
    ['after a number that ends a word', 'Sura 1. ya kwanza', 7],
  ])('%s reads neither the line nor its formats and makes no list', (_case, line, index) => {
    const reads: ReturnType<typeof vi.spyOn>[] = [];
    const typed = space(line, index, ({ quill }) => reads.push(vi.spyOn(quill, 'getLine'), vi.spyOn(quill, 'getFormat'), vi.spyOn(quill, 'getSelection')));
    // Without this count, an empty list would let the loop below pass unchecked.
    expect(reads).toHaveLength(3);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(typed.taken).toBe(false);
    expect(typed.controller.operations()).toEqual([{ insert: `${line}\n` }]);
  });
});
