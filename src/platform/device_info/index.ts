import { isNativePlatform } from '../native';
import { BrowserDeviceInfo } from './browser_device_info';
import type { DeviceInfo } from './device_info';
import { deferred } from '../deferred';

export type { DeviceInfo } from './device_info';
export { DEVICE_INFO_CHANNEL, DEVICE_INFO_PLUGIN, SUPPORTED_ABIS_METHOD, FakeDeviceInfo } from './device_info';
export { BrowserDeviceInfo } from './browser_device_info';

let current: DeviceInfo | null = null;

/** The device information of this run. */
export function deviceInfo(): DeviceInfo {
  current ??= isNativePlatform() ? deferred<DeviceInfo>(() => import('./native_device_info').then((m) => new m.NativeDeviceInfo())) : new BrowserDeviceInfo();
  return current;
}

/** Replaces the implementation (tests install a `FakeDeviceInfo`); null restores the default. */
export function setDeviceInfo(next: DeviceInfo | null): void {
  current = next;
}
