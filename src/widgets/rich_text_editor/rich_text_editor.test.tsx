/*
 * Mounts the editor view over a real controller and checks how far typing events travel: a React
 * parent hears those that leave the editor, and a native listener hears those that reach the
 * window.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from './quill_controller';
import { RichTextEditor } from './rich_text_editor';

let controller: QuillController | null = null;

// Runs after a failed test too, so no controller outlives its test.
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
    // Checked before Escape is pressed, since Escape passes through the parent's onKeyDown on its
    // way up.
    expect(above).not.toHaveBeenCalled();
    // Of the three events so far only the keydown could call this listener.
    expect(onWindow).not.toHaveBeenCalled();
    fireEvent.keyDown(root, { key: 'Escape' });
    expect(onWindow).toHaveBeenCalledTimes(1);
    expect(onWindow.mock.calls[0]![0]).toMatchObject({ key: 'Escape' });
    window.removeEventListener('keydown', onWindow);
  });
});
