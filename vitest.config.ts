import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __DEMO__: 'true',
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-backend/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // Stylesheets and CSS Modules are processed as in the app, so computed
    // styles can be checked; module class names stay stable across edits.
    css: { include: /.+/, modules: { classNameStrategy: 'stable' } },
    restoreMocks: true,
    // After-each hooks run in the order they were added, so the setup file's
    // unmount comes first: a file's own resets (locale, snack bars, timers)
    // then no longer redraw a tree the test has finished with.
    sequence: { hooks: 'list' },
    testTimeout: 30000,
    pool: 'threads',
  },
});
