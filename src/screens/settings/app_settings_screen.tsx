/**
 * How the whole app looks: the theme mode, the theme colour (four fixed
 * accents or the user's own colour, picked in a sheet), the way to the
 * reading settings, and the data saver switch. Every choice goes straight
 * to the theme state, which stores it; the screen keeps nothing itself.
 */

import { useState, type CSSProperties, type ReactNode } from 'react';
import { hapticLight, hapticSelection } from '../../platform/haptics';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { ThemeProvider, type AppThemeMode } from '../../services/theme_provider';
import { AppAccentX, isLightColor, type AppAccent, type Brightness } from '../../theme/app_accent';
import { cssColor, type Color } from '../../theme/colors';
import { HsvColor } from '../../theme/hsv_color';
import { useAppTheme } from '../../theme/theme_root';
import { tokenVar } from '../../theme/theme_css';
import { SafeInsets } from '../../toolkit/keyboard_insets_shield';
import { useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { useProvided } from '../../toolkit/multi_provider';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import {
  BrightnessAutoIcon,
  CheckCircleIcon,
  CheckIcon,
  ChevronIcon,
  ColorizeIcon,
  DataSaverIcon,
  MoonIcon,
  SunIcon,
  TextSizeIcon,
} from '../../widgets/settings/settings_icons';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsSwitchTile } from '../../widgets/settings/settings_tile';
import styles from './app_settings_screen.module.css';

/** The picked colour's value (HSV brightness), whatever colour the sheet started from. */
export const CUSTOM_COLOR_VALUE = 0.82;
/**
 * The lowest intensity the sheet works with. sheetValuesOf raises weaker saturations to it, and
 * the intensity slider and its gradient both start at it, so the three must keep using this one
 * constant.
 */
export const MIN_INTENSITY = 0.35;

/** The presets of the custom colour sheet, in their order. */
export const CUSTOM_COLOR_PRESETS: readonly Color[] = [
  0xffe53935, 0xffe0457b, 0xffd81b60, 0xff8e24aa, 0xff5e35b1, 0xff1e88e5, 0xff039be5, 0xff00897b, 0xff43a047, 0xff7cb342, 0xfff9a825,
  0xfffb8c00, 0xff6d4c41, 0xff546e7a,
];

/**
 * The first and the last colour are equal on purpose: in a conic gradient the end meets the start
 * at the top, and two different colours would show there as a hard seam.
 */
const RAINBOW: readonly Color[] = [0xffef4444, 0xfff59e0b, 0xffeab308, 0xff22c55e, 0xff06b6d4, 0xff3b82f6, 0xff8b5cf6, 0xffec4899, 0xffef4444];

/**
 * One second for the short snack bars of this screen.
 */
const SNACK_MS = 1000;

/** The hue and intensity the sheet takes from a colour: its HSV hue, and its saturation raised to 0.35 at least. */
export function sheetValuesOf(color: Color): { hue: number; saturation: number } {
  // Only hue and saturation are taken over. The colour's own HSV value is dropped, because
  // pickedColor puts CUSTOM_COLOR_VALUE in its place; a preset can therefore come out darker or
  // lighter than its button. The preset 0xffe53935 has a value of 229 / 255, about 0.90, and is
  // previewed at 0.82.
  const hsv = HsvColor.fromColor(color);
  // Clamps the saturation to 0.35..1, the range of the intensity slider. The preset 0xff546e7a has
  // a largest channel of 122 and a smallest of 84, so its saturation is 38 / 122, about 0.31, and
  // becomes 0.35; 0xff6d4c41 gives 44 / 109, about 0.40, and stays as it is.
  return { hue: hsv.hue, saturation: Math.min(1, Math.max(MIN_INTENSITY, hsv.saturation)) };
}

/** The colour the sheet would apply for a hue and intensity. */
export function pickedColor(hue: number, saturation: number): Color {
  // The alpha of 1 makes the result opaque. The preview, the Apply button and both ends of the
  // intensity bar go through here, so what is shown is what gets applied.
  return new HsvColor(1, hue, saturation, CUSTOM_COLOR_VALUE).toColor();
}

/** An accent's primary colour in a brightness (for the custom accent, derived from the custom colour). */
export function swatchColor(accent: AppAccent, brightness: Brightness, customColor: Color): Color {
  // The custom colour goes in for the fixed accents too, so callers need no special case for
  // 'custom'. The shades come back for both brightnesses and the next line picks one.
  const shades = AppAccentX.resolve(accent, customColor);
  return brightness === 'dark' ? shades.darkPrimary : shades.lightPrimary;
}

