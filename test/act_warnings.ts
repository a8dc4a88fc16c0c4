/**
 * Fails a test during which React was updated outside act() ("An update to
 * … was not wrapped in act(...)", a lazy screen arriving unwatched, act()
 * used while Testing Library's waiting has turned it off). React's warning
 * is printed as usual; the test then fails with it as well, so that a new one
 * stands out instead of scrolling past in an otherwise quiet run.
 *
 * The cure is in the test: do the step that causes the update inside act(),
 * or wait for its result (`findBy…`, `waitFor`, `vi.waitFor`, `await act(…)`).
 */

import { format } from 'node:util';
import { beforeEach } from 'vitest';

const actWarning = /not wrapped in act\(|not configured to support act\(/;
const seen: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && actWarning.test(args[0])) seen.push(format(...args).split('\n')[0] ?? '');
  consoleError(...args);
};

beforeEach(({ onTestFinished }) => {
  seen.length = 0;
  // After the after-each hooks, so that what they cause counts too.
  onTestFinished(() => {
    const found = seen.splice(0);
    if (found.length > 0) throw new Error(`React was updated outside act() during this test:\n${found.join('\n')}`);
  });
});
