/**
 * Gifts to writers and a novel's top fans:
 *   GET  <apiBase>/gifts/                      {"gifts": [...], "coin_balance"} (the balance only with a token)
 *   GET  <apiBase>/chapters/{id}/gifts/        {"total_gifts", "supporters", "recent": [...], "my_coins"}
 *   POST <apiBase>/gifts/send/                 {"chapter_id", "gift_id", "quantity", "client_ref"}
 *        → 201 {"quantity", "total_coins", "coin_balance"}; a repeated client_ref answers the first
 *        result again (200) without a second debit; refused: 400 {"code", "detail", "required"?}
 *   GET  <apiBase>/novels/{id}/top-fans/?limit=20   the ranking, and "me" with a token
 *   GET  /media/gifts/<slug>.svg               the art of a gift
 *
 * A send debits the reader, credits the chapter's writer (their earnings from fans) and adds
 * one top-fan point per coin. Points are computed from what readers did on a novel: coin
 * unlocks (10), pass unlocks (6), reviews (15) and gift coins (1).
 */

import { http, HttpResponse } from 'msw';
import { optionalUser, requireUser } from '../auth';
import { db } from '../store/database';
import { giftJson } from '../store/render';
import type { UserRow } from '../store/types';
import { giftSvg } from '../media/svg';
import { api, web } from '../urls';
import { jsonFields } from '../requests';

/** One send of a gift on a chapter. */
export interface GiftSendRow {
  id: number;
  user_id: number;
  chapter_id: number;
  /**
   * Copied from the chapter so that the fan ranking can select sends by novel without looking up
   * chapters.
   */
  novel_id: number;
  gift_id: number;
  quantity: number;
  /**
   * The price at the time of sending, gift coins times quantity. Fan points are computed from this
   * stored figure, so a later price change leaves them as they were.
   */
  total_coins: number;
  /** The sender's reference; a repeat of it is the same send. */
  client_ref: string;
  /** The sender's balance right after the send. */
  coin_balance: number;
  created_at: string;
}

/**
 * Declaration merging adds the table to the store's types from here, which gives rows read through
 * db.extra('giftSends') their type.
 */
declare module '../store/types' {
  interface ExtraTables {
    giftSends: GiftSendRow[];
  }
}

const DAY = 86_400_000;
/**
 * A fixed moment instead of the clock, so the seeded sends carry the same timestamps on every run.
 */
const SEED_MS = Date.parse('2026-12-01T08:00:00Z');

/** Earlier gifts on "Moyo wa Pwani" (novel 1): its first chapters have supporters. */
function seedGiftSends(): GiftSendRow[] {
  const chapters = db.chaptersOf(1);
  // chapterIndex is a zero-based position in the novel's chapter list, not a chapter id, whereas
  // user and gift are ids.
  const rows: Array<[user: number, chapterIndex: number, gift: number, quantity: number, daysAgo: number]> = [
    [13, 0, 1, 2, 9],
    [14, 0, 3, 1, 8],
    [15, 0, 1, 1, 7],
    [13, 1, 2, 1, 6],
    [14, 1, 4, 2, 5],
    [1, 0, 3, 1, 4],
    [15, 2, 6, 1, 3],
  ];
  // flatMap lets a row disappear when its chapter or gift does not exist. The id and reference
  // come from the row's position in the list above, so dropping one does not renumber the others.
  return rows.flatMap(([userId, index, giftId, quantity, daysAgo], i): GiftSendRow[] => {
    const chapter = chapters[index];
    const gift = db.tables.gifts.find((g) => g.id === giftId);
    if (!chapter || !gift) return [];
    return [
      {
        id: i + 1,
        user_id: userId,
        chapter_id: chapter.id,
        novel_id: chapter.novel_id,
        gift_id: gift.id,
        quantity,
        total_coins: gift.coins * quantity,
        client_ref: `seed-${i + 1}`,
        coin_balance: 0,
        created_at: new Date(SEED_MS - daysAgo * DAY).toISOString(),
      },
    ];
  });
}

