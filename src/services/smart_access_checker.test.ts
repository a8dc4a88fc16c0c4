/*
 * Exercises the access checker and the chapter tracking beside it without setting up a server. A
 * log sink collects what each case writes, so the expectations cover both the answers and the
 * logged lines.
 */
import { setLogSink } from '../utils/debug_log';
import { BackgroundAccessSync, SmartAccessChecker } from './smart_access_checker';

afterEach(() => setLogSink(null));

describe('access check stand-ins', () => {
  it('tracks chapters without repeats, replacing the last list', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    BackgroundAccessSync.trackChapters([7, 7, 8]);
    expect(BackgroundAccessSync.trackedChapters).toEqual([7, 8]);
    expect(lines).toEqual(['📝 [BackgroundSync] Tracking 2 chapters']);
    BackgroundAccessSync.trackChapters([9]);
    expect(BackgroundAccessSync.trackedChapters).toEqual([9]);
  });

  it('answers no chapter, and logs a missing token', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    expect(await SmartAccessChecker.checkAccess('t', [4, 5])).toEqual(new Map());
    expect(await SmartAccessChecker.checkAccess('', [4])).toEqual(new Map());
    // Only the empty token leaves a line; the call for chapters 4 and 5 passed the token check
    // silently.
    expect(lines).toEqual(['⚠️ [SmartAccess] No auth token provided']);
  });
});
