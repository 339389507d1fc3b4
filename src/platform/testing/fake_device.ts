import type {
  AppLifecycle,
  InstallerChannel,
  LifecycleState,
  PackageInfo,
  Unsubscribe,
  UrlLauncher,
} from '../types';
import type { FakeFileSystem } from './fake_file_system';
import { Failures } from './failures';

export class FakeUrlLauncher implements UrlLauncher {
  /** Every address asked to open, in order, whether it opened or not. */
  readonly opened: string[] = [];
  /** Whether something on the device opens an address. */
  canOpen: (url: string) => boolean = () => true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen(url);
  }
}

export class FakePackageInfo implements PackageInfo {
  /** What the package answers; null as when it cannot be read. */
  readonly values: {
    versionName: string | null;
    buildNumber: string | null;
    applicationId: string | null;
    deviceName: string | null;
    modelName: string | null;
  } = {
    versionName: '1.0.0',
    buildNumber: '1',
    applicationId: 'kr.solbaram.nambu',
    deviceName: 'Pixel 8',
    modelName: 'Pixel 8',
  };

  versionName(): string | null {
    return this.values.versionName;
  }

  buildNumber(): string | null {
    return this.values.buildNumber;
  }

  applicationId(): string | null {
    return this.values.applicationId;
  }

  async deviceName(): Promise<string | null> {
    return this.values.deviceName;
  }

  modelName(): string | null {
    return this.values.modelName;
  }
}

export type InstallerMethod = 'cacheDir' | 'canInstall' | 'installApk' | 'openInstallSettings';

export class FakeInstaller implements InstallerChannel {
  readonly failures = new Failures<InstallerMethod>();
  cacheDirPath = '/cache';
  canInstallAnswer = true;
  /** The answer of a hand-over to the installer while installing is allowed. */
  installAnswer = 'ok';
  readonly calls: { method: InstallerMethod; path?: string }[] = [];

  /** With `files`, handing over a path where no file is fails, as on the device. */
  constructor(private readonly files?: FakeFileSystem) {}

  async cacheDir(): Promise<string> {
    this.calls.push({ method: 'cacheDir' });
    this.failures.throwIfSet('cacheDir');
    return this.cacheDirPath;
  }

  async canInstall(): Promise<boolean> {
    this.calls.push({ method: 'canInstall' });
    this.failures.throwIfSet('canInstall');
    return this.canInstallAnswer;
  }

  async installApk(args: { path: string }): Promise<string> {
    this.calls.push({ method: 'installApk', path: args.path });
    this.failures.throwIfSet('installApk');
    if (!this.canInstallAnswer) return 'permission';
    if (this.files && !this.files.readBytes(args.path)) throw new Error(`No package file at ${args.path}`);
    return this.installAnswer;
  }

  async openInstallSettings(): Promise<void> {
    this.calls.push({ method: 'openInstallSettings' });
    this.failures.throwIfSet('openInstallSettings');
  }

  /** The paths handed to the installer, in order. */
  installedPaths(): string[] {
    return this.calls.flatMap((call) => (call.method === 'installApk' && call.path ? [call.path] : []));
  }
}

export class FakeLifecycle implements AppLifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private handOvers = 0;
  /** How many system screens the app has opened, in all. */
  systemScreensOpened = 0;

  async duringSystemScreen<T>(open: () => Promise<T>): Promise<T> {
    this.handOvers += 1;
    this.systemScreensOpened += 1;
    try {
      return await open();
    } finally {
      this.handOvers -= 1;
    }
  }

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The device reports `reported`; listeners hear only real changes, as from the device. */
  emit(reported: LifecycleState): void {
    // As on the device: behind a system screen the app opened, it is only inactive.
    const state = reported === 'paused' && this.handOvers > 0 ? 'inactive' : reported;
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
