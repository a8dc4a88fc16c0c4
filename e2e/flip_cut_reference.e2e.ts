import { expect, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import type { CutCase } from './fixtures/flip_cut/main';

// The page view cuts chapters in slices, each laid out on its own and read
// in bulk; its pages must be those of the whole chapter laid out at once.
// Both cuts run in Chromium's own layout on a page served by a dev server
// of this file's own (on a free port).

let server: ViteDevServer;
let origin = '';

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    plugins: [react()],
    define: { __DEMO__: 'true', __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD__: JSON.stringify('1') },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { entries: ['e2e/fixtures/flip_cut/index.html'] },
  });
  await server.listen();
  origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
});

test.afterAll(async () => {
  await server?.close();
});

const cases: CutCase[] = [
  { language: 'sw', fontSize: 14, fontFamily: 'Literata', sliceChars: 1500 },
  { language: 'sw', fontSize: 18, fontFamily: 'Literata', sliceChars: 4000 },
  { language: 'sw', fontSize: 24, fontFamily: 'Lora', sliceChars: 600 },
  { language: 'en', fontSize: 14, fontFamily: 'Lora', sliceChars: 4000 },
  { language: 'en', fontSize: 18, fontFamily: 'System', sliceChars: 1500 },
  { language: 'en', fontSize: 24, fontFamily: 'Literata', sliceChars: 600 },
];

test.describe('the page cut in slices', () => {
  test.setTimeout(120_000);

  test('gives the pages of the whole-chapter cut in both languages at three font sizes, with bookmarks and badges', async ({ page }) => {
    await page.goto(`${origin}/e2e/fixtures/flip_cut/index.html`);
    await page.waitForFunction(() => window.__flipCuts !== undefined, undefined, { timeout: 90_000 });
    for (const c of cases) {
      const { reference, sliced, slices } = await page.evaluate((input) => window.__flipCuts!(input), c);
      const label = `${c.language} ${c.fontSize}px ${c.fontFamily}`;
      expect(reference.length, label).toBeGreaterThan(10);
      expect(slices, label).toBeGreaterThan(3);
      // Bookmarks and count badges are on the pages, as marks of their own.
      expect(reference.some((p) => p.marks.includes('bookmark')), label).toBe(true);
      expect(reference.some((p) => p.marks.some((m) => m.startsWith('count-'))), label).toBe(true);
      expect(sliced, label).toEqual(reference);
    }
  });
});
