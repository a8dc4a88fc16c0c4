/*
 * Renders three pages in the stack and moves the index from the first to the last. Each page
 * prints whether its ticker runs, so one text query tells both that it is mounted and that it is
 * paused.
 */
import { render, screen } from '@testing-library/react';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { FadeIndexedStack } from './fade_indexed_stack';

function Page(props: { name: string }) {
  const ticking = useTickerEnabled();
  return <p>{`${props.name} ${ticking ? 'ticking' : 'paused'}`}</p>;
}

describe('FadeIndexedStack', () => {
  it('keeps every page mounted; only the shown one is reachable and ticks', () => {
    const pages = ['Nyumbani', 'Kategoria', 'Maktaba'].map((name) => <Page key={name} name={name} />);
    const { rerender } = render(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
    expect(screen.getByText('Nyumbani ticking')).toBeVisible();
    // The text query also finds hidden pages, so a match proves the page is mounted; the inert
    // ancestor proves it cannot be reached.
    const hidden = screen.getByText('Maktaba paused', { ignore: false }).closest('[inert]');
    expect(hidden).not.toBeNull();
    expect(hidden?.getAttribute('aria-hidden')).toBe('true');

    rerender(<FadeIndexedStack index={2}>{pages}</FadeIndexedStack>);
    expect(screen.getByText('Maktaba ticking').closest('[inert]')).toBeNull();
    expect(screen.getByText('Nyumbani paused').closest('[inert]')).not.toBeNull();
  });
});
