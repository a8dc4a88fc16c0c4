/*
 * Tests the comment panel of a paragraph: where it is placed, how it loads and caches threads, how
 * it sends comments, and how it holds the keyboard shield. Most panel tests call `mount` for a
 * navigator and a user, then `open` to push the panel through the navigator key, and act on it
 * through the page. Requests go to a fake backend whose handlers a test can replace, delay or
 * fail. The comment cache and the shield count outlive a single panel, so both are reset before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api, comment } from '../../../fake-backend/urls';
import { AnnotationSummary, ContentBlock } from '../../models/content_block';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { KeyboardInsetsShield } from '../../toolkit/keyboard_insets_shield';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { hideCurrentSnackBar, SnackBarHost } from '../../toolkit/snack_bar';
import { panelPlacement, paragraphAnnotation, ParagraphAnnotationsOverlay } from './paragraph_annotations_overlay';

const backend = useFakeBackend();

function block(id: number, text: string, annotations: AnnotationSummary[] = []): ContentBlock {
  return new ContentBlock({ id, type: 'TEXT', order: 1, text, htmlText: null, annotations });
}

const annotation = (id: number, start: number, end: number, count: number) => new AnnotationSummary({ id, start, end, count });

/**
 * Builds a comment as the service returns it. Tests vary `posted` to check the order and `content`
 * to check how text is shown; the remaining fields are fixed filler.
 */
function commentJson(id: number, content: string, posted: string, user = 'zawadi') {
  return { id, novel_id: 1, object_id: 1, user: { username: user }, content, is_spoiler: false, posted, urlhash: `h${id}`, status: 'a', depth: 0 };
}

/** The seeded block 103 of chapter 1, with its passage (annotation 1, three comments). */
function seededBlock(): ContentBlock {
  const text = backend.db.chapter(1)!.blocks.find((b) => b.id === 103)!.text;
  // The passage covers characters 0 to 40, not the whole text, so this block has comments but no
  // paragraph annotation yet. The first sending test depends on that.
  return block(103, text, [annotation(1, 0, 40, 3)]);
}

/**
 * Renders a navigator with a signed-in user, or a guest when the name is null. The secure storage
 * is replaced before the provider is created, and the provider's pending refresh is awaited before
 * the token is set, so that start-up work is over when the sign-in state is written. The token
 * goes into both the storage and the provider. The returned key lets a test open the panel from
 * outside the tree.
 */
async function mount(signedInAs: string | null) {
  const secure = new MemorySecureStorage();
  setSecureStorage(secure);
  const user = new UserProvider();
  await user.pendingRefresh;
  if (signedInAs) {
    const token = backend.tokenFor(signedInAs);
    secure.values.set('auth_token', token);
    user.authToken = token;
    user.userName = signedInAs;
  }
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(ReadingSettingsProvider, new ReadingSettingsProvider())]}>
      <SnackBarHost>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Sura</p>, '/login': () => <p>Ingia</p> }} history={false} />
      </SnackBarHost>
    </MultiProvider>,
  );
  return { key, user };
}

/**
 * Opens the panel over a paragraph that by default spans y 120 to 200. `changed` collects the
 * blocks handed to `onBlockChanged`, in call order, and keeps filling after this returns.
 */
function open(key: NavigatorKey, given: ContentBlock, options: { compose?: boolean; rect?: DOMRect } = {}) {
  const changed: ContentBlock[] = [];
  // The assertion holds because `act` runs its callback synchronously, so the promise is assigned
  // before the return.
  let closed!: ReturnType<typeof ParagraphAnnotationsOverlay.show>;
  // The panel's route is pushed inside act(), as a tap would; `closed` settles when it closes.
  act(() => {
    closed = ParagraphAnnotationsOverlay.show(key, {
      rect: options.rect ?? new DOMRect(0, 120, 412, 80),
      block: given,
      compose: options.compose ?? false,
      onBlockChanged: (b) => changed.push(b),
    });
  });
  return { changed, closed };
}

