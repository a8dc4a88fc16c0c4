import { useFakeBackend } from '../../fake-backend/testing';
import { FakeAudioPlayer, setAudioPlayerFactory } from '../platform/audio_background/player';
import { MemoryPreferences, preferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { AudioPlaybackController, AudioTrack } from './audio_playback_controller';

const backend = useFakeBackend();

/**
 * The stored form has its own key names: `novel_title` becomes `novelName`, and `duration_seconds`
 * becomes `lengthSeconds`.
 */
const stored = {
  chapter_id: 11,
  novel_id: 5,
  title: 'Sura ya 1',
  novel_title: 'Sauti ya Pwani',
  author: 'Rehema',
  cover_url: null,
  url: 'https://media.example/a.wav',
  duration_seconds: 6,
};

function track(chapterId: number, extra: Partial<AudioTrack> = {}): AudioTrack {
  return {
    chapterId,
    novelId: 5,
    title: `Sura ${chapterId}`,
    novelName: 'Sauti ya Pwani',
    author: 'Rehema',
    artworkUrl: null,
    url: `/media/audio/${chapterId}.wav`,
    lengthSeconds: 60,
    isPreview: false,
    ...extra,
  };
}

let log: string[];
let player: FakeAudioPlayer;
let controller: AudioPlaybackController;

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
  player = new FakeAudioPlayer();
  // The controller makes its player on first use and then keeps it, so the factory must be in
  // place before a test touches the new instance.
  setAudioPlayerFactory(() => player);
  AudioPlaybackController.resetForTests();
  controller = AudioPlaybackController.instance;
});

afterEach(() => {
  // `settle` waits on real timeouts, so fake timers left on by one test would hang the next.
  vi.useRealTimers();
  setLogSink(null);
  setAudioPlayerFactory(null);
  AudioPlaybackController.resetForTests();
});

/** Lets pending promise steps (and the fake backend) run. */
async function settle(rounds = 20): Promise<void> {
  // Each round waits for a timeout, which lets all promise steps queued so far finish first.
  // Several rounds are needed because one step can start another, such as a module load followed
  // by a request.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('AudioTrack', () => {
  it('reads and writes its stored form, never as a preview', () => {
    const read = AudioTrack.fromJson({ ...stored, duration_seconds: null });
    expect(read.lengthSeconds).toBe(0);
    expect(read.isPreview).toBe(false);
    // The flag is not written and reading sets it to false, so a preview comes back equal to the
    // plain track.
    expect(AudioTrack.fromJson(AudioTrack.toJson(track(3, { isPreview: true })))).toEqual(track(3));
    expect(() => AudioTrack.fromJson({ ...stored, url: 5 })).toThrow();
  });
});

describe('AudioPlaybackController.restore', () => {
  it('offers the last track, paused and not loaded, once', async () => {
    setPreferencesStore(new MemoryPreferences({ audio_last_track: JSON.stringify(stored) }));
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.restore();
    expect(controller.current).toMatchObject({ chapterId: 11, novelName: 'Sauti ya Pwani', lengthSeconds: 6, isPreview: false });
    expect(controller.isLoaded).toBe(false);
    // Not even `configureSession` appears, because restoring never reads the `player` getter that
    // would create the player.
    expect(player.calls).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
    const first = controller.current;
    await controller.restore();
    // Comparing identity shows that the second call left the track alone instead of parsing an
    // equal copy.
    expect(controller.current).toBe(first);
  });

  it('logs a stored track it cannot read and offers none', async () => {
    setPreferencesStore(new MemoryPreferences({ audio_last_track: JSON.stringify({ ...stored, url: 5 }) }));
    await controller.restore();
    expect(controller.current).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^Last audio chapter not restored: /)]);
  });
});

