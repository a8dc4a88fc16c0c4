/**
 * The in-app update check. The service publishes its current release; at
 * most once every 3 hours the app compares it with the installed build and
 * keeps a newer release in `available`, which the home page watches to show
 * the update symbol and the update sheet.
 */

import { serviceHosts } from '../config/settings';
import { deviceInfo } from '../platform/device_info';
import { packageInfo } from '../platform/package_info';
import { ValueNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { decodeJson, decodeUtf8Strict, httpRequest, isJsonObject, jsonText, type JsonObject } from './http_client';

/** How long a successful check stands before the next one is due. */
export const UPDATE_CHECK_INTERVAL_MS = 10_800_000;
/** How long the release request may take. */
export const UPDATE_CHECK_TIMEOUT_MS = 10_000;

/** The file name of the package that runs on every processor. */
export const UNIVERSAL_FILE = 'universal';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

function integerOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One downloadable package of a release. */
export class ReleaseFile {
  constructor(
    /** The download address; null when the service sent none (it cannot be opened). */
    readonly url: string | null,
    /** The size in bytes. */
    readonly size: number,
    /** The text shown to the user, for instance the processor type. */
    readonly label: string,
  ) {}

  /** Decodes a file object; a value that is no object or a field of the wrong type fails. */
  static fromJson(name: string, value: unknown): ReleaseFile {
    if (!isJsonObject(value)) throw new TypeError(`Release file "${name}" is not an object`);
    const { url, size, label } = value;
    if (url !== null && url !== undefined && typeof url !== 'string') throw new TypeError(`Release file "${name}": "url" is not a text`);
    if (size !== null && size !== undefined && typeof size !== 'number') throw new TypeError(`Release file "${name}": "size" is not a number`);
    if (label !== null && label !== undefined && typeof label !== 'string') throw new TypeError(`Release file "${name}": "label" is not a text`);
    return new ReleaseFile(url ?? null, integerOf(size), label ?? '');
  }
}

/** The release the service offers. */
export class AppRelease {
  constructor(
    readonly versionName: string,
    readonly buildNumber: number,
    readonly notes: string,
    readonly forceUpdate: boolean,
    /** File name (an ABI name or "universal") to file, in the order the service sent them. */
    readonly files: ReadonlyMap<string, ReleaseFile>,
  ) {}

  static fromJson(json: JsonObject): AppRelease {
    const files = new Map<string, ReleaseFile>();
    const rawFiles = json.files;
    if (isJsonObject(rawFiles)) {
      for (const [name, file] of Object.entries(rawFiles)) files.set(name, ReleaseFile.fromJson(name, file));
    }
    return new AppRelease(
      textOf(json.version_name),
      integerOf(json.build_number),
      textOf(json.notes),
      json.force_update === true,
      files,
    );
  }
}

export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  /** The one update service of the run. */
  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** Starts the run's instance afresh (tests). */
  static resetInstance(): void {
    AppUpdateService._instance?.available.dispose();
    AppUpdateService._instance = null;
  }

  /** The pending newer release, or null. */
  readonly available = new ValueNotifier<AppRelease | null>(null);

  private _lastCheck: number | null = null;
  private _inFlight: Promise<void> | null = null;
  private _abis: string[] | null = null;
  private _abisPending: Promise<string[]> | null = null;

  private get _releaseUrl(): string {
    return `${serviceHosts().apiBase}/settings/app-release/`;
  }

  /**
   * Checks the published release unless a successful check ran less than 3
   * hours ago. Concurrent calls share one check; it never fails.
   */
  check(): Promise<void> {
    if (this._lastCheck !== null && Date.now() - this._lastCheck < UPDATE_CHECK_INTERVAL_MS) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const task = this._check().finally(() => {
      if (this._inFlight === task) this._inFlight = null;
    });
    this._inFlight = task;
    return task;
  }

  private async _check(): Promise<void> {
    try {
      const response = await httpRequest('GET', this._releaseUrl, {
        headers: { Accept: 'application/json' },
        timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
      });
      if (response.status !== 200) return;
      const body = decodeJson(decodeUtf8Strict(response.bytes));
      const release = isJsonObject(body) ? body.release : undefined;
      this._lastCheck = Date.now();
      if (!isJsonObject(release)) {
        this.available.value = null;
        return;
      }
      const offered = AppRelease.fromJson(release);
      const installed = AppUpdateService.installedBuild((await packageInfo()).build);
      this.available.value = installed >= offered.buildNumber ? null : offered;
    } catch (error) {
      debugLog(`AppUpdateService: check failed: ${errorText(error)}`);
    }
  }

  /**
   * The installed build number from the package's build text. Build texts
   * carry a per-ABI prefix in the thousands (1023, 2023, 4023 for build 23),
   * so values of 1000 or more are taken modulo 1000.
   */
  static installedBuild(text: string): number {
    const trimmed = text.trim();
    const value = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
    return value >= 1000 ? value % 1000 : value;
  }

  /** The file of `release` made for this device, or null. The device is asked once per run. */
  async fileFor(release: AppRelease): Promise<ReleaseFile | null> {
    return AppUpdateService.pickFile(release, await this._deviceAbis());
  }

  private _deviceAbis(): Promise<string[]> {
    if (this._abis) return Promise.resolve(this._abis);
    this._abisPending ??= (async () => {
      let abis: string[];
      try {
        const answer: unknown = await deviceInfo().supportedAbis();
        abis = Array.isArray(answer) ? answer.filter((abi): abi is string => typeof abi === 'string') : [];
      } catch {
        abis = [];
      }
      this._abis = abis;
      return abis;
    })();
    return this._abisPending;
  }

  /**
   * The file for a device with the given ABIs (most preferred first): the
   * first ABI the release has a file for, else "universal", else the first
   * file sent; null for a release without files.
   */
  static pickFile(release: AppRelease, abis: readonly string[]): ReleaseFile | null {
    for (const abi of abis) {
      const file = release.files.get(abi);
      if (file) return file;
    }
    const universal = release.files.get(UNIVERSAL_FILE);
    if (universal) return universal;
    for (const file of release.files.values()) return file;
    return null;
  }
}
