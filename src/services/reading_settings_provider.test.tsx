/*
 * Checks the reader's settings object from three sides: what it stores and loads again, what it
 * derives (typography, colours, screen brightness), and what its settings panel changes. Most
 * tests create a provider, await its `loaded` promise, call setters and then look at the getters,
 * the stored preferences or the brightness fake. The setters return before their saving and
 * brightness work is finished, so `settle` has to come between a setter and a look at storage or
 * the screen. Persistence is tested by creating a second provider over the same preferences.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { preferences } from '../platform/preferences';
import { FakeScreenBrightness, setScreenBrightness } from '../platform/screen_brightness';
import { AppColorTokens } from '../theme/app_color_tokens';
import { buildAppTheme } from '../theme/app_theme_data';
import { setLogSink } from '../utils/debug_log';
import { ReadingSettingsProvider } from './reading_settings_provider';

/**
 * The constructor cannot wait for storage, so the provider is handed out only once `loaded` has
 * resolved. Each call creates a new instance, which sees earlier changes only if they were saved.
 */
async function loaded(): Promise<ReadingSettingsProvider> {
  const settings = new ReadingSettingsProvider();
  await settings.loaded;
  return settings;
}

/**
 * Throws for an unknown name, so a mistyped or renamed theme fails with that name instead of as an
 * undefined colour later on.
 */
function theme(name: string) {
  const found = ReadingSettingsProvider.colorThemes.find((t) => t.name === name);
  if (!found) throw new Error(name);
  return found;
}

let brightness: FakeScreenBrightness;

// Each test gets its own fake, so applied values, subscription counts and injected failures do not
// carry over.
beforeEach(() => {
  brightness = new FakeScreenBrightness();
  setScreenBrightness(brightness);
});

// Only one test installs a sink, but clearing it here also covers the case where that test fails
// midway.
afterEach(() => setLogSink(null));

/** Lets the brightness work started without waiting finish. */
async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run once. Five turns suffice for the chains used here;
  // a longer chain needs more, and work that waits for a timer would not be finished by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('ReadingSettingsProvider loading and saving', () => {
  it('starts from the defaults with nothing stored', async () => {
    const settings = await loaded();
    expect([settings.fontSize, settings.fontFamily, settings.spacing, settings.readingMode, settings.brightness]).toEqual([
      16.5,
      'Literata',
      'normal',
      'vertical',
      1,
    ]);
    // Colours are 32-bit numbers with the opacity in the top byte, so 0xffffffff is opaque white.
    expect([settings.bgColor, settings.textColor]).toEqual([0xffffffff, 0xff1f2937]);
  });

  it('loads what the setters saved, under the eight keys', async () => {
    const first = await loaded();
    first.setFontSize(20);
    first.setFontFamily('Lora');
    first.setSpacing('airy');
    first.setReadingMode('flip');
    first.setBrightness(0.4);
    first.setTheme(theme('Sepia').bgColor, theme('Sepia').textColor);
    await settle();
    // Six setter calls fill eight keys, because `setTheme` writes two colours and `setReadingMode`
    // writes both the mode and `isHorizontalReading`. Both lists are sorted since the order of the
    // keys does not matter.
    expect((await preferences().getKeys()).sort()).toEqual(
      ['backgroundColor', 'brightness', 'fontFamily', 'fontSize', 'isHorizontalReading', 'readingMode', 'readingSpacing', 'textColor'].sort(),
    );
    // A new instance can know these values only from storage, which proves the round trip.
    const second = await loaded();
    expect([second.fontSize, second.fontFamily, second.spacing, second.readingMode, second.isHorizontalReading, second.brightness]).toEqual([
      20,
      'Lora',
      'airy',
      'flip',
      true,
      0.4,
    ]);
    expect(second.bgColor).toBe(0xfff4ecd8);
  });

  it('opens a stored "pager" mode in flip mode', async () => {
    // Only the mode is stored, without `isHorizontalReading`, so the horizontal flag has to follow
    // from the mode.
    await preferences().setString('readingMode', 'pager');
    const settings = await loaded();
    expect([settings.readingMode, settings.isHorizontalReading]).toEqual(['flip', true]);
  });

  // Background and text colour count as a pair: the stored black is dropped because its text
  // colour is missing. The text "big" is no usable font size, and "wide" is no known spacing, so
  // both give way to their defaults.
  it('takes the default colours when only one of the two is stored, and the default for a wrongly typed value', async () => {
    await preferences().setInt('backgroundColor', 0xff000000);
    await preferences().setString('fontSize', 'big');
    await preferences().setString('readingSpacing', 'wide');
    const settings = await loaded();
    expect([settings.bgColor, settings.textColor, settings.fontSize, settings.spacing]).toEqual([0xffffffff, 0xff1f2937, 16.5, 'normal']);
  });

  it('takes any unknown mode as vertical, and a repeated spacing neither notifies nor saves', async () => {
    const settings = await loaded();
    settings.setReadingMode('scroll');
    await settle();
    // The unknown mode is replaced before saving, so "scroll" never reaches storage.
    expect(await preferences().getString('readingMode')).toBe('vertical');
    expect(await preferences().getBool('isHorizontalReading')).toBe(false);
    const notified = vi.fn();
    // Added after the mode change, so it can only hear the spacing call. "normal" is already the
    // current value, and the absent key shows that it was not written either.
    settings.addListener(notified);
    settings.setSpacing('normal');
    expect(notified).not.toHaveBeenCalled();
    expect(await preferences().containsKey('readingSpacing')).toBe(false);
  });

  it('keeps brightness within 0..1', async () => {
    const settings = await loaded();
    settings.setBrightness(1.7);
    await settle();
    expect(await preferences().getDouble('brightness')).toBe(1);
  });
});

