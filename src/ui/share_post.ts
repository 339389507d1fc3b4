import { AppConfig } from '../core/app_config';
import { friendlyError } from '../core/utils';
import type { PostDetail } from '../models/models';
import type { ShareSheet } from '../platform/types';
import type { OverlayApi } from './overlay_host';

/** The post's page on the club server, the address members open in a browser. */
export function postWebAddress(board: string, id: number): string {
  return `${AppConfig.baseUrl}/boards/${encodeURIComponent(board)}/${id}`;
}

/**
 * Hands the post's address to the share sheet. A members-only post goes without its title: the
 * server asks whoever opens it to sign in, and its title is not for those outside.
 */
export async function sharePost(
  sheet: ShareSheet,
  overlay: Pick<OverlayApi, 'showSnack'>,
  post: Pick<PostDetail, 'board' | 'id' | 'title'>,
): Promise<void> {
  const url = postWebAddress(post.board, post.id);
  try {
    const outcome = await sheet.share(post.board === 'members_only' ? { url } : { title: post.title, url });
    if (outcome === 'copied') overlay.showSnack('게시글 주소를 복사했습니다.');
  } catch (e) {
    overlay.showSnack(friendlyError(e), { error: true });
  }
}