describe('AudioPlaybackController.play', () => {
  it('loads from the saved position, remembers the track, and only resumes the loaded chapter', async () => {
    await preferences().setInt('audio_pos_27', 42);
    await controller.play(track(27));
    // The text reads as chapter 27, playlist index 0, start at 42 seconds. `configureSession`
    // comes first because creating the player requests it at once.
    expect(player.calls).toEqual(['configureSession', 'setPlaylist 27 @0 42', 'play']);
    expect(JSON.parse((await preferences().getString('audio_last_track')) ?? '{}')).toMatchObject({ chapter_id: 27 });
    await player.pause();
    player.calls.length = 0;
    await controller.play(track(27));
    expect(player.calls).toEqual(['play']);
  });

  it('seeks to the queued next chapter at its index instead of loading a new playlist', async () => {
    await controller.play(track(27));
    controller.setOrder(5, [27, 28, 29], new Set([27, 28]));
    // `setOrder` returns nothing to await, so the test polls until chapter 28 has been fetched and
    // appended. Chapter 29 stays out because it is not unlocked.
    await vi.waitFor(() => expect(player.playlist.map((s) => s.item.id)).toEqual(['27', '28']));
    // Stored only after chapter 28 was queued, so the seek to 3 shows that the position is read
    // when play is called.
    await preferences().setInt('audio_pos_28', 3);
    player.calls.length = 0;
    await controller.play(track(28));
    expect(player.calls).toEqual(['seek 3 @1', 'play']);
  });

  it('lets only the later of two quick plays take effect', async () => {
    // Loads now stay pending until `finishLoad`, which keeps the first play unfinished while the
    // second begins.
    player.autoFinishLoads = false;
    const first = controller.play(track(27));
    const second = controller.play(track(28));
    await settle();
    // The second load replaced the first, which was cut short (not an error).
    player.finishLoad();
    await Promise.all([first, second]);
    expect(controller.current?.chapterId).toBe(28);
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('Audio load failed'))).toEqual([]);
  });

  it('starts nothing when the load completes after a stop', async () => {
    player.autoFinishLoads = false;
    player.setPlaylist = function (sources, index, position) {
      // A player that finishes the load late, ignoring the stop.
      this.calls.push('setPlaylist');
      return new Promise((resolve) => setTimeout(() => {
        void [sources, index, position];
        resolve();
      }, 50));
    };
    const playing = controller.play(track(27));
    // Two rounds let the load begin but end well before its 50 ms are over, so the stop falls in
    // the middle of it. The stop raises the generation, which makes the late result stale.
    await settle(2);
    await controller.stop();
    await new Promise((r) => setTimeout(r, 60));
    await playing;
    expect(player.calls).not.toContain('play');
    expect(controller.current).toBeNull();
    expect(controller.isLoaded).toBe(false);
  });

  it('gives a preview track no saved position, last track, queue or recovery', async () => {
    await preferences().setInt('audio_pos_-4', 30);
    const preview = track(-4, { isPreview: true });
    await controller.play(preview);
    // The start is 0 although 30 is stored for this id. The later check for 30 also shows that
    // pausing at 20 did not overwrite it.
    expect(player.calls).toContain('setPlaylist -4 @0 0');
    controller.setOrder(5, [-4, 28], new Set([28]));
    player.emitPosition(20, 60);
    await player.pause();
    await settle();
    expect(await preferences().getString('audio_last_track')).toBeNull();
    expect(await preferences().getInt('audio_pos_-4')).toBe(30);
    expect(player.playlist).toHaveLength(1);
    player.emitError(new Error('decode'));
    await settle();
    expect(controller.failed).toBe(true);
    expect(player.calls.filter((c) => c.startsWith('setPlaylist'))).toHaveLength(1);
  });
});

