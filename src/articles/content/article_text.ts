/**
 * The text rules shared by the readers and the writer of article bodies:
 * which characters are white space, how runs of it collapse, trimming and
 * blank tests, and the strict whole-number reading of size attributes.
 */

/**
 * The white-space characters that collapse: tab, line feed, line
 * tabulation, form feed, carriage return, space, U+00A0, U+1680,
 * U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
 * This is exactly JavaScript's `\s`.
 */
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/** Trimming and blank tests also count U+0085 (NEXT LINE), which `String.prototype.trim` keeps. */
const TRIMMED = `${WHITE_SPACE}\\u0085`;

const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`, 'g');
const LEADING = new RegExp(`^[${TRIMMED}]+`);
const TRAILING = new RegExp(`[${TRIMMED}]+$`);

/** Replaces every run of white space with one blank. */
export function collapseWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE_RUN, ' ');
}

export function trimStart(text: string): string {
  return text.replace(LEADING, '');
}

export function trimEnd(text: string): string {
  return text.replace(TRAILING, '');
}

export function trimText(text: string): string {
  return trimEnd(trimStart(text));
}

/** True when the text is empty after trimming. */
export function isBlank(text: string): boolean {
  return trimStart(text).length === 0;
}

const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An attribute read as a whole number: an optional sign and decimal digits,
 * or a "0x" prefix and hexadecimal digits, with white space around allowed.
 * Anything else ("100px", "50%", "1.5", "") gives null, unlike `parseInt`.
 */
export function readWholeNumber(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const match = WHOLE_NUMBER.exec(trimText(value));
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3] ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude || 0 : magnitude;
}
