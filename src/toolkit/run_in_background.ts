import { wrap, type Remote } from 'comlink';
import {
  runTask,
  type BackgroundTaskInput,
  type BackgroundTaskName,
  type BackgroundTaskOutput,
} from './background_tasks';
import type { BackgroundWorkerApi } from './background_worker';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/app_exception';

interface WorkerHandle {
  remote: Remote<BackgroundWorkerApi>;
  /** Rejects when the worker itself fails (it could not load, or crashed). */
  failed: Promise<never>;
}

let handle: WorkerHandle | null = null;
let workerUnavailable = false;

function backgroundWorker(): WorkerHandle | null {
  if (handle) return handle;
  if (workerUnavailable || typeof Worker === 'undefined') return null;
  try {
    const worker = new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' });
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (event) => {
        debugLog('⚠️ Background worker failed: ', event.message || 'error');
        handle = null;
        worker.terminate();
        reject(new Error(`Background worker failed: ${event.message || 'error'}`));
      });
    });
    // Keep an unobserved failure from being reported as unhandled.
    failed.catch(() => {});
    handle = { remote: wrap<BackgroundWorkerApi>(worker), failed };
    return handle;
  } catch (error) {
    workerUnavailable = true;
    debugLog('⚠️ Background worker unavailable, running tasks in place: ', errorText(error));
    return null;
  }
}

/**
 * Runs a registered task on the background worker thread and resolves with
 * its result. The input is copied in and the result copied out; where no
 * worker exists (unit tests) the task runs in this thread, on copies too.
 * A task's failure rejects the promise with the task's error.
 */
export async function runInBackground<N extends BackgroundTaskName>(
  name: N,
  input: BackgroundTaskInput<N>,
): Promise<BackgroundTaskOutput<N>> {
  const worker = backgroundWorker();
  if (worker) return Promise.race([worker.remote.run(name, input), worker.failed]);
  const copied = structuredClone(input);
  await Promise.resolve();
  return structuredClone(await runTask(name, copied));
}
