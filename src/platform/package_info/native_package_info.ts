import { deferred } from '../deferred';
import { CompiledPackageInfo, type PackageInfo, type PackageInfoSource } from './package_info';

/** The part of the app plugin this source uses. */
export interface AppInfoPluginLike {
  getInfo(): Promise<{ version: string; build: string }>;
}

/**
 * The version and build of the installed Android package. When the plugin
 * cannot answer, the values compiled into the bundle stand in.
 */
export class NativePackageInfo implements PackageInfoSource {
  private answer: Promise<PackageInfo> | null = null;

  constructor(private readonly plugin: AppInfoPluginLike = deferred(() => import('@capacitor/app').then((m) => m.App))) {}

  packageInfo(): Promise<PackageInfo> {
    this.answer ??= this.plugin.getInfo().then(
      ({ version, build }) => ({ version, build }),
      () => new CompiledPackageInfo().packageInfo(),
    );
    return this.answer;
  }
}
