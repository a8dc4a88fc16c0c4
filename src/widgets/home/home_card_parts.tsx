/**
 * Pieces shared by the wide home cards (the endless list and fresh reads):
 * their icons, the star rows and the rules that turn a novel's like count
 * and status into stars, a rating and a badge.
 */

import { classNames } from '../../toolkit/class_names';
import styles from './home_card_parts.module.css';

const PATHS = {
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starHalf:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  starOutline:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  heart:
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  heartOutline:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  eye: 'M12 6.5c3.79 0 7.17 2.13 8.82 5.5-1.65 3.37-5.02 5.5-8.82 5.5S4.83 15.37 3.18 12C4.83 8.63 8.21 6.5 12 6.5m0-2C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zm0 5a2.5 2.5 0 0 1 0 5 2.5 2.5 0 0 1 0-5m0-2c-2.48 0-4.5 2.02-4.5 4.5s2.02 4.5 4.5 4.5 4.5-2.02 4.5-4.5-2.02-4.5-4.5-4.5z',
  personOutline:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  bookOutline:
    'M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM9 4h2v5l-1-.75L9 9V4zm9 16H6V4h1v9l3-2.25L13 13V4h5v16z',
  libraryBooksOutline:
    'M20 4v12H8V4h12m0-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 9.67 1.69 2.26 2.48-3.1L19 15H9zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
  login:
    'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z',
  newTag:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zM8.5 15H7.3l-2.55-3.5V15H3.5V9h1.25l2.5 3.5V9H8.5v6zm5-4.74H11v1.12h2.5v1.26H11v1.11h2.5V15h-4V9h4v1.26zm7 3.74c0 .55-.45 1-1 1h-4c-.55 0-1-.45-1-1V9h1.25v4.51h1.13V9.99h1.25v3.51h1.12V9h1.25v5z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
} as const;

export type HomeCardIconName = keyof typeof PATHS;

const iconPaths = new Map<string, string>();

/** An icon's path drawn at `size` pixels: the picture's own units are pixels, so nothing scales it. */
function iconPath(name: HomeCardIconName, size: number): string {
  const key = `${name}:${size}`;
  let d = iconPaths.get(key);
  if (d === undefined) {
    d = placedPath(PATHS[name], size / 24, 0);
    iconPaths.set(key, d);
  }
  return d;
}

/**
 * An icon of the cards, its path laid out at its drawn size and not clipped
 * to its box (the paths stay inside it): a picture without a scale or a clip
 * of its own, so a card's icons add nothing the compositor must sort out.
 */
export function HomeCardIcon(props: { name: HomeCardIconName; size: number; className?: string }) {
  return (
    <svg
      className={classNames(styles.icon, props.className)}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
    >
      <path d={iconPath(props.name, props.size)} fill="currentColor" />
    </svg>
  );
}

/** Filled stars of the endless list's cards: 5 from 100 likes, 4 from 50, 3 from 20, 2 from 5, else 1. */
export function likeStars(likes: number | null | undefined): number {
  const count = likes ?? 0;
  if (count >= 100) return 5;
  if (count >= 50) return 4;
  if (count >= 20) return 3;
  if (count >= 5) return 2;
  return 1;
}

/** The fresh-reads rating from a like count: 5.0 above 50 down to 2.5 from one like; 0 (none) without likes. */
export function likeRating(likes: number | null | undefined): number {
  const count = likes ?? 0;
  if (count >= 51) return 5;
  if (count >= 31) return 4.5;
  if (count >= 20) return 4;
  if (count >= 10) return 3.5;
  if (count >= 5) return 3;
  if (count >= 1) return 2.5;
  return 0;
}

export type StarKind = 'full' | 'half' | 'empty';

/** Star k of five is full up to the rating, half from the rating less a half, else empty. */
export function starKinds(rating: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((k) => (k <= rating ? 'full' : rating >= k - 0.5 ? 'half' : 'empty'));
}

