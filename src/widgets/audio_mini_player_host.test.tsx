import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeAudioPlayer, setAudioPlayerFactory } from '../platform/audio_background/player';
import { preferences } from '../platform/preferences';
import { AudioPlaybackController, type AudioTrack } from '../services/audio_playback_controller';
import { loadAudioPlayback } from '../services/audio_playback_loader';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { MiniPlayerProgress } from './audio_mini_player';
import { AudioMiniPlayerHost, loadMiniPlayerLayer, MINI_PLAYER_BOTTOM_OFFSET } from './audio_mini_player_host';

/**
 * The tests lean on some of these values: the missing artwork brings up the placeholder cover, the
 * 6 seconds are the fallback length for progress, and chapter 11 appears in the key of the saved
 * position.
 */
const track: AudioTrack = {
  chapterId: 11,
  novelId: 5,
  title: 'Sura ya 1',
  novelName: 'Sauti ya Pwani',
  author: null,
  artworkUrl: null,
  url: 'https://media.example/a.wav',
  lengthSeconds: 6,
  isPreview: false,
};

/**
 * Only the bottom view inset varies, standing for the keyboard. The bottom padding of 48 is the
 * safe inset that the anchor's position is checked against.
 */
function metrics(keyboard: number): MediaQueryData {
  return {
    size: { width: 412, height: 915 },
    viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
    viewPadding: { top: 24, right: 0, bottom: 48, left: 0 },
  };
}

/**
 * The default mock is created anew for each call, so no calls carry over between tests; passing
 * undefined for `onOpen` selects it too.
 */
function mount(onOpen = vi.fn(() => null), keyboard = 0) {
  render(
    <MediaQuery data={metrics(keyboard)}>
      <AudioMiniPlayerHost onOpen={onOpen}>
        <p>navigator</p>
      </AudioMiniPlayerHost>
    </MediaQuery>,
  );
  return onOpen;
}

let controller: AudioPlaybackController;
let player: FakeAudioPlayer;

beforeAll(async () => {
  // The player's working parts load with the first play; have them ready under fake timers.
  await import('../services/audio_playback_engine');
  await import('./audio_mini_player');
  // As after start-up, the controller's module and the layer's are in before the host first draws.
  await loadAudioPlayback();
  // The loaded layer stays in the host's module for all tests here. That gives the "shows no
  // player" cases their meaning: the player is absent because of the state, not because the layer
  // has yet to load.
  await loadMiniPlayerLayer();
});

beforeEach(() => {
  player = new FakeAudioPlayer();
  // The factory is set before the controller is fetched, so that playback runs on this test's
  // fake.
  setAudioPlayerFactory(() => player);
  AudioPlaybackController.resetForTests();
  controller = AudioPlaybackController.instance;
});

afterEach(() => {
  // Restores real timers even when a test fails halfway, so faked ones do not leak into the next
  // test.
  vi.useRealTimers();
  setAudioPlayerFactory(null);
  AudioPlaybackController.resetForTests();
});