describe('ReadingSettingsProvider typography', () => {
  // Font, spacing and size vary together across the rows, so a change to any one preset shows up
  // in at least one result. The comparison is to ten decimals because these are fractional numbers
  // that need not be bit-for-bit equal.
  it.each([
    ['Merriweather', 'airy', 16.5, 2.06, 32],
    ['System', 'tight', 16.5, 1.38, 12],
    ['Literata', 'relaxed', 22, 1.78, 32],
    ['Nunito', 'normal', 16.5, 1.56, 18],
  ] as const)('%s with %s spacing at %d px: line height %d, paragraph gap %d', async (font, spacing, size, lineHeight, gap) => {
    const settings = await loaded();
    settings.setFontFamily(font);
    settings.setSpacing(spacing);
    settings.setFontSize(size);
    expect(settings.lineHeight).toBeCloseTo(lineHeight, 10);
    expect(settings.paragraphSpacing).toBeCloseTo(gap, 10);
  });

  it('gives the letter and word spacing of the preset', async () => {
    const settings = await loaded();
    settings.setSpacing('airy');
    expect([settings.letterSpacingEm, settings.wordSpacingEm]).toEqual([0.012, 0.07]);
  });
});

describe('ReadingSettingsProvider brightness', () => {
  it('sets brightness relative to the system value, never below 2 %, and resets at 1.0 or 0.999', async () => {
    const settings = await loaded();
    settings.enterReader();
    brightness.system = 0.1;
    settings.setBrightness(0.1);
    await settle();
    // The product 0.1 × 0.1 is 0.01, which lies under the floor and is raised to 0.02.
    expect(brightness.applied).toBeCloseTo(0.02, 10);
    settings.setBrightness(0.999);
    await settle();
    // Null means that no brightness of the app's own is applied. A value as near to 1 as 0.999
    // counts as full, so the screen goes back to the system.
    expect(brightness.applied).toBeNull();
  });

  it('follows the system while a reader is open and hands the screen back when the last one leaves', async () => {
    const settings = await loaded();
    settings.setBrightness(0.5);
    // Two readers are open at once, yet one subscription to the system brightness serves both.
    settings.enterReader();
    settings.enterReader();
    await settle();
    expect(brightness.subscriptions).toBe(1);
    expect(brightness.applied).toBe(0.5);
    // The setting is a share of the system value, so 0.5 × 0.6 gives 0.3 with no further call to
    // the setter.
    brightness.changeSystem(0.6);
    await settle();
    expect(brightness.applied).toBeCloseTo(0.3, 10);
    // One reader is still open, so both the applied value and the subscription stay.
    settings.leaveReader();
    await settle();
    expect(brightness.applied).toBeCloseTo(0.3, 10);
    expect(brightness.listening).toBe(1);
    // The second of these calls is one more than there were readers. The count must stop at 0,
    // otherwise the next reader to open would not be counted as the first.
    settings.leaveReader();
    settings.leaveReader();
    await settle();
    expect(brightness.applied).toBeNull();
    expect(brightness.listening).toBe(0);
    expect(settings.activeReaders).toBe(0);
  });

  it('takes 1.0 when the system value cannot be read, and only logs failures', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const settings = await loaded();
    // With the read failing, the system value is taken as 1.0, so the setting of 0.5 is applied as
    // 0.5 × 1.0.
    brightness.failRead = new Error('no sensor');
    settings.setBrightness(0.5);
    settings.enterReader();
    await settle();
    expect(brightness.applied).toBe(0.5);
    brightness.failSet = new Error('refused');
    settings.setBrightness(0.4);
    // The stream fails with a bare string, which is logged as it is, while the `Error` objects
    // above get the prefix "Exception: ".
    brightness.failStream('gone');
    await settle();
    expect(lines).toContain('Could not get system brightness: Exception: no sensor');
    expect(lines).toContain('Failed to set screen brightness: Exception: refused');
    expect(lines).toContain('Brightness stream failed: gone');
  });
});

