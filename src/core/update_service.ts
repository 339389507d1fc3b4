import type { AppVersionInfo } from '../models/models';
import { Observable } from './observable';
import type { UpdateInstaller } from './update_installer';

/** No download; one running; one complete and waiting for the member to ask for the installer. */
export type UpdatePhase = 'idle' | 'downloading' | 'ready';

/** How a download ended: handed to the installer, waiting for the member, or stopped by them. */
export type UpdateOutcome = 'installed' | 'ready' | 'canceled';

/**
 * The one download of an announced update, for the whole app: it outlives the About page, so
 * reopening the page shows its progress instead of starting a second download into the same file.
 * The installer opens only while a page that asked for it shows; otherwise the finished download
 * waits, and its listeners offer the member to install it.
 */
export class UpdateService extends Observable {
  #phase: UpdatePhase = 'idle';
  #progress = 0;
  #info: AppVersionInfo | null = null;
  private running: Promise<UpdateOutcome> | null = null;
  private controller: AbortController | null = null;
  private viewers = 0;
  private readyPath: string | null = null;
  private readonly readyListeners = new Set<() => void>();

  constructor(private readonly installer: UpdateInstaller) {
    super();
  }

  get phase(): UpdatePhase {
    return this.#phase;
  }

  /** 0–1; 0 until the server has told the length. */
  get progress(): number {
    return this.#progress;
  }

  /** The announcement being downloaded or waiting. */
  get info(): AppVersionInfo | null {
    return this.#info;
  }

  /** A page that shows the download says it is there; the returned function says it has gone. */
  shownBy(): () => void {
    this.viewers += 1;
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.viewers -= 1;
    };
  }

  /** `listener` hears of a download that finished while no page showed it. */
  onReady(listener: () => void): () => void {
    const entry = () => listener();
    this.readyListeners.add(entry);
    return () => {
      this.readyListeners.delete(entry);
    };
  }

  /**
   * Downloads the package and hands it to the installer when a page still shows it. A call while
   * a download runs joins it. Fails with the download's or the installer's failure
   * (`InstallPermissionRequired` among them).
   */
  download(info: AppVersionInfo): Promise<UpdateOutcome> {
    if (this.running) return this.running;
    const controller = new AbortController();
    this.controller = controller;
    this.#info = info;
    this.readyPath = null;
    this.set('downloading', 0);
    this.running = this.run(info, controller.signal).finally(() => {
      this.running = null;
      this.controller = null;
      if (this.#phase === 'downloading') this.set('idle', 0);
    });
    return this.running;
  }

  /** Stops the running download and removes what it wrote. */
  async cancel(): Promise<void> {
    const running = this.running;
    if (!running || !this.controller) return;
    this.controller.abort();
    await running.catch(() => undefined);
  }

  /** Hands the finished download to the installer; fails as the installer does. */
  async install(): Promise<void> {
    const path = this.readyPath;
    if (path === null) return;
    await this.installer.install(path);
    this.readyPath = null;
    this.set('idle', 0);
  }

  private async run(info: AppVersionInfo, signal: AbortSignal): Promise<UpdateOutcome> {
    let path: string;
    try {
      path = await this.installer.download(
        info,
        (received, total) => {
          if (signal.aborted || total <= 0) return;
          this.set('downloading', received / total);
        },
        signal,
      );
    } catch (error) {
      if (!signal.aborted) throw error;
      await this.installer.removeDownload();
      return 'canceled';
    }
    if (signal.aborted) {
      await this.installer.removeDownload();
      return 'canceled';
    }
    if (this.viewers === 0) {
      this.readyPath = path;
      this.set('ready', 1);
      for (const listener of [...this.readyListeners]) listener();
      return 'ready';
    }
    this.set('idle', 0);
    await this.installer.install(path);
    return 'installed';
  }

  private set(phase: UpdatePhase, progress: number): void {
    this.#phase = phase;
    this.#progress = progress;
    this.notify();
  }
}
