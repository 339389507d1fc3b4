import { File } from 'expo-file-system';

import { createFileSystem } from './file_system';
import { fileUri } from './local_paths';
import { deleted, entries } from './testing/expo_file_system_mock';

jest.mock('expo-file-system', () => jest.requireActual('./testing/expo_file_system_mock').expoFileSystemMock);

const download = jest.mocked(File.downloadFileAsync);
const update = '/data/user/0/kr.solbaram.nambu/cache/update';
const options = { connectTimeoutMs: 20_000, receiveTimeoutMs: 600_000 };

beforeEach(() => {
  entries.clear();
  deleted.length = 0;
  download.mockReset();
});

describe('file system', () => {
  it('gives null for a missing path, and the size and time of what is there', async () => {
    entries.set(fileUri(update), { isDirectory: true, size: 4096, modificationTime: 5 });
    entries.set(fileUri(`${update}/a.apk`), { isDirectory: false, size: 100, modificationTime: 7 });
    const files = createFileSystem();
    expect(await files.stat(`${update}/none.apk`)).toBeNull();
    expect(await files.stat(update)).toEqual({
      path: update,
      isDirectory: true,
      size: 0,
      modifiedAt: 5,
    });
    expect(await files.list(update)).toEqual([
      { path: `${update}/a.apk`, isDirectory: false, size: 100, modifiedAt: 7 },
    ]);
  });

  it('deletes a directory only when it is empty, and nothing when the path is missing', async () => {
    entries.set(fileUri(update), { isDirectory: true });
    entries.set(fileUri(`${update}/a.apk`), { isDirectory: false, size: 1 });
    const files = createFileSystem();
    await expect(files.delete(update)).rejects.toThrow();
    expect(deleted).toEqual([]);
    await files.delete(`${update}/a.apk`);
    await files.delete(`${update}/a.apk`);
    await files.delete(update);
    expect(deleted).toEqual([fileUri(`${update}/a.apk`), fileUri(update)]);
  });

  it('creates a fresh directory inside the cache directory', async () => {
    const files = createFileSystem();
    const first = await files.createTempDirectory('photo_');
    const second = await files.createTempDirectory('photo_');
    expect(first).not.toBe(second);
    expect(first.startsWith('/data/user/0/kr.solbaram.nambu/cache/photo_')).toBe(true);
  });
});

describe('download', () => {
  it('overwrites the file and reports an unknown length as a total of 0', async () => {
    download.mockImplementation(async (_url, _to, downloadOptions) => {
      downloadOptions?.onProgress?.({ bytesWritten: 10, totalBytes: -1 });
      downloadOptions?.onProgress?.({ bytesWritten: 30, totalBytes: 30 });
      return {} as File;
    });
    const progress: [number, number][] = [];
    await createFileSystem().download(
      'https://club.example/a.apk',
      `${update}/a.apk`,
      (r, t) => progress.push([r, t]),
      options,
    );
    expect(progress).toEqual([
      [10, 0],
      [30, 30],
    ]);
    expect(download.mock.calls[0][1]).toMatchObject({ uri: fileUri(`${update}/a.apk`) });
    expect(download.mock.calls[0][2]).toMatchObject({ idempotent: true });
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A download that reports what the test says and ends only when aborted.
    const stalling = () => {
      const control: { progress?: (bytes: number) => void } = {};
      download.mockImplementation(
        (_url, _to, downloadOptions) =>
          new Promise((_, reject) => {
            control.progress = (bytes) =>
              downloadOptions?.onProgress?.({ bytesWritten: bytes, totalBytes: 100 });
            downloadOptions?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      return control;
    };

    it('gives up when no answer comes within the connect time', async () => {
      stalling();
      const result = createFileSystem().download(
        'https://club.example/a.apk',
        `${update}/a.apk`,
        () => {},
        options,
      );
      const outcome = expect(result).rejects.toThrow('시간');
      jest.advanceTimersByTime(options.connectTimeoutMs);
      await outcome;
    });

    it('keeps going while data arrive and gives up when they stall for the receive time', async () => {
      const control = stalling();
      const result = createFileSystem().download(
        'https://club.example/a.apk',
        `${update}/a.apk`,
        () => {},
        options,
      );
      let failed = false;
      result.catch(() => (failed = true));
      jest.advanceTimersByTime(options.connectTimeoutMs - 1);
      control.progress!(10);
      jest.advanceTimersByTime(options.receiveTimeoutMs - 1);
      control.progress!(20);
      jest.advanceTimersByTime(options.receiveTimeoutMs - 1);
      await Promise.resolve();
      expect(failed).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(result).rejects.toThrow('시간');
    });
  });
});
