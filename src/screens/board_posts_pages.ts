import { useCallback, useRef, useState, type RefObject } from 'react';

import { ApiException } from '../core/api_client';
import { friendlyError } from '../core/utils';
import type { BoardInfo, PostCard } from '../models/models';
import { useOverlay } from '../ui/overlay_host';
import type { PostListUpdate } from '../ui/post_actions';
import { joinPages, laterPages, pageAfterPushedDown } from '../ui/shown_pages';
import { useApiClient, useAuthStore } from '../ui/services';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useLatestLoad } from '../ui/use_latest_load';
import { useMounted } from '../ui/use_mounted';

export interface BoardPostsView {
  posts: readonly PostCard[];
  board: BoardInfo | null;
  page: number;
  totalPages: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  loginRequired: boolean;
  /** Signed in, but the board is not for this member's role (an associate on the members-only board). */
  forbidden: boolean;
  errorText: string | null;
}

const INITIAL: BoardPostsView = {
  posts: [],
  board: null,
  page: 1,
  totalPages: 1,
  total: 0,
  loading: true,
  loadingMore: false,
  loginRequired: false,
  forbidden: false,
  errorText: null,
};

/**
 * A board's posts as paged in, for the search word in `wordRef`: the full load (its first page, or
 * every page held), the next page, and what the board refuses (an account, a role).
 */
export function useBoardPostPages(boardKey: string, wordRef: RefObject<string>) {
  const api = useApiClient();
  const authStore = useAuthStore();
  const overlay = useOverlay();
  const mounted = useMounted();
  const [view, setView] = useState<BoardPostsView>(INITIAL);
  const viewRef = useRef(view);
  const { keptAt, read: readOrKept } = useKeptCopy();
  // Only the newest full load may change the list: an older answer (an earlier search word, say)
  // arriving late would otherwise replace the newer one.
  const loads = useLatestLoad();

  const update = useCallback((change: Partial<BoardPostsView>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  }, []);

  /**
   * Reads the board again: its first page, or with `keepPlace` every page now held, so that the
   * member's place survives a return from a post or a change elsewhere. What is shown stays on
   * screen until the answer; a failure with posts shown says so in the snack bar.
   */
  const load = useCallback(
    async (keepPlace = false) => {
      if (!mounted()) return;
      const current = loads.start();
      update({ loading: true, errorText: null });
      const searchWord = wordRef.current;
      try {
        const later = keepPlace ? laterPages(viewRef.current.page) : [];
        const shown = viewRef.current.posts.length > 0;
        const lastShown = keepPlace ? viewRef.current.posts.at(-1) : undefined;
        const firstAsked = readOrKept((client) => client.posts(boardKey, 1, searchWord), { shown, current });
        const laterAsked = Promise.all(later.map((page) => api.posts(boardKey, page, searchWord)));
        laterAsked.catch(() => undefined);
        const first = await firstAsked;
        // Only the first page is kept: a kept board shows that page alone.
        const read = [first.value, ...(first.keptAt == null ? await laterAsked : [])];
        const pushedDown =
          first.keptAt == null
            ? await pageAfterPushedDown(lastShown, read, (page) => api.posts(boardKey, page, searchWord))
            : [];
        const results = [...read, ...pushedDown];
        if (!current()) return;
        const last = results[results.length - 1];
        update({
          board: last.board,
          total: last.total,
          totalPages: last.totalPages,
          page: last.page,
          posts: joinPages(results.map((result) => result.posts)),
          loginRequired: false,
          forbidden: false,
          errorText: null,
          loading: false,
        });
      } catch (error) {
        if (!current()) return;
        if (error instanceof ApiException && error.code === 'LOGIN_REQUIRED') {
          update({
            loginRequired: true,
            forbidden: false,
            errorText: null,
            loading: false,
            posts: [],
            page: 1,
            totalPages: 1,
          });
          return;
        }
        // Trying again cannot help a member whose role the board refuses.
        if (error instanceof ApiException && error.statusCode === 403 && authStore.isLoggedIn) {
          update({
            forbidden: true,
            errorText: null,
            loading: false,
            posts: [],
            page: 1,
            totalPages: 1,
            total: 0,
          });
          return;
        }
        const message = error instanceof ApiException ? error.message : friendlyError(error);
        update({ errorText: message, loading: false });
        if (viewRef.current.posts.length > 0) overlay.showSnack(message, { error: true });
      }
    },
    [api, authStore, boardKey, loads, mounted, overlay, readOrKept, update, wordRef],
  );
  useReloadWhenOnline(keptAt, load);

  const loadMore = useCallback(async () => {
    const { loading, loadingMore, page, totalPages, loginRequired } = viewRef.current;
    if (loading || loadingMore || page >= totalPages || loginRequired || viewRef.current.forbidden) return;
    const current = loads.follow();
    update({ loadingMore: true });
    try {
      const next = await api.posts(boardKey, page + 1, wordRef.current);
      // A full load since then has emptied the list this page would continue.
      if (!current()) return;
      update({
        page: next.page,
        totalPages: next.totalPages,
        posts: [...viewRef.current.posts, ...next.posts],
        board: next.board,
      });
    } catch {
      // Silent: the "더보기" button is there to try again.
    } finally {
      if (mounted()) update({ loadingMore: false });
    }
  }, [api, boardKey, loads, mounted, update, wordRef]);

  const updatePosts = useCallback<PostListUpdate>(
    (change) => update({ posts: change(viewRef.current.posts) }),
    [update],
  );
  /** The board as last answered, for handlers that run between renders. */
  const shownBoard = useCallback(() => viewRef.current.board, []);

  return { view, keptAt, load, loadMore, updatePosts, shownBoard };
}
