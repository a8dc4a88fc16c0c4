/**
 * Choosing a calendar date between two bounds. The result is local
 * midnight of the chosen day, or null when the user cancels.
 */

import type { NavigatorTarget } from '../../toolkit/navigator_key';

export interface PickDateOptions {
  /** The date the picker opens on (kept within the bounds). */
  readonly initial: Date;
  /** The first date that can be chosen. */
  readonly first: Date;
  /** The last date that can be chosen. */
  readonly last: Date;
  /** The picker's title. */
  readonly title: string;
}

export interface DatePicker {
  pickDate(target: NavigatorTarget, options: PickDateOptions): Promise<Date | null>;
}

/** The text of a date input for a local date: "2007-03-05". */
export function dateInputValue(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a date input's text; null for text that names no day. */
export function parseDateInputValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** A picker for tests: answers with the date it was told to (null: cancelled) and keeps what it was asked. */
export class FakeDatePicker implements DatePicker {
  readonly calls: PickDateOptions[] = [];
  answer: Date | null = null;

  willPick(date: Date | null): void {
    this.answer = date;
  }

  pickDate(_target: NavigatorTarget, options: PickDateOptions): Promise<Date | null> {
    this.calls.push(options);
    return Promise.resolve(this.answer);
  }
}
