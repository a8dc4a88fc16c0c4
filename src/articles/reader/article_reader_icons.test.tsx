/*
 * Checks that the bookmark and the heart each take both the glyph's name and the fill of its path
 * from `filled`, and that the flag itself does not end up as an attribute of the rendered svg.
 */
import { render } from '@testing-library/react';
import { BookmarkIcon, HeartIcon } from './article_reader_icons';

describe('the reader bar icons', () => {
  it.each([
    ['bookmark', true, 'bookmark-filled', BookmarkIcon],
    ['bookmark', false, 'bookmark', BookmarkIcon],
    ['heart', true, 'heart-filled', HeartIcon],
    ['heart', false, 'heart', HeartIcon],
  ] as const)('draw the %s, filled %s, as "%s" without putting "filled" on the svg', (_icon, filled, name, Icon) => {
    const { container } = render(<Icon size={22} filled={filled} />);
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.icon).toBe(name);
    expect(svg.hasAttribute('filled')).toBe(false);
    expect(svg.querySelector('path')).toHaveAttribute('fill', filled ? 'currentColor' : 'none');
  });
});
