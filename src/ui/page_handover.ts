import type { Attachment, PostDetail } from '../models/models';

/**
 * Records a page's opener already holds, handed to the page beside its route, so that the route's
 * parameters stay plain values (ids) that an address, the browser's history and state restoration
 * can carry. Each record is taken once: a page that comes back later, from an address or the history,
 * loads it afresh instead of showing what it was when first opened.
 */
export class Handover<T> {
  private readonly held = new Map<number, T>();

  give(id: number, value: T): void {
    this.held.set(id, value);
  }

  /**
   * Hands `value` over for the page that `open` opens and resolves with `open`'s result. What that
   * page left untaken goes once `open` settles: a later page for the same id, from an address, must
   * not find a record that has aged since. While a record waits for a page not drawn yet, a second
   * tap's push (which the stack drops) leaves it to that page.
   */
  async lend<R>(id: number, value: T, open: () => Promise<R>): Promise<R> {
    const given = !this.held.has(id);
    if (given) this.give(id, value);
    try {
      return await open();
    } finally {
      if (given && this.held.get(id) === value) this.held.delete(id);
    }
  }

  take(id: number | undefined): T | undefined {
    if (id == null) return undefined;
    const value = this.held.get(id);
    this.held.delete(id);
    return value;
  }
}

/** The post an edit page opens on, by the post's id. */
export const handedPosts = new Handover<PostDetail>();

/** The pictures a viewer opens on (those of a post's body may differ from its image list), by post id. */
export const handedViewerImages = new Handover<readonly Attachment[]>();
