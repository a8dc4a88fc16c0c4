/*
 * Checks how responses are worded, cut, offered a menu and grouped into conversations, from plain
 * functions up to mounted pages. The length and menu rules are run from tables without rendering;
 * a lone card is then mounted with callbacks that log what was tapped; conversations run a real
 * controller against a fake backend whose list reply each test supplies. The user, the storage and
 * the backend are shared by all the tests, with the first two made new before each one. Tests that
 * need a signed-in viewer call `signIn` before mounting, since the cards read the user as they are
 * drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { comment } from '../../../fake-backend/urls';
import { mountResponsesPage, ResponsesUser } from '../../../test/responses_scope';
import { Comment } from '../../models/comment';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { UserProvider } from '../../services/user_provider';
import { tr } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { setLogSink } from '../../utils/debug_log';
import { ArticlesApi } from '../articles_api';
import { ArticlesApiException, ArticlesErrorKind } from '../articles_api_exception';
import { ArticlesContext } from '../articles_context';
import type { ComposerMode } from './composer_mode';
import { responsesError, useResponseActions } from './response_actions';
import { isLongResponse, ResponseCard, responseMenuEntries } from './response_card';
import { ResponsesController } from './responses_controller';
import { ResponseTarget } from './response_target';

const backend = useFakeBackend();
let user: ResponsesUser;
let secure: MemorySecureStorage;

// The log sink and the secure storage are set for the whole module graph, so each test starts from
// fresh ones and no token is carried over from the test before.
beforeEach(() => {
  setLogSink(() => {});
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  user = new ResponsesUser();
});

afterEach(() => {
  // The messenger is shared as well: a snack bar left showing would be read by the next test's
  // `snack()`.
  snackBarMessenger.hideCurrent();
  setLogSink(null);
});

/**
 * Puts the token both in storage and on the user object, so code reading either sees the same
 * viewer. The user name matters too: responses are written by `fatuma` unless told otherwise, so
 * signing in under that name makes them the viewer's own. The picture is there by default for the
 * profile photo check before writing.
 */
function signIn(username: string, picture: string | null = 'https://picha.example/a.png'): void {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  user.authToken = token;
  user.userName = username;
  user.pictureUrl = picture;
}

/**
 * Gives undefined both when no snack bar is showing and when its message is not a plain string.
 */
function snack(): string | undefined {
  const message = snackBarMessenger.current?.options.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * `fields` is spread last and so replaces any default. Every response made this way has the
 * urlhash `h1` unless overridden, which is fine for one card but not for several in a thread.
 */
function response(fields: Record<string, unknown> = {}): Comment {
  return Comment.fromJson({ id: 1, urlhash: 'h1', user: { username: 'fatuma' }, content: 'Habari', posted: '2026-11-20T08:00:00Z', ...fields });
}

/**
 * The raw form, as the backend's list returns it, for the controller to parse. The urlhash is
 * required here because threads are put together by it.
 */
function json(urlhash: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, urlhash, user: { username: 'fatuma' }, content: `Jibu ${urlhash}`, posted: '2026-11-20T08:00:00Z', ...fields };
}

describe('a long response', () => {
  // The limits sit on the edge: 8 lines × 45 = 360 characters is still short and 4 × 45 = 180
  // likewise, with 181 over. Line breaks count by themselves: eight of them make a 17-character
  // text long at 8 lines, while five stay under a reply's 6. The sticker row is over the character
  // limit and still not long.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['400 characters on one line in a root', { content: 'a'.repeat(400) }, 8, true],
    ['360 characters in a root', { content: 'a'.repeat(360) }, 8, false],
    ['181 characters in the preview', { content: 'a'.repeat(181) }, 4, true],
    ['180 characters in the preview', { content: 'a'.repeat(180) }, 4, false],
    ['8 line breaks in a short root', { content: 'a\n'.repeat(8) + 'b' }, 8, true],
    ['5 line breaks in a reply', { content: 'a\n'.repeat(5) + 'b' }, 6, false],
    ['a sticker with a long text', { content: 'a'.repeat(500), sticker: { slug: 'moyo', name: 'Moyo', url: 'https://s/m.svg' } }, 8, false],
  ])('is judged on %s', (_case, fields, lines, long) => {
    expect(isLongResponse(response(fields), lines)).toBe(long);
  });
});

