/*
 * Checks the editor's status line and the chapter editor screen. The status cases call
 * `statusLabel` directly with a built `EditorStatus`, so wording is tested without rendering. The
 * screen cases go through `open`, which mounts the editor on a fake backend with fresh in-memory
 * stores, then wait for the chapter to load before asserting. A profiler around the screen counts
 * commits into a shared counter, which lets one case show that typing redraws nothing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { usePhoneViewport } from '../../../test/helpers';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { l10nFor } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PortalApi } from '../data/portal_api';
import { PortalNovel } from '../data/portal_novel_models';
import { PortalL10nContext } from '../ui/portal_l10n';
import { EditorStatus, type SaveState } from './chapter_editor_state';
import { ChapterEditorScreen, statusLabel } from './chapter_editor_screen';

const backend = useFakeBackend();
usePhoneViewport();

// `??=` fills these in only where the test DOM lacks them. The stubs give an empty box and no
// rectangles, so no position measured here means anything.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

describe('the status line', () => {
  const en = l10nFor('en');
  const fmt = new PortalL10nContext(en);
  // Columns: case name, words, words missing to publish, save state, draft or not, expected line.
  // A missing count above zero takes the place of the reading time. The minutes round up: 201
  // words read as 2 min, and so do 400. Only the published row spells out unsaved edits; the dirty
  // draft row shows none.
  it.each<[string, number, number, SaveState, boolean, string]>([
    ['a short draft', 120, 180, 'dirty', true, '120 words · 180 more words to publish'],
    ['a draft without a minimum', 120, 0, 'clean', true, '120 words · 1 min read'],
    ['201 words', 201, 0, 'saving', true, '201 words · 2 min read · Saving…'],
    ['an empty chapter whose save failed, the failure first', 0, 0, 'failed', true, 'Not saved — kept on this device · 0 words'],
    ['a short draft whose save failed', 7, 143, 'failed', true, 'Not saved — kept on this device · 7 words · 143 more words to publish'],
    ['one word', 1, 0, 'clean', false, '1 word · 1 min read'],
    ['a published chapter with edits', 400, 0, 'dirty', false, '400 words · 2 min read · Unsaved edits'],
  ])('reads %s', (_case, words, missing, saveState, isDraft, line) => {
    expect(statusLabel(new EditorStatus(words, saveState), missing, isDraft, en, fmt)).toBe(line);
  });

  it('reads a save just made, in Swahili too', () => {
    // Stamped with the real clock, so its age is near zero when the label is built.
    const status = new EditorStatus(5, 'saved', new Date());
    expect(statusLabel(status, 0, true, en, fmt)).toBe('5 words · 1 min read · Saved just now');
    const sw = l10nFor('sw');
    expect(statusLabel(status, 0, true, sw, new PortalL10nContext(sw))).toBe('Maneno 5 · Dakika 1 kusoma · Imehifadhiwa sasa hivi');
  });
});

describe('the editor screen', () => {
  // Shared by the cases and never reset by `open`, so a count means something only after setting
  // it to 0.
  let commits = 0;
  function open(suspended: boolean): void {
    // Both stores are replaced before rendering, so the screen starts signed in and finds nothing
    // an earlier case kept on the device.
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor('baraka'));
    setSecureStorage(secure);
    setPreferencesStore(new MemoryPreferences());
    const novel = PortalNovel.fromJson({ id: 1, title: 'Moyo wa Pwani', format: 'text', free_chapters_count: 2, price_in_coins: 10 });
    const key = new NavigatorKey();
    render(
      <Profiler id="screen" onRender={() => void (commits += 1)}>
        <Navigator
          navigatorKey={key}
          history={false}
          routes={{ '/': () => <ChapterEditorScreen api={new PortalApi()} novel={novel} kind="draft" chapterId={207} publishedCount={8} suspended={suspended} /> }}
        />
      </Profiler>,
    );
  }

  it('loads a draft with its title, note, text, actions and toolbar', async () => {
    open(false);
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Chapter title (optional)' })).toHaveValue('Sura ya Rasimu: Bado Naandika'));
    expect(screen.getByRole('textbox', { name: 'Chapter text' })).toHaveTextContent(/Mvua ilinyesha usiku kucha/);
    expect(screen.getByText(/^Asanteni kwa kusubiri/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Publish' })).toBeEnabled();
    expect(screen.getByRole('toolbar')).toBeInTheDocument();
    // Awaited separately, because the count may arrive later than the text.
    await waitFor(() => expect(screen.getByTestId('editor-status')).toHaveTextContent(/^\d+ words · \d+ more words to publish$/));
  });

  it('redraws nothing for letters typed into a word once the first has made the draft unsaved, neither at each key nor once typing pauses', async () => {
    open(false);
    const text = await waitFor(() => screen.getByRole('textbox', { name: 'Chapter text' }));
    await waitFor(() => expect(screen.getByTestId('editor-status')).toHaveTextContent(/^\d+ words/));
    const line = screen.getByTestId('editor-status').textContent;
    // Needs a text node long enough for the offsets 2 to 5 used below.
    const word = [...text.querySelectorAll('p')].map((p) => p.firstChild).find((node): node is Text => node instanceof Text && node.length > 10)!;
    const type = async (at: number): Promise<void> => {
      await act(async () => {
        // Changes the DOM without key events; the editor learns of it through a mutation observer,
        // whose callback is a microtask. The awaited promise lets that run inside `act`.
        word.insertData(at, 'a');
        await Promise.resolve();
      });
    };
    // The first letter makes the draft unsaved and gives the toolbar an undo.
    const pause = () => act(() => new Promise((done) => setTimeout(done, 600)));
    await type(2);
    // Each pause of 600 ms outlasts the 400 ms word count delay, while both together stay well
    // under the 3000 ms autosave delay, so no save adds a commit.
    await pause();
    commits = 0;
    for (const at of [3, 4, 5]) await type(at);
    expect(commits).toBe(0);
    // The typing pause, then the word count's wait: the count of words is the same.
    await pause();
    expect(commits).toBe(0);
    expect(screen.getByTestId('editor-status').textContent).toBe(line);
    // Four letters in a row at offsets 2 to 5 show the typing stayed in the text, so zero commits
    // does not come from lost input.
    expect(word.data.slice(2, 6)).toBe('aaaa');
  });

  it('shows a suspended editor read-only with only the preview', async () => {
    open(true);
    // Waiting for the text first matters: the absence checks below would also pass on a screen
    // still loading.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Chapter text' })).toBeInTheDocument());
    expect(screen.getByRole('textbox', { name: 'Chapter title (optional)' })).toHaveAttribute('readonly');
    expect(screen.getByRole('textbox', { name: 'Chapter text' })).toHaveAttribute('contenteditable', 'false');
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Preview' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    // Lets pending updates settle inside `act` before the case ends.
    await act(async () => {});
  });
});
