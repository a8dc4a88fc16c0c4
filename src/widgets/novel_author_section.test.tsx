/*
 * Vitest cases that drive the about-the-author section in two settings. The first group renders it
 * alone over a state whose future and writer are set by hand, which makes the waiting, failed and
 * empty cases easy to reach. The second group pushes the whole novel page on a Navigator and lets
 * it load from the fake backend, so a tap on follow travels through the state to the service and
 * back. Two arrays, renewed before each test, gather what the reader is told and which follow
 * requests go out, and the assertions read them beside the DOM and the backend's tables.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { Author } from '../models/author';
import { Novel } from '../models/novel';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { ApiService } from '../services/api_service';
import { ChapterApiService } from '../services/chapter_api_service';
import { LibraryProvider } from '../services/library_provider';
import { LibraryService } from '../services/library_service';
import { NovelService } from '../services/novel_service';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale } from '../toolkit/l10n';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator } from '../toolkit/navigator';
import { NavigatorKey } from '../toolkit/navigator_key';
import { PageRoute } from '../toolkit/route';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { useListenable } from '../toolkit/use_listenable';
import { FACEBOOK_PAGE_URL } from '../utils/constants';
import { MoreFromAuthorSection } from './novel_author_section';
import { formatNumber } from './novel_detail_format';
import { NovelDetailState } from './novel_detail_state';
import { NovelDetailWidget } from './novel_detail_widget';

/**
 * Made once at module level and shared by the tests: `server` gives request events and per-test
 * handlers, `db` the stored rows to compare with, and `tokenFor` the tokens of signed-in readers.
 */
const backend = useFakeBackend();

/**
 * Texts told to the reader, in order. They come from the spied snack bar on the full page and
 * straight from `showMessage` in the section-only tests; a snack bar without a message is kept as
 * ''.
 */
let messages: string[];
/**
 * Paths of the follow requests, noted when a request starts, so one that is later refused or still
 * unanswered counts too.
 */
let follows: string[];

// Waits until the connection status reads 'wifi', so that no test body starts while connectivity
// is still being found out. The novel and chapter caches are cleared because they are static and
// would otherwise carry what an earlier test loaded into the next one.
beforeEach(async () => {
  setSecureStorage(new MemorySecureStorage());
  ApiService.initConnectivity();
  await vi.waitFor(() => expect(ApiService.connectionStatus).toBe('wifi'));
  NovelService.clearCacheForTesting();
  ChapterApiService.clearNovelChaptersCache();
  messages = [];
  follows = [];
  // The listener keeps the path alone, so the expectations need no host: a follow of writer 2 is
  // noted as `/api/authors/2/follow/`.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST' && request.url.includes('/follow/')) follows.push(new URL(request.url).pathname);
  });
  // The real `show` is bound before the spy takes its place. Looked up inside the mock instead, it
  // would be the mock itself and call itself without end.
  const show = snackBarMessenger.show.bind(snackBarMessenger);
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((options) => {
    messages.push(options.message ?? '');
    return show(options);
  });
});

// Undoes what outlives a test. A request listener left behind would push into the new `follows`
// array as well, so the next test would count each follow twice; the Swahili locale would change
// the texts that later tests look for.
afterEach(() => {
  backend.server.events.removeAllListeners();
  setCurrentLocale('en');
  setUrlLauncher(null);
  snackBarMessenger.hideCurrent();
  vi.restoreAllMocks();
});

/**
 * Builds a user without running the UserProvider constructor: the prototype's methods are there,
 * but of the instance fields just the two set here. A null `username` stands for a signed-out
 * reader, with no token on the object and none in storage. The call also replaces the secure
 * storage put in place by `beforeEach`.
 */
function userState(username: string | null, authorProfileId: number | null = null): UserProvider {
  const user = Object.create(UserProvider.prototype) as UserProvider;
  user.authToken = username ? backend.tokenFor(username) : null;
  user.authorProfileId = authorProfileId;
  const secure = new MemorySecureStorage();
  // The same token goes into storage and onto the object, so code reading either one sees the same
  // reader signed in.
  if (username) secure.values.set('auth_token', backend.tokenFor(username));
  setSecureStorage(secure);
  return user;
}