/** A path's data moved into a row of icons: every coordinate scaled by `scale`, then shifted right by `dx`. */
export function placedPath(d: string, scale: number, dx: number): string {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:e[-+]?\d+)?/gi) ?? [];
  const round = (n: number): string => String(Math.round(n * 1000) / 1000);
  // What each argument of a command is: x, y, a length (l) or a number kept as it is (k).
  const roles: Record<string, string> = { M: 'xy', L: 'xy', T: 'xy', H: 'x', V: 'y', C: 'xyxyxy', S: 'xyxy', Q: 'xyxy', A: 'llkkkxy', Z: '' };
  const out: string[] = [];
  let command = '';
  /** The command as written: an opening "m" is drawn as an "M", but its further points stay relative. */
  let written = '';
  let index = 0;
  for (let i = 0; i < tokens.length; ) {
    const token = tokens[i]!;
    if (/[a-z]/i.test(token)) {
      // A path's opening "m" starts from the origin, so its first point is an absolute one.
      command = out.length === 0 && token === 'm' ? 'M' : token;
      written = token;
      out.push(command);
      i += 1;
      index = 0;
      if (command.toUpperCase() === 'Z') continue;
    }
    const upper = command.toUpperCase();
    const shape = roles[upper];
    if (shape === undefined || shape === '') throw new Error(`unexpected path data: ${d}`);
    const relative = command !== upper;
    const role = shape[index % shape.length]!;
    const value = Number(tokens[i]);
    out.push(round(role === 'k' ? value : role === 'x' && !relative ? value * scale + dx : value * scale));
    i += 1;
    index += 1;
    // After a moveto's first point its further points are line points.
    if (index === shape.length && upper === 'M') {
      command = written === 'm' ? 'l' : 'L';
      if (i < tokens.length && !/[a-z]/i.test(tokens[i]!)) out.push(command);
      index = 0;
    }
  }
  return out.join(' ');
}

const STAR_GAP = 1;
const starRows = new Map<string, { filled: string; empty: string; width: number }>();

/** The paths of a row of stars `size` pixels high, 1 apart: one for the warm ones, one for the empty ones. */
function starRowPaths(kinds: readonly StarKind[], size: number): { filled: string; empty: string; width: number } {
  const key = `${size}:${kinds.join(',')}`;
  let row = starRows.get(key);
  if (!row) {
    const filled: string[] = [];
    const empty: string[] = [];
    kinds.forEach((kind, i) => {
      const d = placedPath(kind === 'full' ? PATHS.star : kind === 'half' ? PATHS.starHalf : PATHS.starOutline, size / 24, i * (size + STAR_GAP));
      (kind === 'empty' ? empty : filled).push(d);
    });
    row = { filled: filled.join(' '), empty: empty.join(' '), width: Math.max(0, kinds.length * (size + STAR_GAP) - STAR_GAP) };
    starRows.set(key, row);
  }
  return row;
}

/**
 * Five stars: full and half ones in the warning colour, empty ones outlined
 * in the border colour. One picture for the row, drawn at its own pixel
 * size: a card's stars cost the page one element, not five scaled ones.
 */
export function StarRow(props: { kinds: readonly StarKind[]; size: number; label: string }) {
  const { filled, empty, width } = starRowPaths(props.kinds, props.size);
  return (
    <svg className={styles.stars} width={width} height={props.size} viewBox={`0 0 ${width} ${props.size}`} role="img" aria-label={props.label} focusable="false">
      {filled ? <path className={styles.starFilled} d={filled} fill="currentColor" /> : null}
      {empty ? <path className={styles.starEmpty} d={empty} fill="currentColor" /> : null}
    </svg>
  );
}

/** True for "completed" and "complete", in any case. */
export function isCompletedStatus(status: string | null | undefined): boolean {
  const lower = (status ?? '').toLowerCase();
  return lower === 'completed' || lower === 'complete';
}

/** The heart of a card: filled in the danger colour when in the library, outlined otherwise. */
export function HeartButton(props: { filled: boolean; label: string; onPress: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={classNames(styles.heart, props.filled && styles.heartFilled, props.className)}
      aria-label={props.label}
      aria-pressed={props.filled}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      <HomeCardIcon name={props.filled ? 'heart' : 'heartOutline'} size={22} />
    </button>
  );
}

/** The eye and a short view count, in the accent colour. */
export function ViewCount(props: { text: string }) {
  return (
    <span className={styles.views}>
      <HomeCardIcon name="eye" size={14} />
      {props.text}
    </span>
  );
}
