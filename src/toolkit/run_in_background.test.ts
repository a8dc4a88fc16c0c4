/*
 * Checks `runInBackground` where no worker exists, so the task runs in this thread, together with
 * the check of task names and the path of a task's error to the caller.
 */
import { runInBackground } from './run_in_background';
import { backgroundTasks, isBackgroundTaskName } from './background_tasks';

describe('runInBackground', () => {
  it('runs a registered task in place where no worker exists', async () => {
    // Four words: the outer and doubled spaces and the line break add none.
    await expect(runInBackground('countWords', '  Soma  simulizi za\nKiswahili ')).resolves.toBe(4);
  });

  it('knows only the registered tasks, not inherited names', async () => {
    expect(isBackgroundTaskName('countWords')).toBe(true);
    // A plain object inherits both names, so an `in` test would accept them.
    expect(isBackgroundTaskName('constructor')).toBe(false);
    expect(isBackgroundTaskName('toString')).toBe(false);
    expect(Object.keys(backgroundTasks)).toContain('countWords');
  });

  it('rejects with the task error when a task fails', async () => {
    const spy = vi.spyOn(backgroundTasks, 'countWords').mockImplementation(() => {
      throw new Error('bad input');
    });
    await expect(runInBackground('countWords', 'x')).rejects.toThrow('bad input');
    expect(spy).toHaveBeenCalledOnce();
  });
});
