/*
 * Pins down when a StoreSaver writes and how its promises settle. Each test hands it an idle
 * scheduler whose queue is run by hand, and a write that is either a spy or a promise the test
 * settles itself. The test therefore decides when idle time comes and how long a write lasts, and
 * can look at the saver between those steps.
 */
import { StoreSaver, type IdleScheduler } from './store_saver';

/** An idle scheduler the test runs by hand. */
function manualIdle(): IdleScheduler & { run(): void; waiting(): number } {
  let tasks: Array<() => void> = [];
  const idle = ((task: () => void) => {
    tasks.push(task);
    return () => {
      tasks = tasks.filter((t) => t !== task);
    };
  }) as IdleScheduler & { run(): void; waiting(): number };
  idle.run = () => {
    // The queue is swapped out before the tasks run, so a task that schedules another leaves it
    // for the next run.
    const due = tasks;
    tasks = [];
    for (const task of due) task();
  };
  idle.waiting = () => tasks.length;
  return idle;
}

function deferredWrites() {
  const pending: Array<{ resolve(): void; reject(e: Error): void }> = [];
  let started = 0;
  const write = () =>
    new Promise<void>((resolve, reject) => {
      started += 1;
      pending.push({ resolve, reject });
    });
  return { write, pending, started: () => started };
}

describe('the store saver', () => {
  it('makes one write in idle time for a burst of changes', async () => {
    const idle = manualIdle();
    const write = vi.fn(async () => {});
    const saver = new StoreSaver(write, undefined, idle);
    saver.schedule();
    saver.schedule();
    saver.schedule();
    expect(write).not.toHaveBeenCalled();
    expect(idle.waiting()).toBe(1);
    idle.run();
    // Running the idle task has already cleared the waiting state, so this returns that task's
    // write and starts no second one.
    await saver.whenSaved();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('writes at once on flush, dropping the save that waited for idle time', async () => {
    const idle = manualIdle();
    const write = vi.fn(async () => {});
    const saver = new StoreSaver(write, undefined, idle);
    saver.schedule();
    await saver.flush();
    expect(write).toHaveBeenCalledTimes(1);
    expect(idle.waiting()).toBe(0);
    expect(saver.pending).toBe(false);
  });

  it('never runs two writes at once, and a flush resolves only after its own write', async () => {
    const writes = deferredWrites();
    const saver = new StoreSaver(writes.write, undefined, manualIdle());
    let firstDone = false;
    let secondDone = false;
    void saver.flush().then(() => (firstDone = true));
    void saver.flush().then(() => (secondDone = true));
    // The write sits behind a catch and a then on the previous promise, so it starts on the second
    // microtask; one turn would be too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(writes.started()).toBe(1);
    writes.pending[0]!.resolve();
    await vi.waitFor(() => expect(writes.started()).toBe(2));
    // The first flush's callback was attached before the second write was chained on, so it has
    // run by now.
    expect(firstDone).toBe(true);
    expect(secondDone).toBe(false);
    writes.pending[1]!.resolve();
    await vi.waitFor(() => expect(secondDone).toBe(true));
  });

  it('flushes a waiting save when asked whether all is saved, and reports a failed write', async () => {
    const idle = manualIdle();
    const onError = vi.fn();
    let fail = false;
    const write = vi.fn(async () => {
      if (fail) throw new Error('quota');
    });
    const saver = new StoreSaver(write, onError, idle);
    saver.schedule();
    // The idle queue is never run here: whenSaved finds a waiting save and flushes it.
    await saver.whenSaved();
    expect(write).toHaveBeenCalledTimes(1);

    fail = true;
    saver.schedule();
    idle.run();
    // One failed write is reported twice: to this caller through the shared promise, and to
    // onError because it came from schedule.
    await expect(saver.whenSaved()).rejects.toThrow('quota');
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    fail = false;
    // The failure is swallowed before the next write is chained, so it cannot block later saves.
    await expect(saver.flush()).resolves.toBeUndefined();
  });
});
