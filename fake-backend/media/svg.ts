/**
 * Generated pictures: novel covers, comic scenes, avatars, profile banners
 * and category images, all as SVG text built from a seed.
 */

import { hslToHex, Rng, seedOf } from '../store/prose';

/**
 * The ampersand has to be replaced first. If it came last, the "&" of entities already written
 * would be escaped again, and "<" would end up as "&amp;lt;". Every title, name, caption or word
 * put into a picture passes through here, since a raw "&" or "<" would make the SVG ill-formed.
 */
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
  // Words are packed greedily and never split. With width 14, "The Long Road Home" fills "The Long
  // Road" (13), then "Home" would make 18, so it starts a second line. A single word longer than
  // the width gets a line of its own and exceeds it.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The check for a non-empty line keeps an overlong first word from pushing an empty line ahead
    // of itself. The 1 counts the joining space.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The loop only pushes a line when the next word overflows it, so the last one is still pending
  // here. Blank text leaves nothing pending and gives an empty array.
  if (line) lines.push(line);
  return lines;
}

/**
 * Derives three matching colours from the seed text and hands back the generator, already
 * advanced, so that callers draw their shapes from the same sequence. Adding, removing or
 * reordering a draw here changes the colours or shapes of existing pictures.
 */
function palette(seedText: string): { a: string; b: string; accent: string; rng: Rng } {
  const rng = new Rng(seedOf(seedText));
  // The hue is an angle in degrees, and the modulo below brings sums back into the circle. With
  // hue 300 and a shift of 90, the second colour gets 390 % 360 = 30 and the accent, opposite the
  // first, 480 % 360 = 120.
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
  // Only the id feeds the seed, so a changed title or author keeps the same colours and circles.
  // The "cover:" prefix gives a cover a different seed text from, say, an avatar with the same id.
  const { a, b, accent, rng } = palette(`cover:${id}`);
  const shapes: string[] = [];
  // Each circle takes four draws in the order they stand in the template: x, y, radius, opacity.
  // The opacity is drawn as a whole percentage, so 8 becomes 0.08, which keeps the circles faint
  // behind the title.
  for (let i = 0; i < 5; i += 1) {
    shapes.push(
      `<circle cx="${rng.int(0, 600)}" cy="${rng.int(0, 900)}" r="${rng.int(40, 220)}" fill="${accent}" opacity="${(rng.int(8, 22) / 100).toFixed(2)}"/>`,
    );
  }
  // Title lines are centred on x 300 and run downwards from y 360 in steps of 64, so the third
  // line sits at 360 + 2 * 64 = 488.
  const lines = wrap(title, 14);
  const text = lines
    .map((l, i) => `<text x="300" y="${360 + i * 64}" font-size="56" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="Georgia, serif">${escapeXml(l)}</text>`)
    .join('');
  // Only "text" goes without a badge. "audio" gets SAUTI, and every other format value falls
  // through to KATUNI.
  const badge = format === 'text' ? '' : `<text x="300" y="90" font-size="28" text-anchor="middle" fill="${accent}" font-family="sans-serif" letter-spacing="6">${format === 'audio' ? 'SAUTI' : 'KATUNI'}</text>`;
  // SVG paints in document order, so the background comes first, then the circles, then the badge
  // and title on top of them. The author's colour has an alpha part: cc is 204 of 255, or 80 %
  // white.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect width="600" height="900" fill="url(#g)"/>${shapes.join('')}${badge}${text}`
    + `<text x="300" y="830" font-size="30" text-anchor="middle" fill="#ffffffcc" font-family="sans-serif">${escapeXml(author)}</text>`
    + `</svg>`;
}

