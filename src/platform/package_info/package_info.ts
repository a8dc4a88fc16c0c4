import { appBuild, appVersion } from '../../config/settings';

/** The installed application's version ("1.0.0") and build number ("1"). */
export interface PackageInfo {
  version: string;
  build: string;
}

export interface PackageInfoSource {
  packageInfo(): Promise<PackageInfo>;
}

/** The version and build compiled into this bundle. */
export class CompiledPackageInfo implements PackageInfoSource {
  async packageInfo(): Promise<PackageInfo> {
    return { version: appVersion, build: appBuild };
  }
}

/** The testing double: answers the version and build it was given. */
export class FixedPackageInfo implements PackageInfoSource {
  constructor(
    readonly version: string,
    readonly build: string,
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    return { version: this.version, build: this.build };
  }
}
