/**
 * The debug log's redaction rules: the patterns that mask an "Authorization"
 * header value, a credential after "Token" or "Bearer", a password or other
 * secret in a JSON body, a form or a URL query. The debug log loads them
 * after the first screen's content has been painted; lines wait for them.
 */

import { MASK, maskSecrets } from './debug_log';

const SECRET_KEYS =
  'password|password1|password2|new_password|old_password|current_password|confirm_password|secret|id_token|access_token|refresh_token|auth_token|token|fcm_token|api_key';

/**
 * Each pattern with the text a line must hold for it to match at all: most
 * lines hold none of them, and are then not scanned (a pattern's first scan
 * also compiles it, which would land on start-up's first log lines).
 */
const patterns: Array<[RegExp, string, (line: string, lower: string) => boolean]> = [
  // Authorization header values, in JSON, header dumps or prose.
  [/("?authorization"?\s*[:=]\s*"?)(?:(?:token|bearer|basic)\s+)?[^",}\s]+/gi, `$1${MASK}`, (_, lower) => lower.includes('authorization')],
  // "Token abc123…" / "Bearer abc123…" wherever they stand (a credential has digits).
  [/\b(Token|Bearer)\s+(?=[A-Za-z0-9._~+/=-]*\d)[A-Za-z0-9._~+/=-]{8,}/g, `$1 ${MASK}`, (line) => line.includes('Token') || line.includes('Bearer')],
  // Secrets as quoted JSON members.
  [new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^\\s,}]+)`, 'gi'), `$1"${MASK}"`, (line) => line.includes('"')],
  // Secrets as form fields or URL query parameters.
  [new RegExp(`((?:^|[?&#\\s])(?:${SECRET_KEYS}|key|auth)=)[^&#\\s"']+`, 'gi'), `$1${MASK}`, (line) => line.includes('=')],
];

/** Applies the patterns to a line whose registered secrets are masked already. */
export function redactPatterns(line: string): string {
  let out = line;
  const lower = out.toLowerCase();
  for (const [re, replacement, mayMatch] of patterns) {
    if (mayMatch(out, lower)) out = out.replace(re, replacement);
  }
  return out;
}

/** Removes secrets from one line of text, as the debug log does. Exported for tests and benchmarks. */
export function redact(line: string): string {
  return redactPatterns(maskSecrets(line));
}
