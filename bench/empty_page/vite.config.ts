import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const appHtml = fileURLToPath(new URL('../../index.html', import.meta.url));

/** Gives the page the app's own head, as it stands in index.html. */
function appHead(): Plugin {
  return {
    name: 'bench:app-head',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const head = /<head>[\s\S]*?<\/head>/.exec(readFileSync(appHtml, 'utf8'))?.[0];
        if (!head) throw new Error('index.html has no head');
        return html.replace(/<head>[\s\S]*?<\/head>/, head);
      },
    },
  };
}

// The empty page of the start-up benchmark, built with the app's Vite and
// React plugin and the same target.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), appHead()],
  publicDir: false,
  build: { target: 'es2022', sourcemap: false },
});
