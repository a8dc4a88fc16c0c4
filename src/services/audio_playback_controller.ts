/**
 * The app's single audio player. It plays audio chapters in the background
 * (the media notification, or the page's media session), keeps a playlist
 * that grows by the next unlocked chapter of the same novel while one plays,
 * remembers the listening position of every chapter, restores the last track
 * at start-up (paused, not loaded), runs the sleep timer and the playback
 * speed, counts the chapter readers on screen (the mini player hides while
 * any is open) and publishes the chapter advances of its playlist.
 *
 * Ordering rests on a generation counter (raised by every loading `play` and
 * by `stop`; async steps compare it and drop stale results), the
 * `_recovering` and `_appending` flags, and the identity of the playlist a
 * fetched next chapter was meant for.
 *
 * The controller is part of the start-up bundle: the player's
 * implementation and the chapter client load on first use.
 */

import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_background/player';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';
import { isRecord } from '../utils/is_record';

export const LAST_TRACK_KEY = 'audio_last_track';
export const SPEED_KEY = 'audio_speed';
export const POSITION_KEY_PREFIX = 'audio_pos_';
/** Positions are saved this often while playing. */
export const POSITION_SAVE_INTERVAL_MS = 5_000;
/** A position this close to the end counts as heard to the end. */
export const NEAR_END_SECONDS = 15;
/** The waits before the first, second and third recovery attempt. */
export const RECOVERY_DELAYS_MS = [0, 2_000, 5_000] as const;

/** One playable item. */
export interface AudioTrack {
  readonly chapterId: number;
  readonly novelId: number;
  readonly title: string;
  readonly novelName: string;
  readonly author: string | null;
  readonly artworkUrl: string | null;
  readonly url: string;
  readonly lengthSeconds: number;
  readonly isPreview: boolean;
}

function requiredInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** Reads a track from its stored JSON form; fails on a missing or mistyped required key. */
export function audioTrackFromJson(value: unknown): AudioTrack {
  if (!isRecord(value)) throw new TypeError('The track is not a JSON object');
  const duration = value.duration_seconds;
  return {
    chapterId: requiredInt(value, 'chapter_id'),
    novelId: requiredInt(value, 'novel_id'),
    title: requiredText(value, 'title'),
    novelName: requiredText(value, 'novel_title'),
    author: optionalText(value, 'author'),
    artworkUrl: optionalText(value, 'cover_url'),
    url: requiredText(value, 'url'),
    lengthSeconds: typeof duration === 'number' ? duration : 0,
    isPreview: false,
  };
}

/** The stored JSON form of a track (the preview flag is not part of it). */
export function audioTrackToJson(track: AudioTrack): Record<string, unknown> {
  return {
    chapter_id: track.chapterId,
    novel_id: track.novelId,
    title: track.title,
    novel_title: track.novelName,
    author: track.author,
    cover_url: track.artworkUrl,
    url: track.url,
    duration_seconds: track.lengthSeconds,
  };
}

/**
 * The track of a chapter's content answer, or null when it has no audio,
 * no audio address, or the reader has no access. The audio's status is not
 * consulted.
 */
export function audioTrackFromBlocks(response: ChapterBlocksResponse, fallbackCoverUrl: string | null): AudioTrack | null {
  const audio = response.audio;
  if (!audio?.url || response.hasAccess !== true) return null;
  return {
    chapterId: response.chapterId,
    novelId: response.novelId,
    title: response.chapterTitle,
    novelName: response.novelTitle,
    author: response.authorName,
    artworkUrl: response.coverUrl ?? fallbackCoverUrl ?? null,
    url: audio.url,
    lengthSeconds: audio.durationSeconds || 0,
    isPreview: false,
  };
}

/** The track's companions: `AudioTrack.fromJson`, `.toJson`, `.fromBlocks`. */
export const AudioTrack = {
  fromJson: audioTrackFromJson,
  toJson: audioTrackToJson,
  fromBlocks: audioTrackFromBlocks,
};

export type AdvanceListener = (chapterId: number) => void;

/** A broadcast stream of chapter ids. */
export class AdvanceStream {
  private readonly listeners = new Set<AdvanceListener>();

  /** Listens; the result cancels the subscription. */
  listen(listener: AdvanceListener): () => void {
    const entry: AdvanceListener = (chapterId) => listener(chapterId);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(chapterId: number): void {
    for (const listener of [...this.listeners]) listener(chapterId);
  }
}

function positionKey(chapterId: number): string {
  return `${POSITION_KEY_PREFIX}${chapterId}`;
}

type Engine = typeof import('./audio_playback_engine');
let engineLoad: Promise<Engine> | null = null;

/** The controller's working parts, loaded with the first play. */
function engine(): Promise<Engine> {
  engineLoad ??= import('./audio_playback_engine').catch((error: unknown) => {
    engineLoad = null;
    throw error;
  });
  return engineLoad;
}

export class AudioPlaybackController extends ChangeNotifier {
  private static _instance: AudioPlaybackController | null = null;

