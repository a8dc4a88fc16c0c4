/**
 * The work that may run off the interface thread. Each task is a pure
 * function of plain data (what structured cloning keeps: no class instances,
 * functions or DOM nodes); its input is copied in and its result copied out.
 *
 * To add a task, give its input and output types here and its function in
 * `backgroundTasks`; the worker picks it up by name.
 */

export interface BackgroundTaskTypes {
  /** Counts the words of a text (a smoke test of the worker). */
  countWords: { input: string; output: number };
}

export type BackgroundTaskName = keyof BackgroundTaskTypes;
export type BackgroundTaskInput<N extends BackgroundTaskName> = BackgroundTaskTypes[N]['input'];
export type BackgroundTaskOutput<N extends BackgroundTaskName> = BackgroundTaskTypes[N]['output'];

export const backgroundTasks: {
  [N in BackgroundTaskName]: (input: BackgroundTaskInput<N>) => BackgroundTaskOutput<N> | Promise<BackgroundTaskOutput<N>>;
} = {
  countWords: (text) => text.split(/\s+/u).filter((word) => word.length > 0).length,
};

export function isBackgroundTaskName(name: string): name is BackgroundTaskName {
  return Object.hasOwn(backgroundTasks, name);
}

/** Runs a task by name in the calling thread. */
export async function runTask<N extends BackgroundTaskName>(
  name: N,
  input: BackgroundTaskInput<N>,
): Promise<BackgroundTaskOutput<N>> {
  if (!isBackgroundTaskName(name)) throw new Error(`Unknown background task: ${String(name)}`);
  const task: (input: BackgroundTaskInput<N>) => BackgroundTaskOutput<N> | Promise<BackgroundTaskOutput<N>> =
    backgroundTasks[name];
  return task(input);
}
