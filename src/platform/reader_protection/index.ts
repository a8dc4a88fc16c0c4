/*
 * Chooses the screen-security channel on first request and hands the same one to later callers. On
 * a native platform that is a thin wrapper importing the plugin-backed channel at its first call,
 * so choosing stays synchronous; elsewhere it is the browser channel. An installed replacement is
 * returned until null clears it.
 */
import { isNativePlatform } from '../native';
import { BrowserSecurityChannel } from './browser_reader_protection';
import type { SecurityChannel } from './reader_protection';

export type { SecurityChannel } from './reader_protection';
export { FakeSecurityChannel, MissingPluginException, PROTECTED_AREA_ATTRIBUTE, SECURITY_CHANNEL, SET_SECURE_FLAG } from './reader_protection';

let current: SecurityChannel | null = null;
/**
 * Kept apart from `current`, so restoring the default builds a new wrapper over the native channel
 * already loaded.
 */
let nativeChannel: Promise<SecurityChannel> | null = null;

function nativeSecurityChannel(): Promise<SecurityChannel> {
  nativeChannel ??= import('./native_reader_protection').then((m) => new m.NativeSecurityChannel());
  return nativeChannel;
}

/** The screen-security channel of this run. */
export function securityChannel(): SecurityChannel {
  if (current) return current;
  current = isNativePlatform()
    ? { invokeMethod: async (method, args) => (await nativeSecurityChannel()).invokeMethod(method, args) }
    : new BrowserSecurityChannel();
  return current;
}

/** Replaces the channel (tests install a `FakeSecurityChannel`); null restores the default. */
export function setSecurityChannel(next: SecurityChannel | null): void {
  current = next;
}
