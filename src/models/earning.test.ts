/*
 * Tests the lenient decoding of Earning, its fallback rules for the withdrawal switch and message,
 * and its JSON round trip. Bad amounts and dates become defaults, while a few withdrawal keys of
 * the wrong type still throw. The switch and message cases go through getters, which combine a
 * top-level key with site_settings at read time.
 */
import { JsonTypeError } from './json_readers';
import { Earning } from './earning';

describe('Earning.fromJson', () => {
  // Numeric text is parsed, 250.9 loses its fraction instead of rounding to 251, and unreadable
  // text or a list gives 0.
  it.each([
    ['250', 250],
    [250.9, 250],
    ['lots', 0],
    [[250], 0],
  ])('reads total coins %j as %j', (value, expected) => {
    expect(Earning.fromJson({ total_coins_earned: value }).totalEarnedCoins).toBe(expected);
  });

  it('reads alternate keys in order', () => {
    expect(Earning.fromJson({ total_earned_coins: 7 }).totalEarnedCoins).toBe(7);
    expect(Earning.fromJson({ author_id: 3, author: 4 }).authorId).toBe(3);
    // A null user_id counts as not given, so the reader moves on past the absent author_id to
    // author and returns 4.
    expect(Earning.fromJson({ user_id: null, author: 4 }).authorId).toBe(4);
  });

  it('reads the rate, currency and premium flag leniently', () => {
    expect(Earning.fromJson({}).conversionRate).toBe(100);
    expect(Earning.fromJson({ conversion_rate: '0.5' }).conversionRate).toBe(0.5);
    expect(Earning.fromJson({ currency: 834 }).currency).toBe('834');
    expect(Earning.fromJson({}).currency).toBe('TZS');
    // Only the boolean true sets the flag; the text 'true' does not.
    expect(Earning.fromJson({ is_premium_author: 'true' }).isPremiumAuthor).toBe(false);
    expect(Earning.fromJson({ is_premium_author: true }).isPremiumAuthor).toBe(true);
  });

  it('dates an earning now when its time is missing or garbage', () => {
    const before = Date.now();
    expect(Earning.fromJson({ updated_at: 'soon' }).lastUpdated.getTime()).toBeGreaterThanOrEqual(before);
    // A bare number is not taken as a timestamp: 42 as epoch milliseconds would give 1970 and fail
    // this check.
    expect(Earning.fromJson({ updated_at: 42 }).lastUpdated.getTime()).toBeGreaterThanOrEqual(before);
    expect(Earning.fromJson({ last_updated: '2024-01-02T03:04:05Z' }).lastUpdated.toISOString()).toBe(
      '2024-01-02T03:04:05.000Z',
    );
  });

  it.each([
    [{ withdrawal_requests: {} }],
    [{ site_settings: [] }],
    [{ withdrawals_allowed: 'no' }],
    [{ withdrawal_block_message: 5 }],
  ])('fails on %j', (json) => {
    expect(() => Earning.fromJson(json)).toThrow(JsonTypeError);
  });

  it('ignores a payout that is not an object', () => {
    expect(Earning.fromJson({ payout: 'x' }).payout).toBeNull();
  });
});

describe('Earning withdrawal switch and message', () => {
  // The first row has both switches set and the top-level false wins; with neither set,
  // withdrawals are allowed.
  it.each([
    [{ withdrawals_allowed: false, site_settings: { allow_withdrawals: true } }, false],
    [{ site_settings: { allow_withdrawals: false } }, false],
    [{ site_settings: {} }, true],
    [{}, true],
  ])('%j allows withdrawals: %s', (json, allowed) => {
    expect(Earning.fromJson(json).withdrawalsAllowed).toBe(allowed);
  });

  it('uses the site maintenance message when the block message is empty', () => {
    const earning = Earning.fromJson({ withdrawal_block_message: '', site_settings: { maintenance_message: 'Tunarekebisha' } });
    expect(earning.maintenanceMessage).toBe('Tunarekebisha');
    expect(Earning.fromJson({ withdrawal_block_message: 'Blocked' }).maintenanceMessage).toBe('Blocked');
    expect(Earning.fromJson({}).maintenanceMessage).toBeNull();
  });
});

describe('Earning.toJson', () => {
  it('keeps the withdrawal block, payout settings and maintenance message through a cache', () => {
    const earning = Earning.fromJson({
      id: 1,
      user_id: 5,
      total_coins_earned: '300',
      estimated_tsh: 30000,
      updated_at: '2024-05-01T00:00:00Z',
      available_for_withdrawal: 12000,
      withdrawal_requests: [{ id: 1, status: 'pending' }],
      pending_withdrawal: { id: 1 },
      site_settings: { allow_withdrawals: true, maintenance_message: 'Later' },
      withdrawals_allowed: false,
      withdrawal_block_message: 'Verify your phone first',
      payout: { phone_number: '0712345678', min_withdrawal_tsh: 2000, fee_ranges: [[1000, 9999, 500]] },
    });
    // The user_id value is written back as author_id; the copy still compares equal because
    // fromJson accepts either key.
    const back = Earning.fromJson(JSON.parse(JSON.stringify(earning.toJson())));
    expect(back).toEqual(earning);
    expect(back.withdrawalsAllowed).toBe(false);
    // The block message outranks the site's 'Later'.
    expect(back.maintenanceMessage).toBe('Verify your phone first');
    expect(back.availableForWithdrawal).toBe(12000);
    // 5000 falls within 1000 to 9999, so the fee is the range's third number, 500.
    expect(back.payout?.feeFor(5000)).toBe(500);
  });

  it('prints itself for the log', () => {
    expect(String(Earning.fromJson({ id: 1, author_id: 2, total_earned_coins: 3, coins_from_reads: 4, coins_from_likes: 5, estimated_tsh: 6.5 }))).toBe(
      'Earning(id: 1, authorId: 2, totalEarnedCoins: 3, coinsFromReads: 4, coinsFromLikes: 5, estimatedTSH: 6.5)',
    );
  });
});
