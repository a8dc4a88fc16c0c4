// @vitest-environment node
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { importKept } from '../bench/app/module_runner.mjs';

/**
 * Resolved against the working directory, so the tests must run from the project root.
 */
const CHAPTER_HTML = resolve('fake-backend/store/chapter_html.ts');

describe('the benchmark’s kept module runner', () => {
  it('lets a loaded module import code on a later call, where a closed runner refuses', async () => {
    const kept = await importKept(CHAPTER_HTML, { logLevel: 'warn' });
    try {
      // The conversion imports code when it is called, not when its module loads, so the runner
      // must still be open here.
      const blocks = await kept.module.htmlToBlocks('<h2>Sehemu</h2><p>Mvua <em>ilinyesha</em>.</p>', 7);
      expect(blocks.map((block: { type: string; text: string }) => [block.type, block.text])).toEqual([
        ['HEADING', 'Sehemu'],
        ['TEXT', 'Mvua ilinyesha.'],
      ]);
    } finally {
      await kept.close();
    }
    const closed = await runnerImport<typeof kept.module>(CHAPTER_HTML, { configFile: false, logLevel: 'warn' });
    // Vite's runnerImport closes its runner before returning, so the same late import is rejected.
    await expect(closed.module.htmlToBlocks('<p>a</p>', 7)).rejects.toThrow(/closed/);
  });
});