/**
 * Records matching requests as method and path, such as "GET /comment/...". Call it before opening
 * the panel, since earlier requests are missed. The returned array is live, so read it at the end
 * of the test.
 */
function requestsTo(pattern: RegExp): string[] {
  const seen: string[] = [];
  backend.server.events.on('request:start', ({ request }) => {
    if (pattern.test(request.url)) seen.push(`${request.method} ${new URL(request.url).pathname}`);
  });
  return seen;
}

/**
 * A function and not a stored element, so each use finds the current text box. It throws when
 * there is none; tests that expect no composer use `queryByRole` instead.
 */
const composer = () => screen.getByRole('textbox', { name: 'Write a comment…' });
const panel = () => screen.getByTestId('paragraph-comments');

// The cache is keyed by block id and several tests reuse blocks 103 and 104, so a leftover entry
// would show comments from another test.
beforeEach(() => {
  ParagraphAnnotationsOverlay.resetCacheForTests();
  hideCurrentSnackBar();
  // Panels of earlier tests were unmounted without closing.
  KeyboardInsetsShield.holders().value = 0;
});
// Drops the listeners added by `requestsTo` and by the tests themselves, which would otherwise go
// on recording in later tests.
afterEach(() => backend.server.events.removeAllListeners());

describe('placement', () => {
  // At this height 55 % is 495, so the upper bound of 460 applies in every row below.
  const base = { height: 900, topInset: 24, bottomInset: 16 };
  // The offsets work out as follows: 300 of keyboard plus 8 gives bottom 308; a paragraph ending
  // at 200 plus 6 gives top 206; one starting at 700 in a window of 900 gives bottom 900 − 700 + 6
  // = 206; and the top inset of 24 plus 8 gives top 32. `toEqual` also checks that just one of
  // `top` and `bottom` is set.
  it.each([
    ['sits 8 above an open keyboard wherever the paragraph is', { keyboard: 300, rect: { top: 100, bottom: 200 } }, { maxHeight: 460, bottom: 308 }],
    ['goes under the paragraph when 220 fit below it', { keyboard: 0, rect: { top: 100, bottom: 200 } }, { maxHeight: 460, top: 206 }],
    ['ends 6 above a paragraph near the bottom', { keyboard: 0, rect: { top: 700, bottom: 780 } }, { maxHeight: 460, bottom: 206 }],
    ['keeps below a paragraph scrolled above the top under the top inset', { keyboard: 0, rect: { top: -300, bottom: -100 } }, { maxHeight: 460, top: 32 }],
  ])('%s', (_name, input, expected) => {
    expect(panelPlacement({ ...base, ...input })).toEqual(expected);
  });

  // 55 % of 300 is 165, raised to 220; 55 % of 600 is 330, inside the bounds and left as it is.
  it('bounds the height between 220 and 460 by 55 % of the window', () => {
    expect(panelPlacement({ height: 300, topInset: 0, bottomInset: 0, keyboard: 1, rect: { top: 0, bottom: 0 } }).maxHeight).toBe(220);
    expect(panelPlacement({ height: 600, topInset: 0, bottomInset: 0, keyboard: 1, rect: { top: 0, bottom: 0 } }).maxHeight).toBe(330);
  });
});

// The text has 15 characters, so the range 0–8 is a partial passage and 0–15 covers it all. In the
// second case the partial one comes first, which shows that the choice goes by range and not by
// position.
it('takes only an annotation covering the whole paragraph as the paragraph annotation', () => {
  expect(paragraphAnnotation(block(1, 'Mvua ilinyesha.', [annotation(5, 0, 8, 2)]))).toBeNull();
  expect(paragraphAnnotation(block(1, 'Mvua ilinyesha.', [annotation(5, 0, 8, 2), annotation(6, 0, 15, 1)]))?.id).toBe(6);
});

