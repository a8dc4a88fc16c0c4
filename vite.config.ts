import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { demoBackendPlugin } from './fake-backend/vite_demo.ts';
import { firstScreenPreloadScript, ONBOARDING_FLAG_STORAGE_KEY } from './src/utils/first_screen_preload.ts';
import { buildNumberSetting } from './src/config/build_number.ts';

/**
 * The screens the first-screen decision can choose. The onboarding screen,
 * a fresh start's first frame, is part of the entry; the others are imported
 * dynamically, so without a hint the browser would request them only once
 * the entry has run; the page's head asks for the likely ones at once (for
 * onboarding, whatever chunk it still imports). A returning start's list
 * also holds the home page's Discover feed and the feed's loader, which its
 * first frames need.
 */
const FIRST_SCREENS = {
  onboarding: ['src/screens/onboarding/onboarding_screen.tsx'],
  returning: [
    'src/screens/splash_page.tsx',
    'src/screens/login_screen.tsx',
    'src/screens/home_page.tsx',
    'src/screens/home_with_restoration.tsx',
    'src/widgets/home/home_feeds.tsx',
    'src/services/home_feed_loader.ts',
    // The signed-in user's refresh, which starts with the shared user state.
    'src/services/user_profile_sync.ts',
    // The secure store, which holds the session the decision reads.
    'src/platform/secure_storage/browser_secure_storage.ts',
  ],
  /** Of the returning screens, the one shown only while no session is kept: left out where one is known to be. */
  signedOut: ['src/screens/login_screen.tsx'],
  /** The move of a token an older version left in the preferences store, asked for only where one is left. */
  legacySession: ['src/services/auth_account.ts', 'src/platform/secure_storage/secure_storage_sealing.ts'],
};

/**
 * Puts that script into the page's head, with the chunks (and style sheets)
 * of the first screens and of what they import, less what the entry links
 * already. It goes before the entry's style sheet link: after it, the parser
 * would have to wait for that sheet before running it, and the body and the
 * first screens' requests would wait for the sheet too.
 */
function preloadFirstScreens(): Plugin {
  let base = '/';
  return {
    name: 'talvoreni:preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return undefined;
        const chunkOf = (fileName: string) => {
          const output = bundle[fileName];
          return output?.type === 'chunk' ? output : null;
        };
        const collect = (fileName: string, into: Set<string>, skip: ReadonlySet<string>) => {
          const chunk = chunkOf(fileName);
          if (!chunk || into.has(fileName) || skip.has(fileName)) return;
          into.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
          for (const imported of chunk.imports) collect(imported, into, skip);
        };
        const linked = new Set<string>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) collect(output.fileName, linked, new Set());
        const filesOf = (modules: readonly string[]) => {
          const wanted = new Set(modules.map((path) => resolve(path)));
          const files = new Set<string>();
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk' && output.moduleIds.some((id) => wanted.has(id))) collect(output.fileName, files, linked);
          }
          return [...files].map((file) => `${base}${file}`);
        };
        const returning = filesOf(FIRST_SCREENS.returning.filter((path) => !FIRST_SCREENS.signedOut.includes(path)));
        const signedOut = filesOf(FIRST_SCREENS.signedOut).filter((file) => !returning.includes(file));
        const legacySession = filesOf(FIRST_SCREENS.legacySession).filter((file) => !returning.includes(file));
        const script = firstScreenPreloadScript(
          { onboarding: filesOf(FIRST_SCREENS.onboarding), returning, signedOut, legacySession },
          ONBOARDING_FLAG_STORAGE_KEY,
        );
        const sheet = html.search(/<link rel="stylesheet"/);
        if (sheet >= 0) return `${html.slice(0, sheet)}<script>${script}</script>\n    ${html.slice(sheet)}`;
        const tag: HtmlTagDescriptor = { tag: 'script', children: script, injectTo: 'head' };
        return [tag];
      },
    },
  };
}

/**
 * Marks the start-up files (React's, the app's) and the first screens'
 * chunks for eager compilation (Chromium's `//# allFunctionsCalledOnLoad`
 * hint, which other engines take as a comment). Compiled lazily, each
 * function that start-up calls would be compiled on the main thread at its
 * first call; compiled eagerly, they are compiled as the file streams in, on
 * other threads, while the main thread parses the page and paints the splash.
 */
function compileStartChunksEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const screens = new Set([...FIRST_SCREENS.onboarding, ...FIRST_SCREENS.returning].map((path) => resolve(path)));
  return {
    name: 'talvoreni:compile-start-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewriting of the chunks, which puts code before their first line.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const start = output.isEntry || output.name === START_CHUNK || output.name === REACT_CHUNK || output.name === HOME_CHUNK || (output.facadeModuleId !== null && screens.has(output.facadeModuleId));
          if (!start) continue;
          output.code = hint + output.code;
          // A source map's lines move down by the one the hint takes.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
        }
      },
    },
  };
}

/**
 * The dynamic imports of the entry and of its start-up chunk name only their style sheets, not the
 * chunks each one imports in turn: those lists would be start-up bytes for
 * what loads later (the first screens' files are preloaded by the head's
 * script already). A chunk imported from the entry then fetches its own
 * imports as it runs; chunks loaded later keep their full lists.
 */
function entryImportsWithoutPreloadLists(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[] } {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'talvoreni:entry-files',
      apply: 'build',
      // Before the build writes the lists, once the entry's file name is final.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const output of Object.values(bundle)) if (output.type === 'chunk' && (output.isEntry || output.name === START_CHUNK)) entries.add(output.fileName);
        },
      },
    },
    resolveDependencies: (_file, deps, { hostId }) => (entries.has(hostId) ? [] : deps),
  };
}

