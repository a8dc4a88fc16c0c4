/*
 * Runs the article editor's embed tools inside a mounted editor. A test presses a toolbar button
 * or taps a drawn embed, works the sheet that opens, and then compares the whole document, so both
 * the new embed and the text around it are checked. Previews and uploads are answered by spies on
 * the shared API instance, and the picker is replaced by a fake. The tools go on only after a
 * sheet or request promise resolves, so the document has to be read after settling. Shared state
 * is reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, makePickedImage, setImagePicker } from '../../platform/image_picker';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { ArticlesApi, ArticlesApiException } from '../articles_api';
import { ArticleBoxData, ArticleImageData, ArticleLinkData, ArticleVideoData } from '../content/article_embed_data';
import { UploadedArticleImage } from '../writer_article_models';
import { articleBoxLabel, videoThumbnailUrl } from './article_embed_tools';
import { disposeEditors, documentOf, mountEditor, press, selectText, type MountedEditor } from './article_editor_harness.test_support';
import { insertArticleImage } from './article_toolbar';

// The messenger is one object shared by the tests, so a message left showing would be read by
// `snackText` in the next one. Restoring the spies puts the real methods back on
// `ArticlesApi.instance`.
afterEach(() => {
  disposeEditors();
  vi.restoreAllMocks();
  act(() => snackBarMessenger.hideCurrent());
});

/**
 * Undefined when no message is showing, which lets a test also check that a message has gone.
 */
const snackText = (): string | undefined => snackBarMessenger.current?.options.message;

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a tool waiting
 * for its sheet gets to change the document first. The surrounding `act` then applies the renders
 * this causes.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The async form of `act` also lets promise work started by the click handler proceed, such as
 * opening a sheet, before the test looks at the screen.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** Closes the top sheet as a drag or a tap outside would. */
async function dismiss(editor: MountedEditor): Promise<void> {
  await act(async () => {
    // Pops without a result, so the waiting tool receives no answer and has to leave the document
    // alone.
    await editor.navigator.currentState?.maybePop();
  });
  await settle();
}

/**
 * Returns the drawn view inside the keyed wrapper, because the click handler sits on the view and
 * a click on its parent would not reach it. Takes the first match, so a test should hold one embed
 * of the key.
 */
const embedNode = (key: string): HTMLElement => {
  const node = document.querySelector<HTMLElement>(`[data-embed-key="${key}"]`);
  if (!node) throw new Error(`no ${key} embed`);
  return node.firstElementChild as HTMLElement;
};

