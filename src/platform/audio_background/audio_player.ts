/**
 * The contract of the app's one audio player: a playlist of sources, loaded
 * at an index and a position, with play, pause, seek, speed and volume, and
 * the streams the screens follow (position, buffered position, duration,
 * processing state, playing flag, playlist index, errors). Times are in
 * seconds. Also the testing double, `FakeAudioPlayer`.
 */

import { ValueNotifier } from '../../toolkit/change_notifier';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the media notification (or the page's media session) shows for a source. */
export interface AudioMediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly artUri: string | null;
}

export interface AudioSource {
  readonly url: string;
  readonly item: AudioMediaItem;
}

/** A load cut short because another load (or a stop) came after it; not a playback failure. */
export class AudioLoadInterruptedError extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'AudioLoadInterruptedError';
  }
}

export type AudioErrorListener = (error: unknown) => void;

/** The streams of a player; every implementation writes them, screens read them. */
export class AudioPlayerStreams {
  readonly position = new ValueNotifier<number>(0);
  readonly buffered = new ValueNotifier<number>(0);
  /** Null while the loaded source's length is not known. */
  readonly duration = new ValueNotifier<number | null>(null);
  readonly processingState = new ValueNotifier<AudioProcessingState>('idle');
  readonly playing = new ValueNotifier<boolean>(false);
  /** Null before a playlist is set. */
  readonly index = new ValueNotifier<number | null>(null);
  private readonly errorListeners = new Set<AudioErrorListener>();

  /** Listens to playback errors; the result stops listening. */
  onError(listener: AudioErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  emitError(error: unknown): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }
}

export interface AudioPlayer {
  readonly streams: AudioPlayerStreams;
  /** Asks for spoken-audio focus (pause, never duck, when another app plays). */
  configureSession(): Promise<void>;
  /**
   * Sets the playlist and loads entry `index` at `position`; completes once it
   * is loaded, or fails with `AudioLoadInterruptedError` when a newer load or
   * a stop came first.
   */
  setPlaylist(sources: readonly AudioSource[], index: number, position: number): Promise<void>;
  /** Adds an entry at the end of the playlist. */
  addSource(source: AudioSource): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the entry at `index` (the current one when not given). */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops and unloads; the playlist is dropped. */
  stop(): Promise<void>;
}

interface PendingLoad {
  readonly sources: readonly AudioSource[];
  readonly index: number;
  readonly position: number;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A player for tests: records every call, keeps its loads pending until the
 * test finishes them (`finishLoad`, `failLoad`), and lets the test move the
 * streams (`emitPosition`, `advanceTo`, `complete`, `emitError`).
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly streams = new AudioPlayerStreams();
  readonly calls: string[] = [];
  playlist: AudioSource[] = [];
  volume = 1;
  speed = 1;
  /** Loads finish at once unless this is false. */
  autoFinishLoads = true;
  readonly pendingLoads: PendingLoad[] = [];
  sessionFailure: unknown = null;

  async configureSession(): Promise<void> {
    this.calls.push('configureSession');
    if (this.sessionFailure) throw this.sessionFailure;
  }

  setPlaylist(sources: readonly AudioSource[], index: number, position: number): Promise<void> {
    this.calls.push(`setPlaylist ${sources.map((s) => s.item.id).join(',')} @${index} ${position}`);
    for (const load of this.pendingLoads.splice(0)) load.reject(new AudioLoadInterruptedError());
    return new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { sources, index, position, resolve, reject };
      if (this.autoFinishLoads) this._apply(load);
      else this.pendingLoads.push(load);
    });
  }

  private _apply(load: PendingLoad): void {
    this.playlist = [...load.sources];
    this.streams.index.value = load.index;
    this.streams.position.value = load.position;
    this.streams.processingState.value = 'ready';
    load.resolve();
  }

  /** Finishes the oldest pending load. */
  finishLoad(): void {
    const load = this.pendingLoads.shift();
    if (load) this._apply(load);
  }

  failLoad(error: unknown): void {
    this.pendingLoads.shift()?.reject(error);
  }

  async addSource(source: AudioSource): Promise<void> {
    this.calls.push(`addSource ${source.item.id}`);
    this.playlist.push(source);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.streams.playing.value = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.streams.playing.value = false;
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (index !== undefined) this.streams.index.value = index;
    this.streams.position.value = position;
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    for (const load of this.pendingLoads.splice(0)) load.reject(new AudioLoadInterruptedError());
    this.streams.playing.value = false;
    this.streams.processingState.value = 'idle';
  }

  emitPosition(position: number, duration?: number | null): void {
    if (duration !== undefined) this.streams.duration.value = duration;
    this.streams.position.value = position;
  }

  /** The playlist moved on to entry `index` by itself. */
  advanceTo(index: number): void {
    this.streams.index.value = index;
    this.streams.position.value = 0;
  }

  /** The last entry played to its end. */
  complete(): void {
    this.streams.processingState.value = 'completed';
  }

  emitError(error: unknown): void {
    this.streams.emitError(error);
  }
}
