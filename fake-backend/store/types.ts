/**
 * Row types of the fake backend's in-memory store.
 *
 * Rows are plain JSON-safe objects (numbers, strings, booleans, null, arrays
 * and objects of those) so a whole store can be written to IndexedDB and read
 * back unchanged. Times are ISO-8601 text in UTC. Field names follow the
 * service's JSON keys where a row maps onto one record; the renderers in
 * `render.ts` turn rows into the exact answers the service sends.
 */

/** A podcast is an audio novel; its chapters are audio chapters. */
export type NovelFormat = 'text' | 'audio' | 'comic' | 'podcast';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  /** Plain text: this is a fake service holding made-up demo accounts. */
  password: string;
  /** The account's primary session token; login may mint more (see `tokens`). */
  token: string;
  coin_balance: number;
  is_writer: boolean;
  is_email_verified: boolean;
  /** Media path (relative or absolute) or null. */
  profile_picture: string | null;
  profile_cover: string | null;
  phone_number: string | null;
  date_joined: string;
}

/** A session token issued for a user; the seeded primary token is one of them. */
export interface TokenRow {
  key: string;
  user_id: number;
  created_at: string;
}

/** A writer's public profile; one per writer, keyed by the writer's user id. */
export interface AuthorRow {
  /** The writer's user id (authors and users share ids). */
  id: number;
  bio: string;
  badge_rank: string;
  cover_image: string | null;
  social_media_links: Record<string, string>;
  earned_coins: number;
  total_votes: number;
  total_followers: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
  thumbnail: string;
  main_category: number | null;
}

export interface NovelRow {
  id: number;
  title: string;
  description: string;
  format: NovelFormat;
  /** The author's user id. */
  author_id: number;
  category_ids: number[];
  main_category_id: number;
  cover_image_url: string;
  status: 'ongoing' | 'completed';
  view_count: number;
  likes_count: number;
  /** Stars 1..5 → number of ratings; the average and count derive from it. */
  ratings: Record<string, number>;
  is_featured: boolean;
  is_true_story: boolean;
  is_adult_content: boolean;
  age_rating: string;
  approved: boolean;
  price_in_tsh: string | null;
  created_at: string;
}

export interface BlockRow {
  id: number;
  type: 'TEXT' | 'HEADING';
  order: number;
  text: string;
  html_text: string | null;
}

export interface SceneRow {
  id: number;
  order: number;
  url: string;
  width: number;
  height: number;
  /** A small data: address shown while the picture loads. */
  placeholder: string;
}

export interface AudioRow {
  url: string;
  duration_seconds: number;
  size_bytes: number;
  status: string;
}

export interface ChapterRow {
  id: number;
  novel_id: number;
  order: number;
  title: string;
  is_free: boolean;
  price_in_coins: number;
  format: NovelFormat;
  /** Text chapters: the content blocks in reading order; empty otherwise. */
  blocks: BlockRow[];
  /** Comic chapters: the scenes in reading order; empty otherwise. */
  scenes: SceneRow[];
  /** Audio chapters: the track; null otherwise. */
  audio: AudioRow | null;
  author_note: string;
  comment_count: number;
  status: 'published' | 'draft';
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

export interface ReviewRow {
  id: number;
  novel_id: number;
  user_id: number;
  rating: number;
  content: string;
  created_at: string;
}

export interface LibraryRow {
  id: number;
  user_id: number;
  novel_id: number;
  added_at: string;
  last_read_chapter_id: number | null;
  last_read_at: string | null;
  progress_percentage: number;
  is_manually_added: boolean;
  chapters_read_count: number;
  /** The library list answers this entry without `novel_details`, as the service does for some. */
  details_left_out?: boolean;
}

/** A chapter unlocked by a user (a coin purchase, a pass use or an automatic unlock). */
export interface AccessRow {
  id: number;
  user_id: number;
  chapter_id: number;
  paid_price: number;
  method: 'coins' | 'pass' | 'auto';
  unlocked_at: string;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  message: string;
  notification_type: string;
  created_at: string;
  is_read: boolean;
  deep_link_url: string | null;
}

/** A pass an author sells (publicly, or privately to one reader). */
export interface PassOfferRow {
  id: number;
  novel_id: number;
  author_id: number;
  chapter_limit: number;
  price_in_coins: number;
  is_public: boolean;
  /** The reader a private offer is meant for; null for public offers. */
  target_user_id: number | null;
  duration_days: number | null;
  max_redemptions: number | null;
  current_redemptions: number;
  discount_percentage: string | null;
  created_at: string;
  /** Still offered to readers; absent means yes. */
  is_available?: boolean;
}

/** A pass a reader holds (bought, or a private offer accepted). */
export interface ReaderPassRow {
  id: number;
  offer_id: number;
  reader_id: number;
  novel_id: number;
  author_id: number;
  chapter_limit: number;
  chapters_used: number;
  price_in_coins: number;
  is_active: boolean;
  accepted_at: string;
  expires_at: string | null;
}

export interface GiftRow {
  id: number;
  slug: string;
  name: string;
  emoji: string;
  coins: number;
}

/** A writer's earnings by source, in coins. */
export interface EarningRow {
  id: number;
  user_id: number;
  coins_from_reads: number;
  coins_from_likes: number;
  coins_from_fans: number;
  coins_from_premium_content: number;
  total_withdrawn: number;
  total_transactions: number;
  is_premium_author: boolean;
  updated_at: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  /** Coins. */
  amount_requested: number;
  phone_number: string | null;
  wallet_name: string | null;
  registration_name: string | null;
  status: 'pending' | 'approved' | 'rejected' | 'paid';
  created_at: string;
  approved_at: string | null;
}

/** Every built-in table of the store. */
export interface Tables {
  users: UserRow[];
  tokens: TokenRow[];
  authors: AuthorRow[];
  categories: CategoryRow[];
  novels: NovelRow[];
  chapters: ChapterRow[];
  reviews: ReviewRow[];
  library: LibraryRow[];
  accesses: AccessRow[];
  notifications: NotificationRow[];
  passOffers: PassOfferRow[];
  readerPasses: ReaderPassRow[];
  gifts: GiftRow[];
  earnings: EarningRow[];
  withdrawals: WithdrawalRow[];
}

/**
 * Tables added later by handler files. A file declares its table by
 * augmenting this interface and registering a seed with `defineTable`:
 *
 *     declare module '../store/types' {
 *       interface ExtraTables { follows: FollowRow[] }
 *     }
 *     defineTable('follows', () => [{ ... }]);
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExtraTables {}
