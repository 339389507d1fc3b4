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

interface ListPage {
  posts: readonly PostCard[];
  page: number;
  totalPages: number;
}

/**
 * The next page too, when the post that ended the list before is on none of `pages` read again:
 * posts written meanwhile pushed it down, and a member who had read to the end would otherwise find
 * the list ending above where they left it. Empty when nothing is missing or no page follows.
 */
export async function pageAfterPushedDown<P extends ListPage>(
  lastShown: PostCard | undefined,
  pages: readonly ListPage[],
  readPage: (page: number) => Promise<P>,
): Promise<P[]> {
  const last = pages.at(-1);
  if (lastShown == null || last == null || last.page >= last.totalPages) return [];
  if (pages.some((page) => page.posts.some((post) => post.id === lastShown.id))) return [];
  return [await readPage(last.page + 1)];
}
