/** The parts of the page the Capacitor shell sets before any script runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android (or iOS) shell, where the Capacitor plugins serve the
 * platform facilities; false in a browser tab. Every facade asks here, so there
 * is one place to decide.
 *
 * The answer is read from what the shell injects into the page (a custom
 * platform, the Android bridge, the iOS message handler), as the Capacitor
 * runtime itself decides it, so the runtime loads only with a plugin.
 */
export function isNativePlatform(): boolean {
  try {
    if (typeof window === 'undefined') return false;
    const shell = window as unknown as ShellWindow;
    const custom = shell.CapacitorCustomPlatform;
    if (custom) return custom.name !== 'web';
    return Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}
