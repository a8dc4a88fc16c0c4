/*
 * Drives the browser and Android share sheets with hand-made navigators and plugins, and checks
 * each outcome, mostly together with the text that was copied. One case leaves the copy function
 * out and installs a `FakeClipboard`, to reach the default one.
 */
import { FakeClipboard, setClipboard } from '../clipboard';
import { BrowserShareSheet, type WebShareLike } from './browser_share_sheet';
import { NativeShareSheet } from './native_share_sheet';

/**
 * isShareCancel looks at the name first, so a plain Error named 'AbortError' counts as a closed
 * sheet. 'NotAllowedError' matches neither by name nor by message, so it leads to copying.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * With `fail` set, copy rejects before it records anything, which is what turns the outcome into
 * 'failed'.
 */
function copier(fail = false) {
  const copied: string[] = [];
  const copy = async (text: string) => {
    if (fail) throw new Error('denied');
    copied.push(text);
  };
  return { copied, copy };
}

const LINK = 'Soma "Safari ya Pili" https://talvoreni.example/novel/12';

describe('sharing in a browser', () => {
  it('hands the text and subject to the Web Share API', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { copied, copy } = copier();
    const outcome = await new BrowserShareSheet({ share }, copy).share({ text: LINK, subject: 'Safari ya Pili' });
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Safari ya Pili', text: LINK });
    expect(copied).toEqual([]);
  });

  it('reports a closed sheet as dismissed without copying', async () => {
    const { copied, copy } = copier();
    const nav: WebShareLike = { share: async () => Promise.reject(domError('AbortError')) };
    expect(await new BrowserShareSheet(nav, copy).share({ text: LINK })).toBe('dismissed');
    expect(copied).toEqual([]);
  });

  // Three ways to the clipboard: no share function at all, a share that rejects without being a
  // cancel, and a canShare that answers false, where share would have resolved but is not called.
  it.each<[string, WebShareLike]>([
    ['has no Web Share API', {}],
    ['refuses to share', { share: async () => Promise.reject(domError('NotAllowedError')) }],
    ['cannot share this data', { share: async () => {}, canShare: () => false }],
  ])('copies the text instead when the browser %s', async (_case, nav) => {
    const { copied, copy } = copier();
    expect(await new BrowserShareSheet(nav, copy).share({ text: LINK, subject: 'x' })).toBe('copied');
    expect(copied).toEqual([LINK]);
  });

  it("copies through the app's clipboard unless told otherwise", async () => {
    const clipboard = new FakeClipboard();
    setClipboard(clipboard);
    expect(await new BrowserShareSheet({}).share({ text: LINK })).toBe('copied');
    expect(clipboard.text).toBe(LINK);
  });

  it('reports failure when neither sharing nor copying works', async () => {
    const { copy } = copier(true);
    expect(await new BrowserShareSheet({}, copy).share({ text: LINK })).toBe('failed');
  });
});

describe('sharing in the Android shell', () => {
  // 'Share canceled' is recognised by its message, since its name is just 'Error'; 'No activity
  // found' holds no "cancel", so the link is copied.
  it.each([
    ['the user cancels', new Error('Share canceled'), 'dismissed', []],
    ['the sheet cannot open', new Error('No activity found'), 'copied', [LINK]],
  ])('answers %s with the right outcome', async (_case, error, outcome, expectedCopies) => {
    const { copied, copy } = copier();
    const plugin = { share: async () => Promise.reject(error) };
    expect(await new NativeShareSheet(plugin, copy).share({ text: LINK })).toBe(outcome);
    expect(copied).toEqual(expectedCopies);
  });
});