describe('the video-and-link tool', () => {
  async function openTool(ops = [{ insert: 'Habari\n' }]): Promise<MountedEditor> {
    const editor = mountEditor(ops);
    // Offset 6 is the end of "Habari", just before its line break, so a new embed lands after the
    // text.
    selectText(editor.controller, 6, 0);
    await tap(screen.getByRole('button', { name: 'Video or link preview' }));
    return editor;
  }

  const field = (): HTMLElement => screen.getByRole('textbox', { name: 'Link' });

  async function submit(text: string): Promise<void> {
    // The change has to be rendered before the button is tapped, since the sheet's submit reads
    // the text of its latest render.
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });
    await tap(screen.getByRole('button', { name: 'Insert' }));
  }

  // Each row gives the typed text and the address sent. "youtu.be/abc " is trimmed, holds no "://"
  // and gets the prefix; the second row keeps its http scheme and loses only its outer spaces.
  it.each<[string, string, string]>([
    ['adds "https://" to a link without a scheme', 'youtu.be/abc ', 'https://youtu.be/abc'],
    ['sends a link holding "://" as typed, trimmed', '  http://mwananchi.co.tz/habari ', 'http://mwananchi.co.tz/habari'],
  ])('%s', async (_case, typed, sent) => {
    const preview = vi.spyOn(ArticlesApi.instance, 'linkPreview').mockResolvedValue({ kind: 'link', url: sent });
    await openTool();
    expect(screen.getByText(/Paste a YouTube link/)).toBeInTheDocument();
    expect(field()).toHaveFocus();
    await submit(typed);
    expect(preview).toHaveBeenCalledWith(sent);
  });

  // The text trims to nothing and submit returns before it starts loading, which is why the field
  // is still enabled.
  it('does nothing for a field of spaces', async () => {
    const preview = vi.spyOn(ArticlesApi.instance, 'linkPreview');
    await openTool();
    await submit('   ');
    expect(preview).not.toHaveBeenCalled();
    expect(field()).toBeEnabled();
  });

  it('disables the field and the button while loading and shows a failure under the field', async () => {
    // Keeps the promise's reject function, so the request stays pending while the loading state is
    // checked and fails when the test says so.
    let fail: (error: unknown) => void = () => {};
    vi.spyOn(ArticlesApi.instance, 'linkPreview').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const editor = await openTool();
    await submit('example.com');
    expect(field()).toBeDisabled();
    // Matched by a pattern because the spinner's own label joins the button's accessible name
    // while loading, so the exact name "Insert" would no longer fit.
    expect(screen.getByRole('button', { name: /Insert/ })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => fail(ArticlesApiException.network));
    // The failure leaves the sheet open with the field enabled again, so the user can retry
    // without reopening the tool.
    expect(screen.getByRole('alert')).toHaveTextContent('Check your connection and try again.');
    expect(field()).toBeEnabled();
    expect(documentOf(editor.controller)).toEqual(['Habari\n']);
  });

  it('turns a YouTube preview into a video captioned with its title', async () => {
    vi.spyOn(ArticlesApi.instance, 'linkPreview').mockResolvedValue({ kind: 'youtube', id: 'dQw4w9WgXcQ', title: 'Ngoma za pwani' });
    const editor = await openTool();
    await submit('https://youtu.be/dQw4w9WgXcQ');
    await settle();
    // The caret stood at the end of the only line, so the video follows that line and an empty
    // line comes after it.
    expect(documentOf(editor.controller)).toEqual(['Habari\n', { article_video: '{"id":"dQw4w9WgXcQ","caption":"Ngoma za pwani"}' }, '\n']);
    expect(screen.getByText('Ngoma za pwani')).toBeInTheDocument();
  });

  it('turns a page preview into a link card and draws its texts as text', async () => {
    // Markup in a title would create an img element if it were drawn as HTML. The preview has no
    // image of its own, so finding no img in the card proves the title was drawn as text.
    const title = '<img src=x onerror="alert(1)">Habari';
    vi.spyOn(ArticlesApi.instance, 'linkPreview').mockResolvedValue({ kind: 'link', url: 'https://mwananchi.co.tz/a', title, description: 'Maelezo', image: null, site: '' });
    const editor = await openTool();
    await submit('mwananchi.co.tz/a');
    await settle();
    // The null image and the empty site are both stored as empty strings.
    const payload = new ArticleLinkData('https://mwananchi.co.tz/a', title, 'Maelezo', '', '').encode();
    expect(documentOf(editor.controller)).toContainEqual({ article_link: payload });
    const card = embedNode('article_link');
    expect(within(card).getByText(title)).toBeInTheDocument();
    expect(card.querySelector('img')).toBeNull();
    // With an empty site the card shows the host taken from its address.
    expect(within(card).getByText('mwananchi.co.tz')).toBeInTheDocument();
  });

  it('refuses any other preview with a message and inserts nothing', async () => {
    // A kind that is neither "youtube" nor "link" reaches the tool's last branch, which shows a
    // message and does not insert.
    vi.spyOn(ArticlesApi.instance, 'linkPreview').mockResolvedValue({ kind: 'pdf' });
    const editor = await openTool();
    await submit('https://x.tz/a.pdf');
    await settle();
    expect(snackText()).toBe("This link can't be embedded.");
    expect(documentOf(editor.controller)).toEqual(['Habari\n']);
  });

  it('changes nothing when the sheet is dragged away', async () => {
    const editor = await openTool();
    await dismiss(editor);
    expect(screen.queryByRole('textbox', { name: 'Link' })).toBeNull();
    expect(documentOf(editor.controller)).toEqual(['Habari\n']);
  });
});