// ---- the section alone, over a state whose fields the test sets --------------------

function Listening(props: { state: NovelDetailState }) {
  // The section itself subscribes to no state changes, so this wrapper listens and draws it again
  // whenever the state notifies.
  useListenable(props.state);
  return <MoreFromAuthorSection state={props.state} />;
}

/**
 * A state for novel 1 with no library and no navigator, so a tap on a card has nowhere to push a
 * page. Tests put `moreNovelsFuture` and `author` on it before rendering.
 */
function sectionState(user: UserProvider | null = null): NovelDetailState {
  return new NovelDetailState(1, {
    user,
    library: null,
    primaryColor: () => 0xff6750a4,
    showMessage: (text) => messages.push(text),
    navigator: () => null,
    showAgeConfirmationDialog: async () => false,
  });
}

/**
 * Overrides are spread last and win over the defaults, which is how a test blanks the name or
 * picture. The default 1200 followers are shown as 1.2K.
 */
const writer = (json: Record<string, unknown> = {}) =>
  Author.fromJson({ id: 2, username: 'baraka', total_followers: 1200, novels_count: 3, ...json });
const novel = (id: number, title: string) => Novel.fromJson({ id, title, cover_image_url: null });

describe('the about-the-author section', () => {
  // Each row holds a function instead of a ready promise, so the rejected one is created inside
  // its own test and not while the table is being built, when nothing would yet handle it.
  it.each<[string, () => Promise<Novel[]> | null, Author | null]>([
    ['no pending list', () => null, writer()],
    ['a failed load', () => Promise.reject(new Error('down')), writer()],
    ['an empty list and no writer', () => Promise.resolve([]), null],
  ])('draws nothing for %s', async (_case, future, author) => {
    const state = sectionState();
    state.moreNovelsFuture = future();
    // Marks the rejection as handled so the runner does not report it. `catch` returns a new
    // promise and leaves the stored one rejected, so the section still meets the failure.
    state.moreNovelsFuture?.catch(() => {});
    state.author = author;
    const { container } = render(<Listening state={state} />);
    // Lets the promise settle and React draw the outcome. Without it the two cases with a promise
    // would be checked while the spinner is still up.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });

  it('shows a spinner while waiting, then heading, card, notice and links without other novels', async () => {
    const state = sectionState();
    let finish!: (novels: Novel[]) => void;
    // A promise executor runs at once, so `finish` is already assigned when this line ends; the
    // promise then stays pending until the test calls it.
    state.moreNovelsFuture = new Promise((resolve) => (finish = resolve));
    state.author = writer();
    render(<Listening state={state} />);
    expect(screen.getByTestId('author-section-waiting')).toBeInTheDocument();
    // Resolving inside `act` completes the redraw before the next query, so the section can be
    // looked up without waiting.
    await act(async () => finish([]));
    const section = screen.getByTestId('author-section');
    expect(within(section).getByRole('heading', { name: 'About the author' })).toBeInTheDocument();
    expect(within(section).getByText('1.2K followers · 3 novels')).toBeInTheDocument();
    expect(within(section).queryByText('More by this author')).toBeNull();
    expect(within(section).getByText(/is the intellectual property of its author/)).toBeInTheDocument();
    expect(within(section).getByText('Follow us')).toBeInTheDocument();
    // Comparing the titles as a list fixes the order of the four links as well as their presence.
    expect(within(section).getAllByRole('button', { name: /Facebook|Instagram|Twitter \/ X|Telegram/ }).map((b) => b.title)).toEqual([
      'Facebook',
      'Instagram',
      'Twitter / X',
      'Telegram',
    ]);
  });

  it('shows "?" for a nameless writer without a picture, the counts in Swahili, and no follow button on the writer’s own card', async () => {
    setCurrentLocale('sw');
    // The reader's author profile id is 2, the same as the id `writer` gives, which is what makes
    // this the writer's own card.
    const state = sectionState(userState('baraka', 2));
    state.moreNovelsFuture = Promise.resolve([novel(5, 'Siri ya Bahari')]);
    state.author = writer({ username: '', profile_picture_url: null });
    render(<Listening state={state} />);
    const card = await screen.findByTestId('author-card');
    // The anchored pattern demands "?" and nothing else, so a stray name or picture fallback next
    // to it would fail.
    expect(within(card).getByTestId('author-card-avatar')).toHaveTextContent(/^\?$/);
    expect(within(card).getByText('Wafuasi 1.2K · Riwaya 3')).toBeInTheDocument();
    expect(within(card).queryByTestId('author-follow')).toBeNull();
    expect(screen.getByText('Riwaya zaidi za mwandishi huyu')).toBeInTheDocument();
  });

  it('opens a social page outside the app, and says so when it cannot', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const state = sectionState();
    state.moreNovelsFuture = Promise.resolve([]);
    state.author = writer();
    render(<Listening state={state} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Facebook' }));
    // The click handler does not wait for the launch, so the result has to be polled for.
    await vi.waitFor(() => expect(launcher.launched).toEqual([{ url: FACEBOOK_PAGE_URL, external: true }]));
    // Two kinds of failure are tried in turn, a launcher that reports failure and one that has an
    // error to throw. `fail` is switched off between them so the second message can come from the
    // error alone.
    launcher.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Telegram' }));
    await vi.waitFor(() => expect(messages).toEqual(['Unable to open link']));
    launcher.fail = false;
    launcher.failWith = new Error('no browser');
    fireEvent.click(screen.getByRole('button', { name: 'Instagram' }));
    await vi.waitFor(() => expect(messages).toEqual(['Unable to open link', 'Unable to open link']));
  });
});

// ---- on the page, over the fake service ---------------------------------------------------

async function openPage(novelId: number, user: UserProvider): Promise<NavigatorKey> {
  // The library service gets the same user object as the provider tree below, so both sides agree
  // on who is reading.
  LibraryService.setUserProvider(user);
  const key = new NavigatorKey();
  // The providers wrap the Navigator, not the page, so a route pushed later finds them as well.
  const tree = (children: ReactNode) => (
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(LibraryProvider, new LibraryProvider())]}>{children}</MultiProvider>
  );
  // Prints the route's arguments as JSON, with missing ones turned to null. "Login null" in the
  // heading therefore proves that the route was opened without arguments.
  const login = (context: { route: { settings: { arguments?: unknown } } }) => <h1>Login {JSON.stringify(context.route.settings.arguments ?? null)}</h1>;
  render(
    tree(
      <Navigator
        navigatorKey={key}
        initialRoute="/home"
        routes={{ '/home': () => <h1>Home</h1>, '/login': login as never }}
        history={false}
      />,
    ),
  );
  // The key's state exists once the Navigator is mounted, so the push comes after `render`. Its
  // promise is dropped on purpose, since the test goes on while the page is open.
  act(() => {
    void key.currentState!.push(new PageRoute({ builder: () => <NovelDetailWidget novelId={novelId} /> }));
  });
  // The card is drawn when the other novels have loaded and the writer is known. Callers can
  // therefore query the section at once after awaiting this function.
  await screen.findByTestId('author-card');
  return key;
}

