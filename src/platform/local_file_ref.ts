import { File } from 'expo-file-system';

import { baseName, localPath } from './local_paths';
import type { LocalFileRef } from './types';

/** The file at a "file:" URI with its size as stored; null when it is not a local file that exists. */
export function localFileRef(uri: string, details: { name?: string | null; mimeType?: string | null } = {}) {
  const path = localPath(uri);
  if (path === null) return null;
  const file = new File(uri);
  const info = file.info();
  if (!info.exists) return null;
  const ref: LocalFileRef = { path, name: details.name || baseName(path), size: info.size ?? 0 };
  const mimeType = details.mimeType || file.type;
  if (mimeType) ref.mimeType = mimeType;
  return ref;
}
