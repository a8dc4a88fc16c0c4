/*
 * Pins down how PassOffer.fromJson decodes an answer and how the record words its duration and
 * discount. The first group covers where the novel comes from, which wrong types are refused and
 * the log text; the second sets a single key and reads one getter. Keys left out do not make
 * decoding fail, which is why such small inputs work.
 */
import { JsonTypeError } from './json_readers';
import { PassOffer } from './pass_offer';

describe('PassOffer.fromJson', () => {
  it('reads the nested novel before the flat keys', () => {
    const offer = PassOffer.fromJson({ novel: { id: 3, title: 'Nested' }, novel_title: 'Flat', novel_id: 9 });
    expect([offer.novelId, offer.novelTitle]).toEqual([3, 'Nested']);
  });

  it('reads the flat keys when the novel is no object and a flat title is present', () => {
    const offer = PassOffer.fromJson({ novel: 7, novel_title: 'Flat', novel_id: 9 });
    expect([offer.novelId, offer.novelTitle]).toEqual([9, 'Flat']);
  });

  // The flat keys count only together with novel_title, so 'seven' is not even read here.
  it('has no novel without a flat title, and does not check novel_id then', () => {
    expect(PassOffer.fromJson({ novel_id: 7 }).novelId).toBe(0);
    expect(PassOffer.fromJson({ novel_id: 'seven' }).novelId).toBe(0);
  });

  // The first six rows hold values the record does not keep; fromJson reads them only for the type
  // check, so dropping such a read would break its row.
  it.each([
    [{ is_available: 'yes' }],
    [{ can_redeem: 1 }],
    [{ commission_deducted: true }],
    [{ minimum_price_required: '10' }],
    [{ novel: { id: 1, is_exclusive: 'no' } }],
    [{ novel_title: 'T', novel_is_exclusive: 'no' }],
    [{ discount_percentage: false }],
    [{ price_in_coins: 4.5 }],
  ])('fails on %j', (json) => {
    expect(() => PassOffer.fromJson(json)).toThrow(JsonTypeError);
  });

  it('prints itself for the log', () => {
    expect(String(PassOffer.fromJson({ id: 1, novel_title: 'Safari', price_in_coins: 50, chapter_limit: 5 }))).toBe(
      'PassOffer(id: 1, title: Safari, price: 50, chapters: 5)',
    );
  });
});

describe('PassOffer texts', () => {
  // Months are blocks of 30 days rounded down: 59 gives 1 and 365 gives 12.
  it.each([
    [null, null],
    [0, '0 days'],
    [1, '1 day'],
    [29, '29 days'],
    [30, '1 month'],
    [59, '1 month'],
    [60, '2 months'],
    [90, '3 months'],
    [365, '12 months'],
  ])('writes a duration of %j days as %j', (days, text) => {
    expect(PassOffer.fromJson({ duration_days: days }).durationText).toBe(text);
  });

  it.each([
    ['20', '20% OFF'],
    [12.5, '13% OFF'],
    [20, '20% OFF'],
    [0, null],
    ['lots', null],
    [null, null],
  ])('writes a discount of %j as %j', (pct, text) => {
    expect(PassOffer.fromJson({ discount_percentage: pct }).discountText).toBe(text);
  });
});
