/**
 * The browser's audio player: one `HTMLAudioElement` that plays a playlist
 * entry after entry, with a media session showing the entry (title, novel,
 * author, artwork) and answering play, pause and seeks of 10 seconds: the
 * page's Media Session in a browser, the media notification on Android.
 */

import { AudioLoadInterruptedError, type AudioMediaItem, type AudioPlayer, type AudioPlayerStreams, type AudioSource } from './audio_player';

/**
 * The transport actions the player answers. A seek carries its offset separately, through the
 * handler's argument.
 */
export type SessionAction = 'play' | 'pause' | 'seekbackward' | 'seekforward';

/** Where the playing entry is shown and the transport actions come from. */
export interface MediaSessionSink {
  /**
   * Null means nothing is loaded any more, so the shown entry is taken down.
   */
  show(item: AudioMediaItem | null): void;
  playing(playing: boolean): void;
  /**
   * The handler gets the seek distance in seconds, or null when the platform names none and the
   * player must use its own step.
   */
  onAction(action: SessionAction, handler: (seekOffset: number | null) => void): void;
}

/** The page's Media Session, where the browser has one. */
export const pageMediaSession: MediaSessionSink = {
  show(item) {
    // The `typeof` test keeps this from throwing a ReferenceError where no `navigator` global
    // exists.
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = item
      ? new MediaMetadata({ title: item.title, album: item.album, artist: item.artist ?? '', artwork: item.artUri ? [{ src: item.artUri }] : [] })
      : null;
  },
  playing(playing) {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  },
  onAction(action, handler) {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    try {
      // `details.seekOffset` is optional in the Media Session API; null passes the choice of
      // distance on to the player.
      session?.setActionHandler(action, (details) => handler(details.seekOffset ?? null));
    } catch {
      // An action this browser does not know.
    }
  },
};

/**
 * Used for seek actions that arrive without an offset.
 */
const SEEK_STEP_SECONDS = 10;

