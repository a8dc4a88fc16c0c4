import type { DeviceInfo } from './device_info';

/**
 * The browser's answer: a configured list of ABI names. A browser reports no
 * processor ABI, so the list is empty unless the build names one, and the
 * update check falls back to the universal package.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly abis: readonly string[];

  constructor(abis: readonly string[] = []) {
    this.abis = abis.map((abi) => abi.trim()).filter((abi) => abi.length > 0);
  }

  async supportedAbis(): Promise<string[]> {
    return [...this.abis];
  }
}
