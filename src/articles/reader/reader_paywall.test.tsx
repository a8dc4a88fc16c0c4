/*
 * Runs unlock and subscribe for articles from a fake backend, with a hand-made host in the place
 * of the reader screen. reader signs a user in, fetches the article and builds that host over a
 * plain state object, where each switch of the busy flag and each applied article is logged. The
 * tests run a flow, then compare those logs, the POST paths, the user's coins or the snack bar.
 * The navigator is rendered before each test, because the host takes its state as soon as it is
 * built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { db } from '../../../fake-backend/db';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { secureStorage } from '../../platform/secure_storage';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { BuyCoinsWidget } from '../../widgets/buy_coins_widget';
import { ArticleLocalStore } from '../article_local_store';
import { ArticleDetail } from '../article_models';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext } from '../articles_context';
import type { ArticleBlock } from '../content/article_document';
import { ArticleReaderPayments, type ArticlePaymentsHost } from './reader_paywall';

const backend = useFakeBackend();

class TestUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

let key: NavigatorKey;
let user: TestUser;
let sent: string[];
let sheet: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  key = new NavigatorKey();
  user = new TestUser();
  sent = [];
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST') sent.push(new URL(request.url).pathname);
  });
  sheet = vi.spyOn(BuyCoinsWidget, 'show').mockImplementation(() => {});
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>makala</p> }} />
    </MultiProvider>,
  );
});

afterEach(() => {
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
  vi.restoreAllMocks();
});

/** Signs in and opens the article as the reader would show it. */
async function reader(username: string, coins: number, articleId: number) {
  const token = backend.tokenFor(username);
  await secureStorage().write('auth_token', token);
  db.userByName(username)!.coin_balance = coins;
  user.authToken = token;
  user.coins = coins;
  const { detail: first } = await ArticlesApi.instance.fetchArticleRaw(articleId);
  // busyLog keeps each value the flow sets, so a test can tell that busy was raised and cleared
  // again, which the final flag alone would not show.
  const state = { detail: first as ArticleDetail | null, busy: false, shown: true, busyLog: [] as boolean[] };
  const applied: { detail: ArticleDetail; blocks: ArticleBlock[] }[] = [];
  const load = vi.fn(async () => {
    state.detail = (await ArticlesApi.instance.fetchArticleRaw(articleId)).detail;
  });
  const host: ArticlePaymentsHost = {
    navigator: key.currentState!,
    mounted: () => state.shown,
    user,
    articles: ArticlesContext.of('en'),
    // Detail, busy and mounted are read through functions, so a change a test makes later reaches
    // a flow that is already running.
    detail: () => state.detail,
    busy: () => state.busy,
    setBusy: (busy) => {
      state.busy = busy;
      state.busyLog.push(busy);
    },
    requireLogin: () => true,
    load,
    apply: (detail, blocks) => {
      applied.push({ detail, blocks });
      state.detail = detail;
      // A null balance means the detail carries none, and the known one is then left as it is.
      if (detail.coinBalance !== null) user.setCoins(detail.coinBalance);
    },
  };
  return { payments: new ArticleReaderPayments(host), state, applied, load };
}

const message = () => snackBarMessenger.current?.options.message;

/** Starts a flow that opens a dialog inside act(), as a tap would; the promise settles when the flow ends. */
function started(flow: () => Promise<void>): Promise<void> {
  let done!: Promise<void>;
  // The callback is not async, so act returns while the flow still waits for its dialog; awaiting
  // the flow here would never end, as the test has yet to press a button.
  act(() => {
    done = flow();
  });
  return done;
}

