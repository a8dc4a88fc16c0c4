/**
 * The reading-settings panel, shown in a bottom sheet by the readers: font
 * chips, colour themes, font size, spacing, brightness and the reading mode,
 * drawn on the reading colours with the panel's own purple accent. It
 * redraws whenever the settings change.
 */

import { useEffect, type ReactNode } from 'react';
import {
  readerFontList,
  readingSpacings,
  ReadingSettingsProvider,
  type ReadingSpacing,
} from '../services/reading_settings_provider';
import { cssColor } from '../theme/colors';
import { loadReaderFont, readerFontStack } from '../theme/reader_fonts';
import { ColorTokensScope } from '../theme/theme_root';
import { useSheetBottomInset } from '../toolkit/keyboard_insets_shield';
import { useListenable } from '../toolkit/use_listenable';
import styles from './reading_settings_panel.module.css';

/**
 * Keyed by the spacing type itself, so a spacing added there fails to compile until it has a label
 * here.
 */
const spacingLabels: { readonly [K in ReadingSpacing]: string } = {
  tight: 'Tight',
  normal: 'Normal',
  relaxed: 'Relaxed',
  airy: 'Airy',
};

/**
 * The common frame of the panel's icons: a 24 by 24 box drawn in strokes only. `currentColor`
 * makes an icon follow the text colour of the control around it, and it is hidden from assistive
 * technology because the controls carry their own names.
 */
function Icon(props: { children: ReactNode }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {props.children}
    </svg>
  );
}

/**
 * Draws a large and a small letter A side by side on one baseline.
 */
const TextSizeIcon = () => (
  <Icon>
    <path d="M4 18 9 6l5 12M5.8 14h6.4M15 18l3-7 3 7M15.9 16h4.2" />
  </Icon>
);

const BrightnessIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </Icon>
);

/**
 * The strokes of length 0.01 at the left show up as round dots only because the frame sets round
 * line caps.
 */
const VerticalIcon = () => (
  <Icon>
    <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />
  </Icon>
);

/**
 * Two mirrored page outlines that meet at x = 12, the middle of the box.
 */
const BookIcon = () => (
  <Icon>
    <path d="M2 5h7a3 3 0 0 1 3 3v12a2 2 0 0 0-2-2H2zM22 5h-7a3 3 0 0 0-3 3v12a2 2 0 0 1 2-2h8z" />
  </Icon>
);

/** A row of an icon, a slider snapping to its divisions, and the value's label. */
export function CompactSliderRow(props: {
  icon: ReactNode;
  /**
   * The text of the chip after the slider, already formatted by the caller; it shows the current
   * value and does not name the control.
   */
  label: string;
  /**
   * The slider's accessible name, needed because the visible label holds just a value such as
   * "80%".
   */
  ariaLabel: string;
  /**
   * The input is controlled: the thumb follows this value, so the caller must store what
   * `onChange` reports and pass it back.
   */
  value: number;
  min: number;
  max: number;
  /**
   * The number of steps between `min` and `max`, not of stops: 24 divisions give 25 positions. It
   * must be above zero, since the step is found by dividing by it.
   */
  divisions: number;
  /**
   * Receives the snapped value, rounded to three decimals, not the raw input.
   */
  onChange: (value: number) => void;
}) {
  // Font size gives (24 - 12) / 24 = 0.5 and brightness (1.0 - 0.1) / 18 = 0.05.
  const step = (props.max - props.min) / props.divisions;
  return (
    <div className={styles.sliderRow}>
      {props.icon}
      <input
        className={styles.slider}
        type="range"
        aria-label={props.ariaLabel}
        min={props.min}
        max={props.max}
        step={step}
        value={props.value}
        onChange={(event) => {
          // The input reports its value as a string, so it is converted before any arithmetic.
          const raw = Number(event.currentTarget.value);
          // Snap to a division, whatever the input reports.
          const snapped = props.min + Math.round((raw - props.min) / step) * step;
          // Removes floating-point residue before the value reaches the settings. For a raw 0.31
          // with minimum 0.1 and step 0.05, the nearest division is the fourth, and 0.1 + 0.2
          // comes out as 0.30000000000000004, which becomes 0.3. A step finer than 0.001 would not
          // survive this rounding.
          props.onChange(Math.round(snapped * 1000) / 1000);
        }}
      />
      <span className={styles.valueChip}>{props.label}</span>
    </div>
  );
}

/** Four equal cells, one per spacing, each a picture of three lines over its label. */
export function SpacingSelector(props: { current: ReadingSpacing; onChange: (spacing: ReadingSpacing) => void }) {
  // Holds no selection of its own: a click only reports the spacing, and the highlight moves once
  // `current` changes. The cells follow the order of `readingSpacings`. The selected state is set
  // twice, as a data attribute for styling and as `aria-pressed` for assistive technology.
  return (
    <div className={styles.spacingRow} role="group" aria-label="Spacing">
      {readingSpacings.map((spacing) => (
        <button
          key={spacing}
          type="button"
          className={styles.spacingCell}
          data-selected={spacing === props.current}
          aria-pressed={spacing === props.current}
          onClick={() => props.onChange(spacing)}
        >
          <span className={styles.spacingGlyph} data-spacing={spacing} aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          <span className={styles.spacingLabel}>{spacingLabels[spacing]}</span>
        </button>
      ))}
    </div>
  );
}

