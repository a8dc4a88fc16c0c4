/**
 * Renderers: store rows → the JSON the service sends. Every handler answers
 * through these, so one record has one shape everywhere. Keys are the
 * service's snake_case keys; optional values the service leaves out are
 * sent as null.
 *
 * `viewer` is the signed-in user the answer is for (null: nobody), which
 * decides access flags, `is_followed` and similar per-reader members.
 */

import { db } from './database';
import { payoutOf, SUPPORT_WHATSAPP } from './payouts';
import type {
  AccessRow, AuthorRow, BlockRow, CategoryRow, ChapterRow, EarningRow, GiftRow, LibraryRow,
  NotificationRow, NovelRow, PassOfferRow, ReaderPassRow, ReviewRow, SceneRow, UserRow, WithdrawalRow,
} from './types';

/**
 * `undefined` is not a member, so a renderer that reads a possibly missing row has to choose a
 * value, as in `?? null` or `?? ''`. The index signature of `JsonObject` is what lets `novelJson`
 * and `blockJson` add keys after the object is built.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** How many opening blocks (or scenes) a locked chapter shows as its preview. */
export const PREVIEW_BLOCKS = 3;
export const PREVIEW_SCENES = 1;

// ---- users and authors ----------------------------------------------------

/** The profile object of GET <auth API>/auth/profile/ and of a login answer's "profile". */
export function userProfileJson(user: UserRow): JsonObject {
  // The keys are picked one by one instead of spreading the row, because a `UserRow` also holds
  // the password and the session token. A new row field reaches the client only when it is added
  // here.
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    coin_balance: user.coin_balance,
    is_writer: user.is_writer,
    is_email_verified: user.is_email_verified,
    profile_picture_url: user.profile_picture,
    profile_cover_url: user.profile_cover,
    phone_number: user.phone_number,
    date_joined: user.date_joined,
  };
}

/** The `author_profile` nested in a novel. */
export function authorProfileJson(user: UserRow): JsonObject {
  // The rank is stored on the author row, which shares its id with the user. A user without an
  // author row gets 'Novice'. The picture key here has no `_url` suffix, unlike the one in
  // `userProfileJson`.
  return {
    id: user.id,
    is_writer: user.is_writer,
    is_email_verified: user.is_email_verified,
    coin_balance: user.coin_balance,
    profile_picture: user.profile_picture,
    badge_rank: db.author(user.id)?.badge_rank ?? 'Novice',
  };
}

/** A writer's public profile. `withNovels` adds the novels list (the profile page). */
export function authorJson(author: AuthorRow, viewer: UserRow | null, withNovels = true): JsonObject {
  // Name and picture belong to the user row with the same id; the author row has neither. If the
  // user is missing, the name becomes '' and the picture null.
  const user = db.user(author.id);
  // Readers see only the novels the service has approved.
  const novels = db.tables.novels.filter((n) => n.author_id === author.id && n.approved);
  // Earnings are attached when the viewer is this very author, for example viewer 2 asking for
  // author 2. Another viewer, or none, gets `earning: null`.
  const earning = viewer && viewer.id === author.id ? db.tables.earnings.find((e) => e.user_id === author.id) : undefined;
  // `novels_count` stays the full approved count even when `withNovels` is false and the list is
  // empty. The arrow function around `novelJson` keeps the index that `map` passes from landing in
  // its `options` parameter. The links are spread into a new object, so editing the answer leaves
  // the row alone.
  return {
    id: author.id,
    username: user?.username ?? '',
    bio: author.bio,
    profile_picture_url: user?.profile_picture ?? null,
    cover_image_url: author.cover_image,
    novels_count: novels.length,
    total_followers: author.total_followers,
    total_votes: author.total_votes,
    is_followed: false,
    has_voted: false,
    novels: withNovels ? novels.map((n) => novelJson(n)) : [],
    social_media_links: { ...author.social_media_links },
    earned_coins: author.earned_coins,
    badge_rank: author.badge_rank,
    earning: earning ? earningJson(earning) : null,
  };
}