// Passes the function, not its result, so the database decides when the rows are built. Chapters
// and gifts must be in place by then, because the seed reads both.
db.defineTable('giftSends', seedGiftSends);

/** Points per action, as the service's points table gives them. */
export const POINTS_TABLE = {
  coin_unlock: 10,
  pass_unlock: 6,
  chapter_read: 1,
  comment: 3,
  comments_counted_per_day: 5,
  review: 15,
  like: 5,
  gift_coin: 1,
} as const;

/**
 * Used three times: as the floor for the top_fan and super_fan tiers, as the condition for the
 * granted top_fan bonus, and as the figure reported to the client.
 */
const TOP_FAN_MIN_POINTS = 150;
const UNLOCKS_NEEDED = 4;
const COMMENTS_NEEDED = 4;

/**
 * extra is merged into the body beside code and detail, as with the "required" amount when coins
 * are short.
 */
function refusal(code: string, detail: string, extra: Record<string, unknown> = {}, status = 400): Response {
  return HttpResponse.json({ code, detail, ...extra }, { status });
}

/**
 * Nothing is converted: the string "3", 1.5, 0 and a missing field all give null.
 */
function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/**
 * Built from the stored row alone, so a repeated send reports the balance as it was after the
 * first one, even if the reader has spent coins since.
 */
function sendResult(row: GiftSendRow): Record<string, unknown> {
  return { quantity: row.quantity, total_coins: row.total_coins, coin_balance: row.coin_balance };
}

/** Credits a writer's earnings from fans with the coins of a gift. */
function creditWriter(writerId: number, coins: number): void {
  const earnings = db.tables.earnings;
  let row = earnings.find((e) => e.user_id === writerId);
  // A writer who has no earnings record yet gets one with zero totals. The same object is pushed
  // and then increased below, so the stored record receives the credit.
  if (!row) {
    row = {
      id: db.nextId(earnings),
      user_id: writerId,
      coins_from_reads: 0,
      coins_from_likes: 0,
      coins_from_fans: 0,
      coins_from_premium_content: 0,
      total_withdrawn: 0,
      total_transactions: 0,
      is_premium_author: false,
      updated_at: db.now(),
    };
    earnings.push(row);
  }
  row.coins_from_fans += coins;
  // Counts one transaction per send, whatever the quantity.
  row.total_transactions += 1;
  row.updated_at = db.now();
}

/** Each reader's points on a novel, and the counts the reward scheme looks at. */
function fanStandings(novelId: number): Map<number, { points: number; coinUnlocks: number }> {
  const standings = new Map<number, { points: number; coinUnlocks: number }>();
  // Returns the object held in the map, creating it on first use, so callers add points to it
  // directly.
  const entry = (userId: number) => {
    let found = standings.get(userId);
    if (!found) {
      found = { points: 0, coinUnlocks: 0 };
      standings.set(userId, found);
    }
    return found;
  };
  const novel = db.novel(novelId);
  for (const access of db.tables.accesses) {
    const chapter = db.chapter(access.chapter_id);
    // Also skips an access whose chapter cannot be found, since undefined never equals the novel
    // id.
    if (chapter?.novel_id !== novelId) continue;
    const e = entry(access.user_id);
    if (access.method === 'coins') {
      e.points += POINTS_TABLE.coin_unlock;
      e.coinUnlocks += 1;
    } else if (access.method === 'pass') {
      e.points += POINTS_TABLE.pass_unlock;
    }
  }
  for (const review of db.tables.reviews) {
    if (review.novel_id === novelId) entry(review.user_id).points += POINTS_TABLE.review;
  }
  for (const send of db.extra('giftSends')) {
    if (send.novel_id === novelId) entry(send.user_id).points += send.total_coins * POINTS_TABLE.gift_coin;
  }
  // A writer is no fan of their own novel.
  if (novel) standings.delete(novel.author_id);
  // An access by a method other than coins or pass creates an entry with no points; it is dropped
  // here so that it takes no place in the ranking. A Map allows deletion during its own iteration.
  for (const [userId, s] of standings) if (s.points <= 0) standings.delete(userId);
  return standings;
}

