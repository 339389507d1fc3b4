/*
 * Finds out whether the server announces a newer app than the installed one. The check reads the
 * installed version and build, asks the server, and then compares the two, turning to the build
 * only when the versions are equal. A failure on either side becomes an empty value, so the caller
 * still receives a status whose labels can be shown.
 */
import type { AppVersionInfo } from '../models/models';
import type { PackageInfo } from '../platform/types';
import type { ApiClient } from './api_client';

/** The installed version and what the server announces. */
export class AppUpdateStatus {
  constructor(
    readonly currentVersion: string,
    readonly currentBuild: number,
    readonly latest: AppVersionInfo | null,
    readonly hasUpdate: boolean,
  ) {}

  get currentLabel(): string {
    return this.currentVersion === '' ? '-' : `${this.currentVersion} (${this.currentBuild})`;
  }

  get latestLabel(): string {
    const latest = this.latest;
    if (!latest || latest.version === '') return '-';
    // A build below 1 is left out of the label.
    return latest.build < 1 ? latest.version : `${latest.version} (${latest.build})`;
  }
}

/**
 * The whole text has to be an integer; parseInt alone would read "7a" as 7, while this gives 0.
 */
function decimalOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

export class AppUpdate {
  /** Never fails: unreadable package information reads as version "" build 0, a failed request as none. */
  static async check(
    client: Pick<ApiClient, 'appVersion'>,
    packageInfo: PackageInfo,
  ): Promise<AppUpdateStatus> {
    let currentVersion = '';
    let currentBuild = 0;
    try {
      currentVersion = packageInfo.versionName() ?? '';
      currentBuild = decimalOrZero(packageInfo.buildNumber() ?? '');
    } catch {
      // The version may already have been read when buildNumber throws, so both are reset
      // together.
      currentVersion = '';
      currentBuild = 0;
    }
    let latest: AppVersionInfo | null = null;
    try {
      latest = await client.appVersion();
    } catch {
      latest = null;
    }
    const hasUpdate = latest !== null && AppUpdate.isNewer(latest, currentVersion, currentBuild);
    return new AppUpdateStatus(currentVersion, currentBuild, latest, hasUpdate);
  }

  static isNewer(
    latest: Pick<AppVersionInfo, 'available' | 'version' | 'build'>,
    currentVersion: string,
    currentBuild: number,
  ): boolean {
    if (!latest.available || latest.version.trim() === '') return false;
    const c = AppUpdate.compareVersion(latest.version, currentVersion);
    // A greater build cannot outweigh an older version: 1.9.9 with build 50 is no update for
    // 1.10.0 with build 1.
    if (c !== 0) return c > 0;
    return latest.build > currentBuild;
  }

  /** Dotted versions compared piece by piece as integers; a piece that is not one counts as 0. */
  static compareVersion(a: string, b: string): number {
    const pa = a.split('.').map(decimalOrZero);
    const pb = b.split('.').map(decimalOrZero);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      // The shorter version is filled up with zeros.
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }
}
