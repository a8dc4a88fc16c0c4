/**
 * One chapter and one novel's chapter list, with unlocking:
 *   GET  <apiBase>/chapters/:id/blocks/            the content; a locked chapter sends its preview only
 *   GET  <apiBase>/novels/:id/chapters/            [chapter entries with has_access]
 *   GET  <apiBase>/chapters/:id/unlock-options/    the reader's ways to unlock (token required)
 *   POST <apiBase>/chapter/purchase-new/           {"chapter", "paid_price"} → 201 the access receipt
 *        refused: 400 {"error"} (wrong price, too few coins, already owned), 404 unknown chapter
 *   POST <apiBase>/chapters/unlock/                {"chapter_id", "unlock_method": "pass", "pass_id"} → 200
 *        refused: 400 {"error"} (not the reader's pass, another novel, inactive, expired, used up, owned)
 *   GET  <apiBase>/accounts/auto-unlock/:novelId/  {"novel_id", "enabled"}
 *   POST <apiBase>/accounts/auto-unlock/:novelId/  {"enabled"} → 200 {"novel_id", "enabled"}
 *   POST <apiBase>/chapters/:id/paywall-seen/      200 {"status": "ok"}
 *   POST <apiBase>/annotations/                    {"block_id", "start_offset", "end_offset", "text_snapshot",
 *        "initial_comment"?} → 201 {"annotation_id", "block_id", "annotation_count", "comment_id", "message"};
 *        the passage and its first comment go into the comment service's tables
 *   GET  <apiBase>/settings/app/                   the remote switches (demo: protection and annotations on)
 * A coin purchase debits the buyer and credits the writer's earnings in coins;
 * a pass unlock spends one chapter of the pass.
 */

import { http, HttpResponse } from 'msw';
import { optionalUser, requireUser } from '../auth';
import { jsonFields } from '../requests';
import { db } from '../store/database';
import { chapterAccessJson, chapterBlocksJson, chapterJson, unlockOptionsJson } from '../store/render';
import type { ChapterRow, UserRow } from '../store/types';
import { api } from '../urls';
import { addAnnotation, annotationSummariesFor } from './comments';

/**
 * Lets the handler below read a numeric id from rendered blocks, whose type isn't known there.
 */
