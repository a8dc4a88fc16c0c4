/*
 * Checks for each cacheable record that writing it with toJson and decoding the result gives an
 * equal record. Generators describe the service's answers key by key, and the cases table pairs
 * each one with the fromJson it feeds. One shared property then decodes a generated answer, sends
 * the record through JSON text, decodes it again and compares the two records. A decoder that
 * throws on a generated answer fails the test as well, so the generators may only produce input
 * the decoder accepts.
 */
import fc from 'fast-check';
import { setLogSink } from '../utils/debug_log';
import {
  Author,
  Category,
  ChapterAccess,
  Comment,
  CommunityPost,
  ContentBlock,
  Earning,
  LibraryEntry,
  Novel,
  Sticker,
  Transaction,
  WithdrawalRequest,
} from './index';

// Well-typed answers as the service sends them, with every optional key
// sometimes absent or null, so each record decodes and can be cached.

type Shape = Record<string, fc.Arbitrary<unknown>>;

/** An object whose keys are each absent, null or a value; `required` keys always hold a value. */
function object(shape: Shape, required: readonly string[] = []): fc.Arbitrary<Record<string, unknown>> {
  const withNull: Shape = {};
  // Null comes from fc.option and absence from requiredKeys below, so an optional key shows up in
  // all three states. A required key keeps its plain generator and is listed there too; doing only
  // one of the two would still let it be null or missing.
  for (const [key, arb] of Object.entries(shape)) withNull[key] = required.includes(key) ? arb : fc.option(arb, { nil: null });
  return fc.record(withNull, { requiredKeys: [...required] });
}

const int = fc.integer({ min: -1000, max: 1_000_000 });
/**
 * JSON has no NaN or infinity and writes -0 as 0, while toEqual tells -0 from 0. Without these
 * limits a record could differ after the cache through no fault of its decoder.
 */
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x));
const text = fc.string({ maxLength: 8 });
const flag = fc.boolean();
/**
 * Gives the same clock time in three forms: with Z, without a zone, and with +03:00, which names a
 * moment three hours earlier than the Z form. Invalid dates are excluded because toISOString
 * throws on them.
 */
const isoDate = fc
  .date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
  .chain((d) => fc.constantFrom(d.toISOString(), d.toISOString().replace('Z', ''), d.toISOString().replace('Z', '+03:00')));
/**
 * Numbers also arrive as text, including exponent forms such as '1e-7', and some texts are no
 * number at all.
 */
const numberish = fc.oneof(real, int, int.map(String), real.map(String), text);
/**
 * Adds booleans and a list, for fields whose decoder has to cope with any type instead of
 * throwing. Use it only for such fields; a strict reader would fail the test.
 */
const lenientNumber = fc.oneof(numberish, flag, fc.constant([1]));
// Through JSON text once, as a real answer would be (drops -0).
const anyJson = fc.jsonValue({ maxDepth: 2 }).map((v): unknown => JSON.parse(JSON.stringify(v)));

const categoryInfo = object({ id: int, name: text });
const chapterInfo = object({ id: int, title: text, order: int, is_free: flag, price_in_coins: int, created_at: text, updated_at: text });
const authorProfile = object({ id: int, is_writer: flag, is_email_verified: flag, coin_balance: int, profile_picture: text, badge_rank: text });
const latestChapter = object({ id: int, title: text, updated_at: text, order: int });
const review = object({ id: int, content: text, created_at: text, user_id: int, user_name: text, username: text, rating: int });
const bucket = object({ pct: int, count: int });

/**
 * The format is one of four names or any short text, so unfamiliar formats have to survive the
 * cache too. The keys of rating_distribution include '-1', '0' and texts that are no number. This
 * generator is reused inside the library entry and the author, so a key added here is tried there
 * as well.
 */
const novel = object({
  format: fc.oneof(fc.constantFrom('text', 'audio', 'podcast', 'comic'), text),
  id: int,
  title: text,
  cover_image_url: text,
  view_count: int,
  author_name: text,
  author_id: int,
  author: int,
  description: text,
  status: text,
  price_in_tsh: numberish,
  price_in_coins: int,
  created_at: text,
  free_chapters_count: int,
  approved: flag,
  is_featured: flag,
  is_true_story: flag,
  is_adult_content: flag,
  main_category_name: text,
  categories_info: fc.array(categoryInfo, { maxLength: 2 }),
  categories: fc.array(categoryInfo, { maxLength: 2 }),
  chapter_count: int,
  chapters: fc.array(chapterInfo, { maxLength: 2 }),
  likes_count: int,
  first_chapter_id: int,
  total_chapters: int,
  author_profile: authorProfile,
  latest_chapter: latestChapter,
  recent_reviews: fc.array(review, { maxLength: 2 }),
  age_rating: text,
  avg_rating: numberish,
  rating_count: int,
  rating_distribution: fc.dictionary(fc.oneof(fc.integer({ min: -1, max: 5 }).map(String), text), bucket, { maxKeys: 3 }),
});

