/*
 * Pins the exact wording of the analytics texts in English and Swahili, along with the cases where
 * no text may appear. Inputs are built through the models' `fromJson`, so the service's field
 * names and loosely typed values are exercised together with the wording. Small builders supply
 * the fields a case does not care about, and tables list the inputs beside the expected sentences.
 * Nothing is rendered: the functions are called directly with a language context, and no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsInsight, FunnelPoint, ReaderConversion } from '../data/analytics_models';
import { PortalL10nContext } from '../ui/portal_l10n';
import { conversionCaptions, conversionHeadline, firstPaidFunnelOrder, insightSentence, shareNote } from './novel_analytics_sections';

const en = PortalL10nContext.of('en');
const sw = PortalL10nContext.of('sw');
/**
 * Takes raw parameters as the service would send them, so a case can leave one out or give a
 * number as a string.
 */
const insight = (code: string, params: Record<string, unknown>) => AnalyticsInsight.fromJson({ code, params });

describe('the insight sentences', () => {
  // Each row holds a code, its parameters, then the English and Swahili sentences. Counts choose
  // the wording: 0 free chapters drops the number, 1 takes the singular and the string '3' reads
  // as 3. The chapter share of 41.6 is rounded to 42, while trends keep 12.5 and 7.25, and a
  // missing percent leaves the place before the sign empty. One stale day gets no warning about
  // waiting readers, but 0 days does.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no_sales_yet', { free_chapters: 0 }, 'No paid unlocks yet. Keep publishing and readers will follow.', 'Bado hakuna aliyelipia. Endelea kuchapisha, wasomaji watakuja.'],
    [
      'no_sales_yet',
      { free_chapters: 1 },
      'No paid unlocks yet. Readers start paying after your 1 free chapter, so keep publishing past it.',
      'Bado hakuna aliyelipia. Wasomaji huanza kulipa baada ya sura 1 ya bure, kwa hiyo endelea kuchapisha zaidi yake.',
    ],
    [
      'no_sales_yet',
      { free_chapters: '3' },
      'No paid unlocks yet. Readers start paying after your 3 free chapters, so keep publishing past them.',
      'Bado hakuna aliyelipia. Wasomaji huanza kulipa baada ya sura 3 za bure, kwa hiyo endelea kuchapisha zaidi yake.',
    ],
    ['trend_up', { percent: 12.5 }, 'Reader spending is up 12.5% on the period before.', 'Malipo ya wasomaji yamepanda kwa 12.5% ukilinganisha na kipindi kilichopita.'],
    ['trend_up', {}, 'Reader spending is up % on the period before.', 'Malipo ya wasomaji yamepanda kwa % ukilinganisha na kipindi kilichopita.'],
    ['trend_down', { percent: '7.25' }, 'Reader spending is down 7.25% on the period before.', 'Malipo ya wasomaji yameshuka kwa 7.25% ukilinganisha na kipindi kilichopita.'],
    [
      'best_period',
      { date: '2026-03-01', earned_tsh: 12500 },
      'Your best stretch was March 2026, earning TSh 12,500.',
      'Kipindi chako bora kilikuwa Machi 2026, ulipata TSh 12,500.',
    ],
    [
      'top_chapter',
      { order: 4, title: 'Mlango wa Siri', percent: 41.6 },
      'Chapter 4, "Mlango wa Siri", brought in 42% of what readers paid this period.',
      'Sura ya 4, "Mlango wa Siri", imeleta 42% ya malipo ya wasomaji kipindi hiki.',
    ],
    [
      'paywall_conversion',
      { percent: 34, chapter_order: 3, buyers: 12, readers: 35 },
      '34% of readers who reached the paywall at chapter 3 paid (12 of 35).',
      '34% ya wasomaji waliofika kwenye malipo (sura ya 3) walilipia (12 kati ya 35).',
    ],
    [
      'drop_off',
      { percent: 22, from_order: 1, to_order: 2 },
      '22% of readers stop between chapter 1 and chapter 2. A stronger ending to chapter 1 could keep them.',
      '22% ya wasomaji huishia kati ya sura ya 1 na sura ya 2. Mwisho wenye mvuto zaidi kwenye sura ya 1 unaweza kuwabakiza.',
    ],
    ['stale', { days: 1 }, 'No new chapter for 1 day.', 'Hakuna sura mpya kwa siku 1.'],
    ['stale', { days: 0 }, 'No new chapter for 0 days. Readers who are waiting may drift away.', 'Hakuna sura mpya kwa siku 0. Wasomaji wanaosubiri wanaweza kuondoka.'],
    [
      'free_readers_unpaid',
      { readers: 9, chapter_order: 5 },
      '9 readers stopped at the paywall (chapter 5) without paying. A strong hook at the end of the last free chapter, or a pass offer, can win them back.',
      'Wasomaji 9 walisimama kwenye malipo (sura ya 5) bila kulipia. Mwisho wenye mvuto wa sura ya mwisho ya bure, au ofa ya pasi, unaweza kuwarudisha.',
    ],
  ])('words "%s" with %j', (code, params, english, swahili) => {
    // The bucket is fixed to month, which is why 2026-03-01 is worded as "March 2026". If no
    // sentence came back, `?.` would give undefined and the comparison would fail instead of
    // throwing.
    expect(insightSentence(en, insight(code, params), 'month')?.text).toBe(english);
    expect(insightSentence(sw, insight(code, params), 'month')?.text).toBe(swahili);
  });

  it.each([
    ['an unknown code', insight('new_kind', { percent: 3 })],
    ['a best stretch without a date', insight('best_period', { earned_tsh: 100 })],
    ['a best stretch whose date is no ISO date', insight('best_period', { date: 'last week', earned_tsh: 100 })],
  ])('shows nothing for %s', (_name, value) => {
    // Null lets the caller drop an insight it cannot word. The code alone is not enough: a best
    // stretch also needs a date that parses.
    expect(insightSentence(en, value, 'day')).toBeNull();
  });

  it('gives each kind its colours', () => {
    // Empty parameters are enough here, since the kind follows from the code and not from the
    // figures.
    expect(insightSentence(en, insight('trend_up', {}), 'day')?.kind).toBe('success');
    expect(insightSentence(en, insight('trend_down', {}), 'day')?.kind).toBe('warning');
    expect(insightSentence(en, insight('paywall_conversion', {}), 'day')?.kind).toBe('info');
  });
});