/** An equal-width button with an icon and a label, filled with the accent when selected. */
export function ModeButton(props: { label: string; icon: ReactNode; selected: boolean; onTap: () => void }) {
  // `onTap` also fires when the button is already selected, so the handler must accept being given
  // the current mode again.
  return (
    <button type="button" className={styles.modeButton} data-selected={props.selected} aria-pressed={props.selected} onClick={props.onTap}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * `extraContent` lets a caller add its own controls at the end of the scrolling area; its divider
 * is drawn only when there is content, so no stray line is left without it.
 */
export function ReadingSettingsPanel(props: { settings: ReadingSettingsProvider; extraContent?: ReactNode }) {
  // The controls below read from this object and call its setters directly. The panel keeps no
  // copy of a choice, so what it shows can't drift from the stored settings.
  const settings = useListenable(props.settings);
  // Added to the fixed 16 px of bottom padding inside the scrolling area, so the last row can be
  // scrolled clear of whatever covers the sheet's lower edge.
  const bottomInset = useSheetBottomInset();

  // The chips show each font's sample in the font itself.
  useEffect(() => {
    // Starts a load for each font without waiting, so the panel appears at once. The empty
    // dependency list ties this to mounting; without it, each redraw would request the fonts
    // again.
    for (const font of readerFontList) void loadReaderFont(font.name);
  }, []);

  // The scope hands the reading colours to everything inside it, so picking a theme tile recolours
  // the panel along with the page.
  return (
    <ColorTokensScope tokens={settings.readingTokens}>
      <section className={styles.panel} aria-label="Reading settings" data-testid="reading-settings-panel">
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.scroll} style={{ paddingBottom: bottomInset + 16 }}>
          <div className={styles.fontRow} role="group" aria-label="Font">
            {readerFontList.map((font) => {
              // Compares the font's `name`, the same value the click passes to `setFontFamily`;
              // `display` is only the caption and must not be used as the key.
              const selected = font.name === settings.fontFamily;
              return (
                <button
                  key={font.name}
                  type="button"
                  className={styles.fontChip}
                  data-selected={selected}
                  aria-pressed={selected}
                  onClick={() => settings.setFontFamily(font.name)}
                >
                  <span className={styles.fontSample} style={{ fontFamily: readerFontStack(font.name) }}>
                    {font.sample}
                  </span>
                  <span className={styles.fontName}>{font.display}</span>
                </button>
              );
            })}
          </div>

          <div className={styles.themeGrid} role="group" aria-label="Theme">
            {ReadingSettingsProvider.colorThemes.map((theme) => {
              // The choice is stored as two colours and not as a theme name, so a tile counts as
              // selected only when both match. Comparing the background alone would mark two tiles
              // if themes shared one. A pair that belongs to no theme leaves all tiles unselected.
              const selected = theme.bgColor === settings.bgColor && theme.textColor === settings.textColor;
              return (
                <button
                  key={theme.name}
                  type="button"
                  className={styles.themeTile}
                  data-selected={selected}
                  aria-pressed={selected}
                  aria-label={theme.name}
                  onClick={() => settings.setTheme(theme.bgColor, theme.textColor)}
                >
                  <span className={styles.themeSwatch} style={{ background: cssColor(theme.bgColor), color: cssColor(theme.textColor) }}>
                    Aa
                  </span>
                  <span className={styles.themeName}>{theme.name}</span>
                </button>
              );
            })}
          </div>

          <hr className={styles.divider} />

          <CompactSliderRow
            icon={<TextSizeIcon />}
            ariaLabel="Font size"
            label={settings.fontSize.toFixed(0)}
            value={settings.fontSize}
            min={12}
            max={24}
            divisions={24}
            onChange={(value) => settings.setFontSize(value)}
          />
          <SpacingSelector current={settings.spacing} onChange={(spacing) => settings.setSpacing(spacing)} />
          <CompactSliderRow
            icon={<BrightnessIcon />}
            ariaLabel="Brightness"
            label={`${(settings.brightness * 100).toFixed(0)}%`}
            value={settings.brightness}
            min={0.1}
            max={1.0}
            divisions={18}
            onChange={(value) => settings.setBrightness(value)}
          />

          <hr className={styles.divider} />

          <div className={styles.modeRow}>
            <ModeButton label="Vertical" icon={<VerticalIcon />} selected={settings.readingMode === 'vertical'} onTap={() => settings.setReadingMode('vertical')} />
            <ModeButton label="Flip" icon={<BookIcon />} selected={settings.readingMode === 'flip'} onTap={() => settings.setReadingMode('flip')} />
          </div>

          {props.extraContent ? (
            <>
              <hr className={styles.divider} />
              {props.extraContent}
            </>
          ) : null}
        </div>
      </section>
    </ColorTokensScope>
  );
}