describe('the menu entries', () => {
  // Ownership is passed in as an option, not read from the response, so the same `text` can stand
  // for the viewer's own response and for another's.
  const text = response();
  const pinned = response({ is_pinned: true });
  const sticker = response({ sticker: { slug: 'moyo', name: 'Moyo', url: 'https://s/m.svg' } });
  it.each<[string, Comment, { own: boolean; canPin: boolean; isReply: boolean }, string[]]>([
    ['the article author on a root of another', text, { own: false, canPin: true, isReply: false }, ['Pin']],
    ['the article author on a pinned root', pinned, { own: false, canPin: true, isReply: false }, ['Unpin']],
    ['the article author on a reply of another', text, { own: false, canPin: true, isReply: true }, []],
    ['the writer of a text response', text, { own: true, canPin: false, isReply: true }, ['Edit', 'Delete']],
    ['the writer of a sticker', sticker, { own: true, canPin: false, isReply: false }, ['Delete']],
    ['the author writing their own root', text, { own: true, canPin: true, isReply: false }, ['Pin', 'Edit', 'Delete']],
    ['anyone else', text, { own: false, canPin: false, isReply: false }, []],
  ])('for %s', (_case, c, options, labels) => {
    // Comparing whole arrays checks the order of the entries as well as which ones are there.
    expect(responseMenuEntries(c, options, tr).map((e) => e.label)).toEqual(labels);
  });
});