describe('the next chapter', () => {
  // The columns are order, unlocked chapters, current chapter and expected result. In the second
  // row chapter 3 is unlocked, but the locked chapter 2 is not skipped to reach it. In the last
  // row `indexOf` gives -1; without the check for that, `order[0]` would wrongly offer chapter 1.
  it.each<[string, number[], number[], number, number | null]>([
    ['the next unlocked chapter', [1, 2, 3], [2, 3], 1, 2],
    ['a locked next chapter ends the chain', [1, 2, 3], [3], 1, null],
    ['nothing after the last', [1, 2, 3], [1, 2, 3], 3, null],
    ['nothing for an unknown chapter', [1, 2, 3], [1, 2, 3], 9, null],
  ])('nextUnlocked gives %s', (_name, order, unlocked, id, expected) => {
    expect(AudioPlaybackController.nextUnlocked(order, new Set(unlocked), id)).toBe(expected);
  });

  it('queues a locked next chapter never, and an advance forgets the finished position and publishes once', async () => {
    await controller.play(track(28));
    controller.setOrder(5, [27, 28, 29], new Set([27, 28]));
    await settle();
    expect(player.playlist).toHaveLength(1);

    // The stop also clears the remembered order. Without it, the `setOrder` below would match the
    // one above and return early, and chapter 28 would never be queued.
    await controller.stop();
    await controller.play(track(27));
    controller.setOrder(5, [27, 28, 29], new Set([27, 28]));
    await settle();
    // Written after play has started, so it does not move the start; it is there for the advance
    // to remove.
    await preferences().setInt('audio_pos_27', 12);
    const advances: number[] = [];
    controller.advances.listen((id) => advances.push(id));
    player.advanceTo(1);
    await settle();
    expect(advances).toEqual([28]);
    expect(controller.current?.chapterId).toBe(28);
    // `track(28)` would give an address with a leading slash, so this one shows that the current
    // track was built from the fetched chapter.
    expect(controller.current?.url).toBe('media/audio/28.wav');
    expect(await preferences().getInt('audio_pos_27')).toBeNull();
    // 29 is locked: the chain stops.
    expect(player.playlist).toHaveLength(2);
  });

  it('rewinds and pauses at the end of the playlist, keeping the track', async () => {
    await controller.play(track(27));
    player.emitPosition(58, 60);
    player.complete();
    await settle();
    expect(controller.current?.chapterId).toBe(27);
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 0 @0']);
  });
});

describe('positions', () => {
  // The columns are position, length and the value expected in a key that starts at 7. With a
  // length of 120 the limit is 120 - 15 = 105, so 106 removes the key, while exactly 105 would
  // still be stored. Position 0 writes nothing and leaves the 7. A null length skips the limit.
  it.each<[string, number, number | null, number | null]>([
    ['stores whole seconds', 42.9, 120, 42],
    ['removes the key within 15 s of the end', 106, 120, null],
    ['never stores zero', 0, 120, 7],
    ['stores with an unknown length', 30, null, 30],
  ])('%s', async (_name, position, duration, expected) => {
    await preferences().setInt('audio_pos_27', 7);
    await controller.play(track(27));
    player.emitPosition(position, duration);
    // The pause triggers the save: the controller stores the position whenever the player stops
    // playing. It does not wait for the write, hence the `settle` that follows.
    await player.pause();
    await settle();
    expect(await preferences().getInt('audio_pos_27')).toBe(expected);
  });

  it('saves every 5 seconds while playing', async () => {
    // Must come before play, because the save interval starts when the player is created and would
    // otherwise run on the real clock.
    vi.useFakeTimers();
    const playing = controller.play(track(27));
    await vi.advanceTimersByTimeAsync(0);
    await playing;
    player.emitPosition(4, 60);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await preferences().getInt('audio_pos_27')).toBe(4);
  });

  it('stop(forget) clears positions and the last track but keeps the speed; Close keeps the position', async () => {
    await controller.play(track(27));
    controller.setSpeed(1.5);
    player.emitPosition(20, 60);
    await controller.stop();
    // The position is saved before `current` is cleared; in the reverse order there would be no
    // track to save it for.
    expect(await preferences().getInt('audio_pos_27')).toBe(20);
    expect(await preferences().getString('audio_last_track')).toBeNull();
    expect(controller.current).toBeNull();

    // Chapter 31 was never played here, so its removal shows that `forget` erases every key with
    // the position prefix and not just the current chapter's.
    await preferences().setInt('audio_pos_31', 5);
    await controller.stop({ forget: true });
    const keys = await preferences().getKeys();
    expect(keys.filter((k) => k.startsWith('audio_pos_'))).toEqual([]);
    expect(await preferences().getDouble('audio_speed')).toBe(1.5);
  });
});

