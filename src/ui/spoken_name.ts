import { Platform } from 'react-native';

/**
 * The spoken name of a control whose own texts say all of it. Android is given them joined. The web
 * names the control from its texts: a label that only repeats them reads the same, but the audit
 * compares it with the page's text, where the browser runs adjacent texts together, and refuses it.
 */
export function namedByTexts(...texts: (string | null | undefined | false)[]): string | undefined {
  return Platform.OS === 'web' ? undefined : texts.filter(Boolean).join(', ');
}
