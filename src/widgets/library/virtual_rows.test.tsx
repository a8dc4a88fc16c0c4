/*
 * Checks which rows VirtualRows builds, when it draws them again, where it places them and which
 * rows it calls fetchAhead for. The tests find the built rows by their data-index attributes, in
 * lists whose rows are all 100 px high. The first group scrolls and redraws, the second swaps the
 * entries under an unchanged renderRow, and the last hands out idle moments by hand to watch rows
 * being built ahead. Short real waits inside act let the list settle before it is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleCallbacks } from '../../../test/idle_callbacks';
import { installPhoneLayout } from '../../../test/phone_layout';
import { IDLE_RECHECK_MS } from '../list_virtualizer';
import { FETCH_AHEAD_ROWS, VirtualRows } from './virtual_rows';

let restore: () => void;
beforeEach(() => {
  // The height equals what estimateSize gives in the lists below, so a row's place follows from
  // its index: row 12 starts at 1200 px.
  restore = installPhoneLayout({ rowHeight: 100 });
});
afterEach(() => restore());

/**
 * Hands renderRow on as it is, so a rerender with the same function keeps the drawing's identity,
 * while estimateSize and rowKey are new functions in each render.
 */
function List(props: { count: number; renderRow: (index: number) => React.ReactNode; fetchAhead?: (index: number) => void; inert?: boolean; holdLead?: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div inert={props.inert}>
      <div ref={scroller} data-testid="scroller">
        <VirtualRows
          count={props.count}
          scroller={scroller}
          estimateSize={() => 100}
          rowKey={(i) => i}
          renderRow={props.renderRow}
          fetchAhead={props.fetchAhead}
          holdLead={props.holdLead}
        />
      </div>
    </div>
  );
}