/** The chunk of the app's own start-up modules: the page's entry script and what it imports statically. */
const START_CHUNK = 'start';
/** React's chunk: react, react-dom and the scheduler. */
const REACT_CHUNK = 'react';
/** The chunk of the home screens a returning start shows, with their static imports. */
const HOME_CHUNK = 'home';
/** The modules of the home screens' static imports that what loads after the first content imports too. */
const HOME_SHARED_CHUNK = 'home_shared';
const HOME_SCREEN_MODULES: ReadonlySet<string> = new Set(
  ['src/screens/home_with_restoration.tsx', 'src/screens/home_page.tsx', 'src/widgets/home/home_feeds.tsx', 'src/services/home_feed_loader.ts'].map((path) => resolve(path)),
);

/**
 * Splits the start-up code into two files: React's and the app's own. The
 * browser streams and compiles each on a thread of its own, at the same
 * time, instead of one after the other in a single file. (Their entry chunk
 * is then left with imports only, and the page loads the two files itself.)
 */
function startChunkGroups(): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively?: boolean }[] } {
  const reactModule = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
  const appStart = new Set<string>();
  const homeStart = new Set<string>();
  const homeShared = new Set<string>();
  return {
    plugin: {
      name: 'talvoreni:start-chunk-groups',
      apply: 'build',
      // The page's entry script and the modules it reaches through static
      // imports, re-exports included: keep a later screen's module out of
      // them, or it joins the start-up chunk.
      buildEnd() {
        appStart.clear();
        const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
        // The build's entry is index.html; the scripts it names come first.
        const queue = entries.flatMap((id) => this.getModuleInfo(id)?.importedIds ?? []);
        while (queue.length) {
          const id = queue.pop();
          if (id === undefined || appStart.has(id) || id.includes('/node_modules/')) continue;
          appStart.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        // The home screens' modules and what they import statically, less the
        // start-up chunk's, go into one file instead of some sixty small ones,
        // each of which the page would receive, compile and instantiate in a
        // task of its own before the entry runs. Modules that the start-up
        // chunk's other dynamic imports reach (what loads after the first
        // content, for a fresh start too) stay in chunks of their own: a fresh
        // start would otherwise fetch the home screens with them.
        const firstScreens = new Set([...FIRST_SCREENS.returning, ...FIRST_SCREENS.onboarding].map((path) => resolve(path)));
        const later = new Set<string>();
        const pending = [...appStart].flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => !firstScreens.has(id));
        while (pending.length) {
          const id = pending.pop();
          if (id === undefined || later.has(id) || appStart.has(id)) continue;
          later.add(id);
          pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        homeStart.clear();
        const home = [...this.getModuleIds()].filter((id) => HOME_SCREEN_MODULES.has(id));
        while (home.length) {
          const id = home.pop();
          if (id === undefined || homeStart.has(id) || appStart.has(id) || reactModule.test(id)) continue;
          homeStart.add(id);
          home.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        // Those the later imports reach too go into one file of their own
        // beside it instead of some twenty small ones, each of which a
        // returning start's head would ask for and the page receive and
        // compile in a task of its own. A fresh start loads that file whole
        // with what it loads after its first content.
        homeShared.clear();
        for (const id of later) {
          if (homeStart.delete(id)) homeShared.add(id);
        }
      },
    },
    groups: [
      { name: REACT_CHUNK, test: (id) => reactModule.test(id), priority: 4 },
      { name: START_CHUNK, test: (id) => appStart.has(id), priority: 3 },
      { name: HOME_CHUNK, test: (id) => homeStart.has(id), priority: 2, includeDependenciesRecursively: false },
      { name: HOME_SHARED_CHUNK, test: (id) => homeShared.has(id), priority: 1, includeDependenciesRecursively: false },
    ],
  };
}

/**
 * A CSS Module's class names: the local name and a hash of the sheet, as
 * the build's own names are, without the line number they also carry. The
 * names are written into the JavaScript that draws with them (the start-up
 * bundle's too), where the shared hash of a sheet's names compresses and a
 * number of each one's own does not.
 */
function scopedClassName(name: string, _file: string, css: string): string {
  return `_${name}_${createHash('md5').update(css).digest('base64url').slice(0, 5)}`;
}

// The demo backend (MSW over an in-memory store) is used whenever no API base
// is configured. A build with VITE_API_BASE set contains none of it, and
// stops unless APP_BUILD names its build number.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), ['VITE_', 'APP_BUILD']);
  const demo = !env.VITE_API_BASE;
  const build = buildNumberSetting(env, { building: command === 'build' });
  const entryImports = entryImportsWithoutPreloadLists();
  const startChunks = startChunkGroups();
  return {
    plugins: [react(), preloadFirstScreens(), startChunks.plugin, compileStartChunksEagerly(), entryImports.plugin, ...(demo ? [demoBackendPlugin()] : [])],
    publicDir: demo ? 'fake-backend/public' : false,
    define: {
      __DEMO__: JSON.stringify(demo),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_BUILD__: JSON.stringify(build),
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
    // A browser without module preloads (Safari before 17) only fetches those chunks a little later.
    build: {
      target: 'es2022',
      sourcemap: false,
      modulePreload: { polyfill: false, resolveDependencies: entryImports.resolveDependencies },
      rolldownOptions: { output: { codeSplitting: { groups: startChunks.groups } } },
    },
    worker: { format: 'es' },
    css: { modules: { generateScopedName: scopedClassName } },
  };
});
