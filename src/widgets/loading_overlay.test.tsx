/*
 * Renders the overlay once idle and once loading, and checks the layer by its test id, then the
 * card's text style and dot count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LoadingOverlay } from './loading_overlay';

describe('LoadingOverlay', () => {
  it('adds nothing above the child while not loading, so touches reach it', () => {
    const tapped = vi.fn();
    render(<LoadingOverlay isLoading={false} message="Inatuma…" child={<button onClick={tapped}>Tuma</button>} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // fireEvent dispatches straight at the button without hit testing, so the absence of a
    // covering layer is asserted separately above.
    fireEvent.click(screen.getByText('Tuma'));
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('dims the content and shows the dots and the message while loading', () => {
    render(<LoadingOverlay isLoading message="Sending reply…" child={<p>Thread</p>} />);
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(screen.getByText('Sending reply…')).toHaveStyle({ fontSize: '14px', fontWeight: '500' });
    expect(screen.getAllByTestId('waving-dot')).toHaveLength(3);
  });
});
