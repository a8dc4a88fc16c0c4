/*
 * Runs `isNativePlatform` against a table of simulated pages. Each row puts its shell globals on
 * the real `window`, asks for the answer, and the cleanup hook takes the globals off again.
 */
import { isNativePlatform } from './native';

type ShellKey = 'CapacitorCustomPlatform' | 'androidBridge' | 'webkit';
const keys: ShellKey[] = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'];

afterEach(() => {
  // Without this, the `androidBridge` of the Android row would still answer true in the later
  // WebKit row that expects false.
  for (const key of keys) Reflect.deleteProperty(window, key);
});

describe('the native-platform check', () => {
  // The last row sets a bridge as well, showing that a custom platform's name is decided on first.
  it.each<[string, Partial<Record<ShellKey, unknown>>, boolean]>([
    ['a browser tab', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other WebKit message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('answers for %s', (_case, injected, native) => {
    Object.assign(window, injected);
    expect(isNativePlatform()).toBe(native);
  });
});