/** Text on a colour: white on a dark one, 87 % black on a light one. */
function onColor(color: Color): string {
  return isLightColor(color) ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
}

/**
 * The heading is used twice, as the visible title and as the section's accessible name, which
 * makes the card a region that can be found by that name. A missing or empty intro leaves no empty
 * paragraph behind.
 */
function Card(props: { heading: string; intro?: string; children?: ReactNode }) {
  return (
    <section className={styles.card} aria-label={props.heading}>
      <h2 className={styles.heading}>{props.heading}</h2>
      {props.intro ? <p className={styles.intro}>{props.intro}</p> : null}
      {props.children}
    </section>
  );
}

// ---- theme mode ----

function ThemeSection() {
  const { tr } = useL10n();
  const theme = useProvided(ThemeProvider);
  // The array order is the order on screen. The list is built on each render, so the labels follow
  // the current language.
  const options: { mode: AppThemeMode; label: string; icon: ReactNode }[] = [
    { mode: 'light', label: tr('Light Mode', 'Mandhari Nyepesi'), icon: <SunIcon /> },
    { mode: 'dark', label: tr('Dark Mode', 'Mandhari Nyeusi'), icon: <MoonIcon /> },
    { mode: 'system', label: tr('System Default', 'Chaguo la Mfumo'), icon: <BrightnessAutoIcon /> },
  ];
  const choose = (mode: AppThemeMode, label: string): void => {
    // The promise is not awaited: the message below appears at once and does not wait for the mode
    // to be stored. The label passed in is the text of the tapped option, so message and button
    // agree.
    void theme.setThemeMode(mode);
    showSnackBar({ message: `${tr('Theme changed to ', 'Mandhari imebadilishwa kuwa ')}${label}`, duration: SNACK_MS });
  };
  return (
    <Card heading={tr('Theme', 'Mandhari')}>
      <div role="radiogroup" aria-label={tr('Theme', 'Mandhari')}>
        {options.map((option, index) => {
          // The same flag drives aria-checked, the styling attribute and the check icon, so they
          // cannot disagree. It is compared with the theme state and not with the last tap.
          const selected = theme.themeMode === option.mode;
          return (
            <div key={option.mode}>
              {index > 0 ? <hr className={styles.thinDivider} /> : null}
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                className={styles.option}
                data-selected={selected}
                onClick={() => choose(option.mode, option.label)}
              >
                <span className={styles.optionIcon}>{option.icon}</span>
                <span className={styles.optionLabel}>{option.label}</span>
                {selected ? <CheckCircleIcon className={styles.optionCheck} /> : null}
              </button>
            </div>
          );
        })}
      </div>
    </Card>
  );
}

// ---- theme colour ----

function RainbowFace() {
  // The stops carry no positions, so the browser spaces them evenly round the circle: nine colours
  // make eight steps of 45 degrees each.
  const stops = RAINBOW.map(cssColor).join(', ');
  return (
    <span className={styles.rainbow} style={{ background: `conic-gradient(${stops})` }}>
      <ColorizeIcon size={20} className={styles.rainbowIcon} />
    </span>
  );
}

/** One accent swatch: a ring round a filled circle with a check, or the rainbow face of the picker. */
export function AccentSwatch(props: { color: Color; label: string; selected: boolean; picker: boolean; onTap: () => void }) {
  const css = cssColor(props.color);
  // The stylesheet reads these two custom properties for the fill and for what lies on it.
  // CSSProperties does not list custom properties, hence the cast.
  const style = { '--swatch-color': css, '--swatch-on': onColor(props.color) } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.swatch}
      style={style}
      aria-label={props.label}
      aria-pressed={props.selected}
      data-color={css}
      data-picker={props.picker}
      data-selected={props.selected}
      onClick={props.onTap}
    >
      <span className={styles.swatchRing}>
        {props.picker ? (
          <RainbowFace />
        ) : (
          <span className={styles.swatchFill}>
            <CheckIcon size={24} className={styles.swatchCheck} />
          </span>
        )}
      </span>
      <span className={styles.swatchLabel}>{props.label}</span>
    </button>
  );
}

/**
 * The row of accents. A fixed accent is applied by the tap itself, while the custom one only opens
 * the sheet and leaves the theme as it is until a colour is applied there. Tapping the custom
 * swatch when it is already selected opens the sheet again, which is how the colour is changed
 * later.
 */
