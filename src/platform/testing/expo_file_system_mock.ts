/**
 * A stand-in for expo-file-system in tests of our file system adapter: what exists is a map from
 * "file:" URIs to entries, and `File.downloadFileAsync` is a mock the test drives. Use with
 * `jest.mock('expo-file-system', () => jest.requireActual('./testing/expo_file_system_mock').expoFileSystemMock)`.
 */
export interface MockEntry {
  isDirectory: boolean;
  size?: number;
  modificationTime?: number;
}

export const entries = new Map<string, MockEntry>();
export const deleted: string[] = [];

const trimmed = (uri: string) => uri.replace(/\/+$/, '');

function childrenOf(uri: string): string[] {
  const prefix = `${trimmed(uri)}/`;
  return [...entries.keys()].filter(
    (key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'),
  );
}

class MockPath {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = trimmed(uri);
  }

  info() {
    const entry = entries.get(this.uri);
    return entry
      ? { exists: true, size: entry.size, modificationTime: entry.modificationTime }
      : { exists: false };
  }

  delete() {
    entries.delete(this.uri);
    deleted.push(this.uri);
  }
}

class File extends MockPath {
  static downloadFileAsync = jest.fn();
}

class Directory extends MockPath {
  list() {
    return childrenOf(this.uri).map((child) =>
      entries.get(child)!.isDirectory ? new Directory(child) : new File(child),
    );
  }

  create() {
    entries.set(this.uri, { isDirectory: true, modificationTime: 1 });
  }
}

export const expoFileSystemMock = {
  File,
  Directory,
  Paths: {
    cache: new Directory('file:///data/user/0/kr.solbaram.nambu/cache/'),
    info(uri: string) {
      const entry = entries.get(trimmed(uri));
      return { exists: entry !== undefined, isDirectory: entry ? entry.isDirectory : null };
    },
  },
};