describe('VirtualRows', () => {
  it('draws a row once while scrolling only moves it, and again when the screen gives new rows', async () => {
    const drawn = vi.fn((index: number) => <p>{`row ${index}`}</p>);
    const { rerender } = render(<List count={200} renderRow={drawn} />);
    await act(async () => {});
    expect(screen.getByText('row 0')).toBeInTheDocument();
    // Row 3 may be drawn more than once while the list settles, so the count so far is the base to
    // compare with, not 1.
    const first = drawn.mock.calls.filter(([index]) => index === 3).length;
    const scroller = screen.getByTestId('scroller');
    // Row 3 covers 300 to 400 px, so it is still in view at the last of these offsets and has no
    // reason to be built anew.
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
    // The new function is the only change, and the check follows without a wait, so the built rows
    // must be redrawn within this render.
    rerender(<List count={200} renderRow={redrawn} />);
    expect(screen.getByText('new row 199')).toBeInTheDocument();
  });

  it('builds the rows in view alone while the lead is held, and the rows ahead once it is let go', async () => {
    const row = (index: number) => <p>{`row ${index}`}</p>;
    const { rerender } = render(<List count={200} renderRow={row} holdLead />);
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const built = () => screen.getByTestId('scroller').querySelectorAll('[data-index]').length;
    const inView = built();
    expect(inView).toBeGreaterThan(0);
    rerender(<List count={200} renderRow={row} holdLead={false} />);
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    // The lead beyond the view grows to 900 px: nine rows more below.
    expect(built()).toBeGreaterThanOrEqual(inView + 9);
  });

  it('fetches ahead for the rows next to those built on both sides, never for a built row or past the ends', async () => {
    const fetchAhead = vi.fn();
    render(<List count={200} renderRow={(index) => <p>{`row ${index}`}</p>} fetchAhead={fetchAhead} />);
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      // Row 50 is now at the top, with rows to fetch for on both sides. The jump also has to be
      // long: the calls made near the start are still in the mock, and none of their rows may be
      // among those built at the end.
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

describe('VirtualRows when the entries change under a drawing kept as it was', () => {
  // Going from keys(0) to keys(1) drops entry 0 and adds entry 50, so the count stays 50 and only
  // the keys tell the list that something changed.
  const keys = (from: number) => Array.from({ length: 50 }, (_, i) => `entry ${from + i}`);
  /** A screen whose row drawing stays the same function while its entries change. */
  function Entries(props: { entries: readonly string[] }) {
    const scroller = useRef<HTMLDivElement>(null);
    const entries = useRef(props.entries);
    entries.current = props.entries;
    // The initialiser runs once, so this function stays the same for good; it reads through the
    // ref, which each render refreshes, and so draws the current entries.
    const [renderRow] = useState(() => (index: number) => <p>{entries.current[index]}</p>);
    return (
      <div ref={scroller} data-testid="scroller">
        <VirtualRows count={props.entries.length} scroller={scroller} estimateSize={() => 100} rowKey={(i) => props.entries[i] ?? i} renderRow={renderRow} />
      </div>
    );
  }
  const placed = () =>
    [...screen.getByTestId('scroller').querySelectorAll<HTMLElement>('[data-index]')].slice(0, 3).map((row) => [row.dataset.index, row.style.transform]);

  it('places every row anew where an entry before it was removed', async () => {
    const { rerender } = render(<Entries entries={keys(0)} />);
    await act(async () => {});
    expect(placed()).toEqual([['0', 'translateY(0px)'], ['1', 'translateY(100px)'], ['2', 'translateY(200px)']]);
    rerender(<Entries entries={keys(1)} />);
    await act(async () => {});
    // Entry 1 stood at 100 px and is now row 0; had it kept its old offset along with its key, the
    // first pair would read 100px.
    expect(placed()).toEqual([['0', 'translateY(0px)'], ['1', 'translateY(100px)'], ['2', 'translateY(200px)']]);
    expect(screen.queryByText('entry 0')).toBeNull();
  });
});

describe('VirtualRows while the list is idle', () => {
  /** The idle callbacks asked for, run by `idle(ms)` with that much of the moment left. */
  let moments: ReturnType<typeof idleCallbacks>;
  beforeEach(() => {
    moments = idleCallbacks();
  });
  afterEach(() => vi.unstubAllGlobals());

  const built = () => [...screen.getByTestId('scroller').querySelectorAll('[data-index]')].map((row) => Number(row.getAttribute('data-index')));

  /** Runs the idle moments asked for, `ms` long each, until none is asked for; the most rows one moment added. */
  async function idle(ms = 50) {
    // Lets pending effects and promises run first, so that a moment they ask for is seen by the
    // loop's first test.
    await act(async () => {});
    let most = 0;
    // The cap ends the loop should a list go on asking for moments forever; 200 rounds still
    // suffice for 200 rows at one a round.
    for (let round = 0; round < 200 && moments.waiting() > 0; round += 1) {
      const before = built().length;
      await act(async () => {
        moments.period(ms);
        // A timer task comes after the callbacks of promises already settled, so rows that waited
        // on a finished fetch are in place before they are counted.
        await new Promise((done) => setTimeout(done, 0));
      });
      most = Math.max(most, built().length - before);
    }
    return most;
  }

  it('builds the rows ahead at idle moments, each once what it shows is fetched, and one a moment while the moments are short', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only row 40 gets a promise that stays open until release is called; the fetches of the other
    // rows settle at once.
    const fetchAhead = vi.fn((index: number) => (index === 40 ? held : Promise.resolve()));
    render(<List count={200} renderRow={(index) => <p>{`row ${index}`}</p>} fetchAhead={fetchAhead} />);
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const first = Math.max(...built());
    // Exactly 1 says two things: some moment did add a row, and no moment of 5 ms added two.
    expect(await idle(5)).toBe(1);
    // Row 40 waits for its cover; the rows before it are there.
    expect(first).toBeLessThan(39);
    // Rows after 40 would have their fetches settled at once, yet none is built, so the list does
    // not pass over a row that is still waiting.
    expect(Math.max(...built())).toBe(39);
    expect(fetchAhead).toHaveBeenCalledWith(40);
    release();
    expect(await idle()).toBeGreaterThan(1);
    // Every row of the list lies within the lead.
    expect(built()).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it('builds nothing ahead while the list lies on a page not shown, and goes on once it is shown', async () => {
    const row = (index: number) => <p>{`row ${index}`}</p>;
    const { rerender } = render(<List count={200} renderRow={row} inert />);
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const before = built();
    // Runs whatever moments the inert list has asked for, so unchanged rows mean that it built
    // nothing even when given the time.
    await idle();
    expect(built()).toEqual(before);
    rerender(<List count={200} renderRow={row} />);
    // The list looks again a moment later.
    await act(() => new Promise((done) => setTimeout(done, IDLE_RECHECK_MS + 50)));
    await idle();
    expect(built()).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it.each([
    ['in the list itself', 'scroller'],
    ['in another list of the page', 'other'],
  ])('builds nothing ahead while a scroll is under way %s', async (_, scrolled) => {
    // The second element is a plain div beside the list, not around it, so a scroll there does not
    // touch the list's own scroller.
    render(
      <>
        <List count={200} renderRow={(index) => <p>{`row ${index}`}</p>} />
        <div data-testid="other" />
      </>,
    );
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
    const before = built();
    await act(async () => {
      screen.getByTestId(scrolled).scrollTop = 100;
    });
    // Without a moment waiting, the call below would have nothing to run and the last check would
    // pass for no reason.
    expect(moments.waiting()).toBeGreaterThan(0);
    // A single moment is run at once instead of calling idle, whose waits between rounds could
    // give the scroll time to count as over.
    await act(async () => {
      moments.period(50);
    });
    expect(built()).toEqual(before);
  });
});