function isBlock(value: unknown): value is { id: number } {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

/**
 * One row per reader and novel, written once the reader first sets the switch. A missing row means
 * off.
 */
export interface AutoUnlockRow {
  user_id: number;
  novel_id: number;
  enabled: boolean;
}

export interface AppSwitchesRow {
  protect_reader_screen: boolean;
  annotations_enabled: boolean;
}

/**
 * A log of paywall views: each call adds a row, so the same reader and chapter may appear many
 * times.
 */
export interface PaywallSeenRow {
  user_id: number;
  chapter_id: number;
  seen_at: string;
}

/**
 * Adds these tables to the shared `ExtraTables` type, so `db.extra` knows their names and row
 * types. Each name here needs its `defineTable` call below.
 */
declare module '../store/types' {
  interface ExtraTables {
    autoUnlock: AutoUnlockRow[];
    /** One row: the switches `/settings/app/` answers with. */
    appSwitches: AppSwitchesRow[];
    paywallSeen: PaywallSeenRow[];
  }
}

db.defineTable('autoUnlock', () => []);
db.defineTable('appSwitches', () => [{ protect_reader_screen: true, annotations_enabled: true }]);
db.defineTable('paywallSeen', () => []);

function idParam(value: string | readonly string[] | undefined): number | null {
  const text = typeof value === 'string' ? value : null;
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Narrows a JSON value to a whole number. A number sent as text, such as "5", is refused and not
 * converted.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function notFound(detail = 'Not found.'): Response {
  return HttpResponse.json({ detail }, { status: 404 });
}

function refused(error: string): Response {
  return HttpResponse.json({ error }, { status: 400 });
}

/**
 * Treats a chapter that isn't published like one that doesn't exist, so the handlers answer 404
 * for both. Nobody is exempt here, the writer included.
 */
function publishedChapter(id: number): ChapterRow | undefined {
  const chapter = db.chapter(id);
  return chapter && chapter.status === 'published' ? chapter : undefined;
}

/** Adds coins to a writer's earnings record, making one when the writer has none. */
function creditWriter(authorId: number, coins: number): void {
  let earning = db.tables.earnings.find((e) => e.user_id === authorId);
  if (!earning) {
    earning = {
      id: db.nextId(db.tables.earnings),
      user_id: authorId,
      coins_from_reads: 0,
      coins_from_likes: 0,
      coins_from_fans: 0,
      coins_from_premium_content: 0,
      total_withdrawn: 0,
      total_transactions: 0,
      is_premium_author: false,
      updated_at: db.now(),
    };
    db.tables.earnings.push(earning);
  }
  // Both new and existing records pass through here. A first sale at 5 coins leaves a new record
  // with 5 coins from premium content and 1 transaction.
  earning.coins_from_premium_content += coins;
  earning.total_transactions += 1;
  earning.updated_at = db.now();
}

/**
 * Finds the chapter through its blocks, because an annotation request names the block alone.
 * Searches all chapters, so the caller still has to check the status.
 */
function blockOwner(blockId: number): ChapterRow | undefined {
  return db.tables.chapters.find((c) => c.blocks.some((b) => b.id === blockId));
}

function autoUnlockOf(user: UserRow, novelId: number): boolean {
  return db.extra('autoUnlock').find((r) => r.user_id === user.id && r.novel_id === novelId)?.enabled ?? false;
}

export const chapterHandlers = [
  http.get(api('/chapters/:id/blocks/'), ({ request, params }) => {
    const id = idParam(params.id);
    // Undefined hands the request on to the next matching handler, as in the other routes here
    // that take an id.
    if (id === null) return undefined;
    // A reader without an account may open this route; `viewer` is then null and the renderer
    // decides what content that allows.
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const chapter = publishedChapter(id);
    if (!chapter) return notFound();
    const json = chapterBlocksJson(chapter, viewer);
    // A full chapter and a locked one carry their paragraphs under different keys, so both are
    // tried and the one that holds a list is extended. The annotation summaries are added here, to
    // copies of the blocks; entries without a numeric id pass through unchanged.
    for (const key of ['blocks', 'preview_blocks']) {
      const list = json[key];
      if (Array.isArray(list)) json[key] = list.map((b) => (isBlock(b) ? { ...b, annotations: annotationSummariesFor(b.id) } : b));
    }
    // The setting belongs to a reader, so the field is left as rendered when nobody is signed in.
    if (viewer) json.auto_unlock_setting_enabled = autoUnlockOf(viewer, chapter.novel_id);
    return HttpResponse.json(json);
  }),

  http.get(api('/novels/:id/chapters/'), ({ request, params }) => {
    const id = idParam(params.id);
    if (id === null) return undefined;
    const viewer = optionalUser(request);
    if (viewer instanceof Response) return viewer;
    const novel = db.novel(id);
    // Authors can list the chapters of their own unapproved novel; everyone else gets a 404.
    if (!novel || (!novel.approved && viewer?.id !== novel.author_id)) return notFound();
    return HttpResponse.json(db.chaptersOf(id).map((c) => chapterJson(c, viewer)));
  }),

  http.get(api('/chapters/:id/unlock-options/'), ({ request, params }) => {
    const id = idParam(params.id);
    if (id === null) return undefined;
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const chapter = publishedChapter(id);
    if (!chapter) return notFound();
    return HttpResponse.json(unlockOptionsJson(chapter, user));
  }),

  http.post(api('/chapter/purchase-new/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    // Price 0 is a valid number here, so the check tests the type and not truthiness.
    if (!isInt(body.chapter) || !isInt(body.paid_price)) return refused('chapter and paid_price are required');
    const chapter = publishedChapter(body.chapter);
    if (!chapter) return notFound('Chapter not found.');
    // Ownership is checked before price and balance, so a repeated purchase is refused without a
    // second charge.
    if (db.hasAccess(user.id, chapter)) return refused('You already own this chapter');
    // The client sends the price it showed to the reader. If the stored price has changed since,
    // the purchase stops here and the reader isn't charged an amount they did not see.
    if (body.paid_price !== chapter.price_in_coins) return refused('Invalid price for this chapter');
    if (user.coin_balance < chapter.price_in_coins) return refused('Insufficient coins');
    // All refusals come before this first write, and nothing is awaited from the balance check to
    // the end, so no other request can spend the same coins in between. A balance of 20 and a
    // price of 5 leaves 15.
    user.coin_balance -= chapter.price_in_coins;
    const novel = db.novel(chapter.novel_id);
    if (novel) creditWriter(novel.author_id, chapter.price_in_coins);
    // The receipt records the stored price, which equals `paid_price` by now. The `as const` keeps
    // the method as the literal 'coins' and not a plain string.
    const access = {
      id: db.nextId(db.tables.accesses),
      user_id: user.id,
      chapter_id: chapter.id,
      paid_price: chapter.price_in_coins,
      method: 'coins' as const,
      unlocked_at: db.now(),
    };
    db.tables.accesses.push(access);
    return HttpResponse.json(chapterAccessJson(access), { status: 201 });
  }),

  http.post(api('/chapters/unlock/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    if (!isInt(body.chapter_id) || body.unlock_method !== 'pass' || !isInt(body.pass_id)) {
      return refused('chapter_id, unlock_method "pass" and pass_id are required');
    }
    const chapter = publishedChapter(body.chapter_id);
    if (!chapter) return notFound('Chapter not found.');
    const pass = db.tables.readerPasses.find((p) => p.id === body.pass_id);
    // Another reader's pass gets the same answer as an unknown one, so the reply doesn't reveal
    // that the id is in use.
    if (!pass || pass.reader_id !== user.id) return refused('Pass not found');
    if (pass.novel_id !== chapter.novel_id) return refused('This pass is for another novel');
    if (!pass.is_active) return refused('This pass is not active');
    // A null expiry means the pass doesn't run out by time. Otherwise both sides are compared in
    // milliseconds, and the pass still counts at the exact moment of expiry.
    if (pass.expires_at !== null && Date.parse(pass.expires_at) < Date.now()) return refused('This pass has expired');
    if (pass.chapters_used >= pass.chapter_limit) return refused('This pass has no chapters left');
    // Checked before the counter moves, so a chapter the reader can already open doesn't use up
    // the pass.
    if (db.hasAccess(user.id, chapter)) return refused('You already own this chapter');
    // The count goes up together with the new access row. With a limit of 10 and 9 used, this
    // unlock succeeds, reports 0 remaining, and the next one is refused above.
    pass.chapters_used += 1;
    // Price 0 because no coins move: neither the reader's balance nor the writer's earnings change
    // on a pass unlock.
    db.tables.accesses.push({
      id: db.nextId(db.tables.accesses),
      user_id: user.id,
      chapter_id: chapter.id,
      paid_price: 0,
      method: 'pass',
      unlocked_at: db.now(),
    });
    return HttpResponse.json({
      success: true,
      message: 'Chapter unlocked with pass',
      chapter_id: chapter.id,
      pass_id: pass.id,
      remaining_chapters: pass.chapter_limit - pass.chapters_used,
    });
  }),

  http.get(api('/accounts/auto-unlock/:novelId/'), ({ request, params }) => {
    const novelId = idParam(params.novelId);
    if (novelId === null) return undefined;
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!db.novel(novelId)) return notFound();
    return HttpResponse.json({ novel_id: novelId, enabled: autoUnlockOf(user, novelId) });
  }),

  http.post(api('/accounts/auto-unlock/:novelId/'), async ({ request, params }) => {
    const novelId = idParam(params.novelId);
    if (novelId === null) return undefined;
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!db.novel(novelId)) return notFound();
    const body = await jsonFields(request);
    // Demands a real boolean, so the text "false" is refused and not taken as true.
    if (typeof body.enabled !== 'boolean') return refused('enabled must be true or false');
    const rows = db.extra('autoUnlock');
    const row = rows.find((r) => r.user_id === user.id && r.novel_id === novelId);
    // Updating the existing row keeps one per reader and novel. `autoUnlockOf` reads the first
    // match, so a second row would be ignored.
    if (row) row.enabled = body.enabled;
    else rows.push({ user_id: user.id, novel_id: novelId, enabled: body.enabled });
    return HttpResponse.json({ novel_id: novelId, enabled: body.enabled });
  }),

  http.post(api('/chapters/:id/paywall-seen/'), ({ request, params }) => {
    const id = idParam(params.id);
    if (id === null) return undefined;
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!publishedChapter(id)) return notFound();
    db.extra('paywallSeen').push({ user_id: user.id, chapter_id: id, seen_at: db.now() });
    return HttpResponse.json({ status: 'ok' });
  }),

  http.post(api('/annotations/'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonFields(request);
    // Renames the fields to local names; they are still unchecked values until the tests below
    // narrow them.
    const { block_id: blockId, start_offset: start, end_offset: end, text_snapshot: snapshot, initial_comment: comment } = body;
    if (!isInt(blockId) || !isInt(start) || !isInt(end) || typeof snapshot !== 'string') {
      return refused('block_id, start_offset, end_offset and text_snapshot are required');
    }
    // The comment may be left out, but an explicit null is refused. Without one the annotation is
    // created with a null comment.
    if (comment !== undefined && typeof comment !== 'string') return refused('initial_comment must be a text');
    const chapter = blockOwner(blockId);
    const block = chapter?.blocks.find((b) => b.id === blockId);
    // An unknown block and one in an unpublished chapter get the same 404.
    if (!chapter || !block || chapter.status !== 'published') return notFound('Block not found.');
    // Readers can annotate what they can open: a locked chapter gives 403 even for a block shown
    // in its preview.
    if (!db.hasAccess(user.id, chapter)) return HttpResponse.json({ detail: 'You do not have access to this chapter.' }, { status: 403 });
    // Offsets count string positions in the block's text, and `end` may equal its length. For a
    // text of 10 characters, 0 to 10 is accepted and 0 to 11 is not; an empty range with equal
    // ends passes.
    if (start < 0 || end < start || end > block.text.length) return refused('The range is outside the paragraph');
    const created = addAnnotation({ chapterId: chapter.id, blockId, start, end, user, initialComment: typeof comment === 'string' ? comment : null });
    return HttpResponse.json(
      {
        annotation_id: created.annotationId,
        block_id: blockId,
        annotation_count: created.blockCount,
        comment_id: created.commentId,
        message: 'Annotation created',
      },
      { status: 201 },
    );
  }),

  http.get(api('/settings/app/'), () => {
    // The table is seeded with one row that turns both switches on. If it has been emptied, screen
    // protection stays on and annotations are off.
    const row = db.extra('appSwitches')[0] ?? { protect_reader_screen: true, annotations_enabled: false };
    // Sends a copy of the row's fields.
    return HttpResponse.json({ ...row });
  }),
];
