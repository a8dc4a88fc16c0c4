/*
 * Runs the writer's screen against the fake backend, from the first load through following,
 * subscribing and the failures of each. reader() signs a seeded user in and open() mounts the
 * screen for a writer's id; the helpers below them read the header as it stands at that moment.
 * Balances live in two places, the user state that the screen checks and the backend's database
 * that the service charges, and a test that really pays has to set both. Single answers are
 * replaced through the mock server or an injected fault, while the rest of the traffic goes to the
 * fake backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { mountArticlesScreen } from '../../../test/articles_scope';
import { SettingsUser } from '../../../test/settings_scope';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AuthService } from '../../services/auth_service';
import { hideCurrentSnackBar, SnackBarHost } from '../../toolkit/snack_bar';
import { BuyCoinsWidget } from '../../widgets/buy_coins_widget';
import { ArticleAuthor, ArticleAuthorPage, AuthorPlan } from '../article_models';
import { ArticlesContext } from '../articles_context';
import { ArticleAuthorScreen, countsLine } from './article_author_screen';

const backend = useFakeBackend();
let secure: MemorySecureStorage;

beforeEach(async () => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  // Runs after the new store is in place, so this read meets an empty store and not a token left
  // by an earlier test.
  await AuthService.getToken();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The snack bar is hidden through a module-level function, so its text could otherwise still be
  // showing when the next test searches for one.
  hideCurrentSnackBar();
});

/** Signs a seeded reader in, both for the service and for the user state. */
function reader(username: string, coins: number): SettingsUser {
  const token = backend.tokenFor(username);
  // Requests need the token from storage, while the screen decides from the user state whether to
  // open the log-in screen. With one of the two missing, a test would see a user who is half
  // signed in.
  secure.values.set('auth_token', token);
  const user = new SettingsUser().signIn(token);
  user.coins = coins;
  user.accountId = backend.db.userByName(username)?.id ?? null;
  return user;
}

/**
 * Without a user the screen opens signed out. The host is there so that messages shown by the
 * screen end up in the document, where the tests look for them.
 */
function open(authorId: number, user = new SettingsUser()) {
  return mountArticlesScreen(
    () => (
      <SnackBarHost>
        <ArticleAuthorScreen authorId={authorId} />
      </SnackBarHost>
    ),
    { user },
  );
}

/**
 * Looked up on each call, so it reflects the latest render. The cast hides that it is null until
 * the writer has loaded; tests wait for the page before they search inside it.
 */
const header = () => document.querySelector('[data-author-header]') as HTMLElement;
const counts = () => document.querySelector('[data-author-counts]')?.textContent;
const button = (name: string | RegExp) => within(header()).getByRole('button', { name });

/**
 * Fills in just what the counts line reads. The constructor takes followers before articles, the
 * reverse of the order in which the line prints them.
 */
function page(fields: { plan?: AuthorPlan | null; articles?: number; followers?: number; subscribers?: number }): ArticleAuthorPage {
  return new ArticleAuthorPage(new ArticleAuthor(4, 'z', 'Zuhura', null), '', null, fields.followers ?? 0, fields.articles ?? 0, 0, fields.subscribers ?? 0, fields.plan ?? null, false, false, false, null);
}

describe('the counts line', () => {
  // The first case shows the compact form, 1500 as "1.5K". The third has 9 subscribers but no
  // plan, so that part is dropped; it also pins that the English text has no singular, "1
  // articles".
  it.each([
    ['en', '3 articles  ·  1.5K followers  ·  2 subscribers', page({ articles: 3, followers: 1500, subscribers: 2, plan: new AuthorPlan(50, 30) })],
    ['sw', 'Makala 3  ·  Wafuasi 57  ·  Wasajili 2', page({ articles: 3, followers: 57, subscribers: 2, plan: new AuthorPlan(50, 30) })],
    ['en', '1 articles  ·  12 followers', page({ articles: 1, followers: 12, subscribers: 9 })],
  ] as const)('in %s reads %j', (locale, text, shown) => {
    expect(countsLine(ArticlesContext.of(locale), shown)).toBe(text);
  });
});

