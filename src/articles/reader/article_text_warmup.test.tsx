/*
 * Checks that the warm-up lays out the same faces the article body draws. One article is rendered
 * through ArticleBlockView and the box is built from the same settings; both are reduced to
 * strings of inline style and compared. The last test covers removal of the box.
 */
import { describe, expect, it } from 'vitest';
import { drawn, LIGHT_SETTINGS, typography } from '../../../test/article_body_kit';
import { ArticleDocument, type ArticleBlock } from '../content/article_document';
import { ArticleBlockView } from './article_block_view';
import { warmArticleText, warmupBox } from './article_text_warmup';
import type { TypographySource } from './article_typography';

/** The family and size of each face a style gives, as the browser reads them. */
function faces(elements: Iterable<Element>): string[] {
  return Array.from(elements, (element) => {
    const style = (element as HTMLElement).style;
    // An unset weight or slant reads as an empty string, so it becomes 'normal' and equals an
    // explicit 'normal'.
    return `${style.fontFamily} ${style.fontSize} ${style.fontWeight || 'normal'} ${style.fontStyle || 'normal'}`;
  });
}

describe('the reader text warm-up', () => {
  const blocks = ArticleDocument.parse('<p>Habari</p><h2>Kichwa</h2><h3>Kidogo</h3>') as ArticleBlock[];

  it.each<[string, Partial<TypographySource>]>([
    ['the default settings', {}],
    ['a larger size in another family', { fontFamily: 'Lora', fontSize: 21 }],
  ])('lays out the faces the body draws its paragraphs and headings in, at their sizes, in %s', (_name, settings) => {
    const t = typography(settings);
    const { container } = drawn(
      <>
        {blocks.map((block, i) => (
          <ArticleBlockView key={i} block={block} typography={t} isFirst={i === 0} />
        ))}
      </>,
    );
    const drawnFaces = faces(container.querySelectorAll('p, h2, h3'));
    const warmed = faces(warmupBox({ ...LIGHT_SETTINGS, ...settings }).children);
    // Without this count, an empty render would let the loop below pass.
    expect(drawnFaces).toHaveLength(3);
    for (const face of drawnFaces) expect(warmed).toContain(face);
    // The body's bold and italic, which inline marks draw.
    const [body] = drawnFaces as [string];
    // The paragraph comes first in document order; a face ending 'normal normal' becomes '700
    // normal', the weight warmupLines gives its bold line.
    expect(warmed).toEqual(expect.arrayContaining([body.replace('normal normal', '700 normal'), body.replace('normal normal', 'normal italic')]));
  });

  it('leaves nothing in the document', () => {
    const before = document.body.innerHTML;
    warmArticleText(LIGHT_SETTINGS);
    expect(document.body.innerHTML).toBe(before);
  });
});
