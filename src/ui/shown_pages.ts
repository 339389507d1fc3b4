import type { PostCard } from '../models/models';

/**
 * The pages of a list read again, joined in order. A post that moved to a later page while they were
 * read (a new post pushed it down) is kept once, where it came first.
 */
export function joinPages(pages: readonly (readonly PostCard[])[]): PostCard[] {
  const seen = new Set<number>();
  const joined: PostCard[] = [];
  for (const posts of pages) {
    for (const post of posts) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      joined.push(post);
    }
  }
  return joined;
}

/** The numbers 2 … `last`: the pages after the first that a list holds. */
export function laterPages(last: number): number[] {
  return Array.from({ length: Math.max(0, last - 1) }, (_, index) => index + 2);
}
