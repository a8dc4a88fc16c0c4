/*
 * Pins how Category picks among alternative keys, falls back on bad input and survives being
 * written and read back. Most cases decode a small literal and look at one field. The failure case
 * also captures log lines through a sink that is shared state, so it has to be put back
 * afterwards.
 */
import { setLogSink } from '../utils/debug_log';
import { Category } from './category';

describe('Category', () => {
  it('takes its picture from the first of image, image_url and img_url', () => {
    expect(Category.fromJson({ image_url: 'a.png' }).image).toBe('a.png');
    expect(Category.fromJson({ img_url: 'b.png' }).image).toBe('b.png');
    expect(Category.fromJson({ image: 'x.png', image_url: 'a.png' }).image).toBe('x.png');
    expect(Category.fromJson({ novels_count: 4 }).novelCount).toBe(4);
  });

  // The first row shows that an empty address counts as absent, so the choice moves on to the
  // thumbnail.
  it.each([
    [{ thumbnail_url: '', thumbnail: 't.png', image: 'i.png' }, 't.png'],
    [{ thumbnail_url: 'u.png', thumbnail: 't.png' }, 'u.png'],
    [{ image: 'i.png' }, 'i.png'],
    [{}, null],
  ])('picks the best thumbnail of %j', (json, expected) => {
    expect(Category.fromJson(json).bestThumbnailUrl).toBe(expected);
  });

  it('never fails: a wrong type gives the error category and a log line', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      // One text id is enough to lose the whole record: the valid name and image are dropped too.
      const category = Category.fromJson({ id: '3', name: 'Drama', image: 'i.png' });
      expect(category).toMatchObject({ id: 0, name: 'Error Category', image: null, thumbnail: null, novelCount: null });
      expect(Category.fromJson('drama').name).toBe('Error Category');
      // Each failure logs the error first and its input second, so the first two lines belong to
      // the object, not to 'drama'.
      expect(lines[0]).toMatch(/^Error parsing Category: TypeError: /);
      expect(lines[1]).toBe('JSON data: {"id":"3","name":"Drama","image":"i.png"}');
    } finally {
      // Runs even when an expectation throws; otherwise later tests would keep writing into this
      // array.
      setLogSink(null);
    }
  });

  it('survives a write and read back with any main category', () => {
    const category = Category.fromJson({ id: 1, name: 'Drama', thumbnail: 't', main_category: { id: 2, name: 'Fiction' } });
    expect(Category.fromJson(JSON.parse(JSON.stringify(category.toJson())))).toEqual(category);
    expect(Category.fromJson({}).name).toBe('Unknown');
    expect(String(category)).toBe('Category(id: 1, name: Drama)');
  });
});
