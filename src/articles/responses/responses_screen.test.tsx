/*
 * Mounts the responses screen and the preview against a fake backend, acts as a reader would, and
 * checks both what is shown and which requests went out. Before each test the storage, the user
 * and the request record are made anew, so a test starts as a guest unless it signs in before
 * mounting. Seeded rows are looked up by id, which ties the expected hashes to the data the
 * backend serves. The sending limit and the scroll offset are checked by calling their functions
 * directly, without a mounted page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { comment } from '../../../fake-backend/urls';
import { installPhoneLayout } from '../../../test/phone_layout';
import { mountResponsesPage, ResponsesUser } from '../../../test/responses_scope';
import { Comment } from '../../models/comment';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { PageRoute } from '../../toolkit/route';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { setLogSink } from '../../utils/debug_log';
import { ComposerMode } from './composer_mode';
import { canSendResponse } from './response_composer_bar';
import { ResponsesPreview } from './responses_preview';
import { alignedOffset, ResponsesScreen } from './responses_screen';
import { ResponseTarget } from './response_target';

const backend = useFakeBackend();
let user: ResponsesUser;
let secure: MemorySecureStorage;
/**
 * Copies of the requests of the current test, in the order they started.
 */
let seen: Request[];

/**
 * The tests lean on the seed: article one fills four list pages and its heading reads 20 after the
 * first, while article two has just two roots, 118 and 120.
 */
const ARTICLE_ONE = new ResponseTarget('articles', 'article', 1, false);
const ARTICLE_TWO = new ResponseTarget('articles', 'article', 2, false);

let uninstallLayout: () => void;
beforeAll(() => {
  uninstallLayout = installPhoneLayout({ rowHeight: 100 });
});
afterAll(() => uninstallLayout());

beforeEach(() => {
  // Some tests make requests fail on purpose, and the controller logs each failed load; the empty
  // sink keeps those lines out of the test output.
  setLogSink(() => {});
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  user = new ResponsesUser();
  seen = [];
  backend.server.events.on('request:start', ({ request }) => {
    // A request body can be read only once and the backend needs it too, so a clone is kept for
    // tests that parse the body later.
    seen.push(request.clone());
  });
});

afterEach(() => {
  // The listener pushes into whatever array `seen` holds at that moment. One left over from an
  // earlier test would record each request twice and break the exact counts.
  backend.server.events.removeAllListeners();
  // The messenger is shared by the whole module, so a message left showing could satisfy the next
  // test's `snack()` check.
  snackBarMessenger.hideCurrent();
  setLogSink(null);
});

/**
 * Call it before mounting. The token goes into secure storage as well as the user object, so code
 * reading either one sees the same login; pass null as the picture for a user without a profile
 * photo.
 */
function signIn(username = 'amina', picture: string | null = 'https://picha.example/a.png'): void {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  user.authToken = token;
  user.userName = username;
  user.pictureUrl = picture;
}

function hashOf(id: number): string {
  const row = backend.db.extra('comments').find((c) => c.id === id);
  // Throwing names the missing id at once, instead of letting a test compare against an undefined
  // hash.
  if (!row) throw new Error(`no comment ${id}`);
  return row.urlhash;
}

/**
 * Builds the model from a seeded row with only the author, text and parent link; no date, like
 * count or reply count is passed, so tests should not rely on those.
 */
function seededComment(id: number): Comment {
  const row = backend.db.extra('comments').find((c) => c.id === id);
  if (!row) throw new Error(`no comment ${id}`);
  return Comment.fromJson({ id, urlhash: row.urlhash, user: { username: backend.db.user(row.user_id)?.username }, content: row.content, parent_urlhash: row.parent_urlhash });
}

/**
 * The page numbers asked for, in order and with repeats kept, so comparing the whole array also
 * shows that no page was requested twice. A list request without a page counts as an empty string.
 */
function listPages(): string[] {
  return seen.filter((r) => r.url.includes('/comments/list/')).map((r) => new URL(r.url).searchParams.get('page') ?? '');
}

function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox') as HTMLTextAreaElement;
}

function sendButton(name = 'Respond'): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

