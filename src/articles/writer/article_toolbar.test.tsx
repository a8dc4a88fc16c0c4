/*
 * Exercises the toolbar, the link dialog and the article formats on a mounted editor, using the
 * document itself as the evidence. A typical test mounts an editor from a list of operations,
 * places a caret or selection, presses a button by its accessible name, and compares the resulting
 * operations. Selection comes before the press because the buttons act on it. The later tests also
 * carry operations through the codec and back, and call the underlying Quill object directly to
 * reach behaviour that no button triggers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../toolkit/l10n';
import { ArticleHtmlCodec } from '../content/article_html_codec';
import { articleEditorController, codecOpsFromEditor, editorOpsFromCodec } from './article_editor_document';
import { disposeEditors, documentOf, mountEditor, press, selectText } from './article_editor_harness.test_support';

afterEach(() => {
  // Editors are disposed of before the locale changes, so the reset has no leftover toolbar to
  // update.
  disposeEditors();
  act(() => setCurrentLocale('en'));
});

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

describe('the article toolbar', () => {
  it('offers its 19 buttons and the text-style menu in order, with Swahili labels', () => {
    act(() => setCurrentLocale('sw'));
    mountEditor([{ insert: 'Habari\n' }]);
    // Testing Library returns the matches in document order, so comparing the arrays checks the
    // order of the buttons as well as their names.
    const labels = within(screen.getByRole('toolbar')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual([
      'Tendua', 'Rudia', 'Mtindo wa maandishi', 'Herufi nzito', 'Mlalo', 'Pigia mstari', 'Kata mstari', 'Kiungo', 'Nukuu',
      'Orodha ya vitone', 'Orodha ya namba', 'Katikati', 'Msimbo', 'Kipande cha msimbo', 'Picha', 'Video au kiungo',
      'Kisanduku cha kuangazia', 'Kitenganishi', 'Ficha kibodi',
    ]);
  });

  it('follows the history: Undo and Redo off in a fresh document, Undo on after one character, Redo after an undo', () => {
    const { controller } = mountEditor([]);
    expect(button('Undo')).toBeDisabled();
    expect(button('Redo')).toBeDisabled();
    act(() => {
      controller.quill.insertText(0, 'a', 'user');
    });
    expect(button('Undo')).toBeEnabled();
    press('Undo');
    // An emptied Quill document still holds its closing newline, so this is what "nothing typed"
    // looks like.
    expect(controller.plainText()).toBe('\n');
    expect(button('Redo')).toBeEnabled();
  });

  it('shows bold active at a caret inside bold text and removes it from the selection', () => {
    const { controller } = mountEditor([{ insert: 'Habari', attributes: { bold: true } }, { insert: ' njema\n' }]);
    // A length of 0 makes a caret; position 3 lies inside the six bold letters.
    selectText(controller, 3, 0);
    expect(button('Bold')).toHaveAttribute('aria-pressed', 'true');
    selectText(controller, 0, 6);
    press('Bold');
    // With bold gone, the two runs have equal attributes and join into one piece of text.
    expect(documentOf(controller)).toEqual(['Habari njema\n']);
    expect(button('Bold')).toHaveAttribute('aria-pressed', 'false');
  });

  it.each<[string, Record<string, unknown>, string, Record<string, unknown> | undefined]>([
    ['Bulleted list on a numbered line makes it bulleted', { list: 'ordered' }, 'Bulleted list', { list: 'bullet' }],
    ['Center on a centred line returns it to the default', { align: 'center' }, 'Center', undefined],
    ['Quote on a plain line makes it a quote', {}, 'Quote', { blockquote: true }],
    ['Code block on a code line makes it plain', { 'code-block': 'plain' }, 'Code block', undefined],
  ])('%s', (_case, line, name, after) => {
    // Quill keeps line formats on the newline that ends the line, not on its text, so the starting
    // format goes on a separate newline operation.
    const { controller } = mountEditor([{ insert: 'Mstari' }, { insert: '\n', attributes: line }]);
    selectText(controller, 2, 0);
    press(name);
    const ops = controller.operations();
    // The last operation holds the line's newline. Undefined means that the format is gone
    // altogether, not that it was set to some default value.
    expect(ops[ops.length - 1]?.attributes).toEqual(after);
  });

  it.each<[string, number, string, number | undefined]>([
    ['"Paragraph" turns a heading back into a paragraph', 2, 'Paragraph', undefined],
    ['"Heading" turns a subheading into a heading', 3, 'Heading', 2],
    ['"Subheading" turns a paragraph into a subheading', 0, 'Subheading', 3],
  ])('%s', (_case, level, entry, after) => {
    // Level 0 stands for a paragraph, which is written by leaving the attributes out rather than
    // by a header of 0.
    const { controller } = mountEditor([{ insert: 'Kichwa' }, { insert: '\n', ...(level ? { attributes: { header: level } } : {}) }]);
    selectText(controller, 1, 0);
    const menu = button('Text style');
    if (level) expect(menu.className).toMatch(/menuFaceActive/);
    act(() => menu.click());
    // The menu entries exist only after the click above has rendered, hence a separate act for
    // each step.
    act(() => screen.getByRole('menuitemradio', { name: entry }).click());
    // While the line has a header, its newline is operation 1. Once it is a plain paragraph, text
    // and newline merge into operation 0, and the lookup of operation 1 gives the expected
    // undefined.
    expect(controller.operations()[1]?.attributes?.header).toBe(after);
  });

  it('disables only Image while an image uploads', () => {
    const { controller } = mountEditor([{ insert: 'ab\n' }], { imageBusy: true });
    expect(button('Image')).toBeDisabled();
    selectText(controller, 1, 0);
    // A working Divider button shows that the busy state does not reach the rest of the toolbar:
    // the caret at 1 splits "ab" into "a" and "b".
    press('Divider');
    expect(documentOf(controller)).toEqual(['a\n', { divider: 'hr' }, 'b\n']);
  });
});

describe('the link dialog', () => {
  // Adds the closing newline a document needs, selects the first six characters, which is the
  // length of "Habari", and opens the dialog. The cases therefore start their text with that word.
  async function openLink(ops: { insert: string; attributes?: Record<string, unknown> }[]): Promise<ReturnType<typeof mountEditor>> {
    const mounted = mountEditor([...ops, { insert: '\n' }]);
    selectText(mounted.controller, 0, 6);
    // The async form of act lets pending promises settle, so the dialog is on screen when the
    // helper returns.
    await act(async () => {
      button('Link').click();
    });
    return mounted;
  }

  it('asks for a new link with "https://" and only Cancel and Done', async () => {
    await openLink([{ insert: 'Habari njema' }]);
    expect(screen.getByRole('heading', { name: 'Add link' })).toBeInTheDocument();
    // The selected text has no link, so the field starts with the bare scheme instead of an
    // address.
    expect(screen.getByRole('textbox', { name: 'Link' })).toHaveValue('https://');
    expect(screen.getByRole('textbox', { name: 'Link' })).toHaveFocus();
    const actions = within(screen.getByRole('alertdialog')).getAllByRole('button').map((b) => b.textContent);
    expect(actions).toEqual(['Cancel', 'Done']);
  });

  it('offers "Remove link" first on linked text, which removes it', async () => {
    const { controller } = await openLink([{ insert: 'Habari', attributes: { link: 'https://talvoreni.tz/' } }]);
    expect(screen.getByRole('textbox', { name: 'Link' })).toHaveValue('https://talvoreni.tz/');
    expect(within(screen.getByRole('alertdialog')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Remove link', 'Cancel', 'Done']);
    await act(async () => {
      button('Remove link').click();
    });
    // A single piece of text without its link is left: removing the link keeps the words.
    expect(documentOf(controller)).toEqual(['Habari\n']);
  });

  it.each<[string, string, string | undefined]>([
    ['sets an email link', 'mailto:habari@talvoreni.tz', 'mailto:habari@talvoreni.tz'],
    ['sets a web link, trimmed', '  https://talvoreni.tz/makala  ', 'https://talvoreni.tz/makala'],
    ['sets a phone link', 'tel:+255700000000', 'tel:+255700000000'],
    ['removes the link for a bare domain', 'talvoreni.tz', undefined],
    ['removes the link for the untouched "https://"', 'https://', undefined],
    ['removes the link for a script address', 'javascript:alert(1)', undefined],
    ['removes the link for a data address', 'data:text/html,<b>x</b>', undefined],
  ])('%s', async (_case, typed, link) => {
    // Starting from an existing link makes the undefined rows meaningful: they prove that an
    // unaccepted address removes the old link, rather than leaving it in place.
    const { controller } = await openLink([{ insert: 'Habari', attributes: { link: 'https://zamani.tz/' } }]);
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Link' }), { target: { value: typed } });
    });
    await act(async () => {
      button('Done').click();
    });
    // The linked word is operation 0, ahead of the newline.
    expect(controller.operations()[0]?.attributes?.link).toBe(link);
  });

  it('changes nothing on Cancel', async () => {
    const { controller } = await openLink([{ insert: 'Habari' }]);
    await act(async () => {
      button('Cancel').click();
    });
    expect(documentOf(controller)).toEqual(['Habari\n']);
  });
});

describe('inserting a block embed', () => {
  it('splits the line around a divider at a caret mid-line, puts the caret after it, and is one undo step', () => {
    const { controller } = mountEditor([{ insert: 'Habari njema\n' }]);
    selectText(controller, 6, 0);
    press('Divider');
    expect(documentOf(controller)).toEqual(['Habari\n', { divider: 'hr' }, ' njema\n']);
    // "Habari" and its new newline take positions 0 to 6 and the divider takes 7, so 8 is the
    // first position after it.
    expect(controller.selection()).toEqual({ start: 8, end: 8 });
    // One press must bring back the original line, which shows that the line split and the divider
    // were recorded together.
    press('Undo');
    expect(documentOf(controller)).toEqual(['Habari njema\n']);
  });

  it('replaces a selection made forwards and nothing of one made backwards', () => {
    const forwards = mountEditor([{ insert: 'Habari njema\n' }]);
    selectText(forwards.controller, 0, 5);
    press('Divider');
    // The selection covers "Habar", which is replaced. No empty line appears before the divider,
    // because nothing stood in front of the selection.
    expect(documentOf(forwards.controller)).toEqual([{ divider: 'hr' }, 'i njema\n']);
    // Two mounted editors would give two "Divider" buttons, and looking one up by name fails when
    // several match.
    forwards.unmount();

    const backwards = mountEditor([{ insert: 'Habari njema\n' }]);
    // The negative length starts the selection at 12, the end of the text, and runs back to 7, the
    // start of "njema".
    selectText(backwards.controller, 12, -5);
    expect(backwards.controller.baseAndExtent()).toEqual({ base: 12, extent: 7 });
    press('Divider');
    // The divider goes in at the base, 12, and the selected "njema" stays. The final newline is
    // the empty line left after the divider.
    expect(documentOf(backwards.controller)).toEqual(['Habari njema\n', { divider: 'hr' }, '\n']);
  });

  it('keeps the text around a divider through saving and reloading: "a", the divider, "b"', () => {
    const { controller } = mountEditor([{ insert: 'ab\n' }]);
    selectText(controller, 1, 0);
    press('Divider');
    // The editor's operations must be put into the codec's form before encoding; on the way back,
    // the decoded operations go to articleEditorController as they are.
    const html = ArticleHtmlCodec.encodeOps(codecOpsFromEditor(controller.operations()));
    expect(html).toContain('a');
    expect(html).toContain('b');
    const reloaded = articleEditorController(ArticleHtmlCodec.decodeOps(html));
    try {
      expect(documentOf(reloaded)).toEqual(['a\n', { divider: 'hr' }, 'b\n']);
      // The divider counts as one character in the plain text, the object replacement character
      // U+FFFC, which keeps text positions in step with the document.
      expect(reloaded.plainText()).toBe('a\n\uFFFCb\n');
    } finally {
      // This controller was not made by mountEditor, so the test disposes of it itself, even when
      // an expectation above fails.
      reloaded.dispose();
    }
  });

  it('drops the codec\'s line end after an embed on the way in and gives it back on the way out', () => {
    // In the codec's form an embed is followed by a newline of its own; in the editor a block
    // embed is a whole line already, and keeping that newline would add an empty line.
    const codec = [{ insert: 'a\n' }, { insert: { divider: 'hr' } }, { insert: '\nb\n' }];
    const editor = editorOpsFromCodec(codec);
    expect(editor).toEqual([{ insert: 'a\n' }, { insert: { divider: 'hr' } }, { insert: 'b\n' }]);
    // The newline comes back as a separate operation instead of joining "b", so the round trip
    // keeps the content but not the exact split into operations.
    expect(codecOpsFromEditor(editor)).toEqual([{ insert: 'a\n' }, { insert: { divider: 'hr' } }, { insert: '\n' }, { insert: 'b\n' }]);
  });
});

describe('the article formats', () => {
  it('keeps only the schemes readers follow in a link and cleans a paste to the article formats', () => {
    const { controller } = mountEditor([{ insert: 'Habari\n' }]);
    act(() => {
      // Formatting through Quill goes past the link dialog, so this tests the link format itself:
      // an address it does not accept becomes "about:blank", whereas the dialog removes the link.
      controller.quill.formatText(0, 6, 'link', 'javascript:alert(1)', 'user');
    });
    expect(controller.operations()[0]?.attributes?.link).toBe('about:blank');
    act(() => {
      controller.quill.setSelection(7, 0, 'silent');
      // Calling the paste handler directly runs the conversion of the HTML without a clipboard
      // event. Index 6 puts the result right after "Habari", before the newline.
      controller.quill.clipboard.onPaste(
        { index: 6, length: 0 },
        { html: '<p><s>zamani</s> <code>x</code><img src="https://x.tz/a.png"><a href="data:text/html,x">y</a><script>1</script></p>' },
      );
    });
    const ops = controller.operations();
    expect(ops.some((op) => op.attributes?.strike === true)).toBe(true);
    expect(ops.some((op) => op.attributes?.code === true)).toBe(true);
    // Embeds are the operations whose insert is not a string, so finding none shows that the
    // pasted image was dropped.
    expect(ops.some((op) => typeof op.insert !== 'string')).toBe(false);
    // The first operation is skipped because it is "Habari", which still carries the "about:blank"
    // link from the step before; only the pasted part must be without links.
    expect(ops.slice(1).some((op) => op.attributes?.link !== undefined)).toBe(false);
  });
});
