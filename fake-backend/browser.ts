/** Starts the demo backend in the browser. */
export async function startDemoBackend(): Promise<void> {}
