/*
 * Checks that payout settings decode leniently and that the values derived from them come out
 * right. A value that is no object gives null, while a bad number inside an object gives that
 * field's default. The remaining tests go through the fee lookup and the display forms of the two
 * phone numbers.
 */
import { PayoutInfo } from './payout_info';

describe('PayoutInfo', () => {
  it('gives none for a non-object and defaults for bad numbers', () => {
    expect(PayoutInfo.fromJson([1])).toBeNull();
    expect(PayoutInfo.fromJson(null)).toBeNull();
    const payout = PayoutInfo.fromJson({ min_withdrawal_tsh: 'many', max_withdrawal_tsh: true, coin_to_tsh: 99.7 });
    expect(payout).toMatchObject({ minWithdrawalTsh: 5000, maxWithdrawalTsh: 5000000, coinToTsh: 99 });
    expect(PayoutInfo.fromJson({ min_withdrawal_tsh: '2000' })?.minWithdrawalTsh).toBe(2000);
  });

  it('keeps only three-part fee ranges and finds the fee with inclusive bounds', () => {
    // Two of the five items are no triples and are skipped. The last one becomes min 1, max 2, fee
    // 3, which is why an amount of 2 costs 3.
    const payout = PayoutInfo.fromJson({ fee_ranges: [[1000, 9999, 500], [10000, 49999, 1000], [1, 2], 'x', ['1', 2.5, '3']] });
    expect(payout?.feeRanges).toHaveLength(3);
    expect(payout?.feeFor(10000)).toBe(1000);
    expect(payout?.feeFor(9999)).toBe(500);
    expect(payout?.feeFor(999)).toBeNull();
    expect(payout?.feeFor(2)).toBe(3);
  });

  // Nine digits without a leading 0 fit neither known form, so the third number stays as stored.
  it.each([
    ['+255 712-345 678', '+255 712 345 678'],
    ['0712345678', '0712 345 678'],
    ['712345678', '712345678'],
    ['(0712) 34-5678', '0712 345 678'],
    ['', ''],
  ])('shows the phone %j as %j', (phone, shown) => {
    expect(PayoutInfo.fromJson({ phone_number: phone })?.displayPhone).toBe(shown);
  });

  it('shows the support number in local form', () => {
    expect(PayoutInfo.fromJson({ support_whatsapp: '255712000111' })?.displaySupportNumber).toBe('0712000111');
    expect(PayoutInfo.fromJson({ support_whatsapp: '0712000111' })?.displaySupportNumber).toBe('0712000111');
    expect(PayoutInfo.fromJson({})?.supportWhatsapp).toMatch(/^255\d{9}$/);
  });
});
