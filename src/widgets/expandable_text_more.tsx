import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '../core/theme';

export interface ExpandableTextProps {
  text: string;
  /** Line limit. */
  maxLines: number;
  /** Used both to measure and to draw. */
  style?: StyleProp<TextStyle>;
  /** Left out where the text sits in something pressable that does the same: then the mark is text. */
  onMore?: () => void;
}

/** The link under a text that was cut. */
export function MoreLink({ onMore }: { onMore?: () => void }) {
  if (!onMore) return <Text style={[styles.more, styles.moreLabel]}>더보기</Text>;
  return (
    <Pressable onPress={onMore} hitSlop={8} accessibilityRole="button" style={styles.more}>
      <Text style={styles.moreLabel}>더보기</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-end', marginTop: 4 },
  moreLabel: { fontSize: 12.5, fontWeight: '700', color: palette.greenText },
});
