/*
 * Reads every stylesheet under `src` as raw text and checks that its `--tv-` variables exist among
 * the colour tokens and that it fetches nothing from another origin.
 */
import { colorTokenNames, tokenCssProperty } from './app_color_tokens';

const stylesheets = import.meta.glob<string>('/src/**/*.css', { query: '?raw', import: 'default', eager: true });
const known = new Set(colorTokenNames.map(tokenCssProperty));

describe("the app's stylesheets", () => {
  it('are found', () => {
    // An empty glob would register no per-file tests below and go unnoticed.
    expect(Object.keys(stylesheets).length).toBeGreaterThan(10);
  });

  it.each(Object.entries(stylesheets))('%s names only existing colour tokens', (_path, css) => {
    const used = [...css.matchAll(/var\((--tv-[a-z-]+)/g)].map((match) => match[1]);
    expect(used.filter((name) => !known.has(name ?? ''))).toEqual([]);
  });

  it.each(Object.entries(stylesheets))('%s loads nothing from another origin', (_path, css) => {
    // Matches `http:`, `https:` and protocol-relative addresses, quoted or not; relative paths
    // pass.
    expect(css).not.toMatch(/url\(\s*['"]?(https?:)?\/\//);
    expect(css).not.toMatch(/@import/);
  });
});
