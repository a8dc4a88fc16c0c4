/**
 * The date picker facade: `pickDate(navigator, { initial, first, last, title })`
 * → local midnight of the chosen day, or null when cancelled. One dialog
 * with a date input serves the browser and the Android app; tests install
 * a `FakeDatePicker` with `setDatePicker`.
 */

import type { NavigatorTarget } from '../../toolkit/navigator_key';
import type { DatePicker, PickDateOptions } from './date_picker';

export type { DatePicker, PickDateOptions } from './date_picker';
export { dateInputValue, FakeDatePicker, parseDateInputValue } from './date_picker';

let picker: DatePicker | null = null;

export async function pickDate(target: NavigatorTarget, options: PickDateOptions): Promise<Date | null> {
  if (picker) return picker.pickDate(target, options);
  const { BrowserDatePicker } = await import('./browser_date_picker');
  picker = new BrowserDatePicker();
  return picker.pickDate(target, options);
}

/** Installs a double (null restores the dialog). */
export function setDatePicker(next: DatePicker | null): void {
  picker = next;
}
