// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoSeedKey, withEarlyStart } from './vite_demo';

describe('the demo build', () => {
  it('registers the service worker and reads the stored store from an inline script ahead of every other script', () => {
    const html = '<head><script>theme()</script></head><body><script type="module" src="/src/main.tsx"></script></body>';
    const out = withEarlyStart(html);
    const early = out.indexOf('__talvoreniDemoEarly');
    // A missing script would give -1, and the page opens with the head tag, so a correct position
    // is above 0.
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(out.indexOf('theme()'));
    expect(out.indexOf('/demo_service_worker.js')).toBeLessThan(out.indexOf('/src/main.tsx'));
    // Counts bare script tags only: the theme script and the inserted one. The module script has
    // attributes and is counted separately below.
    expect(out.match(/<script>/g)).toHaveLength(2);
    // The backend's own code is not loaded from the page: the app starts it.
    expect(out.match(/<script type="module"/g)).toHaveLength(1);
  });

  it('names the seed by its sources: any change to them, and only to them, changes the key', () => {
    // Both folders must exist, since the key is built by listing each of them.
    const root = mkdtempSync(join(tmpdir(), 'seed-key-'));
    mkdirSync(join(root, 'store'));
    mkdirSync(join(root, 'media'));
    writeFileSync(join(root, 'store', 'seed.ts'), 'export const a = 1;');
    writeFileSync(join(root, 'media', 'svg.ts'), 'export const b = 2;');
    const first = demoSeedKey(root);
    // A SHA-1 digest is 20 bytes, hence 40 hex digits.
    expect(first).toMatch(/^[0-9a-f]{40}$/);

    // Neither file counts: one is a test inside a seed folder, the other lies outside both
    // folders.
    writeFileSync(join(root, 'store', 'seed.test.ts'), 'test');
    writeFileSync(join(root, 'browser.ts'), 'elsewhere');
    expect(demoSeedKey(root)).toBe(first);

    // The path stays the same and one character differs, so this shows that contents are hashed,
    // not just names.
    writeFileSync(join(root, 'media', 'svg.ts'), 'export const b = 3;');
    expect(demoSeedKey(root)).not.toBe(first);
  });
});