// ---- categories -------------------------------------------------------------

/** A category; with a format, its novel count counts only novels of that format. */
export function categoryJson(category: CategoryRow, format?: string): JsonObject {
  // A novel listed under two categories counts once in each, since the test is membership of
  // `category_ids`, not the main category. Unapproved novels are left out. An empty `format` acts
  // like a missing one and counts every format.
  return {
    id: category.id,
    name: category.name,
    image: category.image,
    thumbnail: category.thumbnail,
    thumbnail_url: null,
    main_category: category.main_category,
    novel_count: db.tables.novels.filter((n) => n.approved && n.category_ids.includes(category.id) && (!format || n.format === format)).length,
  };
}

// ---- novels -------------------------------------------------------------------

/** Average stars (two decimals) and the number of ratings of a novel. */
export function ratingSummary(novel: NovelRow): { avg: number; count: number } {
  // `ratings` maps the star value, as text, to the number of readers who gave it. With { '5': 2,
  // '4': 1 } the loop ends at count 3 and total 14.
  let count = 0;
  let total = 0;
  for (const [stars, n] of Object.entries(novel.ratings)) {
    count += n;
    total += Number(stars) * n;
  }
  // Scaling by 100 before rounding keeps two decimals: 14 / 3 = 4.666… becomes 467, then 4.67.
  // Without the zero check a novel nobody has rated would divide 0 by 0 and yield NaN, which JSON
  // turns into null.
  return { avg: count === 0 ? 0 : Math.round((total / count) * 100) / 100, count };
}

function ratingDistributionJson(novel: NovelRow): JsonObject {
  const { count } = ratingSummary(novel);
  const out: JsonObject = {};
  // The fixed list gives all five keys even when the row lacks one, which then counts 0. Each
  // share is rounded by itself, so the five need not add up to 100: one vote each for 5, 4 and 3
  // gives 33 + 33 + 33 = 99. JavaScript enumerates integer-like keys in ascending order, so the
  // order of this list does not carry into the JSON.
  for (const stars of ['5', '4', '3', '2', '1']) {
    const n = novel.ratings[stars] ?? 0;
    out[stars] = { count: n, pct: count === 0 ? 0 : Math.round((n / count) * 100) };
  }
  return out;
}

/** A chapter as listed inside a novel (`chapters` of a detail answer). */
export function chapterInfoJson(chapter: ChapterRow): JsonObject {
  // Takes no viewer and so carries no `has_access`, unlike `chapterJson`. The chapter list inside
  // a novel is therefore the same for every reader.
  return {
    id: chapter.id,
    title: chapter.title,
    order: chapter.order,
    is_free: chapter.is_free,
    price_in_coins: chapter.price_in_coins,
    created_at: chapter.created_at,
    updated_at: chapter.updated_at,
  };
}

export function reviewJson(review: ReviewRow): JsonObject {
  return {
    id: review.id,
    content: review.content,
    created_at: review.created_at,
    user_id: review.user_id,
    user_name: db.user(review.user_id)?.username ?? null,
    rating: review.rating,
  };
}

/**
 * A novel. The list form is what catalogue lists and the home feed send;
 * `detail` adds the chapter list and the newest reviews (the detail answer).
 */
