import type { LocalFileRef } from './types';

/**
 * Opens the browser's file chooser through a hidden file input; resolves with the chosen files,
 * empty when the user closes the chooser without choosing.
 */
export function chooseBrowserFiles(options: {
  accept: string;
  multiple: boolean;
  capture?: 'environment' | 'user';
}): Promise<LocalFileRef[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(
        files.map((file) => {
          const ref: LocalFileRef = {
            path: URL.createObjectURL(file),
            name: file.name,
            size: file.size,
            webFile: file,
          };
          if (file.type) ref.mimeType = file.type;
          return ref;
        }),
      );
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
