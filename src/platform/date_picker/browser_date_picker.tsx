/**
 * The date picker of a browser and of the Android app: a dialog holding a
 * date input with the bounds; a tap on the input opens the platform's own
 * calendar (the Android web view shows the system's).
 */

import { useState, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import type { NavigatorState } from '../../toolkit/navigator';
import type { NavigatorTarget } from '../../toolkit/navigator_key';
import { showDialog } from '../../toolkit/dialog_route';
import { dateInputValue, parseDateInputValue, type DatePicker, type PickDateOptions } from './date_picker';
import styles from './date_picker_dialog.module.css';

/**
 * Both bounds are allowed results: an initial date in 2030 with a last date of 5 March 2025 gives
 * 5 March 2025.
 */
function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/**
 * Holds the choice as the input's text and parses it on each render. OK pops the parsed date and
 * Cancel pops null, and the popped value becomes the answer of pickDate.
 */
function DatePickerDialog(props: { navigator: NavigatorState; options: PickDateOptions }): ReactNode {
  const { tr } = useL10n();
  const { options } = props;
  // The initialiser runs on the first render only, so later renders keep what the user chose.
  const [value, setValue] = useState(() => dateInputValue(clamp(options.initial, options.first, options.last)));
  const chosen = parseDateInputValue(value);
  // Compares texts, not Dates: zero-padded year-month-day text sorts in calendar order, and a time
  // of day in a bound plays no part. With a last date of 5 March 2025, "2025-03-05" passes and
  // "2025-03-06" fails. An emptied input parses to null, which disables OK.
  const valid = chosen !== null && dateInputValue(chosen) >= dateInputValue(options.first) && dateInputValue(chosen) <= dateInputValue(options.last);
  return (
    <div className={styles.dialog} role="dialog" aria-label={options.title}>
      <h2 className={styles.title}>{options.title}</h2>
      <input
        type="date"
        className={styles.input}
        value={value}
        min={dateInputValue(options.first)}
        max={dateInputValue(options.last)}
        aria-label={options.title}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => props.navigator.pop(null)}>
          {tr('Cancel', 'Ghairi')}
        </button>
        <button type="button" className={styles.ok} disabled={!valid} onClick={() => props.navigator.pop(chosen)}>
          {tr('OK', 'Sawa')}
        </button>
      </div>
    </div>
  );
}

export class BrowserDatePicker implements DatePicker {
  async pickDate(target: NavigatorTarget, options: PickDateOptions): Promise<Date | null> {
    const result = await showDialog(target, ({ navigator }) => <DatePickerDialog navigator={navigator} options={options} />, {
      isResult: (value: unknown): value is Date | null => value === null || value instanceof Date,
    });
    // An undefined result also becomes null, so callers have one value for "no date".
    return result ?? null;
  }
}