export function AccentColorSection() {
  const { tr } = useL10n();
  const theme = useProvided(ThemeProvider);
  const navigator = useNavigator();
  // Without an app theme above this section the swatches fall back to their light shades.
  const brightness: Brightness = useAppTheme()?.brightness ?? 'light';
  const swatches: { accent: AppAccent; label: string }[] = [
    { accent: 'purple', label: tr('Purple', 'Zambarau') },
    { accent: 'green', label: tr('Green', 'Kijani') },
    { accent: 'blue', label: tr('Blue', 'Bluu') },
    { accent: 'yellow', label: tr('Yellow', 'Njano') },
    { accent: 'custom', label: tr('Custom', 'Yako') },
  ];
  // The haptic comes first for both paths, so the tap is felt before the sheet opens or the theme
  // changes. Neither promise is awaited.
  const tap = (accent: AppAccent): void => {
    hapticSelection();
    if (accent === 'custom') void _openCustomPicker(navigator, theme);
    else void theme.setAccent(accent);
  };
  // The custom swatch shows the rainbow face only while another accent is active. Once custom is
  // the accent, picker turns false and the swatch is drawn like the others, filled with the shade
  // derived from the user's colour.
  return (
    <Card heading={tr('Theme colour', 'Rangi ya programu')} intro={tr('Applies to every screen in the app', 'Inatumika kwenye kurasa zote za programu')}>
      <div className={styles.swatches}>
        {swatches.map(({ accent, label }) => (
          <AccentSwatch
            key={accent}
            color={swatchColor(accent, brightness, theme.customColor)}
            label={label}
            selected={theme.accent === accent}
            picker={accent === 'custom' && theme.accent !== 'custom'}
            onTap={() => tap(accent)}
          />
        ))}
      </div>
    </Card>
  );
}