export function novelJson(novel: NovelRow, options: { detail?: boolean } = {}): JsonObject {
  // A missing user row gives a null `author_name` and `author_profile`, while `author_id` and
  // `author` still carry the stored id.
  const author = db.user(novel.author_id);
  const chapters = db.chaptersOf(novel.id);
  // Relies on the order in which `db.chaptersOf` returns chapters: the first element supplies
  // `first_chapter_id` and the last one `latest_chapter`. For a novel without chapters the index
  // is -1, which reads as undefined, and both are sent as null.
  const latest = chapters[chapters.length - 1];
  const { avg, count } = ratingSummary(novel);
  // Ids without a category row are dropped, so `categories_info` can be shorter than
  // `category_ids`. The type guard tells TypeScript that the undefined entries are gone.
  const categories = novel.category_ids
    .map((id) => db.category(id))
    .filter((c): c is CategoryRow => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name }));
  const json: JsonObject = {
    id: novel.id,
    title: novel.title,
    format: novel.format,
    cover_image_url: novel.cover_image_url,
    view_count: novel.view_count,
    author_name: author?.username ?? null,
    author_id: novel.author_id,
    author: novel.author_id,
    description: novel.description,
    status: novel.status,
    price_in_tsh: novel.price_in_tsh,
    price_in_coins: null,
    created_at: novel.created_at,
    free_chapters_count: chapters.filter((c) => c.is_free).length,
    approved: novel.approved,
    is_featured: novel.is_featured,
    is_true_story: novel.is_true_story,
    is_adult_content: novel.is_adult_content,
    main_category_name: db.category(novel.main_category_id)?.name ?? null,
    categories_info: categories,
    chapter_count: chapters.length,
    likes_count: novel.likes_count,
    first_chapter_id: chapters[0]?.id ?? null,
    total_chapters: chapters.length,
    author_profile: author ? authorProfileJson(author) : null,
    latest_chapter: latest
      ? { id: latest.id, title: latest.title, updated_at: latest.updated_at, order: latest.order }
      : null,
    age_rating: novel.age_rating,
    avg_rating: avg,
    rating_count: count,
    rating_distribution: ratingDistributionJson(novel),
  };
  // In the list form these two keys are absent, not empty, so a decoder can tell a novel without
  // chapters from one whose chapters were not sent.
  if (options.detail) {
    json.chapters = chapters.map(chapterInfoJson);
    // `filter` returns a new array, so the in-place `sort` does not reorder the reviews table.
    // Comparing `b` with `a` puts the newest first, which works on text because ISO timestamps of
    // one format sort in time order. The cut to five must follow the sort.
    json.recent_reviews = db.tables.reviews
      .filter((r) => r.novel_id === novel.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .slice(0, 5)
      .map(reviewJson);
  }
  return json;
}

// ---- chapters -----------------------------------------------------------------

/** One entry of a novel's chapter list (GET /novels/{id}/chapters/). */
export function chapterJson(chapter: ChapterRow, viewer: UserRow | null): JsonObject {
  // A null viewer is passed on as a null user id, leaving the decision to `db.hasAccess`. The
  // entry holds no content, so a locked chapter can be listed in full.
  return {
    id: chapter.id,
    title: chapter.title,
    order: chapter.order,
    is_free: chapter.is_free,
    price_in_coins: chapter.price_in_coins,
    created_at: chapter.created_at,
    updated_at: chapter.updated_at,
    has_access: db.hasAccess(viewer?.id ?? null, chapter),
    novel: chapter.novel_id,
    comment_count: chapter.comment_count,
  };
}

export function blockJson(block: BlockRow): JsonObject {
  // `html_text` is left out when the row has null, whereas most renderers here send the key with
  // null. That is why the object is built in steps.
  const json: JsonObject = { id: block.id, type: block.type, order: block.order, text: block.text };
  if (block.html_text !== null) json.html_text = block.html_text;
  json.annotations = [];
  return json;
}

export function sceneJson(scene: SceneRow): JsonObject {
  return {
    id: scene.id,
    order: scene.order,
    url: scene.url,
    width: scene.width,
    height: scene.height,
    placeholder: scene.placeholder,
  };
}

/**
 * The content answer of GET /chapters/{id}/blocks/. A reader without access
 * gets the opening blocks (or the first scene) as the preview and nothing
 * else of the content.
 */
