/*
 * Feeds random JSON to each decoder in a table and checks one contract: decoding either returns a
 * frozen instance of the expected class or throws an error that isJsonDecodeError accepts. A table
 * row names the decoder, the keys it reads and, where needed, valid values for required keys.
 * inputsFor turns a row into a generator that mixes arbitrary JSON with objects built from the
 * row's keys, and the suite at the end runs 400 inputs per row.
 */
import fc from 'fast-check';
import { setLogSink } from '../utils/debug_log';
import { NovelMinimal, PassOffer as PrivatePassOffer, PrivateAuthorPass } from '../privatepass/private_pass_models';
import {
  AnnotationSummary,
  Author,
  AuthorProfile,
  AutoUnlockResult,
  AvailablePass,
  Category,
  CategoryInfo,
  Chapter,
  ChapterAccess,
  ChapterAudioInfo,
  ChapterBlocksResponse,
  ChapterInfo,
  ComicScene,
  Comment,
  CommunityPost,
  ContentBlock,
  Earning,
  FanPointsTable,
  FanRewardProgress,
  Gift,
  isJsonDecodeError,
  LatestChapter,
  LibraryEntry,
  MyFanStatus,
  Novel,
  PassOffer,
  PayoutInfo,
  RatingBucket,
  Review,
  Sticker,
  TopFan,
  TopFans,
  Transaction,
  UnlockOptions,
  WithdrawalRequest,
} from './index';

interface Decoder {
  readonly name: string;
  /**
   * Rows pass static methods unbound, so a fromJson must name its class, as in new
   * ContentBlock(...), and not rely on this.
   */
  readonly decode: (json: unknown) => unknown;
  /**
   * Takes a class with whatever constructor parameters, since never[] fits them all. It serves
   * only the instance check.
   */
  readonly type: abstract new (...args: never[]) => unknown;
  /** Keys the decoder reads, so random objects hit its fields. */
  readonly keys: readonly string[];
  /** Never fails on any input. */
  readonly total?: boolean;
  /** Valid values of the required keys; random values fill in the rest. */
  readonly base?: Readonly<Record<string, unknown>>;
}

/**
 * A key missing from a row's list is hardly ever generated at the top level, so a new field in a
 * decoder needs its key added to be covered.
 */
const novelKeys = [
  'format', 'id', 'title', 'cover_image_url', 'view_count', 'author_name', 'author_id', 'author', 'description', 'status',
  'price_in_tsh', 'price_in_coins', 'created_at', 'free_chapters_count', 'approved', 'is_featured', 'is_true_story',
  'is_adult_content', 'main_category_name', 'categories_info', 'categories', 'chapter_count', 'chapters', 'likes_count',
  'first_chapter_id', 'total_chapters', 'author_profile', 'latest_chapter', 'recent_reviews', 'age_rating', 'avg_rating',
  'rating_count', 'rating_distribution',
];
/**
 * Holds the alternate names too: user_id, author_id and author all feed authorId, so random
 * objects mix present, null and badly typed alternatives.
 */
const earningKeys = [
  'id', 'user_id', 'author_id', 'author', 'total_coins_earned', 'total_earned_coins', 'total_withdrawn', 'coins_from_reads',
  'coins_from_likes', 'coins_from_fans', 'coins_from_premium_content', 'estimated_tsh', 'total_transactions', 'updated_at',
  'last_updated', 'currency', 'is_premium_author', 'conversion_rate', 'available_for_withdrawal', 'withdrawal_requests',
  'pending_withdrawal', 'site_settings', 'withdrawals_allowed', 'withdrawal_block_message', 'payout',
];
/**
 * Shared by the Comment and CommunityPost rows, because CommunityPost decodes its comment from the
 * same top-level object.
 */
const commentKeys = [
  'id', 'novel_id', 'object_id', 'user', 'content', 'is_spoiler', 'posted', 'parent_id', 'parent_urlhash', 'is_pinned',
  'like_count', 'dislike_count', 'user_reaction', 'urlhash', 'status', 'depth', 'annotation_text', 'annotation_id',
  'block_id', 'replies_count', 'sticker', 'is_author',
];

/**
 * A base matters where random input would rarely supply the required keys with valid types.
 * ContentBlock throws without id, order and text, so without its base nearly every run would end
 * in an accepted error and hardly reach the success checks. PassOffer exists in two modules, hence
 * the alias and the separate row name.
 */
