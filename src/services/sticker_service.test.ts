/*
 * Runs the sticker service against the fake backend and an in-memory preferences store. The
 * service keeps its packs and its running fetch in static fields, so they are reset before each
 * case, and a case resets them again to play a fresh start over the same store. A counter of
 * catalogue requests shows when callers share a fetch.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment } from '../../fake-backend/urls';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { STICKER_PACKS_KEY, StickerService } from './sticker_service';

const backend = useFakeBackend();
const STICKERS = comment('/comment/api/stickers/');

let prefs: MemoryPreferences;
let gets: number;
let logs: string[];

beforeEach(() => {
  StickerService.resetForTesting();
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  logs = [];
  setLogSink((line) => logs.push(line));
  gets = 0;
  // Counts catalogue requests as they start, whichever handler answers them.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.url === STICKERS) gets += 1;
  });
});

afterEach(() => {
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

const sticker = (slug: string) => ({ slug, name: slug, url: `https://example.com/${slug}.svg` });

describe('StickerService', () => {
  it('shares one request between callers, keeps the packs and stores them without the empty ones', async () => {
    backend.server.use(
      http.get(STICKERS, () =>
        HttpResponse.json({ packs: [{ slug: 'tupu', name: 'Tupu', stickers: [] }, { slug: 'pwani', name: 'Pwani', stickers: [sticker('asante')] }] }),
      ),
    );
    const [first, second] = await Promise.all([StickerService.fetchPacks(), StickerService.fetchPacks()]);
    expect(gets).toBe(1);
    // Same array, not just equal contents: the second call was handed the promise of the first.
    expect(first).toBe(second);
    expect(first.map((p) => p.slug)).toEqual(['pwani']);
    // The answer gave this sticker no thumbnail, so its full image URL stands in, and the stored
    // entry carries it too.
    expect(first[0]?.stickers[0]?.thumbnailUrl).toBe('https://example.com/asante.svg');
    expect(JSON.parse((await prefs.getString(STICKER_PACKS_KEY)) ?? 'null')).toEqual([
      { slug: 'pwani', name: 'Pwani', stickers: [{ ...sticker('asante'), thumbnail_url: 'https://example.com/asante.svg' }] },
    ]);
    expect(await StickerService.cachedPacks()).toBe(first);
    // Nothing in flight: the next call asks again.
    await StickerService.fetchPacks();
    expect(gets).toBe(2);
  });

  it('fails a 503 with its status and keeps what was known', async () => {
    backend.injectFault('GET', STICKERS, { status: 503 });
    await expect(StickerService.fetchPacks()).rejects.toThrow('Failed to load stickers (503)');
    // The status check throws before memory or the store is written, so nothing is known here.
    expect(await StickerService.cachedPacks()).toEqual([]);
  });

  it('a fresh run finds the stored packs; a broken entry gives none', async () => {
    await StickerService.fetchPacks();
    expect(await prefs.getString(STICKER_PACKS_KEY)).not.toBeNull();
    // Drops the memory copy, which would otherwise answer first, so the packs below can only come
    // from the stored entry. The 503 shows that no server answer is needed.
    StickerService.resetForTesting();
    backend.injectFault('GET', STICKERS, { status: 503 });
    expect((await StickerService.cachedPacks()).length).toBeGreaterThan(0);

    StickerService.resetForTesting();
    // Text cut off in mid-string makes the parse throw; the service logs that and answers with no
    // packs.
    await prefs.setString(STICKER_PACKS_KEY, '{"cut');
    expect(await StickerService.cachedPacks()).toEqual([]);
    expect(logs.some((line) => line.startsWith('Sticker cache read failed: '))).toBe(true);
  });
});
