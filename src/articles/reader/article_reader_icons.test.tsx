import { render } from '@testing-library/react';
import { BookmarkIcon, HeartIcon } from './article_reader_icons';

describe('the reader bar icons', () => {
  it.each([
    ['bookmark', BookmarkIcon, true, 'bookmark-filled'],
    ['bookmark', BookmarkIcon, false, 'bookmark'],
    ['heart', HeartIcon, true, 'heart-filled'],
    ['heart', HeartIcon, false, 'heart'],
  ] as const)('draw the %s, filled %s, as "%s" without putting "filled" on the svg', (_icon, Icon, filled, name) => {
    const { container } = render(<Icon size={22} filled={filled} />);
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.icon).toBe(name);
    expect(svg.hasAttribute('filled')).toBe(false);
    expect(svg.querySelector('path')).toHaveAttribute('fill', filled ? 'currentColor' : 'none');
  });
});