/**
 * State flows one way: commands act on the element, and the element's events write most of the
 * streams, so a pause made outside this class is reported too. Only loading, seeking, stopping and
 * the end of the playlist write streams directly. `load` is the one way to switch entries, and at
 * most one load is pending at a time.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private playlist: AudioSource[] = [];
  /**
   * Index of the loaded entry in `playlist`; -1 when nothing is loaded, which makes `play` do
   * nothing.
   */
  private current = -1;
  /** Raised by every load and stop; a load whose number is stale is cut short. */
  private loadNumber = 0;
  /**
   * Set while a load is pending; calling it rejects that load with `AudioLoadInterruptedError` and
   * takes its listeners off the element.
   */
  private cancelLoad: (() => void) | null = null;

  constructor(
    readonly streams: AudioPlayerStreams,
    private readonly session: MediaSessionSink = pageMediaSession,
    element?: HTMLAudioElement,
  ) {
    this.element = element ?? new Audio();
    this.element.preload = 'auto';
    const el = this.element;
    el.addEventListener('timeupdate', () => {
      this.streams.position.value = el.currentTime;
    });
    el.addEventListener('seeked', () => {
      this.streams.position.value = el.currentTime;
    });
    el.addEventListener('progress', () => this.readBuffered());
    el.addEventListener('durationchange', () => {
      // The element gives NaN before metadata and Infinity for an unbounded stream; both become
      // null.
      this.streams.duration.value = Number.isFinite(el.duration) ? el.duration : null;
    });
    el.addEventListener('playing', () => {
      this.streams.processingState.value = 'ready';
      this.streams.playing.value = true;
    });
    el.addEventListener('play', () => {
      this.streams.playing.value = true;
      this.session.playing(true);
    });
    el.addEventListener('pause', () => {
      this.streams.playing.value = false;
      this.session.playing(false);
    });
    el.addEventListener('waiting', () => {
      this.streams.processingState.value = 'buffering';
    });
    el.addEventListener('canplay', () => {
      // During a load the change to 'ready' is left to `load`, which first sets the start
      // position.
      if (this.streams.processingState.value !== 'loading') this.streams.processingState.value = 'ready';
    });
    el.addEventListener('ended', () => void this.onEnded());
    el.addEventListener('error', () => {
      // This listener was added before those of any load, so it runs first and still finds
      // `cancelLoad` set.
      if (this.cancelLoad) return; // the pending load reports it
      // `stop` takes `src` away, and an error without a source concerns no entry.
      if (!el.getAttribute('src')) return;
      this.streams.emitError(new Error(`Audio element error ${el.error?.code ?? 0}`));
    });
    this.setUpMediaSession();
  }

  private readBuffered(): void {
    const ranges = this.element.buffered;
    // The end of the last range, not the length buffered: ranges 0–30 and 60–90 give 90.
    this.streams.buffered.value = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  private setUpMediaSession(): void {
    this.session.onAction('play', () => void this.play());
    this.session.onAction('pause', () => void this.pause());
    // Clamped at the start: at 4 seconds with no offset given, 4 - 10 = -6 becomes 0.
    this.session.onAction('seekbackward', (d) => void this.seek(Math.max(0, this.element.currentTime - (d ?? SEEK_STEP_SECONDS))));
    this.session.onAction('seekforward', (d) => void this.seek(this.element.currentTime + (d ?? SEEK_STEP_SECONDS)));
  }

  private showInMediaSession(source: AudioSource | undefined): void {
    this.session.show(source?.item ?? null);
  }

  async configureSession(): Promise<void> {
    // A browser tab has no audio focus to ask for.
  }

  /** Loads entry `index` at `position`; resolves once its metadata has arrived. */
  private load(index: number, position: number): Promise<void> {
    // The older load must be rejected before its successor touches the element, or its listeners
    // would take the new entry's events for their own.
    this.cancelLoad?.();
    const number = ++this.loadNumber;
    const source = this.playlist[index];
    // By now the previous load is already cancelled, but the streams and `current` still describe
    // the old entry.
    if (!source) return Promise.reject(new RangeError(`No playlist entry ${index}`));
    const el = this.element;
    this.current = index;
    this.streams.index.value = index;
    this.streams.processingState.value = 'loading';
    // Published at once, so listeners see the target position while the metadata is still on its
    // way.
    this.streams.position.value = position;
    this.streams.buffered.value = 0;
    this.streams.duration.value = null;
    this.showInMediaSession(source);
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        // Clears only this load's own cancel function, never one that a later load has installed.
        if (this.cancelLoad === cancel) this.cancelLoad = null;
      };
      const onLoaded = (): void => {
        done();
        if (number !== this.loadNumber) return reject(new AudioLoadInterruptedError());
        // The start position is set only now, when the metadata has made the duration and seekable
        // range known.
        if (position > 0) el.currentTime = position;
        this.streams.processingState.value = 'ready';
        resolve();
      };
      const onError = (): void => {
        done();
        if (number !== this.loadNumber) return reject(new AudioLoadInterruptedError());
        this.streams.processingState.value = 'idle';
        reject(new Error(`Audio could not be loaded (${el.error?.code ?? 0})`));
      };
      const cancel = (): void => {
        done();
        reject(new AudioLoadInterruptedError());
      };
      // Set before `src`, so that an error from the new source is reported by this promise and not
      // through `emitError`.
      this.cancelLoad = cancel;
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
      el.src = source.url;
      el.load();
    });
  }

  setPlaylist(sources: readonly AudioSource[], index: number, position: number): Promise<void> {
    // A copy, because `addSource` appends to it and the caller's array must stay as it was.
    this.playlist = [...sources];
    return this.load(index, position);
  }

  async addSource(source: AudioSource): Promise<void> {
    this.playlist.push(source);
  }

  private async onEnded(): Promise<void> {
    // With three entries, the end of entry 1 loads entry 2; at the end of entry 2, `next` is 3 and
    // the playlist is completed. Entries appended before the last one ends are therefore played
    // without a new command.
    const next = this.current + 1;
    if (next < this.playlist.length) {
      try {
        await this.load(next, 0);
        await this.element.play();
      } catch (error) {
        // An interrupted load means that a newer load or `stop` has taken over. Nobody awaits this
        // method, so other failures can only go out through the streams.
        if (!(error instanceof AudioLoadInterruptedError)) this.streams.emitError(error);
      }
      return;
    }
    this.streams.playing.value = false;
    this.streams.processingState.value = 'completed';
  }

  async play(): Promise<void> {
    if (this.current < 0) return;
    // Playing an ended element starts it again from the beginning, so 'completed' no longer holds.
    if (this.streams.processingState.value === 'completed') this.streams.processingState.value = 'ready';
    try {
      await this.element.play();
    } catch (error) {
      // A play cut short by a pause or a new load is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(position: number, index?: number): Promise<void> {
    // Another entry needs a full load, which applies the position itself; this promise then
    // rejects if that load fails or is interrupted.
    if (index !== undefined && index !== this.current) {
      await this.load(index, position);
      return;
    }
    if (this.streams.processingState.value === 'completed') this.streams.processingState.value = 'ready';
    this.element.currentTime = Math.max(0, position);
    // Read back from the element, which may have limited the requested position; 'seeked' reports
    // it once more when the seek is done.
    this.streams.position.value = this.element.currentTime;
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
    // Loading a source resets `playbackRate` to the default rate, so without this line the speed
    // would be lost at the next entry.
    this.element.defaultPlaybackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1; 1.3 becomes 1.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async stop(): Promise<void> {
    // Rejects a pending load first, so its caller is not left waiting on an element that is about
    // to be emptied.
    this.cancelLoad?.();
    this.loadNumber++;
    this.element.pause();
    this.element.removeAttribute('src');
    // Without a `src`, `load()` resets the element and drops the media it held.
    this.element.load();
    this.playlist = [];
    this.current = -1;
    this.streams.index.value = null;
    this.streams.position.value = 0;
    this.streams.buffered.value = 0;
    this.streams.duration.value = null;
    this.streams.processingState.value = 'idle';
    this.streams.playing.value = false;
    this.showInMediaSession(undefined);
  }
}
