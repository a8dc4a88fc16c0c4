import { bench, describe } from 'vitest';
import { decodeOps, encodeOps, type DeltaOp } from '../src/author_portal/editor/chapter_html_codec';

// A 20,000-word chapter (about 180 KB of HTML): headings, formatted runs, lists, links and images.
const WORDS = ['mvua', 'ilinyesha', 'usiku', 'kucha', 'juu', 'ya', 'paa', 'la', 'bati', 'na', 'Amani', 'hakuweza', 'kulala'];
const ops: DeltaOp[] = [];
let words = 0;
for (let n = 0; words < 20_000; n += 1) {
  if (n % 25 === 0) ops.push({ insert: `Sehemu ya ${n / 25 + 1}` }, { insert: '\n', attributes: { header: 2 } });
  if (n % 40 === 7) ops.push({ insert: { image: `https://talvoreni.example/media/scenes/${n}.svg` } }, { insert: '\n' });
  const line = Array.from({ length: 40 }, (_, i) => WORDS[(n * 7 + i) % WORDS.length]).join(' ');
  words += 40;
  if (n % 9 === 3) {
    ops.push({ insert: line.slice(0, 60) }, { insert: '\n', attributes: { list: n % 2 ? 'bullet' : 'ordered' } });
    continue;
  }
  ops.push({ insert: line.slice(0, 100) }, { insert: line.slice(100, 160), attributes: { bold: true } }, { insert: line.slice(160, 200), attributes: { link: 'https://talvoreni.example/' } }, { insert: `${line.slice(200)}\n` });
}
const html = encodeOps(ops);

describe(`chapter codec (${Math.round(html.length / 1024)} KB of HTML)`, () => {
  bench('encode a 20,000-word chapter', () => {
    encodeOps(ops);
  });
  bench('decode a 20,000-word chapter', () => {
    decodeOps(html);
  });
});
