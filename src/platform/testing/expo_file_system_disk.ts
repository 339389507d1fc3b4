/**
 * The part of expo-file-system that uploads use, over the test machine's own disk: "file:" URIs
 * are real files (the cache directory is a fresh temporary folder), and `File.upload` really sends
 * the file over HTTP as the native upload task does. Use with
 * `jest.mock('expo-file-system', () => jest.requireActual('<path>/platform/testing/expo_file_system_disk'))`.
 */
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileUri, localPath } from '../local_paths';
import { startTransfer } from './device_network';

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export enum UploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

interface UploadOptions {
  httpMethod?: 'POST' | 'PUT' | 'PATCH';
  uploadType?: UploadType;
  headers?: Record<string, string>;
  onProgress?: (progress: { bytesSent: number; totalBytes: number }) => void;
  signal?: AbortSignal;
}

/** The app's cache directory for this test file. */
export const cacheDirectory = mkdtempSync(join(tmpdir(), 'expo-cache-'));

function pathOf(uri: string): string {
  const path = localPath(uri);
  if (path === null) throw new Error(`Only local files are modelled, not ${uri}`);
  return path;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

class FileHandle {
  private position = 0;

  constructor(
    private fd: number | null,
    private readonly mode: FileMode,
  ) {}

  private open(): number {
    if (this.fd === null) throw new Error('The file handle is closed');
    return this.fd;
  }

  async readBytes(length: number): Promise<Uint8Array> {
    if (this.mode !== FileMode.ReadOnly && this.mode !== FileMode.ReadWrite) throw new Error('Cannot read');
    const buffer = Buffer.alloc(length);
    const read = readSync(this.open(), buffer, 0, length, this.position);
    this.position += read;
    return new Uint8Array(buffer.subarray(0, read));
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (this.mode === FileMode.ReadOnly) throw new Error('Cannot write. File opened in read-only mode.');
    this.position += writeSync(this.open(), bytes, 0, bytes.length, this.position);
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

export class Directory {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: (string | Directory)[]) {
    const [first, ...names] = parts;
    const base = typeof first === 'string' ? first : first.uri;
    this.uri = names.reduce<string>(
      (uri, name) => `${uri.replace(/\/+$/, '')}/${encodeURIComponent(String(name))}`,
      base,
    );
  }

  get exists(): boolean {
    const path = pathOf(this.uri);
    return existsSync(path) && statSync(path).isFile();
  }

  get size(): number {
    return this.exists ? statSync(pathOf(this.uri)).size : 0;
  }

  create(): void {
    writeFileSync(pathOf(this.uri), new Uint8Array(0), { flag: 'wx' });
  }

  delete(): void {
    unlinkSync(pathOf(this.uri));
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    if (!this.exists) throw new Error(`Unable to open file handle: '${this.uri}' does not exist`);
    const flags = mode === FileMode.ReadOnly ? 'r' : mode === FileMode.Truncate ? 'w' : 'r+';
    return new FileHandle(openSync(pathOf(this.uri), flags), mode);
  }

  /** The native upload task: the file as the whole request body (multipart uploads are not modelled). */
  upload(url: string, options: UploadOptions = {}) {
    if (options.uploadType === UploadType.MULTIPART) throw new Error('multipart uploads are not modelled');
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    if (!this.exists) return Promise.reject(new Error('Unable to upload the file: File does not exist'));
    const transfer = startTransfer({
      method: options.httpMethod ?? 'POST',
      url,
      headers: Object.fromEntries(
        Object.entries(options.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
      ),
      body: readFileSync(pathOf(this.uri)),
      onSent: (bytesSent, totalBytes) => options.onProgress?.({ bytesSent, totalBytes }),
    });
    const onAbort = () => transfer.cancel();
    signal?.addEventListener('abort', onAbort, { once: true });
    return transfer.done.then(
      (answer) => {
        signal?.removeEventListener('abort', onAbort);
        return answer;
      },
      (error: Error) => {
        signal?.removeEventListener('abort', onAbort);
        throw signal?.aborted ? abortError() : new Error(`Unable to upload the file: ${error.message}`);
      },
    );
  }
}

export const Paths = {
  cache: new Directory(fileUri(cacheDirectory)),
};
