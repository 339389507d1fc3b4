import type { FileSystem } from './types';

// A browser gives the app no local files: nothing is found at any path, and whatever would write
// one fails with this message.
const UNAVAILABLE = '이 브라우저에서는 기기의 파일을 쓸 수 없습니다.';

export function createFileSystem(): FileSystem {
  const unavailable = async (): Promise<never> => {
    throw new Error(UNAVAILABLE);
  };
  return {
    temporaryDirectory: () => '',
    createTempDirectory: unavailable,
    makeDirectory: unavailable,
    writeBytes: unavailable,
    exists: async () => false,
    stat: async () => null,
    delete: async () => {},
    list: unavailable,
    download: unavailable,
  };
}
