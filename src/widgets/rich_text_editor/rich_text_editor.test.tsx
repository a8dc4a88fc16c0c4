/*
 * Mounts the editor view on a real `QuillController` and checks which DOM events get out of it and
 * when its root is editable. Events are fired at the controller's `quill.root`, while mocks on the
 * wrapping element, the document and the window record what reaches them. The tests share one
 * `controller` variable, which each test fills and the hook after it disposes of. Listeners put on
 * the window or the document outlive a render, so the tests remove those themselves.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillController } from './quill_controller';
import { RichTextEditor } from './rich_text_editor';

let controller: QuillController | null = null;

afterEach(() => {
  // Disposing takes the controller's container out of the page and stops its typing timer, so no
  // late notification runs into the next test.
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
    // The count of one below needs no reset of the mock, since the ordinary key before it left the
    // count at zero.
    fireEvent.keyDown(root, { key: 'Escape' });
    expect(onWindow).toHaveBeenCalledTimes(1);
    expect(onWindow.mock.calls[0]![0]).toMatchObject({ key: 'Escape' });
    window.removeEventListener('keydown', onWindow);
  });

  it("stops the typing events nothing in the editor hears before the page's capture handlers see them, and leaves the rest of the page's alone", () => {
    controller = new QuillController([{ insert: 'Habari\n' }], { formats: ['bold'] });
    const captured = vi.fn();
    const onDocument = vi.fn();
    const onRoot = vi.fn();
    const view = render(
      <div onKeyUpCapture={captured} onKeyPressCapture={captured} onInputCapture={captured} onKeyDownCapture={captured}>
        <input aria-label="title" />
        <RichTextEditor controller={controller} placeholder="" />
      </div>,
    );
    const root = controller.quill.root;
    const events = ['keydown', 'beforeinput', 'keypress', 'textInput', 'input', 'keyup'];
    for (const type of events) {
      // Capture listeners on the document run before anything deeper in the page, so a type
      // missing from this mock's calls was stopped higher up, at the window.
      document.addEventListener(type, onDocument, true);
      root.addEventListener(type, onRoot);
    }
    for (const type of events) root.dispatchEvent(type.startsWith('key') ? new KeyboardEvent(type, { key: 'a', bubbles: true }) : new Event(type, { bubbles: true }));
    // The editor still hears its keys and its input's start; the page hears only the keydown, as the editor's root does.
    expect(onRoot.mock.calls.map(([event]) => (event as Event).type)).toEqual(['keydown', 'beforeinput']);
    expect(onDocument.mock.calls.map(([event]) => (event as Event).type)).toEqual(['keydown', 'beforeinput']);
    // The wrapper has no handler for `beforeinput`, so of the two types let through only the
    // keydown shows here.
    expect(captured.mock.calls.map(([event]) => (event as { type: string }).type)).toEqual(['keydown']);
    captured.mockClear();
    const title = view.getByLabelText('title');
    fireEvent.keyUp(title, { key: 'a' });
    fireEvent.input(title);
    expect(captured).toHaveBeenCalledTimes(2);
    // Once the editor goes, nothing is stopped at the window.
    view.unmount();
    // The title's keyup and input passed through the document too; without clearing them the count
    // of one below would fail.
    onDocument.mockClear();
    const away = document.createElement('div');
    document.body.appendChild(away);
    away.dispatchEvent(new Event('input', { bubbles: true }));
    expect(onDocument).toHaveBeenCalledTimes(1);
    away.remove();
    for (const type of events) document.removeEventListener(type, onDocument, true);
  });

  // Each pair in the last column is `contenteditable` while held back, then once let go: a
  // read-only controller gives false both times, as `setEditable(true)` still yields `true &&
  // !true`.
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
    // Switching editability changes an attribute of the root, which must count neither as an edit
    // of the document nor as a step to undo.
    expect(changed).not.toHaveBeenCalled();
    expect(controller.canUndo).toBe(false);
  });
});
