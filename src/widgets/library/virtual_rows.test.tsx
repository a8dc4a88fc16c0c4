import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { FETCH_AHEAD_ROWS, VirtualRows } from './virtual_rows';

let restore: () => void;
beforeEach(() => {
  restore = installPhoneLayout({ rowHeight: 100 });
});
afterEach(() => restore());

function List(props: { count: number; renderRow: (index: number) => React.ReactNode; fetchAhead?: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualRows count={props.count} scroller={scroller} estimateSize={() => 100} rowKey={(i) => i} renderRow={props.renderRow} fetchAhead={props.fetchAhead} />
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

  it('fetches ahead for the rows next to those built on both sides, never for a built row or past the ends', async () => {
    const fetchAhead = vi.fn();
    render(<List count={200} renderRow={(index) => <p>{`row ${index}`}</p>} fetchAhead={fetchAhead} />);
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 5000;
    });
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const built = [...scroller.querySelectorAll('[data-index]')].map((row) => Number(row.getAttribute('data-index')));
    const first = Math.min(...built);
    const last = Math.max(...built);
    const asked = new Set(fetchAhead.mock.calls.map(([index]) => index as number));
    for (let index = last + 1; index <= last + FETCH_AHEAD_ROWS; index += 1) expect(asked).toContain(index);
    for (let index = first - FETCH_AHEAD_ROWS; index < first; index += 1) expect(asked).toContain(index);
    for (const index of built) expect(asked).not.toContain(index);
    expect([...asked].every((index) => index >= 0 && index < 200)).toBe(true);
  });
});