  /** The track the screens show as playing or paused, or null. */
  current: AudioTrack | null = null;
  /** Playback of `current` failed and recovery gave up. */
  failed = false;
  /** How many chapter readers (and audio editors) are on screen. */
  readersOpen = 0;
  speed = 1.0;
  /** When the sleep timer fires; null when none runs. */
  sleepAt: Date | null = null;
  /** The chapter id each time the playlist moves on to another chapter. */
  readonly advances = new AdvanceStream();

  _player: AudioPlayer | null = null;
  _queueSource: object | null = null;
  _queue: AudioTrack[] = [];
  _loaded = false;
  _recovering = false;
  _appending = false;
  _retries = 0;
  _generation = 0;
  _sleepTimer: ReturnType<typeof setTimeout> | null = null;
  _orderNovelId: number | null = null;
  _order: number[] = [];
  _unlocked = new Set<number>();
  _saveTimer: ReturnType<typeof setInterval> | null = null;

  private constructor() {
    super();
  }

  static get instance(): AudioPlaybackController {
    AudioPlaybackController._instance ??= new AudioPlaybackController();
    return AudioPlaybackController._instance;
  }

  /** Tests start from a fresh controller; the old one's timers stop. */
  static resetForTests(): void {
    const old = AudioPlaybackController._instance;
    if (old?._saveTimer) clearInterval(old._saveTimer);
    if (old?._sleepTimer) clearTimeout(old._sleepTimer);
    AudioPlaybackController._instance = null;
  }

  /** The audio player, made on first use and kept for the run. */
  get player(): AudioPlayer {
    this._player ??= this._createPlayer();
    return this._player;
  }

  /** Whether a player exists and plays. */
  get isPlaying(): boolean {
    return this._player?.streams.playing.value ?? false;
  }

  /** Whether `current` is loaded on the player. */
  get isLoaded(): boolean {
    return this._loaded;
  }

  private _createPlayer(): AudioPlayer {
    const player = createAudioPlayer();
    const streams = player.streams;
    player.configureSession().catch((error: unknown) => debugLog('Audio session setup failed: ', error));
    streams.index.addListener(() => {
      const index = streams.index.value;
      void engine().then((e) => e.onIndexChanged(this, index));
    });
    streams.playing.addListener(() => {
      if (!streams.playing.value) void this._savePosition();
      this.notifyListeners();
    });
    streams.processingState.addListener(() => {
      const state = streams.processingState.value;
      if (state === 'ready') this._retries = 0;
      else if (state === 'completed') void engine().then((e) => e.onFinished(this));
    });
    streams.onError((error) => {
      debugLog('Audio playback error: ', error);
      void this._recover();
    });
    this._saveTimer = setInterval(() => {
      if (this.isPlaying) void this._savePosition();
    }, POSITION_SAVE_INTERVAL_MS);
    void preferences()
      .getDouble(SPEED_KEY)
      .then(
        (stored) => {
          if (stored === null) return;
          this.speed = stored;
          void player.setSpeed(stored);
          this.notifyListeners();
        },
        () => {},
      );
    return player;
  }

  // ---- playing -------------------------------------------------------------

  /** Plays the track from its saved position; only resumes when it is loaded already. */
  async play(track: AudioTrack): Promise<void> {
    const player = this.player;
    if (this._loaded && this.current?.chapterId === track.chapterId && !this.failed) {
      if (!this.isPlaying) void player.play().catch((error: unknown) => debugLog('Audio playback error: ', error));
      return;
    }
    await (await engine()).play(this, track);
  }

  _recover(): Promise<void> {
    return engine().then((e) => e.recover(this));
  }

  _appendNext(): Promise<void> {
    return engine().then(
      (e) => e.appendNext(this),
      (error: unknown) => debugLog('Next audio chapter not queued: ', error),
    );
  }

  /** Pauses or plays `current`; a track not loaded yet is loaded from its saved position. */
  toggle(): void {
    const track = this.current;
    if (!track) return;
    if (!this._loaded) {
      void this.play(track);
      return;
    }
    const player = this.player;
    if (this.isPlaying) void player.pause();
    else void player.play().catch((error: unknown) => debugLog('Audio playback error: ', error));
  }

  /** Pauses the player when one exists. */
  pause(): Promise<void> | undefined {
    return this._player?.pause();
  }

  /** Ends playback and clears everything; `forget` also erases the saved positions. */
  async stop({ forget = false }: { forget?: boolean } = {}): Promise<void> {
    await this._savePosition();
    this._generation++;
    this._cancelSleep();
    this.current = null;
    this._queue = [];
    this._queueSource = null;
    this._loaded = false;
    this.failed = false;
    this._orderNovelId = null;
    this._order = [];
    this._unlocked = new Set();
    this.notifyListeners();
    if (this._player) {
      try {
        await this._player.stop();
      } catch (error) {
        debugLog('Audio stop failed: ', error);
      }
    }
    const prefs = preferences();
    await prefs.remove(LAST_TRACK_KEY);
    if (!forget) return;
    for (const key of await prefs.getKeys()) {
      if (key.startsWith(POSITION_KEY_PREFIX)) await prefs.remove(key);
    }
  }

