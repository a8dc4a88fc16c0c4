/**
 * The small rules every home section shares: how a novel's title is shown,
 * how a count is abbreviated, and how a home grid divides its width.
 */

/**
 * The home title rule: split at every single space, give each non-empty
 * piece an upper-case first character and lower-case rest, and join with
 * single spaces again (so runs of spaces stay).
 */
export function formatHomeTitle(title: string): string {
  if (!title) return '';
  return title
    .split(' ')
    .map((piece) => (piece ? piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase() : piece))
    .join(' ');
}

/** Below 1,000 unchanged; then thousands with one decimal and "K"; from a million on millions and "M". */
export function formatCompactCount(count: number): string {
  if (count < 1000) return String(count);
  if (count < 1_000_000) return `${(count / 1000).toFixed(1)}K`;
  return `${(count / 1_000_000).toFixed(1)}M`;
}

/** A home grid's columns for its width: 5 above 900, 4 above 600, else 3. */
export function homeGridColumns(width: number): number {
  if (width > 900) return 5;
  if (width > 600) return 4;
  return 3;
}

export interface HomeGridMetrics {
  readonly columns: number;
  readonly itemWidth: number;
  readonly itemHeight: number;
}

/**
 * A home grid inside a width that still holds its 16-pixel side insets:
 * (width − 32 − (columns − 1) × 12) / columns per item, cells 1.5 times as
 * tall as wide.
 */
export function homeGridMetrics(width: number): HomeGridMetrics {
  const columns = homeGridColumns(width);
  const itemWidth = Math.max(0, (width - 32 - (columns - 1) * 12) / columns);
  return { columns, itemWidth, itemHeight: itemWidth * 1.5 };
}

/** A grid whose width is already without insets (the all-novels list): (width − (columns − 1) × 12) / columns. */
export function insetGridMetrics(width: number): HomeGridMetrics {
  const columns = homeGridColumns(width);
  const itemWidth = Math.max(0, (width - (columns - 1) * 12) / columns);
  return { columns, itemWidth, itemHeight: itemWidth * 1.5 };
}

/** Equal when both lists hold the same novels (by identity of each item) in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Equal when both lists have the same length and the same id at every position. */
export function sameIds(a: readonly { id: number }[], b: readonly { id: number }[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.id !== b[i]?.id) return false;
  return true;
}
