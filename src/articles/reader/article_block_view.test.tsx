/*
 * Draws single blocks into a DOM and checks the spacing, markers, colours and text that come out.
 * Most inputs are short HTML snippets run through `ArticleDocument.parse`, so those cases depend
 * on the parser as well as the view; the rest are block literals. Spacing is checked twice, once
 * on the factors from `blockSpacing` and once on the inline padding. The code block cases put in a
 * fake clipboard and stub the snack method, and the hooks after each case undo both.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawn, span, typography } from '../../../test/article_body_kit';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { setCurrentLocale } from '../../toolkit/l10n';
import { ArticleDocument, DIVIDER_BLOCK, type ArticleBlock, type ListBlock } from '../content/article_document';
import { ArticlesContext } from '../articles_context';
import { ArticleBlockView, blockSpacing } from './article_block_view';

const t = typography();
const s = t.paragraphSpacing;

// Callout labels come from `tr`, which is given no locale and so depends on shared state. Going
// back to English keeps a Swahili case from changing the labels of the next one, and restoring the
// mocks puts the real snack method back on the prototype.
afterEach(() => {
  cleanup();
  setCurrentLocale('en');
  vi.restoreAllMocks();
});

describe('ArticleBlockView spacing', () => {
  const paragraph = ArticleDocument.parse('<p>Habari</p>')[0] as ArticleBlock;
  const heading = ArticleDocument.parse('<h2>Kichwa</h2>')[0] as ArticleBlock;
  // The last two numbers are pixels, already multiplied by the paragraph spacing, while
  // `blockSpacing` returns bare factors.
  const cases: [string, ArticleBlock, boolean, number, number][] = [
    ['a paragraph', paragraph, false, 0, s],
    ['a paragraph that comes first', paragraph, true, 0, s],
    ['a heading', heading, false, 1.4 * s, 0.5 * s],
    ['a heading that comes first', heading, true, 0, 0.5 * s],
    ['a quote', ArticleDocument.parse('<blockquote><p>Neno</p></blockquote>')[0] as ArticleBlock, false, 0, s],
    ['a list', ArticleDocument.parse('<ul><li>a</li></ul>')[0] as ArticleBlock, false, 0, s],
    ['a code block', ArticleDocument.parse('<pre>x = 1</pre>')[0] as ArticleBlock, false, 0, s],
    ['a divider', DIVIDER_BLOCK, false, 0.8 * s, 0.8 * s],
    ['a link card', { type: 'linkCard', url: 'https://habari.example/a', title: 'Habari', description: '', site: '' }, false, 0.2 * s, s],
    ['a video', { type: 'video', videoId: 'abcdefghijk', caption: [] }, false, 0.4 * s, s],
    ['a figure', { type: 'figure', src: 'media/a.jpg', alt: '', caption: [], layout: 'inline' }, false, 0.4 * s, 1.2 * s],
  ];

  it.each(cases)('gives %s its space above and below', (_name, block, isFirst, above, below) => {
    const [a, b] = blockSpacing(block, isFirst);
    // Exact equality holds because both sides do the same multiplication. The paddings below have
    // been through a CSS string, so they are compared approximately.
    expect([a * s, b * s]).toEqual([above, below]);
    const { container } = drawn(<ArticleBlockView block={block} typography={t} isFirst={isFirst} />);
    const outer = container.firstElementChild as HTMLElement;
    expect(parseFloat(outer.style.paddingTop)).toBeCloseTo(above);
    expect(parseFloat(outer.style.paddingBottom)).toBeCloseTo(below);
  });

  it('puts every block but a figure in the reading column', () => {
    const { container } = drawn(
      <>
        <ArticleBlockView block={paragraph} typography={t} isFirst />
        <ArticleBlockView block={{ type: 'figure', src: 'media/a.jpg', alt: '', caption: [], layout: 'full' }} typography={t} isFirst={false} />
      </>,
    );
    // The two wrappers come out as siblings in drawing order. The match on part of the class name
    // needs the CSS module to keep the word "column" in the names it generates.
    const [text, figure] = Array.from(container.children) as HTMLElement[];
    expect(text?.firstElementChild?.className).toMatch(/column/);
    expect(figure?.firstElementChild?.className).not.toMatch(/column/);
  });
});

describe('ArticleBlockView lists', () => {
  // `querySelectorAll` returns document order, so an item's marker comes before those of the lists
  // nested in it.
  function markers(container: HTMLElement): string[] {
    return Array.from(container.querySelectorAll('[data-marker]')).map((node) => node.textContent ?? '');
  }

  it('uses a bullet per depth, starting again at the fourth level, and numbers each list from 1', () => {
    // Items a, b, c and d sit at depths 0 to 3, and 3 % 3 is 0, so d gets the first bullet again.
    // Item e is back at depth 0, and its ordered list counts from 1 whatever came before it.
    const html = '<ul><li>a<ul><li>b<ul><li>c<ul><li>d</li></ul></li></ul></li></ul></li><li>e<ol><li>f</li><li>g</li></ol></li></ul>';
    const { container } = drawn(<ArticleBlockView block={ArticleDocument.parse(html)[0] as ListBlock} typography={t} isFirst />);
    expect(markers(container)).toEqual(['•', '◦', '▪', '•', '•', '1.', '2.']);
  });

  it('shows the marker of an item without text beside its nested list', () => {
    const list: ListBlock = { type: 'list', ordered: true, items: [{ spans: [], children: [{ type: 'list', ordered: false, items: [{ spans: [span('ndani')], children: [] }] }] }] };
    const { container } = drawn(<ArticleBlockView block={list} typography={t} isFirst />);
    // The first match is the outer item, whose text takes in the nested list: its own "1.", then
    // the depth 1 bullet, then the word. An ordered parent counts towards the depth too.
    const item = container.querySelector('[role="listitem"]') as HTMLElement;
    expect(item.querySelector('[data-marker]')?.textContent).toBe('1.');
    expect(item.textContent).toBe('1.◦ndani');
  });
});

describe('ArticleBlockView quotes and callouts', () => {
  it.each([
    ['note', 'en', 'NOTE', 'rgb(37, 99, 235)'],
    ['tip', 'en', 'TIP', 'rgb(22, 163, 74)'],
    ['warning', 'en', 'WARNING', 'rgb(217, 119, 6)'],
    ['note', 'sw', 'DOKEZO', 'rgb(37, 99, 235)'],
    ['tip', 'sw', 'USHAURI', 'rgb(22, 163, 74)'],
    ['warning', 'sw', 'TAHADHARI', 'rgb(217, 119, 6)'],
  ] as const)('labels a %s callout in %s as %s in its colour', (variant, locale, label, color) => {
    const block = ArticleDocument.parse(`<blockquote data-variant="${variant}"><p>Kumbuka maji.</p></blockquote>`)[0] as ArticleBlock;
    // Checks the parser's result first, so a lost variant fails here and not as a missing callout
    // box.
    expect(block).toMatchObject({ type: 'quote', variant });
    const { container } = drawn(<ArticleBlockView block={block} typography={t} isFirst />, { locale });
    const box = container.querySelector(`[data-callout="${variant}"]`) as HTMLElement;
    expect(screen.getByText(label)).toBeTruthy();
    expect(box.style.borderLeftColor).toBe(color);
    // The icon adds no text, so the box reads as the label followed directly by the paragraph.
    expect(box.textContent).toBe(`${label}Kumbuka maji.`);
  });

  it('stands the paragraphs of a pull quote centred directly under one another', () => {
    const block = ArticleDocument.parse('<blockquote data-variant="pull"><p>Moja</p><p>Mbili</p></blockquote>')[0] as ArticleBlock;
    const { container } = drawn(<ArticleBlockView block={block} typography={t} isFirst />);
    const paragraphs = Array.from(container.querySelectorAll('[data-quote="pull"] > p')) as HTMLElement[];
    // An empty `marginBottom` means that no inline margin was set, unlike an ordinary quote, which
    // sets one on the wrapper of each paragraph.
    expect(paragraphs.map((p) => [p.textContent, p.style.textAlign, p.style.fontStyle, p.style.marginBottom])).toEqual([
      ['Moja', 'center', 'italic', ''],
      ['Mbili', 'center', 'italic', ''],
    ]);
  });
});

describe('ArticleBlockView code blocks', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    clipboard = new FakeClipboard();
    setClipboard(clipboard);
  });
  afterEach(() => setClipboard(null));

  it.each([
    ['en', 'Copy code', 'Code copied'],
    ['sw', 'Nakili msimbo', 'Msimbo umenakiliwa'],
  ] as const)('copies the text and confirms it (%s)', async (locale, button, message) => {
    // The spy sits on the prototype because the test never holds the context instance that `drawn`
    // supplies.
    const snack = vi.spyOn(ArticlesContext.prototype, 'showArticlesSnack').mockImplementation(() => {});
    drawn(<ArticleBlockView block={{ type: 'code', text: 'let jina = "Amina";\nconsole.log(jina)', language: 'js' }} typography={t} isFirst />, { locale });
    // The click handler starts the copy without returning its promise. The async `act` lets that
    // promise settle, so the message has been requested before the expectations run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(clipboard.writes).toEqual(['let jina = "Amina";\nconsole.log(jina)']);
    expect(snack).toHaveBeenCalledWith(message);
  });

  it('keeps the header row with an empty label when there is no language, and shows no message when copying fails', async () => {
    const snack = vi.spyOn(ArticlesContext.prototype, 'showArticlesSnack').mockImplementation(() => {});
    clipboard.failWith = new Error('denied');
    const { container } = drawn(<ArticleBlockView block={{ type: 'code', text: 'x' }} typography={t} isFirst />);
    expect(container.querySelector('[data-code-language]')?.textContent).toBe('');
    // Waiting matters even more for a negative check: without it, the expectation could pass
    // simply because the copy had not finished.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(snack).not.toHaveBeenCalled();
    expect(container.querySelector('pre')?.style.fontFamily).toBe('monospace, Menlo, Courier');
  });

  // The fills are opaque blends of text colour over background. For red on light, 255 + 0.05 × (31
  // − 255) = 243.8, drawn as 244; on dark, 27 + 0.1 × (243 − 27) = 48.6, drawn as 49.
  it.each([
    ['light', 0xffffffff, 'rgb(244, 244, 245)'],
    ['dark', 0xff1b1a21, 'rgb(49, 48, 55)'],
  ])('fills code on a %s background with the text colour at 5 or 10 per cent', (_name, bgColor, fill) => {
    const textColor = bgColor === 0xffffffff ? 0xff1f2937 : 0xfff3f4f6;
    const { container } = drawn(<ArticleBlockView block={{ type: 'code', text: 'x' }} typography={typography({ bgColor, textColor })} isFirst />);
    const box = container.querySelector('pre')?.parentElement as HTMLElement;
    expect(box.style.background).toBe(fill);
  });

  it('draws the divider as three spaced bullets', () => {
    const { container } = drawn(<ArticleBlockView block={DIVIDER_BLOCK} typography={t} isFirst={false} />);
    // `textContent` keeps runs of spaces, so this checks the string and not how wide the gaps are
    // drawn.
    expect(container.querySelector('[role="separator"]')?.textContent).toBe('•   •   •');
  });
});