const decoders: readonly Decoder[] = [
  { name: 'Novel', decode: Novel.fromJson, type: Novel, keys: novelKeys, },
  { name: 'LatestChapter', decode: LatestChapter.fromJson, type: LatestChapter, keys: ['id', 'title', 'updated_at', 'order'], },
  {
    name: 'AuthorProfile',
    decode: AuthorProfile.fromJson,
    type: AuthorProfile,
    keys: ['id', 'is_writer', 'is_email_verified', 'coin_balance', 'profile_picture', 'badge_rank'],
  },
  { name: 'RatingBucket', decode: RatingBucket.fromJson, type: RatingBucket, keys: ['pct', 'count'], },
  { name: 'Review', decode: Review.fromJson, type: Review, keys: ['id', 'content', 'created_at', 'user_id', 'user_name', 'username', 'rating'], },
  {
    name: 'ChapterInfo',
    decode: ChapterInfo.fromJson,
    type: ChapterInfo,
    keys: ['id', 'title', 'order', 'is_free', 'price_in_coins', 'created_at', 'updated_at'],
  },
  { name: 'CategoryInfo', decode: CategoryInfo.fromJson, type: CategoryInfo, keys: ['id', 'name'], },
  {
    name: 'Chapter', base: { id: 1 },
    decode: Chapter.fromJson,
    type: Chapter,
    keys: ['id', 'title', 'order', 'is_free', 'price_in_coins', 'created_at', 'updated_at', 'has_access', 'content', 'novel', 'comment_count', 'next_chapter', 'previous_chapter'],
  },
  {
    name: 'ChapterBlocksResponse', base: { chapter_id: 1, chapter_title: 'T', novel_id: 2, novel_title: 'N' },
    decode: ChapterBlocksResponse.fromJson,
    type: ChapterBlocksResponse,
    keys: [
      'chapter_id', 'chapter_title', 'novel_id', 'novel_title', 'author_name', 'created_at', 'blocks', 'preview_blocks', 'has_access',
      'auto_unlock_result', 'format', 'scenes', 'preview_scenes', 'audio', 'cover_url', 'author_note', 'comment_count',
      'auto_unlock_setting_enabled', 'scene_count',
    ],
  },
  { name: 'ContentBlock', base: { id: 1, order: 0, text: 'a' }, decode: ContentBlock.fromJson, type: ContentBlock, keys: ['id', 'type', 'order', 'text', 'html_text', 'annotations'], },
  { name: 'AnnotationSummary', base: { id: 1, start: 0, end: 2 }, decode: AnnotationSummary.fromJson, type: AnnotationSummary, keys: ['id', 'start', 'end', 'count'], },
  { name: 'ComicScene', decode: ComicScene.fromJson, type: ComicScene, keys: ['id', 'url', 'width', 'height', 'placeholder', 'order'] },
  { name: 'ChapterAudioInfo', decode: ChapterAudioInfo.fromJson, type: ChapterAudioInfo, keys: ['duration_seconds', 'url', 'status', 'size_bytes'] },
  { name: 'AutoUnlockResult', decode: AutoUnlockResult.fromJson, type: AutoUnlockResult, keys: ['coins_deducted', 'method', 'pass_remaining'] },
  {
    name: 'Author', base: { id: 1 },
    decode: Author.fromJson,
    type: Author,
    keys: [
      'id', 'username', 'bio', 'profile_picture_url', 'profile_picture', 'cover_image_url', 'cover_image', 'novels_count',
      'total_followers', 'total_votes', 'is_followed', 'has_voted', 'novels', 'social_media_links', 'earned_coins', 'badge_rank',
      'earning', 'earnings',
    ],
  },
  {
    name: 'Category',
    decode: Category.fromJson,
    type: Category,
    keys: ['id', 'name', 'image', 'image_url', 'img_url', 'thumbnail', 'thumbnail_url', 'main_category', 'novel_count', 'novels_count'],
    total: true,
  },
  { name: 'Comment', decode: Comment.fromJson, type: Comment, keys: commentKeys, },
  { name: 'CommunityPost', decode: CommunityPost.fromJson, type: CommunityPost, keys: [...commentKeys, 'novel', 'chapter'], },
  { name: 'Sticker', decode: Sticker.fromJson, type: Sticker, keys: ['slug', 'name', 'url', 'thumbnail_url'], },
  {
    name: 'LibraryEntry', base: { id: 1, user: 2, novel: 3, added_at: '2024-01-02T03:04:05Z' },
    decode: LibraryEntry.fromJson,
    type: LibraryEntry,
    keys: [
      'id', 'user', 'novel', 'added_at', 'last_read_chapter', 'last_read_at', 'progress_percentage', 'is_manually_added',
      'chapters_read_count', 'total_chapters', 'novel_title', 'novel_cover', 'last_read_chapter_title', 'novel_details',
    ],
  },
  {
    name: 'PassOffer',
    decode: PassOffer.fromJson,
    type: PassOffer,
    keys: [
      'id', 'novel', 'novel_id', 'novel_title', 'author_username', 'author_phone', 'chapter_limit', 'price_in_coins', 'is_public',
      'duration_days', 'max_redemptions', 'current_redemptions', 'discount_percentage', 'target_username', 'is_available',
      'can_redeem', 'created_at', 'payment_method', 'commission_deducted', 'minimum_price_required', 'pass_type',
      'novel_cover_image', 'novel_author_username', 'novel_is_exclusive',
    ],
  },
  {
    name: 'AvailablePass', base: { id: 1 },
    decode: AvailablePass.fromJson,
    type: AvailablePass,
    keys: ['id', 'novel', 'novel_title', 'author_username', 'remaining_chapters', 'chapter_limit', 'is_active', 'expires_at', 'pass_type', 'can_use', 'is_expired'],
  },
  {
    name: 'UnlockOptions',
    decode: UnlockOptions.fromJson,
    type: UnlockOptions,
    keys: ['is_unlocked', 'has_access', 'coin_unlock_available', 'coin_price', 'pass_unlock_available', 'available_passes', 'access_type'],
  },
  { name: 'ChapterAccess', base: { id: 1, user: 2, chapter: 3, paid_price: 4, unlocked_at: '2024-01-02T03:04:05Z' }, decode: ChapterAccess.fromJson, type: ChapterAccess, keys: ['id', 'user', 'chapter', 'paid_price', 'unlocked_at'], },
  {
    name: 'Transaction', base: { unlocked_at: '2024-01-02T03:04:05Z' },
    decode: Transaction.fromJson,
    type: Transaction,
    keys: ['id', 'paid_price', 'unlocked_at', 'chapter_id', 'chapter_title', 'chapter_order', 'novel_id', 'novel_title', 'novel_cover_image_url'],
  },
  { name: 'Gift', base: { id: 1 }, decode: Gift.fromJson, type: Gift, keys: ['id', 'slug', 'name', 'emoji', 'image', 'coins'] },
  { name: 'TopFans', decode: TopFans.fromJson, type: TopFans, keys: ['total_fans', 'fans', 'me', 'points_table'] },
  { name: 'TopFan', decode: TopFan.fromJson, type: TopFan, keys: ['rank', 'user_id', 'username', 'profile_picture', 'points', 'tier'] },
  { name: 'MyFanStatus', decode: MyFanStatus.fromJson, type: MyFanStatus, keys: ['points', 'rank', 'tier', 'reward'] },
  {
    name: 'FanRewardProgress',
    decode: FanRewardProgress.fromJson,
    type: FanRewardProgress,
    keys: ['enabled', 'unlocks', 'unlocks_needed', 'comments', 'comments_needed', 'free_chapters_available', 'limit_reached', 'bonuses', 'top_fan_min_points'],
  },
  {
    name: 'FanPointsTable',
    decode: FanPointsTable.fromJson,
    type: FanPointsTable,
    keys: ['coin_unlock', 'pass_unlock', 'chapter_read', 'comment', 'comments_counted_per_day', 'review', 'like', 'gift_coin'],
  },
  { name: 'Earning', decode: Earning.fromJson, type: Earning, keys: earningKeys, },
  {
    name: 'PayoutInfo',
    // PayoutInfo.fromJson gives null for input that is no object, which would fail the instance
    // check. An empty PayoutInfo replaces that null, so the row can be total and a throw still
    // counts as a failure.
    decode: (json) => PayoutInfo.fromJson(json) ?? new PayoutInfo({ phoneNumber: '', phoneVerified: false, supportWhatsapp: '', minWithdrawalTsh: 0, maxWithdrawalTsh: 0, coinToTsh: 0, feeRanges: [] }),
    type: PayoutInfo,
    keys: ['phone_number', 'phone_verified', 'support_whatsapp', 'min_withdrawal_tsh', 'max_withdrawal_tsh', 'coin_to_tsh', 'fee_ranges'],
    total: true,
  },
  {
    name: 'WithdrawalRequest', base: { created_at: '2024-01-02T03:04:05Z' },
    decode: WithdrawalRequest.fromJson,
    type: WithdrawalRequest,
    keys: ['id', 'username', 'amount_requested', 'phone_number', 'wallet_name', 'registration_name', 'status', 'status_display', 'created_at', 'approved_at'],
  },
  { name: 'NovelMinimal', decode: NovelMinimal.fromJson, type: NovelMinimal, keys: ['id', 'title', 'cover_image', 'author_username', 'is_exclusive'] },
  {
    name: 'private PassOffer',
    decode: PrivatePassOffer.fromJson,
    type: PrivatePassOffer,
    keys: ['id', 'novel', 'author_username', 'chapter_limit', 'price_in_coins', 'duration_days', 'is_public', 'target_username', 'max_redemptions', 'current_redemptions', 'is_available', 'created_at', 'can_redeem', 'pass_type'],
  },
  {
    name: 'PrivateAuthorPass',
    decode: PrivateAuthorPass.fromJson,
    type: PrivateAuthorPass,
    keys: ['novel', 'author_username', 'chapter_limit', 'chapters_used', 'remaining_chapters', 'usage_percentage', 'id', 'reader_username', 'price_in_coins', 'is_active', 'expires_at', 'accepted_at', 'can_use', 'is_expired'],
  },
];

