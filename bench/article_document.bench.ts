import { bench, describe } from 'vitest';
import { ArticleDocument } from '../src/articles/content/article_document';
import { MAIN_THREAD_PARSE_LIMIT } from '../src/articles/content/article_body_parse';

// Article bodies in the stored format: headings, marked runs, links, lists, quotes and figures.
const WORDS = ['soko', 'la', 'Kariakoo', 'lilijaa', 'watu', 'asubuhi', 'na', 'Neema', 'alitembea', 'polepole', 'akitafuta', 'vitambaa'];

function articleBody(length: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < length; n += 1) {
    const line = Array.from({ length: 24 }, (_, i) => WORDS[(n * 5 + i) % WORDS.length]).join(' ');
    let part: string;
    if (n % 12 === 0) part = `<h2>Sehemu ya ${n / 12 + 1}</h2>`;
    else if (n % 12 === 5) part = `<ul><li>${line.slice(0, 40)}</li><li>${line.slice(40, 80)}<ul><li>${line.slice(80, 110)}</li></ul></li></ul>`;
    else if (n % 12 === 8) part = `<blockquote data-variant="tip"><p>${line.slice(0, 90)}</p></blockquote>`;
    else if (n % 12 === 10) part = `<figure data-layout="wide"><img src="https://talvoreni.example/media/${n}.jpg" width="800" height="600"/><figcaption>${line.slice(0, 30)}</figcaption></figure>`;
    else part = `<p>${line.slice(0, 60)} <strong>${line.slice(60, 90)}</strong> <a href="/novels/${n}">${line.slice(90, 110)}</a> <em>${line.slice(110)}</em></p>`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('').slice(0, length);
}

const short = articleBody(MAIN_THREAD_PARSE_LIMIT);
const long = articleBody(200_000);

describe('article document', () => {
  bench(`parse a ${short.length}-character body (should stay within 16 ms)`, () => {
    ArticleDocument.parse(short);
  });
  bench(`parse a ${long.length}-character body`, () => {
    ArticleDocument.parse(long);
  });
});