export function chapterBlocksJson(chapter: ChapterRow, viewer: UserRow | null): JsonObject {
  const novel = db.novel(chapter.novel_id);
  // This one flag decides every content field below, so full content and preview are never both
  // filled. A locked chapter of ten blocks sends `blocks: []` and its first three as
  // `preview_blocks`; one of two blocks shows both, since `slice` stops at the end.
  const access = db.hasAccess(viewer?.id ?? null, chapter);
  const audio = chapter.audio;
  // `scene_count` is the full number even for a locked chapter, so the reader learns how much lies
  // behind the lock. Audio has no preview form and is null without access. `format` is the
  // chapter's own, which can differ from the novel's: the seeded podcast has chapters of format
  // 'audio'.
  return {
    chapter_id: chapter.id,
    chapter_title: chapter.title,
    novel_id: chapter.novel_id,
    novel_title: novel?.title ?? '',
    author_name: novel ? (db.user(novel.author_id)?.username ?? null) : null,
    created_at: chapter.created_at,
    blocks: access ? chapter.blocks.map(blockJson) : [],
    preview_blocks: access ? [] : chapter.blocks.slice(0, PREVIEW_BLOCKS).map(blockJson),
    has_access: access,
    auto_unlock_setting_enabled: false,
    format: chapter.format,
    scenes: access ? chapter.scenes.map(sceneJson) : [],
    preview_scenes: access ? [] : chapter.scenes.slice(0, PREVIEW_SCENES).map(sceneJson),
    scene_count: chapter.scenes.length,
    audio:
      audio && access
        ? { url: audio.url, duration_seconds: audio.duration_seconds, size_bytes: audio.size_bytes, status: audio.status }
        : null,
    cover_url: novel?.cover_image_url ?? null,
    author_note: chapter.author_note,
    comment_count: chapter.comment_count,
  };
}

/** The answer of GET /chapters/{id}/unlock-options/ for a reader. */
export function unlockOptionsJson(chapter: ChapterRow, viewer: UserRow): JsonObject {
  const unlocked = db.hasAccess(viewer.id, chapter);
  // Expiry is not tested here. A pass that is active and has chapters left but is past its date
  // stays in the list, and `readerPassOptionJson` marks it `can_use: false`.
  const passes = db.tables.readerPasses.filter(
    (p) => p.reader_id === viewer.id && p.novel_id === chapter.novel_id && p.is_active && p.chapters_used < p.chapter_limit,
  );
  const options = passes.map(readerPassOptionJson);
  // `pass_unlock_available` needs at least one usable pass, not just a listed one. `access_type`
  // reads 'purchased' for any unlocked chapter that is not free, whatever gave the access. Once
  // unlocked, the pass list is emptied, but `coin_price` is still sent.
  return {
    is_unlocked: unlocked,
    has_access: unlocked,
    access_type: unlocked ? (chapter.is_free ? 'free' : 'purchased') : 'locked',
    coin_unlock_available: !unlocked,
    coin_price: chapter.price_in_coins,
    pass_unlock_available: !unlocked && options.some((p) => p.can_use === true),
    available_passes: unlocked ? [] : options,
  };
}

/** A pass as offered on the lock sheet (an entry of `available_passes`). */
export function readerPassOptionJson(pass: ReaderPassRow): JsonObject {
  const novel = db.novel(pass.novel_id);
  // Needed only for `pass_type`. A pass whose offer cannot be found is reported as 'public'.
  const offer = db.tables.passOffers.find((o) => o.id === pass.offer_id);
  // Clamped so that a pass used beyond its limit shows 0 chapters left instead of a negative
  // number. The seeded pass, with 1 of 5 used, gives 4.
  const remaining = Math.max(0, pass.chapter_limit - pass.chapters_used);
  // A null `expires_at` means the pass does not expire. The comparison is with `Date.now()`, not
  // with the seed's base date, so the same row can render differently as time passes.
  const expired = pass.expires_at !== null && Date.parse(pass.expires_at) < Date.now();
  return {
    id: pass.id,
    novel: { id: pass.novel_id, title: novel?.title ?? '' },
    novel_title: novel?.title ?? '',
    author_username: db.user(pass.author_id)?.username ?? '',
    remaining_chapters: remaining,
    chapter_limit: pass.chapter_limit,
    is_active: pass.is_active,
    expires_at: pass.expires_at,
    pass_type: offer && !offer.is_public ? 'private' : 'public',
    can_use: pass.is_active && !expired && remaining > 0,
    is_expired: expired,
  };
}