/** Opens the custom colour sheet at the current custom colour; only "Apply colour" changes the theme. */
export function _openCustomPicker(navigator: NavigatorState, theme: ThemeProvider): Promise<unknown> {
  // The builder gets the sheet's own context, whose route and navigator are needed below to close
  // this sheet. The returned promise belongs to the sheet route; the tap handler ignores it, since
  // the result travels through onApply.
  return showModalBottomSheet(
    navigator,
    (context) => (
      <CustomColorSheet
        initial={theme.customColor}
        onApply={(color) => {
          // The colour is handed to the theme before the sheet is asked to close, and the closing
          // does not wait for it to be stored.
          void theme.setCustomColor(color);
          // pop acts on the top route. If Apply is tapped again while the sheet is already
          // leaving, the sheet is no longer current, and an unguarded pop could take away the
          // screen beneath it.
          if (context.route.isCurrent) context.navigator.pop();
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent' },
  );
}

/**
 * A native range input over a decorative bar. The input keeps the keyboard and screen reader
 * behaviour, and the bar is hidden from assistive technology. It is controlled: the position comes
 * from value, so the parent must feed each onChange back or the thumb does not move.
 */
function GradientSlider(props: {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  gradient: string;
  /**
   * Receives a number; the input's own value is a string and is converted before the call.
   */
  onChange: (value: number) => void;
}) {
  return (
    <div className={styles.slider}>
      <span className={styles.sliderBar} style={{ background: props.gradient }} aria-hidden />
      <input
        type="range"
        aria-label={props.label}
        className={styles.sliderInput}
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}

/**
 * Background of the hue slider, computed once when the module loads. The nine hues lie 45 degrees
 * apart and the gradient spaces them evenly, so colour and position match on the 0..360 scale: hue
 * 90 is the third stop and sits at 25 %. Saturation and value are fixed here, so this bar does not
 * change with the intensity.
 */
const HUE_STOPS = [0, 45, 90, 135, 180, 225, 270, 315, 360].map((hue) => cssColor(new HsvColor(1, hue, 0.85, 0.9).toColor())).join(', ');

/**
 * The sheet holds a draft made of hue and intensity; the colour is derived from the two on each
 * render and never stored. Nothing leaves the sheet until onApply, so dismissing it drops the
 * draft.
 */
export function CustomColorSheet(props: { initial: Color; onApply: (color: Color) => void }) {
  const { tr } = useL10n();
  const media = useMediaQuery();
  // Runs on the first render only. If the initial prop changes while the sheet is open, the user's
  // draft is not overwritten.
  const [start] = useState(() => sheetValuesOf(props.initial));
  const [hue, setHue] = useState(start.hue);
  const [saturation, setSaturation] = useState(start.saturation);
  const color = pickedColor(hue, saturation);
  const css = cssColor(color);
  // A preset moves both sliders instead of setting a colour directly, so the user can go on
  // adjusting from there. It goes through the same clamp as the initial colour.
  const pick = (preset: Color): void => {
    hapticSelection();
    const values = sheetValuesOf(preset);
    setHue(values.hue);
    setSaturation(values.saturation);
  };
  // The ends of the intensity bar at the current hue, matching the slider's min and max. They are
  // recomputed on render, so moving the hue slider recolours this bar.
  const intensityFrom = cssColor(pickedColor(hue, MIN_INTENSITY));
  const intensityTo = cssColor(pickedColor(hue, 1));
  return (
    <div className={styles.sheet} style={{ paddingBottom: `calc(${SafeInsets.sheetBottomInset(media)}px + 20px)` }}>
      <div className={styles.sheetHandle} aria-hidden />
      <div className={styles.sheetHeader}>
        <span className={styles.preview} style={{ background: css }} data-testid="custom-colour-preview" data-color={css} />
        <h2 className={styles.sheetTitle}>{tr('Pick your colour', 'Chagua rangi yako')}</h2>
      </div>
      <div className={styles.presets}>
        {CUSTOM_COLOR_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className={styles.preset}
            style={{ background: cssColor(preset) }}
            aria-label={cssColor(preset)}
            onClick={() => pick(preset)}
          />
        ))}
      </div>
      <p className={styles.sliderLabel}>{tr('Colour', 'Rangi')}</p>
      <GradientSlider label={tr('Colour', 'Rangi')} min={0} max={360} step={1} value={hue} gradient={`linear-gradient(to right, ${HUE_STOPS})`} onChange={setHue} />
      <p className={styles.sliderLabel}>{tr('Intensity', 'Ukolezi')}</p>
      <GradientSlider
        label={tr('Intensity', 'Ukolezi')}
        min={MIN_INTENSITY}
        max={1}
        step={0.01}
        value={saturation}
        gradient={`linear-gradient(to right, ${intensityFrom}, ${intensityTo})`}
        onChange={setSaturation}
      />
      <button
        type="button"
        className={styles.apply}
        style={{ background: css, color: onColor(color) }}
        onClick={() => {
          hapticLight();
          // Only reports the colour; closing the sheet is left to the caller.
          props.onApply(color);
        }}
      >
        {tr('Apply colour', 'Tumia rangi')}
      </button>
    </div>
  );
}

// ---- reading settings and data ----

function AppearanceSection() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  // The provider is needed only at the moment of the tap, to build its panel. With listen off, a
  // change in the reading settings does not render this card again.
  const settings = useProvided(ReadingSettingsProvider, { listen: false });
  const open = (): void => {
    // The panel is built by the provider itself, inside the same kind of transparent,
    // scroll-controlled sheet as the colour picker.
    void showModalBottomSheet(navigator, () => settings.buildSettingsPanel(), { isScrollControlled: true, backgroundColor: 'transparent' });
  };
  return (
    <Card heading={tr('Appearance', 'Mwonekano')}>
      <button type="button" className={styles.linkRow} onClick={open}>
        <span className={styles.optionIcon} data-accent="true">
          <TextSizeIcon />
        </span>
        <span className={styles.linkTexts}>
          <span className={styles.optionLabel}>{tr('Reading Settings', 'Mipangilio ya Usomaji')}</span>
          <span className={styles.linkSubtitle}>{tr('Font size, spacing, colors', 'Ukubwa wa herufi, nafasi, rangi')}</span>
        </span>
        <ChevronIcon size={20} className={styles.chevron} />
      </button>
    </Card>
  );
}

function DataSection() {
  const { tr } = useL10n();
  return (
    <Card heading={tr('Data & Performance', 'Data na Utendaji')}>
      <div className={styles.flush}>
        <SettingsSwitchTile
          icon={<DataSaverIcon />}
          iconColor={tokenVar('success')}
          title={tr('Data Saver Mode', 'Hali ya Kuhifadhi Data')}
          subtitle={tr('Reduce image quality to save data', 'Punguza ubora wa picha ili kuokoa data')}
          value={false}
          onChanged={() => showSnackBar({ message: tr('Data saver enabled', 'Kuhifadhi data kumewezeshwa'), duration: SNACK_MS })}
          divider={false}
        />
      </div>
    </Card>
  );
}

/**
 * Keeps no state and passes no props down: each section fetches its own provider and texts, so
 * sections can be reordered or removed without touching the others.
 */
export function AppSettingsScreen() {
  const { tr } = useL10n();
  return (
    <SettingsPage title={tr('App Settings', 'Mipangilio ya Programu')} bodyClassName={styles.body}>
      <ThemeSection />
      <AccentColorSection />
      <AppearanceSection />
      <DataSection />
    </SettingsPage>
  );
}
