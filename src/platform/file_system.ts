import { Directory, File, Paths } from 'expo-file-system';

import { fileUri, localPath } from './local_paths';
import type { FileStat, FileSystem } from './types';

function statOf(path: string): FileStat | null {
  const uri = fileUri(path);
  const kind = Paths.info(uri);
  if (!kind.exists) return null;
  const info = kind.isDirectory ? new Directory(uri).info() : new File(uri).info();
  return {
    path,
    isDirectory: kind.isDirectory === true,
    size: kind.isDirectory ? 0 : (info.size ?? 0),
    modifiedAt: info.modificationTime ?? 0,
  };
}

function temporaryDirectory(): string {
  const path = localPath(Paths.cache.uri);
  if (path === null) throw new Error('임시 폴더를 찾을 수 없습니다.');
  return path;
}

/**
 * Stops a download that gets no answer within `connectTimeoutMs` or then stalls for `receiveTimeoutMs`.
 * The library's HTTP client has fixed limits of its own (10 s to connect, 10 s of silence while
 * reading) that cannot be lengthened, so only a shorter limit here changes anything.
 */
function downloadWatch(options: {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}) {
  const controller = new AbortController();
  if (options.signal?.aborted) controller.abort();
  options.signal?.addEventListener('abort', () => controller.abort());
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (milliseconds: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, milliseconds);
  };
  arm(options.connectTimeoutMs);
  return {
    signal: controller.signal,
    receiving: () => arm(options.receiveTimeoutMs),
    timedOut: () => timedOut,
    stop: () => clearTimeout(timer),
  };
}

/** Local files through expo-file-system; the temporary directory is the app's cache directory. */
export function createFileSystem(): FileSystem {
  return {
    temporaryDirectory,

    async createTempDirectory(prefix) {
      const name = `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
      const path = `${temporaryDirectory()}/${name}`;
      new Directory(fileUri(path)).create();
      return path;
    },

    async makeDirectory(path) {
      new Directory(fileUri(path)).create({ intermediates: true, idempotent: true });
    },

    async writeBytes(path, bytes) {
      await new File(fileUri(path)).write(bytes);
    },

    async exists(path) {
      return Paths.info(fileUri(path)).exists;
    },

    async stat(path) {
      return statOf(path);
    },

    async delete(path) {
      const uri = fileUri(path);
      const kind = Paths.info(uri);
      if (!kind.exists) return;
      if (!kind.isDirectory) {
        new File(uri).delete();
        return;
      }
      const directory = new Directory(uri);
      // The library deletes a directory with everything in it; only an empty one may go.
      if (directory.list().length > 0) throw new Error(`폴더가 비어 있지 않습니다: ${path}`);
      directory.delete();
    },

    async list(directory) {
      const entries = new Directory(fileUri(directory)).list();
      return entries.flatMap((entry) => {
        const path = localPath(entry.uri);
        const stat = path === null ? null : statOf(path);
        return stat ? [stat] : [];
      });
    },

    async download(url, path, onProgress, options) {
      const watch = downloadWatch(options);
      try {
        await File.downloadFileAsync(url, new File(fileUri(path)), {
          idempotent: true,
          signal: watch.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            watch.receiving();
            onProgress(bytesWritten, totalBytes > 0 ? totalBytes : 0);
          },
        });
      } catch (error) {
        if (watch.timedOut()) throw new Error('다운로드 시간이 초과되었습니다.');
        throw error;
      } finally {
        watch.stop();
      }
    },
  };
}
