/*
 * Runs the comment screen against a fake backend, with real comment and user providers and
 * in-memory storage, and checks what the reader sees as well as which requests go out. Each test
 * signs a user in if it needs one, mounts the screen on top of a plain chapter route and then acts
 * through the DOM. Requests are collected by URL, so paging and the author check can be counted.
 * Sign-in, cached data, held answers and faults must be set up before mounting, because the screen
 * starts loading when it opens.
 */
import { usePhoneViewport } from '../../test/helpers';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api, comment } from '../../fake-backend/urls';
import { Comment } from '../models/comment';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { CommentProvider, commentsCacheKey } from '../providers/comment_provider';
import { UserProvider } from '../services/user_provider';
import type { Color } from '../theme/colors';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey, PageRoute } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { CommentScreen, commentColors } from './comment_screen';

const backend = useFakeBackend();

/**
 * Replaces the refresh with a resolved promise, so the fields that `signIn` sets by hand stay as
 * they are and no extra request is made.
 */
class SignedInUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Stands in for the reader's settings: it holds the two colours and notifies listeners after both
 * are set, so the screen never sees a new background with an old text colour.
 */
class ReadingColours extends ChangeNotifier {
  constructor(
    public bgColor: Color,
    public textColor: Color,
  ) {
    super();
  }
  set(bg: Color, text: Color): void {
    this.bgColor = bg;
    this.textColor = text;
    this.notifyListeners();
  }
}

const LIST = comment('/comment/api/comments/list/');

// jsdom lays nothing out: the list gets a phone-sized viewport so its virtual rows are drawn.
usePhoneViewport();

let provider: CommentProvider;
let user: SignedInUser;
let secure: MemorySecureStorage;
let prefs: MemoryPreferences;
let requests: string[];
let settings: ReadingColours;

// Storage, preferences, provider and user are all new for each test, so a cached thread or token
// can't carry over into the next one.
beforeEach(() => {
  setLogSink(() => {});
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  provider = new CommentProvider();
  user = new SignedInUser();
  settings = new ReadingColours(0xfff4ecd8, 0xff5c4a3a);
  requests = [];
  // Records each request as it starts, so one that is held back or answered with an error is
  // counted too.
  backend.server.events.on('request:start', ({ request }) => {
    requests.push(request.url);
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Without this, the listeners of earlier tests would stay and push into the current `requests`
  // array as well, counting each request more than once.
  backend.server.events.removeAllListeners();
  provider.dispose();
  setLogSink(null);
});

/**
 * Puts the same token in secure storage and on the user object, so code that reads either one sees
 * the same session. An unknown name leaves `accountId` null.
 */
function signIn(username: string): void {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  user.authToken = token;
  user.userName = username;
  user.accountId = backend.db.userByName(username)?.id ?? null;
}

/**
 * Matches by prefix because the list's URL can carry a query such as the page. The author check
 * below compares the whole URL, so other addresses under the novel aren't counted.
 */
const listRequests = (): number => requests.filter((url) => url.startsWith(LIST)).length;
const authorChecks = (): number => requests.filter((url) => url === api('/novels/1/')).length;

/**
 * Pushes the comment screen over a "chapter" page, so the navigator holds two routes afterwards.
 * The returned key lets tests count routes after opening or closing something.
 */
function mount(props: { chapterId?: number; isAuthor?: boolean; message?: string } = {}): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(CommentProvider, provider)]}>
      <Navigator
        navigatorKey={key}
        history={false}
        routes={{
          '/': () => <p>chapter</p>,
        }}
      />
    </MultiProvider>,
  );
  act(() => {
    void key.currentState?.push(
      new PageRoute({
        builder: () => (
          <CommentScreen
            novelId={1}
            chapterId={props.chapterId ?? 1}
            appName="novels"
            modelName="chapter"
            isAuthor={props.isAuthor}
            message={props.message}
            readingSettings={settings}
          />
        ),
      }),
    );
  });
  return key;
}

const tiles = (): HTMLElement[] => screen.queryAllByRole('article');

/** Holds the next list answer until the returned function is called. */
function holdList(): () => void {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function only satisfies the type.
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  backend.server.use(
    http.get(LIST, async () => {
      await gate;
      // Returning nothing makes msw pass the request on to the next matching handler, so the fake
      // backend gives its normal answer, only later. With `once`, later list requests aren't held.
      return undefined;
    }, { once: true }),
  );
  return release;
}

