import { Platform } from 'react-native';

/**
 * The spoken name of a control whose own texts say all of it. Android is given them joined. The web
 * names the control from its texts: a label that only repeats them reads the same, but the audit
 * compares it with the page's text, where the browser runs adjacent texts together, and refuses it.
 */
export function namedByTexts(...texts: (string | null | undefined | false)[]): string | undefined {
  return Platform.OS === 'web' ? undefined : texts.filter(Boolean).join(', ');
}

/** Hidden from readers on the web, where a control's name is made of the texts it holds. */
export const WEB_HIDDEN = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};

/** What each reaction means, for readers: the emoji alone is read out by its Unicode name, if at all. */
const REACTION_MEANINGS: Readonly<Record<string, string>> = {
  '👍': '좋아요',
  '❤️': '사랑해요',
  '😂': '웃겨요',
  '😮': '놀라워요',
  '😢': '슬퍼요',
  '👏': '박수',
};

/** A reaction by its meaning ("좋아요"), the emoji itself where it has none here. */
export function reactionMeaning(key: string): string {
  return REACTION_MEANINGS[key] ?? key;
}

/** A reaction with its count: "좋아요 3개", and whether the member gave it. */
export function reactionSpoken(key: string, count: number, mine = false): string {
  return `${reactionMeaning(key)} ${count}개${mine ? ', 내가 남김' : ''}`;
}

/** The comment count as a listener needs it: "댓글 5개", nothing when there are none. */
export function commentsSpoken(count: number): string | null {
  return count > 0 ? `댓글 ${count}개` : null;
}
