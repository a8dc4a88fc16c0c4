/*
 * Feeds hand-written JSON objects to the `fromJson` readers of the writer-side article records and
 * compares the resulting fields. The tables pin the lenient reading rules: which missing, null or
 * mistyped value gives which default, and where a comparison is strict. Larger samples then check
 * that each server key lands in its own field, including keys nested in `stats`, `plan_limits` or
 * `earnings`. The cases share no state and send no request, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  SectionPricing,
  UploadedArticleImage,
  WriterArticle,
  WriterArticlesSummary,
  WriterArticleStatus,
  WriterSection,
} from './writer_article_models';

describe('WriterArticle', () => {
  // Missing and null both mean one free section, while an explicit 0 stays 0. The default of 1
  // covers absence only: the unreadable word "mbili" is present, so it goes through the integer
  // reader and gives 0.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 1],
    ['null', null, 1],
    ['0', 0, 0],
    ['3', 3, 3],
    ['a whole number as text', '2', 2],
    ['a word', 'mbili', 0],
  ])('reads a free sections count that is %s as %i', (_case, value, expected) => {
    // An undefined value becomes an object without the key, so the first row tests true absence
    // rather than a key that holds undefined.
    expect(WriterArticle.fromJson(value === undefined ? {} : { free_sections_count: value }).freeSectionsCount).toBe(expected);
  });

  // The match is exact and case-sensitive, so "Published" counts as a draft. An unknown status
  // therefore never shows an article as out for readers.
  it.each<[unknown, WriterArticleStatus]>([
    ['published', 'published'],
    ['Published', 'draft'],
    ['draft', 'draft'],
    [undefined, 'draft'],
    [true, 'draft'],
  ])('reads the status %j as %s', (value, expected) => {
    expect(WriterArticle.fromJson({ status: value }).status).toBe(expected);
  });

  // 3 reads in 8 views are 37.5 per 100 and round up to 38; 1 in 8 is 12.5 and gives 13. Without
  // views the ratio is null, which keeps it apart from the real 0 of no reads in 7 views. 12 reads
  // in 10 views give 120, because the ratio is not capped.
  it.each<[number, number, number | null]>([
    [3, 8, 38],
    [1, 8, 13],
    [5, 0, null],
    [0, 0, null],
    [12, 10, 120],
    [0, 7, 0],
  ])('gives %i reads in %i views a read ratio of %j', (reads, views, ratio) => {
    expect(WriterArticle.fromJson({ read_count: reads, view_count: views }).readRatio).toBe(ratio);
  });

  it('keeps the update time text byte for byte beside the parsed time', () => {
    // The text has microseconds, but a `Date` holds milliseconds, so .123456 shrinks to .123 and
    // 11:00 at +03:00 becomes 08:00 UTC. Rebuilding the text from the parsed time would lose
    // digits, and the raw text has to go back to the server unchanged.
    const raw = '2026-12-14T11:00:00.123456+03:00';
    const article = WriterArticle.fromJson({ updated_at: raw });
    expect(article.updatedAtRaw).toBe(raw);
    expect(article.updatedAt?.toISOString()).toBe('2026-12-14T08:00:00.123Z');
    expect(WriterArticle.fromJson({ updated_at: 12 }).updatedAtRaw).toBeNull();
  });

  it('reads a full answer, its sections and its statistics', () => {
    // Some values are off on purpose: "15" and "63.5" are numbers sent as text, and the text
    // between the two sections must be dropped without failing the list. Section 6 has no status
    // and so counts as unpublished.
    const article = WriterArticle.fromJson({
      id: 12,
      title: 'Pwani yetu',
      subtitle: 'Hadithi za bahari',
      body: '<p>Habari</p>',
      cover_image: 'media/uploads/3',
      topic: { id: 1, name: 'Utamaduni', slug: 'utamaduni' },
      kind: 'sections',
      section_price_in_coins: '15',
      sections_count: 2,
      sections: [{ id: 5, order: 1, title: 'Moja', status: 'published' }, 'not a section', { id: 6, order: 2 }],
      is_premium: true,
      price_in_coins: 30,
      status: 'published',
      is_hidden: true,
      hidden_reason: 'Imeripotiwa',
      view_count: 10,
      read_count: 4,
      likes_count: 2,
      stats: { unlocks: 3, earned: '63.5', comments: 1 },
    });
    // `hasSections` and `readRatio` are getters computed from the other fields: 4 reads in 10
    // views give 40.
    expect(article).toMatchObject({
      id: 12,
      title: 'Pwani yetu',
      subtitle: 'Hadithi za bahari',
      body: '<p>Habari</p>',
      coverImage: 'media/uploads/3',
      kind: 'sections',
      hasSections: true,
      sectionPriceInCoins: 15,
      sectionsCount: 2,
      isPremium: true,
      priceInCoins: 30,
      status: 'published',
      isHidden: true,
      hiddenReason: 'Imeripotiwa',
      likesCount: 2,
      unlocks: 3,
      earned: 63.5,
      comments: 1,
      readRatio: 40,
    });
    expect(article.topic?.slug).toBe('utamaduni');
    expect(article.sections.map((s) => [s.id, s.isPublished])).toEqual([
      [5, true],
      [6, false],
    ]);
  });

  it('falls back on every field of an empty or mistyped answer', () => {
    // An empty `kind` falls back to "single" just as a missing one does. A topic that is a text,
    // sections that are an object and stats that are a list are all treated as absent.
    const article = WriterArticle.fromJson({ title: 5, body: 7, topic: 'utamaduni', kind: '', sections: {}, stats: [] });
    expect(article).toMatchObject({
      title: '',
      body: null,
      topic: null,
      kind: 'single',
      hasSections: false,
      sections: [],
      unlocks: 0,
      earned: 0,
      updatedAt: null,
      updatedAtRaw: null,
    });
    // An empty body is still a body. It stays apart from null, which stands for an answer that
    // carried no body text.
    expect(WriterArticle.fromJson({ body: '' }).body).toBe('');
  });
});

describe('WriterSection', () => {
  // Only the boolean false leaves automatic pricing; null, 0 and the text "false" do not, even
  // when `is_free` is true. After that, only the boolean true makes the section free, so the text
  // "true" ends as custom.
  it.each<[string, Record<string, unknown>, SectionPricing]>([
    ['pricing_auto false and is_free true', { pricing_auto: false, is_free: true }, 'free'],
    ['pricing_auto false and is_free missing', { pricing_auto: false }, 'custom'],
    ['pricing_auto false and is_free the text "true"', { pricing_auto: false, is_free: 'true' }, 'custom'],
    ['pricing_auto null and is_free true', { pricing_auto: null, is_free: true }, 'auto'],
    ['pricing_auto missing', { is_free: false }, 'auto'],
    ['pricing_auto the text "false"', { pricing_auto: 'false', is_free: true }, 'auto'],
    ['pricing_auto 0', { pricing_auto: 0 }, 'auto'],
  ])('reads %s as %s pricing', (_case, json, pricing) => {
    expect(WriterSection.fromJson(json).pricing).toBe(pricing);
  });

  it('reads a section with its body, and leaves the body out of a list entry', () => {
    const section = WriterSection.fromJson({
      id: 903,
      order: '2',
      title: 'Sehemu ya pili',
      status: 'published',
      pricing_auto: false,
      is_free: false,
      price_in_coins: 250,
      word_count: 320,
      updated_at: '2026-12-20T09:15:02.000417+03:00',
      body: '<p>Mwanzo</p>',
      stats: { unlocks: 4 },
    });
    expect(section).toMatchObject({
      id: 903,
      order: 2,
      title: 'Sehemu ya pili',
      isPublished: true,
      pricing: 'custom',
      isFree: false,
      priceInCoins: 250,
      wordCount: 320,
      updatedAtRaw: '2026-12-20T09:15:02.000417+03:00',
      body: '<p>Mwanzo</p>',
      unlocks: 4,
    });
    expect(WriterSection.fromJson({ status: 'Published' }).isPublished).toBe(false);
    expect(WriterSection.fromJson({}).body).toBeNull();
  });
});

describe('WriterArticlesSummary', () => {
  // A null price says there is no plan, while 0 is the price of a plan that exists. An object
  // holding just the flag is not empty, so its missing price reads as 0 rather than null; a list
  // is no plan at all.
  it.each<[string, unknown, number | null, boolean]>([
    ['missing', undefined, null, false],
    ['an empty object', {}, null, false],
    ['a list', [50], null, false],
    ['price 0 and inactive', { price_in_coins: 0, is_active: false }, 0, false],
    ['price 50 and active', { price_in_coins: 50, is_active: true }, 50, true],
    ['only the flag', { is_active: true }, 0, true],
  ])('reads a plan that is %s', (_case, plan, price, active) => {
    const summary = WriterArticlesSummary.fromJson(plan === undefined ? {} : { plan });
    expect([summary.planPrice, summary.planActive]).toEqual([price, active]);
  });

  it('reads the limits, subscribers, earnings and the suspension', () => {
    const summary = WriterArticlesSummary.fromJson({
      plan_limits: { min_price: 10, max_price: 500, days: 30 },
      article_price_limits: { min_price: 5, max_price: '200' },
      active_subscribers: 7,
      expiring_within_7_days: 2,
      earnings: { unlocks: 12.5, subscriptions: '35', this_month: 20 },
      publishing_suspended: true,
    });
    expect(summary).toMatchObject({
      planMinPrice: 10,
      planMaxPrice: 500,
      planDays: 30,
      articleMinPrice: 5,
      articleMaxPrice: 200,
      activeSubscribers: 7,
      expiringSoon: 2,
      unlockEarnings: 12.5,
      subscriptionEarnings: 35,
      monthEarnings: 20,
      publishingSuspended: true,
    });
    // The text "true" does not suspend publishing, since the flag needs a real boolean. A limits
    // block of the wrong type reads as empty, which makes its figures 0.
    expect(WriterArticlesSummary.fromJson({ plan_limits: 'x', earnings: null, publishing_suspended: 'true' })).toMatchObject({
      planMinPrice: 0,
      unlockEarnings: 0,
      publishingSuspended: false,
    });
  });
});

describe('UploadedArticleImage', () => {
  // A size given as digits in text is accepted, so "12" becomes 12, while a missing or unreadable
  // size becomes 0. A url that is no text becomes the empty text.
  it.each<[Record<string, unknown>, [string, number, number]]>([
    [{ url: 'https://talvoreni.example/media/uploads/4', width: 640, height: 480 }, ['https://talvoreni.example/media/uploads/4', 640, 480]],
    [{ url: 'media/a.png' }, ['media/a.png', 0, 0]],
    [{ url: 3, width: '12', height: 'kubwa' }, ['', 12, 0]],
  ])('reads %j', (json, expected) => {
    const image = UploadedArticleImage.fromJson(json);
    expect([image.url, image.width, image.height]).toEqual(expected);
  });
});
