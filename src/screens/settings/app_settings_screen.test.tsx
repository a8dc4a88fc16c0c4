/*
 * Checks the colour arithmetic behind the custom accent first, then the settings screen mounted
 * with a real theme provider. Each screen test gets its provider from the opening helper, acts on
 * the page, and compares three places: what is drawn, what the provider holds and what the
 * preferences store. The snack bar is shared between tests and is cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountSettings, type SettingsScope } from '../../../test/settings_scope';
import { preferences } from '../../platform/preferences';
import { ThemeProvider } from '../../services/theme_provider';
import { HsvColor } from '../../theme/hsv_color';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { AppSettingsScreen, pickedColor, sheetValuesOf } from './app_settings_screen';

afterEach(() => snackBarMessenger.hideCurrent());

/**
 * Filled in by open, and needed by the test that closes the sheet through the navigator instead of
 * a button.
 */
let scope: SettingsScope;

/**
 * The order matters: the provider finishes loading before setUp changes it, so the load cannot
 * overwrite the change, and the screen mounts last, so its first render already shows it. The
 * returned provider is the one the screen uses.
 */
async function open(setUp?: (theme: ThemeProvider) => Promise<void>): Promise<ThemeProvider> {
  const theme = new ThemeProvider();
  await theme.loadFuture;
  await setUp?.(theme);
  scope = await mountSettings(() => <AppSettingsScreen />, { theme });
  await screen.findByRole('heading', { name: 'App Settings' });
  return theme;
}

/**
 * The anchors make the pattern cover the whole accessible name, so a button that merely contains
 * the word is not matched.
 */
const swatch = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });

describe('the custom colour numbers', () => {
  // Intensity is the HSV saturation with a floor of 0.35. For 0xFFE0457B the channels are 224, 69
  // and 123, giving (224 - 69) / 224 = 0.692; for 0xFF546E7A it is 38 / 122 = 0.31, which is
  // raised to the floor.
  it.each([
    // colour, hue, intensity
    ['0xFFE0457B', 0xffe0457b, 339.5, 0.692],
    ['0xFF546E7A', 0xff546e7a, 199, 0.35], // saturation 0.31, raised
    ['0xFFE53935', 0xffe53935, 1.6, 0.769],
    ['0xFF808080', 0xff808080, 0, 0.35], // grey has no saturation
  ])('the sheet takes hue and intensity from %s', (_name, color, hue, saturation) => {
    const values = sheetValuesOf(color);
    // Zero digits allow a difference of less than 0.5 degrees, and the two digits below allow less
    // than 0.005.
    expect(values.hue).toBeCloseTo(hue, 0);
    expect(values.saturation).toBeCloseTo(saturation, 2);
  });

  it('always applies the value 0.82, whatever the colour the sheet started from', () => {
    for (const start of [0xff000000, 0xffffffff, 0xff1e88e5]) {
      const { hue, saturation } = sheetValuesOf(start);
      // Compared loosely because channels are whole numbers: 0.82 × 255 is rounded to 209, which
      // reads back as about 0.8196.
      expect(HsvColor.fromColor(pickedColor(hue, saturation)).value).toBeCloseTo(0.82, 2);
    }
    // Hue 0 at full intensity: red at 0.82 × 255 = 209.
    expect(pickedColor(0, 1)).toBe(0xffd10000);
  });
});

