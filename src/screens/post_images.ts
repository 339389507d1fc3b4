import { Attachment, type PostDetail } from '../models/models';

const IMAGE_PATTERN = /<img[^>]+src=["']([^"']+)/gi;

// Any base will do: it only lets relative references parse; hosts never take part in a match.
const REFERENCE_BASE = 'http://reference.invalid/';

function pathOf(address: string): string | null {
  try {
    return new URL(address, REFERENCE_BASE).pathname;
  } catch {
    return null;
  }
}

/**
 * Whether two image addresses denote the same picture: the same text, the same path, or the same
 * file name (the last path segment), whatever the host or folder.
 */
export function sameImage(a: string, b: string): boolean {
  if (a === b) return true;
  const pathA = pathOf(a);
  const pathB = pathOf(b);
  if (pathA == null || pathB == null) return false;
  if (pathA === pathB) return true;
  return pathA.slice(pathA.lastIndexOf('/') + 1) === pathB.slice(pathB.lastIndexOf('/') + 1);
}

/** The 32-bit string hash (31 × h + code unit) that stands in for a body image's id. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The image addresses of a body's HTML, in order, as written (before any rewriting). */
export function bodyImageAddresses(bodyHtml: string): string[] {
  return [...bodyHtml.matchAll(IMAGE_PATTERN)].map((match) => match[1]);
}

/** A picture found only in the body, as a viewer entry. */
export function bodyImage(address: string): Attachment {
  return new Attachment({ id: hashCode(address), name: '', url: address, size: null, isImage: true });
}

/** The gallery post's pictures: its image list, then body images not already among them. */
export function galleryImages(post: PostDetail): Attachment[] {
  const list: Attachment[] = [];
  const listed = (address: string) => list.some((entry) => sameImage(entry.url ?? '', address));
  for (const image of post.images) {
    if (image.url && !listed(image.url)) list.push(image);
  }
  for (const address of bodyImageAddresses(post.bodyHtml)) {
    if (address !== '' && !listed(address)) list.push(bodyImage(address));
  }
  return list;
}

/** The viewer's list and starting page for a tapped body image; null when there is nothing to show. */
export function bodyImageTarget(
  post: PostDetail,
  address: string,
): { images: Attachment[]; index: number } | null {
  if (address === '') return null;
  const listedIndex = post.images.findIndex((image) => sameImage(image.url ?? '', address));
  if (listedIndex >= 0) return { images: [...post.images], index: listedIndex };
  const collected: string[] = [];
  for (const found of bodyImageAddresses(post.bodyHtml)) {
    if (found !== '' && !collected.some((seen) => sameImage(seen, found))) collected.push(found);
  }
  if (collected.length === 0) return null;
  const index = collected.findIndex((found) => sameImage(found, address));
  return { images: collected.map(bodyImage), index: Math.max(0, index) };
}

/** The entries the viewer can show and the clamped start among them; null when none has an address. */
export function viewerEntries(
  list: readonly Attachment[],
  index: number,
): { images: Attachment[]; index: number } | null {
  const kept = list.filter((entry) => (entry.url ?? '') !== '');
  if (kept.length === 0) return null;
  return { images: kept, index: Math.min(Math.max(index, 0), kept.length - 1) };
}
