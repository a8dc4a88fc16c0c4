import { isNativePlatform } from '../native';
import { deferred } from '../deferred';
import { CompiledPackageInfo, type PackageInfo, type PackageInfoSource } from './package_info';

export type { PackageInfo, PackageInfoSource } from './package_info';
export { FixedPackageInfo } from './package_info';

let current: PackageInfoSource | null = null;

/** The installed version and build. */
export function packageInfo(): Promise<PackageInfo> {
  current ??= isNativePlatform() ? deferred<PackageInfoSource>(() => import('./native_package_info').then((m) => new m.NativePackageInfo())) : new CompiledPackageInfo();
  return current.packageInfo();
}

/** Replaces the source (tests install a `FixedPackageInfo`); null restores the default. */
export function setPackageInfoSource(source: PackageInfoSource | null): void {
  current = source;
}
