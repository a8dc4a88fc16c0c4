/*
 * Sends requests to the fake earnings endpoints with fetch and checks both the refusals and the
 * effect of an accepted withdrawal. One helper reads a user's earnings record and the other posts
 * an amount, each signing in with a token for the named user. The expected figures and messages
 * depend on the seeded users, each of whom stands for one payout situation.
 */
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../testing';
import { api } from '../urls';

/**
 * The cases need fresh tables: the first test leaves zuhura_mwandishi with a pending request,
 * which would otherwise hide the limit messages expected later for the same user.
 */
const backend = useFakeBackend();

async function earnings(user: string): Promise<Record<string, unknown>> {
  const response = await fetch(api('/earnings/'), { headers: { Authorization: `Token ${backend.tokenFor(user)}` } });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The amount is unknown so that tests can also send values the endpoint must refuse.
 */
async function withdraw(user: string, amount: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(api('/earnings/request-withdrawal/'), {
    method: 'POST',
    headers: { Authorization: `Token ${backend.tokenFor(user)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ amount_tsh: amount }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('withdrawal requests', () => {
  it('records a pending request in coins, whose coins leave the available balance', async () => {
    const before = (await earnings('zuhura_mwandishi')).available_for_withdrawal as number;
    const { status, body } = await withdraw('zuhura_mwandishi', 10000);
    expect(status).toBe(201);
    // The request is sent in TSH but recorded in coins: 10000 TSH at 100 TSH per coin gives 100.
    expect(body.withdrawal).toMatchObject({ amount_requested: 100, status: 'pending', phone_number: '255713450120' });
    const after = await earnings('zuhura_mwandishi');
    expect(after.available_for_withdrawal).toBe(before - 100);
    expect(after.pending_withdrawal).toMatchObject({ amount_requested: 100 });
    expect((await withdraw('zuhura_mwandishi', 10000)).body.message).toBe('You already have a pending withdrawal request.');
  });

  // Each row gets past the checks that come before its own. 4999999 is within the limits, so it
  // reaches the balance check, while 5000001 stops at the maximum first.
  it.each([
    ['kassim_hadithi', 10000, 'Your payout number is not verified. Contact support.'],
    ['neema_kalamu', 10000, 'Your payout number is not verified. Contact support.'],
    ['omari_pwani', 10000, 'Your payout number is not verified. Contact support.'],
    ['rehema_sauti', 10000, 'Withdrawals are currently disabled.'],
    ['baraka', 10000, 'You already have a pending withdrawal request.'],
    ['zuhura_mwandishi', 4999, 'The smallest withdrawal is TSH 5000.'],
    ['zuhura_mwandishi', 5_000_001, 'The largest withdrawal is TSH 5000000.'],
    ['zuhura_mwandishi', 4_999_999, 'Insufficient balance for this withdrawal.'],
  ])('refuses %s asking for %d', async (user, amount, message) => {
    const { status, body } = await withdraw(user, amount);
    expect(status).toBe(400);
    expect(body.message).toBe(message);
  });

  it('refuses an amount that is no positive whole number with "error"', async () => {
    expect((await withdraw('zuhura_mwandishi', 100.5)).body.error).toBe('amount_tsh must be a positive whole number');
  });

  it('describes each seeded writer’s payout settings and switch', async () => {
    expect((await earnings('kassim_hadithi')).payout).toMatchObject({ phone_verified: false, phone_number: '255765220418' });
    expect((await earnings('neema_kalamu')).payout).toMatchObject({ phone_verified: false, phone_number: '' });
    expect((await earnings('omari_pwani')).payout).toBeNull();
    expect(await earnings('rehema_sauti')).toMatchObject({ withdrawals_allowed: false });
    expect((await earnings('baraka')).available_for_withdrawal).toBe(1020);
  });
});
