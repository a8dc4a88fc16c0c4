import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { AudioPlaybackController } from './audio_playback_controller';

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

let log: string[];

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
  AudioPlaybackController.instance.current = null;
});

afterEach(() => {
  setLogSink(null);
  AudioPlaybackController.instance.current = null;
});

describe('AudioPlaybackController.restore', () => {
  it('offers the last track, paused, and tells its listeners', async () => {
    setPreferencesStore(new MemoryPreferences({ audio_last_track: JSON.stringify(stored) }));
    const controller = AudioPlaybackController.instance;
    const notified = vi.fn();
    controller.addListener(notified);
    await controller.restore();
    controller.removeListener(notified);
    expect(controller.current).toEqual({
      chapterId: 11,
      novelId: 5,
      title: 'Sura ya 1',
      novelName: 'Sauti ya Pwani',
      author: 'Rehema',
      artworkUrl: null,
      url: 'https://media.example/a.wav',
      lengthSeconds: 6,
      isPreview: false,
    });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps a track that is already current', async () => {
    setPreferencesStore(new MemoryPreferences({ audio_last_track: JSON.stringify(stored) }));
    const controller = AudioPlaybackController.instance;
    await controller.restore();
    const first = controller.current;
    await controller.restore();
    expect(controller.current).toBe(first);
  });

  it('logs a stored track it cannot read and offers none', async () => {
    setPreferencesStore(new MemoryPreferences({ audio_last_track: JSON.stringify({ ...stored, url: 5 }) }));
    await AudioPlaybackController.instance.restore();
    expect(AudioPlaybackController.instance.current).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^Last audio chapter not restored: /)]);
  });
});

describe('AudioPlaybackController reader count', () => {
  it('counts readers in and out and tells its listeners in a microtask, never at once', async () => {
    const controller = AudioPlaybackController.instance;
    controller.readersOpen = 0;
    const seen: number[] = [];
    const listener = () => seen.push(controller.readersOpen);
    controller.addListener(listener);
    controller.readerOpened();
    controller.readerOpened();
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([2, 2]);
    controller.readerClosed();
    controller.readerClosed();
    controller.readerClosed();
    await Promise.resolve();
    expect(controller.readersOpen).toBe(0);
    controller.removeListener(listener);
  });
});