/** A comic scene of the given size: sky, ground, a figure and a speech bubble. */
export function sceneSvg(id: number, width: number, height: number, caption: string): string {
  const { a, b, accent, rng } = palette(`scene:${id}`);
  // The horizon lies 60 to 75 % of the way down. A height of 1000 with a draw of 10 gives 1000 *
  // 0.7 = 700.
  const ground = Math.round(height * (0.6 + rng.int(0, 15) / 100));
  // The figure's centre keeps 150 from both sides, which leaves room for its 90-wide body. A width
  // under 300 would turn the range upside down.
  const fx = rng.int(150, width - 150);
  // The figure is placed from the horizon: the body starts at ground - 130 and is 130 tall, so it
  // ends exactly on the ground, and the head, centred at ground - 180 with radius 50, touches the
  // body's top. The accent disc takes its two draws while this string is built, after the
  // figure's. The bubble is painted after disc and figure, so it covers them where they overlap,
  // and the caption stays on one line.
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
  // Takes the first two unaccented Latin letters wherever they stand, not one per word: "mto_7x"
  // gives "MT". A name without such letters leaves an empty string, which becomes "?".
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
  // The wave starts at y 300 and bulges up towards the control point at y 220. T mirrors that
  // point to (900, 380), so the right half dips instead. V and H then close the shape along the
  // bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect width="1200" height="400" fill="url(#g)"/>`
    + `<path d="M0 300 Q300 220 600 300 T1200 300 V400 H0 Z" fill="${accent}" opacity="0.35"/>`
    + `</svg>`;
}

/** An article's cover: a wide picture with the article's topic centred near its foot, so square and wide crops both keep it whole. */
export function articleCoverSvg(id: number, topic: string): string {
  const { a, b, accent } = palette(`article:${id}`);
  // The topic is put in capitals before it is escaped. The other way round, "&amp;" would become
  // "&AMP;", which XML does not know. A centred 400-wide square crop spans x 200 to 600, with the
  // text's anchor at 400 in its middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
    + `<rect width="800" height="400" fill="url(#g)"/>`
    + `<circle cx="640" cy="90" r="150" fill="${accent}" opacity="0.25"/>`
    + `<path d="M0 320 Q200 260 400 320 T800 320 V400 H0 Z" fill="#000" opacity="0.18"/>`
    + `<text x="400" y="360" text-anchor="middle" font-family="Inter, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(topic.toUpperCase())}</text>`
    + `</svg>`;
}

