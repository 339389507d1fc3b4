import type { Camera } from './types';
import { chooseBrowserFiles } from './web_file_input';

/**
 * The browser's file chooser asking for the rear camera (phones open it; desktops offer files). The
 * photo is passed on as the browser gives it: the server limits what it accepts.
 */
export function createCamera(): Camera {
  return {
    async takePhoto() {
      const [photo] = await chooseBrowserFiles({
        accept: 'image/*',
        multiple: false,
        capture: 'environment',
      });
      return photo ?? null;
    },
  };
}
