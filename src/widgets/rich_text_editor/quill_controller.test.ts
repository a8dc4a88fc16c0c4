import { afterEach, describe, expect, it } from 'vitest';
import { QuillController } from './quill_controller';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

let controller: QuillController | null = null;

afterEach(() => {
  controller?.dispose();
  controller = null;
});

function focusedAt(text: string, index: number): QuillController {
  controller = new QuillController([{ insert: `${text}\n` }], { formats: ['bold'] });
  document.body.appendChild(controller.container);
  controller.quill.setSelection(index, 0, 'user');
  return controller;
}

describe('the selection a QuillController gives', () => {
  it('follows the caret through typing while focused, and keeps it once the editor loses the focus', () => {
    const editor = focusedAt('Habari njema', 6);
    editor.quill.insertText(0, 'Ee ', 'user');
    expect(editor.selection()).toEqual({ start: 9, end: 9 });
    editor.quill.insertText(0, '¡', 'user');
    editor.quill.root.blur();
    expect(editor.quill.hasFocus()).toBe(false);
    expect(editor.selection()).toEqual({ start: 10, end: 10 });
  });

  it('keeps the last selection through a change made while the editor has no focus', () => {
    const editor = focusedAt('Habari njema', 3);
    editor.quill.root.blur();
    editor.replace(0, 0, 'Ee ', null);
    expect(editor.selection()).toEqual({ start: 3, end: 3 });
    editor.replace(0, 3, null, 8);
    expect(editor.selection()).toEqual({ start: 8, end: 8 });
  });
});
