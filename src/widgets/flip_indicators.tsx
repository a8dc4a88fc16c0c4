/**
 * The two pills over the page view's bottom corners: the battery, with its
 * icon filled by the level, and the page shown out of the total.
 */

import { cssColor, withOpacity, type Color } from '../theme/colors';
import { tr } from '../toolkit/l10n';
import styles from './flip_indicators.module.css';


/** The bars of the battery icon: 1 to 6, and 7 for a full battery. */
export function batteryBars(level: number): number {
  // Each limit belongs to the step above it: 4 gives one bar, 5 gives two, 89 gives six and 90
  // gives seven. The first match wins, so the checks have to stay in ascending order. A level of 0
  // still shows one bar.
  if (level < 5) return 1;
  if (level < 10) return 2;
  if (level < 20) return 3;
  if (level < 40) return 4;
  if (level < 60) return 5;
  if (level < 90) return 6;
  return 7;
}

/**
 * The background is made slightly see-through here, while the border colour is used as given: both
 * pills pass it in with its opacity of 0.2 already applied.
 */
function pillColours(background: Color, border: Color) {
  return { background: cssColor(withOpacity(background, 0.85)), borderColor: cssColor(border) };
}

/**
 * The current page counts from zero and is shown one higher, so 0 of 12 reads as 1/12. The label
 * says the whole phrase, and the three visible parts are hidden from assistive technology so that
 * it isn't read twice.
 */
export function PageIndicator(props: { current: number; total: number; background: Color; textColor: Color; fontFamily: string; primary: Color }) {
  const { textColor } = props;
  return (
    <div
      className={styles.pill}
      data-testid="page-indicator"
      role="status"
      aria-label={tr(`Page ${props.current + 1} of ${props.total}`, `Ukurasa ${props.current + 1} kati ya ${props.total}`)}
      style={{ ...pillColours(props.background, withOpacity(props.primary, 0.2)), fontFamily: props.fontFamily }}
    >
      <span className={styles.pageCurrent} style={{ color: cssColor(props.primary) }} aria-hidden="true">
        {props.current + 1}
      </span>
      <span className={styles.pageSlash} style={{ color: cssColor(withOpacity(textColor, 0.4)) }} aria-hidden="true">
        /
      </span>
      <span className={styles.pageTotal} style={{ color: cssColor(withOpacity(textColor, 0.6)) }} aria-hidden="true">
        {props.total}
      </span>
    </div>
  );
}

export function BatteryIndicator(props: { level: number; background: Color; textColor: Color; fontFamily: string }) {
  const bars = batteryBars(props.level);
  const ink = cssColor(withOpacity(props.textColor, 0.7));
  // Seven steps of the cell's 14-unit inside, filled from the bottom.
  const fill = bars >= 7 ? 14 : bars * 2;
  // The filled part keeps its lower edge at 20.2 and grows upward: five bars are 10 high and start
  // at 10.2, a full battery is 14 high and starts at 6.2.
  return (
    <div
      className={styles.pill}
      data-testid="battery-indicator"
      data-bars={bars === 7 ? 'full' : bars}
      style={{ ...pillColours(props.background, withOpacity(props.textColor, 0.2)), fontFamily: props.fontFamily }}
    >
      <svg className={styles.batteryIcon} viewBox="0 0 24 24" aria-hidden="true">
        <rect x="9.5" y="2" width="5" height="2" rx="0.6" fill={ink} />
        <rect x="7" y="4" width="10" height="18" rx="1.8" fill="none" stroke={ink} strokeWidth="1.6" />
        <rect x="8.8" y={20.2 - fill} width="6.4" height={fill} rx="0.6" fill={ink} />
      </svg>
      <span className={styles.batteryLevel} style={{ color: cssColor(withOpacity(props.textColor, 0.8)) }}>
        {`${props.level}%`}
      </span>
    </div>
  );
}
