import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColorTokens } from '../../theme/app_color_tokens';
import { GLYPH_PICTURES, prepareLibraryGlyphs } from './library_glyph';

afterEach(() => vi.restoreAllMocks());

describe('prepareLibraryGlyphs', () => {
  it('styles every picture once per theme, in a hidden box holding its colours, that is gone again at once', () => {
    const seen: { icons: string[]; hidden: string | null; inDocument: boolean; bookmark: string }[] = [];
    const styled = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const holder = element.parentElement;
      seen.push({
        icons: [...(holder?.children ?? [])].map((icon) => icon.className),
        hidden: holder?.getAttribute('aria-hidden') ?? null,
        inDocument: element.isConnected,
        bookmark: holder?.style.getPropertyValue('--library-glyph-bookmark-line') ?? '',
      });
      return {} as CSSStyleDeclaration;
    });
    const before = document.body.innerHTML;
    prepareLibraryGlyphs(AppColorTokens.light);
    // The same tokens again must do nothing, so three calls lead to two style reads.
    prepareLibraryGlyphs(AppColorTokens.light);
    prepareLibraryGlyphs(AppColorTokens.dark);
    expect(styled).toHaveBeenCalledTimes(2);
    const pictures = Object.keys(GLYPH_PICTURES).length;
    expect(seen[0]?.icons).toHaveLength(pictures);
    // A set as large as the list means no two pictures share a class.
    expect(new Set(seen[0]?.icons).size).toBe(pictures);
    expect(seen[0]).toMatchObject({ hidden: 'true', inDocument: true });
    expect(seen[0]?.bookmark).toMatch(/^url\("data:image\/svg\+xml,/);
    // The second record comes from the dark theme, so its picture must carry other colours.
    expect(seen[1]?.bookmark).not.toBe(seen[0]?.bookmark);
    expect(document.body.innerHTML).toBe(before);
  });
});
