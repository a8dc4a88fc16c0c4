/*
 * Mounts the audio reader in a real Navigator above a small home page, with a fake backend and a
 * fake audio player, and checks how the screen and the shared playback controller act on each
 * other. The controller is a singleton, so it is reset around each test, and the tests drive it
 * directly by setting its fields, notifying its listeners or adding to its advances. The remaining
 * tests call the speed label, lightness and comments layer helpers as plain functions with worked
 * values.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useFakeBackend } from '../../../fake-backend/testing';
import { FakeAudioPlayer, setAudioPlayerFactory } from '../../platform/audio_background/player';
import { AppSwitches } from '../../services/app_switches';
import { AudioPlaybackController, type AudioTrack } from '../../services/audio_playback_controller';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { commentsLayerGeometry, commentsSheetShare } from './audio_comments_layer';
import { AudioReadingScreen, speedLabel, withLightness } from './audio_reading_screen';

const backend = useFakeBackend();

/**
 * The reader is pushed onto the home page rather than used as the first route, so Back has a page
 * to return to.
 */
function mountReader(chapterId: number, novelId = 5) {
  const key = new NavigatorKey();
  render(
    <MultiProvider providers={[provideValue(UserProvider, new UserProvider()), provideValue(ReadingSettingsProvider, new ReadingSettingsProvider())]}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p> }} history={false} />
    </MultiProvider>,
  );
  act(() => {
    void key.currentState?.push(new PageRoute({ builder: () => <AudioReadingScreen novelId={novelId} chapterId={chapterId} /> }));
  });
  return key;
}

/**
 * A ready track that tests put straight into the controller, which makes a novel count as playing
 * without a call to play.
 */
function playing(novelId: number, chapterId: number): AudioTrack {
  return { chapterId, novelId, title: 'Sura', novelName: 'Riwaya', author: null, artworkUrl: null, url: '/media/audio/1.wav', lengthSeconds: 60, isPreview: false };
}

let player: FakeAudioPlayer;
let controller: AudioPlaybackController;

beforeEach(() => {
  AppSwitches.resetForTests();
  player = new FakeAudioPlayer();
  setAudioPlayerFactory(() => player);
  AudioPlaybackController.resetForTests();
  // Read after the reset, so the tests and the screen share the new instance, and after the
  // factory is set, so that instance can use the fake player.
  controller = AudioPlaybackController.instance;
});

afterEach(() => {
  setAudioPlayerFactory(null);
  AudioPlaybackController.resetForTests();
});

describe('AudioReadingScreen', () => {
  it('plays the chapter shown once, however often it redraws, with the stated length before the player knows it', async () => {
    const play = vi.spyOn(controller, 'play');
    mountReader(27);
    const chapter = backend.db.chapter(27)!;
    expect(await screen.findByRole('heading', { level: 1, name: chapter.title })).toBeInTheDocument();
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(play.mock.calls[0]?.[0]).toMatchObject({ chapterId: 27, novelId: 5, isPreview: false });
    expect(screen.getByText('Episode 1')).toBeInTheDocument();
    // Each notification redraws the screen and runs its track effect again; the remembered chapter
    // id keeps the number of play calls at one.
    for (let i = 0; i < 3; i++) act(() => controller.notifyListeners());
    expect(play).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(player.calls).toContain('play'));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it.each<[string, number, boolean]>([
    ['pauses playback of the same novel', 5, true],
    ['leaves playback of another novel alone', 14, false],
  ])('a locked chapter %s', async (_name, playingNovel, paused) => {
    // The playing novel is the only thing that differs between the cases: the locked chapter is
    // opened in novel 5, so a current track of novel 5 is paused and one of novel 14 keeps
    // playing.
    controller.current = playing(playingNovel, 27);
    void controller.player;
    await player.play();
    const pause = vi.spyOn(controller, 'pause');
    const play = vi.spyOn(controller, 'play');
    mountReader(29);
    expect(await screen.findByText('This chapter is locked.')).toBeInTheDocument();
    await waitFor(() => expect(player.streams.playing.value).toBe(!paused));
    expect(pause.mock.calls.length > 0).toBe(paused);
    expect(play).not.toHaveBeenCalled();
  });

  it('follows the playlist into the next chapter without adding a history entry', async () => {
    mountReader(27);
    await screen.findByRole('heading', { level: 1, name: backend.db.chapter(27)!.title });
    // The screen follows an advance only while the current track belongs to its novel, so the
    // track has to be in place before 28 is announced.
    await waitFor(() => expect(controller.current?.chapterId).toBe(27));
    act(() => controller.advances.add(28));
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chapter(28)!.title }, { timeout: 3_000 })).toBeInTheDocument();
    // One entry in the history: Back leaves the reader.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Nyumbani')).toBeVisible();
  });

  it('shows the failure with a retry once recovery gave up on the chapter shown', async () => {
    mountReader(27);
    await waitFor(() => expect(controller.current?.chapterId).toBe(27));
    // The failed flag is a plain field, so the screen sees it only after the notification. It also
    // has to concern the chapter shown, hence the wait for chapter 27 above.
    act(() => {
      controller.failed = true;
      controller.notifyListeners();
    });
    expect(screen.getByText("This audio couldn't play. Check your connection and try again.")).toBeInTheDocument();
    expect(screen.queryByRole('slider')).toBeNull();
    const retry = vi.spyOn(controller, 'retry');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalled();
  });
});

describe('audio reader helpers', () => {
  it.each<[number, string]>([
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
    [0.75, '0.75x'],
  ])('labels the speed %s as %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('holds the lightness within its range', () => {
    // Black has lightness 0 and is raised to 0.2, so it must change.
    expect(withLightness(0xff000000, 0.2, 0.36)).not.toBe(0xff000000);
    // Mid grey has a lightness of about 0.5 and white of 1. Both are cut to 0.36, and as neither
    // has any saturation they end as the same grey.
    expect(withLightness(0xff808080, 0.2, 0.36)).toBe(withLightness(0xffffffff, 0.2, 0.36));
  });
});

describe('the comments layer', () => {
  it.each<[number, number]>([
    [0, 0.5],
    [1, 0.66],
    [3, 0.66],
    [4, 1.0],
  ])('with %s comments covers %s of the screen, and never the header band', (count, share) => {
    expect(commentsSheetShare(count)).toBe(share);
    const g = commentsLayerGeometry(count, 915, 412, 24, 0);
    // The expected heights are 457.5 for no comments, 603.9 for one and three, and 801 for four,
    // where the cap applies instead of the full 915.
    expect(g.sheet).toBe(Math.min(915 * share, 915 - 24 - 8 - 72 - 10));
    expect(g.header).toBeGreaterThanOrEqual(72);
    expect(g.header).toBeLessThanOrEqual(200);
    expect(g.cover).toMatchObject({ left: 16, height: g.header, width: (g.header * 2) / 3 });
    expect(g.play.left).toBe(412 - 16 - 44);
    // Compared approximately because the two sides add and halve fractions in a different order.
    expect(g.play.top + 22).toBeCloseTo(g.cover.top + g.header / 2);
  });
});
