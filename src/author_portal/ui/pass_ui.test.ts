/*
 * Checks the price arithmetic, the rule and error texts, the reset time and the pass status,
 * mostly through tables of inputs with expected results. The cases share one formatter for each
 * language. The rule texts are tested directly first, then through the error path, which has to
 * build a rule from an exception before it reaches the same texts. The status cases need no
 * formatter, since the status is read from the offer alone.
 */
import { describe, expect, it } from 'vitest';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { PassOffer, PassQuota, PassRuleError } from '../data/portal_pass_models';
import { PassL10n, PassMath, passStatus } from './pass_ui';
import { PortalL10nContext } from './portal_l10n';

const en = new PassL10n(PortalL10nContext.of('en'));
const sw = new PassL10n(PortalL10nContext.of('sw'));
const quota = new PassQuota(0, 3, 0, 10, null);

describe('PassMath', () => {
  // The first three rows are exact ties: 12.5 goes down to 12, 37.5 up to 38 and 1.5 up to 2. The
  // last row shows that a price above the total gives a negative discount, not 0.
  it.each([
    [8, 7, 12],
    [8, 5, 38],
    [200, 197, 2],
    [100, 30, 70],
    [3, 2, 33],
    [0, 5, 0],
    [-4, 0, 0],
    [10, 0, 100],
    [10, 12, -20],
  ])('gives the discount of a total of %i at %i coins as %i', (total, price, expected) => {
    expect(PassMath.discountPercent(total, price)).toBe(expected);
  });

  // 295 of 1000 passes a maximum of 70 because 70.5 rounds to the even 70, while 294 gives 70.6
  // and so 71. Totals of 0 or less still give a price of 1.
  it.each([
    [1000, 70, 295],
    [100, 70, 30],
    [9, 70, 3],
    [10, 70, 3],
    [5, 70, 2],
    [1, 70, 1],
    [45, 50, 23],
    [7, 50, 4],
    [0, 70, 1],
    [-3, 70, 1],
  ])('gives the lowest price of a total of %i at most %i%% off as %i', (total, max, expected) => {
    expect(PassMath.minimumPrice(total, max)).toBe(expected);
  });

  it('rounds ties to the even neighbour', () => {
    // For -0.5 the floor is -1 and the rest 0.5; -1 is odd, so the result is -1 + 1 = 0.
    expect([0.5, 1.5, 2.5, 2.4, 2.6, -0.5].map((x) => PassMath._roundHalfEven(x))).toEqual([0, 2, 2, 2, 3, 0]);
  });
});

describe('passRuleMessage', () => {
  // The extra fields keep their snake_case wire names, which fromJson reads into minimumPrice and
  // totalChapters.
  const rule = (code: string, extra: Partial<{ detail: string; minimum_price: number; total_chapters: number }> = {}): PassRuleError =>
    PassRuleError.fromJson({ code, ...extra }) as PassRuleError;
  // The second argument is the high-discount limit and the fourth the regular one; 4 and 12
  // differ, so a text that read the wrong limit would fail.
  const q = new PassQuota(0, 4, 0, 12, null);

  // Rows that repeat a code without its extra field pin the fallbacks: a minimum of 1, a total of
  // 0 and the generic text.
  it.each([
    [rule('discount_too_high', { minimum_price: 15 }), 'Discount too high. The maximum is 70% off, so charge at least 15 coins.'],
    [rule('discount_too_high'), 'Discount too high. The maximum is 70% off, so charge at least 1 coins.'],
    [rule('chapter_limit_exceeded', { total_chapters: 4 }), 'This novel has only 4 chapters.'],
    [rule('chapter_limit_exceeded'), 'This novel has only 0 chapters.'],
    [rule('daily_high_discount_limit'), "You've used today's 4 passes with over 50% off. Lower the discount or wait for the reset."],
    [rule('daily_limit'), "You've reached today's limit of 12 passes. Wait for the reset."],
    [rule('target_required'), 'Choose the reader this pass is for.'],
    [rule('target_not_found'), "That reader can't receive a pass."],
    [rule('target_is_self'), "That reader can't receive a pass."],
    [rule('something_new', { detail: 'Ask later.' }), 'Ask later.'],
    [rule('something_new'), 'Something went wrong. Please try again.'],
  ])('explains %o in English', (error, text) => {
    expect(en.passRuleMessage(error, 50, 70, q)).toBe(text);
  });

  it('speaks Swahili in the Swahili locale', () => {
    expect(sw.passRuleMessage(rule('daily_limit'), 50, 70, q)).toBe('Umefikia kikomo cha leo cha pasi 12. Subiri vikomo virejee.');
    expect(sw.passRuleMessage(rule('other'), 50, 70, q)).toBe('Kuna tatizo limetokea. Tafadhali jaribu tena.');
  });
});