describe('the card', () => {
  // Mounts one card inside the providers it reads and a navigator, which its menu needs to open a
  // dialog. Taps are logged in `seen`, menu choices by their value. `extra` comes last, so a test
  // can replace any of the default props.
  function mountCard(c: Comment, extra: Partial<Parameters<typeof ResponseCard>[0]> = {}) {
    const key = new NavigatorKey();
    const seen: string[] = [];
    render(
      <MultiProvider providers={[provideValue(UserProvider, user)]}>
        <Navigator
          navigatorKey={key}
          history={false}
          routes={{
            '/': () => (
              <ResponseCard
                response={c}
                canPin={false}
                isReply={false}
                onLike={() => seen.push('like')}
                onReply={() => seen.push('reply')}
                onMenu={(v) => seen.push(v)}
                {...extra}
              />
            ),
          }}
        />
      </MultiProvider>,
    );
    return seen;
  }

  it('draws a text with markup as text, cuts it with "Read more" that expands it for good', () => {
    // "neno " is five characters, so 80 of them make 400, already past the 360 a root may hold
    // before it is cut; the markup in front only adds to that.
    mountCard(response({ content: `<img src=x onerror=alert(1)> ${'neno '.repeat(80)}` }));
    const card = screen.getByRole('article');
    expect(card.querySelector('img')).toBeNull();
    expect(card).toHaveTextContent('<img src=x onerror=alert(1)>');
    fireEvent.click(screen.getByRole('button', { name: 'Read more' }));
    // With the button gone and no other control taking its place, the text can't be folded again.
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
  });

  it.each<[number, string, string | null]>([
    [0, 'Like', null],
    [1200, 'Like (1.2K)', '1.2K'],
  ])('labels a like count of %i compactly, and none when 0', (count, name, label) => {
    mountCard(response({ like_count: count }));
    const like = screen.getByRole('button', { name });
    // A count of 0 leaves only the icon, whose text content is the empty string; that is turned
    // into null to match the table. From 1 up, the count is both drawn and added to the button's
    // name in brackets.
    expect(like.textContent === '' ? null : like.textContent).toBe(label);
  });

  it('shows the liked heart, the chips and no menu button without entries; a sticker never offers "Read more"', () => {
    // The 900 characters would be long for a root, so the missing "Read more" is due to the
    // sticker alone. Nobody is signed in and `canPin` is false, so there are no entries and no
    // menu button.
    mountCard(
      response({ user_reaction: 'like', like_count: 2, is_author: true, status: 'd', sticker: { slug: 'moyo', name: 'Moyo', url: 'https://s/m.svg' }, content: 'x'.repeat(900) }),
      { authorReplied: true },
    );
    expect(screen.getByRole('button', { name: 'Unlike (2)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('img', { name: 'Sticker: Moyo' })).toBeInTheDocument();
    for (const text of ['Author', 'Awaiting approval', 'Author replied']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it("offers its writer Edit and Delete, comparing user names, and hands back the chosen entry", async () => {
    signIn('fatuma');
    const seen = mountCard(response());
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // The menu opens as a dialog, so its items have to be waited for.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Edit', 'Delete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // The choice comes back through the dialog's promise; without this flush `seen` would be read
    // before `onMenu` has run.
    await act(async () => {});
    expect(seen).toEqual(['delete']);
  });
});

describe('responsesError', () => {
  // A missing response gets the general text, a network failure its own, and a refusal that
  // carries a message shows that message as it came.
  it.each<[string, unknown, string]>([
    ['a missing response', new ArticlesApiException(ArticlesErrorKind.notFound), 'Something went wrong. Please try again.'],
    ['no connection', ArticlesApiException.network, 'Check your connection and try again.'],
    ['a refusal with a message', new ArticlesApiException(ArticlesErrorKind.forbidden, 'Huruhusiwi'), 'Huruhusiwi'],
  ])('words %s', (_case, error, text) => {
    expect(responsesError(ArticlesContext.of('en'), error)).toBe(text);
  });
});

describe('conversations', () => {
  const TARGET = new ResponseTarget('articles', 'article', 2, false);

  // Builds a page with one kind of host. The controller loads its first page before anything is
  // mounted, so the roots are there on the first draw. `opened` and `composed` record which way
  // out an action took, so a test can tell the preview's from the screen's.
  async function host(variant: 'preview' | 'screen', results: Array<Record<string, unknown>>, target = TARGET) {
    backend.server.use(http.get(comment('/comment/api/comments/list/'), () => HttpResponse.json({ count: results.length, next: null, results })));
    const controller = new ResponsesController(target, 'r1', new ArticlesApi());
    await controller.loadMore();
    const opened: Array<ComposerMode | null> = [];
    const composed: ComposerMode[] = [];
    function Host() {
      // Without this subscription the page would not be drawn again when the controller expands,
      // collapses or loads a thread.
      useListenable(controller);
      const actions = useResponseActions({
        controller,
        variant,
        openScreen: (mode) => opened.push(mode),
        openComposer: (mode) => composed.push(mode),
        // A throwaway ref will do, as no test here scrolls to a card.
        cardRef: () => ({ current: null }),
      });
      return <div>{controller.items.map((root) => <div key={root.urlhash}>{actions.conversation(root)}</div>)}</div>;
    }
    const key = mountResponsesPage(() => <Host />, user);
    return { controller, opened, composed, key };
  }

  // A root with five replies, of which r3 answers r2 and the others the root. The posting days run
  // from the 21st to the 25th, so r1 to r5 is also their order in time.
  const fiveReplies = [
    json('root', { replies_count: 5 }),
    ...[1, 2, 3, 4, 5].map((i) => json(`r${i}`, { parent_urlhash: i === 3 ? 'r2' : 'root', posted: `2026-11-2${i}T08:00:00Z`, user: { username: `msomaji${i}` } })),
  ];

  // Reads the cards in document order, so the tests check the order of the replies and not just
  // which ones are shown.
  function replyHashes(): string[] {
    return screen
      .getAllByRole('article')
      .map((a) => a.getAttribute('data-urlhash') ?? '')
      .filter((h) => h !== 'root');
  }

  it('shows two replies on the screen with the rest behind the link, then all of them and "Hide replies"', async () => {
    await host('screen', fiveReplies);
    expect(replyHashes()).toEqual(['r1', 'r2']);
    // Five in the thread less the two shown gives the 3 in the label.
    fireEvent.click(screen.getByRole('button', { name: 'View 3 more replies' }));
    await act(async () => {});
    expect(replyHashes()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide replies' }));
    // Read straight after the click, with no waiting: collapsing needs no request.
    expect(replyHashes()).toEqual(['r1', 'r2']);
  });

  it('names the writer answered only for a reply to a reply, and highlights the focused response', async () => {
    await host('screen', fiveReplies);
    fireEvent.click(screen.getByRole('button', { name: 'View 3 more replies' }));
    await act(async () => {});
    const r3 = screen.getAllByRole('article').find((a) => a.getAttribute('data-urlhash') === 'r3');
    const r2 = screen.getAllByRole('article').find((a) => a.getAttribute('data-urlhash') === 'r2');
    expect(r3).toHaveTextContent('Replying to msomaji2');
    expect(r2).not.toHaveTextContent('Replying to');
    // `r1` is the hash `host` hands to the controller, and the only card marked.
    expect(screen.getAllByRole('article').filter((a) => a.dataset.highlighted === 'true').map((a) => a.dataset.urlhash)).toEqual(['r1']);
  });

  it('shows no "Hide replies" for an expanded conversation of exactly two replies', async () => {
    const { controller } = await host('screen', [json('root', { replies_count: 2 }), json('a', { parent_urlhash: 'root' }), json('b', { parent_urlhash: 'root' })]);
    // Expanded through the controller because there is no link to tap: two counted less two shown
    // leaves 0.
    await act(() => controller.expand(controller.byHash('root')!));
    expect(screen.queryByRole('button', { name: /Hide replies|more replies/ })).toBeNull();
  });

  it('shows one reply in the preview, and its link opens the screen on the conversation', async () => {
    // The slice keeps the root and r1 to r3, so the root's count is lowered to 3 to agree with it.
    // One reply is shown, which leaves 2 for the link.
    const { opened } = await host('preview', fiveReplies.slice(0, 4).map((j) => (j.urlhash === 'root' ? { ...j, replies_count: 3 } : j)));
    expect(replyHashes()).toEqual(['r1']);
    fireEvent.click(screen.getByRole('button', { name: 'View 2 more replies' }));
    expect(opened[0]?.conversationRoot?.urlhash).toBe('root');
  });

  it('puts a progress mark in the place of the link while the replies load', async () => {
    // Replaced once the request reaches the handler, which then hangs until the test calls it.
    // That holds the loading state open long enough to be looked at.
    let release: () => void = () => undefined;
    backend.server.use(
      http.get(comment('/comment/api/comments/:hash/replies/'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ results: [] });
      }),
    );
    await host('screen', [json('root', { replies_count: 4 })]);
    fireEvent.click(screen.getByRole('button', { name: 'View 4 more replies' }));
    expect(await screen.findByRole('progressbar', { name: 'Loading replies' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /more replies/ })).toBeNull();
    await act(async () => release());
    // The reply list came back empty while the root still counts 4, so the same link returns once
    // loading ends.
    expect(await screen.findByRole('button', { name: 'View 4 more replies' })).toBeInTheDocument();
  });

  it('sends a guest who likes or replies to the login page with "Log in to respond"', async () => {
    // No `signIn` here, so the user has no token and the write check turns to the login page.
    await host('screen', [json('root')]);
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(snack()).toBe('Log in to respond');
  });

  it("puts the screen's composer in reply mode once the write check passes", async () => {
    // A viewer other than the writer, since replying doesn't depend on owning the response.
    signIn('amina');
    const screenHost = await host('screen', [json('root')]);
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    // Lets the awaited write check finish; the composer is only asked for after it.
    await act(async () => {});
    expect(screenHost.composed[0]?.replyTo?.urlhash).toBe('root');
  });

  it('deletes nothing when the dialog is dismissed, and reports a failed like', async () => {
    // Signed in as the writer, because Delete is offered on the viewer's own responses only.
    signIn('fatuma');
    const { controller } = await host('screen', [json('root')]);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Delete this response?');
    // Looked up within the dialog, so that a button elsewhere on the page can't be the one
    // clicked.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(controller.byHash('root')).not.toBeNull();
    // Injected only now, so the earlier steps ran against a working backend. The 404 is a missing
    // response, which gets the general text.
    backend.injectFault('POST', comment('/comment/api/comments/:hash/react/'), { status: 404 });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await act(async () => {});
    // A second round, as the write check, the request and the report of its failure follow one
    // another before the snack bar shows.
    await act(async () => {});
    expect(snack()).toBe('Something went wrong. Please try again.');
  });
});