/**
 * The fee ranges mix triples with lists of zero to four numbers, or are a plain text. Only triples
 * are kept, with whole numbers: ['1', 2.5, 3] is cached as [1, 2, 3] and then reads back
 * unchanged. A text for phone_verified reads as false, since only true counts.
 */
const payout = object({
  phone_number: fc.oneof(text, int),
  phone_verified: fc.oneof(flag, text),
  support_whatsapp: fc.oneof(text, int),
  min_withdrawal_tsh: lenientNumber,
  max_withdrawal_tsh: lenientNumber,
  coin_to_tsh: lenientNumber,
  fee_ranges: fc.oneof(fc.array(fc.oneof(fc.array(lenientNumber, { minLength: 3, maxLength: 3 }), fc.array(int, { maxLength: 4 })), { maxLength: 3 }), text),
});

/**
 * Similar keys, such as total_coins_earned and total_earned_coins or updated_at and last_updated,
 * come and go independently, so either, both or neither may be present in one answer.
 */
const earning = object({
  id: lenientNumber,
  user_id: lenientNumber,
  author_id: lenientNumber,
  author: lenientNumber,
  total_coins_earned: lenientNumber,
  total_earned_coins: lenientNumber,
  total_withdrawn: lenientNumber,
  coins_from_reads: lenientNumber,
  coins_from_likes: lenientNumber,
  coins_from_fans: lenientNumber,
  coins_from_premium_content: lenientNumber,
  estimated_tsh: lenientNumber,
  total_transactions: lenientNumber,
  updated_at: fc.oneof(isoDate, text),
  last_updated: fc.oneof(isoDate, text),
  currency: fc.oneof(text, int, flag),
  is_premium_author: fc.oneof(flag, text),
  conversion_rate: lenientNumber,
  available_for_withdrawal: lenientNumber,
  withdrawal_requests: fc.array(anyJson, { maxLength: 2 }),
  pending_withdrawal: anyJson,
  site_settings: object({ allow_withdrawals: flag, maintenance_message: text }),
  withdrawals_allowed: flag,
  withdrawal_block_message: text,
  payout: fc.oneof(payout, text),
});

const sticker = object({ slug: text, name: text, url: text, thumbnail_url: text });

/**
 * Left as a bare shape, not wrapped in object(), so that the CommunityPost case can spread it and
 * add its own keys.
 */
const commentShape: Shape = {
  id: int,
  novel_id: int,
  object_id: int,
  user: fc.oneof(text, object({ username: text, profile_picture_url: text })),
  content: text,
  is_spoiler: flag,
  posted: fc.oneof(isoDate, text, int),
  parent_id: fc.oneof(int, int.map(String), text, real),
  parent_urlhash: text,
  is_pinned: flag,
  like_count: int,
  dislike_count: int,
  user_reaction: fc.constantFrom('like', 'dislike'),
  urlhash: text,
  status: fc.constantFrom('a', 'd'),
  depth: int,
  annotation_text: text,
  annotation_id: int,
  block_id: int,
  replies_count: int,
  sticker: fc.oneof(sticker, text),
  is_author: flag,
};

interface Case {
  readonly name: string;
  readonly input: fc.Arbitrary<unknown>;
  /**
   * The fromJson methods are passed unbound, so one that relied on `this` would break here.
   */
  readonly decode: (json: unknown) => { toJson(): unknown };
}

/**
 * The second argument of object() names the keys a decoder cannot do without. Transaction, for
 * example, throws when unlocked_at is missing, and that would fail the property, not skip the
 * sample. A key that is not listed in a case is not tried at all, so a new model field needs an
 * entry here to be covered.
 */