describe('the highlight-box tool and box embeds', () => {
  it('opens a new note with the selected text, has no Remove, and replaces the selection by the box', async () => {
    const editor = mountEditor([{ insert: 'Soma  hili kwanza\n' }]);
    // Eleven characters cover "Soma  hili " with its trailing space. The sheet gets them trimmed,
    // with the double space inside kept, while the document loses all eleven, leaving "kwanza".
    selectText(editor.controller, 0, 11);
    await tap(screen.getByRole('button', { name: 'Highlight box' }));
    expect(screen.getByRole('radio', { name: /NOTE/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox', { name: 'Text' })).toHaveValue('Soma  hili');
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    await tap(screen.getByRole('radio', { name: /TIP/ }));
    await tap(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(documentOf(editor.controller)).toEqual([{ article_box: '{"variant":"tip","text":"Soma  hili"}' }, 'kwanza\n']);
  });

  it('inserts nothing with nothing selected and nothing typed', async () => {
    const editor = mountEditor([{ insert: 'Habari\n' }]);
    // A length of 0 is a bare caret, so the sheet starts empty and takes the focus. "Done" then
    // answers an empty text, which a new box treats as nothing to insert.
    selectText(editor.controller, 3, 0);
    await tap(screen.getByRole('button', { name: 'Highlight box' }));
    expect(screen.getByRole('textbox', { name: 'Text' })).toHaveFocus();
    await tap(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(documentOf(editor.controller)).toEqual(['Habari\n']);
  });

  // Puts a box between the lines "a" and "b". The line break that follows the embed here is not
  // read back as a line of its own: the expected documents have "b\n" directly after the box.
  const boxDoc = (variant: string, text: string) => [{ insert: 'a\n' }, { insert: { article_box: new ArticleBoxData(variant as never, text).encode() } }, { insert: '\nb\n' }];

  // Each row holds a step that runs with the box's sheet already open, and the document expected
  // afterwards. Removal joins the two lines into one text entry, "a\nb\n".
  it.each<[string, (editor: MountedEditor) => Promise<void>, unknown[]]>([
    [
      'an edit replaces the box',
      async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: ' Kumbuka ' } });
        await tap(screen.getByRole('radio', { name: /WARNING/ }));
        await tap(screen.getByRole('button', { name: 'Done' }));
      },
      ['a\n', { article_box: '{"variant":"warning","text":"Kumbuka"}' }, 'b\n'],
    ],
    [
      'an edit to empty text deletes the box',
      async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: '  ' } });
        await tap(screen.getByRole('button', { name: 'Done' }));
      },
      ['a\nb\n'],
    ],
    ['Remove deletes the box', async () => tap(screen.getByRole('button', { name: 'Remove' })), ['a\nb\n']],
    ['dragging the sheet away changes nothing', dismiss, ['a\n', { article_box: '{"variant":"note","text":"Dokezo"}' }, 'b\n']],
  ])('edits a box in place: %s', async (_case, act_, after) => {
    const editor = mountEditor(boxDoc('note', 'Dokezo'));
    await tap(embedNode('article_box'));
    expect(screen.getByRole('button', { name: 'Remove' })).toBeInTheDocument();
    await act_(editor);
    await settle();
    expect(documentOf(editor.controller)).toEqual(after);
  });

  // One press of Undo has to bring back the box and both neighbouring lines, which holds only
  // while the rewrite is a single change to the document.
  it('undoes a box edit in one step', async () => {
    const editor = mountEditor(boxDoc('note', 'Dokezo'));
    await tap(embedNode('article_box'));
    await tap(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    press('Undo');
    expect(documentOf(editor.controller)).toEqual(['a\n', { article_box: '{"variant":"note","text":"Dokezo"}' }, 'b\n']);
  });

  it('draws a pull quote between lines and labels variants in both languages, an unknown one as a note', () => {
    mountEditor(boxDoc('pull', 'Maneno makubwa'));
    const box = embedNode('article_box');
    // Matched as a pattern, since the name comes from a CSS module and may carry generated
    // characters.
    expect(box.className).toMatch(/pull/);
    expect(within(box).getByText('PULL QUOTE')).toBeInTheDocument();
    // Picks the second argument, the Swahili words. "other" is not a known variant and so gets the
    // note's label, DOKEZO.
    const sw = (_en: string, s: string): string => s;
    expect(['note', 'tip', 'warning', 'pull', 'other'].map((v) => articleBoxLabel(sw, v))).toEqual(['DOKEZO', 'USHAURI', 'TAHADHARI', 'NUKUU KUBWA', 'DOKEZO']);
  });
});

