import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareLibraryGlyphs } from './library_glyph';

afterEach(() => vi.restoreAllMocks());

describe('prepareLibraryGlyphs', () => {
  it('styles every icon once, in a hidden box that is gone again at once', () => {
    const seen: { icons: string[]; hidden: string | null; inDocument: boolean }[] = [];
    const styled = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const holder = element.parentElement;
      seen.push({ icons: [...(holder?.children ?? [])].map((icon) => icon.className), hidden: holder?.getAttribute('aria-hidden') ?? null, inDocument: element.isConnected });
      return {} as CSSStyleDeclaration;
    });
    const before = document.body.innerHTML;
    prepareLibraryGlyphs();
    prepareLibraryGlyphs();
    expect(styled).toHaveBeenCalledTimes(1);
    expect(seen[0]?.icons).toHaveLength(10);
    expect(new Set(seen[0]?.icons).size).toBe(10);
    expect(seen[0]).toMatchObject({ hidden: 'true', inDocument: true });
    expect(document.body.innerHTML).toBe(before);
  });
});
