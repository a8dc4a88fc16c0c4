/**
 * Generated pictures: novel covers, comic scenes, avatars, profile banners
 * and category images, all as SVG text built from a seed.
 */

import { hslToHex, Rng, seedOf } from '../store/prose';

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Splits a title into lines of at most `width` characters, on spaces. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function palette(seedText: string): { a: string; b: string; accent: string; rng: Rng } {
  const rng = new Rng(seedOf(seedText));
  const hue = rng.int(0, 359);
  return {
    a: hslToHex(hue, rng.int(45, 75), rng.int(25, 40)),
    b: hslToHex((hue + rng.int(30, 90)) % 360, rng.int(50, 80), rng.int(45, 60)),
    accent: hslToHex((hue + 180) % 360, 70, 70),
    rng,
  };
}

/** A 600×900 cover with a gradient, a few shapes, the title and the author. */
export function coverSvg(id: number, title: string, author: string, format: string): string {
  const { a, b, accent, rng } = palette(`cover:${id}`);
  const shapes: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    shapes.push(
      `<circle cx="${rng.int(0, 600)}" cy="${rng.int(0, 900)}" r="${rng.int(40, 220)}" fill="${accent}" opacity="${(rng.int(8, 22) / 100).toFixed(2)}"/>`,
    );
  }
  const lines = wrap(title, 14);
  const text = lines
    .map((l, i) => `<text x="300" y="${360 + i * 64}" font-size="56" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="Georgia, serif">${escapeXml(l)}</text>`)
    .join('');
  const badge = format === 'text' ? '' : `<text x="300" y="90" font-size="28" text-anchor="middle" fill="${accent}" font-family="sans-serif" letter-spacing="6">${format === 'audio' ? 'SAUTI' : 'KATUNI'}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect width="600" height="900" fill="url(#g)"/>${shapes.join('')}${badge}${text}`
    + `<text x="300" y="830" font-size="30" text-anchor="middle" fill="#ffffffcc" font-family="sans-serif">${escapeXml(author)}</text>`
    + `</svg>`;
}

/** A comic scene of the given size: sky, ground, a figure and a speech bubble. */
export function sceneSvg(id: number, width: number, height: number, caption: string): string {
  const { a, b, accent, rng } = palette(`scene:${id}`);
  const ground = Math.round(height * (0.6 + rng.int(0, 15) / 100));
  const fx = rng.int(150, width - 150);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${ground}" fill="${b}"/>`
    + `<rect y="${ground}" width="${width}" height="${height - ground}" fill="${a}"/>`
    + `<circle cx="${rng.int(80, width - 80)}" cy="${rng.int(60, 200)}" r="60" fill="${accent}"/>`
    + `<circle cx="${fx}" cy="${ground - 180}" r="50" fill="#3b2a20"/>`
    + `<rect x="${fx - 45}" y="${ground - 130}" width="90" height="130" rx="30" fill="${accent}"/>`
    + `<rect x="40" y="40" width="${width - 80}" height="120" rx="40" fill="#ffffff" stroke="#222" stroke-width="4"/>`
    + `<text x="${width / 2}" y="115" font-size="36" text-anchor="middle" fill="#222" font-family="sans-serif">${escapeXml(caption)}</text>`
    + `</svg>`;
}

/** A round avatar with the user's initials. */
export function avatarSvg(id: number, name: string): string {
  const { a, b } = palette(`avatar:${id}`);
  const initials = name.replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase() || '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<circle cx="128" cy="128" r="128" fill="url(#g)"/>`
    + `<text x="128" y="150" font-size="96" text-anchor="middle" fill="#ffffff" font-family="sans-serif" font-weight="700">${escapeXml(initials)}</text>`
    + `</svg>`;
}

/** A wide banner for a profile page. */
export function bannerSvg(id: number): string {
  const { a, b, accent } = palette(`banner:${id}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect width="1200" height="400" fill="url(#g)"/>`
    + `<path d="M0 300 Q300 220 600 300 T1200 300 V400 H0 Z" fill="${accent}" opacity="0.35"/>`
    + `</svg>`;
}

/** A square category tile with the category's name. */
export function categorySvg(id: number, name: string): string {
  const { a, b } = palette(`category:${id}`);
  const lines = wrap(name, 12);
  const text = lines
    .map((l, i) => `<text x="200" y="${200 + (i - (lines.length - 1) / 2) * 48}" font-size="42" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeXml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">`
    + `<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect width="400" height="400" rx="32" fill="url(#g)"/>${text}</svg>`;
}

/** The faces a sticker can make: eyes and mouth drawn on a round face. */
const STICKER_FACES: Record<string, { eyes: string; mouth: string }> = {
  smile: { eyes: 'dots', mouth: 'M120 210 Q180 262 240 210' },
  laugh: { eyes: 'arcs', mouth: 'M112 200 Q180 290 248 200 Z' },
  love: { eyes: 'hearts', mouth: 'M128 214 Q180 252 232 214' },
  wow: { eyes: 'dots', mouth: 'M180 236 m-22 0 a22 28 0 1 0 44 0 a22 28 0 1 0 -44 0' },
  sad: { eyes: 'dots', mouth: 'M124 240 Q180 196 236 240' },
  cool: { eyes: 'shades', mouth: 'M130 218 Q180 244 230 214' },
};

function stickerEyes(kind: string, ink: string): string {
  switch (kind) {
    case 'arcs':
      return `<path d="M108 150 Q130 126 152 150 M208 150 Q230 126 252 150" stroke="${ink}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    case 'hearts':
      return ['130', '230']
        .map((x) => `<path transform="translate(${x} 146)" d="M0 18 L-20 -2 A11 11 0 0 1 0 -14 A11 11 0 0 1 20 -2 Z" fill="#e0457b"/>`)
        .join('');
    case 'shades':
      return `<rect x="96" y="128" width="76" height="38" rx="14" fill="${ink}"/><rect x="188" y="128" width="76" height="38" rx="14" fill="${ink}"/><rect x="168" y="138" width="24" height="8" fill="${ink}"/>`;
    default:
      return `<circle cx="132" cy="148" r="13" fill="${ink}"/><circle cx="228" cy="148" r="13" fill="${ink}"/>`;
  }
}

/**
 * A sticker: a round face with an expression on a soft badge and the
 * sticker's word beneath; 360 px square, or 120 px for the thumbnail.
 */
export function stickerSvg(slug: string, word: string, face: string, thumbnail: boolean): string {
  const { a, b } = palette(`sticker:${slug}`);
  const shape = STICKER_FACES[face] ?? STICKER_FACES.smile;
  const ink = '#3b2a20';
  const mouthFill = face === 'laugh' ? ink : 'none';
  const size = thumbnail ? 120 : 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 360 360">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect x="12" y="12" width="336" height="336" rx="84" fill="url(#g)"/>`
    + `<circle cx="180" cy="176" r="118" fill="#ffd45c" stroke="${ink}" stroke-width="6"/>`
    + stickerEyes(shape?.eyes ?? 'dots', ink)
    + `<path d="${shape?.mouth ?? ''}" stroke="${ink}" stroke-width="10" fill="${mouthFill}" stroke-linecap="round"/>`
    + (thumbnail ? '' : `<text x="180" y="334" font-size="38" font-weight="800" text-anchor="middle" fill="#ffffff" stroke="${ink}" stroke-width="2" font-family="sans-serif">${escapeXml(word)}</text>`)
    + `</svg>`;
}
