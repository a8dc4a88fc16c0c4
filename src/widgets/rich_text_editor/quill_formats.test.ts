/*
 * Runs small HTML samples through the paste cleaner and compares the serialised markup exactly, so
 * the tests need a DOM for it to parse into.
 */
import { describe, expect, it } from 'vitest';
import { cleanPastedHtml } from './quill_formats';

describe('cleaning pasted HTML', () => {
  // A refused link loses only its `href` and keeps its text, while a refused image is removed
  // whole.
  it.each<[string, string, string]>([
    ['keeps the kept formats', '<p><strong>a</strong> <em>b</em> <u>c</u></p><h2>d</h2><ul><li>e</li></ul>', '<p><strong>a</strong> <em>b</em> <u>c</u></p><h2>d</h2><ul><li>e</li></ul>'],
    ['drops scripts, styles and handlers', '<p style="color:red" onclick="x()">a<script>alert(1)</script></p><style>p{}</style>', '<p>a</p>'],
    ['unwraps unknown elements to their text', '<table><tr><td><s>a</s></td></tr></table><h4>b</h4>', 'ab'],
    ['removes a script address from a link', '<a href="javascript:alert(1)">a</a><a href="https://x.tz/">b</a>', '<a>a</a><a href="https://x.tz/">b</a>'],
    ['drops an image of an unsafe address', '<img src="javascript:x"><img src="https://x.tz/p.png">', '<img src="https://x.tz/p.png">'],
  ])('%s', (_case, html, cleaned) => {
    // With no second argument the chapter's rules apply, which is why `s` and `h4` are unwrapped.
    expect(cleanPastedHtml(html)).toBe(cleaned);
  });
});
