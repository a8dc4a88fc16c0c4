import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { VirtualRows } from './virtual_rows';

let restore: () => void;
beforeEach(() => {
  restore = installPhoneLayout({ rowHeight: 100 });
});
afterEach(() => restore());

function List(props: { count: number; renderRow: (index: number) => React.ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualRows count={props.count} scroller={scroller} estimateSize={() => 100} rowKey={(i) => i} renderRow={props.renderRow} />
    </div>
  );
}

describe('VirtualRows', () => {
  it('draws a row once while scrolling only moves it, and again when the screen gives new rows', async () => {
    const drawn = vi.fn((index: number) => <p>{`row ${index}`}</p>);
    const { rerender } = render(<List count={200} renderRow={drawn} />);
    await act(async () => {});
    expect(screen.getByText('row 0')).toBeInTheDocument();
    const first = drawn.mock.calls.filter(([index]) => index === 3).length;
    const scroller = screen.getByTestId('scroller');
    for (const top of [100, 200, 300]) {
      await act(async () => {
        scroller.scrollTop = top;
      });
    }
    expect(screen.getByText('row 12')).toBeInTheDocument();
    expect(drawn.mock.calls.filter(([index]) => index === 3)).toHaveLength(first);
    // Reaching the end: every row can be drawn.
    await act(async () => {
      scroller.scrollTop = 200 * 100;
    });
    expect(screen.getByText('row 199')).toBeInTheDocument();

    const redrawn = vi.fn((index: number) => <p>{`new row ${index}`}</p>);
    rerender(<List count={200} renderRow={redrawn} />);
    expect(screen.getByText('new row 199')).toBeInTheDocument();
  });
});
