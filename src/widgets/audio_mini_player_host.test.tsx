import { act, fireEvent, render, screen } from '@testing-library/react';
import { AudioPlaybackController, type AudioTrack } from '../services/audio_playback_controller';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { AudioMiniPlayerHost, MINI_PLAYER_BOTTOM_OFFSET } from './audio_mini_player_host';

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

function metrics(keyboard: number): MediaQueryData {
  return {
    size: { width: 412, height: 915 },
    viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
    viewPadding: { top: 24, right: 0, bottom: 48, left: 0 },
  };
}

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

const controller = AudioPlaybackController.instance;

afterEach(() => {
  controller.current = null;
  controller.readersOpen = 0;
});

describe('AudioMiniPlayerHost', () => {
  it('floats the player over the navigator at the right, 76 above the bottom safe inset, and opens the track on tap', () => {
    controller.current = track;
    const onOpen = mount();
    expect(screen.getByText('navigator')).toBeInTheDocument();
    const anchor = screen.getByTestId('mini-player');
    expect(anchor).toHaveStyle({ position: 'absolute', right: '0px', bottom: `${MINI_PLAYER_BOTTOM_OFFSET + 48}px` });
    expect(MINI_PLAYER_BOTTOM_OFFSET).toBe(76);
    fireEvent.click(screen.getByRole('button', { name: 'Now playing' }));
    expect(onOpen).toHaveBeenCalledWith(track);
  });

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

  it('shows and hides the player as the audio controller notifies', () => {
    mount();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    act(() => {
      controller.current = track;
      controller.notifyListeners();
    });
    expect(screen.getByText('Sauti ya Pwani')).toBeInTheDocument();
    act(() => {
      controller.current = null;
      controller.notifyListeners();
    });
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});