describe('recovery', () => {
  it('tries again after 0, 2 and 5 s, then fails; retry starts again from no wait', async () => {
    vi.useFakeTimers();
    const playing = controller.play(track(27));
    await vi.advanceTimersByTimeAsync(0);
    await playing;
    // Each fault serves one request, so three of them fail all three attempts and leave the
    // backend working for the retry.
    for (let i = 0; i < 3; i++) backend.injectFault('GET', '/chapters/27/blocks/', { status: 503 }, { once: true });
    player.emitError(new Error('network'));
    await vi.advanceTimersByTimeAsync(100);
    expect(log.filter((l) => l.startsWith('Audio recovery failed'))).toHaveLength(1);
    // The clock now stands 2,000 ms after the error, so the second attempt has run as well. The
    // next 5,000 ms cover the third.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(log.filter((l) => l.startsWith('Audio recovery failed'))).toHaveLength(2);
    expect(controller.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log.filter((l) => l.startsWith('Audio recovery failed'))).toHaveLength(3);
    expect(controller.failed).toBe(true);

    controller.retry();
    expect(controller.failed).toBe(false);
    // 100 ms is enough only because `retry` resets the attempt count, which makes the first wait 0
    // again.
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.failed).toBe(false);
    expect(controller.current?.url).toBe('/media/audio/27.wav');
    // One load from the first play and one from the retry; the failed attempts never reached the
    // player.
    expect(player.calls.filter((c) => c.startsWith('setPlaylist'))).toHaveLength(2);
  });
});

describe('the sleep timer', () => {
  it('fades over ten seconds and pauses; cancelling during the fade does not pause and restores the volume', async () => {
    vi.useFakeTimers();
    const playing = controller.play(track(27));
    await vi.advanceTimersByTimeAsync(0);
    await playing;
    controller.setSleepTimer(15);
    expect(controller.sleepAt?.getTime()).toBe(Date.now() + 15 * 60_000);
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 3_500);
    // An even slope would stand at 0.65 after 3.5 of 10 seconds, so 0.6 shows that the volume
    // falls in steps.
    expect(player.volume).toBeCloseTo(0.6);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(player.calls.at(-1)).toBe('pause');
    expect(player.volume).toBe(1);
    expect(controller.sleepAt).toBeNull();

    await player.play();
    controller.setSleepTimer(30);
    await vi.advanceTimersByTimeAsync(30 * 60_000 + 2_500);
    // The timeout has already fired, so there is no timer left to clear; what this call still
    // changes is `sleepAt`, which becomes null.
    controller.setSleepTimer(null);
    await vi.advanceTimersByTimeAsync(10_000);
    // The last call is still the `play` made before the timer was set, so the fade ended without a
    // pause.
    expect(player.calls.at(-1)).toBe('play');
    expect(player.volume).toBe(1);
  });
});

describe('AudioPlaybackController reader count', () => {
  it('counts nested readers and tells its listeners in a microtask, never at once', async () => {
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.readersOpen));
    controller.readerOpened();
    controller.readerOpened();
    controller.readerClosed();
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(controller.readersOpen).toBe(1);
    // The count went 1, 2, 1, but the three notifications run after all of it and each reads the
    // final value. The awaited promise resumes behind them in the microtask queue, so one await is
    // enough.
    expect(seen).toEqual([1, 1, 1]);
  });
});
