/**
 * What a demo build adds to Vite (vite.config.ts uses it only when no API
 * base is set, so production builds get none of it):
 *
 * - `__DEMO_SEED_KEY__`: a digest of the seed's sources, so the demo checks
 *   a stored store against this build's seed without building the seed;
 * - MSW's cookie jar (and the public-suffix list it carries, the larger part
 *   of the demo chunk) replaced by an empty one: no handler sets cookies;
 * - `<link rel="modulepreload">` for the demo backend's chunks in the built
 *   index.html, so they load alongside the entry instead of after it.
 */

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';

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

interface ChunkInfo {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** The chunk of fake-backend/browser.ts and every chunk it imports statically, entry chunks excepted. */
function demoChunkFiles(bundle: Record<string, ChunkInfo>, entryFiles: Set<string>): string[] {
  const start = Object.values(bundle).find((c) => c.type === 'chunk' && /fake-backend[\\/]browser\.ts$/.test(c.facadeModuleId ?? ''));
  if (!start) return [];
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (entryFiles.has(fileName) || files.includes(fileName)) return;
    files.push(fileName);
    for (const next of bundle[fileName]?.imports ?? []) visit(next);
  };
  visit(start.fileName);
  return files;
}

export function demoBackendPlugin(): Plugin {
  let base = '/';
  return {
    name: 'talvoreni-demo-backend',
    config() {
      return {
        define: { __DEMO_SEED_KEY__: JSON.stringify(demoSeedKey()) },
        resolve: { alias: [{ find: /^tough-cookie$/, replacement: join(here, 'shims', 'cookie_jar.ts') }] },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Record<string, ChunkInfo> | undefined;
        if (!bundle) return [];
        const entryFiles = new Set(context.chunk ? [context.chunk.fileName, ...(context.chunk.imports ?? [])] : []);
        const tags: HtmlTagDescriptor[] = demoChunkFiles(bundle, entryFiles).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
        return tags;
      },
    },
  };
}
