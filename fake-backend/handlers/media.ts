/**
 * Generated media on the web origin:
 *   GET /media/covers/<novel id>.svg     novel covers
 *   GET /media/scenes/<scene id>.svg     comic scenes
 *   GET /media/avatars/<user id>.svg     profile pictures
 *   GET /media/banners/<user id>.svg     profile banners
 *   GET /media/articles/<article id>.svg article covers
 *   GET /media/categories/<id>.svg       category pictures
 *   GET /media/audio/<chapter id>.wav    audio chapter tracks
 * Every answer allows any origin: the app reads covers through a canvas.
 */

import { http, HttpResponse } from 'msw';
import { db } from '../store/database';
import { articleCoverSvg, avatarSvg, bannerSvg, categorySvg, coverSvg, sceneSvg } from '../media/svg';
import { ARTICLE_TOPICS, SEED_ARTICLES } from './articles';
import { buildWav } from '../media/wav';
import { web } from '../urls';

const MEDIA_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'public, max-age=3600',
};

/**
 * The pattern covers the whole name: for "svg", "12.svg" gives 12, while "12.png", "a.svg" and
 * "12.svg.svg" give null. `extension` goes into the pattern unescaped, so pass plain letters only.
 */
function idOf(file: unknown, extension: string): number | null {
  if (typeof file !== 'string') return null;
  const match = new RegExp(`^(\\d+)\\.${extension}$`).exec(file);
  return match ? Number(match[1]) : null;
}

function svg(body: string): Response {
  return new HttpResponse(body, { headers: { ...MEDIA_HEADERS, 'Content-Type': 'image/svg+xml' } });
}

/**
 * Carries the same cross-origin header as a success, so that a page on another origin can read the
 * 404 instead of getting a network error.
 */
function notFound(): Response {
  return HttpResponse.json({ detail: 'Not found.' }, { status: 404, headers: MEDIA_HEADERS });
}

/**
 * The whole file, or for a `Range: bytes=a-b` request (also `a-` and `-n`)
 * the 206 answer with that slice, so the player can seek; a range past the
 * end gets 416.
 */
export function audioAnswer(bytes: Uint8Array<ArrayBuffer>, range: string | null): Response {
  const size = bytes.byteLength;
  const headers = { ...MEDIA_HEADERS, 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
  // Only a single byte range is understood. Other units, lists such as "bytes=0-1,5-6" and a bare
  // "bytes=-" fall through to the whole file with 200.
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return new HttpResponse(bytes, { headers: { ...headers, 'Content-Length': String(size) } });
  }
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix counts back from the end: for 1000 bytes, "-10" gives 990 to 999. A suffix longer
    // than the file is cut to start at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // `end` is inclusive and held within the file: "900-5000" of 1000 bytes becomes 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // This also catches a reversed range such as "5-2", and "-0", whose start equals the size. The
  // header then tells the client the real length.
  if (start >= size || start > end) {
    return new HttpResponse(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  // `slice` leaves out its end index while an HTTP range includes it, hence the + 1: "0-43" yields
  // 44 bytes.
  const slice = bytes.slice(start, end + 1);
  return new HttpResponse(slice, {
    status: 206,
    headers: { ...headers, 'Content-Length': String(slice.byteLength), 'Content-Range': `bytes ${start}-${end}/${size}` },
  });
}

export const mediaHandlers = [
  http.get(web('/media/covers/:file'), ({ params }) => {
    // -1 stands for a name that did not parse; a digits-only name can never produce it, so it
    // cannot clash with a requested id.
    const novel = db.novel(idOf(params.file, 'svg') ?? -1);
    if (!novel) return notFound();
    const author = db.user(novel.author_id)?.username ?? '';
    return svg(coverSvg(novel.id, novel.title, author, novel.format));
  }),

  http.get(web('/media/scenes/:file'), ({ params }) => {
    const id = idOf(params.file, 'svg');
    // Scenes are stored inside their chapters, so finding one by id means searching chapter by
    // chapter. A null id matches nothing and ends in the 404.
    for (const chapter of db.tables.chapters) {
      const scene = chapter.scenes.find((s) => s.id === id);
      // The caption uses the chapter title up to its first colon: "Part 1: Dawn" with scene order
      // 3 becomes "Part 1 • 3".
      if (scene) return svg(sceneSvg(scene.id, scene.width, scene.height, `${chapter.title.split(':')[0] ?? ''} \u2022 ${scene.order}`));
    }
    return notFound();
  }),

  http.get(web('/media/avatars/:file'), ({ params }) => {
    const user = db.user(idOf(params.file, 'svg') ?? -1);
    return user ? svg(avatarSvg(user.id, user.username)) : notFound();
  }),

  http.get(web('/media/banners/:file'), ({ params }) => {
    const id = idOf(params.file, 'svg');
    return id !== null && db.user(id) ? svg(bannerSvg(id)) : notFound();
  }),

  http.get(web('/media/articles/:file'), ({ params }) => {
    // Looked up in the seed list and not in `db`, so an article outside that list has no cover
    // here. A missing topic only leaves the topic name empty.
    const article = SEED_ARTICLES.find((a) => a.id === idOf(params.file, 'svg'));
    const topic = article ? ARTICLE_TOPICS.find((t) => t.id === article.topicId) : undefined;
    return article ? svg(articleCoverSvg(article.id, topic?.name ?? '')) : notFound();
  }),

  http.get(web('/media/categories/:file'), ({ params }) => {
    const category = db.category(idOf(params.file, 'svg') ?? -1);
    return category ? svg(categorySvg(category.id, category.name)) : notFound();
  }),

  http.get(web('/media/audio/:file'), ({ params, request }) => {
    const chapter = db.chapter(idOf(params.file, 'wav') ?? -1);
    if (!chapter?.audio) return notFound();
    // The whole track is built anew for each request, and only then cut to the range. A player
    // joins slices from separate requests, so `buildWav` has to give the same bytes for the same
    // arguments.
    const bytes = buildWav(chapter.audio.duration_seconds, chapter.id);
    return audioAnswer(bytes, request.headers.get('Range'));
  }),
];
