import { useEffect } from 'react';

import type { Attachment, PostDetail } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { handedViewerImages } from '../ui/page_handover';
import { useRootNavigation } from '../ui/routes';
import { usePlatform } from '../ui/services';
import { isOpenableLink } from '../widgets/html_optimize';
import { resolveServerAddress } from '../widgets/optimized_image_url';
import { bodyImageTarget, viewerEntries } from './post_images';

/** Opening what a post holds: its pictures in the viewer, a file outside the app. */
export function usePostOpeners(post: PostDetail | null) {
  const navigation = useRootNavigation();
  const platform = usePlatform();

  // A tap on a picture should open the viewer at once, not wait for its code to arrive (web).
  const hasPictures = post != null && (post.images.length > 0 || /<img\b/i.test(post.bodyHtml));
  useEffect(() => {
    if (hasPictures) void import('./image_viewer_page');
  }, [hasPictures]);

  const openImages = (list: readonly Attachment[], index: number) => {
    const target = viewerEntries(list, index);
    if (!target || !post) return;
    // Opened for a result only to know when it has gone, and with it the pictures handed over.
    void handedViewerImages.lend(post.id, target.images, () =>
      pushForResult(navigation, 'ImageViewerPage', {
        initialIndex: target.index,
        authenticated: post.board === 'members_only',
        postId: post.id,
      }),
    );
  };

  const openBodyImage = (address: string) => {
    if (!post) return;
    const target = bodyImageTarget(post, address);
    if (target) openImages(target.images, target.index);
  };

  const openAttachment = (attachment: Attachment) => {
    const address = resolveServerAddress(attachment.url);
    if (address == null || !isOpenableLink(address)) return;
    platform.urlLauncher.openExternal(address).catch(() => undefined);
  };

  return { openImages, openBodyImage, openAttachment };
}
