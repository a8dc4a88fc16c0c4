/*
 * Checks how the article records turn loosely typed JSON into objects with a fixed shape, and that
 * bad input ends in a default instead of an exception. The first group covers the number readers,
 * which the records call for their numeric fields, so a change there shows up in the later groups
 * too. The rest feed partial or mistyped objects to `fromJson` and compare the resulting fields,
 * including nested cards, plans and sections. Round trips through `toJson` and copies through
 * `copyWith` are covered as well. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ArticleAccessReason,
  ArticleAuthor,
  ArticleAuthorPage,
  ArticleCard,
  ArticleDetail,
  ArticlePage,
  ArticlesHome,
  ArticleSectionItem,
  ArticleSubscriptionEntry,
  AuthorPlan,
  readArticleInt,
  readArticleReal,
  SectionDetail,
  SubscribeResult,
} from './article_models';

describe('the lenient readers', () => {
  // Numbers and texts follow different rules: the number 12.9 is truncated to 12, but the text
  // '12.5' is not a whole number and gives 0. Truncation goes toward zero, so -12.9 becomes -12,
  // not -13. `true` and `[1]` give 0, although a plain `Number()` call would turn both into 1.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.5', 0],
    ['12abc', 0],
    [12.9, 12],
    [-12.9, -12],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('reads %j as the integer %j', (value, expected) => {
    expect(readArticleInt(value)).toBe(expected);
  });

  // The text '2.5' is accepted here, while the integer reader would give 0 for a text with a
  // fraction.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    ['x', 0],
    [false, 0],
  ])('reads %j as the real number %j', (value, expected) => {
    expect(readArticleReal(value)).toBe(expected);
  });
});

describe('ArticleCard', () => {
  // The value is read as an integer first and clamped to 1..999 afterwards. A missing time
  // therefore reads as 0 and is raised to 1, and the text '12' is parsed before the limits apply.
  it.each([
    [0, 1],
    [-3, 1],
    ['12', 12],
    [5000, 999],
    [undefined, 1],
  ])('clamps a read time of %j to %j minutes', (value, expected) => {
    expect(ArticleCard.fromJson({ read_time_minutes: value }).readTimeMinutes).toBe(expected);
  });

  // Prices get no lower limit of 1 as read times do, so an unreadable price stays 0.
  it.each([
    [12.9, 12],
    ['abc', 0],
    [true, 0],
  ])('reads a price of %j as %j coins', (value, expected) => {
    expect(ArticleCard.fromJson({ price_in_coins: value }).priceInCoins).toBe(expected);
  });

  it('takes only the JSON true as a flag and defaults to a single article with an empty author', () => {
    // The two mistyped objects end differently: a text as topic gives null, while a text as author
    // is replaced by an empty object, so the card still has an author record to read from.
    const card = ArticleCard.fromJson({ is_premium: 'true', has_access: 1, is_liked: true, topic: 'afya', author: 'baraka' });
    expect([card.isPremium, card.hasAccess, card.isLiked, card.isBookmarked]).toEqual([false, false, true, false]);
    expect(card.kind).toBe('single');
    expect(card.hasSections).toBe(false);
    expect(card.topic).toBeNull();
    expect(card.author).toEqual(new ArticleAuthor(0, '', '', null));
    // `hasSections` depends on `kind` alone; no section count is sent here.
    expect(ArticleCard.fromJson({ kind: 'sections' }).hasSections).toBe(true);
  });

  it('reads ISO-8601 dates only', () => {
    expect(ArticleCard.fromJson({ published_at: '2026-11-02T08:00:00Z' }).publishedAt?.toISOString()).toBe('2026-11-02T08:00:00.000Z');
    // The number is refused even though it could be a timestamp in milliseconds, because only
    // texts reach the date parser.
    for (const value of ['2 Nov 2026', 1764662400000, '']) expect(ArticleCard.fromJson({ published_at: value }).publishedAt).toBeNull();
  });

  it('gives back the same card after toJson and fromJson', () => {
    // The read time is out of range on purpose: it is cut to 999 on the first read and must stay
    // 999 on the second.
    const card = ArticleCard.fromJson({
      id: 9,
      slug: 'kilwa',
      title: 'Siri za Kilwa',
      subtitle: 'Mji wa mawe',
      excerpt: 'Karne nyingi…',
      cover_image: 'media/articles/9.svg',
      topic: { id: 1, name: 'Utamaduni', slug: 'utamaduni', description: 'Mila' },
      author: { id: 4, username: 'zuhura', display_name: 'Zuhura', profile_picture: null },
      kind: 'sections',
      sections_count: 2,
      is_premium: true,
      price_in_coins: 30,
      read_time_minutes: 5000,
      word_count: 1530,
      published_at: '2026-12-16T08:00:00Z',
      view_count: 453,
      likes_count: 35,
      comments_count: 1,
      has_access: false,
      is_liked: true,
      is_bookmarked: true,
    });
    const json = card.toJson();
    // One key for each stored field; the derived `hasSections` is not written. A new field has to
    // be added to `toJson`, and this number raised with it.
    expect(Object.keys(json)).toHaveLength(21);
    expect(json.read_time_minutes).toBe(999);
    // Passing through real JSON text proves that the date, topic and author are written as plain
    // values which `fromJson` can rebuild.
    expect(ArticleCard.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(card);
    expect(ArticleCard.fromJson(ArticleCard.fromJson({}).toJson())).toEqual(ArticleCard.fromJson({}));
  });
});

describe('ArticleAuthor', () => {
  // An empty display name counts as missing, so both '' and null fall back to the username, which
  // is itself '' when absent.
  it.each([
    [{ username: 'baraka', display_name: 'Baraka M.' }, 'Baraka M.'],
    [{ username: 'baraka', display_name: '' }, 'baraka'],
    [{ username: 'baraka', display_name: null }, 'baraka'],
    [{}, ''],
  ])('shows %j as %j', (json, name) => {
    expect(ArticleAuthor.fromJson(json).displayName).toBe(name);
  });
});

describe('AuthorPlan and the detail records', () => {
  // An empty object means no plan, but a single key is enough to make one: `{ days: 30 }` gives a
  // plan with a price of 0.
  it.each([
    [{}, null],
    [null, null],
    ['30', null],
    [{ days: 30 }, new AuthorPlan(0, 30)],
    [{ price_in_coins: '50', days: 30.5 }, new AuthorPlan(50, 30)],
  ])('reads a plan of %j as %j', (value, plan) => {
    expect(AuthorPlan.fromJson(value)).toEqual(plan);
    expect(ArticleDetail.fromJson({ author_plan: value }).authorPlan).toEqual(plan);
  });

  // Null and 0 differ here: null means that no balance was sent, 0 that one was sent but could not
  // be read.
  it.each([
    [{}, null],
    [{ coin_balance: null }, null],
    [{ coin_balance: '7' }, 7],
    [{ coin_balance: 'x' }, 0],
    [{ coin_balance: 12 }, 12],
  ])('reads a coin balance of %j as %j', (json, balance) => {
    expect(ArticleDetail.fromJson(json).coinBalance).toBe(balance);
    expect(SectionDetail.fromJson(json).coinBalance).toBe(balance);
  });

  it('answers responses under the defaults when the comments object is missing', () => {
    const article = ArticleDetail.fromJson({});
    const section = SectionDetail.fromJson({ comments: 'x' });
    expect([article.commentsAppName, article.commentsModelName]).toEqual(['articles', 'article']);
    expect([section.commentsAppName, section.commentsModelName]).toEqual(['articles', 'articlesection']);
    // Each name falls back separately, so an empty model name gets its default even beside a
    // usable app name.
    expect(ArticleDetail.fromJson({ comments: { app_name: 'blog', model_name: '' } }).commentsModelName).toBe('article');
  });

  // The match is case-sensitive, which is why 'Unlocked' ends as none.
  it.each([
    ['free', ArticleAccessReason.free],
    ['subscribed', ArticleAccessReason.subscribed],
    ['Unlocked', ArticleAccessReason.none],
    [undefined, ArticleAccessReason.none],
  ])('reads the access reason %j as %j', (reason, expected) => {
    expect(ArticleDetail.fromJson({ access: { reason } }).accessReason).toBe(expected);
  });

  it('reads an article with its card at the top level, its preview flag and its sections', () => {
    const detail = ArticleDetail.fromJson({
      id: 8,
      title: 'Safari',
      body: '<p>Simu</p>',
      is_preview: true,
      access: { reason: 'subscribed', subscription_expires_at: '2027-06-01T08:00:00Z' },
      sections: [{ id: 801, order: 1, title: 'Simu ya kwanza', is_free: true }, null, 3, { id: 802, read_time_minutes: -1 }],
    });
    expect([detail.card.id, detail.card.title, detail.body, detail.isPreview]).toEqual([8, 'Safari', '<p>Simu</p>', true]);
    expect(detail.subscriptionExpiresAt?.toISOString()).toBe('2027-06-01T08:00:00.000Z');
    // Elements that are not objects are dropped without leaving a gap. Both read times become 1,
    // the first from a missing value and the second from -1.
    expect(detail.sections.map((s) => [s.id, s.isFree, s.readTimeMinutes])).toEqual([
      [801, true, 1],
      [802, false, 1],
    ]);
  });

  it('reads a section with its article and its neighbours only when they are objects', () => {
    const section = SectionDetail.fromJson({ id: 802, order: 2, title: 'Malipo', article: { id: 8 }, previous: { id: 801 }, next: 'x' });
    expect([section.section.id, section.section.order, section.article.id]).toEqual([802, 2, 8]);
    expect(section.previous?.id).toBe(801);
    expect(section.next).toBeNull();
    // An array is not taken as a JSON object, although `typeof` reports 'object' for it.
    expect(ArticleSectionItem.maybe([1])).toBeNull();
  });
});

describe('ArticleAuthorPage', () => {
  // Both tests below can share this page because `copyWith` builds a new one and leaves it
  // unchanged.
  const page = ArticleAuthorPage.fromJson({
    id: 4,
    username: 'zuhura',
    display_name: 'Zuhura',
    followers_count: '85',
    plan: { price_in_coins: 50, days: 30 },
    viewer: { is_following: true, is_subscribed: 'true', subscription_expires_at: '2027-06-01T08:00:00Z' },
  });

  it('reads the writer at the top level and the viewer fields under "viewer"', () => {
    expect([page.author.id, page.author.displayName, page.followersCount, page.plan?.priceInCoins]).toEqual([4, 'Zuhura', 85, 50]);
    expect([page.isSelf, page.isFollowing, page.isSubscribed]).toEqual([false, true, false]);
    expect(ArticleAuthorPage.fromJson({ viewer: 1 }).isFollowing).toBe(false);
  });

  it('keeps every value copyWith is not given, the expiry included', () => {
    // False has to replace true here: only null and undefined count as not given, so a falsy value
    // such as false or 0 still takes effect.
    const copy = page.copyWith({ isFollowing: false, followersCount: 84 });
    expect([copy.isFollowing, copy.followersCount, copy.author, copy.plan]).toEqual([false, 84, page.author, page.plan]);
    expect(page.copyWith({ expiresAt: null }).expiresAt).toEqual(page.expiresAt);
  });
});

describe('pages, home and subscriptions', () => {
  it('keeps only the article objects of "results" and has more only when "next" is set', () => {
    // Only the presence of `next` matters; the address itself is not kept.
    const page = ArticlePage.fromJson({ next: 'https://x/?page=2', results: [null, { id: 1 }, 3, 'x', { id: 2 }] });
    expect(page.items.map((c) => c.id)).toEqual([1, 2]);
    expect(page.hasMore).toBe(true);
    expect(ArticlePage.fromJson({ next: null }).hasMore).toBe(false);
    expect(ArticlePage.fromJson({ results: {} }).items).toEqual([]);
  });

  it('is empty only when latest, popular and premium are, and has a following list only when one is sent', () => {
    // Featured and following articles do not count toward `isEmpty`, so this home is empty despite
    // holding one of each.
    const featuredOnly = ArticlesHome.fromJson({ featured: [{ id: 1 }], following: [{ id: 2 }], topics: [{ id: 1, name: 'Afya' }, 'x'] });
    expect(featuredOnly.isEmpty).toBe(true);
    expect(featuredOnly.following?.map((c) => c.id)).toEqual([2]);
    expect(featuredOnly.topics.map((t) => t.name)).toEqual(['Afya']);
    expect(ArticlesHome.fromJson({ popular: [{ id: 3 }], following: null }).isEmpty).toBe(false);
    // A `following` value that is not a list gives null, unlike the other lists, which become
    // empty.
    expect(ArticlesHome.fromJson({ following: {} }).following).toBeNull();
  });

  it('reads a subscription entry and a subscribe answer leniently', () => {
    const entry = ArticleSubscriptionEntry.fromJson({ author: { id: 4, username: 'zuhura' }, expires_at: 'soon', is_active: true });
    expect([entry.author.username, entry.expiresAt, entry.isActive]).toEqual(['zuhura', null, true]);
    const result = SubscribeResult.fromJson({ expires_at: '2027-01-01T00:00:00Z', coin_balance: '7' });
    expect([result.expiresAt?.toISOString(), result.coinBalance]).toEqual(['2027-01-01T00:00:00.000Z', 7]);
    // A null balance becomes 0 here, whereas the detail records keep it as null.
    expect(SubscribeResult.fromJson({ coin_balance: null }).coinBalance).toBe(0);
  });
});
