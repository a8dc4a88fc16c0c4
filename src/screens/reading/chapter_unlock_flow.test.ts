/*
 * Drives a real reader controller and its unlock flow against an in-memory backend, from the lock
 * appearing to the chapter opening or staying shut. A typical test signs a user in, builds a
 * reader, loads the chapter, calls a flow method, then compares the reader's state, the user's
 * balance, the requests sent and the snack bar shown. Faults and replaced routes are usually set
 * after the first load, so that they hit the step under test and not the setup. The backend's
 * tables, the snack bar and several service singletons are shared, so the hooks put most of them
 * back around each test.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { AvailablePass } from '../../models/available_pass';
import { AutoUnlockResult, ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import { preferences } from '../../platform/preferences';
import { FakeSecurityChannel, setSecurityChannel } from '../../platform/reader_protection';
import { RecordedSystemBars, setSystemBars } from '../../platform/system_bars';
import { AppSwitches } from '../../services/app_switches';
import { AudioPlaybackController } from '../../services/audio_playback_controller';
import { AuthService } from '../../services/auth_service';
import { ChapterApiService } from '../../services/chapter_api_service';
import { DEFAULT_TIMEOUT_MS } from '../../services/http_client';
import type { LibraryProvider } from '../../services/library_provider';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { ChapterReaderController } from './chapter_reader_controller';
import { autoUnlockPrefKey, isUsablePass, passUnlockFailureMessage } from './chapter_unlock_flow';
import { AppException } from '../../utils/app_exception';

const backend = useFakeBackend();

/** Requests by "METHOD path", in the order they were sent. */
function requestLog(): string[] {
  // The array handed back is live: the listener keeps adding to it, so a test can read it at any
  // later point or empty it in place with `length = 0`.
  const seen: string[] = [];
  // Only the path is kept, without the query and the leading "/api", so a request for
  // "/api/chapters/4/blocks/" by GET is logged as "GET /chapters/4/blocks/".
  backend.server.events.on('request:start', ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace(/^\/api/, '')}`);
  });
  return seen;
}

/**
 * Signs a user in and starts a reader, by default amina on chapter 4 of novel 1. Nothing is
 * awaited from the reader itself: a test that needs the chapter calls `loadInitialData()`, and can
 * set flags or faults before it does.
 */
async function open(options: { chapterId?: number; novelId?: number; user?: string; coins?: number; autoUnlock?: boolean } = {}) {
  const name = options.user ?? 'amina';
  const row = backend.db.userByName(name)!;
  // The balance is written before the sign-in, so the user provider starts from it. The check is
  // against undefined because 0 is a valid balance to ask for.
  if (options.coins !== undefined) row.coin_balance = options.coins;
  if (options.autoUnlock) backend.db.extra('autoUnlock').push({ user_id: row.id, novel_id: options.novelId ?? 1, enabled: true });
  // Two passwords are known here, so `user` can be "amina" or "juma"; a test with another account
  // has to sign in by itself.
  const { token } = await AuthService.login(name, name === 'amina' ? 'amina123' : 'juma123');
  const user = new UserProvider();
  await user.login(token);
  const reader = new ChapterReaderController({
    kind: 'text',
    novelId: options.novelId ?? 1,
    chapterId: options.chapterId ?? 4,
    user,
    settings: ReadingSettingsProvider.palette(),
    library: { updateReadingProgress: vi.fn(async () => true) } as unknown as LibraryProvider,
    handOff: vi.fn(),
  });
  reader.start();
  return { reader, user, flow: reader.unlock };
}

/**
 * Reduces the snack bar on screen to its text and style, or null when none is shown. A bar counts
 * as an error when its background colour, as text, contains "danger".
 */
function toast(): { message: string | undefined; error: boolean } | null {
  const current = snackBarMessenger.current;
  if (!current) return null;
  return { message: current.options.message, error: String(current.options.backgroundColor).includes('danger') };
}

beforeEach(() => {
  // Static caches and singletons outlive a test, so a chapter list or switch left by one would
  // otherwise decide what the next one sees.
  ChapterApiService.clearNovelChaptersCache();
  AppSwitches.resetForTests();
  // The tests do not close the readers they start, so the shared count is put back by hand.
  AudioPlaybackController.instance.readersOpen = 0;
  setSystemBars(new RecordedSystemBars());
  setSecurityChannel(new FakeSecurityChannel());
  snackBarMessenger.hideCurrent();
});

afterEach(async () => {
  snackBarMessenger.hideCurrent();
  // Some tests end with requests refused or delayed, so a failing sign-out is swallowed and does
  // not fail a test that has already passed.
  await AuthService.logout().catch(() => {});
});

describe('the unlock options', () => {
  it('load for a locked chapter with the first listed pass preselected and a paywall-seen report', async () => {
    // The log has to be opened before the reader loads, as it records only requests sent after its
    // listener is added.
    const seen = requestLog();
    const { reader, flow } = await open();
    await reader.loadInitialData();
    expect(reader.isLocked).toBe(true);
    expect(flow.unlockOptions?.coinPrice).toBe(10);
    // The preselected pass is the seeded one, which has already ended: preselection goes by place
    // in the list, not by whether the pass can be used.
    expect(flow.selectedPassId).toBe(1);
    // The report may still be on its way when the load resolves, so it is waited for and not
    // checked at once.
    await vi.waitFor(() => expect(seen).toContain('POST /chapters/4/paywall-seen/'));
  });

  it('are dropped when they arrive after a move to another chapter', async () => {
    // 400 ms outlasts the 200 ms a move waits before it takes its answer, so the options of
    // chapter 4 arrive when chapter 1 is already on screen.
    backend.injectFault('GET', '/chapters/4/unlock-options/', { delayMs: 400 });
    // Waits for the late answer itself rather than a time, which a busy machine stretches.
    const answered = new Promise<void>((resolve) => {
      backend.server.events.on('response:mocked', ({ request }) => {
        if (new URL(request.url).pathname.endsWith('/chapters/4/unlock-options/')) resolve();
      });
    });
    const { reader, flow } = await open();
    const loading = reader.loadInitialData();
    // The move must start while the options request is running; made any earlier, there would be
    // no late answer to drop.
    await vi.waitFor(() => expect(flow.isLoadingUnlockOptions).toBe(true), { timeout: 5_000, interval: 10 });
    await reader.navigateToChapter(1);
    await loading;
    await answered;
    // The event tells that the answer was sent, not that the flow has handled it; the short wait
    // lets a wrongly kept answer show up in the state.
    await new Promise((r) => setTimeout(r, 50));
    expect(reader.currentChapterId).toBe(1);
    expect(flow.unlockOptions).toBeNull();
    // Dropping the answer must still leave the loading flag down, or chapter 1 would appear to be
    // loading options.
    expect(flow.isLoadingUnlockOptions).toBe(false);
  });

  it('that report the chapter unlocked dismiss the lock and reload it once, without showing options', async () => {
    const seen = requestLog();
    backend.server.use(
      http.get(api('/chapters/4/unlock-options/'), () =>
        HttpResponse.json({ is_unlocked: true, coin_unlock_available: false, coin_price: 10, pass_unlock_available: false, available_passes: [] }),
      ),
    );
    const { reader, flow } = await open();
    await reader.loadInitialData();
    expect(flow.unlockOptions).toBeNull();
    // The first load and one reload make two. Only the options route is replaced, so the reload
    // can meet the same lock and the same "unlocked" answer again; more than two requests would
    // mean the flow goes round in a loop.
    expect(seen.filter((line) => line === 'GET /chapters/4/blocks/')).toHaveLength(2);
    expect(seen).not.toContain('POST /chapters/4/paywall-seen/');
  });

  it('come from the cache only while the same chapter loads again', async () => {
    const seen = requestLog();
    const { reader, flow } = await open();
    await reader.loadInitialData();
    // A repeated load of the same chapter is answered from the cache, so the count stays at one.
    await flow.loadUnlockOptions();
    expect(seen.filter((line) => line === 'GET /chapters/4/unlock-options/')).toHaveLength(1);
    // Refreshing the lock state asks the service anew, since what the cache holds may be out of
    // date by then; the count goes from one to two.
    await flow.refreshLockState();
    await vi.waitFor(() => expect(seen.filter((line) => line === 'GET /chapters/4/unlock-options/')).toHaveLength(2));
  });
});

describe('passes and offers', () => {
  // The base pass is usable, so each row of the table below changes one field and shows that this
  // field alone is enough to rule a pass out.
  const pass = (fields: Partial<Record<string, unknown>>) =>
    AvailablePass.fromJson({ id: 1, remaining_chapters: 3, chapter_limit: 5, is_active: true, can_use: true, is_expired: false, ...fields });

  it.each([
    ['usable', {}, true],
    ['not allowed here', { can_use: false }, false],
    ['expired', { is_expired: true }, false],
    ['inactive', { is_active: false }, false],
    ['used up', { remaining_chapters: 0 }, false],
  ])('tells a %s pass', (_name, fields, usable) => {
    // A pass is usable only when it is allowed here, active, not expired and has at least one
    // chapter left.
    expect(isUsablePass(pass(fields))).toBe(usable);
  });

  it('preselects an expired first pass but loads no offers while a later one is usable', async () => {
    const seen = requestLog();
    backend.server.use(
      http.get(api('/chapters/4/unlock-options/'), () =>
        HttpResponse.json({
          is_unlocked: false,
          coin_unlock_available: true,
          coin_price: 10,
          pass_unlock_available: true,
          available_passes: [
            { id: 7, remaining_chapters: 2, chapter_limit: 5, is_active: true, can_use: false, is_expired: true },
            { id: 8, remaining_chapters: 2, chapter_limit: 5, is_active: true, can_use: true, is_expired: false },
          ],
        }),
      ),
    );
    const { reader, flow } = await open();
    await reader.loadInitialData();
    // Selection and usability are separate: pass 7 is selected because it is first, while pass 8
    // is the one that makes loading offers needless.
    expect(flow.selectedPassId).toBe(7);
    expect(flow.usablePasses.map((p) => p.id)).toEqual([8]);
    // A request that should not be sent cannot be waited for, so the test leaves 50 ms in which a
    // stray one would reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.some((line) => line.includes('/passes/offers/'))).toBe(false);
  });

  it('loads the public offers and counts only private offers of this novel when no pass is usable', async () => {
    // amina's seeded pass ended before today. Her inbox: a private and a public offer for novel 1, a private one for novel 10.
    backend.db.tables.passOffers.push({ ...backend.db.tables.passOffers[0]!, id: 91 });
    // Of the three, only offer 90 counts for novel 1: 91 is public and 3 belongs to novel 10, so
    // the expected count is 1.
    const inbox = [
      { id: 90, novel: { id: 1, title: 'Moyo wa Pwani' }, chapter_limit: 3, price_in_coins: 15, is_public: false },
      { id: 91, novel: { id: 1, title: 'Moyo wa Pwani' }, chapter_limit: 5, price_in_coins: 40, is_public: true },
      { id: 3, novel: { id: 10, title: 'Barua Kutoka Tanga' }, chapter_limit: 3, price_in_coins: 15, is_public: false },
    ];
    backend.server.use(http.get(api('/passes/offers/private/'), () => HttpResponse.json({ results: inbox })));
    const { reader, flow } = await open();
    await reader.loadInitialData();
    // This field tells which novel the private count belongs to, so it is waited for before the
    // count is read.
    await vi.waitFor(() => expect(flow.privateInboxNovelId).toBe(1));
    await vi.waitFor(() => expect(flow.passOffersLoaded).toBe(true));
    expect(flow.privatePassOfferCount).toBe(1);
    expect(flow.hasPrivatePassOffers).toBe(true);
    expect(flow.passOffers.map((o) => o.id)).toEqual([1, 91]);
  });

  it('keeps the offers failure text for the sheet and loads again when forced', async () => {
    // The fault is used up by the first request, so any later one succeeds. That is what makes the
    // next two loads tell a skipped request from a repeated one.
    backend.injectFault('GET', '/passes/offers/public/', { status: 500, body: 'down' }, { once: true });
    const { reader, flow } = await open();
    await reader.loadInitialData();
    // A failed load also counts as loaded; the error text is what tells it from a good one.
    await vi.waitFor(() => expect(flow.passOffersLoaded).toBe(true));
    expect(flow.passOffersError).toBe('Failed to fetch passes: 500 - down');
    // Without `force` nothing is asked once the offers count as loaded. A request here would
    // succeed and clear the error, so the error still standing shows that none was made.
    await flow.loadPassOffers();
    expect(flow.passOffersError).not.toBeNull();
    await flow.loadPassOffers({ force: true });
    expect([flow.passOffersError, flow.passOffers.length]).toEqual([null, 1]);
  });

  // The first row names both an expiry and a limit and must give the expiry text, so expiry takes
  // precedence. Texts that mention neither pass through unchanged.
  it.each([
    ['This pass has expired and its limit is reached', 'This pass has expired'],
    ['Pass chapter limit exceeded', 'Pass chapter limit reached'],
    ['Pass not found', 'Pass not found'],
    ['Chapter already unlocked', 'Chapter already unlocked'],
  ])('turns the refusal "%s" into "%s"', (text, message) => {
    expect(passUnlockFailureMessage(new AppException(text)).message).toBe(message);
  });

  it('shows a network failure by its own text, without "Exception: "', () => {
    expect(passUnlockFailureMessage(new AppException('Exception: Failed to fetch')).message).toBe('Failed to fetch');
  });

  it('shows a refused pass unlock in the error style and keeps the pass and the options', async () => {
    // Moves the end of the seeded pass one day ahead (86,400,000 ms), which makes it usable for
    // this test.
    backend.db.tables.readerPasses[0]!.expires_at = new Date(Date.now() + 86_400_000).toISOString();
    const { reader, flow } = await open();
    await reader.loadInitialData();
    // Set after the load, so the reader is already locked with pass 1 selected when the refusal
    // comes.
    backend.injectFault('POST', '/chapters/unlock/', { status: 400, body: { error: 'This pass has expired' } }, { once: true });
    await flow.handlePassUnlock();
    expect(toast()).toEqual({ message: 'This pass has expired', error: true });
    // A refusal must leave the sheet as it was, so that the reader can choose another way without
    // loading the options again.
    expect([flow.selectedPassId, flow.unlockOptions !== null, reader.isLocked]).toEqual([1, true, true]);
  });

  it('unlocks with the pass and reloads the chapter, recording it readable', async () => {
    backend.db.tables.readerPasses[0]!.expires_at = new Date(Date.now() + 86_400_000).toISOString();
    const { reader, flow } = await open();
    await reader.loadInitialData();
    await flow.handlePassUnlock();
    expect(toast()).toEqual({ message: '✓ Chapter unlocked with pass!', error: false });
    // Access is held in several places: the lock, the loaded chapter, the access map and the list
    // entry checked below. They have to agree, or the drawer could show a lock on a chapter that
    // is open.
    expect([reader.isLocked, reader.chapterData?.hasAccess, reader.chapterAccess.get(4)]).toEqual([false, true, true]);
    expect(reader.chapters.find((c) => c.id === 4)?.hasAccess).toBe(true);
    expect(backend.db.tables.readerPasses[0]!.chapters_used).toBe(2);
  });
});

describe('auto-unlock', () => {
  it('buys at once when the balance equals the price, without a paywall-seen report', async () => {
    const seen = requestLog();
    const { reader, user, flow } = await open({ chapterId: 7, coins: 5 });
    // The flag has to be on before the load, because the choice between buying and showing the
    // options is made as the options arrive.
    flow.autoUnlockEnabled.value = true;
    await reader.loadInitialData();
    // Price 5 against balance 5 is enough, so the chapter is bought and 0 coins remain.
    expect([reader.isLocked, reader.chapterData?.hasAccess, user.coins]).toEqual([false, true, 0]);
    expect(seen).toContain('POST /chapter/purchase-new/');
    expect(seen).not.toContain('POST /chapters/7/paywall-seen/');
    expect(flow.unlockOptions).toBeNull();
  });

  it('shows the options with a balance one short, and refreshes the balance only while on', async () => {
    const seen = requestLog();
    const { reader, flow } = await open({ chapterId: 7, coins: 4 });
    // Drops what signing in sent, so the profile requests counted below come from the unlock flow
    // alone.
    seen.length = 0;
    await reader.loadInitialData();
    expect(seen.filter((line) => line === 'GET /auth/profile/')).toHaveLength(0);
    flow.autoUnlockEnabled.value = true;
    // With the options still cached, the next load could be answered without asking the service
    // again.
    flow.unlockOptionsCache.clear();
    await flow.loadUnlockOptions();
    // With auto-unlock on, the balance is refreshed before it is compared: 4 coins against a price
    // of 5 is one short, so the options are shown and nothing is bought.
    expect(seen.filter((line) => line === 'GET /auth/profile/')).toHaveLength(1);
    expect(flow.unlockOptions?.coinPrice).toBe(5);
    await vi.waitFor(() => expect(seen).toContain('POST /chapters/7/paywall-seen/'));
  });

  it('sends one request for two quick toggles and stores the answer', async () => {
    const seen = requestLog();
    const { flow } = await open();
    const first = flow.toggleAutoUnlock();
    const second = flow.toggleAutoUnlock();
    // Checked before any answer can arrive: the switch turns on at once, and the second call is
    // ignored while the first is running. Had it counted, the value would be false again.
    expect([flow.autoUnlockEnabled.value, flow.isTogglingAutoUnlock.value]).toEqual([true, true]);
    await Promise.all([first, second]);
    expect(seen.filter((line) => line === 'POST /accounts/auto-unlock/1/')).toHaveLength(1);
    expect([flow.autoUnlockEnabled.value, flow.isTogglingAutoUnlock.value]).toEqual([true, false]);
    expect(toast()).toEqual({ message: 'Auto Unlock enabled', error: false });
    // The stored flag may be written after the toggle resolves, hence the wait.
    await vi.waitFor(async () => expect(await preferences().getBool(autoUnlockPrefKey(1))).toBe(true));
  });

  it('turns back with "Could not update Auto Unlock" when the change is refused', async () => {
    backend.injectFault('POST', '/accounts/auto-unlock/1/', { status: 404 }, { once: true });
    const { flow } = await open();
    await flow.toggleAutoUnlock();
    // The switch was turned on ahead of the answer, so a refusal has to put the earlier value
    // back.
    expect(flow.autoUnlockEnabled.value).toBe(false);
    expect(toast()).toEqual({ message: 'Could not update Auto Unlock', error: true });
  });

  it('follows the server when it answers another value than asked', async () => {
    // The reader asks for true and the service answers false; both the switch and the message must
    // follow the answer.
    backend.server.use(http.post(api('/accounts/auto-unlock/1/'), () => HttpResponse.json({ novel_id: 1, enabled: false })));
    const { flow } = await open();
    await flow.toggleAutoUnlock();
    expect(flow.autoUnlockEnabled.value).toBe(false);
    expect(toast()).toEqual({ message: 'Auto Unlock disabled', error: false });
  });

  it('loads the setting once: the stored flag first, then the service, which is stored', async () => {
    // The stored flag and the service disagree on purpose: no setting was added on the backend, so
    // it reports off, and that value must win and replace the stored one.
    await preferences().setBool(autoUnlockPrefKey(1), true);
    const { flow } = await open();
    await flow.loadAutoUnlockSetting();
    expect([flow.autoUnlockEnabled.value, flow.autoUnlockLoaded]).toEqual([false, true]);
    expect(await preferences().getBool(autoUnlockPrefKey(1))).toBe(false);
  });

  it('takes an automatic unlock reported in a content answer', async () => {
    const { reader, user, flow } = await open({ coins: 20 });
    await reader.loadInitialData();
    // Copies the loaded chapter's answer under another id, with only the automatic unlock result
    // added.
    const answer = (coins: number, chapterId: number) =>
      new ChapterBlocksResponse({ ...reader.chapterData!, chapterId, autoUnlockResult: new AutoUnlockResult({ coinsDeducted: coins }) });
    // A deduction of 0 still means the chapter was unlocked: access is recorded and the balance
    // stays at 20.
    flow.syncAutoUnlockResult(answer(0, 5));
    expect([user.coins, user.hasAccessToChapter(5), reader.chapterAccess.get(5)]).toEqual([20, true, true]);
    flow.syncAutoUnlockResult(answer(12, 6));
    // 20 coins less the 12 deducted leaves 8.
    expect([user.coins, reader.chapters.find((c) => c.id === 6)?.hasAccess]).toEqual([8, true]);
  });
});

describe('the coin purchase', () => {
  it('debits the balance, opens the chapter and greets it', async () => {
    const { reader, user, flow } = await open();
    await reader.loadInitialData();
    await flow.handlePurchase(10);
    // The balance shown and the one the backend holds must match after the sale: 250 less the
    // price of 10 is 240 in both.
    expect([reader.isLocked, reader.chapterData?.hasAccess, user.coins, backend.db.userByName('amina')!.coin_balance]).toEqual([false, true, 240, 240]);
    expect(toast()?.message).toBe('Chapter Unlocked!');
  });

  it('never offers the coins twice once the service took them, even when the reload fails', async () => {
    const seen = requestLog();
    const { reader, user, flow } = await open();
    await reader.loadInitialData();
    // Set after the first load, so it hits the reload that follows the purchase: the coins are
    // spent but the chapter cannot be shown yet.
    backend.injectFault('GET', '/chapters/4/blocks/', { status: 503 }, { once: true });
    await flow.handlePurchase(10);
    // The chapter stays locked on screen, and its id in `purchasedChapters` is what remembers that
    // it has been paid for.
    expect([reader.isLocked, flow.isPurchasing, user.coins, flow.purchasedChapters.has(4)]).toEqual([true, false, 240, true]);
    expect(toast()?.error).toBe(true);
    // The id in that set stops this call before any request, so the balance is not charged a
    // second time.
    await flow.handlePurchase(10);
    expect(seen.filter((line) => line === 'POST /chapter/purchase-new/')).toHaveLength(1);
    await flow.refreshLockState();
    // Once a reload shows the chapter open, the id has done its work and is removed.
    expect([reader.isLocked, flow.purchasedChapters.has(4)]).toEqual([false, false]);
  });

  it('records a purchase for the chapter it bought after a move', async () => {
    // The purchase takes 400 ms and the move waits 200 ms, so the answer for chapter 4 comes when
    // chapter 5 is on screen.
    backend.injectFault('POST', '/chapter/purchase-new/', { delayMs: 400 }, { once: true });
    const { reader, user, flow } = await open();
    await reader.loadInitialData();
    const buying = flow.handlePurchase(10);
    await reader.navigateToChapter(5);
    await buying;
    // The purchase must be recorded under chapter 4 and must not lift the lock of chapter 5, which
    // was not bought.
    expect([reader.currentChapterId, reader.isLocked, user.hasAccessToChapter(4), user.coins]).toEqual([5, true, true, 240]);
    expect(reader.chapters.find((c) => c.id === 4)?.hasAccess).toBe(true);
  });

  it('sends nothing with a balance below the price, and says so when the service refuses', async () => {
    const seen = requestLog();
    const { reader, user, flow } = await open({ coins: 8 });
    await reader.loadInitialData();
    // 8 coins against a price of 10 is stopped on the device, before any request.
    await flow.handlePurchase(10);
    expect(seen).not.toContain('POST /chapter/purchase-new/');
    backend.injectFault('POST', '/chapter/purchase-new/', { status: 400, body: { error: 'Insufficient coins' } }, { once: true });
    // Passing 8 as the price makes the balance just enough, so the request goes out and the
    // service's refusal can be tested.
    await flow.handlePurchase(8);
    expect([reader.isLocked, flow.isPurchasing, user.coins, toast()]).toEqual([true, false, 8, { message: "Couldn't unlock the chapter. Please try again.", error: true }]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a lost connection', { networkError: true as const }],
    ['a cut-off answer', { malformedJson: true as const }],
  ])('after %s says it failed, gives the button back and shows the balance the service holds', async (_, fault) => {
    const seen = requestLog();
    const { reader, user, flow } = await open();
    await reader.loadInitialData();
    backend.injectFault('POST', '/chapter/purchase-new/', fault, { once: true });
    // Coins bought on another device meanwhile: the balance shown follows the service.
    backend.db.userByName('amina')!.coin_balance = 300;
    await flow.handlePurchase(10);
    // 300 is the service's figure; a balance kept from before the attempt would read 250.
    expect([reader.isLocked, flow.isPurchasing, flow.purchasedChapters.has(4), user.coins]).toEqual([true, false, false, 300]);
    expect(toast()).toEqual({ message: "Couldn't unlock the chapter. Please try again.", error: true });
    // The first load and at least one check after the failure, which finds out whether the chapter
    // was sold after all.
    expect(seen.filter((line) => line === 'GET /chapters/4/blocks/').length).toBeGreaterThanOrEqual(2);
    // Nothing is sent again by itself; the reader's next tap buys the chapter.
    expect(seen.filter((line) => line === 'POST /chapter/purchase-new/')).toHaveLength(1);
    await flow.handlePurchase(10);
    // The fault was used up by the first attempt, so this one goes through: 300 less 10 is 290.
    expect([reader.isLocked, user.coins]).toEqual([false, 290]);
  });

  it('opens the chapter without a second payment when the service sold it but its answer was lost', async () => {
    const seen = requestLog();
    const { reader, user, flow } = await open();
    await reader.loadInitialData();
    const buyer = backend.db.userByName('amina')!;
    // The service records the purchase, then the connection drops before its answer.
    backend.server.use(
      http.post(api('/chapter/purchase-new/'), () => {
        // Does what a completed sale does, 250 less 10 and an access row, and then fails the
        // connection, so the reader gets an error for a purchase that went through.
        buyer.coin_balance -= 10;
        backend.db.tables.accesses.push({ id: 9001, user_id: buyer.id, chapter_id: 4, paid_price: 10, method: 'coins', unlocked_at: backend.db.now() });
        return HttpResponse.error();
      }, { once: true }),
    );
    await flow.handlePurchase(10);
    // The check after the error finds the chapter open, so the flow ends as a successful purchase,
    // with the access and the service's balance of 240 taken over.
    expect([reader.isLocked, reader.chapterData?.hasAccess, flow.isPurchasing, user.coins, user.hasAccessToChapter(4)]).toEqual([false, true, false, 240, true]);
    expect(toast()?.message).toBe('Chapter Unlocked!');
    expect(seen.filter((line) => line === 'POST /chapter/purchase-new/')).toHaveLength(1);
  });

  it('ends a purchase that never answers at the request time-out, like any other failure', async () => {
    const { reader, flow } = await open();
    await reader.loadInitialData();
    // Faked only after the load, which needs real timers to finish, and limited to time-outs so
    // that other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      backend.injectFault('POST', '/chapter/purchase-new/', { hang: true }, { once: true });
      const buying = flow.handlePurchase(10);
      // One second before the limit the purchase must still be waiting; the next step reaches the
      // limit exactly.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1000);
      expect(flow.isPurchasing).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(flow.isPurchasing).toBe(false);
      expect(toast()?.message).toBe("Couldn't unlock the chapter. Please try again.");
      // Real timers have to be back before the purchase is awaited, since the work left after the
      // failure may depend on them.
      vi.useRealTimers();
      await buying;
      expect(reader.isLocked).toBe(true);
    } finally {
      // Also reached when an expectation above fails, so fake timers do not leak into later tests;
      // calling it twice does no harm.
      vi.useRealTimers();
    }
  });
});

describe('the author and the returns', () => {
  it('marks every listed chapter readable for the author, while the one on screen keeps its lock', async () => {
    // baraka wrote novel 1; a reader's state of his with the chapter shown still locked.
    const { token } = await AuthService.login('baraka', 'baraka123');
    const user = new UserProvider();
    await user.login(token);
    // Built by hand, since `open()` has no password for this account. The missing library is an
    // allowed value of the options.
    const reader = new ChapterReaderController({
      kind: 'text',
      novelId: 1,
      chapterId: 4,
      user,
      settings: ReadingSettingsProvider.palette(),
      library: null,
      handOff: vi.fn(),
    });
    reader.start();
    reader.isLocked = true;
    // The list is written directly and no chapter is loaded, so the author check is the only thing
    // that can change these entries. Their `chapter` record is left empty because this test does
    // not read it.
    reader.chapters = [4, 5].map((id) => ({ id, title: '', order: id, isFree: false, hasAccess: false, price: 10, createdAt: null, chapter: null as never }));
    await reader.unlock.loadAuthorStatus();
    expect(reader.readerIsAuthor).toBe(true);
    expect(reader.chapters.every((c) => c.hasAccess)).toBe(true);
    // Authorship updates the user's access, the access map and the list, but the lock on screen is
    // left to a reload of the chapter.
    expect([user.hasAccessToChapter(5), reader.chapterAccess.get(5), reader.isLocked]).toEqual([true, true, true]);
  });

  it('drops the options when the reader comes back from a pass screen or another app while locked', async () => {
    const { reader, flow } = await open();
    await reader.loadInitialData();
    expect(flow.unlockOptions).not.toBeNull();
    reader.onLifecycle('resumed');
    // Checked with no wait in between, so both the shown options and their cache entry must be
    // gone as soon as the event is handled. A pass bought elsewhere would make them out of date.
    expect([flow.unlockOptions, flow.unlockOptionsCache.has(4)]).toEqual([null, false]);
  });

  it('reloads the balance and the chapter after a coin top-up, with the options from the cache', async () => {
    const seen = requestLog();
    const { reader, flow } = await open({ user: 'juma' });
    await reader.loadInitialData();
    // Changes the balance on the backend only; the reader learns of it through `onCoinsBought()`.
    backend.db.userByName('juma')!.coin_balance = 50;
    await flow.onCoinsBought();
    expect(reader.user.coins).toBe(50);
    expect(flow.unlockOptions?.coinPrice).toBe(10);
    // One request in total: the reload after the top-up reuses the cached options, unlike
    // `refreshLockState()`, because buying coins changes the balance and not the price.
    expect(seen.filter((line) => line === 'GET /chapters/4/unlock-options/')).toHaveLength(1);
  });
});