function snack(): string | undefined {
  const message = snackBarMessenger.current?.options.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * Returns every highlighted card, so equality with a one-element array also proves that nothing
 * else is highlighted.
 */
function highlighted(): string[] {
  return [...document.querySelectorAll('article[data-highlighted="true"]')].map((a) => a.getAttribute('data-urlhash') ?? '');
}

function mountScreen(props: Partial<Parameters<typeof ResponsesScreen>[0]> = {}) {
  // The spread comes last, so a test can replace the target or title as well as add focus and
  // composer props.
  return mountResponsesPage(() => <ResponsesScreen target={ARTICLE_ONE} title="Ngoma za pwani na maana yake" {...props} />, user);
}

describe('sending limits', () => {
  // Blank text is refused, yet the limit counts the raw length: one space plus 1000 letters is
  // 1001 characters and fails, although trimming would bring it down to 1000.
  it.each<[string, boolean, string]>([
    ['spaces only', false, '     '],
    ['one character', true, 'a'],
    ['1000 characters', true, 'a'.repeat(1000)],
    ['1001 characters that trim to 1000', false, ` ${'a'.repeat(1000)}`],
  ])('decides whether %s can be sent (%s)', (_case, ok, text) => {
    expect(canSendResponse(text)).toBe(ok);
  });
});

describe('the composer bar', () => {
  // The edges of the counter: absent at 900, shown from 901, and marked as over the limit at 1001.
  it.each<[number, string | null]>([
    [900, null],
    [901, 'false'],
    [1001, 'true'],
  ])('with %i characters shows the counter (over the limit: %s)', async (length, over) => {
    signIn();
    mountScreen();
    await screen.findByText(/Responses \(/);
    // The last character is a space, so 1001 means 1000 letters and a space. The counter must
    // still read 1001/1000, which shows it does not trim.
    fireEvent.change(field(), { target: { value: `${'a'.repeat(length - 1)} ` } });
    const counter = screen.queryByText(`${length}/1000`);
    // At 900 there is no counter element, and the fallback turns the resulting undefined into the
    // null the table expects.
    expect(counter?.getAttribute('data-over') ?? null).toBe(over);
    expect(sendButton().disabled).toBe(length > 1000);
  });

  it('is read-only for a guest, whose tap opens the login page', async () => {
    mountScreen();
    expect(field()).toHaveAttribute('readonly');
    expect(field()).toHaveAttribute('placeholder', 'Log in to respond');
    fireEvent.click(field());
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });

  it('keeps the text and the mode when a reply fails, then sends it once and returns to a new response', async () => {
    signIn();
    mountScreen({ composing: ComposerMode.reply(seededComment(115)) });
    expect(await screen.findByText('Replying to zainabu')).toBeInTheDocument();
    // The fault applies to one request only: the first send gets the 500 and the second reaches
    // the normal handler.
    backend.injectFault('POST', comment('/comment/api/comments/create/'), { status: 500 }, { once: true });
    fireEvent.change(field(), { target: { value: '  Nakubali kabisa  ' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toBe("Couldn't post your response. Please try again."));
    // The surrounding spaces must survive the failure too; trimming applies to what is sent, not
    // to the draft.
    expect(field().value).toBe('  Nakubali kabisa  ');
    expect(screen.getByText('Replying to zainabu')).toBeInTheDocument();
    // Nothing is typed or chosen again before this click, so the retry can succeed only with the
    // text and reply mode that were kept.
    fireEvent.click(sendButton());
    // Checked without waiting, because the indicator must appear as soon as the click is handled
    // and goes away once the answer arrives.
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
    await waitFor(() => expect(field().value).toBe(''));
    expect(screen.queryByText('Replying to zainabu')).toBeNull();
    const posts = seen.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
    // The second POST is the retry. Its content is trimmed, and its parent is still 115.
    expect(JSON.parse(await posts[1]!.text())).toMatchObject({ content: 'Nakubali kabisa', parent_urlhash: hashOf(115) });
    const reply = await screen.findByText('Nakubali kabisa');
    // The reply has to stand inside its root's conversation; `post` in the controller adds that
    // root to the expanded set, so the new reply is visible at once.
    expect(reply.closest('[data-conversation]')?.getAttribute('data-conversation')).toBe(hashOf(115));
  });

  it('keeps the text when a reply is cancelled and clears it when an edit is', async () => {
    signIn();
    // Response 118 is a root of article two while the screen shows article one, so the field is
    // filled from the object passed in, not from the loaded list.
    mountScreen({ composing: ComposerMode.edit(seededComment(118)) });
    expect(await screen.findByText('Edit response')).toBeInTheDocument();
    expect(field().value).toBe(seededComment(118).content);
    expect(sendButton('Save')).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling an edit drops the text, since it was a copy of an existing response; the reply
    // draft further down is the reader's own and stays.
    expect(field().value).toBe('');
    fireEvent.click((await screen.findAllByRole('button', { name: 'Reply' }))[0]!);
    await screen.findByText(/^Replying to /);
    fireEvent.change(field(), { target: { value: 'Rasimu yangu' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/^Replying to /)).toBeNull();
    expect(field().value).toBe('Rasimu yangu');
  });

  it('sends nothing when the profile photo check says no, and keeps the text', async () => {
    signIn('juma', null);
    const key = mountScreen();
    await screen.findByText(/Responses \(/);
    fireEvent.change(field(), { target: { value: 'Habari' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toBe('Add a profile photo to join the conversation'));
    // The pauses run in real time on either side of the pop, and `act` flushes the renders they
    // cause before the composer is queried again.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      key.currentState?.pop();
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Respond' })).toBeEnabled());
    // Checked only after the button is back to its enabled "Respond" state, when the send attempt
    // has ended; earlier, a missing POST would prove little.
    expect(seen.some((r) => r.method === 'POST')).toBe(false);
    expect(field().value).toBe('Habari');
  });
});

describe('the screen', () => {
  it('scrolls to the top after a new top-level response', async () => {
    signIn();
    mountScreen();
    await screen.findByRole('heading', { level: 1, name: 'Responses (20)' });
    const list = screen.getByTestId('pull-to-refresh');
    act(() => {
      list.scrollTop = 600;
    });
    // Confirms that the list really stands away from the top; otherwise the final check for 0
    // could pass without any scrolling.
    expect(list.scrollTop).toBe(600);
    fireEvent.change(field(), { target: { value: 'Jibu jipya' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(list.scrollTop).toBe(0));
  });

  it('titles itself with the loaded roots only and switches the sort', async () => {
    mountResponsesPage(() => <ResponsesScreen target={ARTICLE_TWO} title="Methali tano za wazee wetu" />, user);
    expect(await screen.findByRole('heading', { level: 1, name: 'Responses (2)' })).toBeInTheDocument();
    expect(screen.getByText('Methali tano za wazee wetu')).toBeInTheDocument();
    // A function rather than a value, so every retry of `waitFor` reads the current document
    // order.
    const order = () => [...document.querySelectorAll('[data-conversation]')].map((c) => c.getAttribute('data-conversation'));
    // In the controller the top sort scores likes plus twice the thread count, so 1 like with 3
    // replies (7) goes before 5 likes with none (5). Equal scores fall back to the newer root.
    expect(order()).toEqual([hashOf(118), hashOf(120)]);
    fireEvent.click(screen.getByRole('button', { name: /Top/ }));
    fireEvent.click(await screen.findByRole('menuitemradio', { name: 'Newest' }));
    // Pinned roots lead under both sorts, so this reversal depends on the seed not pinning just
    // one of the two.
    await waitFor(() => expect(order()).toEqual([hashOf(120), hashOf(118)]));
  });

  it('shows a failed first page with "Try again", which loads it', async () => {
    backend.injectFault('GET', comment('/comment/api/comments/list/'), { networkError: true }, { once: true });
    mountScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Responses (20)' })).toBeInTheDocument();
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
  });

  it('shows the empty message for a target without responses', async () => {
    mountResponsesPage(() => <ResponsesScreen target={new ResponseTarget('articles', 'articlesection', 801, false)} title="" />, user);
    expect(await screen.findByText('No responses yet. Be the first to share your thoughts.')).toBeInTheDocument();
    // The anchored pattern rules out "Responses (0)": with no roots the heading carries no number.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Responses$/);
  });
});

describe('where a focused card stands', () => {
  // jsdom does no layout and would measure these elements as zero, so position and height are
  // supplied by hand. `offsetHeight` has only a getter on the prototype and must be defined on the
  // element itself.
  function boxed(top: number, height: number): HTMLElement {
    const element = document.createElement('div');
    element.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) });
    Object.defineProperty(element, 'offsetHeight', { value: height });
    return element;
  }

  // The card's top moves up by a fifth of the free height, 0.2 * (800 - 100) = 140. So 3000 gives
  // 2860, while 50 would give -90 and is held at 0.
  it.each<[string, number, number, number]>([
    ['a card far down the list', 3000, 100, 3000 - 0.2 * (800 - 100)],
    ['a card near the top', 50, 100, 0],
  ])('puts %s a fifth of the way down the visible area', (_case, cardTop, height, offset) => {
    const scroller = boxed(0, 800);
    const content = document.createElement('div');
    content.style.height = '10000px';
    scroller.appendChild(content);
    expect(alignedOffset(scroller, boxed(cardTop, height), 0.2)).toBeCloseTo(offset);
  });
});

describe('the focus sequence', () => {
  it('loads the pages up to a conversation on page 4, expands it and highlights the response', async () => {
    mountScreen({ focusHash: hashOf(46), rootHash: hashOf(44) });
    // Four list pages and a replies request must follow one another before the highlight appears,
    // hence a limit above the default wait of one second.
    await waitFor(() => expect(highlighted()).toEqual([hashOf(46)]), { timeout: 3000 });
    expect(listPages()).toEqual(['1', '2', '3', '4']);
    expect(seen.filter((r) => r.url.includes(`/comments/${hashOf(44)}/replies/`))).toHaveLength(1);
  });

  // With a root to look for, paging goes on until the list ends at page 4; with only a focus hash
  // it stops after page 1.
  it.each<[string, { focusHash?: string; rootHash?: string }, string[]]>([
    ['a root that is not found by the last page', { focusHash: 'nowhere', rootHash: 'nowhere' }, ['1', '2', '3', '4']],
    ['a hash without a root', { focusHash: 'nowhere' }, ['1']],
  ])('expands nothing for %s', async (_case, props, pages) => {
    mountScreen(props);
    await waitFor(() => expect(listPages()).toEqual(pages));
    // `waitFor` returns as soon as the pages match, so this pause gives an unwanted extra request
    // time to show up before the list is compared again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(listPages()).toEqual(pages);
    expect(seen.some((r) => r.url.includes('/replies/'))).toBe(false);
  });

  it('stops looking after six pages', async () => {
    backend.server.use(
      http.get(comment('/comment/api/comments/list/'), ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        // Every page claims that another follows and brings a hash of its own, so neither the end
        // of the list nor a match can stop the search; only the limit of six pages can.
        return HttpResponse.json({ count: 200, next: 'more', results: [{ id: Number(page), urlhash: `p${page}`, content: 'Moja', user: 'juma' }] });
      }),
    );
    mountScreen({ focusHash: 'far', rootHash: 'far' });
    await waitFor(() => expect(listPages()).toHaveLength(6));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(listPages()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('opens on the conversation from the preview with the composer on a new response and the field unfocused', async () => {
    signIn();
    mountScreen({ composing: ComposerMode.conversation(seededComment(115)) });
    await waitFor(() => expect(highlighted()).toEqual([hashOf(115)]));
    // The text of 116 is the sign that conversation 115 has been opened and its replies are there.
    await waitFor(() => expect(screen.getByText(seededComment(116).content)).toBeInTheDocument());
    expect(document.querySelector('[data-composer-mode]')?.getAttribute('data-composer-mode')).toBe('new');
    // Arriving to read must not raise the keyboard, unlike the new-response mode in the next test,
    // which does take the focus.
    expect(field()).not.toHaveFocus();
  });

  it('raises the keyboard after the first frame when opened to write', async () => {
    signIn();
    mountScreen({ composing: ComposerMode.newResponse });
    await waitFor(() => expect(field()).toHaveFocus());
  });
});

describe('the preview', () => {
  function mountPreview(count: number, target = ARTICLE_TWO) {
    return mountResponsesPage(() => <ResponsesPreview target={target} title="Methali tano za wazee wetu" count={count} />, user);
  }

  it.each<[number, string]>([
    [0, 'Responses (2)'],
    [7, 'Responses (7)'],
  ])('heads a reader count of %i with the larger of it and the loaded roots', async (count, heading) => {
    mountPreview(count);
    // With a count of 0 the number appears only once the two roots have loaded; with 7 the heading
    // is right from the first render.
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Log in to respond' })).toBeInTheDocument();
  });

  it('shows "Responses" and the empty text when there are none', async () => {
    mountPreview(0, new ResponseTarget('articles', 'articlesection', 801, false));
    expect(await screen.findByText('No responses yet. Be the first to share your thoughts.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Responses' })).toBeInTheDocument();
  });

  it('opens the screen from "Join the conversation" and reloads when it closes, showing what was written there', async () => {
    signIn();
    const key = mountPreview(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Join the conversation' }));
    // Level 1 picks out the screen's heading, because the preview's own heading has the same text
    // at level 2.
    expect(await screen.findByRole('heading', { level: 1, name: 'Responses (2)' })).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'Jibu jipya kutoka skrini' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(field().value).toBe(''));
    await act(async () => {
      key.currentState?.pop();
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    // The preview has its own controller and learns of the new response only through the refresh
    // after the pushed route closes: 2 roots plus the new one make 3.
    expect(await screen.findByRole('heading', { name: 'Responses (3)' })).toBeInTheDocument();
    // Page 1 is needed at least three times: for the preview's first load, for the screen, and for
    // the preview's reload.
    expect(listPages().filter((p) => p === '1').length).toBeGreaterThanOrEqual(3);
  });

  it('opens the screen in reply mode from a card, and with the field focused from the prompt', async () => {
    signIn();
    const key = mountPreview(0);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Reply' }))[0]!);
    expect(await screen.findByText(/^Replying to /)).toBeInTheDocument();
    await act(async () => {
      key.currentState?.pop();
      // Leaves time for the route to close and the preview to refresh before the prompt is tapped.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'What are your thoughts?' }));
    await waitFor(() => expect(field()).toHaveFocus());
    expect(key.currentState?.currentRoute).toBeInstanceOf(PageRoute);
  });
});
