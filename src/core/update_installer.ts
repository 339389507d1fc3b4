import type { AppVersionInfo } from '../models/models';
import type { FileSystem, InstallerChannel } from '../platform/types';

/** The host may not install packages until the user allows it in the system settings. */
export class InstallPermissionRequired extends Error {
  constructor() {
    super('InstallPermissionRequired');
    this.name = 'InstallPermissionRequired';
  }
}

const badPackageAddress = '업데이트 파일 주소가 올바르지 않습니다.';
const packageFileName = 'quelmora-update.apk';
const cleanupAfterHandOverMs = 120_000;
const defaultMinAgeMs = 30_000;
const downloadTimeouts = { connectTimeoutMs: 20_000, receiveTimeoutMs: 600_000 };

const absoluteAddress = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#].*)?$/is;
const authorityHost = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/;

/**
 * Scheme and host of an absolute address, or null. Addresses with user info, back slashes, white
 * space or control characters are refused outright: URL parsers disagree on their host.
 */
function schemeAndHost(address: string): { scheme: string; host: string } | null {
  if (/[\s\\\u0000-\u001f\u007f]/.test(address)) return null;
  const parts = absoluteAddress.exec(address);
  if (!parts || parts[2].includes('@')) return null;
  const host = authorityHost.exec(parts[2])?.[1] ?? '';
  if (host === '') return null;
  return { scheme: parts[1].toLowerCase(), host: host.toLowerCase() };
}

/** A package is taken only from the server's own host, and over https when the server is https. */
function isServerPackage(apkUrl: string, serverBaseUrl: string): boolean {
  const apk = schemeAndHost(apkUrl);
  const server = schemeAndHost(serverBaseUrl);
  if (!apk || !server || apk.host !== server.host) return false;
  if (apk.scheme !== 'https' && apk.scheme !== 'http') return false;
  return server.scheme !== 'https' || apk.scheme === 'https';
}

function withoutTrailingSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

export interface UpdateInstallerOptions {
  installer: InstallerChannel;
  files: FileSystem;
  /** The server address in use; packages from any other host are refused. */
  serverBaseUrl: string;
  /** Clock in epoch milliseconds, compared with the files' modification times. */
  now?: () => number;
}

/** Downloads an announced package and hands it to the system installer, which checks its signature. */
export class UpdateInstaller {
  private readonly installer: InstallerChannel;
  private readonly files: FileSystem;
  private readonly serverBaseUrl: string;
  private readonly now: () => number;

  constructor({ installer, files, serverBaseUrl, now = Date.now }: UpdateInstallerOptions) {
    this.installer = installer;
    this.files = files;
    this.serverBaseUrl = serverBaseUrl;
    this.now = now;
  }

  async canInstall(): Promise<boolean> {
    try {
      return (await this.installer.canInstall()) ?? true;
    } catch {
      return true;
    }
  }

  /** Fails with `InstallPermissionRequired` when the host refuses; the download then stays for reuse. */
  async downloadAndInstall(
    info: AppVersionInfo,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    await this.install(await this.download(info, onProgress));
  }

  /** The package file of the announcement, downloaded unless complete; `signal` stops the download. */
  async download(
    info: AppVersionInfo,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    if (!isServerPackage(info.apkUrl, this.serverBaseUrl)) throw new Error(badPackageAddress);
    return this.fetchPackage(info, onProgress, signal);
  }

  /** Removes the package file, complete or not; never fails. */
  async removeDownload(): Promise<void> {
    try {
      await this.files.delete(await this.packagePath());
    } catch {
      // A later cleanup removes it.
    }
  }

  /** Hands a downloaded package to the system installer. */
  async install(path: string): Promise<void> {
    const answer = await this.installer.installApk({ path });
    if (answer === 'permission') throw new InstallPermissionRequired();
    // The installer reads the file after we hand it over; give it time before removing it.
    setTimeout(() => void this.cleanupDownloadedApk({ minAge: 0 }), cleanupAfterHandOverMs);
  }

  async openInstallSettings(): Promise<void> {
    try {
      await this.installer.openInstallSettings();
    } catch {
      // Ignored: the user can still find the setting by hand.
    }
  }

  /** Removes downloaded packages at least `minAge` milliseconds old; never fails. */
  async cleanupDownloadedApk({ minAge = defaultMinAgeMs }: { minAge?: number } = {}): Promise<void> {
    try {
      const cacheDir = await this.cacheDirPath();
      if (cacheDir === '') return;
      const directory = `${withoutTrailingSlashes(cacheDir)}/update`;
      if (!(await this.files.exists(directory))) return;
      const now = this.now();
      for (const entry of await this.files.list(directory)) {
        if (entry.isDirectory || !entry.path.toLowerCase().endsWith('.apk')) continue;
        try {
          if (now - entry.modifiedAt >= minAge) await this.files.delete(entry.path);
        } catch {
          // One stubborn file must not keep the others.
        }
      }
      if ((await this.files.list(directory)).length === 0) await this.files.delete(directory);
    } catch {
      // Best effort: the next start or resume tries again.
    }
  }

  async cacheDirPath(): Promise<string> {
    try {
      return (await this.installer.cacheDir()) ?? '';
    } catch {
      return '';
    }
  }

  /** The package file, reusing a complete earlier download of the announced size. */
  async fetchPackage(
    info: AppVersionInfo,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    const path = await this.packagePath();
    const directory = path.slice(0, path.lastIndexOf('/'));
    if (!(await this.files.exists(directory))) await this.files.makeDirectory(directory);
    const existing = await this.files.stat(path);
    if (info.size > 0 && existing && !existing.isDirectory && existing.size === info.size) return path;
    if (existing) await this.files.delete(path);
    await this.files.download(info.apkUrl, path, onProgress, { ...downloadTimeouts, signal });
    return path;
  }

  private async packagePath(): Promise<string> {
    const base = (await this.cacheDirPath()) || this.files.temporaryDirectory();
    return `${withoutTrailingSlashes(base)}/update/${packageFileName}`;
  }
}
