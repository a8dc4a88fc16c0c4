/*
 * Checks that entries keep the order of the text when read and written, and that text which is not
 * a JSON object is refused.
 */
import { parseObjectEntries, stringifyObjectEntries } from './ordered_json';

describe('ordered JSON objects', () => {
  it('reads keys in the order of the text, integer-like keys included', () => {
    // The brace inside a string and the escaped quote must not end a value early.
    const text = ' { "50" : {"id": 1, "order": [2, "}"]}, "7":"a\\"b", "x": null, "99": -1.5e2 } ';
    expect(parseObjectEntries(text)).toEqual([
      ['50', { id: 1, order: [2, '}'] }],
      ['7', 'a"b'],
      ['x', null],
      ['99', -150],
    ]);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    expect(parseObjectEntries('{"9":1,"3":2,"9":3}')).toEqual([
      ['9', 3],
      ['3', 2],
    ]);
  });

  // The first three are valid JSON and fail the object check; the last two already fail in
  // `JSON.parse`.
  it.each(['[]', '"x"', 'null', '{"a":', ''])('refuses %j', (text) => {
    expect(() => parseObjectEntries(text)).toThrow(SyntaxError);
  });

  it('writes the entries back in their order', () => {
    const entries: Array<[string, unknown]> = [['50', { id: 1 }], ['7', 'ü']];
    const text = stringifyObjectEntries(entries);
    expect(text).toBe('{"50":{"id":1},"7":"ü"}');
    expect(parseObjectEntries(text)).toEqual(entries);
  });
});
