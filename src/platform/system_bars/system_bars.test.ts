/*
 * Checks the recording bars and the plugin-driven ones, the latter through a plugin that logs its
 * calls in order.
 */
import { NativeSystemBars, type StatusBarPluginLike } from './native_system_bars';
import { RecordedSystemBars } from './system_bars';

const style = {
  statusBarColor: 'transparent',
  navigationBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  navigationBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
} as const;

describe('system bars', () => {
  it('records the modes in the browser', async () => {
    const bars = new RecordedSystemBars();
    // Nothing is recorded yet, so the getter falls back to edgeToEdge; that default does not enter
    // `modes`.
    expect(bars.mode).toBe('edgeToEdge');
    await bars.setMode('navigationOnly');
    await bars.setMode('immersiveSticky');
    expect(bars.modes).toEqual(['navigationOnly', 'immersiveSticky']);
  });

  it('hides the status bar for the readers and shows it edge to edge on Android', async () => {
    const calls: string[] = [];
    const plugin: StatusBarPluginLike = {
      show: async () => void calls.push('show'),
      hide: async () => void calls.push('hide'),
      setOverlaysWebView: async ({ overlay }) => void calls.push(`overlay:${overlay}`),
      setStyle: async ({ style: s }) => void calls.push(`style:${s}`),
    };
    const bars = new NativeSystemBars(async () => plugin);
    await bars.setStyle(style);
    await bars.setMode('navigationOnly');
    await bars.setMode('edgeToEdge');
    // setStyle makes the first two calls, with light icons becoming the plugin's DARK style.
    // navigationOnly adds just 'hide', and edgeToEdge sets the overlay again before 'show'.
    expect(calls).toEqual(['overlay:true', 'style:DARK', 'hide', 'overlay:true', 'show']);
  });
});
