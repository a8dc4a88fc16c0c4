/*
 * Mounts the authors section and single author cards against a fake backend, and checks what a
 * reader sees as well as which requests go out. Tests shape the answers in three ways: by changing
 * the seeded tables, by replacing a route's handler, or by injecting a fault, and they do so
 * before the request in question is made. Each test starts signed out with an empty request log.
 * Loading is followed through the skeleton: it must be present right after a mount or filter tap,
 * and its disappearance marks the point where the grid can be read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { Author } from '../../models/author';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { mountWithLibrary } from '../../../test/library_fixtures';
import { AuthorCard, AuthorsSection, authorGridColumns, shortFollowerCount, SlideFromRightRoute } from './authors_section';

const backend = useFakeBackend();
let requested: string[];

beforeEach(() => {
  // Fresh storage holds no token, so tests run signed out unless they call `signIn`.
  setSecureStorage(new MemorySecureStorage());
  requested = [];
  backend.server.events.on('request:start', ({ request }) => {
    requested.push(`${request.method} ${request.url}`);
  });
});

afterEach(() => {
  // A listener left behind would keep writing to the shared `requested` log, so later tests would
  // count each request more than once.
  backend.server.events.removeAllListeners();
  act(() => hideCurrentSnackBar());
});

/**
 * Swaps in a storage that already holds the user's token. Tests call it before mounting, so the
 * token is there from the first render.
 */
function signIn(username: string): void {
  const secure = new MemorySecureStorage();
  secure.values.set('auth_token', backend.tokenFor(username));
  setSecureStorage(secure);
}

/** Gives the seeded writers these counts, in seed order; the others get 0 followers. */
function setWriters(rows: { followers?: number; votes?: number; coins?: number }[]): void {
  backend.db.tables.authors.forEach((author, index) => {
    const row = rows[index];
    author.total_followers = row?.followers ?? 0;
    author.total_votes = row?.votes ?? 0;
    author.earned_coins = row?.coins ?? 0;
  });
}

const usernameOf = (id: number) => backend.db.user(id)?.username ?? '';
/**
 * Reads the label of the first button in each card, which carries the writer's name; the follow
 * button comes after it. The result keeps the order of the grid.
 */
const shownNames = () => screen.getAllByTestId('author-card').map((card) => within(card).getAllByRole('button')[0]?.getAttribute('aria-label'));
const skeleton = () => screen.queryByTestId('authors-skeleton');

/** A handler that holds its answers until the test lets them go. */
function gate(path: string, body: () => Record<string, unknown>) {
  // The assertion `!` holds because a Promise runs its executor synchronously, so `open` is set
  // before `gate` returns it. `body` is called after the release, not when the handler is
  // registered.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  backend.server.use(
    http.get(api(path), async () => {
      await opened;
      return HttpResponse.json(body());
    }),
  );
  return open;
}

