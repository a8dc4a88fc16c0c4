/**
 * The working parts of `AudioPlaybackController` that run only once audio
 * plays: loading a track, growing the playlist by the next chapter, following
 * its advances, recovering from failures and the sleep timer's fade. They
 * load with the first play, so the start-up bundle carries only the
 * controller's state.
 */

import { AudioLoadInterruptedError, type AudioSource } from '../platform/audio_background/player';
import { debugLog } from '../utils/debug_log';
import { buildImageUrl } from '../utils/image_utils';
import { AudioPlaybackController, audioTrackFromBlocks, RECOVERY_DELAYS_MS, type AudioTrack } from './audio_playback_controller';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The track's playlist entry: its address and what the media notification shows. */
export function sourceFor(track: AudioTrack): AudioSource {
  let artUri: string | null = null;
  try {
    const art = buildImageUrl(track.artworkUrl);
    artUri = art ? new URL(art).href : null;
  } catch {
    artUri = null;
  }
  return {
    url: buildImageUrl(track.url) ?? track.url,
    item: { id: String(track.chapterId), title: track.title, album: track.novelName, artist: track.author, artUri },
  };
}

/** The chapter's track, fetched afresh with the sign-in token. */
async function fetchTrack(chapterId: number, fallbackCoverUrl: string | null): Promise<AudioTrack | null> {
  const [{ ChapterApiService }, { AuthService }] = await Promise.all([import('./chapter_api_service'), import('./auth_service')]);
  const token = await AuthService.getToken();
  const answer = await ChapterApiService.fetchChapterBlocks(chapterId, token);
  return audioTrackFromBlocks(answer, fallbackCoverUrl);
}

function startPlaying(c: AudioPlaybackController): void {
  void c.player.play().catch((error: unknown) => debugLog('Audio playback error: ', error));
}

/** `play` past its resume check: load (or seek within the playlist) from the saved position. */
export async function play(c: AudioPlaybackController, track: AudioTrack): Promise<void> {
  const player = c.player;
  await c._savePosition();
  const generation = ++c._generation;
  try {
    const start = track.isPreview ? 0 : await c._savedPosition(track.chapterId);
    if (generation !== c._generation) return;
    c.failed = false;
    const index = c._queue.findIndex((t) => t.chapterId === track.chapterId);
    c.current = track;
    c.notifyListeners();
    if (index < 0 || !c._loaded) await loadSingle(c, track, start);
    else await player.seek(start, index);
    if (generation !== c._generation) return;
    c._loaded = true;
    c._rememberLast(track);
    startPlaying(c);
    void appendNext(c);
  } catch (error) {
    if (error instanceof AudioLoadInterruptedError) return;
    debugLog('Audio load failed: ', error);
    void recover(c);
  }
}

async function loadSingle(c: AudioPlaybackController, track: AudioTrack, start: number): Promise<void> {
  c._queue = [track];
  c._queueSource = {};
  await c.player.setPlaylist([sourceFor(track)], 0, start);
}

/** Queues the chapter right after `current` when it follows directly and is unlocked. */
export async function appendNext(c: AudioPlaybackController): Promise<void> {
  const track = c.current;
  const playlist = c._queueSource;
  if (!track || !playlist || track.isPreview || c._appending || c._orderNovelId !== track.novelId) return;
  const next = AudioPlaybackController.nextUnlocked(c._order, c._unlocked, track.chapterId);
  if (next === null || c._queue.some((t) => t.chapterId === next)) return;
  c._appending = true;
  try {
    const nextTrack = await fetchTrack(next, track.artworkUrl);
    if (nextTrack && c._queueSource === playlist) {
      c._queue.push(nextTrack);
      await c.player.addSource(sourceFor(nextTrack));
    }
  } catch (error) {
    debugLog('Next audio chapter not queued: ', error);
  } finally {
    c._appending = false;
  }
}

/** The playlist moved on to entry `index`. */
export function onIndexChanged(c: AudioPlaybackController, index: number | null): void {
  if (index === null || index >= c._queue.length) return;
  const item = c._queue[index];
  if (!item || item.chapterId === c.current?.chapterId) return;
  if (c.current) c._forgetPosition(c.current.chapterId);
  c.current = item;
  c._rememberLast(item);
  c.notifyListeners();
  c.advances.add(item.chapterId);
  void appendNext(c);
}

/** The last entry played to its end: rewound and paused, still current. */
export function onFinished(c: AudioPlaybackController): void {
  const player = c.player;
  if (c.current) c._forgetPosition(c.current.chapterId);
  void player.pause();
  void player.seek(0, player.streams.index.value ?? undefined);
  c.notifyListeners();
}

/** Up to three attempts (after no wait, 2 s and 5 s), then `failed`. */
export async function recover(c: AudioPlaybackController): Promise<void> {
  const track = c.current;
  if (!track || c._recovering) return;
  if (track.isPreview || c._retries >= RECOVERY_DELAYS_MS.length) {
    c.failed = true;
    c.notifyListeners();
    return;
  }
  c._recovering = true;
  const generation = c._generation;
  const resume = c._loaded ? c.player.streams.position.value : await c._savedPosition(track.chapterId);
  const delay = RECOVERY_DELAYS_MS[c._retries] ?? 0;
  if (delay > 0) await wait(delay);
  c._retries += 1;
  if (generation !== c._generation) {
    c._recovering = false;
    return;
  }
  try {
    const fresh = await fetchTrack(track.chapterId, track.artworkUrl);
    if (!fresh) throw new Error('chapter no longer playable');
    if (generation !== c._generation) {
      c._recovering = false;
      return;
    }
    c.current = fresh;
    await loadSingle(c, fresh, resume);
    c._loaded = true;
    c.failed = false;
    c._rememberLast(fresh);
    c.notifyListeners();
    c._recovering = false;
    startPlaying(c);
    void appendNext(c);
  } catch (error) {
    c._recovering = false;
    if (error instanceof AudioLoadInterruptedError && generation !== c._generation) return;
    debugLog('Audio recovery failed: ', error);
    void recover(c);
  }
}

/** The sleep timer fired: ten seconds of fading, then a pause unless the timer was cancelled meanwhile. */
export async function fadeOut(c: AudioPlaybackController, at: Date): Promise<void> {
  const player = c.player;
  const still = (): boolean => c.sleepAt === at;
  for (let n = 9; n >= 0; n--) {
    if (!still()) break;
    await player.setVolume(n / 10);
    await wait(1_000);
  }
  if (still()) await player.pause();
  await player.setVolume(1.0);
  // A timer set again during the fade keeps its time.
  if (still() || c.sleepAt === null) {
    c.sleepAt = null;
    c.notifyListeners();
  }
}