/**
 * The order of the tests matters: rank 1 with 600 points is top_fan, not legend, while rank 2 with
 * 600 is legend. Rank 1 with 149 points is only fan.
 */
function tierFor(rank: number, points: number): string {
  if (rank === 1 && points >= TOP_FAN_MIN_POINTS) return 'top_fan';
  if (points >= 500) return 'legend';
  if (points >= TOP_FAN_MIN_POINTS) return 'super_fan';
  return 'fan';
}

/**
 * Entries without a user are removed before ranks are given, so the ranks have no gaps. Equal
 * points do not share a rank: the lower user id comes first.
 */
function ranking(novelId: number): Array<{ user: UserRow; rank: number; points: number; tier: string; coinUnlocks: number }> {
  const rows = [...fanStandings(novelId)]
    .map(([userId, s]) => ({ user: db.user(userId), ...s }))
    .filter((r): r is { user: UserRow; points: number; coinUnlocks: number } => r.user !== undefined && r.user !== null)
    .sort((a, b) => b.points - a.points || a.user.id - b.user.id);
  return rows.map((r, i) => ({ ...r, rank: i + 1, tier: tierFor(i + 1, r.points) }));
}

export const giftHandlers = [
  http.get(web('/media/gifts/:file'), ({ params }) => {
    // Accepts only lower-case letters and underscores before .svg, and the slug must also belong
    // to a gift in the table before any art is drawn.
    const slug = typeof params.file === 'string' ? /^([a-z_]+)\.svg$/.exec(params.file)?.[1] : undefined;
    if (!slug || !db.tables.gifts.some((g) => g.slug === slug)) {
      return HttpResponse.json({ detail: 'Not found.' }, { status: 404, headers: { 'Access-Control-Allow-Origin': '*' } });
    }
    return new HttpResponse(giftSvg(slug), {
      headers: { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' },
    });
  }),

  http.get(api('/gifts/'), ({ request }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const answer: Record<string, unknown> = { gifts: db.tables.gifts.map(giftJson) };
    if (viewer) answer.coin_balance = viewer.coin_balance;
    return HttpResponse.json(answer);
  }),

  http.get(api('/chapters/:id/gifts/'), ({ request, params }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const chapter = db.chapter(Number(params.id));
    if (!chapter) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    // filter returns a new array, so sorting newest first does not reorder the stored table.
    const sends = db
      .extra('giftSends')
      .filter((s) => s.chapter_id === chapter.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const recent = sends.slice(0, 10).map((s) => {
      const sender = db.user(s.user_id);
      const gift = db.tables.gifts.find((g) => g.id === s.gift_id);
      return {
        username: sender?.username ?? null,
        profile_picture: sender?.profile_picture ?? null,
        gift_name: gift?.name ?? null,
        gift_emoji: gift?.emoji ?? null,
        quantity: s.quantity,
      };
    });
    // total_gifts adds up quantities, while supporters counts distinct senders. The four seeded
    // sends on the first chapter, of 2, 1, 1 and 1 gifts, give 5 gifts from 4 supporters.
    return HttpResponse.json({
      total_gifts: sends.reduce((sum, s) => sum + s.quantity, 0),
      supporters: new Set(sends.map((s) => s.user_id)).size,
      recent,
      my_coins: viewer ? sends.filter((s) => s.user_id === viewer.id).reduce((sum, s) => sum + s.total_coins, 0) : 0,
    });
  }),

  http.post(api('/gifts/send/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    const chapterId = positiveInt(body.chapter_id);
    const giftId = positiveInt(body.gift_id);
    const quantity = positiveInt(body.quantity);
    const clientRef = typeof body.client_ref === 'string' ? body.client_ref : '';
    if (chapterId === null || giftId === null || quantity === null || quantity > 99 || clientRef === '') {
      return refusal('invalid', 'chapter_id, gift_id, quantity (1 to 99) and client_ref are required.');
    }
    const sends = db.extra('giftSends');
    // Looked up before the chapter, gift and balance checks, so a retry gets its first answer even
    // when the remaining coins would not cover another send. The reference is matched per user, so
    // two readers may use the same one.
    const repeated = sends.find((s) => s.user_id === user.id && s.client_ref === clientRef);
    if (repeated) return HttpResponse.json(sendResult(repeated), { status: 200 });

    const chapter = db.chapter(chapterId);
    const novel = chapter ? db.novel(chapter.novel_id) : undefined;
    if (!chapter || !novel) return refusal('not_found', 'Chapter not found.', {}, 404);
    const gift = db.tables.gifts.find((g) => g.id === giftId);
    if (!gift) return refusal('gift_unavailable', 'This gift is no longer available.');
    if (novel.author_id === user.id) return refusal('own_novel', 'You cannot send a gift on your own novel.');
    const total = gift.coins * quantity;
    if (user.coin_balance < total) {
      return refusal('insufficient_coins', `You need ${total} coins to send this gift.`, { required: total });
    }
    // The debit must come before the row is built, because the row records the balance after the
    // send: 50 coins less 3 gifts of 10 stores 20. Nothing is awaited between the repeat lookup
    // and the push, so a second request with the same reference cannot slip in between and be
    // debited too.
    user.coin_balance -= total;
    creditWriter(novel.author_id, total);
    const row: GiftSendRow = {
      id: db.nextId(sends),
      user_id: user.id,
      chapter_id: chapter.id,
      novel_id: novel.id,
      gift_id: gift.id,
      quantity,
      total_coins: total,
      client_ref: clientRef,
      coin_balance: user.coin_balance,
      created_at: db.now(),
    };
    sends.push(row);
    return HttpResponse.json(sendResult(row), { status: 201 });
  }),

  http.get(api('/novels/:id/top-fans/'), ({ request, params }) => {
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const novelId = Number(params.id);
    if (!db.novel(novelId)) return HttpResponse.json({ detail: 'Not found.' }, { status: 404 });
    const limitText = new URL(request.url).searchParams.get('limit');
    // A missing, unreadable or zero limit becomes 20; other values are held between 1 and 50, so
    // -5 gives 1 and 200 gives 50.
    const limit = Math.min(50, Math.max(1, Number.parseInt(limitText ?? '20', 10) || 20));
    // The whole ranking is computed before it is cut to the limit, so total_fans and the viewer's
    // own rank also cover fans beyond the returned list.
    const ranked = ranking(novelId);
    const answer: Record<string, unknown> = {
      total_fans: ranked.length,
      fans: ranked.slice(0, limit).map((r) => ({
        rank: r.rank,
        user_id: r.user.id,
        username: r.user.username,
        profile_picture: r.user.profile_picture,
        points: r.points,
        tier: r.tier,
      })),
      points_table: POINTS_TABLE,
    };
    if (viewer) {
      // Undefined for a viewer without points on this novel, and for its writer; they get 0 points
      // and a null rank and tier.
      const own = ranked.find((r) => r.user.id === viewer.id);
      const unlocks = own?.coinUnlocks ?? 0;
      const reviewed = db.tables.reviews.some((r) => r.novel_id === novelId && r.user_id === viewer.id);
      // One chapter unlocked with coins is enough for "available". Pass unlocks earn points but
      // are not counted here.
      const bonusState = unlocks > 0 ? 'available' : 'locked';
      answer.me = {
        points: own?.points ?? 0,
        rank: own?.rank ?? null,
        tier: own?.tier ?? null,
        reward: {
          enabled: true,
          unlocks,
          unlocks_needed: UNLOCKS_NEEDED,
          comments: reviewed ? 1 : 0,
          comments_needed: COMMENTS_NEEDED,
          free_chapters_available: 0,
          limit_reached: false,
          bonuses: {
            follow: bonusState,
            vote: bonusState,
            top_fan: own?.rank === 1 && own.points >= TOP_FAN_MIN_POINTS ? 'granted' : bonusState,
          },
          top_fan_min_points: TOP_FAN_MIN_POINTS,
        },
      };
    }
    return HttpResponse.json(answer);
  }),
];
