/**
 * English relative-time phrases ("a moment ago", "about an hour ago",
 * "3 days ago", "2 hours from now"), used in both locales where a screen
 * shows them. Each count is rounded to the nearest whole number.
 */

function phrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${Math.round(days / 30)} months`;
  if (days / 365 < 2) return 'about a year';
  return `${Math.round(days / 365)} years`;
}

/** The time between `date` and `now` as a phrase followed by "ago", or "from now" for a moment still to come. */
export function relativeTimeText(date: Date, now: number = Date.now()): string {
  const elapsed = now - date.getTime();
  if (elapsed < 0) return `${phrase(-elapsed / 1000)} from now`;
  return `${phrase(elapsed / 1000)} ago`;
}
