/**
 * The app's single audio player. So far it holds the current track (the
 * one restored at start-up), counts the open chapter readers, publishes the
 * chapter advances of its playlist, and stops on sign-out: `stop` ends
 * playback and, with `forget`, erases the saved listening positions.
 */

import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';
import { isRecord } from '../utils/is_record';

const LAST_TRACK_KEY = 'audio_last_track';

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

export class AudioPlaybackController extends ChangeNotifier {
  private static _instance: AudioPlaybackController | null = null;

  /** The track shown by the mini player and the audio reader, or null. */
  current: AudioTrack | null = null;
  /** How many chapter readers are on screen. */
  readersOpen = 0;
  /** The chapter id each time the playlist moves on to another chapter. */
  readonly advances = new AdvanceStream();

  private constructor() {
    super();
  }

  static get instance(): AudioPlaybackController {
    AudioPlaybackController._instance ??= new AudioPlaybackController();
    return AudioPlaybackController._instance;
  }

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

  /** Ends playback and forgets the last track; `forget` also erases saved positions. */
  async stop({ forget = false }: { forget?: boolean } = {}): Promise<void> {
    if (this.current) {
      this.current = null;
      this.notifyListeners();
    }
    const prefs = preferences();
    await prefs.remove(LAST_TRACK_KEY);
    if (!forget) return;
    for (const key of await prefs.getKeys()) {
      if (key.startsWith('audio_pos_')) await prefs.remove(key);
    }
  }
}
