/*
 * Tests the browser player and the notification sink without real media or a device. A fake
 * element fires its media events when a test says so, which lets loads be left pending, overtaken
 * or failed at a chosen moment. The player writes its progress to the streams and its entries to a
 * recording session, and the tests read both. The notification test instead hands the sink a fake
 * plugin that stores its calls and button handlers.
 */
import { AudioLoadInterruptedError, AudioPlayerStreams, type AudioMediaItem, type AudioSource } from './audio_player';
import { BrowserAudioPlayer, type MediaSessionSink, type SessionAction } from './browser_audio_player';
import { notificationSession } from './native_audio_player';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';

/** An audio element that loads when told to: it fires the events a browser would. */
class FakeElement extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * NaN until `loaded` is called, as on a real element whose metadata has not arrived.
   */
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  preload = '';
  error: { code: number } | null = null;
  readonly buffered = { length: 0, end: () => 0 };
  /**
   * Does nothing, so a load stays pending until the test calls `loaded` or `fail`.
   */
  load(): void {}
  async play(): Promise<void> {
    this.dispatchEvent(new Event('play'));
  }
  pause(): void {
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * Gives null for an empty `src`, matching an element that lacks the attribute.
   */
  getAttribute(name: string): string | null {
    return name === 'src' && this.src ? this.src : null;
  }
  /**
   * Ignores which attribute is named and clears `src` in every case.
   */
  removeAttribute(): void {
    this.src = '';
  }
  loaded(duration: number): void {
    // Set before the events, so that a handler reading the duration finds the new value.
    this.duration = duration;
    this.dispatchEvent(new Event('durationchange'));
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  fail(): void {
    // In place before the event is dispatched, since handlers look at the element's error rather
    // than at the event.
    this.error = { code: 4 };
    this.dispatchEvent(new Event('error'));
  }
}

/**
 * Keeps the titles in the order shown, with null for a cleared entry, and the latest handler of
 * each action so that a test can press the button itself.
 */
class RecordedSession implements MediaSessionSink {
  readonly shown: (string | null)[] = [];
  readonly actions = new Map<SessionAction, (offset: number | null) => void>();
  show(item: AudioMediaItem | null): void {
    this.shown.push(item?.title ?? null);
  }
  playing(): void {}
  onAction(action: SessionAction, handler: (offset: number | null) => void): void {
    this.actions.set(action, handler);
  }
}

/**
 * The number goes into the address, the id and the title, so an assertion on any of them tells
 * which entry is meant.
 */
function source(id: number): AudioSource {
  return { url: `https://media.example/${id}.wav`, item: { id: String(id), title: `Sura ${id}`, album: 'Riwaya', artist: null, artUri: null } };
}

function make() {
  const element = new FakeElement();
  const session = new RecordedSession();
  const streams = new AudioPlayerStreams();
  // The cast goes through `unknown` because the fake has only part of the interface of
  // `HTMLAudioElement`.
  const player = new BrowserAudioPlayer(streams, session, element as unknown as HTMLAudioElement);
  return { element, session, streams, player };
}

describe('BrowserAudioPlayer', () => {
  it('loads an entry at its position, shows it in the media session and seeks 10 s from its actions', async () => {
    const { element, session, streams, player } = make();
    // Not awaited yet: the promise settles only after `loaded` below, so awaiting it here would
    // hang the test.
    const loading = player.setPlaylist([source(1), source(2)], 0, 12);
    expect(streams.processingState.value).toBe('loading');
    element.loaded(60);
    await loading;
    expect(element.src).toBe('https://media.example/1.wav');
    expect(element.currentTime).toBe(12);
    expect(streams.duration.value).toBe(60);
    expect(streams.processingState.value).toBe('ready');
    expect(session.shown).toEqual(['Sura 1']);
    // A null offset means the button named no distance, so the 10 s step applies: 12 - 10 = 2.
    session.actions.get('seekbackward')?.(null);
    expect(element.currentTime).toBe(2);
  });

  it('cuts a load short when a newer one comes, and reports a failed load', async () => {
    const { element, player } = make();
    const first = player.setPlaylist([source(1)], 0, 0);
    // Starts while the first load is pending, which rejects the first as interrupted; the failure
    // fired below then belongs to this one.
    const second = player.setPlaylist([source(2)], 0, 0);
    await expect(first).rejects.toBeInstanceOf(AudioLoadInterruptedError);
    element.fail();
    await expect(second).rejects.toThrow(/could not be loaded/);
    const third = player.setPlaylist([source(3)], 0, 0);
    await player.stop();
    await expect(third).rejects.toBeInstanceOf(AudioLoadInterruptedError);
  });

  it('plays the next entry at the end of one, and completes after the last', async () => {
    const { element, streams, player } = make();
    const loading = player.setPlaylist([source(1)], 0, 0);
    element.loaded(5);
    await loading;
    // Added after loading but before the entry ends, so the player finds entry 1 to move on to.
    await player.addSource(source(2));
    element.dispatchEvent(new Event('ended'));
    await Promise.resolve();
    expect(streams.index.value).toBe(1);
    expect(element.src).toBe('https://media.example/2.wav');
    element.loaded(6);
    // A timer runs after the queued promise steps, so the playing flag is checked once the move to
    // the second entry has settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(streams.playing.value).toBe(true);
    // Entry 1 is now the last of two, so its end completes the playlist and clears the playing
    // flag.
    element.dispatchEvent(new Event('ended'));
    await Promise.resolve();
    expect(streams.processingState.value).toBe('completed');
    expect(streams.playing.value).toBe(false);
  });
});

describe('the media notification', () => {
  it('shows the entry through the plugin and answers its buttons; a failing plugin stays quiet', async () => {
    const calls: unknown[] = [];
    const handlers = new Map<string, () => void>();
    const plugin = {
      setMetadata: async (o: unknown) => void calls.push(o),
      setPlaybackState: async (o: unknown) => void calls.push(o),
      // Stores the handler under its action name, so the test can press the button by calling it.
      setActionHandler: async (o: { action: string }, h: () => void) => void handlers.set(o.action, h),
      setPositionState: async () => {
        throw new Error('no service');
      },
    } as unknown as MediaSessionPlugin;
    const sink = notificationSession(plugin);
    sink.show(source(4).item);
    sink.playing(true);
    const played = vi.fn();
    sink.onAction('play', played);
    await Promise.resolve();
    handlers.get('play')?.();
    // The null artist is sent as an empty string and the null art address as an empty artwork
    // list; metadata comes first because `show` was called before `playing`.
    expect(calls).toEqual([{ title: 'Sura 4', album: 'Riwaya', artist: '', artwork: [] }, { playbackState: 'playing' }]);
    expect(played).toHaveBeenCalled();
    // Copies the working fake and replaces only `setMetadata` with a rejecting one, so `show`
    // meets a failure while the other calls behave as before.
    const failing = notificationSession({ ...plugin, setMetadata: () => Promise.reject(new Error('gone')) } as MediaSessionPlugin);
    expect(() => failing.show(source(5).item)).not.toThrow();
  });
});
