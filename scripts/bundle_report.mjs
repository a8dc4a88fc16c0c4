#!/usr/bin/env node
// Reports the production bundle: the JavaScript and CSS the first screen
// loads (gzip bytes) and each chunk loaded later by route.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No build in ${dir}: run "npx vite build" first`);
  process.exit(1);
}
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file) => gzipSync(readFileSync(join(dir, file))).length;
const assets = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`);

let initialJs = 0;
let initialCss = 0;
const lazy = [];
for (const file of assets) {
  const size = gz(file);
  if (initial.has(file)) {
    if (file.endsWith('.js')) initialJs += size;
    else initialCss += size;
  } else lazy.push([file, size]);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`initial JavaScript: ${kb(initialJs)} gzip`);
console.log(`initial CSS:        ${kb(initialCss)} gzip`);
console.log('lazily loaded chunks:');
for (const [file, size] of lazy.sort((a, b) => b[1] - a[1])) console.log(`  ${file.padEnd(48)} ${kb(size)} gzip`);

// The JavaScript from the start to an open chapter: the first screen's
// scripts, the text reader's chunk and every chunk these import statically
// (the comment sheet, the settings panel and the fonts stay on demand).
const STATIC_IMPORT = /(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["']\.\/([^"']+\.js)["']/g;
const jsOf = (file) => readFileSync(join(dir, file), 'utf8');
function closure(start, seen) {
  const todo = [...start];
  while (todo.length > 0) {
    const file = todo.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of jsOf(file).matchAll(STATIC_IMPORT)) todo.push(`assets/${m[1]}`);
  }
  return seen;
}
const startJs = closure([...initial].filter((f) => f.endsWith('.js')), new Set());
const readerChunks = assets.filter((f) => /^assets\/block_reading_screen-[\w-]+\.js$/.test(f));
if (readerChunks.length > 0) {
  const toChapter = closure(readerChunks, new Set(startJs));
  const total = [...toChapter].reduce((sum, file) => sum + gz(file), 0);
  const limit = 150 * 1024;
  console.log(`JavaScript to an open chapter: ${kb(total)} gzip (limit ${kb(limit)})`);
  if (total > limit) {
    console.warn('warning: the JavaScript to an open chapter is over its limit.');
  }
}
