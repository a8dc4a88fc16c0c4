import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { db } from '../../../fake-backend/db';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { secureStorage } from '../../platform/secure_storage';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey, type NavigatorState } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { ArticleLocalStore } from '../article_local_store';
import { ArticlesApi } from '../articles_api';
import { ArticlesRoutes } from '../articles_routes';
import { articleProgress } from './section_reader_progress';
import { SectionReaderScreen } from './section_reader_screen';

const backend = useFakeBackend();

/**
 * A refresh resolves without fetching anything, so the token and coins set by `signIn` change only
 * through the test or the reader.
 */
class TestUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

let key: NavigatorKey;
let user: TestUser;
let store: ArticleLocalStore;
let posts: string[];

// The listener notes the path of each POST in the order sent, which lets a test compare the whole
// list and so prove that nothing else was posted.
beforeEach(() => {
  key = new NavigatorKey();
  user = new TestUser();
  store = ArticleLocalStore.instance;
  posts = [];
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST') posts.push(new URL(request.url).pathname);
  });
});

// The listeners have to go: they push into the shared `posts` variable, so one left from an
// earlier test would enter every path a second time.
afterEach(() => {
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
  vi.restoreAllMocks();
});

/**
 * Writes the same balance to the backend's record and to the user state. The reader checks its own
 * figure before it asks the service, so a test that wants a refusal changes the backend's record
 * afterwards.
 */
async function signIn(username: string, coins: number) {
  const token = backend.tokenFor(username);
  await secureStorage().write('auth_token', token);
  db.userByName(username)!.coin_balance = coins;
  user.authToken = token;
  user.coins = coins;
}

/** The article reader below the sections, reduced to what it does with them: open one and count the returns. */
const returns = { count: 0 };
/**
 * Opens section 801 of article 8 as the article's contents would, with the opened-from-article
 * flag set. The promise completes when that route is popped or replaced.
 */
function ArticleStandIn(props: { navigator: () => NavigatorState }) {
  return (
    <button
      type="button"
      onClick={() =>
        void ArticlesRoutes.openSection(props.navigator(), 8, 801, true).then(() => {
          returns.count += 1;
        })
      }
    >
      Safari ya kidijitali
    </button>
  );
}

function mount(initial?: { articleId: number; sectionId: number }) {
  returns.count = 0;
  render(
    <MultiProvider providers={[provideValue(UserProvider, user), provideValue(ReadingSettingsProvider, new ReadingSettingsProvider())]}>
      <Navigator
        navigatorKey={key}
        history={false}
        routes={{
          '/': () =>
            initial ? (
              <SectionReaderScreen articleId={initial.articleId} sectionId={initial.sectionId} fromArticle={false} />
            ) : (
              <ArticleStandIn navigator={() => key.currentState!} />
            ),
          '/login': () => <h1>Login</h1>,
        }}
      />
    </MultiProvider>,
  );
}

/**
 * Two waits are needed: during the fade the old and the new page are both in the document, and a
 * query by text or role could find its match twice. The second wait ends when one reader is left.
 */
const sectionShown = async (order: number) => {
  await waitFor(() => expect(document.querySelector(`[data-section-order="${order}"]`)).not.toBeNull());
  await waitFor(() => expect(document.querySelectorAll('[data-testid="section-reader"]')).toHaveLength(1));
};
const routeNames = () => key.currentState!.routes.map((route) => route.settings.name ?? '');