/** The receipt of a coin purchase (POST /chapter/purchase-new/). */
export function chapterAccessJson(access: AccessRow): JsonObject {
  // Receipt and history line come from the same `AccessRow`. This one sends the bare ids, while
  // `transactionJson` resolves the chapter and novel for display.
  return {
    id: access.id,
    user: access.user_id,
    chapter: access.chapter_id,
    paid_price: access.paid_price,
    unlocked_at: access.unlocked_at,
  };
}

/** One line of a reader's purchase history. */
export function transactionJson(access: AccessRow): JsonObject {
  // The novel is reached through the chapter, so a missing chapter also loses the novel. The line
  // is still rendered from the access row's own price and time, with '' for titles and 0 for the
  // order and novel id.
  const chapter = db.chapter(access.chapter_id);
  const novel = chapter ? db.novel(chapter.novel_id) : undefined;
  return {
    id: access.id,
    paid_price: access.paid_price,
    unlocked_at: access.unlocked_at,
    chapter_id: access.chapter_id,
    chapter_title: chapter?.title ?? '',
    chapter_order: chapter?.order ?? 0,
    novel_id: novel?.id ?? 0,
    novel_title: novel?.title ?? '',
    novel_cover_image_url: novel?.cover_image_url ?? null,
  };
}

// ---- library --------------------------------------------------------------

export function libraryEntryJson(entry: LibraryRow): JsonObject {
  const novel = db.novel(entry.novel_id);
  // A reader who has not opened a chapter has null here, which skips the lookup and gives a null
  // title. The `total_chapters` below is counted from the store on each call, while
  // `progress_percentage` is sent as stored.
  const last = entry.last_read_chapter_id === null ? undefined : db.chapter(entry.last_read_chapter_id);
  return {
    id: entry.id,
    user: entry.user_id,
    novel: entry.novel_id,
    added_at: entry.added_at,
    last_read_chapter: entry.last_read_chapter_id,
    last_read_at: entry.last_read_at,
    progress_percentage: entry.progress_percentage,
    is_manually_added: entry.is_manually_added,
    chapters_read_count: entry.chapters_read_count,
    total_chapters: novel ? db.chaptersOf(novel.id).length : 0,
    novel_title: novel?.title ?? null,
    novel_cover: novel?.cover_image_url ?? null,
    last_read_chapter_title: last?.title ?? null,
    novel_details: novel ? novelJson(novel) : null,
  };
}

// ---- notifications ----------------------------------------------------------

export function notificationJson(notification: NotificationRow): JsonObject {
  // The row's `user_id` is not part of the answer.
  return {
    id: notification.id,
    message: notification.message,
    notification_type: notification.notification_type,
    created_at: notification.created_at,
    is_read: notification.is_read,
    deep_link_url: notification.deep_link_url,
  };
}

// ---- passes and gifts -------------------------------------------------------

