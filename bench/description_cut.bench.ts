import { bench, describe } from 'vitest';
import { countLines, cutDescription } from '../src/widgets/novel_detail_format';

// A 3,000-character Swahili description at the page's width, measured with a
// fixed-width stand-in for the canvas (7.4 px per character at 15 px).
const words = 'Mapenzi ya siri kati ya binti wa mvuvi na kijana wa mjini yanajaribiwa na familia umbali na uongo wa zamani'.split(' ');
let text = '';
for (let i = 0; text.length < 3000; i += 1) text += `${words[(i * 7) % words.length]} `;
text = text.slice(0, 3000);
const widths = { measure: (part: string) => part.length * 7.4 };

describe('description cut', () => {
  bench('cutting a 3,000-character description to three lines', () => {
    cutDescription(text, (candidate, trailing) => countLines(candidate, 372, widths, trailing));
  });
});
