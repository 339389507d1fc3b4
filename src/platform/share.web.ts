import type { ShareSheet } from './types';

// Desktop browsers mostly have no share sheet: the address is copied, for the member to paste.
export function createShareSheet(): ShareSheet {
  return {
    async share({ title, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(title ? { title, url } : { url });
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture, a policy): the clipboard still serves.
        }
      }
      if (!navigator.clipboard) throw new Error('이 브라우저에서는 주소를 복사할 수 없습니다.');
      await navigator.clipboard.writeText(url);
      return 'copied';
    },
  };
}