/** A pass offer in the marketplace's form (the novel nested as an object). */
export function passOfferJson(offer: PassOfferRow): JsonObject {
  const novel = db.novel(offer.novel_id);
  const author = db.user(offer.author_id);
  // Only offers aimed at one reader have a target; for the others the lookup is skipped and
  // `target_username` is null.
  const target = offer.target_user_id === null ? undefined : db.user(offer.target_user_id);
  // A null maximum means unlimited. Seeded offer 4, at 49 of 50, is still available; one more
  // redemption makes 50 < 50 false. Both `is_available` and `can_redeem` carry this result.
  const available = offer.max_redemptions === null || offer.current_redemptions < offer.max_redemptions;
  return {
    id: offer.id,
    novel: {
      id: offer.novel_id,
      title: novel?.title ?? '',
      cover_image: novel?.cover_image_url ?? null,
      author_username: author?.username ?? '',
      is_exclusive: false,
    },
    author_username: author?.username ?? '',
    author_phone: author?.phone_number ?? null,
    chapter_limit: offer.chapter_limit,
    price_in_coins: offer.price_in_coins,
    is_public: offer.is_public,
    target_username: target?.username ?? null,
    duration_days: offer.duration_days,
    max_redemptions: offer.max_redemptions,
    current_redemptions: offer.current_redemptions,
    discount_percentage: offer.discount_percentage,
    is_available: available,
    can_redeem: available,
    created_at: offer.created_at,
    pass_type: offer.is_public ? 'public' : 'private',
  };
}

/** A private offer in the private-pass module's form (durations always present). */
export function privatePassOfferJson(offer: PassOfferRow): JsonObject {
  // `passOfferJson` builds a new object on each call, so overwriting a key here does not touch the
  // marketplace form. An offer with no duration, such as seeded offer 2, changes from null to 0.
  const json = passOfferJson(offer);
  json.duration_days = offer.duration_days ?? 0;
  return json;
}

/** A pass a reader holds, in the private-pass module's form. */
export function privateAuthorPassJson(pass: ReaderPassRow): JsonObject {
  const novel = db.novel(pass.novel_id);
  const author = db.user(pass.author_id);
  const reader = db.user(pass.reader_id);
  const remaining = Math.max(0, pass.chapter_limit - pass.chapters_used);
  const expired = pass.expires_at !== null && Date.parse(pass.expires_at) < Date.now();
  // The percentage keeps two decimals: 1 of 3 chapters gives 3333.33…, rounded to 3333, then
  // 33.33; the seeded 1 of 5 gives 20. A limit of 0 is answered with 0 to avoid dividing by it.
  // `can_use` needs all three conditions: active, not expired and chapters left.
  return {
    id: pass.id,
    novel: {
      id: pass.novel_id,
      title: novel?.title ?? 'Unknown Novel',
      cover_image: novel?.cover_image_url ?? null,
      author_username: author?.username ?? '',
      is_exclusive: false,
    },
    author_username: author?.username ?? 'Unknown',
    reader_username: reader?.username ?? '',
    chapter_limit: pass.chapter_limit,
    chapters_used: pass.chapters_used,
    remaining_chapters: remaining,
    usage_percentage: pass.chapter_limit === 0 ? 0 : Math.round((pass.chapters_used / pass.chapter_limit) * 10000) / 100,
    price_in_coins: pass.price_in_coins,
    is_active: pass.is_active,
    expires_at: pass.expires_at,
    accepted_at: pass.accepted_at,
    can_use: pass.is_active && !expired && remaining > 0,
    is_expired: expired,
  };
}

export function giftJson(gift: GiftRow): JsonObject {
  // The image path is derived from the slug, so 'coffee' gives `media/gifts/coffee.svg`. Changing
  // a slug changes the path requested.
  return { id: gift.id, slug: gift.slug, name: gift.name, emoji: gift.emoji, image: `media/gifts/${gift.slug}.svg`, coins: gift.coins };
}

// ---- earnings -----------------------------------------------------------------

/** Shillings per coin on the service. */
export const COIN_TO_TSH = 100;

