/*
 * Drives the section editor through its real route against a fake backend, with the device's
 * storage, haptics and image picker replaced by in-memory fakes. Before each test a signed-in
 * writer is set up and a recorder starts collecting the requests that are not GETs; afterwards the
 * listeners, haptics and picker are reset. `mount` opens the editor and waits until its title
 * field is there, and the tests then act on labels and check the status text, the recorded
 * requests or the uploaded form fields.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api, web } from '../../../fake-backend/urls';
import { usePlatformFormData } from '../../../test/helpers';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { FakeImagePicker, makePickedImage, setImagePicker } from '../../platform/image_picker';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AuthService } from '../../services/auth_service';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { openSectionEditor, type SectionEditorInputs } from './writer_routes';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
// An empty list is enough here, since no test checks where the selection is.
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const backend = useFakeBackend();
usePlatformFormData();
let secure: MemorySecureStorage;
/**
 * Requests other than GET in the order they start, so a test can check both what was saved and
 * that nothing was.
 */
let writes: Request[];

beforeEach(async () => {
  secure = new MemorySecureStorage();
  // The fake storage has to be in place before the token calls below, or they would work on
  // another store.
  setSecureStorage(secure);
  await AuthService.getToken();
  secure.values.set('auth_token', backend.tokenFor('zuhura_mwandishi'));
  setHaptics(new FakeHaptics());
  writes = [];
  backend.server.events.on('request:start', ({ request }) => {
    // A clone is kept because a request's body can be read only once: the backend uses up the
    // original, and the first test reads this copy afterwards.
    if (request.method !== 'GET') writes.push(request.clone());
  });
});

afterEach(() => {
  // The recorder writes to the shared `writes` variable, so one left over from an earlier test
  // would record each request a second time and break the exact counts.
  backend.server.events.removeAllListeners();
  setHaptics(null);
  setImagePicker(null);
});

/**
 * Opens a new section of article 9 unless `inputs` says otherwise. The promise `closed` is
 * returned inside an object on purpose: returned bare from an async function it would be awaited
 * too, and `mount` would not finish until the editor closed.
 */
async function mount(inputs: Partial<SectionEditorInputs> = {}): Promise<{ navigator: NavigatorState; closed: Promise<boolean | null> }> {
  const key = new NavigatorKey();
  render(
    <SnackBarHost>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Sehemu</h1> }} />
    </SnackBarHost>,
  );
  const navigator = key.currentState as NavigatorState;
  let closed!: Promise<boolean | null>;
  act(() => {
    closed = openSectionEditor(navigator, { articleId: 9, sectionId: null, freeSections: 1, sectionPrice: 15, ...inputs });
  });
  await screen.findByTestId('section-editor-screen');
  // The page appears before its document does; the title field is drawn only once there is an
  // editor to type in.
  await screen.findByLabelText('Section title');
  return { navigator, closed };
}

const status = (): string => screen.getByTestId('section-editor-status').textContent ?? '';

describe('the section editor', () => {
  it('creates a section at its own price, publishes it and closes with true', async () => {
    const { closed } = await mount();
    expect(status()).toBe('Add section');
    fireEvent.change(screen.getByLabelText('Section title'), { target: { value: 'Forodhani usiku' } });
    expect(status()).toBe('Unsaved changes');
    fireEvent.click(screen.getByRole('button', { name: 'Price' }));
    fireEvent.click(await screen.findByRole('radio', { name: 'Its own price' }));
    fireEvent.change(screen.getByLabelText('Price in coins'), { target: { value: '250' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('section-pricing-sheet')).toBeNull());
    expect(screen.getByRole('button', { name: 'Price' }).querySelector('svg')?.dataset.filled).toBe('true');
    // Publishing with unsaved edits has to store them first, so two requests are expected in this
    // order: the one that creates the section, then the one that publishes it under its new id.
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await act(() => closed)).toBe(true);
    expect(writes.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /api/writer/manage/articles/9/sections/',
      expect.stringMatching(/^POST \/api\/writer\/manage\/articles\/sections\/\d+\/publish\/$/),
    ]);
    // The body is empty because only the title was typed, and the price of 250 comes with both
    // other pricing rules switched off.
    expect(JSON.parse(await (writes[0] as Request).text())).toEqual({ title: 'Forodhani usiku', body: '', pricing_auto: false, is_free: false, price_in_coins: 250 });
    expect(await screen.findByText('Section published')).toBeTruthy();
  });

  it('keeps its rule when the pricing sheet is closed without "Done", and that is no edit', async () => {
    await mount({ sectionId: 902 });
    await waitFor(() => expect(status()).toBe('Published'));
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Price' }));
    // Chosen but never confirmed: the sheet is closed by "Dismiss", so the choice has to be
    // dropped.
    fireEvent.click(await screen.findByRole('radio', { name: 'Always free' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByTestId('section-pricing-sheet')).toBeNull());
    expect(status()).toBe('Published');
    expect(writes).toHaveLength(0);
  });

  it('uploads an image for its body with the article\'s id', async () => {
    setImagePicker(new FakeImagePicker().willPick(makePickedImage('pwani.png', 800, 600)));
    const fields: Array<[string, string]> = [];
    backend.server.use(
      http.post(api('/writer/manage/articles/images/'), async ({ request }) => {
        // A file is noted only as 'file', which lets the check below compare plain pairs of text.
        for (const [name, value] of await request.formData()) fields.push([name, typeof value === 'string' ? value : 'file']);
        return HttpResponse.json({ url: web('/media/articles/1.svg'), width: 800, height: 600 }, { status: 201 });
      }),
    );
    await mount({ sectionId: 901 });
    await waitFor(() => expect(status()).toBe('Published'));
    fireEvent.click(screen.getByRole('button', { name: /image|picha/i }));
    // The exact comparison also proves that one upload was sent and that 'article_id' comes before
    // 'image'.
    await waitFor(() => expect(fields).toEqual([
      ['article_id', '9'],
      ['image', 'file'],
    ]));
  });
});
