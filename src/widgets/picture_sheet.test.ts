/*
 * Checks the SVG sheet built from a set of pictures against each picture built alone. The first
 * test parses both as XML and compares them cell by cell; the second turns the sheet's data
 * address back into its SVG text.
 */
import { describe, expect, it } from 'vitest';
import { pictureSheetAddress, pictureSheetSvg, pictureSvg } from './picture_sheet';

const PICTURES = [
  { drawing: "<circle cx='12' cy='12' r='9'/>", attributes: " fill='none' stroke='#123456' stroke-width='1.8'" },
  { drawing: "<path d='M8 5.5v13l10.5-6.5L8 5.5Z' fill='#abcdef'/>", attributes: '' },
  { drawing: "<path d='M6.5 3.5h11v17L12 16.5l-5.5 4v-17Z'/>", attributes: " stroke='red' opacity='0.75'" },
];

const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;

describe('pictureSheetSvg', () => {
  it('puts each picture in a 24 unit cell of its own, in order, holding the same root attributes and drawing as the picture alone', () => {
    const root = parse(pictureSheetSvg(PICTURES));
    expect(root.getAttribute('viewBox')).toBe('0 0 72 24');
    const cells = [...root.children];
    expect(cells).toHaveLength(PICTURES.length);
    for (const [index, picture] of PICTURES.entries()) {
      const cell = cells[index]!;
      const alone = parse(pictureSvg(picture));
      // Cells advance by 24 units, so the third picture, at index 2, starts at x = 48 in the 72
      // unit wide sheet.
      expect([cell.getAttribute('x'), cell.getAttribute('width'), cell.getAttribute('height')]).toEqual([`${index * 24}`, '24', '24']);
      // Only the lone root writes `xmlns`, and only a cell has a position and size, so these are
      // left out before the names are compared in order.
      expect(alone.getAttributeNames().filter((name) => name !== 'xmlns')).toEqual(cell.getAttributeNames().filter((name) => !['x', 'width', 'height'].includes(name)));
      for (const name of alone.getAttributeNames()) if (name !== 'xmlns') expect(cell.getAttribute(name)).toBe(alone.getAttribute(name));
      expect(cell.innerHTML).toBe(alone.innerHTML);
    }
  });

  it('gives the sheet as one data address that decodes to the sheet', () => {
    const address = pictureSheetAddress(PICTURES);
    expect(address.startsWith('data:image/svg+xml,')).toBe(true);
    // A bare `#` would start the URL's fragment and cut the drawing off at its first hex colour.
    expect(address).not.toMatch(/[#<> "]/);
    expect(decodeURIComponent(address.slice('data:image/svg+xml,'.length))).toBe(pictureSheetSvg(PICTURES));
  });
});
