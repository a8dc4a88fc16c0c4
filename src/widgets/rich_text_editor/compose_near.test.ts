/*
 * Holds composeNear against Delta's own `compose`, which serves as the reference. The random
 * property lets a null pass, since null hands the change back to the caller, so it cannot tell
 * whether the shortcut is ever taken. The fixed cases after it settle that: some changes must give
 * null, and a letter typed in a long document must not.
 */
import fc from 'fast-check';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { composeNear } from './compose_near';

/**
 * Bold with italic comes in both key orders, so a comparison that minded the order would leave
 * apart runs that the full composition joins.
 */
const attributes = fc.constantFrom(undefined, { bold: true }, { italic: true }, { bold: true, italic: true }, { italic: true, bold: true }, { link: '/a' }, { header: 2 });
const text = fc.constantFrom('a', 'ab', 'Habari ', 'x\n', '\n', 'ya\nko');

/** A document as the editor keeps one: inserts, neighbours of the same look joined. */
const documents = fc
  .array(fc.oneof({ weight: 5, arbitrary: fc.tuple(text, attributes) }, { weight: 1, arbitrary: fc.constant(['image', undefined] as const) }), { minLength: 1, maxLength: 14 })
  .map((parts) => {
    const delta = new Delta();
    for (const [insert, attrs] of parts) {
      if (insert === 'image') delta.insert({ image: 'https://x/a.png' });
      else delta.insert(insert, attrs);
    }
    return delta.insert('\n');
  });

const changeOp = fc.oneof(
  fc.tuple(text, attributes).map(([insert, attrs]) => ({ insert, ...(attrs ? { attributes: attrs } : {}) })),
  fc.integer({ min: 1, max: 4 }).map((n) => ({ delete: n })),
  fc.tuple(fc.integer({ min: 1, max: 4 }), fc.constantFrom(undefined, { bold: true }, { bold: null }, { header: 1 })).map(([n, attrs]) => ({ retain: n, ...(attrs ? { attributes: attrs } : {}) })),
);

describe('composing a change near one place', () => {
  it('gives what composing it with the whole document gives, whenever it gives anything', () => {
    fc.assert(
      fc.property(documents, fc.nat(), fc.array(changeOp, { minLength: 1, maxLength: 3 }), (document, at, rest) => {
        // The first retain falls between 1 and the document's length: with length 5, 12 gives 12 %
        // 5 + 1 = 3. At the full length no operation holds the position, and the answer is null.
        const change = new Delta([{ retain: (at % document.length()) + 1 }, ...rest]);
        const near = composeNear(document, change);
        if (near !== null) expect(near.ops).toEqual(document.compose(change).ops);
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, Delta]>([
    ['starts with an insert', new Delta().insert('a')],
    ['starts with a formatting retain', new Delta().retain(2, { bold: true })],
    ['reaches past the document', new Delta().retain(3).delete(40)],
  ])('leaves a change that %s to the full composition', (_case, change) => {
    expect(composeNear(new Delta().insert('Habari\n'), change)).toBeNull();
  });

  it('composes a typed letter in a long document', () => {
    const document = new Delta();
    for (let i = 0; i < 500; i += 1) document.insert(`Mstari ${i}`, i % 2 ? { bold: true } : undefined).insert('\n');
    // The text has 5390 characters, and 2695 falls just before the bold "Mstari 255". At offset 0
    // the letter is not strictly inside an operation, so the local composition does the work.
    const change = new Delta().retain(document.length() / 2).insert('k');
    expect(composeNear(document, change)?.ops).toEqual(document.compose(change).ops);
  });
});
