const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date formatter for a language tag and options, made once: making one
 * loads the locale's data, which costs far more than formatting with it, and
 * a list formats a date per row.
 */
export function dateTimeFormat(tag: string, options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag} ${options ? JSON.stringify(options) : ''}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, options);
    dateFormats.set(key, format);
  }
  return format;
}