const cases: readonly Case[] = [
  { name: 'Novel', input: novel, decode: Novel.fromJson },
  {
    name: 'LibraryEntry',
    input: object(
      {
        id: int,
        user: int,
        novel: int,
        added_at: isoDate,
        last_read_chapter: int,
        last_read_at: isoDate,
        progress_percentage: real,
        is_manually_added: flag,
        chapters_read_count: int,
        total_chapters: int,
        novel_title: text,
        novel_cover: text,
        last_read_chapter_title: text,
        novel_details: novel,
      },
      ['id', 'user', 'novel', 'added_at'],
    ),
    decode: LibraryEntry.fromJson,
  },
  { name: 'Earning', input: earning, decode: Earning.fromJson },
  {
    name: 'Author',
    input: object(
      {
        id: int,
        username: text,
        bio: text,
        profile_picture_url: text,
        profile_picture: text,
        cover_image_url: text,
        cover_image: text,
        novels_count: int,
        total_followers: int,
        total_votes: int,
        is_followed: flag,
        has_voted: flag,
        novels: fc.array(novel, { maxLength: 2 }),
        social_media_links: fc.dictionary(text, anyJson, { maxKeys: 3 }),
        earned_coins: int,
        badge_rank: text,
        earning,
        earnings: earning,
      },
      ['id'],
    ),
    decode: Author.fromJson,
  },
  {
    name: 'Category',
    input: object({
      id: fc.oneof(int, text),
      name: text,
      image: text,
      image_url: text,
      img_url: text,
      thumbnail: text,
      thumbnail_url: text,
      main_category: anyJson,
      novel_count: int,
      novels_count: int,
    }),
    decode: Category.fromJson,
  },
  { name: 'Comment', input: object(commentShape), decode: Comment.fromJson },
  {
    name: 'CommunityPost',
    input: object({
      ...commentShape,
      novel: object({ id: int, title: text, cover_url: text, author_username: text }),
      chapter: object({ id: int, title: text, number: int }),
    }),
    decode: CommunityPost.fromJson,
  },
  { name: 'Sticker', input: sticker, decode: Sticker.fromJson },
  {
    name: 'ContentBlock',
    input: object(
      {
        id: int,
        type: text,
        order: int,
        text,
        html_text: text,
        annotations: fc.array(object({ id: int, start: int, end: int, count: int }, ['id', 'start', 'end']), { maxLength: 3 }),
      },
      ['id', 'order', 'text'],
    ),
    decode: ContentBlock.fromJson,
  },
  {
    name: 'Transaction',
    input: object(
      {
        id: int,
        paid_price: int,
        unlocked_at: isoDate,
        chapter_id: int,
        chapter_title: text,
        chapter_order: int,
        novel_id: int,
        novel_title: text,
        novel_cover_image_url: text,
      },
      ['unlocked_at'],
    ),
    decode: Transaction.fromJson,
  },
  {
    name: 'ChapterAccess',
    input: object({ id: int, user: int, chapter: int, paid_price: int, unlocked_at: isoDate }, ['id', 'user', 'chapter', 'paid_price', 'unlocked_at']),
    decode: ChapterAccess.fromJson,
  },
  {
    name: 'WithdrawalRequest',
    input: object(
      {
        id: lenientNumber,
        username: text,
        amount_requested: lenientNumber,
        phone_number: text,
        wallet_name: text,
        registration_name: text,
        status: text,
        status_display: text,
        created_at: isoDate,
        approved_at: fc.oneof(isoDate, text, int),
      },
      ['created_at'],
    ),
    decode: WithdrawalRequest.fromJson,
  },
];

beforeEach(() => setLogSink(null));

// The name comes first in each pair because %s in the title takes the first element; `as const`
// keeps the pair a tuple, so the callback's parameters get their own types.
describe.each(cases.map((c) => [c.name, c] as const))('%s written to a cache', (_name, { input, decode }) => {
  it('reads back as the same record', () => {
    fc.assert(
      fc.property(input, (json) => {
        const record = decode(json);
        // Passing through text does what storing does: undefined keys vanish, dates become strings
        // and nested records are written by their own toJson.
        const cached: unknown = JSON.parse(JSON.stringify(record.toJson()));
        // Compares with the first record, not with the raw answer, because decoding may already
        // have replaced or cut values. A coin_to_tsh of 99.7, for instance, decodes to 99, is
        // written as 99 and has to stay 99.
        expect(decode(cached)).toEqual(record);
      }),
      { numRuns: 300 },
    );
  });
});
