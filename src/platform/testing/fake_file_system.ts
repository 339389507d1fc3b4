import type { FileStat, FileSystem } from '../types';
import { Failures } from './failures';

type Node =
  { kind: 'file'; bytes: Uint8Array; modifiedAt: number } | { kind: 'directory'; modifiedAt: number };

/** What a download address answers. */
export interface FakeDownload {
  body: Uint8Array;
  /** Total reported with the progress; 0 as for a server that sends no length. */
  total: number;
  /** Fails once this many bytes are written, leaving them in the file as a broken connection does. */
  failAfter?: number;
  /** Waits for this after the first quarter is written, as a slow connection does. */
  hold?: Promise<void>;
  error?: Error;
}

function normalize(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const trimmed = path.replace(/\/+/g, '/').replace(/\/$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * An in-memory tree of files and directories behaving as the device's does: writing needs an existing
 * parent directory, a directory is deleted only when empty, deleting a missing path does nothing,
 * listing does not descend. Modification times come from a settable clock (the real time unless set).
 */
export class FakeFileSystem implements FileSystem {
  readonly failures = new Failures<
    | 'createTempDirectory'
    | 'makeDirectory'
    | 'writeBytes'
    | 'exists'
    | 'stat'
    | 'delete'
    | 'list'
    | 'download'
  >();
  readonly downloads: {
    url: string;
    path: string;
    options: { connectTimeoutMs: number; receiveTimeoutMs: number };
  }[] = [];

  private readonly nodes = new Map<string, Node>();
  private readonly served = new Map<string, FakeDownload>();
  private fixedTime: number | null = null;
  private tempCounter = 0;

  constructor(private readonly tempDir = '/tmp') {
    this.ensureDirectory(tempDir);
  }

  /** The clock's current time in milliseconds. */
  now(): number {
    return this.fixedTime ?? Date.now();
  }

  /** Fixes the clock at `time` (milliseconds since the epoch); `null` returns to the real time. */
  setTime(time: number | null): void {
    this.fixedTime = time;
  }

  advance(milliseconds: number): void {
    this.fixedTime = this.now() + milliseconds;
  }

  /** Writes a file, creating its parent directories, at the clock's time unless `modifiedAt` is given. */
  putFile(path: string, content: Uint8Array | string | number, modifiedAt = this.now()): void {
    const target = normalize(path);
    this.ensureDirectory(parentOf(target));
    this.nodes.set(target, { kind: 'file', bytes: toBytes(content), modifiedAt });
  }

  /** Creates a directory with its parents. */
  putDirectory(path: string): void {
    this.ensureDirectory(normalize(path));
  }

  setModifiedAt(path: string, modifiedAt: number): void {
    const node = this.nodes.get(normalize(path));
    if (!node) throw new Error(`Nothing at ${path}`);
    node.modifiedAt = modifiedAt;
  }

  /** The bytes of a file; null when no file is there. */
  readBytes(path: string): Uint8Array | null {
    const node = this.nodes.get(normalize(path));
    return node?.kind === 'file' ? node.bytes : null;
  }

  /** Every path in the tree, sorted. */
  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  /** Makes `url` answer downloads with `body`. */
  serve(
    url: string,
    body: Uint8Array | string | number,
    options: Partial<Omit<FakeDownload, 'body'>> = {},
  ): void {
    const bytes = toBytes(body);
    this.served.set(url, { body: bytes, total: options.total ?? bytes.length, ...options });
  }

  temporaryDirectory(): string {
    return this.tempDir;
  }

  async createTempDirectory(prefix: string): Promise<string> {
    this.failures.throwIfSet('createTempDirectory');
    let path: string;
    do {
      this.tempCounter += 1;
      path = `${normalize(this.tempDir)}/${prefix}${this.tempCounter}`;
    } while (this.nodes.has(path));
    this.nodes.set(path, { kind: 'directory', modifiedAt: this.now() });
    return path;
  }

  async makeDirectory(path: string): Promise<void> {
    this.failures.throwIfSet('makeDirectory');
    this.ensureDirectory(normalize(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.failures.throwIfSet('writeBytes');
    this.writeFile(normalize(path), new Uint8Array(bytes));
  }

  async exists(path: string): Promise<boolean> {
    this.failures.throwIfSet('exists');
    return this.nodes.has(normalize(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    this.failures.throwIfSet('stat');
    const target = normalize(path);
    return this.nodes.has(target) ? this.statOf(target) : null;
  }

  async delete(path: string): Promise<void> {
    this.failures.throwIfSet('delete');
    const target = normalize(path);
    const node = this.nodes.get(target);
    if (!node) return;
    if (node.kind === 'directory' && this.childrenOf(target).length > 0) {
      throw new Error(`Directory is not empty: ${target}`);
    }
    this.nodes.delete(target);
  }

  async list(directory: string): Promise<FileStat[]> {
    this.failures.throwIfSet('list');
    const target = normalize(directory);
    if (this.nodes.get(target)?.kind !== 'directory') throw new Error(`No directory at ${target}`);
    return this.childrenOf(target).map((child) => this.statOf(child));
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    options: { connectTimeoutMs: number; receiveTimeoutMs: number; signal?: AbortSignal },
  ): Promise<void> {
    const { signal, ...limits } = options;
    this.downloads.push({ url, path, options: limits });
    this.failures.throwIfSet('download');
    const target = normalize(path);
    const answer = this.served.get(url);
    if (!answer) throw new Error(`Download failed: response has status: 404 (${url})`);
    this.checkWritable(target);
    const { body, total, failAfter, hold } = answer;
    const end = failAfter === undefined ? body.length : Math.min(failAfter, body.length);
    const steps = 4;
    for (let step = 1; step <= steps; step += 1) {
      if (signal?.aborted) throw new Error('Download aborted');
      const received = Math.ceil((end * step) / steps);
      this.writeFile(target, body.slice(0, received));
      onProgress(received, total);
      await Promise.resolve();
      if (step === 1 && hold) {
        await Promise.race([
          hold,
          new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve())),
        ]);
      }
    }
    if (signal?.aborted) throw new Error('Download aborted');
    if (failAfter !== undefined) throw answer.error ?? new Error(`Download of ${url} broke off`);
  }

  private writeFile(path: string, bytes: Uint8Array): void {
    this.checkWritable(path);
    this.nodes.set(path, { kind: 'file', bytes, modifiedAt: this.now() });
  }

  private checkWritable(path: string): void {
    if (this.nodes.get(parentOf(path))?.kind !== 'directory') {
      throw new Error(`No directory to write ${path} into`);
    }
    if (this.nodes.get(path)?.kind === 'directory') throw new Error(`A directory is at ${path}`);
  }

  private ensureDirectory(path: string): void {
    const target = normalize(path);
    const node = this.nodes.get(target);
    if (node?.kind === 'file') throw new Error(`A file is at ${target}`);
    if (node) return;
    if (target !== '/') this.ensureDirectory(parentOf(target));
    this.nodes.set(target, { kind: 'directory', modifiedAt: this.now() });
  }

  private childrenOf(directory: string): string[] {
    return [...this.nodes.keys()].filter((path) => path !== directory && parentOf(path) === directory).sort();
  }

  private statOf(path: string): FileStat {
    const node = this.nodes.get(path)!;
    return {
      path,
      isDirectory: node.kind === 'directory',
      size: node.kind === 'file' ? node.bytes.length : 0,
      modifiedAt: node.modifiedAt,
    };
  }
}

function toBytes(content: Uint8Array | string | number): Uint8Array {
  if (typeof content === 'number') return new Uint8Array(content);
  if (typeof content === 'string') return new TextEncoder().encode(content);
  return new Uint8Array(content);
}
