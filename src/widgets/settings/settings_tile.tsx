/*
 * Draws the two kinds of settings row, one that runs an action and one that acts as a switch. Both
 * put the tinted icon and the texts inside a single full-row button, with the optional divider
 * outside it so that it is no part of the tap target. Neither row holds state: the switch shows
 * the value it is given and reports the opposite one, so the parent must pass the new value back
 * for it to move.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { ChevronIcon } from './settings_icons';
import styles from './settings_tile.module.css';

interface RowLook {
  readonly icon: ReactNode;
  /** A CSS colour for the icon and its tinted square. */
  readonly iconColor: string;
  /**
   * Set by the caller, since a row can't tell whether it is the last of its section.
   */
  readonly divider: boolean;
}

/**
 * The cast is needed because React's CSSProperties type has no entry for custom properties. The
 * stylesheet can read the colour from this one variable.
 */
function iconStyle(color: string): CSSProperties {
  return { '--settings-icon-color': color } as CSSProperties;
}

function RowIcon({ icon, color }: { icon: ReactNode; color: string }) {
  return (
    <span className={styles.icon} style={iconStyle(color)} aria-hidden>
      {icon}
    </span>
  );
}

export interface SettingsTileProps extends RowLook {
  readonly title: string;
  /**
   * Undefined, null and an empty string all leave the subtitle element out.
   */
  readonly subtitle?: string | null;
  readonly onTap: () => void;
}

/** A settings row that leads somewhere: icon, title, optional subtitle and a chevron. */
export function SettingsTile(props: SettingsTileProps) {
  return (
    <div className={styles.item} data-divider={props.divider}>
      <button type="button" className={styles.row} onClick={props.onTap}>
        <RowIcon icon={props.icon} color={props.iconColor} />
        <span className={styles.texts}>
          <span className={styles.title}>{props.title}</span>
          {props.subtitle ? <span className={styles.subtitle}>{props.subtitle}</span> : null}
        </span>
        <ChevronIcon size={20} className={styles.chevron} />
      </button>
      {props.divider ? <hr className={styles.divider} /> : null}
    </div>
  );
}

export interface SettingsSwitchTileProps extends RowLook {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /** Without it the switch is shown disabled. */
  readonly onChanged?: ((value: boolean) => void) | null;
}

/** A settings row with a switch at its end; the whole row turns it. */
export function SettingsSwitchTile(props: SettingsSwitchTileProps) {
  // Unique to each mounted row, so the label and description references don't point into another
  // row on the same page.
  const id = useId();
  const onChanged = props.onChanged;
  // Naming the switch by its title element keeps the subtitle out of its name; the subtitle is
  // read as the description instead.
  return (
    <div className={styles.item} data-divider={props.divider}>
      <button
        type="button"
        role="switch"
        aria-checked={props.value}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        disabled={!onChanged}
        className={styles.row}
        onClick={() => onChanged?.(!props.value)}
      >
        <RowIcon icon={props.icon} color={props.iconColor} />
        <span className={styles.texts}>
          <span id={`${id}-title`} className={styles.title}>
            {props.title}
          </span>
          <span id={`${id}-subtitle`} className={styles.subtitle}>
            {props.subtitle}
          </span>
        </span>
        <span className={styles.switch} data-on={props.value} aria-hidden />
      </button>
      {props.divider ? <hr className={styles.divider} /> : null}
    </div>
  );
}