describe('ReadingSettingsProvider colours', () => {
  // A theme that already suits the app's brightness is kept; otherwise a light app brings "Light"
  // and a dark one "Slate".
  it.each([
    ['Night', 'dark', 'Night'],
    ['Night', 'light', 'Light'],
    ['Mocha', 'light', 'Light'],
    ['Cream', 'dark', 'Slate'],
    ['Light', 'light', 'Light'],
  ] as const)('brings %s to a %s app as %s, without storing it', async (from, app, to) => {
    const settings = await loaded();
    settings.setTheme(theme(from).bgColor, theme(from).textColor);
    await settle();
    const notified = vi.fn();
    // Added after `setTheme`, so it counts only what the sync causes: no call when the theme
    // stays, one when it changes.
    settings.addListener(notified);
    settings.syncWithAppBrightness(app);
    expect(settings.bgColor).toBe(theme(to).bgColor);
    expect(notified).toHaveBeenCalledTimes(from === to ? 0 : 1);
    // Storage still holds the reader's own choice, so a sync does not overwrite it.
    expect(await preferences().getInt('backgroundColor')).toBe(theme(from).bgColor);
  });

  it('counts a background up to 0.5 luminance as dark when syncing', async () => {
    const settings = await loaded();
    // #bbbbbb has a relative luminance of 0.4969.
    settings.setTheme(0xffbbbbbb, 0xff000000);
    // At 0.4969 this grey falls just on the dark side of 0.5, so a dark app leaves it alone and a
    // light app replaces it with white. The black text plays no part in the decision.
    settings.syncWithAppBrightness('dark');
    expect(settings.bgColor).toBe(0xffbbbbbb);
    settings.syncWithAppBrightness('light');
    expect(settings.bgColor).toBe(0xffffffff);
  });

  it('derives reading tokens from the colours over the matching base set', async () => {
    const settings = await loaded();
    settings.setTheme(theme('Dark').bgColor, theme('Dark').textColor);
    expect(settings.isDarkReading).toBe(true);
    // The app theme passed in is light, but the result is dark: the reading colours decide.
    // Background and primary text come from the reading theme, while other tokens such as
    // `primary` come from the dark base set.
    const reading = settings.readingTheme(buildAppTheme(AppColorTokens.light, 'light'));
    expect(reading.brightness).toBe('dark');
    expect(reading.tokens.bgColor).toBe(0xff1b1a21);
    expect(reading.tokens.textPrimary).toBe(0xfff3f4f6);
    expect(reading.tokens.primary).toBe(AppColorTokens.dark.primary);
    expect(reading.scaffoldBackgroundColor).toBe(0xff1b1a21);
    // Changing to a light paper moves the base set back to light, so the choice follows the
    // current colours.
    settings.setTheme(theme('Paper').bgColor, theme('Paper').textColor);
    expect(settings.isDarkReading).toBe(false);
    expect(settings.readingTokens.primary).toBe(AppColorTokens.light.primary);
  });

  it('gives the shell palette fixed dark colours that are never stored', async () => {
    const palette = ReadingSettingsProvider.palette();
    await palette.loaded;
    expect([palette.bgColor, palette.textColor, palette.fontFamily]).toEqual([0xff0e0e11, 0xffececef, 'Literata']);
    palette.setFontSize(20);
    await settle();
    // No key at all is written, not even for the font size set just before, so the palette cannot
    // disturb the reader's saved settings.
    expect(await preferences().getKeys()).toEqual([]);
  });
});

describe('reading settings panel', () => {
  it('marks no theme with the default colours, and applies a tapped theme, font, spacing and mode', async () => {
    const settings = await loaded();
    render(<>{settings.buildSettingsPanel()}</>);
    const paper = await screen.findByRole('button', { name: 'Paper' });
    // The pressed buttons are just the font, the spacing and the mode. "AaLiterata" joins the
    // sample letters on the font button with its name, which is also why Noto Serif is looked up
    // by a pattern below.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['AaLiterata', 'Normal', 'Vertical']);
    fireEvent.click(paper);
    fireEvent.click(screen.getByRole('button', { name: /Noto Serif/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Airy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Flip' }));
    // The panel redraws once its subscription is in, which a busy machine may delay past the taps.
    await waitFor(() => expect(paper).toHaveAttribute('aria-pressed', 'true'));
    // The button labelled "Noto Serif" stores the family name "NotoSerifGeorgian", so label and
    // stored value must not be mixed up.
    expect([settings.fontFamily, settings.spacing, settings.readingMode]).toEqual(['NotoSerifGeorgian', 'airy', 'flip']);
  });

  it('snaps the sliders to their divisions and labels them', async () => {
    const settings = await loaded();
    render(<>{settings.buildSettingsPanel({ extraContent: <p>Fungua kiotomatiki</p> })}</>);
    const size = await screen.findByRole('slider', { name: 'Font size' });
    act(() => {
      fireEvent.change(size, { target: { value: '18.3' } });
    });
    // 18.3 moves to the nearest division, 18.5. The label further down reads "19" because it shows
    // a whole number, while the setting keeps the half.
    expect(settings.fontSize).toBe(18.5);
    fireEvent.change(screen.getByRole('slider', { name: 'Brightness' }), { target: { value: '0.33' } });
    // 0.33 lies between 0.30 and 0.35 and goes to the nearer one, shown as 35%.
    expect(settings.brightness).toBe(0.35);
    expect(screen.getByText('35%')).toBeInTheDocument();
    expect(screen.getByText('19')).toBeInTheDocument();
    expect(screen.getByText('Fungua kiotomatiki')).toBeInTheDocument();
  });
});
