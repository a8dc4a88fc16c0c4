/**
 * When a notification was sent, as its card shows it: "Today 07:05",
 * "Yesterday 21:40", else "3/11/2024". The time is read in the device's zone
 * (or the zone given), for the comparison with today as for the hour shown.
 */

import { tr } from '../toolkit/l10n';

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(key, format);
  }
  return format;
}

function wallClock(time: Date, timeZone: string | undefined): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(time)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year ?? 0, month: parts.month ?? 0, day: parts.day ?? 0, hour: parts.hour ?? 0, minute: parts.minute ?? 0 };
}

function sameDay(a: WallClock, b: WallClock): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** `timeZone` is an IANA zone name; the device's zone when left out. */
export function formatNotificationDate(time: Date, now: Date = new Date(), timeZone?: string): string {
  const at = wallClock(time, timeZone);
  const clock = `${twoDigits(at.hour)}:${twoDigits(at.minute)}`;
  if (sameDay(at, wallClock(now, timeZone))) return `${tr('Today ', 'Leo ')}${clock}`;
  if (sameDay(at, wallClock(new Date(now.getTime() - 86_400_000), timeZone))) return `${tr('Yesterday ', 'Jana ')}${clock}`;
  return `${at.day}/${at.month}/${at.year}`;
}
