/**
 * What a demo build adds to Vite (vite.config.ts uses it only when no API
 * base is set, so production builds get none of it):
 *
 * - `__DEMO_SEED_KEY__`: a digest of the seed's sources, so the demo checks
 *   a stored store against this build's seed without building the seed;
 * - MSW's cookie jar (and the public-suffix list it carries, the larger part
 *   of the demo chunk) replaced by an empty one: no handler sets cookies;
 * - an inline script at the head of index.html (early_registration.ts) that
 *   registers the service worker and reads the stored store while the
 *   app's entry loads and runs; the backend's own chunk loads when
 *   demo_start.ts starts it.
 */

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { earlyStartScript } from './early_registration.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The folders the seed is built from. */
const SEED_SOURCES = ['store', 'media'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
    })
    .sort();
}

/** A digest of the seed's source files: it changes whenever the seed may. */
export function demoSeedKey(root: string = here): string {
  const hash = createHash('sha1');
  for (const dir of SEED_SOURCES) {
    for (const file of sourceFiles(join(root, dir))) {
      hash.update(relative(root, file));
      hash.update('\0');
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/**
 * index.html with the demo's early start: the inline registration and store
 * read before the page's first script.
 */
export function withEarlyStart(html: string): string {
  const first = html.indexOf('<script');
  return first < 0 ? html.replace('</head>', `  ${earlyStartScript()}\n  </head>`) : `${html.slice(0, first)}${earlyStartScript()}\n    ${html.slice(first)}`;
}

export function demoBackendPlugin(): Plugin {
  return {
    name: 'talvoreni-demo-backend',
    config() {
      return {
        define: { __DEMO_SEED_KEY__: JSON.stringify(demoSeedKey()) },
        resolve: { alias: [{ find: /^tough-cookie$/, replacement: join(here, 'shims', 'cookie_jar.ts') }] },
        build: {
          // The demo backend's chunk (MSW and the store) is large on purpose.
          chunkSizeWarningLimit: 1200,
        },
      };
    },
    transformIndexHtml: {
      order: 'pre',
      handler: withEarlyStart,
    },
  };
}
