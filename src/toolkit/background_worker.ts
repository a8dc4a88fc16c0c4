/*
 * Makes `runTask` callable from the interface thread through Comlink: a task's name and input
 * arrive as a message, and its output goes back through a promise.
 */
import { expose } from 'comlink';
import { runTask, type BackgroundTaskInput, type BackgroundTaskName, type BackgroundTaskOutput } from './background_tasks';

/** What the worker offers the interface thread. */
export const backgroundWorkerApi = {
  run<N extends BackgroundTaskName>(name: N, input: BackgroundTaskInput<N>): Promise<BackgroundTaskOutput<N>> {
    return runTask(name, input);
  },
};

export type BackgroundWorkerApi = typeof backgroundWorkerApi;

expose(backgroundWorkerApi);
