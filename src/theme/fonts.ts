/**
 * The app's fonts. Every family ships with the app; nothing is fetched from
 * a font host.
 *
 * A family is a stylesheet of `@font-face` rules in `src/theme/fonts/` over
 * the woff2 files of its self-hosted font package: the Latin and Latin
 * Extended subsets only, `font-display: swap`. Vite emits the stylesheet and
 * the font files as assets, so a family adds no JavaScript, and the browser
 * fetches a face's file only once text on the page needs it.
 *
 * Inter, the theme's family, is imported below and so belongs to the entry's
 * stylesheet. Any other family is listed in `onDemandFamilies` as a dynamic
 * import of its stylesheet (`'Lora': () => import('./fonts/lora.css')`) and
 * loaded with `fontLoader.load(family)` the first time it is chosen; until it
 * has loaded, text is drawn in the fallbacks of `fontStack`.
 */

import './fonts/inter.css';

/** The theme's family, shipped with the entry. */
export const themeFontFamily = 'Inter';

const fallbacks = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** A family's name as CSS writes it: quoted unless it is one plain word. */
function cssFamilyName(family: string): string {
  return /^[\w-]+$/.test(family) ? family : `"${family.replace(/["\\]/g, '')}"`;
}

/** A CSS `font-family` value: the family, then the system's sans-serif fonts. */
export function fontStack(family: string = themeFontFamily): string {
  return `${cssFamilyName(family)}, ${fallbacks}`;
}

/** Loads a family's stylesheet (a dynamic import of its CSS file). */
export type FontStylesheetLoader = () => Promise<unknown>;

/** The families loaded on demand, by the name their stylesheet declares. */
export const onDemandFamilies: Readonly<Record<string, FontStylesheetLoader>> = {};

/** The part of `document.fonts` the loader uses. */
export interface FontFaceLoading {
  load(font: string): Promise<readonly unknown[]>;
}

/**
 * Loads font families, each at most once. `load(family)` resolves to true
 * once the family's regular face is ready to draw, false when the family is
 * unknown or its stylesheet or font file cannot be loaded (a later call tries
 * again); it never rejects.
 */
export class FontLoader {
  private readonly _pending = new Map<string, Promise<boolean>>();

  constructor(
    private readonly stylesheets: Readonly<Record<string, FontStylesheetLoader>> = onDemandFamilies,
    private readonly fonts: () => FontFaceLoading | null = () => (typeof document !== 'undefined' ? document.fonts : null),
  ) {}

  /** Whether `family` ships with the app (the theme's family or one loaded on demand). */
  knows(family: string): boolean {
    return family === themeFontFamily || Object.hasOwn(this.stylesheets, family);
  }

  load(family: string): Promise<boolean> {
    const known = this._pending.get(family);
    if (known) return known;
    const pending = this._load(family).then((loaded) => {
      if (!loaded) this._pending.delete(family);
      return loaded;
    });
    this._pending.set(family, pending);
    return pending;
  }

  private async _load(family: string): Promise<boolean> {
    if (!this.knows(family)) return false;
    try {
      if (family !== themeFontFamily) await this.stylesheets[family]?.();
      const fonts = this.fonts();
      if (!fonts) return true;
      const faces = await fonts.load(`16px ${cssFamilyName(family)}`);
      return faces.length > 0;
    } catch {
      return false;
    }
  }
}

/** The app's font loader. */
// Pure: a bundle whose code never loads a font on demand leaves the loader out.
export const fontLoader = /* @__PURE__ */ new FontLoader();
