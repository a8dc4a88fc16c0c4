import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColorTokens } from '../../theme/app_color_tokens';
import { GLYPH_PICTURES, GLYPH_SHEET_PROPERTY, prepareLibraryGlyphs } from './library_glyph';

afterEach(() => vi.restoreAllMocks());

describe('prepareLibraryGlyphs', () => {
  it('styles every picture once per theme, in a hidden box holding its colours, that is gone again at once', () => {
    const seen: { icons: string[]; hidden: string | null; inDocument: boolean; sheet: string }[] = [];
    // The holder is taken out before prepareLibraryGlyphs returns, so its children and sheet can
    // only be looked at while this call runs.
    const styled = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const holder = element.parentElement;
      seen.push({
        icons: [...(holder?.children ?? [])].map((icon) => icon.className),
        hidden: holder?.getAttribute('aria-hidden') ?? null,
        inDocument: element.isConnected,
        sheet: holder?.style.getPropertyValue(GLYPH_SHEET_PROPERTY) ?? '',
      });
      return {} as CSSStyleDeclaration;
    });
    const before = document.body.innerHTML;
    prepareLibraryGlyphs(AppColorTokens.light);
    // The same tokens object as the last call returns early, so light, light, dark gives two
    // reads.
    prepareLibraryGlyphs(AppColorTokens.light);
    prepareLibraryGlyphs(AppColorTokens.dark);
    expect(styled).toHaveBeenCalledTimes(2);
    const pictures = Object.keys(GLYPH_PICTURES).length;
    expect(seen[0]?.icons).toHaveLength(pictures);
    expect(new Set(seen[0]?.icons).size).toBe(pictures);
    expect(seen[0]).toMatchObject({ hidden: 'true', inDocument: true });
    expect(seen[0]?.sheet).toMatch(/^url\("data:image\/svg\+xml,/);
    expect(seen[1]?.sheet).not.toBe(seen[0]?.sheet);
    expect(document.body.innerHTML).toBe(before);
  });
});