describe('ArticleReaderPayments.unlock', () => {
  it('opens the coin sheet and sends nothing when the known balance is short; a purchase reloads without unlocking', async () => {
    const { payments, load, state } = await reader('zainabu', 45, 6);
    await payments.unlock();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    expect(state.busyLog).toEqual([]);
    // 545 coins would cover the price, yet the callback only reloads: the article is still a
    // preview and no POST was sent.
    db.userByName('zainabu')!.coin_balance = 545;
    await act(async () => {
      await (sheet.mock.calls[0]![1] as () => Promise<void>)();
    });
    expect(user.coins).toBe(545);
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.detail?.isPreview).toBe(true);
    expect(sent).toEqual([]);
  });

  it('unlocks with a balance equal to the price, shows the whole article and refreshes the saved copy', async () => {
    const { payments, applied, state } = await reader('zainabu', 50, 6);
    const save = vi.spyOn(ArticleLocalStore.instance, 'saveArticle');
    await payments.unlock();
    expect(sent).toEqual(['/api/articles/6/unlock/']);
    expect(state.busyLog).toEqual([true, false]);
    expect(applied).toHaveLength(1);
    expect(applied[0]!.detail.isPreview).toBe(false);
    expect(applied[0]!.blocks.length).toBeGreaterThan(2);
    expect(user.coins).toBe(0);
    expect(message()).toBe('Article unlocked. Enjoy!');
    // The write of the saved copy may come after unlock has resolved, so it is polled for rather
    // than checked at once.
    await vi.waitFor(() => expect(save).toHaveBeenCalledWith(expect.objectContaining({ isPreview: false }), expect.any(String)));
  });

  it('ignores a refresh of the saved copy that fails', async () => {
    const { payments } = await reader('zainabu', 60, 6);
    // Replaced only now, as reader itself needs this request to open the article.
    backend.server.use(http.get(api('/articles/6/'), () => HttpResponse.error()));
    await payments.unlock();
    await expect(payments.refreshSavedCopy(6)).resolves.toBeUndefined();
    expect(message()).toBe('Article unlocked. Enjoy!');
  });

  // The price is 50, so a reported balance of 30 gives 20 missing coins. The sheet stays shut
  // because the user's own 60 still cover the price; a refused subscription in ReaderPayments goes
  // by the reported balance instead.
  it.each([
    ['a refusal for lack of coins', { detail: 'x', code: 'insufficient_coins', balance: 30 }, 400, 'You need 20 more coins.'],
    ['a gone article', { detail: 'Not found.' }, 404, 'This article is no longer available.'],
    ['a server failure', {}, 500, 'Something went wrong. Please try again.'],
  ])('reports %s, clears the busy flag and opens no sheet while its own balance covers the price', async (_case, body, status, text) => {
    const { payments, state, applied } = await reader('zainabu', 60, 6);
    backend.server.use(http.post(api('/articles/6/unlock/'), () => HttpResponse.json(body, { status })));
    await payments.unlock();
    expect(message()).toBe(text);
    expect(state.busyLog).toEqual([true, false]);
    expect(applied).toEqual([]);
    expect(sheet).not.toHaveBeenCalled();
  });

  it('does nothing while busy, and drops the answer but keeps the charged balance when the screen closed', async () => {
    const { payments, state, applied } = await reader('zainabu', 60, 6);
    state.busy = true;
    await payments.unlock();
    expect(sent).toEqual([]);
    state.busy = false;
    // Closes the screen as the unlock request leaves. The price of 50 still comes off the 60
    // coins, but busy is not set back on a closed screen, so the log ends at true.
    backend.server.events.on('request:start', () => (state.shown = false));
    await payments.unlock();
    expect(applied).toEqual([]);
    expect(user.coins).toBe(10);
    expect(state.busyLog).toEqual([true]);
    expect(message()).toBeUndefined();
  });
});

describe('ArticleReaderPayments.subscribe', () => {
  it('asks, subscribes, and reloads inside the busy period', async () => {
    const { payments, state, load } = await reader('zainabu', 60, 9);
    // The replacement checks the flag during the reload itself; the log of true and false would
    // look the same if busy were cleared before loading.
    load.mockImplementation(async () => {
      expect(state.busy).toBe(true);
      state.detail = (await ArticlesApi.instance.fetchArticleRaw(9)).detail;
    });
    const done = started(() => payments.subscribe());
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await act(() => done);
    expect(sent).toEqual(['/api/articles/authors/4/subscribe/']);
    expect(user.coins).toBe(10);
    expect(message()).toMatch(/^Subscribed until \w{3} \d+/);
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.detail?.accessReason).toBe('subscribed');
    expect(state.busyLog).toEqual([true, false]);
  });

  it('offers nothing for an author without a plan, and opens the coin sheet after the dialog when short', async () => {
    const noPlan = await reader('zainabu', 45, 3);
    await noPlan.payments.subscribe();
    expect(screen.queryByRole('dialog')).toBeNull();

    const { payments, state } = await reader('zainabu', 45, 9);
    const done = started(() => payments.subscribe());
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await act(() => done);
    // 45 coins are short of the plan's 50, which is found only after Confirm; the busy flag was
    // never raised, so there is nothing to clear.
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    expect(state.busyLog).toEqual([]);
  });
});