describe('the section reader', () => {
  it('moves through the sections in place and goes back to the article that opened them, which reloads once', async () => {
    await signIn('peter_msomaji', 300);
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Safari ya kidijitali' }));
    await sectionShown(2);
    expect(screen.getByText('Section 2 of 4')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Simu ya kwanza' })).toBeInTheDocument();
    expect(screen.getByText(/^neema_kalamu · \d min read$/)).toBeInTheDocument();
    expect(await store.lastSection(8)).toEqual({ sectionId: 801, order: 2 });

    fireEvent.click(screen.getByTestId('next-section-card'));
    await sectionShown(3);
    expect(returns.count).toBe(1);
    expect(screen.getByTestId('next-section-card')).toHaveTextContent('Next section4. Duka la mtandaoni');
    fireEvent.click(screen.getByTestId('next-section-card'));
    await sectionShown(4);
    expect(screen.getByText('This section is paid')).toBeInTheDocument();
    // Section 803 arrives as a preview, so the paywall stands where the end of the section would
    // be, while the comments stay reachable from the app bar.
    expect(screen.queryByTestId('end-of-section')).toBeNull();
    expect(screen.getByRole('button', { name: 'Comments' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Unlock for 10 coins' }));
    await screen.findByText("You've reached the end");
    expect(snackBarMessenger.current?.options.message).toBe('Article unlocked. Enjoy!');
    expect(posts).toEqual(['/api/articles/sections/803/unlock/']);
    // 300 coins less the price of 10; the new balance reaches the user state when the unlocked
    // section is applied.
    expect(user.coins).toBe(290);
    expect(await store.lastSection(8)).toEqual({ sectionId: 803, order: 4 });

    fireEvent.click(screen.getByRole('button', { name: 'Back to the article' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(returns.count).toBe(1);
  });

  // Section 801 has order 2, and what precedes it is the article's own text. With nothing below
  // the reader, the article reader takes its place instead of a pop.
  it('leads "Previous" of the second section to the article, and replaces a reader opened from a notification with the article reader', async () => {
    mount({ articleId: 8, sectionId: 801 });
    await sectionShown(2);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await waitFor(() => expect(routeNames()).toEqual(['/articles/article']));
  });

  it('offers no "Previous" for a later section whose detail names none, and takes the article title back to the article', async () => {
    // The real answer is fetched before the handler is swapped, then served again with `previous`
    // set to null. At order 3 the fallback to the article doesn't apply either, so no button is
    // drawn.
    const { raw } = await ArticlesApi.instance.fetchSectionRaw(8, 802);
    backend.server.use(http.get(api('/articles/8/sections/802/'), () => HttpResponse.json({ ...JSON.parse(raw), previous: null })));
    mount({ articleId: 8, sectionId: 802 });
    await sectionShown(3);
    expect(screen.getByTestId('end-of-section')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Safari ya kidijitali: sehemu tatu' }));
    await waitFor(() => expect(routeNames()).toEqual(['/articles/article']));
  });

  it('shows the saved copy when offline, then the banner, and records the section from the copy', async () => {
    const { detail, raw } = await ArticlesApi.instance.fetchSectionRaw(8, 802);
    await store.saveSection(detail, raw);
    // From here the request fails at network level. The copy saved above is already on screen by
    // then, so the failure leads to the banner and not to the error page.
    backend.server.use(http.get(api('/articles/8/sections/802/'), () => HttpResponse.error()));
    mount({ articleId: 8, sectionId: 802 });
    await sectionShown(3);
    expect(await screen.findByText("You're offline. Showing the saved copy.")).toBeInTheDocument();
    expect(await store.lastSection(8)).toEqual({ sectionId: 802, order: 3 });
  });

  it('shows the error page for a gone section and tries again', async () => {
    mount({ articleId: 8, sectionId: 999 });
    expect(await screen.findByText('This article is no longer available.')).toBeInTheDocument();
    // A new attempt clears the error before it starts, so the message found next comes from the
    // second failure.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This article is no longer available.')).toBeInTheDocument();
  });

  it('opens the coin sheet with the balance the service reports after a refusal for lack of coins', async () => {
    await signIn('juma', 20);
    const { BuyCoinsWidget } = await import('../../widgets/buy_coins_widget');
    const sheet = vi.spyOn(BuyCoinsWidget, 'show').mockImplementation(() => {});
    mount({ articleId: 8, sectionId: 803 });
    await sectionShown(4);
    // Lowered after the section is shown: the reader still counts 20 coins, passes its own check
    // for 10 and sends the request. The refusal then reports 4, and 10 − 4 gives the 6 in the
    // message.
    db.userByName('juma')!.coin_balance = 4;
    fireEvent.click(screen.getByRole('button', { name: 'Unlock for 10 coins' }));
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe('You need 6 more coins.'));
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('clears the busy flag when the subscription dialog is dismissed', async () => {
    await signIn('juma', 0);
    mount({ articleId: 9, sectionId: 902 });
    await sectionShown(3);
    fireEvent.click(screen.getByRole('button', { name: /^Subscribe · 50 coins$/ }));
    await screen.findByRole('dialog');
    // The card is busy from the moment the confirmation opens. `hidden: true` is there because the
    // page behind a dialog may be left out of the accessibility tree.
    expect(screen.getByRole('button', { name: 'Unlock for 15 coins', hidden: true })).toBeDisabled();
    act(() => void key.currentState!.maybePop());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unlock for 15 coins', hidden: true })).toBeEnabled());
    // A dismissed confirmation must not send a subscription.
    expect(posts).toEqual([]);
  });
});

describe('the section reader\'s progress', () => {
  it('reports the article as read once from 0.6 and records the article-level progress after the pause', async () => {
    await signIn('peter_msomaji', 300);
    mount({ articleId: 8, sectionId: 802 });
    await sectionShown(3);
    // The pull-to-refresh frame carries the reader's class; the page scrolls inside it.
    const element = document.querySelector<HTMLElement>('[data-testid="section-reader"] [class*="scroller"] [class*="scroller"]')!;
    // The sizes are set by hand to give a scroll range of 2000 − 1000 = 1000, so the offsets below
    // stand for 0.3, 0.6 and 0.8.
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 1000 });
    const record = vi.spyOn(store, 'recordProgress');
    for (const offset of [300, 600, 800]) {
      element.scrollTop = offset;
      fireEvent.scroll(element);
    }
    // Both 600 and 800 reach the threshold, yet one report goes out, because the flag is raised
    // before the request is sent.
    await waitFor(() => expect(posts).toEqual(['/api/articles/8/read/']));
    // Every scroll restarts the save timer, so three scrolls end in one record holding the last
    // position: (3 − 1 + 0.8) ÷ 4 = 0.7.
    await waitFor(() => expect(record).toHaveBeenCalledTimes(1), { timeout: 3000 });
    const [card, offset, progress] = record.mock.calls[0]!;
    expect([card.id, offset, progress]).toEqual([8, 0, (3 - 1 + 0.8) / 4]);
  });
});

describe('section progress', () => {
  // The second row has a count of 0, which is taken as 1: (2 − 1 + 1) ÷ 1 = 2, cut back to 1. The
  // first is (3 − 1 + 0.5) ÷ 4 = 0.625.
  it.each([
    [3, 0.5, 4, 0.625],
    [2, 1, 0, 1],
    [2, 0, 4, 0.25],
    [4, 1, 4, 1],
  ])('of order %j at %j with %j parts is %j of the article', (order, p, count, expected) => {
    expect(articleProgress(order, p, count)).toBe(expected);
  });
});
