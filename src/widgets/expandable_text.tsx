import { useState } from 'react';
import { StyleSheet, Text, View, type TextLayoutEvent } from 'react-native';

import { MoreLink, type ExpandableTextProps } from './expandable_text_more';

export type { ExpandableTextProps } from './expandable_text_more';

/**
 * A text cut at `maxLines`, followed by "더보기" when it did not fit. An invisible uncut copy at the
 * same width tells how many lines the text needs: the cut copy only ever reports the lines shown.
 */
export function ExpandableText({ text, maxLines, style, onMore }: ExpandableTextProps) {
  const [exceeded, setExceeded] = useState(false);
  if (text.trim() === '') return null;
  const onTextLayout = (event: TextLayoutEvent) => setExceeded(event.nativeEvent.lines.length > maxLines);
  return (
    <View>
      <Text style={style} numberOfLines={maxLines} ellipsizeMode="tail" testID="expandable-text">
        {text}
      </Text>
      <Text
        style={[style, styles.measure]}
        onTextLayout={onTextLayout}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        testID="expandable-text-measure"
      >
        {text}
      </Text>
      {exceeded ? <MoreLink onMore={onMore} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});
