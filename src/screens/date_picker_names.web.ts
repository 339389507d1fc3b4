import { useEffect } from 'react';

/**
 * The date picker leaves its dialog and its typed-date field without names in the page, and passes
 * no props through to set them: while it is open, they are given the picker's title.
 */
export function useDatePickerNames(visible: boolean, label: string): void {
  useEffect(() => {
    if (!visible) return undefined;
    const name = () => {
      for (const dialog of document.querySelectorAll('[aria-modal="true"]:not([aria-label])')) {
        dialog.setAttribute('aria-label', label);
        for (const input of dialog.querySelectorAll('input:not([aria-label])')) {
          input.setAttribute('aria-label', `${label} (직접 입력)`);
        }
      }
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, label]);
}
