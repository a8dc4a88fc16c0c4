/*
 * Checks the user-changed signal with plain callbacks: who hears it and in what order, what
 * unsubscribing between signals changes, and what a throwing subscriber leaves behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/debug_log';
import { onSignedInUserChanged, signalSignedInUserChanged } from './user_session_signal';

describe('the signed-in user changed signal', () => {
  afterEach(() => setLogSink(null));

  it('reaches every subscriber in order until it unsubscribes', () => {
    const heard: string[] = [];
    const stopA = onSignedInUserChanged((change) => heard.push(`a:${change.signedIn}`));
    const stopB = onSignedInUserChanged((change) => heard.push(`b:${change.signedIn}`));
    signalSignedInUserChanged({ signedIn: true });
    // With A gone, the second signal adds just `b:false`; after `stopB` the third adds nothing, so
    // three entries remain.
    stopA();
    signalSignedInUserChanged({ signedIn: false });
    stopB();
    signalSignedInUserChanged({ signedIn: true });
    expect(heard).toEqual(['a:true', 'b:true', 'b:false']);
  });

  it('still clears the other caches when one subscriber throws, and logs the failure', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    let cleared = false;
    const stopA = onSignedInUserChanged(() => {
      throw new Error('disk full');
    });
    const stopB = onSignedInUserChanged(() => {
      cleared = true;
    });
    signalSignedInUserChanged({ signedIn: false });
    // The listener set belongs to the module, so a subscriber left in it would also run in later
    // tests.
    stopA();
    stopB();
    expect(cleared).toBe(true);
    expect(lines).toEqual(['❌ Error clearing per-user state: Exception: disk full']);
  });
});