describe('AuthorsSection', () => {
  it('starts loading under Most Popular, asks for all authors twice and shows them by followers, then votes', async () => {
    // Seed positions 1 and 2 tie at 120 followers, so the 9 votes of position 2 must put it ahead
    // of the 7 of position 1. With 300 followers position 3 leads, giving 3, 2, 1.
    setWriters([{ followers: 5 }, { followers: 120, votes: 7 }, { followers: 120, votes: 9 }, { followers: 300 }]);
    const ids = backend.db.tables.authors.map((a) => a.id);
    mountWithLibrary(() => <AuthorsSection />);
    expect(skeleton()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Most Popular' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(skeleton()).toBeNull());
    expect(requested.filter((r) => r === `GET ${api('/authors/')}`)).toHaveLength(2);
    expect(shownNames().slice(0, 3)).toEqual([usernameOf(ids[3]!), usernameOf(ids[2]!), usernameOf(ids[1]!)]);
    expect(screen.getByTestId('authors-count').textContent).toBe(`${ids.length} Authors`);
  });

  it('orders Best Selling by earned coins whatever order the service sends', async () => {
    backend.server.use(
      http.get(api('/authors/top_earners/'), () =>
        HttpResponse.json({ results: [{ id: 3, username: 'juma', earned_coins: 4999 }, { id: 4, username: 'zawadi', earned_coins: 5000 }] }),
      ),
    );
    mountWithLibrary(() => <AuthorsSection />);
    await waitFor(() => expect(skeleton()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Best Selling' }));
    expect(skeleton()).toBeInTheDocument();
    await waitFor(() => expect(shownNames()).toEqual(['zawadi', 'juma']));
    expect(screen.getByTestId('authors-count').textContent).toBe('2 Authors');
  });

  it('fetches again on a tap of the selected filter, and lets the last call to finish decide the grid', async () => {
    mountWithLibrary(() => <AuthorsSection />);
    await waitFor(() => expect(skeleton()).toBeNull());
    // Marks the end of the log, so the check after the tap sees just the requests made from here
    // on.
    const before = requested.length;
    fireEvent.click(screen.getByRole('button', { name: 'Most Popular' }));
    expect(skeleton()).toBeInTheDocument();
    await waitFor(() => expect(skeleton()).toBeNull());
    // Only the authors list goes out again (other requests of the page may still be arriving).
    expect(requested.slice(before).filter((r) => r.includes('/authors/'))).toEqual([`GET ${api('/authors/')}`]);

    // Holding this answer back lets the test, not timing, decide which of the two filter calls
    // finishes last.
    const trending = gate('/authors/trending/', () => ({ results: [{ id: 5, username: 'wa_mwisho' }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Trending' }));
    fireEvent.click(screen.getByRole('button', { name: 'Most Active' }));
    await waitFor(() => expect(skeleton()).toBeNull());
    expect(shownNames()).not.toContain('wa_mwisho');
    await act(async () => trending());
    await waitFor(() => expect(shownNames()).toEqual(['wa_mwisho']));
    expect(screen.getByRole('button', { name: 'Most Active' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a failed load with its text, and "Try Again" runs the first load and the selected filter', async () => {
    // The fault hits a single request, so the failure shows once and the retry then meets a
    // working route.
    backend.injectFault('GET', '/authors/', { status: 503 }, { once: true });
    mountWithLibrary(() => <AuthorsSection />);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Unable to load authors')).toBeInTheDocument();
    expect(within(alert).getByText(/Failed to load authors\. Status code: 503/)).toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.getAllByTestId('author-card').length).toBe(backend.db.tables.authors.length));
  });

  it('says "No Authors Yet" when the service knows no writers', async () => {
    // Here the full list itself is empty, which brings up the message. The next test empties one
    // filter while writers exist, and expects a count of 0 and an empty list instead.
    backend.server.use(http.get(api('/authors/'), () => HttpResponse.json({ results: [] })));
    mountWithLibrary(() => <AuthorsSection />);
    expect(await screen.findByText('No Authors Yet')).toBeInTheDocument();
    expect(screen.getByText('Check back later for featured authors')).toBeInTheDocument();
  });

  it('shows an empty grid with 0 Authors for a filter that comes back empty', async () => {
    backend.server.use(http.get(api('/authors/trending/'), () => HttpResponse.json({ results: [] })));
    mountWithLibrary(() => <AuthorsSection />);
    await waitFor(() => expect(skeleton()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Trending' }));
    await waitFor(() => expect(screen.getByTestId('authors-count').textContent).toBe('0 Authors'));
    expect(screen.queryByText('No Authors Yet')).toBeNull();
    expect(screen.getByRole('list', { name: 'Authors' })).toBeInTheDocument();
  });
});

describe('the author card', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [2_500_000, '2.5M'],
  ])('writes %i followers as %s', (count, text) => {
    expect(shortFollowerCount(count)).toBe(text);
  });

  // With gaps of 16, a width of 240 gives two columns of 112, as one would exceed 220. A width of
  // 220 just fits one, and 500 needs three of 156, since two would be 242 each.
  it.each([
    [272 - 32, 2],
    [220, 1],
    [500, 3],
  ])('lays a content width of %i out in %i columns of at most 220', (width, columns) => {
    expect(authorGridColumns(width)).toBe(columns);
    expect((width - 16 * (columns - 1)) / columns).toBeLessThanOrEqual(220);
  });

  // Mounts one card; `fields` is spread last and so overrides the defaults. The returned array
  // fills with the author's id on each tap, letting a test check that the page was opened exactly
  // once.
  function card(fields: Record<string, unknown>) {
    const author = Author.fromJson({ id: 4, username: 'zuhura_mwandishi', total_followers: 2_500_000, novels_count: 1234, ...fields });
    const opened: number[] = [];
    mountWithLibrary(() => <AuthorCard author={author} onTap={() => opened.push(author.id)} formatFollowers={shortFollowerCount} formatNovels={String} />);
    return opened;
  }

  it('shows "?" for an empty name without a picture, the counts and the badge, and opens the page on a tap', () => {
    const opened = card({ username: '', badge_rank: 'Master' });
    expect(screen.getByTestId('author-initial').textContent).toBe('?');
    expect(screen.getByTestId('author-followers').textContent).toBe('2.5M');
    expect(screen.getByText('1234')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Master' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '?' }));
    expect(opened).toEqual([4]);
  });

  it('keeps the new state when the service takes the follow', async () => {
    signIn('amina');
    card({ id: 4, is_followed: false });
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    // Checked without waiting: the button must change on the tap itself, before the service has
    // answered. The same check after the stored row appears shows that the answer didn't flip it
    // back.
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    await waitFor(() => expect(backend.db.extra('follows')).toContainEqual({ follower_id: 1, author_id: 4 }));
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
    expect(screen.queryByText(/Failed to/)).toBeNull();
  });

  // In the two refused cases the signed-in user and the card are the same writer, id 2. `back` is
  // the label from before the tap, so each row covers the immediate flip, the message and the
  // return.
  it.each([
    { case: 'signed out, the call fails', user: null, id: 4, followed: false, message: 'Failed to follow', back: 'Follow' },
    { case: 'the service refuses a follow of oneself', user: 'baraka', id: 2, followed: false, message: 'Failed to follow', back: 'Follow' },
    { case: 'the service refuses an unfollow of oneself', user: 'baraka', id: 2, followed: true, message: 'Failed to unfollow', back: 'Following' },
  ])('flips back with "$message" when $case', async ({ user, id, followed, message, back }) => {
    if (user) signIn(user);
    card({ id, is_followed: followed });
    fireEvent.click(screen.getByRole('button', { name: followed ? 'Following' : 'Follow' }));
    expect(screen.getByRole('button', { name: followed ? 'Follow' : 'Following' })).toBeInTheDocument();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: back })).toBeInTheDocument();
  });

  it('opens the writer page sliding in from the right from the grid', async () => {
    const { navigator } = mountWithLibrary(() => <AuthorsSection />);
    await waitFor(() => expect(skeleton()).toBeNull());
    const name = usernameOf(2);
    fireEvent.click(screen.getByRole('button', { name }));
    // Checks the kind of route pushed by the tap; the slide itself isn't measured.
    expect(navigator.currentRoute).toBeInstanceOf(SlideFromRightRoute);
  });
});
