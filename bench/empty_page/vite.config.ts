import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const appHtml = fileURLToPath(new URL('../../index.html', import.meta.url));

/** Gives the page the app's own head, as it stands in index.html, its links resolved as the app's build resolves them. */
function appHead(): Plugin {
  return {
    name: 'bench:app-head',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const head = /<head>[\s\S]*?<\/head>/.exec(readFileSync(appHtml, 'utf8'))?.[0];
        if (!head) throw new Error('index.html has no head');
        // The head's root-relative files (the font preloads) are the app's:
        // relative to this page they resolve to the same files, which the
        // build then emits as the app's build does, instead of links that
        // the server answers with this page.
        const ownHead = head.replace(/\b(href|src)="\/(?!\/)/g, '$1="../../');
        return html.replace(/<head>[\s\S]*?<\/head>/, () => ownHead);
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
