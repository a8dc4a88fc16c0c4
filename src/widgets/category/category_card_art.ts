/** The pure rules behind a category card: its outline, its placeholder colour and its count line. */

import type { LocaleCode } from '../../toolkit/l10n';

/** The card outline for a w × h card: a rectangle down to 20 above the bottom, a slanted wedge and a small drip near the right. */
export function drippingArrowPoints(w: number, h: number): Array<[number, number]> {
  return [
    [0, 0],
    [w, 0],
    [w, h - 20],
    [w - 15, h - 20],
    [w - 10, h - 10],
    [w - 5, h - 20],
    [w - 20, h - 20],
    [0, h],
  ];
}

/** The same outline as a CSS clip path for any size. */
export const DRIPPING_ARROW_CLIP_PATH =
  'polygon(0 0, 100% 0, 100% calc(100% - 20px), calc(100% - 15px) calc(100% - 20px), calc(100% - 10px) calc(100% - 10px), calc(100% - 5px) calc(100% - 20px), calc(100% - 20px) calc(100% - 20px), 0 100%)';

/** The hue of a name: h = (h × 31 + unit) & 0x7FFFFFFF over its UTF-16 units, modulo 360. */
export function placeholderHue(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) & 0x7fffffff;
  return h % 360;
}

/** The placeholder's base colour: the name's hue at saturation 0.45 and lightness 0.42; null for an empty name (the primary colour). */
export function placeholderColor(name: string): string | null {
  if (!name) return null;
  return `hsl(${placeholderHue(name)}, 45%, 42%)`;
}

export type CategoryTabName = 'novels' | 'audiobooks' | 'comics' | 'podcasts' | 'articles';

const COUNT_FORMS: Record<CategoryTabName, { en: [string, string]; sw: [(n: number) => string, (n: number) => string] }> = {
  novels: { en: ['novel', 'novels'], sw: [(n) => `Riwaya ${n}`, (n) => `Riwaya ${n}`] },
  audiobooks: { en: ['audiobook', 'audiobooks'], sw: [(n) => `Kitabu ${n} cha sauti`, (n) => `Vitabu ${n} vya sauti`] },
  comics: { en: ['comic', 'comics'], sw: [(n) => `Katuni ${n}`, (n) => `Katuni ${n}`] },
  podcasts: { en: ['podcast', 'podcasts'], sw: [(n) => `Podikasti ${n}`, (n) => `Podikasti ${n}`] },
  articles: { en: ['article', 'articles'], sw: [(n) => `Makala ${n}`, (n) => `Makala ${n}`] },
};

/** A card's count line by the locale's plural rules: the singular for 1, the plural for every other count. */
export function countLabel(tab: CategoryTabName, count: number, locale: LocaleCode): string {
  const forms = COUNT_FORMS[tab];
  const singular = count === 1;
  if (locale === 'sw') return (singular ? forms.sw[0] : forms.sw[1])(count);
  return `${count} ${singular ? forms.en[0] : forms.en[1]}`;
}
