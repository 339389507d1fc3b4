/** Where a link from a tapped notification leads. */
export type PushLink = { kind: 'post'; board: string; postId: number } | { kind: 'event'; eventId: number };

// The generic URI split (scheme, authority, path, query, fragment), which never fails to match;
// the platform's URL class is not used because React Native's does not parse relative paths.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** Path segments of a full address, an absolute path or a relative one; empty when it does not parse. */
function pathSegments(text: string): string[] {
  let path = uriPattern.exec(text)?.[3] ?? '';
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return [];
  try {
    return path.split('/').map(decodeURIComponent);
  } catch {
    return [];
  }
}

function parseId(segment: string): number | null {
  if (!/^[+-]?\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** Reads a notification's link: boards/(board key)/(post id)[/…] or events/(event id)[/…]. */
export function parsePushLink(url: string | null | undefined): PushLink | null {
  const text = url?.trim() ?? '';
  if (text === '') return null;
  const segments = pathSegments(text);
  if (segments.length >= 3 && segments[0] === 'boards') {
    const postId = parseId(segments[2]);
    return postId === null ? null : { kind: 'post', board: segments[1], postId };
  }
  if (segments.length >= 2 && segments[0] === 'events') {
    const eventId = parseId(segments[1]);
    return eventId === null ? null : { kind: 'event', eventId };
  }
  return null;
}
