/*
 * Decodes hand-written answers into the portal's novel, pass, reader and analytics records and
 * checks both the values and the failures. The groups differ in strictness: novel records replace
 * many odd values with defaults, whereas one bad offer fails a whole pass overview. Reader and
 * analytics figures are rounded where chapter records truncate. Several tables pair a missing
 * value with a wrong one, because the two often give different results. Everything runs in memory,
 * and the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../models/json_readers';
import {
  ApprovalProgress,
  NovelDraft,
  parseAgeRating,
  parseNovelStatus,
  parseReviewState,
  PortalHomeData,
  PortalNovel,
  PortalSummary,
  writerStatusFromJson,
} from './portal_novel_models';
import { PassesOverview, PassOffer, PassQuote, PassRuleError } from './portal_pass_models';
import {
  AnalyticsInsight,
  enumText,
  MoneyStat,
  NovelAnalytics,
  parseAnalyticsBucket,
  PortfolioAnalytics,
  ReaderConversion,
  ReaderPage,
} from './analytics_models';

describe('novel enumerations', () => {
  // An unknown state must fall back to pending, so that a word the portal doesn't know is never
  // shown as an approval or a rejection.
  it.each<[string | null, string]>([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['in_review', 'pending'],
    [null, 'pending'],
  ])('reads the review state %s as %s', (text, review) => {
    expect(parseReviewState(text)).toBe(review);
  });

  // "16+" and the fallback share one result, so the "All ages" and null rows are what prove the
  // default.
  it.each<[string | null, string]>([
    ['18+', 'adult'],
    ['13+', 'teen'],
    ['16+', 'youngAdult'],
    ['All ages', 'youngAdult'],
    [null, 'youngAdult'],
  ])('reads the age rating %s as %s', (text, rating) => {
    expect(parseAgeRating(text)).toBe(rating);
  });

  it('reads only "complete" as complete', () => {
    expect([parseNovelStatus('complete'), parseNovelStatus('completed'), parseNovelStatus(null)]).toEqual(['complete', 'ongoing', 'ongoing']);
  });
});

describe('portal novels', () => {
  it('reads "main_category" as a name in a novel and as an id in a setup', () => {
    // The same key has two meanings: PortalNovel reads it as a name and takes the id from
    // main_category_id, while NovelDraft reads it as the id itself, here from the text "4".
    const novel = PortalNovel.fromJson({ id: 1, main_category: 'Mapenzi', main_category_id: 1 });
    expect([novel.mainCategory, novel.mainCategoryId]).toEqual(['Mapenzi', 1]);
    expect(NovelDraft.fromJson({ id: 2, main_category: '4' }).mainCategoryId).toBe(4);
  });

  it.each([
    ['audio', true, false],
    ['podcast', true, false],
    ['comic', false, true],
    ['text', false, false],
  ])('tells a %s novel apart', (format, audio, comic) => {
    const novel = PortalNovel.fromJson({ format });
    expect([novel.isAudio, novel.isComic]).toEqual([audio, comic]);
  });

  it('reads categories as whole numbers, a text that is no number as 0, and reads approval progress only from an object', () => {
    // The unreadable "tatu" keeps its place as 0 instead of being dropped, so the list still has
    // three entries. The text "soon" under approval_progress gives null and does not fail the
    // novel.
    const novel = PortalNovel.fromJson({ categories: ['3', 'tatu', 5], approval_progress: 'soon' });
    expect(novel.categories).toEqual([3, 0, 5]);
    expect(novel.approvalProgress).toBeNull();
    expect(novel.priceInCoins).toBeNull();
    expect(novel.format).toBe('text');
  });

  // The first row is the special case: a single chapter satisfies a minimum of 3, so the fraction
  // is 1 and nothing is missing. Two chapters get no such favour and give 2/3 with 1 missing. The
  // 0 of 0 row guards against a division by zero.
  it.each<[number, number, number, number, boolean]>([
    [1, 3, 1, 0, true],
    [2, 3, 2 / 3, 1, false],
    [0, 3, 0, 3, false],
    [0, 0, 1, 0, true],
    [4, 3, 1, 0, true],
  ])('with %i of %i chapters gives the fraction %d and %i missing', (total, min, fraction, missing, met) => {
    const progress = ApprovalProgress.fromJson({ total_chapters: total, min_chapters: min });
    expect(progress.chaptersFraction).toBeCloseTo(fraction, 3);
    expect(progress.chaptersMissing).toBe(missing);
    expect(progress.chapterMinimumMet).toBe(met);
  });

  // 1200 of 2000 words gives 0.6 with 800 missing. 2500 would give 1.25 and is held at 1, and a
  // minimum of 0 counts as reached without dividing.
  it.each<[number, number, number, number]>([
    [1200, 2000, 0.6, 800],
    [2500, 2000, 1, 0],
    [10, 0, 1, 0],
  ])('with %i of %i words gives %d and %i missing', (total, min, fraction, missing) => {
    const progress = ApprovalProgress.fromJson({ total_words: total, min_words: min });
    expect(progress.wordsFraction).toBeCloseTo(fraction, 5);
    expect(progress.wordsMissing).toBe(missing);
  });

  it('keeps only setups marked as drafts, or without a mark, in the dashboard', () => {
    // Setup 2 has no mark and stays; setup 4 is dropped because "Draft" with a capital is not the
    // exact word. The suspension flag is given as text to show that it does not suspend the
    // writer, and the absent earnings block must read as zeros.
    const home = PortalHomeData.fromJson({
      summary: { username: 'baraka', publishing_suspended: 'true' },
      novels: { results: [{ id: 1 }] },
      drafts: { drafts: [{ id: 1, draft_status: 'draft' }, { id: 2 }, { id: 3, draft_status: 'published' }, { id: 4, draft_status: 'Draft' }] },
    });
    expect(home.drafts.map((d) => d.id)).toEqual([1, 2]);
    expect(home.summary.publishingSuspended).toBe(false);
    expect(home.summary.earnings).toMatchObject({ totalTsh: 0, availableTsh: 0 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no summary', { novels: { results: [] }, drafts: { drafts: [] } }],
    ['novels without results', { summary: {}, novels: {}, drafts: { drafts: [] } }],
    ['a draft that is no object', { summary: {}, novels: { results: [] }, drafts: { drafts: [1] } }],
  ])('fails a dashboard with %s', (_case, json) => {
    // Missing results raise a JsonTypeError, so this check also depends on that class being a
    // TypeError.
    expect(() => PortalHomeData.fromJson(json)).toThrow(TypeError);
  });

  it('fails a summary whose earnings are no object', () => {
    // An absent earnings block is accepted as empty, but a present one of the wrong type is not.
    expect(() => PortalSummary.fromJson({ earnings: 5 })).toThrow(JsonTypeError);
  });

  // The two flags lean in opposite directions: null still counts as linked, since just a JSON
  // false unlinks, while the text "true" does not suspend, since that needs a JSON true.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{}, true, false],
    [{ google_linked: false, is_suspended: true }, false, true],
    [{ google_linked: null, is_suspended: 'true' }, true, false],
  ])('reads the writer status %j', (json, linked, suspended) => {
    expect(writerStatusFromJson(json)).toEqual({ googleLinked: linked, suspended });
  });
});

describe('pass records', () => {
  // An empty answer leaves nothing remaining but keeps nonzero limits, so a missing quota shows as
  // used up and not as unlimited.
  it('gives an empty overview the default quota and limits', () => {
    const overview = PassesOverview.fromJson({});
    expect(overview.quota).toMatchObject({ highDiscountRemaining: 0, highDiscountLimit: 3, regularRemaining: 0, regularLimit: 10, resetsAt: null });
    expect([overview.maxDiscountPercentage, overview.highDiscountThreshold, overview.novels, overview.offers]).toEqual([70, 50, [], []]);
  });

  it('reads an offer without flags as public, available and not accepted', () => {
    expect(PassOffer.fromJson({ id: 4 })).toMatchObject({ isPublic: true, isAvailable: true, accepted: false, durationDays: null, maxRedemptions: null });
  });

  // Pass records are stricter than novel records: the id "2" given as text fails here, though a
  // novel setup reads numeric texts. In that row the first offer is valid, which shows that one
  // bad element discards the whole overview.
  it.each<[string, Record<string, unknown>]>([
    ['an offer without an id', { offers: [{ novel_title: 'X' }] }],
    ['an offer with a text id', { offers: [{ id: 1 }, { id: '2' }] }],
    ['a price of 4.5', { offers: [{ id: 1, price_in_coins: 4.5 }] }],
    ['a flag given as text', { offers: [{ id: 1, is_public: 'true' }] }],
    ['a novel title that is a number', { novels: [{ id: 1, title: 5 }] }],
  ])('fails the whole overview for %s', (_case, json) => {
    expect(() => PassesOverview.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads a quote with its broken rule, and no rule without a text code', () => {
    const quote = PassQuote.fromJson({
      quote: { total_value: 50, discount_percentage: 80, price_per_chapter: 2, is_high_discount: true },
      error: { code: 'discount_too_high', detail: 'Too much', minimum_price: 15 },
    });
    // The quote's figures stay readable although a rule is broken, so a screen can show the price
    // together with the reason.
    expect(quote).toMatchObject({ totalValue: 50, discountPercentage: 80, pricePerChapter: 2, isHighDiscount: true });
    expect(quote.error).toEqual(new PassRuleError('discount_too_high', 'Too much', 15, null));
    // A code that is a number gives no error at all, while an error that is a text instead of an
    // object, two lines down, fails the read.
    expect(PassQuote.fromJson({ error: { code: 7 } }).error).toBeNull();
    expect(PassQuote.fromJson({}).quota.highDiscountLimit).toBe(3);
    expect(() => PassQuote.fromJson({ error: 'oops' })).toThrow(JsonTypeError);
  });

  it('reads the reset time of the quota and ignores an empty or unreadable one', () => {
    expect(PassesOverview.fromJson({ quota: { resets_at: '2026-12-27T00:00:00Z' } }).quota.resetsAt?.toISOString()).toBe('2026-12-27T00:00:00.000Z');
    // An unreadable reset time is dropped to null and the rest of the overview still loads, unlike
    // the wrong types tested above.
    expect(PassesOverview.fromJson({ quota: { resets_at: 'kesho' } }).quota.resetsAt).toBeNull();
  });
});

describe('reader pages', () => {
  it('reads a null reader as one with every default and rounds half away from zero', () => {
    // 1.5 becomes page 2 and 2.5 views become 3, so halves go up here. has_more is the number 1,
    // which is not JSON true and therefore means no further page. The null reader keeps its place
    // in the list with default values.
    const page = ReaderPage.fromJson({ page: 1.5, has_more: 1, results: [null, { username: 'amina', paywall_views: 2.5, furthest_order: '4' }] });
    expect(page).toMatchObject({ page: 2, hasMore: false });
    expect(page.readers[0]).toMatchObject({ username: '', profilePicture: null, furthestOrder: null, paywallViews: 0, lastActiveAt: null });
    expect(page.readers[1]).toMatchObject({ paywallViews: 3, furthestOrder: 4 });
  });

  it('fails a reader whose name is a number', () => {
    // Leniency toward a null reader does not extend to its fields: a name of the wrong type fails
    // the page.
    expect(() => ReaderPage.fromJson({ results: [{ username: 5 }] })).toThrow(JsonTypeError);
  });
});

describe('analytics records', () => {
  // The -12.5 row separates rounding away from zero from Math.round, which would give -12. The
  // text "12.5" gives 0 although the number 12.5 gives 13, because a text has to be a plain whole
  // number; the comma in "1,200" fails for the same reason.
  it.each<[unknown, number]>([
    [12.5, 13],
    [-12.5, -13],
    [2.4, 2],
    ['12', 12],
    ['12.5', 0],
    ['1,200', 0],
    [null, 0],
  ])('reads earned shillings %j as %i', (value, expected) => {
    expect(MoneyStat.fromJson({ earned_tsh: value }).earnedTsh).toBe(expected);
  });

  it('decodes an answer without lists or money blocks as empty lists and zero figures', () => {
    // Missing lists and blocks are replaced by empty ones so that screens can draw without null
    // checks; readerConversion is the exception and stays null.
    const answer = NovelAnalytics.fromJson({});
    expect([answer.series, answer.topChapters, answer.readerFunnel, answer.insights]).toEqual([[], [], [], []]);
    expect(answer.lifetime.sources.isEmpty).toBe(true);
    expect(answer.readerConversion).toBeNull();
    expect(answer.bucket).toBe('day');
    expect(PortfolioAnalytics.fromJson({}).novels).toEqual([]);
  });

  it.each<[unknown, string]>([
    [{ bucket: 'quarter' }, 'day'],
    [{ bucket: null }, 'day'],
    [undefined, 'day'],
    [{ bucket: 'week' }, 'week'],
    [{ bucket: 'month', key: '12m' }, 'month'],
  ])('reads the range %j with the bucket %s', (range, bucket) => {
    // The undefined row leaves the range key out entirely, which is a different input from a range
    // without a usable bucket.
    expect(PortfolioAnalytics.fromJson(range === undefined ? {} : { range }).bucket).toBe(bucket);
  });

  // Null means that no change is known, while a text that is no number becomes 0. The fraction in
  // "4.5" is kept, unlike in the money figures.
  it.each<[unknown, number | null]>([
    [null, null],
    ['mingi', 0],
    [-12, -12],
    ['4.5', 4.5],
  ])('reads a change of %j as %s', (value, expected) => {
    expect(PortfolioAnalytics.fromJson({ change_percent: value }).changePercent).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a series point without a date', { series: [{ earned_tsh: 3 }] }],
    ['a series point whose date is no date', { series: [{ date: 'jana' }] }],
    ['a period that is a list', { period: [] }],
    ['a title that is a number', { top_chapters: [{ title: 3 }] }],
    ['a series that is an object', { series: {} }],
  ])('fails the whole answer for %s', (_case, json) => {
    // No error class is named, so the rows may fail in different ways; what matters is that no
    // partly filled answer is returned.
    expect(() => NovelAnalytics.fromJson(json)).toThrow();
  });

  it('reads a null novel as id 0 with zero money, and the period twice for the reader counts', () => {
    expect(PortfolioAnalytics.fromJson({ novels: [null] }).novels[0]).toMatchObject({ id: 0, title: '', coverImage: null, periodSharePercent: 0 });
    // One period object feeds both the money block and the flat counts beside it. The text "12"
    // reads as 12, and 3.5 library adds round to 4.
    const answer = NovelAnalytics.fromJson({ period: { earned_tsh: 7000, views: 90, readers: '12', library_adds: 3.5, likes: 1 } });
    expect([answer.period.earnedTsh, answer.views, answer.readers, answer.libraryAdds, answer.likes]).toEqual([7000, 90, 12, 4, 1]);
    expect(answer.series).toEqual([]);
  });

  // An empty object still counts as a block, with unknown values null and counts 0, whereas an
  // empty list does not, though JavaScript calls both objects.
  it.each<[unknown, boolean]>([
    [null, false],
    [[], false],
    ['x', false],
    [{}, true],
  ])('reads the conversion %j as a block: %s', (value, present) => {
    const conversion = ReaderConversion.fromJson(value);
    expect(conversion !== null).toBe(present);
    if (conversion) expect([conversion.conversionPercent, conversion.paywallTrackingSince, conversion.paid]).toEqual([null, null, 0]);
  });

  it('reads a funnel point as free only for JSON true', () => {
    const answer = NovelAnalytics.fromJson({ reader_funnel: [{ is_free: 'true' }, { is_free: true }] });
    expect(answer.readerFunnel.map((p) => p.isFree)).toEqual([false, true]);
  });

  it('gives insight parameters as text and as integers', () => {
    const insight = AnalyticsInsight.fromJson({ code: 'top_chapter', params: { order: '7', percent: 12.5, title: 'Sura' } });
    // The text form keeps 12.5 as it is, while the integer form below rounds it to 13. A missing
    // parameter gives an empty text, so a message can be filled in without a check.
    expect([insight.stringParam('percent'), insight.stringParam('missing'), insight.stringParam('order')]).toEqual(['12.5', '', '7']);
    expect([insight.intParam('order'), insight.intParam('percent')]).toEqual([7, 13]);
  });

  it('names its members the way the screens pick texts', () => {
    // The type name and the member are joined with a dot; screens look texts up by this form, so
    // renaming a member changes the lookup key.
    expect([enumText('ReaderGroup', 'leftEarly'), enumText('AnalyticsBucket', 'day')]).toEqual(['ReaderGroup.leftEarly', 'AnalyticsBucket.day']);
    expect(parseAnalyticsBucket('month')).toBe('month');
  });
});
