import type { UrlLauncher } from './types';

// Outside the app means a new tab in the browser: sending the app's own tab away would lose what the
// member had open and typed. The new page gets no handle on this one.
export function createUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
