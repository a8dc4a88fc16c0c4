import { resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Modules whose chunks are wanted as soon as the page loads, though the
 * entry imports them dynamically: the screens the first-screen decision can
 * choose. Without a hint the browser would request them only once the
 * entry has run.
 */
const FIRST_SCREENS = ['src/screens/onboarding_screen.tsx', 'src/screens/login_screen.tsx', 'src/screens/home_page.tsx'];

/** Adds `modulepreload` links (and style preloads) for the chunks of the given modules and what they import. */
function preloadChunksOf(modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((path) => resolve(path)));
  let base = '/';
  return {
    name: 'talvoreni:preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return undefined;
        const chunkOf = (fileName: string) => {
          const output = bundle[fileName];
          return output?.type === 'chunk' ? output : null;
        };
        // The entry and its static imports are linked already.
        const linked = new Set<string>();
        const collect = (fileName: string, into: Set<string>) => {
          const chunk = chunkOf(fileName);
          if (!chunk || into.has(fileName) || linked.has(fileName)) return;
          into.add(fileName);
          for (const imported of chunk.imports) collect(imported, into);
        };
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) collect(output.fileName, linked);
        const preloaded = new Set<string>();
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.facadeModuleId && wanted.has(output.facadeModuleId)) collect(output.fileName, preloaded);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const fileName of preloaded) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' });
          for (const css of chunkOf(fileName)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

// The demo backend (MSW over an in-memory store) is used whenever no API base
// is configured. A build with VITE_API_BASE set contains none of it.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const demo = !env.VITE_API_BASE;
  return {
    plugins: [react(), preloadChunksOf(FIRST_SCREENS)],
    publicDir: demo ? 'fake-backend/public' : false,
    define: {
      __DEMO__: JSON.stringify(demo),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  };
});
