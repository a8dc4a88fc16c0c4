/*
 * Pins how the image, box, link and video data are read from loosely typed values and written back
 * as JSON text. In these cases decode answers bad input with defaults instead of throwing, but the
 * fallback differs: images and videos take unreadable text as their address or id, while boxes and
 * links come out empty. The encode tests compare exact strings, so key order and spacing are part
 * of what they hold fixed.
 */
import { describe, expect, it } from 'vitest';
import { ArticleBoxData, ArticleImageData, ArticleLinkData, ArticleVideoData } from './article_embed_data';

/**
 * Flattens an image to a tuple, in the order used by the expected values: address, width, height,
 * layout, caption.
 */
function fields(image: ArticleImageData): [string, number | null, number | null, string, string] {
  return [image.src, image.width, image.height, image.layout, image.caption];
}

describe('ArticleImageData', () => {
  // A size of the wrong type rejects the whole object, and the raw text becomes the address; a
  // null size just means unknown. Fractions are cut toward zero: 800.9 gives 800 and -3.5 gives
  // -3, where rounding down would give -4.
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    ['a bare address', 'a.jpg', ['a.jpg', null, null, 'inline', '']],
    ['a width that is text', '{"src":"a.jpg","width":"800"}', ['{"src":"a.jpg","width":"800"}', null, null, 'inline', '']],
    ['a height that is a flag', '{"src":"a.jpg","height":true}', ['{"src":"a.jpg","height":true}', null, null, 'inline', '']],
    ['a fractional width and an unknown layout', '{"src":"a.jpg","width":800.9,"layout":"huge"}', ['a.jpg', 800, null, 'inline', '']],
    ['null sizes', '{"src":"a.jpg","width":null,"height":null,"layout":"full","caption":"Pwani"}', ['a.jpg', null, null, 'full', 'Pwani']],
    ['a layout in another case', '{"src":"a.jpg","layout":"Wide"}', ['a.jpg', null, null, 'inline', '']],
    ['a JSON list', '[1,2]', ['[1,2]', null, null, 'inline', '']],
    ['JSON null', 'null', ['null', null, null, 'inline', '']],
    ['a number', 42, ['42', null, null, 'inline', '']],
    ['nothing', undefined, ['', null, null, 'inline', '']],
    ['a src that is a number', '{"src":5,"caption":7,"height":-3.5}', ['5', null, -3, 'inline', '7']],
  ])('decodes %s', (_case, value, expected) => {
    expect(fields(ArticleImageData.decode(value))).toEqual(expected);
  });

  it('encodes compact JSON with its keys in order, sizes only when known and letters unescaped', () => {
    expect(new ArticleImageData('a.jpg', 800, 600, 'wide', 'Machweo 🌅 ñ').encode()).toBe('{"src":"a.jpg","width":800,"height":600,"layout":"wide","caption":"Machweo 🌅 ñ"}');
    // The null width loses its key, while the omitted layout and caption are written with their
    // defaults.
    expect(new ArticleImageData('a.jpg', null, 20).encode()).toBe('{"src":"a.jpg","height":20,"layout":"inline","caption":""}');
    const image = ArticleImageData.decode('{"src":"a.jpg","width":8,"height":6,"layout":"full","caption":"x"}');
    // Decoding what was encoded must give the same five fields.
    expect(fields(ArticleImageData.decode(image.encode()))).toEqual(fields(image));
  });

  it('copies the address and size with the given caption and layout', () => {
    // The caption comes before the layout in copyWith, the reverse of their order in the
    // constructor.
    const copy = new ArticleImageData('a.jpg', 8, 6, 'inline', 'old').copyWith('new', 'full');
    expect(fields(copy)).toEqual(['a.jpg', 8, 6, 'full', 'new']);
  });
});

describe('ArticleBoxData', () => {
  // The fallback variant is note, unlike the quote used for article quotations. A JSON list is
  // valid JSON but not accepted as a box, and an object that is already decoded works as well as
  // text.
  it.each<[unknown, string, string]>([
    ['plain words', 'note', ''],
    ['{"variant":"Tip","text":5}', 'note', '5'],
    ['{"variant":"warning","text":"a\\nb"}', 'warning', 'a\nb'],
    ['{"variant":"pull"}', 'pull', ''],
    ['["tip"]', 'note', ''],
    [{ variant: 'tip', text: 'kama kitu' }, 'tip', 'kama kitu'],
  ])('decodes %j as a %s box', (value, variant, text) => {
    const box = ArticleBoxData.decode(value);
    expect([box.variant, box.text]).toEqual([variant, text]);
  });

  it('encodes the variant, then the text', () => {
    expect(new ArticleBoxData('tip', 'Kumbuka:\n"maji"').encode()).toBe('{"variant":"tip","text":"Kumbuka:\\n\\"maji\\""}');
  });
});

describe('ArticleLinkData', () => {
  it('decodes a bare address with four empty fields, and encodes all five keys', () => {
    const link = ArticleLinkData.decode('{"url":"u"}');
    expect([link.url, link.title, link.description, link.image, link.site]).toEqual(['u', '', '', '', '']);
    expect(link.encode()).toBe('{"url":"u","title":"","description":"","image":"","site":""}');
    // Text that is not JSON is dropped here, not taken as the url.
    expect(ArticleLinkData.decode('not json').url).toBe('');
  });

  it('takes a link preview\'s fields as text', () => {
    // A null field becomes empty text, while a number or a flag is written out as text.
    const link = ArticleLinkData.fromPreview({ kind: 'link', url: 'https://mwananchi.co.tz/', title: 'Habari', description: null, image: 3, site: true });
    expect([link.url, link.title, link.description, link.image, link.site]).toEqual(['https://mwananchi.co.tz/', 'Habari', '', '3', 'true']);
  });
});

describe('ArticleVideoData', () => {
  // Plain text is taken as the id itself, and a numeric id is turned into text.
  it.each<[unknown, string, string]>([
    ['Ab3_xY9-kLm', '', ''],
    ['{"id":"Ab3_xY9-kLm","caption":"Ngoma"}', 'Ab3_xY9-kLm', 'Ngoma'],
    ['{"id":12345}', '12345', ''],
    [null, '', ''],
  ])('decodes %j', (value, id, caption) => {
    const video = ArticleVideoData.decode(value);
    expect([video.id, video.caption]).toEqual([id, caption]);
  });

  it('encodes the id, then the caption', () => {
    expect(new ArticleVideoData('x', 'Sauti ya pwani').encode()).toBe('{"id":"x","caption":"Sauti ya pwani"}');
  });
});