/**
 * The default first paid chapter is the source of each "chapter 3" in the expected texts. It
 * stands before the spread, so a case could override it.
 */
const conversion = (json: Record<string, unknown>) => ReaderConversion.fromJson({ first_paid_order: 3, ...json }) as ReaderConversion;

describe('the conversion card texts', () => {
  // Zero has a sentence of its own, 1 takes the singular in both languages, and 23 stands for the
  // plural.
  it.each<[number, string, string]>([
    [0, 'Nobody is stuck at the paywall.', 'Hakuna msomaji aliyekwama kwenye malipo.'],
    [1, "1 reader read the free chapters up to chapter 3 and didn't pay.", 'Msomaji 1 alisoma sura za bure hadi sura ya 3 bila kulipia.'],
    [23, "23 readers read the free chapters up to chapter 3 and didn't pay.", 'Wasomaji 23 walisoma sura za bure hadi sura ya 3 bila kulipia.'],
  ])('words the headline for %s stuck readers', (stuck, english, swahili) => {
    expect(conversionHeadline(en.l10n, conversion({ stuck }))).toBe(english);
    expect(conversionHeadline(sw.l10n, conversion({ stuck }))).toBe(swahili);
  });

  it.each<[number, string | null, string | null]>([
    [0, null, null],
    [1, '1 of them already has enough coins for chapter 3.', '1 of them read in this period.'],
    [5, '5 of them already have enough coins for chapter 3.', '5 of them read in this period.'],
  ])('words the coin and activity captions for %s readers', (n, withCoins, active) => {
    // The same count feeds both fields, so one row checks both captions. At 0 each must be null,
    // not a sentence about 0 readers; between 1 and 5 only the coin caption changes its verb, from
    // "has" to "have".
    const texts = conversionCaptions(en.l10n, conversion({ stuck_with_coins: n, stuck_active_in_period: n }));
    expect([texts.withCoins, texts.active]).toEqual([withCoins, active]);
  });

  it('says lock-screen views count from now on without a tracking date, and gives the figures with one', () => {
    expect(conversionCaptions(en.l10n, conversion({})).lockScreen).toBe('Lock-screen views are counted from now on, as readers update the app.');
    // Viewers, views and payers all differ (35, 105, 10), so figures put in the wrong place would
    // show. The noon time keeps the date on Sep 1 even if a time zone moved it by a few hours.
    const since = conversionCaptions(en.l10n, conversion({ paywall_viewers: 35, paywall_views: 105, paid_after_paywall: 10, paywall_tracking_since: '2026-09-01T12:00:00' }));
    expect(since.lockScreen).toBe('35 readers saw the lock screen 105 times since Tue, Sep 1; 10 of them paid.');
    expect(conversionCaptions(sw.l10n, conversion({ stuck_with_coins: 1 })).withCoins).toBe('Mmoja wao tayari ana sarafu za kutosha kwa sura ya 3.');
  });
});

describe('the funnel and the note', () => {
  // Orders start at 1 and every point has 10 readers, so only the free flags can affect the
  // result.
  const funnel = (free: boolean[]) => free.map((isFree, i) => FunnelPoint.fromJson({ order: i + 1, is_free: isFree, readers: 10 }));

  it('marks the first chapter that is not free, and none when all are free', () => {
    // The answer is the chapter's order, not its index: the first paid chapter sits at index 2 and
    // has order 3.
    expect(firstPaidFunnelOrder(funnel([true, true, false, false]))).toBe(3);
    expect(firstPaidFunnelOrder(funnel([true, true]))).toBeNull();
  });

  // A whole share is written without decimals, and 62.5 keeps its fraction instead of being
  // rounded to 63.
  it.each([
    [70, 'Chapter unlocks are estimated with your current revenue share (70%). Pass sales and gifts are exact, after fees. What readers paid is exact.'],
    [62.5, 'Chapter unlocks are estimated with your current revenue share (62.5%). Pass sales and gifts are exact, after fees. What readers paid is exact.'],
  ])('puts a share of %s in the note', (share, text) => {
    expect(shareNote(en.l10n, share)).toBe(text);
  });
});
