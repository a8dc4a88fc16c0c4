/*
 * Checks how account deletion is read, requested and reported. The first group parses status
 * objects directly; the second signs a demo user in by storing a token, then calls AccountService
 * against a fake backend with its normal answers, injected faults or one-off replies. Failures are
 * expected as AccountDeletionException, whose code tells the cases apart, so most tests pass the
 * call through one helper that hands back that exception.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { secureStorage } from '../platform/secure_storage';
import { AccountDeletionException, AccountDeletionStatus, AccountService } from './account_service';

const backend = useFakeBackend();

/**
 * AccountService finds the session in secure storage, so a token must be written before a call
 * that should reach the backend. Signing in again overwrites the same key and switches the user.
 */
async function signIn(username = 'amina'): Promise<void> {
  await secureStorage().write('auth_token', backend.tokenFor(username));
}

/**
 * Returns the whole exception, so callers can read its status as well as its code. A call that
 * unexpectedly succeeds becomes null and fails the check below, so it can't pass unnoticed.
 */
async function codeOf(work: Promise<unknown>): Promise<AccountDeletionException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AccountDeletionException)) throw new Error(`expected an AccountDeletionException, got ${String(error)}`);
  return error;
}

describe('AccountDeletionStatus.fromJson', () => {
  // Missing keys fall to the cautious side: deletion is not allowed and a password is required.
  it('gives the defaults for an empty object', () => {
    const status = AccountDeletionStatus.fromJson({});
    expect(status).toMatchObject({ canDelete: false, blockers: [], coinBalance: 0, earningsBalanceCoins: 0, requiresPassword: true, supportWhatsapp: '255745100200' });
  });

  it('reads the values, truncating coins and turning blockers and the number into text', () => {
    const status = AccountDeletionStatus.fromJson({
      can_delete: false,
      blockers: ['writer', 'earnings_balance', 7],
      coin_balance: 12.9,
      earnings_balance_coins: 99.6,
      requires_password: false,
      support_whatsapp: 255712000111,
      extra: 'ignored',
    });
    // Only the coin balance loses its fraction, 12.9 becoming 12; the earnings keep 99.6. The
    // blocker 7 and the numeric phone number become strings.
    expect(status).toMatchObject({ blockers: ['writer', 'earnings_balance', '7'], coinBalance: 12, earningsBalanceCoins: 99.6, requiresPassword: false, supportWhatsapp: '255712000111' });
    expect([status.isWriter, status.hasPendingWithdrawal, status.hasEarningsBalance]).toEqual([true, false, true]);
  });

  // Defaults cover absent keys only. A present value of the wrong type throws, so '12' isn't read
  // as 12 and 0 isn't read as false.
  it.each([
    ['can_delete', 'yes'],
    ['blockers', 'writer'],
    ['coin_balance', '12'],
    ['earnings_balance_coins', true],
    ['requires_password', 0],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => AccountDeletionStatus.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // Everything but digits is dropped, so the script-like text leaves just "1". If no digit
  // remains, the default number is used.
  it.each([
    ['+255 712-000-111', '255712000111'],
    ['javascript:alert(1)//', '1'],
    ['no number here', '255745100200'],
  ])('reduces the support number %j to the digits %j', (given, digits) => {
    expect(AccountDeletionStatus.fromJson({ support_whatsapp: given }).supportDigits).toBe(digits);
  });
});

describe('AccountService', () => {
  it('without a token fails both calls as signed out before any request', async () => {
    let requests = 0;
    // Counting requests shows that the missing token is noticed before anything is sent, and not
    // through a 401 from the server.
    backend.server.events.on('request:start', () => requests++);
    expect((await codeOf(AccountService.fetchDeletionStatus())).code).toBe('signed_out');
    expect((await codeOf(AccountService.deleteAccount('DELETE', 'x'))).code).toBe('signed_out');
    expect(requests).toBe(0);
    backend.server.events.removeAllListeners();
  });

  it('reads the demo status: readers may go, writers are blocked', async () => {
    await signIn('amina');
    expect(await AccountService.fetchDeletionStatus()).toMatchObject({ canDelete: true, coinBalance: 250, requiresPassword: true });
    await signIn('baraka');
    const writer = await AccountService.fetchDeletionStatus();
    expect(writer.canDelete).toBe(false);
    expect(writer.isWriter).toBe(true);
  });

  it.each([
    ['a 401', { status: 401 }, 'signed_out'],
    ['a 500', { status: 500 }, 'server'],
    ['a lost connection', { networkError: true }, 'network'],
  ] as const)('turns %s of the check into "%s"', async (_name, fault, code) => {
    await signIn();
    backend.injectFault('GET', '/account/deletion-status/', fault);
    expect((await codeOf(AccountService.fetchDeletionStatus())).code).toBe(code);
  });

  it.each([
    ['the check after 20 s', () => AccountService.fetchDeletionStatus(), 'GET', '/account/deletion-status/', 20_000],
    ['the deletion after 30 s', () => AccountService.deleteAccount('DELETE', 'amina123'), 'POST', '/account/delete/', 30_000],
  ] as const)('gives up on %s as "network"', async (_name, call, method, path, ms) => {
    await signIn();
    backend.injectFault(method, path, { hang: true });
    // Only the timeout functions are faked, and only after signing in; the other clocks and
    // schedulers stay real, so the request machinery keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const failure = codeOf(call()).finally(() => (settled = true));
      // The limit is bracketed by 100 ms on either side: for 20 s the call is still pending at
      // 19,900 ms and must have failed by 20,100.
      await vi.advanceTimersByTimeAsync(ms - 100);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect((await failure).code).toBe('network');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the word as given and no "password" key when none is given', async () => {
    await signIn();
    const bodies: string[] = [];
    backend.server.use(
      http.post(api('/account/delete/'), async ({ request }) => {
        // Read as raw text, so a "password" key sent with null would show up. The exact strings
        // also prove that the word isn't changed to capitals and the password's spaces aren't
        // trimmed.
        bodies.push(await request.text());
        return HttpResponse.json({ detail: 'ok' });
      }),
    );
    await AccountService.deleteAccount('futa', null);
    await AccountService.deleteAccount('DELETE', ' siri ');
    expect(bodies).toEqual(['{"confirm":"futa"}', '{"confirm":"DELETE","password":" siri "}']);
  });

  // A code in the body wins over the HTTP status: this 401 gives token_expired, not signed_out.
  // Bodies without a usable code fall back to "server".
  it.each([
    ['a wrong password', 400, { code: 'wrong_password' }, 'wrong_password'],
    ['a 401 with a code', 401, { code: 'token_expired' }, 'token_expired'],
    ['a body without a code', 400, { detail: 'No.' }, 'server'],
    ['a list body', 400, ['x'], 'server'],
  ])('turns %s into its code', async (_name, status, body, code) => {
    await signIn();
    backend.server.use(http.post(api('/account/delete/'), () => HttpResponse.json(body, { status }), { once: true }));
    const error = await codeOf(AccountService.deleteAccount('DELETE', 'amina123'));
    expect(error.code).toBe(code);
    expect(error.status).toBeNull();
  });

  it('carries the status with "blocked", and gives "server" for an HTML page', async () => {
    await signIn();
    backend.server.use(
      http.post(api('/account/delete/'), () => HttpResponse.json({ code: 'blocked', can_delete: false, blockers: ['pending_withdrawal'] }, { status: 409 }), { once: true }),
    );
    const blocked = await codeOf(AccountService.deleteAccount('DELETE', 'amina123'));
    expect(blocked.code).toBe('blocked');
    // The status is parsed from the same 409 body that carried the code, so the blockers are at
    // hand without a second request.
    expect(blocked.status?.hasPendingWithdrawal).toBe(true);
    // The reply above was registered for one use only, so this second deletion meets the injected
    // HTML page.
    backend.injectFault('POST', '/account/delete/', { html: '<html>Oops</html>', status: 500 });
    expect((await codeOf(AccountService.deleteAccount('DELETE', 'amina123'))).code).toBe('server');
  });

  it('after a deletion on the demo service the session and the password stop working', async () => {
    await signIn();
    await AccountService.deleteAccount('FUTA', 'amina123');
    expect((await codeOf(AccountService.fetchDeletionStatus())).code).toBe('signed_out');
    // Logs in with a direct request, since the point is that the backend has dropped the account,
    // not merely that the stored token was refused.
    const login = await fetch(api('/auth/login/'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'amina', password: 'amina123' }) });
    expect(login.status).toBe(400);
  });
});
