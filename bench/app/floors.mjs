// The floors' pages: static HTML with the app's fonts (self-hosted, from the
// same @fontsource packages), the reader's typography and the phone
// viewport, served by the benchmark's own small server. A job registers a
// page per size (`ctx.floorPage(path, html)`) and opens its address.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const FONT_DIRS = {
  literata: resolve('node_modules/@fontsource/literata/files'),
  inter: resolve('node_modules/@fontsource-variable/inter/files'),
};

/** The font faces of the reader's default font (Literata) and of the app's interface font (Inter). */
export const FLOOR_FONTS = `
@font-face { font-family: 'Literata'; font-style: normal; font-weight: 400; font-display: swap; src: url('/fonts/literata/literata-latin-400-normal.woff2') format('woff2'); }
@font-face { font-family: 'Literata'; font-style: italic; font-weight: 400; font-display: swap; src: url('/fonts/literata/literata-latin-400-italic.woff2') format('woff2'); }
@font-face { font-family: 'Literata'; font-style: normal; font-weight: 700; font-display: swap; src: url('/fonts/literata/literata-latin-700-normal.woff2') format('woff2'); }
@font-face { font-family: 'Inter'; font-style: normal; font-weight: 100 900; font-display: swap; src: url('/fonts/inter/inter-latin-wght-normal.woff2') format('woff2'); }
`;

/** A page of the app's look: its head, the fonts, and `body`. */
export function floorDocument({ title, css = '', body, script = '' }) {
  return `<!doctype html>
<html lang="sw">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="preload" href="/fonts/literata/literata-latin-400-normal.woff2" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="/fonts/inter/inter-latin-wght-normal.woff2" as="font" type="font/woff2" crossorigin>
<style>
${FLOOR_FONTS}
html, body { margin: 0; height: 100%; background: #fff; color: #1f2937; -webkit-text-size-adjust: 100%; }
body { font-family: Inter, system-ui, sans-serif; }
${css}
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

export function escapeHtml(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The reader's typography: Literata at 16.5 px, 1.62 line height, the page's margins. */
export const READER_CSS = `
.reader { font-family: Literata, Georgia, serif; font-size: 16.5px; line-height: 1.62; padding: 72px 20px 96px; box-sizing: border-box; }
.reader h1 { font-family: Inter, system-ui, sans-serif; font-size: 22px; line-height: 1.3; margin: 0 0 24px; }
.reader h2 { font-size: 19px; margin: 24px 0 12px; }
.reader p { margin: 0 0 14px; }
`;

/** A chapter's blocks as the reader's paragraphs and headings (marked-up text where the block has it). */
export function blocksHtml(blocks) {
  return blocks
    .map((block) => {
      const inner = block.html_text ?? escapeHtml(block.text);
      return block.type === 'HEADING' ? `<h2 data-block-id="${block.id}">${inner}</h2>` : `<p data-block-id="${block.id}">${inner}</p>`;
    })
    .join('\n');
}

/** Serves registered pages and the font files on a port of its own. */
export async function startFloorServer(port) {
  const pages = new Map();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname;
    const page = pages.get(path);
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(page);
      return;
    }
    const font = /^\/fonts\/(literata|inter)\/([\w.-]+\.woff2)$/.exec(path);
    if (font) {
      readFile(join(FONT_DIRS[font[1]], font[2])).then(
        (bytes) => response.writeHead(200, { 'Content-Type': 'font/woff2', 'Access-Control-Allow-Origin': '*' }).end(bytes),
        () => response.writeHead(404).end(),
      );
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    /** Registers a page at `path`; gives its address. */
    page(path, html) {
      const at = path.startsWith('/') ? path : `/${path}`;
      pages.set(at, html);
      return `${origin}${at}`;
    },
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