describe('image embeds', () => {
  // The image is the last embed, followed by just a line break, so removing it leaves only "a\n".
  const imageDoc = (data: ArticleImageData) => [{ insert: 'a\n' }, { insert: { article_image: data.encode() } }, { insert: '\n' }];

  it('draws an image without a size at 16:9, an inline one without a badge, with its caption', () => {
    mountEditor(imageDoc(new ArticleImageData('https://cdn.tz/a.jpg', null, null, 'inline', 'Pwani')));
    const image = embedNode('article_image');
    // With width and height both null there is no ratio to compute, so 16 / 9 is used, written
    // "1.7778".
    expect(image.querySelector('[data-aspect]')).toHaveAttribute('data-aspect', (16 / 9).toFixed(4));
    expect(within(image).queryByText('Wide')).toBeNull();
    expect(within(image).getByText('Pwani')).toBeInTheDocument();
  });

  it('"Done" with "Wide" sets the layout and the trimmed caption and adds the badge', async () => {
    const editor = mountEditor(imageDoc(new ArticleImageData('https://cdn.tz/a.jpg', 800, 400, 'inline', '')));
    // 800 by 400 gives a ratio of 2, written with four decimals.
    expect(embedNode('article_image').querySelector('[data-aspect]')).toHaveAttribute('data-aspect', '2.0000');
    await tap(embedNode('article_image'));
    expect(screen.getByRole('heading', { name: 'Image size' })).toBeInTheDocument();
    await tap(screen.getByRole('radio', { name: 'Wide' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption (optional)' }), { target: { value: ' Jua linazama ' } });
    await tap(screen.getByRole('button', { name: 'Done' }));
    await settle();
    // Entry 0 is the line "a\n", so the image is entry 1. Its address and size must survive the
    // edit.
    expect(documentOf(editor.controller)[1]).toEqual({ article_image: new ArticleImageData('https://cdn.tz/a.jpg', 800, 400, 'wide', 'Jua linazama').encode() });
    expect(within(embedNode('article_image')).getByText('Wide')).toBeInTheDocument();
  });

  it('"Remove image" deletes the image', async () => {
    const editor = mountEditor(imageDoc(new ArticleImageData('https://cdn.tz/a.jpg')));
    await tap(embedNode('article_image'));
    await tap(screen.getByRole('button', { name: 'Remove image' }));
    await settle();
    expect(documentOf(editor.controller)).toEqual(['a\n']);
  });
});

describe('video embeds and link cards', () => {
  it('puts a video id into its thumbnail address as one encoded path segment', () => {
    expect(videoThumbnailUrl('abc')).toBe('https://i.ytimg.com/vi/abc/hqdefault.jpg');
    // The slash, quote and angle brackets are percent-encoded while the dots stay, so the id
    // cannot add a path segment or leave its own.
    expect(videoThumbnailUrl('../x"><script>')).toBe('https://i.ytimg.com/vi/..%2Fx%22%3E%3Cscript%3E/hqdefault.jpg');
  });

  // The steps run with the video's sheet open. " Mpya " is stored trimmed and the id "xyz" stays
  // the same.
  it.each<[string, (editor: MountedEditor) => Promise<void>, unknown]>([
    [
      '"Done" replaces the caption',
      async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Caption (optional)' }), { target: { value: ' Mpya ' } });
        await tap(screen.getByRole('button', { name: 'Done' }));
      },
      ['a\n', { article_video: new ArticleVideoData('xyz', 'Mpya').encode() }, 'b\n'],
    ],
    ['"Remove" deletes the video', async () => tap(screen.getByRole('button', { name: 'Remove' })), ['a\nb\n']],
    ['dragging the sheet away changes nothing', dismiss, ['a\n', { article_video: new ArticleVideoData('xyz', 'Zamani').encode() }, 'b\n']],
  ])('edits a video: %s', async (_case, step, after) => {
    const editor = mountEditor([{ insert: 'a\n' }, { insert: { article_video: new ArticleVideoData('xyz', 'Zamani').encode() } }, { insert: '\nb\n' }]);
    await tap(embedNode('article_video'));
    expect(screen.getByRole('heading', { name: 'Video' })).toBeInTheDocument();
    await step(editor);
    await settle();
    expect(documentOf(editor.controller)).toEqual(after);
  });

  it('shows a card without a title by its address and removes it from its sheet', async () => {
    // The empty title makes the card show its address in the title's place, and the given site
    // name is used instead of the host.
    const editor = mountEditor([{ insert: { article_link: new ArticleLinkData('https://habari.tz/x', '', '', 'https://habari.tz/p.jpg', 'Habari Leo').encode() } }, { insert: '\n' }]);
    const card = embedNode('article_link');
    expect(within(card).getByText('https://habari.tz/x')).toBeInTheDocument();
    expect(within(card).getByText('Habari Leo')).toBeInTheDocument();
    await tap(card);
    await tap(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    // The embed was the only content, and the document keeps one empty line.
    expect(documentOf(editor.controller)).toEqual(['\n']);
  });

  it('draws a divider as three spaced dots', () => {
    // The payload "hr" does not appear in what is drawn.
    mountEditor([{ insert: { divider: 'hr' } }, { insert: '\n' }]);
    expect(embedNode('divider').textContent).toBe('•   •   •');
  });
});

describe('the image action', () => {
  // Starts the action without awaiting it, so a test can step in while the upload is pending.
  // `uploading` records the flag's values in the order they were set; by default there is no
  // article id and the screen stays open.
  function run(editor: MountedEditor, options: { mounted?: () => boolean; articleId?: number | null } = {}) {
    const uploading: boolean[] = [];
    const done = insertArticleImage({
      controller: editor.controller,
      articleId: () => options.articleId ?? null,
      mounted: options.mounted ?? (() => true),
      setUploading: (value) => uploading.push(value),
    });
    return { uploading, done };
  }

  it('picks at most 2400 wide at quality 0.9, says "Uploading image…" and inserts the uploaded image', async () => {
    const picker = new FakeImagePicker().willPick(makePickedImage('pwani.jpg', 2400, 1600));
    setImagePicker(picker);
    // Holds the upload open until the test calls `finish`, so the progress message can be read in
    // between.
    let finish: (image: UploadedArticleImage) => void = () => {};
    const upload = vi.spyOn(ArticlesApi.instance, 'uploadImage').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const editor = mountEditor([{ insert: 'ab\n' }]);
    selectText(editor.controller, 1, 0);
    const { uploading, done } = run(editor, { articleId: 7 });
    // Lets the pick finish and the upload begin before the calls are checked.
    await settle();
    expect(picker.pickCalls[0]).toMatchObject({ maxWidth: 2400, quality: 0.9 });
    expect(snackText()).toBe('Uploading image…');
    // The second argument of the upload is the article id, read through the callback given to the
    // action.
    expect(upload.mock.calls[0]?.[1]).toBe(7);
    await act(async () => {
      finish(new UploadedArticleImage('https://cdn.tz/pwani.jpg', 2400, 1600));
      await done;
    });
    // The caret stood between "a" and "b", so the line is split and the image goes between the
    // halves.
    expect(documentOf(editor.controller)).toEqual(['a\n', { article_image: '{"src":"https://cdn.tz/pwani.jpg","width":2400,"height":1600,"layout":"inline","caption":""}' }, 'b\n']);
    // The flag is raised once and lowered once, and the progress message is gone by the end.
    expect(uploading).toEqual([true, false]);
    expect(snackText()).toBeUndefined();
  });

  it('adds no embed once the screen has closed during the upload', async () => {
    setImagePicker(new FakeImagePicker().willPick(makePickedImage('a.jpg', 10, 10)));
    vi.spyOn(ArticlesApi.instance, 'uploadImage').mockResolvedValue(new UploadedArticleImage('https://cdn.tz/a.jpg', 10, 10));
    const editor = mountEditor([{ insert: 'ab\n' }]);
    let open = true;
    const { uploading, done } = run(editor, { mounted: () => open });
    await act(async () => {
      // Yields once so that the action is under way before the screen counts as closed.
      await Promise.resolve();
      open = false;
      await done;
    });
    expect(documentOf(editor.controller)).toEqual(['ab\n']);
    // No false follows the true: after the screen has closed the action no longer reports to it,
    // just as it no longer touches the document.
    expect(uploading).toEqual([true]);
  });

  it('shows a failed upload\'s text and adds nothing', async () => {
    setImagePicker(new FakeImagePicker().willPick(makePickedImage('a.jpg', 10, 10)));
    vi.spyOn(ArticlesApi.instance, 'uploadImage').mockRejectedValue(ArticlesApiException.network);
    const editor = mountEditor([{ insert: 'ab\n' }]);
    const { uploading, done } = run(editor);
    await act(async () => {
      await done;
    });
    expect(snackText()).toBe('Check your connection and try again.');
    // Unlike after a closed screen, the flag is lowered here, so a failed upload does not leave
    // the screen busy.
    expect(uploading).toEqual([true, false]);
    expect(documentOf(editor.controller)).toEqual(['ab\n']);
  });
});
