/**
 * Demo builds load this before the app's own entry (vite_demo.ts puts it in
 * index.html): the demo backend starts while the app's code is still
 * loading, and the app's start waits for the same start.
 */

import { startDemoBackend } from './browser';

// A failed start is reported where the app waits for it (src/main.tsx).
startDemoBackend().catch(() => {});
