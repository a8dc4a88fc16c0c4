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
