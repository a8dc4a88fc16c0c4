import { deferred } from '../deferred';
import { DEVICE_INFO_PLUGIN, type DeviceInfo } from './device_info';

/**
 * The part of the app's own device plugin this source uses. The Android host
 * answers `supportedAbis` with `{ abis: [...] }`, the device's ABI names
 * (`Build.SUPPORTED_ABIS`), most preferred first.
 */
export interface DevicePluginLike {
  supportedAbis(): Promise<unknown>;
}

function abisOf(answer: unknown): string[] {
  if (typeof answer !== 'object' || answer === null || !('abis' in answer)) return [];
  const { abis } = answer;
  return Array.isArray(abis) ? abis.filter((abi): abi is string => typeof abi === 'string' && abi.length > 0) : [];
}

/**
 * The device's ABIs from the Android host. An answer of another shape counts
 * as an empty list; a host without the plugin rejects, which callers treat
 * as nothing known.
 */
export class NativeDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: DevicePluginLike = deferred(() =>
      import('@capacitor/core').then((m) => m.registerPlugin<DevicePluginLike>(DEVICE_INFO_PLUGIN)),
    ),) {}

  async supportedAbis(): Promise<string[]> {
    return abisOf(await this.plugin.supportedAbis());
  }
}
