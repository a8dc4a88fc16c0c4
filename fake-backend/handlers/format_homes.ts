/**
 * The homes of the comics and audio formats:
 *   GET <apiBase>/comics/home/       {"latest", "popular", "new", "podcasts"}: comics (no podcasts)
 *   GET <apiBase>/audiobooks/home/   the same lists of audio books, and the podcasts
 * "latest" is by the newest chapter, "popular" by views, "new" by the day the title was created.
 * No token is needed.
 */

import { http, HttpResponse } from 'msw';
import { db } from '../store/database';
import { novelJson } from '../store/render';
import type { NovelFormat, NovelRow } from '../store/types';
import { api } from '../urls';

const LIST_SIZE = 12;

function listed(formats: readonly NovelFormat[]): NovelRow[] {
  return db.tables.novels.filter((n) => n.approved && formats.includes(n.format));
}

function lastChapterAt(novel: NovelRow): string {
  let last = novel.created_at;
  for (const chapter of db.tables.chapters) {
    if (chapter.novel_id === novel.id && chapter.created_at > last) last = chapter.created_at;
  }
  return last;
}

function home(formats: readonly NovelFormat[], withPodcasts: boolean) {
  const rows = listed(formats);
  const json = (list: NovelRow[]) => list.slice(0, LIST_SIZE).map((n) => novelJson(n));
  return {
    latest: json([...rows].sort((a, b) => lastChapterAt(b).localeCompare(lastChapterAt(a)) || b.id - a.id)),
    popular: json([...rows].sort((a, b) => b.view_count - a.view_count || a.id - b.id)),
    new: json([...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)),
    podcasts: withPodcasts ? json(listed(['podcast'])) : [],
  };
}

export const formatHomeHandlers = [
  http.get(api('/comics/home/'), () => HttpResponse.json(home(['comic'], false))),
  http.get(api('/audiobooks/home/'), () => HttpResponse.json(home(['audio'], true))),
];