/**
 * Functions instead of stored elements, so each assertion looks at the DOM as it is at that
 * moment.
 */
const followButton = () => screen.getByTestId('author-follow');
const counts = () => screen.getByTestId('author-counts').textContent;

describe('following the writer from the novel page', () => {
  it('lists the writer’s other novels newest first and switches the follow at once, on the service too', async () => {
    await openPage(1, userState('juma'));
    const others = within(screen.getByTestId('author-novels'))
      .getAllByRole('button')
      .map((b) => Number(b.dataset.testid!.replace('author-novel-', '')));
    // The expectation is worked out from the backend's own table: approved novels of writer 2
    // without the open novel 1. Changes to the sample data therefore do not break the test.
    const expected = backend.db.tables.novels.filter((n) => n.author_id === 2 && n.approved && n.id !== 1).map((n) => n.id);
    expect(others).toEqual([...expected].sort((a, b) => b - a));
    // Read before the tap, because the service changes this very row when it handles the follow.
    const before = backend.db.author(2)!.total_followers;
    expect(followButton()).toHaveTextContent('Follow');
    fireEvent.click(followButton());
    // No wait stands between the tap and these checks, so label, busy mark and count must change
    // before the service answers.
    expect(followButton()).toHaveTextContent('Following');
    expect(followButton()).toHaveAttribute('aria-busy', 'true');
    // The list leaves out the open novel while the writer's count includes it, hence the added
    // one.
    expect(counts()).toBe(`${formatNumber(before + 1)} followers · ${others.length + 1} novels`);
    await vi.waitFor(() => expect(followButton()).toHaveAttribute('aria-busy', 'false'));
    expect(backend.db.author(2)!.total_followers).toBe(before + 1);
    fireEvent.click(followButton());
    await vi.waitFor(() => expect(followButton()).toHaveAttribute('aria-busy', 'false'));
    expect(followButton()).toHaveTextContent('Follow');
    // Following and unfollowing post to the same path; the two entries are the two taps.
    expect(follows).toEqual(['/api/authors/2/follow/', '/api/authors/2/follow/']);
    expect(messages).toEqual([]);
  });

  it('ignores taps while a change runs', async () => {
    let release!: () => void;
    backend.server.use(
      http.post(api('/authors/:id/follow/'), async () => {
        // The answer hangs until the test calls `release`, which holds the button in its busy
        // state for as long as the extra taps need.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({});
      }),
    );
    await openPage(1, userState('juma'));
    fireEvent.click(followButton());
    // Makes sure the first request is on its way before the further taps, so a count that stays at
    // one means those taps were dropped.
    await vi.waitFor(() => expect(follows).toHaveLength(1));
    fireEvent.click(followButton());
    fireEvent.click(followButton());
    await act(async () => release());
    await vi.waitFor(() => expect(followButton()).toHaveAttribute('aria-busy', 'false'));
    expect(follows).toHaveLength(1);
    expect(followButton()).toHaveTextContent('Following');
  });

  it.each([
    ['a refusal (500)', () => HttpResponse.json({ detail: 'boom' }, { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
  ])('puts flag and count back after %s and says so', async (_case, answer) => {
    backend.server.use(http.post(api('/authors/:id/follow/'), answer));
    // This reader already follows the writer in the sample data, so the tap is an unfollow and a
    // failure has to bring "Following" back.
    await openPage(1, userState('amina'));
    expect(followButton()).toHaveTextContent('Following');
    const shown = counts();
    fireEvent.click(followButton());
    expect(followButton()).toHaveTextContent('Follow');
    // This is the last wait of the test. Flag, count and busy mark are checked straight after it,
    // so they must already be restored by the time the message is seen.
    await vi.waitFor(() => expect(messages).toEqual(["Couldn't update follow. Please try again."]));
    expect(followButton()).toHaveTextContent('Following');
    expect(counts()).toBe(shown);
    expect(followButton()).toHaveAttribute('aria-busy', 'false');
  });

  it('never counts below zero when unfollowing a writer with no followers', async () => {
    // Set before the page opens, so the page loads zero. Taking one away would give -1; the text
    // must read 0 both right after the tap and once the service has answered.
    backend.db.author(2)!.total_followers = 0;
    await openPage(1, userState('amina'));
    fireEvent.click(followButton());
    expect(counts()).toMatch(/^0 followers/);
    await vi.waitFor(() => expect(followButton()).toHaveAttribute('aria-busy', 'false'));
    expect(counts()).toMatch(/^0 followers/);
  });

  // No token exists for this reader, so the tap must lead to the login route and leave `follows`
  // empty.
  it('sends a signed-out reader to "/login" without arguments and sends nothing', async () => {
    await openPage(1, userState(null));
    fireEvent.click(followButton());
    expect(await screen.findByRole('heading', { name: 'Login null' })).toBeInTheDocument();
    expect(follows).toEqual([]);
  });

  it('opens the writer’s page from the card', async () => {
    await openPage(1, userState('juma'));
    // The tap lands on the card and not on the button inside it, so the writer's page opens and no
    // follow is sent.
    fireEvent.click(screen.getByTestId('author-card'));
    expect(await screen.findByTestId('author-page-2')).toBeInTheDocument();
    expect(follows).toEqual([]);
  });
});
