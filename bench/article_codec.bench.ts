/*
 * Times the article codec in both directions on generated documents of two sizes. Each document is
 * built and encoded once, outside the timed callbacks, and that HTML becomes the decoder's input.
 * The text depends only on the line number, so runs stay comparable.
 */
import { bench, describe } from 'vitest';
import { ArticleHtmlCodec, type ArticleDeltaOp } from '../src/articles/content/article_html_codec';

// Editor documents of an article: headings, marked runs, links, nested lists, quotes, code and embeds.
const WORDS = ['ngoma', 'za', 'pwani', 'zina', 'maana', 'kubwa', 'kwa', 'wazee', 'na', 'vijana', 'wa', 'Bagamoyo'];

function document(operations: number): ArticleDeltaOp[] {
  const ops: ArticleDeltaOp[] = [];
  // Ten lines add 30 operations; the count is checked only between lines, so some sizes would
  // overshoot by up to three.
  for (let n = 0; ops.length < operations; n += 1) {
    // Two full turns of the 12 words give 127 characters from any start, so the slice from 120
    // still holds seven.
    const line = Array.from({ length: 24 }, (_, i) => WORDS[(n * 5 + i) % WORDS.length]).join(' ');
    switch (n % 10) {
      case 0:
        ops.push({ insert: `Sehemu ya ${n / 10 + 1}` }, { insert: '\n', attributes: { header: 2 } });
        break;
      case 3:
      case 4:
        ops.push({ insert: line.slice(0, 50) }, { insert: '\n', attributes: { list: 'bullet', ...(n % 2 ? { indent: 1 } : {}) } });
        break;
      case 6:
        ops.push({ insert: { article_image: JSON.stringify({ src: `https://talvoreni.example/media/uploads/${n}`, width: 1200, height: 800, layout: 'wide', caption: 'Machweo pwani' }) } }, { insert: '\n' });
        break;
      case 8:
        ops.push({ insert: line.slice(0, 70) }, { insert: '\n', attributes: { blockquote: true } });
        break;
      default:
        ops.push(
          { insert: line.slice(0, 60) },
          { insert: line.slice(60, 90), attributes: { bold: true } },
          { insert: line.slice(90, 120), attributes: { link: 'https://talvoreni.example/articles/1/', italic: true } },
          { insert: `${line.slice(120)}\n` },
        );
    }
  }
  return ops;
}

for (const size of [400, 5_000]) {
  const ops = document(size);
  // Encoded here so that the decode figure excludes encoding.
  const html = ArticleHtmlCodec.encodeOps(ops);
  describe(`article codec (${ops.length} operations, ${Math.round(html.length / 1024)} KB of HTML)`, () => {
    bench(`encode ${size} operations`, () => {
      ArticleHtmlCodec.encodeOps(ops);
    });
    bench(`decode ${size} operations`, () => {
      ArticleHtmlCodec.decodeOps(html);
    });
  });
}