describe('CommentScreen list states', () => {
  it('asks a signed-out reader to log in and loads nothing; the composer stays', async () => {
    mount({ message: 'Comment cannot be empty' });
    expect(await screen.findByText('Please log in to view comments')).toBeInTheDocument();
    // An absent request can't be waited for, so the test lets 30 ms of real time pass to give an
    // unwanted one the chance to show up before counting.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(listRequests()).toBe(0);
    expect(authorChecks()).toBe(0);
    expect(screen.getByRole('textbox', { name: 'Share your thoughts...' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Comment cannot be empty');
  });

  it('lists only the root comments, pinned ones first, with the loader row while more pages exist', async () => {
    signIn('amina');
    mount();
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    const page1 = provider.comments;
    // Replies come in the same page as their parents, so the roots are filtered out here for
    // comparison with the drawn tiles.
    const roots = page1.filter((c) => c.depth === 0 && c.parentId === null);
    // The rows beyond the first screenful are built in the frames after it.
    await waitFor(() => expect(tiles()).toHaveLength(provider.threadedComments.filter((c) => c.depth === 0).length));
    expect(tiles().length).toBeLessThanOrEqual(roots.length + 1);
    expect(tiles()[0]).toHaveAccessibleName('Comment by baraka');
    expect(screen.getByTestId('comments-loader-row')).toBeInTheDocument();
    expect(screen.getByText('View 4 replies')).toBeInTheDocument();
  });

  it('shows the cached thread at once with the progress strip until page 1 arrives', async () => {
    signIn('amina');
    const cached = Comment.fromJson({ id: 950, urlhash: 'kept', user: 'fatuma', content: 'Maoni ya jana', posted: '2026-11-30T10:00:00Z' });
    // The key is for novel 1 and chapter 1, the same ids `mount` uses by default; with others the
    // screen wouldn't find this thread.
    await prefs.setString(commentsCacheKey(1, 1), JSON.stringify({ comments: [cached.toJson()] }));
    // The answer must be held before mounting, or page 1 could replace the cached thread before it
    // is looked at.
    const release = holdList();
    mount();
    expect(await screen.findByText('Maoni ya jana')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading comments' })).toBeInTheDocument();
    release();
    // The server's page doesn't contain comment 950, so its disappearance shows that the cached
    // thread was replaced and not merged.
    await waitFor(() => expect(screen.queryByText('Maoni ya jana')).toBeNull());
    expect(screen.queryByRole('progressbar', { name: 'Loading comments' })).toBeNull();
  });

  it('shows the skeleton while a first load runs, then "No comments yet" for an empty thread', async () => {
    signIn('amina');
    const release = holdList();
    mount({ chapterId: 3 });
    expect(await screen.findByTestId('comment-skeleton')).toBeInTheDocument();
    release();
    expect(await screen.findByText('No comments yet')).toBeInTheDocument();
    expect(screen.getByText('Be the first to share your thoughts!')).toBeInTheDocument();
  });

  it('offers "Retry" after a failed first load and loads page 1 again', async () => {
    signIn('amina');
    // The fault applies to one request only, so the retry reaches the normal answer. That makes
    // two list requests: the failed one and the retry.
    backend.injectFault('GET', LIST, { status: 500, body: {} }, { once: true });
    mount();
    expect(await screen.findByText("Couldn't load comments")).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(listRequests()).toBe(2);
  });
});

describe('CommentScreen paging, author check and frame', () => {
  it('pages near the end at most once per 200 ms, and not at all once the last page is in', async () => {
    // Fakes the clock alone. Timers stay real, so `waitFor` and the network still run while the
    // test moves the time by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    signIn('amina');
    mount();
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(listRequests()).toBe(1);
    const list = screen.getByTestId('comment-list');
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    // Still inside the 200 ms window, so three scrolls lead to one extra page and the count goes
    // from 1 to 2.
    vi.setSystemTime(Date.now() + 150);
    fireEvent.scroll(list);
    await waitFor(() => expect(provider.hasMore).toBe(false));
    expect(listRequests()).toBe(2);
    expect(screen.queryByTestId('comments-loader-row')).toBeNull();

    // A full second later the throttle no longer holds anything back, so a count that stays at 2
    // is due to `hasMore` being false.
    vi.setSystemTime(Date.now() + 1000);
    fireEvent.scroll(list);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(listRequests()).toBe(2);
  });

  it('asks once whether the viewer wrote the novel, and not at all with isAuthor set', async () => {
    signIn('baraka');
    mount();
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await waitFor(() => expect(authorChecks()).toBe(1));
    // The pin entry in the menu is the visible result of the author check. Either label is
    // accepted, since only its presence matters here.
    fireEvent.click(screen.getAllByRole('button', { name: 'Comment actions' })[2]!);
    expect(await screen.findByRole('menuitem', { name: /^(Pin|Unpin)$/ })).toBeInTheDocument();
  });

  it('offers pinning at once, without a request, when the host says the viewer is the author', async () => {
    signIn('baraka');
    mount({ isAuthor: true });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByRole('button', { name: 'Comment actions' })[2]!);
    expect(await screen.findByRole('menuitem', { name: 'Pin' })).toBeInTheDocument();
    // Counted after the menu has opened, so the pin entry is known to come from the `isAuthor`
    // prop and not from an answer.
    expect(authorChecks()).toBe(0);
  });

  it('recolours itself when the reading colours change, and its chevron closes it', async () => {
    signIn('amina');
    const key = mount();
    const region = await screen.findByRole('region', { name: 'Comments' });
    // Expected colours come from `commentColors` itself, so this tests that the screen follows the
    // settings, not the exact shades.
    expect(region.style.getPropertyValue('--c-background')).toBe(commentColors(0xfff4ecd8, 0xff5c4a3a).background);
    act(() => settings.set(0xff0d1117, 0xffc9d1d9));
    expect(region.style.getPropertyValue('--c-background')).toBe(commentColors(0xff0d1117, 0xffc9d1d9).background);
    expect(region.style.getPropertyValue('--c-muted')).toBe(commentColors(0xff0d1117, 0xffc9d1d9).muted);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the chapter route remains, which shows that the screen was popped rather than hidden.
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(1));
  });

  it('opens the replies of a comment on the reply screen', async () => {
    signIn('amina');
    const key = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'View 4 replies' }));
    // Three routes: the chapter, the comment screen and the replies on top.
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(3));
    const replies = await screen.findByRole('region', { name: 'Replies' });
    // The search is limited to the replies region, as the comment screen below is still on the
    // stack.
    expect(await within(replies).findByText('4 Replies')).toBeInTheDocument();
  });
});
