/*
 * Checks when work held back for the first content is released: after the mark is painted, behind
 * tasks already queued, or at the time limit if nothing marks. Each test loads its own copy of the
 * module, since the "already marked" flag and the promise can be used only once per load.
 */
import { render } from '@testing-library/react';

async function freshModule() {
  vi.resetModules();
  return import('./first_content_mark');
}

describe('afterFirstContent', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves once the first screen marks its content as painted, and marks the page once', async () => {
    const { afterFirstContent, FirstContentMark, FIRST_CONTENT_MARK } = await freshModule();
    // Performance entries belong to the environment and outlast a module reset, so earlier marks
    // are cleared before counting.
    performance.clearMarks(FIRST_CONTENT_MARK);
    let done = false;
    void afterFirstContent().then(() => (done = true));
    render(
      <>
        <FirstContentMark />
        <FirstContentMark />
      </>,
    );
    await vi.waitFor(() => expect(done).toBe(true));
    expect(performance.getEntriesByName(FIRST_CONTENT_MARK)).toHaveLength(1);
  });

  it('marks in a user-blocking task after the frame where the browser has task priorities', async () => {
    const postTask = vi.fn((callback: () => void, _options: { priority: string }) => Promise.resolve().then(callback));
    // The scheduler is looked up when the frame's callback runs, so the stub has to be in place
    // before rendering.
    vi.stubGlobal('scheduler', { postTask });
    try {
      const { afterFirstContent, FirstContentMark, FIRST_CONTENT_MARK } = await freshModule();
      performance.clearMarks(FIRST_CONTENT_MARK);
      render(<FirstContentMark />);
      await afterFirstContent();
      expect(postTask).toHaveBeenCalledOnce();
      expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking' });
      expect(performance.getEntriesByName(FIRST_CONTENT_MARK)).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lets the tasks queued before the mark run before the work held back for the first content', async () => {
    const { afterFirstContent, FirstContentMark, FIRST_CONTENT_MARK } = await freshModule();
    performance.clearMarks(FIRST_CONTENT_MARK);
    const order: string[] = [];
    const marks = () => performance.getEntriesByName(FIRST_CONTENT_MARK).length;
    // The mark's task goes ahead of one already queued at normal priority, as a browser's scheduler puts it.
    const postTask = (callback: () => void) => {
      // This timer is queued before the mark's callback runs. The callback sets the mark and then
      // queues its own timer to release the held work, so both entries see one mark and this one
      // comes first.
      setTimeout(() => order.push(`the task queued before, after ${marks()} mark`));
      return Promise.resolve().then(callback);
    };
    vi.stubGlobal('scheduler', { postTask });
    try {
      const held = afterFirstContent().then(() => order.push(`the work held back, after ${marks()} mark`));
      render(<FirstContentMark />);
      await held;
      expect(order).toEqual(['the task queued before, after 1 mark', 'the work held back, after 1 mark']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives up waiting after the limit when no first screen is drawn', async () => {
    // The limit's timer starts with the first call of `afterFirstContent`, so the clock must be
    // faked before that.
    vi.useFakeTimers();
    const { afterFirstContent, FIRST_CONTENT_WAIT_LIMIT_MS } = await freshModule();
    let done = false;
    void afterFirstContent().then(() => (done = true));
    // One millisecond short of the limit the promise is still pending; the next millisecond
    // settles it.
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
