import { Share } from 'react-native';

import type { ShareSheet } from './types';

// Android's sheet takes one text: the address goes in it, after the title when there is one, so that
// the app the member picks receives both.
export function createShareSheet(): ShareSheet {
  return {
    async share({ title, url }) {
      const message = title ? `${title}\n${url}` : url;
      const result = await Share.share(title ? { title, message } : { message }, { dialogTitle: '공유' });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
