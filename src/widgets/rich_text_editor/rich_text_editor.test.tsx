import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from './quill_controller';
import { RichTextEditor } from './rich_text_editor';

let controller: QuillController | null = null;

afterEach(() => {
  controller?.dispose();
  controller = null;
});

describe('the rich-text editor view', () => {
  it('keeps the typing events inside the editor, all but Escape, which still reaches the window', () => {
    controller = new QuillController([{ insert: 'Habari\n' }], { formats: ['bold'] });
    const above = vi.fn();
    const onWindow = vi.fn();
    window.addEventListener('keydown', onWindow);
    render(
      <div onKeyDown={above} onInput={above} onKeyUp={above}>
        <RichTextEditor controller={controller} placeholder="" />
      </div>,
    );
    const root = controller.quill.root;
    fireEvent.keyDown(root, { key: 'a' });
    fireEvent.input(root);
    fireEvent.keyUp(root, { key: 'a' });
    expect(above).not.toHaveBeenCalled();
    expect(onWindow).not.toHaveBeenCalled();
    fireEvent.keyDown(root, { key: 'Escape' });
    expect(onWindow).toHaveBeenCalledTimes(1);
    expect(onWindow.mock.calls[0]![0]).toMatchObject({ key: 'Escape' });
    window.removeEventListener('keydown', onWindow);
  });

  it.each([
    ['an editable editor', false, [false, true]],
    ['a read-only editor', true, [false, false]],
  ])('places the text of %s not yet editable while it is held back, and editable once let go only when it may be', (_, readOnly, expected) => {
    controller = new QuillController([{ insert: 'Habari\n' }], { formats: ['bold'], readOnly });
    const changed = vi.fn();
    controller.onDocumentChange(changed);
    const seen: boolean[] = [];
    const view = render(<RichTextEditor controller={controller} placeholder="" editable={false} />);
    const root = controller.quill.root;
    seen.push(root.getAttribute('contenteditable') === 'true');
    view.rerender(<RichTextEditor controller={controller} placeholder="" editable />);
    seen.push(root.getAttribute('contenteditable') === 'true');
    expect(seen).toEqual(expected);
    expect(changed).not.toHaveBeenCalled();
    expect(controller.canUndo).toBe(false);
  });
});