describe('ArticleAuthorScreen', () => {
  it("shows the writer's header, offer and articles without repeating the writer on the rows", async () => {
    open(4, reader('baraka', 120));
    expect(await screen.findByRole('heading', { level: 1, name: 'zuhura_mwandishi' })).toBeInTheDocument();
    expect(counts()).toBe('3 articles  ·  85 followers  ·  1 subscribers');
    expect(button('Follow')).toBeEnabled();
    expect(button('Subscribe · 50 coins')).toBeEnabled();
    expect(document.querySelector('[data-author-offer]')?.textContent).toBe(
      '50 coins for 30 days: every premium article by zuhura_mwandishi, including new ones.',
    );
    await waitFor(() => expect(document.querySelectorAll('[data-article-row]')).toHaveLength(3));
    const rows = [...document.querySelectorAll('[data-article-row]')].map((row) => row.textContent ?? '');
    // Collects the rows that do name the writer and expects none, so a failure prints the
    // offending text.
    expect(rows.filter((text) => text.includes('zuhura_mwandishi'))).toEqual([]);
  });

  it('shows a writer their own page without Follow, Subscribe or the offer', async () => {
    // The reader is the writer here, so the page comes back as their own. The header has to be
    // awaited first, or the check for no buttons would have nothing to search.
    open(4, reader('zuhura_mwandishi', 40));
    await waitFor(() => expect(header()).not.toBeNull());
    expect(within(header()).queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('[data-author-offer]')).toBeNull();
  });

  it('shows a writer without a plan no subscribers, no Subscribe and no offer; without articles "No articles yet."', async () => {
    open(5, reader('amina', 250));
    expect(await screen.findByRole('heading', { name: 'No articles yet.' })).toBeInTheDocument();
    expect(counts()).toBe('0 articles  ·  95 followers');
    // Comparing the whole list of labels proves both that Follow is there and that no Subscribe
    // button stands beside it.
    expect(within(header()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Follow']);
    expect(document.querySelector('[data-author-offer]')).toBeNull();
  });

  it('shows the not-found text with "Try again" for a writer the service does not know', async () => {
    // The load fails before there is any page, which is the one state in which the message with
    // "Try again" replaces the whole body.
    open(999, reader('amina', 250));
    expect(await screen.findByRole('heading', { name: 'This article is no longer available.' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it("follows at once, takes the service's count, and rolls back with the error text on failure", async () => {
    open(2, reader('amina', 250));
    await waitFor(() => expect(counts()).toBe('2 articles  ·  63 followers  ·  0 subscribers'));
    // The answer says 70 while the screen's own guess will be 64, so the test can tell which one
    // ends up on screen. With once set, the later unfollow is not caught by this handler.
    backend.server.use(http.post(api('/articles/authors/2/follow/'), () => HttpResponse.json({ following: true, followers_count: 70 }), { once: true }));
    fireEvent.click(button('Follow'));
    // Checked straight after the click with no waiting: 63 + 1 = 64 is shown before the service
    // has answered.
    expect(counts()).toBe('2 articles  ·  64 followers  ·  0 subscribers');
    expect(button('Following')).toBeEnabled();
    await waitFor(() => expect(counts()).toBe('2 articles  ·  70 followers  ·  0 subscribers'));

    backend.injectFault('POST', '/articles/authors/2/follow/', { status: 500 });
    fireEvent.click(button('Following'));
    // The unfollow first shows 70 - 1 = 69. After the injected failure the page saved before the
    // tap comes back, with 70 and "Following".
    expect(counts()).toBe('2 articles  ·  69 followers  ·  0 subscribers');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(counts()).toBe('2 articles  ·  70 followers  ·  0 subscribers');
    expect(button('Following')).toBeEnabled();
  });

  it.each(['Follow', 'Subscribe · 30 coins'])('takes a signed-out reader tapping %j to the log-in screen and sends nothing', async (name) => {
    const sent: string[] = [];
    // The whole traffic is recorded but just the POSTs are checked, since loading the page makes
    // requests of its own. The listener is removed at the end so it doesn't go on recording in
    // later tests.
    backend.server.events.on('request:start', ({ request }) => sent.push(`${request.method} ${new URL(request.url).pathname}`));
    open(2);
    fireEvent.click(await screen.findByRole('button', { name }));
    expect(await screen.findByRole('heading', { name: 'Log in' })).toBeInTheDocument();
    expect(sent.filter((line) => line.startsWith('POST'))).toEqual([]);
    backend.server.events.removeAllListeners();
  });

  it('subscribes with exactly the price in coins after the confirmation, and offers to add days with the new expiry', async () => {
    const user = reader('amina', 30);
    const amina = backend.db.userByName('amina');
    // The service charges the database's balance and its answer replaces the one on screen. Both
    // must start at 30 for the result to be 30 - 30 = 0. Having exactly the price also tests the
    // edge of the balance check, which refuses only a lower balance.
    if (amina) amina.coin_balance = 30;
    const sheet = vi.spyOn(BuyCoinsWidget, 'show');
    const lists: string[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      // Matches the article list and not the writer's own address, whose path goes on after
      // '/articles/'.
      if (url.pathname.endsWith('/articles/')) lists.push(url.search);
    });
    open(2, user);
    fireEvent.click(await screen.findByRole('button', { name: 'Subscribe · 30 coins' }));
    // Fixes the count before paying, so the second list request further down can be put down to
    // the subscription.
    expect(lists).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'Subscribe to baraka?' })).toBeInTheDocument();
    expect(screen.getByText('30 coins will be taken from your balance. You get 30 days of all their premium articles.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));

    await waitFor(() => expect(user.coins).toBe(0));
    expect(sheet).not.toHaveBeenCalled();
    expect(await screen.findByText(/^Subscribed until \w{3} \d+/)).toBeInTheDocument();
    expect(button('Add 30 days · 30 coins')).toBeEnabled();
    expect(document.querySelector('[data-author-offer]')?.textContent).toMatch(/^Subscribed until \w{3} \d+/);
    // The writer's articles are asked again, page 1, now that premium ones are open.
    await waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1]).toContain('author=2');
    expect(lists[1]).toContain('page=1');
    backend.server.events.removeAllListeners();
  });

  it('opens the coin sheet instead of subscribing when the balance is below the price', async () => {
    const user = reader('juma', 0);
    const refreshed = vi.spyOn(user, 'refreshCoinBalance').mockResolvedValue();
    let onSuccess: () => unknown = () => {};
    // Keeps the callback the screen hands to the coin sheet, so the test can play a finished
    // purchase without the real sheet.
    const sheet = vi.spyOn(BuyCoinsWidget, 'show').mockImplementation((_target, success) => void (onSuccess = success));
    open(2, user);
    fireEvent.click(await screen.findByRole('button', { name: 'Subscribe · 30 coins' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(sheet).toHaveBeenCalledOnce());
    // A finished purchase refreshes the balance and does not resume the subscription. The button
    // still reads Subscribe and the database holds no subscription for this user.
    act(() => void onSuccess());
    expect(refreshed).toHaveBeenCalledOnce();
    expect(button('Subscribe · 30 coins')).toBeEnabled();
    expect(backend.db.extra('articleSubscriptions').some((s) => s.user_id === 3)).toBe(false);
  });

  it('reports a refusal of the service by its text and keeps the page', async () => {
    const user = reader('amina', 250);
    vi.spyOn(BuyCoinsWidget, 'show');
    // The balance of 250 passes the screen's own check against 30, so the refusal has to come from
    // the service. The 3 in the error body is not taken over: the user still has 250 afterwards,
    // and the coin sheet stays shut.
    backend.server.use(
      http.post(api('/articles/authors/2/subscribe/'), () => HttpResponse.json({ detail: 'Insufficient coins', code: 'insufficient_coins', balance: 3 }, { status: 400 })),
    );
    open(2, user);
    fireEvent.click(await screen.findByRole('button', { name: 'Subscribe · 30 coins' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Insufficient coins')).toBeInTheDocument();
    expect(BuyCoinsWidget.show).not.toHaveBeenCalled();
    expect(button('Subscribe · 30 coins')).toBeEnabled();
    expect(user.coins).toBe(250);
  });

  it('keeps the known expiry when the answer to a subscription has none, and cancelling sends nothing', async () => {
    const user = reader('amina', 250);
    let subscribed = 0;
    backend.server.use(
      http.post(api('/articles/authors/4/subscribe/'), () => {
        subscribed += 1;
        // The answer carries a balance and no expiry date, so the screen has to fall back on the
        // one it already had.
        return HttpResponse.json({ coin_balance: 200 });
      }),
    );
    open(4, user);
    // The button's wording shows that this reader is already subscribed to writer 4, which is what
    // gives the test a known expiry to keep.
    await screen.findByRole('button', { name: 'Add 30 days · 50 coins' });
    const before = document.querySelector('[data-author-offer]')?.textContent;
    expect(before).toMatch(/^Subscribed until Jun 1, 2027$/);

    fireEvent.click(button('Add 30 days · 50 coins'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has gone, so a request sent on closing would have been counted by the
    // time zero is checked.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(subscribed).toBe(0);

    fireEvent.click(button('Add 30 days · 50 coins'));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    // The new balance is the 200 from the answer. It arrives together with the updated page, so
    // the offer can be compared right after.
    await waitFor(() => expect(user.coins).toBe(200));
    expect(subscribed).toBe(1);
    expect(document.querySelector('[data-author-offer]')?.textContent).toBe(before);
  });
});