describe('AudioMiniPlayerHost', () => {
  it('floats the player over the navigator at the right, 76 above the bottom safe inset, and opens the track on tap', async () => {
    controller.current = track;
    const onOpen = mount();
    expect(screen.getByText('navigator')).toBeInTheDocument();
    const anchor = screen.getByTestId('mini-player');
    // The offset of 76 plus the safe inset of 48 puts the anchor at 124px.
    expect(anchor).toHaveStyle({ position: 'absolute', right: '0px', bottom: `${MINI_PLAYER_BOTTOM_OFFSET + 48}px` });
    expect(MINI_PLAYER_BOTTOM_OFFSET).toBe(76);
    fireEvent.click(await screen.findByRole('button', { name: 'Show player' }));
    fireEvent.click(screen.getByRole('button', { name: 'Now playing' }));
    expect(onOpen).toHaveBeenCalledWith(track);
    // The information area folds the bar.
    expect(screen.getByRole('button', { name: 'Show player' })).toBeInTheDocument();
  });

  // The last three rows each break one condition while a track is present; the first has no track
  // at all.
  it.each<[string, AudioTrack | null, number, number]>([
    ['there is no current track', null, 0, 0],
    ['the track is a preview', { ...track, isPreview: true }, 0, 0],
    ['a reader is open', track, 1, 0],
    ['the keyboard is open', track, 0, 300],
  ])('shows no player while %s', (_case, current, readersOpen, keyboard) => {
    controller.current = current;
    controller.readersOpen = readersOpen;
    mount(undefined, keyboard);
    expect(screen.getByText('navigator')).toBeInTheDocument();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows and hides the player as the audio controller notifies', async () => {
    mount();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // Assigning `current` alone redraws nothing. The notification is what reaches the mounted
    // host, and it goes through `act` because it updates React state.
    act(() => {
      controller.current = track;
      controller.notifyListeners();
    });
    expect(await screen.findByRole('button', { name: 'Show player' })).toBeInTheDocument();
    act(() => {
      controller.current = null;
      controller.notifyListeners();
    });
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('folds 6 s after the last expand or play/pause tap; minimise cancels the fold', async () => {
    controller.current = track;
    mount();
    const tab = await screen.findByRole('button', { name: 'Show player' });
    // Faked only now, because `findByRole` above waits on real timers, yet before the tap, so that
    // the fold timer is a faked one.
    vi.useFakeTimers();
    fireEvent.click(tab);
    act(() => vi.advanceTimersByTime(4_000));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The async form also lets promises settle between timers, which starting playback needs. The
    // clock now stands at 9 s: past 6 s from expanding, but only 5 s from the play tap, so the bar
    // is still open.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(player.calls).toContain('play');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // At 10 s, 6 s after the play tap, the bar folds.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Show player' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Show player' }));
    fireEvent.click(screen.getByRole('button', { name: 'Minimise player' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show player' }));
    // The three taps above share one faked instant, so the fold is due 6,000 ms after it: still
    // open at 5,900, folded 100 later.
    act(() => vi.advanceTimersByTime(5_900));
    expect(screen.getByRole('button', { name: 'Minimise player' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('button', { name: 'Minimise player' })).toBeNull();
  });

  it('Close stops playback and removes the player, forgetting the last track but keeping its position', async () => {
    // Plays for real through the controller, unlike the tests that only set `current`, so there is
    // playback to stop and a position to save.
    await controller.play(track);
    player.emitPosition(3, 60);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Show player' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close player' }));
      // Stopping and its writes to the preferences finish asynchronously; a short wait on real
      // timers inside `act` lets them and the redraw complete.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(player.calls).toContain('stop');
    expect(await preferences().getString('audio_last_track')).toBeNull();
    // The 3 seconds emitted above, kept under the chapter's id.
    expect(await preferences().getInt('audio_pos_11')).toBe(3);
  });

  it('shows the headphones placeholder in the tab and the bar for a track without cover', async () => {
    controller.current = track;
    mount();
    expect(await screen.findByTestId('mini-player-empty-cover')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Show player' }));
    // `getByTestId` throws on more than one match, so this also shows that the tab's cover went
    // away when the bar opened.
    expect(screen.getByTestId('mini-player-empty-cover')).toBeInTheDocument();
    expect(screen.getByText('Sura ya 1')).toBeInTheDocument();
  });
});

describe('MiniPlayerProgress', () => {
  // The columns are track, player duration, position and expected percent. In the first row 5 of
  // 10 seconds is 50, although the track claims 6; in the second, 3 of the track's 6 seconds is 50
  // as well.
  it.each<[string, AudioTrack | null, number | null, number, number]>([
    ["the player's length when known", track, 10, 5, 50],
    ["the track's length otherwise", track, null, 3, 50],
    ['zero with no length at all', { ...track, lengthSeconds: 0 }, null, 3, 0],
    ['zero without a track', null, null, 3, 0],
  ])('measures against %s', (_name, current, duration, position, percent) => {
    controller.current = current;
    // Emitted before drawing, so the first draw already reads these values and no later update
    // needs `act`.
    player.emitPosition(position, duration);
    render(<MiniPlayerProgress audio={controller} />);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
  });
});
