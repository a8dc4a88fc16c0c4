import { render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { useFakeBackend } from '../../fake-backend/testing';
import { FakeSecurityChannel, setSecurityChannel } from '../platform/reader_protection';
import { FakeScreenBrightness, setScreenBrightness } from '../platform/screen_brightness';
import { RecordedSystemBars, setSystemBars } from '../platform/system_bars';
import { AppSwitches } from '../services/app_switches';
import { AudioPlaybackController } from '../services/audio_playback_controller';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { UserProvider } from '../services/user_provider';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { BlockReadingScreen } from './block_reading_screen';

const backend = useFakeBackend();

function mountReader(chapterId: number, novelId = 1) {
  const key = new NavigatorKey();
  const settings = new ReadingSettingsProvider();
  const view = render(
    <MultiProvider providers={[provideValue(UserProvider, new UserProvider()), provideValue(ReadingSettingsProvider, settings)]}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p> }} history={false} />
    </MultiProvider>,
  );
  void key.currentState?.push(new PageRoute({ builder: () => <BlockReadingScreen novelId={novelId} chapterId={chapterId} /> }));
  return { key, settings, view };
}

let channel: FakeSecurityChannel;
let bars: RecordedSystemBars;
let brightness: FakeScreenBrightness;

beforeEach(() => {
  AppSwitches.resetForTests();
  channel = new FakeSecurityChannel();
  setSecurityChannel(channel);
  brightness = new FakeScreenBrightness();
  setScreenBrightness(brightness);
  bars = new RecordedSystemBars();
  setSystemBars(bars);
  AudioPlaybackController.instance.readersOpen = 0;
});

describe('BlockReadingScreen', () => {
  it("shows the chapter's title and paragraphs under the protection, and clears it when closed", async () => {
    const { key, settings } = mountReader(1);
    const chapter = backend.db.chapter(1)!;
    expect(await screen.findByRole('heading', { level: 1, name: chapter.title })).toBeInTheDocument();
    const first = screen.getByText(chapter.blocks.find((b) => b.type === 'TEXT')!.text);
    expect(first.closest('[data-reader-protected-area]')).not.toBeNull();
    await waitFor(() => expect(channel.secure).toBe(true));
    expect(settings.activeReaders).toBe(1);
    expect(AudioPlaybackController.instance.readersOpen).toBe(1);
    expect(bars.mode).toBe('navigationOnly');

    key.currentState?.pop();
    await waitFor(() => expect(channel.flags.at(-1)).toBe(false));
    expect(settings.activeReaders).toBe(0);
    expect(AudioPlaybackController.instance.readersOpen).toBe(0);
    expect(bars.mode).toBe('edgeToEdge');
  });

  it('shows only the preview of a locked chapter', async () => {
    mountReader(4);
    expect(await screen.findByText('This chapter is locked.')).toBeInTheDocument();
    const shown = document.querySelectorAll('[data-block-id]').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(backend.db.chapter(4)!.blocks.length);
  });

  it('shows the failure with a retry', async () => {
    backend.injectFault('GET', '/chapters/1/blocks/', { status: 500 }, { once: true });
    mountReader(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chapter(1)!.title })).toBeInTheDocument();
  });

  it('opens the reading settings panel in a sheet', async () => {
    const { settings } = mountReader(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Reading settings' }));
    const panel = await screen.findByTestId('reading-settings-panel', {}, { timeout: 5000 });
    fireEvent.click(within(panel).getByRole('button', { name: 'Night' }));
    expect(settings.bgColor).toBe(0xff0d1117);
  });

  it('hands an audio chapter over to the audio reader without dropping the protection or the counts', async () => {
    const { key, settings } = mountReader(27, 5);
    await waitFor(() => expect(document.querySelector('[data-reader-kind="audio"]')).not.toBeNull(), { timeout: 5000 });
    expect(await screen.findByRole('heading', { level: 1, name: backend.db.chapter(27)!.title })).toBeInTheDocument();
    expect(key.currentState?.routes).toHaveLength(2);
    expect(AudioPlaybackController.instance.readersOpen).toBe(1);
    expect(channel.flags).not.toContain(false);
    expect(bars.modes).not.toContain('edgeToEdge');
    expect(settings.activeReaders).toBe(1);
  });
});
