/*
 * Checks how a family name becomes a CSS font stack and how the loader settles, without a
 * browser's font set or real stylesheets. Each loader test builds its own loader from a stylesheet
 * map and a fake face set that records every font string asked for. Recorded requests and
 * stylesheet call counts are what tell a shared load from a repeated one.
 */
import { FontLoader, fontStack, themeFontFamily, type FontFaceLoading } from './fonts';

/** A font face set whose `load` answers with the given number of faces, or fails. */
function faceSet(answer: number | Error): FontFaceLoading & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    load: (font: string) => {
      requests.push(font);
      // The loader reads only the list's length, so empty objects will do as faces; 0 gives an
      // empty list, which counts as a failed load.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(Array.from({ length: answer }, () => ({})));
    },
  };
}

describe('fontStack', () => {
  it.each([
    ['Inter', 'Inter, system-ui'],
    ['Source Serif 4', '"Source Serif 4", system-ui'],
    ['Bad"Name\\', '"BadName", system-ui'],
  ])('writes %s first, quoted where needed, before the system fonts', (family, start) => {
    expect(fontStack(family).startsWith(start)).toBe(true);
    expect(fontStack(family).endsWith('sans-serif')).toBe(true);
  });

  it('defaults to the theme family', () => {
    expect(fontStack()).toBe(fontStack(themeFontFamily));
  });
});

describe('FontLoader', () => {
  it('loads an on-demand family once: its stylesheet, then its regular face', async () => {
    const stylesheet = vi.fn(() => Promise.resolve({}));
    const fonts = faceSet(1);
    const loader = new FontLoader({ 'Noto Serif': stylesheet }, () => fonts);
    // Both calls start before either settles, so the second has to receive the pending promise;
    // the call after them shows that a success stays cached.
    const [first, second] = await Promise.all([loader.load('Noto Serif'), loader.load('Noto Serif')]);
    expect([first, second]).toEqual([true, true]);
    expect(await loader.load('Noto Serif')).toBe(true);
    expect(stylesheet).toHaveBeenCalledTimes(1);
    expect(fonts.requests).toEqual(['16px "Noto Serif"']);
  });

  it('waits for the theme family without importing anything', async () => {
    const fonts = faceSet(1);
    const loader = new FontLoader({}, () => fonts);
    expect(loader.knows(themeFontFamily)).toBe(true);
    expect(await loader.load(themeFontFamily)).toBe(true);
    expect(fonts.requests).toEqual(['16px Inter']);
  });

  it('answers false for an unknown family and asks for nothing', async () => {
    const fonts = faceSet(1);
    const loader = new FontLoader({}, () => fonts);
    expect(loader.knows('Comic Sans')).toBe(false);
    expect(await loader.load('Comic Sans')).toBe(false);
    expect(fonts.requests).toEqual([]);
  });

  it.each([
    ['its stylesheet cannot be imported', () => Promise.reject(new Error('offline')), 1],
    ['no face matches', () => Promise.resolve({}), 0],
    ['the face file fails', () => Promise.resolve({}), new Error('bad font')],
  ] as const)('answers false when %s, and a later call tries again', async (_case, stylesheet, answer) => {
    // A failed load drops its pending entry, so two calls awaited in turn run the stylesheet
    // import twice; a kept entry would leave the count at 1.
    const load = vi.fn(stylesheet);
    const loader = new FontLoader({ Lora: load }, () => faceSet(answer));
    expect(await loader.load('Lora')).toBe(false);
    expect(await loader.load('Lora')).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
