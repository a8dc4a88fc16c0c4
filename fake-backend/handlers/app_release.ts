/**
 * The published app release:
 *   GET <apiBase>/settings/app-release/   {"release": {...}} or {"release": null}
 *
 * The seed publishes the build the demo runs (build 1), so the demo offers
 * no update; a test or the demo can publish another with
 * `publishRelease(...)`, or none with `publishRelease(null)`.
 */

import { http, HttpResponse } from 'msw';
import { db } from '../store/database';
import { api, web } from '../urls';

export interface ReleaseFileRow {
  url: string;
  size: number;
  label: string;
}

export interface AppReleaseRow {
  version_name: string;
  build_number: number;
  notes: string;
  force_update: boolean;
  /** File name (an ABI name or "universal") to file. */
  files: Record<string, ReleaseFileRow>;
}

declare module '../store/types' {
  interface ExtraTables {
    /** One row at most: the release the service publishes. */
    appRelease: AppReleaseRow[];
  }
}

/** A release of the given version and build with the three usual packages. */
export function releaseRow(versionName: string, buildNumber: number, overrides: Partial<AppReleaseRow> = {}): AppReleaseRow {
  const file = (abi: string, size: number, label: string): ReleaseFileRow => ({
    url: web(`/app/download/talvoreni-${versionName}-${abi}.apk`),
    size,
    label,
  });
  return {
    version_name: versionName,
    build_number: buildNumber,
    notes: 'Maboresho ya usomaji na marekebisho ya hitilafu.',
    force_update: false,
    files: {
      'arm64-v8a': file('arm64-v8a', 5_242_880, 'ARM 64-bit'),
      'armeabi-v7a': file('armeabi-v7a', 4_980_736, 'ARM 32-bit'),
      universal: file('universal', 15_728_640, 'Universal'),
    },
    ...overrides,
  };
}

db.defineTable('appRelease', () => [releaseRow('1.0.0', 1)]);

/** Publishes `release` (null: no release) until the next reset. */
export function publishRelease(release: AppReleaseRow | null): void {
  const rows = db.extra('appRelease');
  rows.splice(0, rows.length, ...(release ? [release] : []));
}

export const appReleaseHandlers = [
  http.get(api('/settings/app-release/'), () => HttpResponse.json({ release: db.extra('appRelease')[0] ?? null })),
];