describe('passErrorMessage', () => {
  it('uses the rule texts only when the failure carries a server code', () => {
    // The body holds no code here, so the rule gets its code from the exception and its minimum
    // price of 9 from the body.
    const refused = new PortalApiException(PortalErrorKind.validation, 'No.', 400, 'discount_too_high', { detail: 'No.', minimum_price: 9 });
    expect(en.passErrorMessage(refused, 50, 70, quota)).toBe('Discount too high. The maximum is 70% off, so charge at least 9 coins.');
    const validation = new PortalApiException(PortalErrorKind.validation, 'Bad field.', 400, 'invalid', { detail: 'Bad field.' });
    expect(en.passErrorMessage(validation, 50, 70, quota)).toBe('Bad field.');
    // A null body must still produce a rule, whose detail is then empty and gives way to the
    // generic text.
    const emptyDetail = new PortalApiException(PortalErrorKind.validation, null, 400, 'invalid', null);
    expect(en.passErrorMessage(emptyDetail, 50, 70, quota)).toBe('Something went wrong. Please try again.');
  });

  it('gives the general portal text without a server code or for other errors', () => {
    const portal = PortalL10nContext.of('en');
    expect(en.passErrorMessage(PortalApiException.network, 50, 70, quota)).toBe(portal.errorMessage(PortalApiException.network));
    expect(en.passErrorMessage(new TypeError('x'), 50, 70, quota)).toBe(portal.errorMessage(new TypeError('x')));
  });
});

describe('passResetTime', () => {
  it('shows the local hour and minute', () => {
    // Built from local parts, so the expected hour is the same in any time zone the test runs in.
    // The pattern leaves the space before PM open, because locale data differs in which space it
    // puts there.
    const time = new Date(2026, 0, 5, 18, 7);
    expect(en.passResetTime(time)).toMatch(/^6:07\s?PM$/);
  });
});

describe('passStatus', () => {
  // The defaults describe a public, available pass without a cap, so a row names just what
  // differs.
  const offer = (o: Partial<{ isPublic: boolean; max: number | null; current: number; available: boolean; accepted: boolean }>): PassOffer =>
    new PassOffer(1, 'Riwaya', o.isPublic ?? true, null, 3, 20, 30, 33, null, o.max ?? null, o.current ?? 0, o.available ?? true, o.accepted ?? false);

  // Several rows meet two conditions at once to pin the order: accepted wins over paused, and full
  // wins over available. The private pass at its cap stays active because only public passes can
  // sell out.
  it.each([
    ['an accepted paused private pass', offer({ isPublic: false, accepted: true, available: false }), 'bought'],
    ['a full public pass still available', offer({ max: 5, current: 5 }), 'soldOut'],
    ['a public pass with room', offer({ max: 5, current: 4 }), 'active'],
    ['an unaccepted private pass with max 1 and one redemption', offer({ isPublic: false, max: 1, current: 1 }), 'active'],
    ['a paused pass', offer({ available: false }), 'paused'],
  ])('calls %s %s', (_name, o, status) => {
    expect(passStatus(o)).toBe(status);
  });
});
