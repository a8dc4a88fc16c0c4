import { percentOf, type Battery } from './battery';

/** The part of the device plugin this uses. */
export interface DevicePluginLike {
  getBatteryInfo(): Promise<{ batteryLevel?: number }>;
}

/** The battery level from the Android shell's device plugin, loaded on first use. */
export class NativeBattery implements Battery {
  private _plugin: Promise<DevicePluginLike> | null;

  constructor(plugin?: DevicePluginLike) {
    this._plugin = plugin ? Promise.resolve(plugin) : null;
  }

  async level(): Promise<number> {
    this._plugin ??= import('@capacitor/device').then((m) => m.Device);
    const info = await (await this._plugin).getBatteryInfo();
    return percentOf(info.batteryLevel);
  }
}
