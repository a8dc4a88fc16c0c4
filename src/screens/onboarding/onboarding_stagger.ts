/** The landing page's entrance: its items come in one after another. */

/** The length of the landing page's entrance, in milliseconds. */
export const INTRO_MS = 900;

/** Item i's part of the entrance: it starts at i × 0.12 (at most 0.6) and lasts 0.5 (ending by 1). */
export function staggerWindow(index: number): { start: number; end: number } {
  const start = Math.min(0.6, Math.max(0, index * 0.12));
  return { start, end: Math.min(1, Math.max(0, start + 0.5)) };
}
