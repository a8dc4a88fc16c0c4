/**
 * Home-feed extras:
 *   GET <apiBase>/novels/recommended/     {"count", "results": [...]}: the featured novels, then the best rated
 *   GET <apiBase>/novel-of-the-day/       {"novel": {...}, "reason": text | null}: one novel a day, chosen by the
 *                                         date; every fourth day comes without a reason
 */

import { http, HttpResponse } from 'msw';
import { db } from '../store/database';
import { novelJson, ratingSummary } from '../store/render';
import type { NovelRow } from '../store/types';
import { api } from '../urls';

const RECOMMENDED_SIZE = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

const REASONS = [
  'Chaguo la wahariri wiki hii',
  'Inapendwa sana na wasomaji wapya',
  'Sura mpya imetoka jana',
] as const;

function listed(): NovelRow[] {
  return db.tables.novels.filter((n) => n.approved);
}

function recommended(): NovelRow[] {
  const byRating = [...listed()].sort((a, b) => ratingSummary(b).avg - ratingSummary(a).avg || a.id - b.id);
  const featured = byRating.filter((n) => n.is_featured);
  return [...featured, ...byRating.filter((n) => !n.is_featured)].slice(0, RECOMMENDED_SIZE);
}

/** The novel of the day and its reason for the day of the given time. */
export function novelOfTheDay(nowMs: number): { novel: NovelRow | null; reason: string | null } {
  const rows = listed().filter((n) => !n.is_adult_content);
  const day = Math.floor(nowMs / DAY_MS);
  const novel = rows.length === 0 ? null : (rows[day % rows.length] ?? null);
  const reason = day % 4 === 3 ? null : (REASONS[day % REASONS.length] ?? null);
  return { novel, reason };
}

export const homeFeedHandlers = [
  http.get(api('/novels/recommended/'), () => {
    const rows = recommended();
    return HttpResponse.json({ count: rows.length, results: rows.map((n) => novelJson(n)) });
  }),

  http.get(api('/novel-of-the-day/'), () => {
    const { novel, reason } = novelOfTheDay(Date.now());
    return HttpResponse.json({ novel: novel ? novelJson(novel) : null, reason });
  }),
];