/**
 * The Set drops repeats of names shared by many rows, such as id and title, which would otherwise
 * be picked far more often. allow_withdrawals and maintenance_message belong to the nested
 * site_settings object, so no row lists them.
 */
const allKeys = [...new Set(decoders.flatMap((d) => d.keys)), 'allow_withdrawals', 'maintenance_message', 'pct', '5', 'x'];

// Values a server might plausibly send, wrong types included.
const primitive = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 150 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x)),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('12', '4.5', ' 7 ', 'abc', '', 'true', 'audio', 'comic', '2024-01-02T03:04:05Z', '2024-05-06', '2024-02-30', 'data:image/png;base64,AQID', 'data:x'),
);

/**
 * value and object refer to each other, which gives nested lists and objects. primitive has to
 * stay first: fast-check leans towards the first choice as depth grows, which ends the recursion,
 * and can shrink towards it. Object keys come from all rows, so a list under annotations can hold
 * objects with id or start and reach the nested decoder.
 */
const { value: jsonish } = fc.letrec<{ value: unknown; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, primitive, fc.array(tie('value'), { maxLength: 3 }), tie('object')),
  object: fc.dictionary(fc.constantFrom(...allKeys), tie('value'), { maxKeys: 6 }),
}));

/**
 * Builds the generator for one row. oneof weighs its choices equally, so a row with a base draws
 * about a third of its 400 runs, some 133, from each source; a row without one draws half from
 * each of two.
 */