describe('the panel', () => {
  // `compose` is true here, so being signed out must win over the wish to write. The request list
  // is read last, after the move to the login page, to cover the whole visit.
  it('asks a signed-out reader to log in, shows no composer and requests nothing', async () => {
    const seen = requestsTo(/\/comment\//);
    const { key } = await mount(null);
    open(key, seededBlock(), { compose: true });
    expect(await screen.findByText('Log in to read and write comments on this paragraph.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Ingia')).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  // With no annotations there is no thread to fetch, so the empty message can appear without a
  // request. The focus is awaited because it may arrive after the panel's first render.
  it('shows a paragraph without annotations as having no comments yet, without a request, and focuses the composer to compose', async () => {
    const seen = requestsTo(/\/comment\//);
    const { key } = await mount('amina');
    open(key, block(104, 'Aya mpya bila maoni.'), { compose: true });
    expect(await screen.findByText('No comments on this paragraph yet. Be the first.')).toBeInTheDocument();
    await waitFor(() => expect(composer()).toHaveFocus());
    expect(seen).toEqual([]);
  });

  it('loads the threads of every annotation at once and lists them together, oldest first, as text', async () => {
    backend.server.use(
      http.get(comment('/comment/api/annotations/:id/comments/'), async ({ params }) => {
        // Keeps both answers back long enough for the loading ring to be seen.
        await delay(20);
        // Neither list is sorted by date, and their dates interleave, so joining them end to end
        // would give the wrong order. Merged by `posted` the ids are 62, 51, 61, 52.
        const lists: Record<string, unknown[]> = {
          '5': [commentJson(51, 'Ya pili', '2025-03-02T10:00:00Z'), commentJson(52, '<b>Ya nne</b>', '2025-03-04T10:00:00Z')],
          '6': [commentJson(61, 'Ya tatu', '2025-03-03T10:00:00Z'), commentJson(62, 'Ya kwanza', '2025-03-01T10:00:00Z')],
        };
        return HttpResponse.json({ count: 2, next: null, previous: null, results: lists[String(params.id)] ?? [] });
      }),
    );
    const seen = requestsTo(/\/annotations\/\d+\/comments\//);
    const { key } = await mount('amina');
    open(key, block(9, 'Mvua ilinyesha.', [annotation(5, 0, 8, 2), annotation(6, 0, 15, 2)]));
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const list = await screen.findByRole('list', { name: 'Comments' });
    expect(seen).toHaveLength(2);
    // The tags of the last comment must appear as typed characters; the next check makes sure that
    // no real element was made from them.
    expect(within(list).getAllByRole('listitem').map((li) => li.querySelector('p')?.textContent)).toEqual(['Ya kwanza', 'Ya pili', 'Ya tatu', '<b>Ya nne</b>']);
    expect(list.querySelector('b')).toBeNull();
  });

  it('shows the comments of an earlier opening at once while it refreshes', async () => {
    const { key } = await mount('amina');
    const first = open(key, seededBlock());
    await screen.findByText('Nimeisoma mara tatu 😍');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => first.closed);
    // The first panel has slid away, so the comment seen next is the new panel's.
    await waitFor(() => expect(screen.queryByText('Nimeisoma mara tatu 😍')).toBeNull());
    open(key, seededBlock());
    // `getByText` doesn't wait, so the comment has to come from the cache in the first render and
    // not from the new request.
    expect(screen.getByText('Nimeisoma mara tatu 😍')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('offers a retry after a failed load, showing the empty-list message while the retry runs', async () => {
    // The fault applies once, so the retry reaches the backend's usual handler and gets the seeded
    // comments.
    backend.injectFault('GET', comment('/comment/api/annotations/1/comments/'), { status: 500 }, { once: true });
    const { key } = await mount('amina');
    open(key, seededBlock());
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Read directly after the click, before the retry can answer.
    expect(screen.getByText('No comments on this paragraph yet. Be the first.')).toBeInTheDocument();
    expect(await screen.findByText('Nimeisoma mara tatu 😍')).toBeInTheDocument();
  });
});

describe('sending', () => {
  // Follows a comment from the optimistic row to the finished annotation: the composer empties and
  // a pending row appears at once, then the request ends, the block changes and the row stops
  // being pending.
  it('makes the first whole-paragraph annotation beside a partial one, with the comment as its first', async () => {
    const bodies: unknown[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      // Reads a clone, because a request body can be consumed just once and the backend's handler
      // needs it too.
      if (request.url.endsWith('/annotations/')) void request.clone().json().then((b) => bodies.push(b));
    });
    const { key } = await mount('amina');
    const given = seededBlock();
    const { changed } = open(key, given);
    await screen.findByText('Nimeisoma mara tatu 😍');
    fireEvent.change(composer(), { target: { value: '  Aya hii inagusa moyo.  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(composer()).toHaveValue('');
    const pending = screen.getByText('Aya hii inagusa moyo.').closest('li')!;
    expect(pending).toHaveAttribute('data-pending', 'true');
    await waitFor(() => expect(changed).toHaveLength(1));
    // The offsets span the whole text, and the comment is sent without the white space typed
    // around it.
    expect(bodies).toEqual([{ block_id: 103, start_offset: 0, end_offset: given.text.length, text_snapshot: given.text, initial_comment: 'Aya hii inagusa moyo.' }]);
    const annotations = changed[0]!.annotations;
    // `toBe` asks for the same object: the existing passage is carried over into the new block,
    // not rebuilt.
    expect(annotations[0]).toBe(given.annotations[0]);
    expect(annotations[1]).toMatchObject({ start: 0, end: given.text.length, count: 1 });
    // The three comments on the passage plus the new one.
    expect(changed[0]!.commentTotal).toBe(4);
    await waitFor(() => expect(screen.getByText('Aya hii inagusa moyo.').closest('li')).toHaveAttribute('data-pending', 'false'));
    // After creating an annotation this way the row keeps its negative temporary id, even though
    // it is no longer pending. Compare the next test, where the service's id replaces it.
    expect(Number(screen.getByText('Aya hii inagusa moyo.').closest('li')!.getAttribute('data-comment-id'))).toBeLessThan(0);
  });

  it("posts later comments to the paragraph annotation and puts the service's comment in place", async () => {
    const { key } = await mount('amina');
    const text = 'Mvua ilinyesha usiku kucha.';
    const created = backend.db.extra('commentAnnotations');
    // Registers annotation 9 in the fake database as well, so that the comment posted to it has a
    // target. Its range covers the whole text, which makes it the paragraph annotation.
    created.push({ id: 9, chapter_id: 1, block_id: 105, start: 0, end: text.length });
    const { changed } = open(key, block(105, text, [annotation(9, 0, text.length, 0)]));
    await screen.findByText('No comments on this paragraph yet. Be the first.');
    fireEvent.change(composer(), { target: { value: 'Nzuri sana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(changed).toHaveLength(1));
    expect(changed[0]!.annotations[0]).toMatchObject({ id: 9, count: 1 });
    const stored = backend.db.extra('comments').find((c) => c.content === 'Nzuri sana')!;
    expect(stored).toMatchObject({ model_name: 'annotation', object_id: 9 });
    await waitFor(() => expect(screen.getByText('Nzuri sana').closest('li')).toHaveAttribute('data-comment-id', String(stored.id)));
    // The cache must hold the stored id as well, so that the next opening starts from the
    // service's comment.
    expect(ParagraphAnnotationsOverlay.cache.get(105)?.map((c) => c.id)).toEqual([stored.id]);
  });

  // Columns are name, text typed while the send is under way, and what the composer must hold
  // afterwards. A failed text comes back only if nothing would be overwritten.
  it.each([
    ['puts the text back into an empty composer', '', 'Nimeipenda'],
    ['keeps what was typed meanwhile', 'Nyingine', 'Nyingine'],
  ])('on a failed send %s', async (_name, typedMeanwhile, left) => {
    backend.server.use(
      http.post(api('/annotations/'), async () => {
        // The delay leaves time to type the second text before the failure arrives.
        await delay(30);
        return HttpResponse.json({ error: 'no' }, { status: 500 });
      }),
    );
    const { key } = await mount('amina');
    const { changed } = open(key, block(104, 'Aya mpya bila maoni.'));
    await screen.findByText('No comments on this paragraph yet. Be the first.');
    fireEvent.change(composer(), { target: { value: 'Nimeipenda' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    if (typedMeanwhile) fireEvent.change(composer(), { target: { value: typedMeanwhile } });
    expect(await screen.findByText("Couldn't send your comment. Try again.")).toBeInTheDocument();
    expect(composer()).toHaveValue(left);
    // The optimistic row is gone again, and with it the list. The cache has no entry at all, not
    // an empty one, and the reader is not told of any change.
    expect(screen.queryByRole('list', { name: 'Comments' })).toBeNull();
    expect(changed).toEqual([]);
    expect(ParagraphAnnotationsOverlay.cache.has(104)).toBe(false);
  });

  it('does not send white space, and keeps it in the composer', async () => {
    const seen = requestsTo(/\/annotations\/$/);
    const { key } = await mount('amina');
    open(key, block(104, 'Aya mpya bila maoni.'));
    await screen.findByText('No comments on this paragraph yet. Be the first.');
    fireEvent.change(composer(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(composer()).toHaveValue('   ');
    expect(seen).toEqual([]);
  });

  // Holds the answer back until the panel has closed, so the result arrives with no panel left to
  // show it. The cache and the `onBlockChanged` call must not depend on the panel still being
  // mounted.
  it('still updates the cache and the reader when the send ends after the panel closed', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backend.server.use(
      http.post(api('/annotations/'), async () => {
        await answered;
        return HttpResponse.json({ annotation_id: 77, block_id: 104, annotation_count: 1, comment_id: 5, message: 'ok' }, { status: 201 });
      }),
    );
    const { key } = await mount('amina');
    const { changed, closed } = open(key, block(104, 'Aya mpya bila maoni.'));
    await screen.findByText('No comments on this paragraph yet. Be the first.');
    fireEvent.change(composer(), { target: { value: 'Nimeipenda' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => closed);
    answer();
    await waitFor(() => expect(changed).toHaveLength(1));
    // The id comes from the answer's `annotation_id`, and the count of 1 is the comment just sent.
    expect(changed[0]!.annotations).toEqual([expect.objectContaining({ id: 77, count: 1 })]);
    expect(ParagraphAnnotationsOverlay.cache.get(104)?.map((c) => c.content)).toEqual(['Nimeipenda']);
  });
});

describe('the keyboard and the shield', () => {
  it('holds the shield while open, follows the keyboard, and lets go when closed', async () => {
    // A stand-alone event target plays the visual viewport. Making it 300 shorter than the window
    // and firing `resize` is what an opening keyboard looks like to the panel.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // `configurable` is needed for the property to be deleted again below.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      const { key } = await mount('amina');
      const { closed } = open(key, block(104, 'Aya mpya bila maoni.'));
      const frame = await screen.findByTestId('paragraph-panel-frame');
      expect(KeyboardInsetsShield.holders().value).toBe(1);
      expect(frame).toHaveAttribute('data-keyboard', '0');
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(frame).toHaveAttribute('data-keyboard', '300');
      // 300 of keyboard plus the gap of 8, as in the placement table.
      expect(frame.style.bottom).toBe('308px');
      fireEvent.click(within(panel()).getByRole('button', { name: 'Close' }));
      await act(() => closed);
      expect(KeyboardInsetsShield.holders().value).toBe(0);
    } finally {
      // Runs even when a check fails, so that later tests don't see the fake viewport.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  // This key was given to no navigator, so `show` has nowhere to push the panel and rejects. The
  // count must be back at 0 although no panel ever closed; a hold left behind would outlast the
  // failed call.
  it('releases the shield when the panel cannot be opened', async () => {
    const nowhere = new NavigatorKey();
    await expect(ParagraphAnnotationsOverlay.show(nowhere, { rect: new DOMRect(), block: block(1, 'x'), compose: false, onBlockChanged: () => {} })).rejects.toThrow();
    expect(KeyboardInsetsShield.holders().value).toBe(0);
  });
});