/** A square category tile with the category's name. */
export function categorySvg(id: number, name: string): string {
  const { a, b } = palette(`category:${id}`);
  const lines = wrap(name, 12);
  // Spreads the baselines evenly around y 200 whatever the number of lines: one line sits at 200,
  // two at 176 and 224, three at 152, 200 and 248.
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

/**
 * The kinds are the "eyes" values of the face table. "dots" has no case of its own and is drawn by
 * the default, as is any unknown kind.
 */
function stickerEyes(kind: string, ink: string): string {
  switch (kind) {
    case 'arcs':
      return `<path d="M108 150 Q130 126 152 150 M208 150 Q230 126 252 150" stroke="${ink}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    case 'hearts':
      // The heart is drawn around its own origin, so one path serves both eyes and the translation
      // alone places it. Its pink is fixed and the ink is not used.
      return ['130', '230']
        .map((x) => `<path transform="translate(${x} 146)" d="M0 18 L-20 -2 A11 11 0 0 1 0 -14 A11 11 0 0 1 20 -2 Z" fill="#e0457b"/>`)
        .join('');
    // The lenses span x 96 to 172 and 188 to 264. The bridge runs from 168 to 192, overlapping
    // each by 4 so that no gap shows.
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
  // An unknown face is drawn as the smile, so a sticker still gets eyes and a mouth.
  const shape = STICKER_FACES[face] ?? STICKER_FACES.smile;
  const ink = '#3b2a20';
  // The laugh is an open mouth, closed with Z and filled with ink. Filling the curved mouths would
  // turn their lines into solid shapes.
  const mouthFill = face === 'laugh' ? ink : 'none';
  // Only the outer size changes. The viewBox stays at 360, so the thumbnail is the same drawing at
  // a third of the scale, and it leaves out the word.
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

/** Flat art of the gift catalogue's items, 128×128, by slug; a wrapped box for any other. */
export function giftSvg(slug: string): string {
  // Each entry is a fragment in the 128-unit space of the wrapper below, with later shapes painted
  // over earlier ones. A new gift needs only a new key here.
  const art: Record<string, string> = {
    coffee:
      '<path d="M30 52h56v30a22 22 0 0 1-22 22H52a22 22 0 0 1-22-22z" fill="#8d5a3b"/>' +
      '<path d="M86 60h8a12 12 0 0 1 0 24h-8" fill="none" stroke="#8d5a3b" stroke-width="8"/>' +
      '<ellipse cx="58" cy="52" rx="28" ry="6" fill="#5d3a22"/>' +
      '<path d="M46 40c-4-6 4-10 0-16M60 40c-4-6 4-10 0-16M74 40c-4-6 4-10 0-16" stroke="#c8b8ae" stroke-width="4" fill="none" stroke-linecap="round"/>' +
      '<ellipse cx="62" cy="110" rx="40" ry="6" fill="#d9c7b8"/>',
    pen:
      '<path d="M88 18l22 22-56 56-30 8 8-30z" fill="#3f51b5"/>' +
      '<path d="M88 18l22 22-10 10-22-22z" fill="#7986cb"/>' +
      '<path d="M32 74l22 22-30 8z" fill="#ffe0b2"/><path d="M24 104l4-14 10 10z" fill="#263238"/>',
    rose:
      '<path d="M64 66v50" stroke="#2e7d32" stroke-width="6" stroke-linecap="round"/>' +
      '<path d="M64 92c-14-2-22-10-24-20 12 0 22 6 24 20zM64 100c12-2 20-10 22-18-12 0-20 6-22 18z" fill="#43a047"/>' +
      '<path d="M40 40c0-14 12-24 24-24s24 10 24 24c0 16-10 28-24 28S40 56 40 40z" fill="#d81b60"/>' +
      '<path d="M52 36c4-8 20-8 24 0-4 10-20 10-24 0z" fill="#ad1457"/><path d="M58 30c4-4 8-4 12 0" stroke="#f48fb1" stroke-width="3" fill="none"/>',
    book:
      '<rect x="26" y="24" width="76" height="84" rx="6" fill="#00897b"/>' +
      '<rect x="34" y="24" width="68" height="76" rx="4" fill="#26a69a"/>' +
      '<path d="M34 100h68v8H34z" fill="#f5f0e6"/><rect x="46" y="40" width="44" height="8" rx="4" fill="#e0f2f1"/>' +
      '<rect x="46" y="54" width="30" height="6" rx="3" fill="#b2dfdb"/>',
    lamp:
      '<path d="M24 82c10 18 70 18 80 0z" fill="#c97b2a"/><path d="M24 82h80l-8-8H32z" fill="#e59a3c"/>' +
      '<path d="M96 76l16-10" stroke="#c97b2a" stroke-width="8" stroke-linecap="round"/>' +
      '<path d="M64 30c10 12 10 24 0 34-10-10-10-22 0-34z" fill="#ffb300"/><path d="M64 44c4 6 4 12 0 16-4-4-4-10 0-16z" fill="#fff3c4"/>' +
      '<ellipse cx="64" cy="108" rx="36" ry="5" fill="#e8d3b9"/>',
    trophy:
      '<path d="M40 20h48v28a24 24 0 0 1-48 0z" fill="#ffb300"/>' +
      '<path d="M40 28H24a16 16 0 0 0 18 22M88 28h16a16 16 0 0 1-18 22" fill="none" stroke="#ffb300" stroke-width="7"/>' +
      '<rect x="58" y="70" width="12" height="16" fill="#f59e0b"/><rect x="40" y="86" width="48" height="10" rx="3" fill="#8d6e63"/>' +
      '<rect x="34" y="96" width="60" height="12" rx="3" fill="#6d4c41"/><path d="M54 30l4 8 9 1-6 6 2 9-9-5-8 5 2-9-6-6 8-1z" fill="#fff8e1"/>',
    crown:
      '<path d="M18 44l24 20 22-36 22 36 24-20-10 54H28z" fill="#ffc107"/>' +
      '<rect x="28" y="92" width="72" height="14" rx="4" fill="#ffa000"/>' +
      '<circle cx="18" cy="42" r="6" fill="#ffc107"/><circle cx="64" cy="26" r="6" fill="#ffc107"/><circle cx="110" cy="42" r="6" fill="#ffc107"/>' +
      '<circle cx="64" cy="74" r="7" fill="#e53935"/><circle cx="42" cy="80" r="5" fill="#1e88e5"/><circle cx="86" cy="80" r="5" fill="#43a047"/>',
  };
  // "+" binds tighter than "??", so both box strings together form the fallback and the ribbon is
  // never added to known art.
  const body =
    art[slug] ??
    '<rect x="24" y="52" width="80" height="56" rx="6" fill="#8e24aa"/><rect x="18" y="38" width="92" height="18" rx="5" fill="#ab47bc"/>' +
      '<rect x="58" y="38" width="12" height="70" fill="#ffd54f"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${body}</svg>`;
}