function inputsFor(decoder: Decoder): fc.Arbitrary<unknown> {
  // Any subset of the row's keys, from none to all, with random values. Required keys may be
  // missing or of the wrong type, which drives the failure path.
  const shaped = fc.dictionary(fc.constantFrom(...decoder.keys), jsonish, { maxKeys: decoder.keys.length });
  const base = decoder.base;
  // jsonValue also yields roots that are no objects: null, numbers, text and lists.
  if (!base) return fc.oneof(fc.jsonValue({ maxDepth: 3 }), shaped);
  // Base keys are taken out so that random values cannot overwrite the valid ones when spread
  // after base. For ContentBlock this leaves type, html_text and annotations.
  const optional = decoder.keys.filter((key) => !(key in base));
  // constantFrom throws when given no values, so a row whose base covers every key needs its own
  // branch. ChapterAccess is such a row: all five keys are in its base, and filled is then the
  // base itself.
  const filled =
    optional.length === 0
      ? fc.constant(base)
      : fc.dictionary(fc.constantFrom(...optional), jsonish, { maxKeys: optional.length }).map((rest) => ({ ...base, ...rest }));
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), shaped, filled);
}

beforeEach(() => setLogSink(null));

describe.each(decoders.map((d) => [d.name, d] as const))('%s.fromJson on random JSON', (_name, decoder) => {
  it('decodes or fails with a decoding error, never anything else', () => {
    // fast-check counts a thrown error as a failed run, then shrinks the input and reports the
    // smallest one found.
    fc.assert(
      fc.property(inputsFor(decoder), (input) => {
        let result: unknown;
        try {
          result = decoder.decode(input);
        } catch (error) {
          // Category and PayoutInfo are marked total, so even a decoding error is a failure there.
          if (decoder.total) throw error;
          // Other errors, such as a plain TypeError from unguarded property access, go on to fail
          // the run.
          if (!isJsonDecodeError(error)) throw error;
          // Returning undefined passes the run; only false or a throw fails it.
          return;
        }
        expect(result).toBeInstanceOf(decoder.type);
        // isFrozen is true for primitives as well, so it means something only together with the
        // instance check. It looks at the instance alone, not at nested lists or dates.
        expect(Object.isFrozen(result)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

