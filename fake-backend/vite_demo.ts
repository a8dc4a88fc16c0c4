/**
 * What a demo build adds to Vite (vite.config.ts uses it only when no API
 * base is set, so production builds get none of it):
 *
 * - `__DEMO_SEED_KEY__`: a digest of the seed's sources, so the demo checks
 *   a stored store against this build's seed without building the seed;
 * - MSW's cookie jar (and the public-suffix list it carries, the larger part
 *   of the demo chunk) replaced by an empty one: no handler sets cookies;
 * - the demo backend started from index.html ahead of the app's entry
 *   (early_start.ts): its chunk loads alongside the entry instead of after
 *   it; an inline script before it (early_registration.ts) registers the
 *   service worker and reads the stored store while the entry loads and runs.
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

/** The module index.html loads ahead of the app's entry in a demo build. */
const EARLY_START = '/fake-backend/early_start.ts';

/**
 * index.html with the demo's early start: the inline registration and store
 * read before the page's first script, the module that starts the backend
 * before the first module script.
 */
export function withEarlyStart(html: string): string {
  const tag = `<script type="module" src="${EARLY_START}"></script>`;
  const at = html.indexOf('<script type="module"');
  const withModule = at < 0 ? html.replace('</head>', `  ${tag}\n  </head>`) : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
  const first = withModule.indexOf('<script');
  return `${withModule.slice(0, first)}${earlyStartScript()}\n    ${withModule.slice(first)}`;
}

export function demoBackendPlugin(): Plugin {
  return {
    name: 'talvoreni-demo-backend',
    config() {
      return {
        define: { __DEMO_SEED_KEY__: JSON.stringify(demoSeedKey()) },
        resolve: { alias: [{ find: /^tough-cookie$/, replacement: join(here, 'shims', 'cookie_jar.ts') }] },
        build: {
          // The demo's entry carries the demo backend (MSW and the store) on purpose.
          chunkSizeWarningLimit: 1200,
          rolldownOptions: {
            onLog(level, log, handler) {
              // src/main.tsx imports the backend dynamically (production builds leave it out);
              // in the demo the early start has already loaded it with the entry.
              if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /fake-backend[\\/]browser\.ts/.test(log.message)) return;
              handler(level, log);
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'pre',
      handler: withEarlyStart,
    },
  };
}
