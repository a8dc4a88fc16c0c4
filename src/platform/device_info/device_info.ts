/**
 * Device information from the app's own method channel
 * ("com.talvoreni.app/device"): the processor ABIs the device supports,
 * most preferred first. The update check uses them to pick the download
 * made for this phone.
 */

/** The channel the Android host answers on, and its one method. */
export const DEVICE_INFO_CHANNEL = 'com.talvoreni.app/device';
export const SUPPORTED_ABIS_METHOD = 'supportedAbis';
/** The name the Android host registers that channel's plugin under. */
export const DEVICE_INFO_PLUGIN = 'TalvoreniDevice';

export interface DeviceInfo {
  /**
   * The device's supported ABI names, most preferred first. May fail or
   * answer an empty list; callers treat both as "nothing known".
   */
  supportedAbis(): Promise<string[]>;
}

/**
 * The testing double: answers the list it was given, or fails with the
 * given error, and counts the calls.
 */
export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;

  constructor(
    private readonly abis: readonly string[] = [],
    private readonly failure: Error | null = null,
  ) {}

  /** A double whose channel fails on every call. */
  static failing(error: Error = new Error('MissingPluginException: No implementation found for method supportedAbis')): FakeDeviceInfo {
    return new FakeDeviceInfo([], error);
  }

  async supportedAbis(): Promise<string[]> {
    this.calls++;
    if (this.failure) throw this.failure;
    return [...this.abis];
  }
}
