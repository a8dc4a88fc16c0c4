/*
 * Tests how ContentBlock fills missing keys, totals the comment counts of its annotations, copies
 * itself and writes JSON. The cases start from fromJson, so decoding and the frozen instances are
 * exercised together.
 */
import { AnnotationSummary, ContentBlock } from './content_block';

describe('ContentBlock', () => {
  it('defaults to a text block without annotations', () => {
    const block = ContentBlock.fromJson({ id: 1, order: 0, text: 'Habari' });
    expect(block.type).toBe('TEXT');
    expect(block.annotations).toEqual([]);
    expect(block.commentTotal).toBe(0);
  });

  it('sums the comments of its annotations and copies with new ones', () => {
    const block = ContentBlock.fromJson({
      id: 1,
      order: 0,
      text: 'Habari',
      html_text: '<b>Habari</b>',
      annotations: [
        { id: 1, start: 0, end: 2, count: 2 },
        { id: 2, start: 3, end: 5, count: 3 },
      ],
    });
    expect(block.commentTotal).toBe(5);
    // The replacement list drops annotation 2, so the total falls from 2 + 3 = 5 to the 3 of the
    // new annotation.
    const raised = block.copyWith({ annotations: [AnnotationSummary.fromJson({ id: 1, start: 0, end: 2, count: 3 })] });
    expect(raised.commentTotal).toBe(3);
    expect(raised).toMatchObject({ id: 1, text: 'Habari', htmlText: '<b>Habari</b>' });
    // The source block must keep its own list, because copyWith builds a new instance.
    expect(block.commentTotal).toBe(5);
  });

  it('writes html text only when set and always writes the annotations', () => {
    const block = ContentBlock.fromJson({ id: 1, order: 0, text: 'a' });
    expect(block.toJson()).toEqual({ id: 1, type: 'TEXT', order: 0, text: 'a', annotations: [] });
    const full = ContentBlock.fromJson({ id: 1, order: 0, text: 'a', html_text: 'a', annotations: [{ id: 1, start: 0, end: 1 }] });
    expect(ContentBlock.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });
});
