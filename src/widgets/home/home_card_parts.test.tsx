/*
 * Checks the path arithmetic behind the card icons: first `placedPath` on short paths, then a
 * whole `StarRow`, whose stars must merge into two paths.
 */
import { render } from '@testing-library/react';
import { StarRow, placedPath } from './home_card_parts';

describe('a path placed in a row of icons', () => {
  it.each([
    ['scales absolute points and shifts their x', 'M12 2L22 10z', 'M 16 1 L 21 5 z'],
    ['scales relative moves without shifting them', 'M12 2l-2 4z', 'M 16 1 l -1 2 z'],
    ['keeps the points after a moveto as line points of its kind', 'M12 2 14 4', 'M 16 1 L 17 2'],
    ['takes an opening "m" as an absolute point, and its further points as relative ones', 'm22 9.24-7.19-.62', 'M 21 4.62 l -3.595 -0.31'],
    ['moves horizontal lines along x and vertical ones only by the scale', 'M12 15.4V6.1H3', 'M 16 7.7 V 3.05 H 11.5'],
  ])('%s', (_, d, placed) => {
    // Scale 0.5 and shift 10 turn an absolute x of 12 into 12 × 0.5 + 10 = 16, while a relative -2
    // becomes just -1.
    expect(placedPath(d, 0.5, 10)).toBe(placed);
  });
});

it('draws a row of stars as one picture: the warm stars in one path, the empty ones in another', () => {
  const { getByRole } = render(<StarRow kinds={['full', 'half', 'empty', 'empty', 'empty']} size={14} label="1.5 of 5 stars" />);
  const row = getByRole('img', { name: '1.5 of 5 stars' });
  // Five stars of 14 with four gaps of 1 make 5 × 15 - 1 = 74.
  expect(row.getAttribute('viewBox')).toBe('0 0 74 14');
  expect(row.querySelectorAll('path')).toHaveLength(2);
  // The half star, second, is drawn 15 pixels further right: stars 14 wide and 1 apart.
  expect(row.querySelector('path')!.getAttribute('d')).toMatch(/^M 7 10.074 .* z M 27.833 5.39 /);
});
