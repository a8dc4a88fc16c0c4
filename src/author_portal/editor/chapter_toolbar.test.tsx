/*
 * Drives the chapter toolbar against a real Quill controller and checks both sides: what the
 * buttons show and what the document holds afterwards. A test builds its controller with
 * `makeController`, directly or through `show`, which also attaches the editor and renders the
 * bar. `select` and `press` then act as the user, wrapped in `act` so that redraws are done before
 * the assertions. The current controller sits in a shared variable that `select` reads and the
 * `afterEach` hook disposes, so a controller has to exist before `select` has any effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from '../../widgets/rich_text_editor';
import { ChapterImageEmbedBuilder } from './chapter_image_embed';
import { ChapterToolbar } from './chapter_toolbar';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
// `??=` fills the gap only where the method is absent, so an environment that does measure ranges
// keeps its own version.
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const FORMATS = ['bold', 'italic', 'underline', 'link', 'header', 'list'];
/**
 * Holds one controller at a time. A second `makeController` call in the same test would replace
 * the reference, and the first controller would then miss its `dispose`.
 */
let controller: QuillController | null = null;

afterEach(() => {
  controller?.dispose();
  controller = null;
});

/**
 * The container goes into the document before anything is selected, because a browser selection
 * cannot rest on detached nodes.
 */
function show(ops: Parameters<typeof makeController>[0]): QuillController {
  const made = makeController(ops);
  document.body.appendChild(made.container);
  render(<ChapterToolbar controller={made} />);
  return made;
}

function makeController(ops: { insert: string | Record<string, unknown>; attributes?: Record<string, unknown> }[]): QuillController {
  // Strike, colour and blockquote are absent from `FORMATS`, which the last test relies on; images
  // come in as an embed instead of a format name.
  controller = new QuillController(ops, { formats: FORMATS, embeds: [ChapterImageEmbedBuilder] });
  return controller;
}

/**
 * A length of 0 places a caret instead of a range, which is enough for line formats such as lists
 * and headings.
 */
function select(index: number, length: number): void {
  act(() => {
    controller?.quill.setSelection(index, length, 'user');
  });
}

/**
 * `getByRole` throws unless exactly one button carries the name, so a missing or doubled label
 * fails the test here.
 */
const press = (name: string): void => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('the chapter toolbar', () => {
  it('enables undo only once there is something to undo', () => {
    const editor = show([{ insert: 'Habari\n' }]);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
    act(() => {
      editor.quill.insertText(6, ' yako', 'user');
    });
    expect(screen.getByRole('button', { name: 'Undo' })).toBeEnabled();
    press('Undo');
    expect(editor.quill.getText()).toBe('Habari\n');
    expect(screen.getByRole('button', { name: 'Redo' })).toBeEnabled();
  });

  it('toggles bold off a bold selection and on again', () => {
    // "Habari" takes indexes 0 to 5, so selecting 0 with length 6 covers the bold run and nothing
    // of " njema".
    const editor = show([{ insert: 'Habari', attributes: { bold: true } }, { insert: ' njema\n' }]);
    select(0, 6);
    expect(screen.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
    press('Bold');
    expect(editor.quill.getFormat(0, 6)).not.toHaveProperty('bold');
    press('Bold');
    expect(editor.quill.getFormat(0, 6)).toMatchObject({ bold: true });
  });

  it('turns a bulleted line numbered, and the numbered toggle again removes the list', () => {
    const editor = show([{ insert: 'moja' }, { insert: '\n', attributes: { list: 'bullet' } }]);
    select(1, 0);
    // The line is a bullet, so the numbered button is not active and its press sends `ordered`,
    // replacing the old value; the second press finds it active and sends null.
    press('Numbered list');
    expect(editor.quill.getFormat(1, 0)).toMatchObject({ list: 'ordered' });
    press('Numbered list');
    expect(editor.quill.getFormat(1, 0)).not.toHaveProperty('list');
  });

  it('shows the heading level on a heading line, and Normal text removes it', () => {
    const editor = show([{ insert: 'Kichwa' }, { insert: '\n', attributes: { header: 2 } }]);
    select(2, 0);
    const face = screen.getByRole('button', { name: 'Text style' });
    expect(face).toHaveTextContent('2');
    press('Text style');
    act(() => {
      // The entries exist only while the menu is open and have the role `menuitemradio`, so
      // `press`, which looks for buttons, cannot reach them.
      fireEvent.click(screen.getByRole('menuitemradio', { name: 'Normal text' }));
    });
    expect(editor.quill.getFormat(2, 0)).not.toHaveProperty('header');
  });

  it('clears bold, underline, the list and the heading over the selection', () => {
    const editor = show([{ insert: 'Maneno', attributes: { bold: true, underline: true } }, { insert: '\n', attributes: { header: 1, list: 'ordered' } }]);
    select(0, 6);
    press('Clear formatting');
    // Without attributes the text and its line end are equal in format and merge into a single
    // insert.
    expect(editor.operations()).toEqual([{ insert: 'Maneno\n' }]);
  });

  it('draws nothing for typed text that changes no button, and draws when one changes', () => {
    const editor = makeController([{ insert: 'Habari', attributes: { bold: true } }, { insert: ' njema\n' }]);
    document.body.appendChild(editor.container);
    const drawn = vi.fn();
    render(
      <Profiler id="toolbar" onRender={drawn}>
        <ChapterToolbar controller={editor} />
      </Profiler>,
    );
    act(() => {
      editor.quill.insertText(9, 'x', 'user');
    });
    select(10, 0);
    // The first inserted letter makes undo available and the caret move may redraw too; clearing
    // the mock here leaves those draws out of the count.
    drawn.mockClear();
    act(() => {
      // The position is read anew for each letter, so typing goes on wherever the editor has left
      // the caret.
      for (const letter of 'abc') editor.quill.insertText(editor.selection().start, letter, 'user');
    });
    expect(drawn).not.toHaveBeenCalled();
    // Moving into the bold word changes one button, which also proves that the profiler does count
    // draws and that the silence before was real.
    select(2, 0);
    expect(drawn).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('registers only the chapter formats and keeps unsafe links out', () => {
    const editor = makeController([
      { insert: 'a', attributes: { bold: true, strike: true, color: 'red' } },
      { insert: 'b', attributes: { link: 'javascript:alert(1)' } },
      { insert: '\n', attributes: { blockquote: true } },
    ]);
    // The unsafe address is replaced while the linked letter stays, and formats that are not
    // registered vanish without taking their text along.
    expect(editor.operations()).toEqual([{ insert: 'a', attributes: { bold: true } }, { insert: 'b', attributes: { link: 'about:blank' } }, { insert: '\n' }]);
  });
});