  /** Clears the failure and recovers again from the first attempt. */
  retry(): void {
    this._retries = 0;
    this.failed = false;
    this.notifyListeners();
    void this._recover();
  }

  /** A relative seek, held within the track (an unknown length counts as 0). */
  seekBy(seconds: number): void {
    const player = this.player;
    const duration = player.streams.duration.value ?? 0;
    const target = Math.min(Math.max(0, player.streams.position.value + seconds), duration);
    void player.seek(target);
  }

  /** Seeks the current track to `seconds`. */
  seekTo(seconds: number): void {
    void this.player.seek(Math.max(0, seconds));
  }

  /** Sets the playback speed for this and every later track, and stores it. */
  setSpeed(speed: number): void {
    this.speed = speed;
    void this.player.setSpeed(speed);
    this.notifyListeners();
    void preferences()
      .setDouble(SPEED_KEY, speed)
      .catch(() => {});
  }

  // ---- sleep timer ---------------------------------------------------------

  _cancelSleep(): void {
    if (this._sleepTimer !== null) clearTimeout(this._sleepTimer);
    this._sleepTimer = null;
    this.sleepAt = null;
  }

  /** Starts the sleep timer for that many minutes, or cancels it with null. */
  setSleepTimer(minutes: number | null): void {
    this._cancelSleep();
    if (minutes === null) {
      this.notifyListeners();
      return;
    }
    const ms = minutes * 60_000;
    const at = new Date(Date.now() + ms);
    this.sleepAt = at;
    this.notifyListeners();
    this._sleepTimer = setTimeout(() => {
      this._sleepTimer = null;
      void engine().then((e) => e.fadeOut(this, at));
    }, ms);
  }

  // ---- the novel's order and the next chapter ------------------------------

  /** The chapter that may follow `chapterId`: the next in the order, when it is unlocked. */
  static nextUnlocked(order: readonly number[], unlocked: ReadonlySet<number>, chapterId: number): number | null {
    const at = order.indexOf(chapterId);
    if (at < 0 || at === order.length - 1) return null;
    const next = order[at + 1];
    return next !== undefined && unlocked.has(next) ? next : null;
  }

  /** A reader tells the novel's chapter order and which chapters may be played. */
  setOrder(novelId: number, order: readonly number[], unlocked: ReadonlySet<number>): void {
    const same =
      novelId === this._orderNovelId &&
      order.length === this._order.length &&
      order.every((id, i) => id === this._order[i]) &&
      unlocked.size === this._unlocked.size &&
      [...unlocked].every((id) => this._unlocked.has(id));
    if (same) return;
    this._orderNovelId = novelId;
    this._order = [...order];
    this._unlocked = new Set(unlocked);
    void this._appendNext();
  }

  // ---- recovery ------------------------------------------------------------

  // ---- positions and the last track ------------------------------------------

  async _savePosition(): Promise<void> {
    const track = this.current;
    const player = this._player;
    if (!track || !player || !this._loaded || track.isPreview) return;
    const position = player.streams.position.value;
    const duration = player.streams.duration.value;
    try {
      if (duration !== null && duration > 0 && position > duration - NEAR_END_SECONDS) {
        await preferences().remove(positionKey(track.chapterId));
      } else if (position > 0) {
        const whole = Math.trunc(position);
        if (whole > 0) await preferences().setInt(positionKey(track.chapterId), whole);
      }
    } catch (error) {
      debugLog('Audio position not saved: ', error);
    }
  }

  async _savedPosition(chapterId: number): Promise<number> {
    try {
      return (await preferences().getInt(positionKey(chapterId))) ?? 0;
    } catch {
      return 0;
    }
  }

  _forgetPosition(chapterId: number): void {
    void preferences()
      .remove(positionKey(chapterId))
      .catch(() => {});
  }

  _rememberLast(track: AudioTrack): void {
    if (track.isPreview) return;
    void preferences()
      .setString(LAST_TRACK_KEY, JSON.stringify(audioTrackToJson(track)))
      .catch(() => {});
  }

  // ---- readers and start-up --------------------------------------------------

  /** A chapter reader (or the audio chapter editor) opened; listeners hear of it in a microtask. */
  readerOpened(): void {
    this.readersOpen += 1;
    this._notifySoon();
  }

  /** A chapter reader (or the audio chapter editor) closed; listeners hear of it in a microtask. */
  readerClosed(): void {
    this.readersOpen = Math.max(0, this.readersOpen - 1);
    this._notifySoon();
  }

  private _notifySoon(): void {
    queueMicrotask(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  /**
   * Reads the last track into `current` (paused, nothing loaded), unless a
   * track is already current. A track that cannot be read is left alone.
   */
  async restore(): Promise<void> {
    try {
      const text = await preferences().getString(LAST_TRACK_KEY);
      if (text === null || this.current) return;
      this.current = audioTrackFromJson(JSON.parse(text));
      this.notifyListeners();
    } catch (error) {
      debugLog('Last audio chapter not restored: ', error);
    }
  }
}
