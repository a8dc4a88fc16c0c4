import { percentOf, type Battery } from './battery';

interface BatteryManagerLike {
  readonly level: number;
}

/** The Battery Status API where the browser has it; level 0 where it is missing. */
export class BrowserBattery implements Battery {
  async level(): Promise<number> {
    const nav = globalThis.navigator as (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    if (typeof nav?.getBattery !== 'function') return 0;
    const manager = await nav.getBattery();
    return percentOf(manager.level);
  }
}