/** A writer's coins not yet withdrawn nor waiting in a pending request. */
export function availableCoins(earning: EarningRow): number {
  // Seeded author 2 has 840 + 120 + 60 + 300 = 1320 coins. Less 200 withdrawn and 100 in a pending
  // request, 1020 remain. Requests of other statuses are not subtracted here; paid coins count
  // through `total_withdrawn`. The result is held at 0 or above.
  const total = earning.coins_from_reads + earning.coins_from_likes + earning.coins_from_fans + earning.coins_from_premium_content;
  const pending = db.tables.withdrawals
    .filter((w) => w.user_id === earning.user_id && w.status === 'pending')
    .reduce((sum, w) => sum + w.amount_requested, 0);
  return Math.max(0, total - earning.total_withdrawn - pending);
}

export function earningJson(earning: EarningRow): JsonObject {
  const total = earning.coins_from_reads + earning.coins_from_likes + earning.coins_from_fans + earning.coins_from_premium_content;
  // `filter` copies, so sorting leaves the table as it is. With the newest first, the `find` below
  // picks the latest pending request if there are several.
  const requests = db.tables.withdrawals
    .filter((w) => w.user_id === earning.user_id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  const pending = requests.find((w) => w.status === 'pending');
  const payout = payoutOf(earning.user_id);
  // An author without a payout record counts as allowed to withdraw, with no message and `payout:
  // null`.
  const allowed = payout?.withdrawals_allowed ?? true;
  // `estimated_tsh` values everything ever earned, including coins already withdrawn: 1320 coins
  // give 132000. What can still be drawn is `available_for_withdrawal`, which is in coins. The
  // permission and its message are sent twice, at the top level and inside `site_settings`, from
  // the same values.
  return {
    id: earning.id,
    user_id: earning.user_id,
    total_coins_earned: total,
    total_withdrawn: earning.total_withdrawn,
    coins_from_reads: earning.coins_from_reads,
    coins_from_likes: earning.coins_from_likes,
    coins_from_fans: earning.coins_from_fans,
    coins_from_premium_content: earning.coins_from_premium_content,
    estimated_tsh: total * COIN_TO_TSH,
    total_transactions: earning.total_transactions,
    updated_at: earning.updated_at,
    currency: 'TZS',
    is_premium_author: earning.is_premium_author,
    conversion_rate: COIN_TO_TSH,
    // Coins, as the record's readers take them.
    available_for_withdrawal: availableCoins(earning),
    withdrawal_requests: requests.map(withdrawalRequestJson),
    pending_withdrawal: pending ? withdrawalRequestJson(pending) : null,
    site_settings: { allow_withdrawals: allowed, maintenance_message: payout?.maintenance_message ?? null },
    withdrawals_allowed: allowed,
    withdrawal_block_message: payout?.maintenance_message ?? null,
    payout: payout
      ? {
          phone_number: payout.phone_number,
          phone_verified: payout.phone_verified,
          support_whatsapp: SUPPORT_WHATSAPP,
          min_withdrawal_tsh: payout.min_withdrawal_tsh,
          max_withdrawal_tsh: payout.max_withdrawal_tsh,
          coin_to_tsh: payout.coin_to_tsh,
          fee_ranges: payout.fee_ranges,
        }
      : null,
  };
}

/**
 * Keyed by the status type, so adding a status to `WithdrawalRow` without a label here fails to
 * compile.
 */
const WITHDRAWAL_STATUS_DISPLAY: Record<WithdrawalRow['status'], string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  paid: 'Paid',
};

export function withdrawalRequestJson(request: WithdrawalRow): JsonObject {
  // Serves both the history list and `pending_withdrawal` in `earningJson`, so the same request
  // looks alike in both places.
  return {
    id: request.id,
    username: db.user(request.user_id)?.username ?? '',
    amount_requested: request.amount_requested,
    phone_number: request.phone_number,
    wallet_name: request.wallet_name,
    registration_name: request.registration_name,
    status: request.status,
    status_display: WITHDRAWAL_STATUS_DISPLAY[request.status],
    created_at: request.created_at,
    approved_at: request.approved_at,
  };
}
