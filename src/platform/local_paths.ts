// The contracts speak in absolute local paths; the expo modules take and give "file:" URIs.

export function fileUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The local path of a "file:" URI (or of a path itself); null for any other kind of address. */
export function localPath(uri: string): string | null {
  if (uri.startsWith('/')) return stripTrailingSlash(uri);
  const match = /^file:(?:\/\/[^/]*)?(\/[^?#]*)/i.exec(uri);
  if (!match) return null;
  let path = match[1];
  try {
    path = decodeURIComponent(path);
  } catch {
    // A stray "%" that starts no escape: the path is taken as it stands.
  }
  return stripTrailingSlash(path);
}

export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

function stripTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
