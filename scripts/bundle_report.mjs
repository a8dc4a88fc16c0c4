#!/usr/bin/env node
// Reports the production bundle: the JavaScript and CSS the first screen
// loads (gzip bytes: the entry with its static imports, and the first
// screens' chunks it preloads), what each module adds to the entry, and each
// chunk loaded later by route.
//
//   node scripts/bundle_report.mjs [dir]          report on a build in dir (default dist)
//   node scripts/bundle_report.mjs --build [dir]  make the production build there first,
//                                                 naming the modules of the entry
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const gzip = (text) => gzipSync(text, { level: 9 }).length;
/** Sizes in kB of 1000 bytes, as budgets are given. */
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

/**
 * The assets index.html loads: { entry, css, onboarding, returning } (paths
 * under dir). `onboarding` and `returning` are what the head's first-screen
 * script preloads for a fresh profile and for a returning one.
 */
export function initialAssets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = [];
  const css = [];
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const href = /\b(?:src|href)="\/?(assets\/[^"]+)"/.exec(tag[0])?.[1];
    if (!href) continue;
    if (href.endsWith('.css')) css.push(href);
    else if (href.endsWith('.js')) entry.push(href);
  }
  const groups = /\(({"key":[^<]*})\);<\/script>/.exec(html);
  const preloads = groups ? JSON.parse(groups[1]) : { onboarding: [], returning: [] };
  const local = (files) => files.map((file) => file.replace(/^\//, '')).filter((file) => file.endsWith('.js'));
  return { entry, css, onboarding: local(preloads.onboarding), returning: local(preloads.returning) };
}

/**
 * Gzip bytes of the initial JavaScript: the entry with its static imports,
 * and the first screens' chunks preloaded for a fresh and a returning profile.
 */
export function initialJsBytes(dir) {
  const { entry, onboarding, returning } = initialAssets(dir);
  const size = (files) => files.reduce((sum, file) => sum + gzip(readFileSync(join(dir, file))), 0);
  const entryFiles = new Set(entry);
  for (const file of staticImportsOf(dir, entry)) entryFiles.add(file);
  const entryBytes = size([...entryFiles]);
  return {
    entry: entryBytes,
    onboarding: size(onboarding),
    returning: size(returning),
    fresh: entryBytes + size(onboarding),
    entryFiles: [...entryFiles],
    firstScreens: [...new Set([...onboarding, ...returning])],
  };
}

function staticImportsOf(dir, files) {
  const found = new Set();
  const visit = (file) => {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const next = `assets/${m[1]}`;
      if (!found.has(next) && existsSync(join(dir, next))) {
        found.add(next);
        visit(next);
      }
    }
  };
  files.forEach(visit);
  return found;
}

/**
 * What each module adds to the entry: the gzip bytes the entry's code loses
 * without it (modules of one package summed under the package's name).
 */
function entryModuleShares(modules) {
  const codes = modules.map(([, code]) => code);
  const whole = gzip(codes.join('\n'));
  const shares = new Map();
  modules.forEach(([id], index) => {
    const without = gzip(codes.filter((_, i) => i !== index).join('\n'));
    const name = id.includes('/node_modules/') ? id.replace(/^.*\/node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1') : relative(process.cwd(), id).replace(/^\0/, '');
    const row = shares.get(name) ?? { bytes: 0, minified: 0, modules: 0 };
    row.bytes += whole - without;
    row.minified += codes[index].length;
    row.modules += 1;
    shares.set(name, row);
  });
  return [...shares.entries()].sort((a, b) => b[1].bytes - a[1].bytes);
}

/**
 * A module's code as it is rendered into its chunk is not minified yet (the
 * chunk is, afterwards); it is minified here alone, without removing
 * anything, so that its share is measured on what ships.
 */
async function minifier() {
  try {
    const { minifySync } = await import('rolldown/utils');
    return (id, code) => {
      try {
        return minifySync(id.replace(/[?\0].*$/, '') || 'module.js', code, { compress: false, mangle: { toplevel: false } }).code;
      } catch {
        return code;
      }
    };
  } catch {
    return (_id, code) => code;
  }
}

async function buildWithModuleNames(dir) {
  const { build } = await import('vite');
  const minify = await minifier();
  process.env.VITE_API_BASE ??= 'https://service.invalid/api';
  process.env.APP_BUILD ??= '1';
  let modules = [];
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
    plugins: [
      {
        name: 'bundle-report:entry-modules',
        // The start-up chunk (the page's entry script with what it imports) and the chunks it imports (React's).
        generateBundle(_options, bundle) {
          const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output]] : [])));
          const files = [...chunks.values()].filter((chunk) => chunk.isEntry || chunk.name === 'start').map((chunk) => chunk.fileName);
          for (let i = 0; i < files.length; i++) for (const file of chunks.get(files[i])?.imports ?? []) if (!files.includes(file)) files.push(file);
          modules = files
            .flatMap((file) => Object.entries(chunks.get(file)?.modules ?? {}))
            .filter(([, m]) => m.code)
            .map(([id, m]) => [id, minify(id, m.code)]);
        },
      },
    ],
  });
  return modules;
}

function report(dir, modules) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No build in ${dir}: run "node scripts/bundle_report.mjs --build ${dir}" first`);
    process.exit(1);
  }
  const js = initialJsBytes(dir);
  const { css } = initialAssets(dir);
  const cssBytes = css.reduce((sum, file) => sum + gzip(readFileSync(join(dir, file))), 0);
  console.log(`initial JavaScript: ${kb(js.fresh)} gzip for a fresh profile (entry ${kb(js.entry)}, onboarding ${kb(js.onboarding)});`);
  console.log(`                    ${kb(js.entry + js.returning)} gzip for a returning one (login and home ${kb(js.returning)})`);
  console.log(`initial CSS:        ${kb(cssBytes)} gzip`);
  if (modules) {
    console.log('what each module adds to the entry (gzip, minified):');
    for (const [name, row] of entryModuleShares(modules)) {
      if (row.bytes < 200) continue;
      const count = row.modules > 1 ? ` (${row.modules} modules)` : '';
      console.log(`  ${`${name}${count}`.padEnd(64)} ${kb(row.bytes).padStart(9)} ${kb(row.minified).padStart(9)}`);
    }
    console.log('  (modules adding less than 0.2 kB not listed)');
  }
  const initial = new Set([...js.entryFiles, ...js.firstScreens, ...css]);
  const lazy = readdirSync(join(dir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && !initial.has(`assets/${f}`))
    .map((f) => [`assets/${f}`, gzip(readFileSync(join(dir, 'assets', f)))]);
  console.log('preloaded first-screen chunks:');
  for (const file of js.firstScreens) console.log(`  ${file.padEnd(48)} ${kb(gzip(readFileSync(join(dir, file))))} gzip`);
  console.log('lazily loaded chunks:');
  for (const [file, size] of lazy.sort((a, b) => b[1] - a[1])) console.log(`  ${file.padEnd(48)} ${kb(size)} gzip`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const shouldBuild = args.includes('--build');
  const dir = args.find((a) => !a.startsWith('--')) ?? 'dist';
  const modules = shouldBuild ? await buildWithModuleNames(dir) : null;
  report(dir, modules);
}