describe('the appearance settings', () => {
  it.each([
    ['light', ['#9c27b0', '#2e7d32', '#1e6fd9', '#b7860b']],
    ['dark', ['#d16ae4', '#5fd27a', '#6aa8ff', '#f2c94c']],
  ] as const)('paints the fixed swatches with their %s primaries', async (mode, colours) => {
    await open((theme) => theme.setThemeMode(mode));
    expect(['Purple', 'Green', 'Blue', 'Yellow'].map((name) => swatch(name).dataset.color)).toEqual(colours);
  });

  it('tapping the current theme mode still says so for a second, and stores nothing', async () => {
    await open((theme) => theme.setThemeMode('light'));
    // Setting the mode during set-up may have stored it. Removing the key first means that a null
    // after the tap shows the tap itself wrote nothing.
    await preferences().remove('theme_mode');
    await userEvent.click(screen.getByRole('radio', { name: 'Light Mode' }));
    expect(snackBarMessenger.current?.options).toMatchObject({ message: 'Theme changed to Light Mode', duration: 1000 });
    expect(await preferences().getString('theme_mode')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Dark Mode' }));
    expect(snackBarMessenger.current?.options.message).toBe('Theme changed to Dark Mode');
    expect(screen.getByRole('radio', { name: 'Dark Mode' })).toHaveAttribute('aria-checked', 'true');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('a fixed swatch sets its accent; the custom one shows the rainbow until a colour is applied', async () => {
    const theme = await open();
    expect(swatch('Purple')).toHaveAttribute('aria-pressed', 'true');
    // The attribute marks the rainbow state, which lasts while the accent is one of the fixed
    // ones.
    expect(swatch('Custom')).toHaveAttribute('data-picker', 'true');
    await userEvent.click(swatch('Green'));
    expect(theme.accent).toBe('green');
    expect(swatch('Green')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the sheet opens at the custom colour; presets and sliders move the preview, and only "Apply colour" changes the theme', async () => {
    const theme = await open();
    await userEvent.click(swatch('Custom'));
    const sheet = (await screen.findByRole('heading', { name: 'Pick your colour' })).closest('.tv-sheet') as HTMLElement;
    const hue = within(sheet).getByRole('slider', { name: 'Colour' });
    const intensity = within(sheet).getByRole('slider', { name: 'Intensity' });
    // A precision of -1 accepts anything within 5 of 340. The sheet starts from the default custom
    // colour 0xFFE0457B, whose hue is about 339.
    expect(Number((hue as HTMLInputElement).value)).toBeCloseTo(340, -1);
    expect(Number((intensity as HTMLInputElement).value)).toBeCloseTo(0.69, 2);

    await userEvent.click(within(sheet).getByRole('button', { name: '#546e7a' }));
    // The preset's own saturation is about 0.31, so the slider shows the floor value exactly.
    expect(Number((intensity as HTMLInputElement).value)).toBe(0.35);
    // A range input cannot be typed into, so the change event is fired with the value directly.
    fireEvent.change(hue, { target: { value: '120' } });
    fireEvent.change(intensity, { target: { value: '1' } });
    const expected = pickedColor(120, 1);
    // Hue 120 at full intensity leaves only green, at 0.82 × 255 = 209, or d1 in hexadecimal. The
    // theme still has its old accent at this point, since only the preview has moved.
    expect(within(sheet).getByTestId('custom-colour-preview').dataset.color).toBe('#00d100');
    expect(theme.accent).toBe('purple');

    await userEvent.click(within(sheet).getByRole('button', { name: 'Apply colour' }));
    expect(theme.accent).toBe('custom');
    expect(theme.customColor).toBe(expected);
    // The stored number includes the opaque alpha byte, unlike the preview's text. Writing is
    // asynchronous, so the check is repeated until the value appears.
    await waitFor(async () => expect(await preferences().getInt('theme_custom_color')).toBe(0xff00d100));
    expect(await preferences().getString('theme_accent')).toBe('custom');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pick your colour' })).toBeNull());
    expect(swatch('Custom')).toHaveAttribute('aria-pressed', 'true');
    expect(swatch('Custom')).toHaveAttribute('data-picker', 'false');
  });

  it('closing the sheet any other way changes nothing', async () => {
    const theme = await open();
    await userEvent.click(swatch('Custom'));
    await screen.findByRole('heading', { name: 'Pick your colour' });
    // Picking a preset first gives the sheet a pending choice; without it, the test could not show
    // that closing drops one.
    await userEvent.click(screen.getByRole('button', { name: '#1e88e5' }));
    act(() => void scope.navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pick your colour' })).toBeNull());
    expect(theme.accent).toBe('purple');
    expect(theme.customColor).toBe(0xffe0457b);
  });

  it('the data saver switch says "Data saver enabled" on every turn and stays off', async () => {
    await open();
    const saver = screen.getByRole('switch', { name: 'Data Saver Mode' });
    for (let turn = 0; turn < 2; turn++) {
      // Clears the previous message, so the second turn cannot pass on the one left by the first.
      snackBarMessenger.hideCurrent();
      await userEvent.click(saver);
      expect(snackBarMessenger.current?.options).toMatchObject({ message: 'Data saver enabled', duration: 1000 });
      expect(saver).not.toBeChecked();
    }
    expect(await preferences().getKeys()).not.toContainEqual(expect.stringMatching(/saver/));
  });

  it('opens the reading settings panel in a sheet', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /Reading Settings/ }));
    // Exactly one sheet is expected, so a panel opened twice by a single tap would fail here.
    await waitFor(() => expect(document.querySelectorAll('.tv-sheet')).toHaveLength(1));
  });
});
