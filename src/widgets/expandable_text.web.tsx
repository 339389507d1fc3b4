import { useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Text, View } from 'react-native';

import { MoreLink, type ExpandableTextProps } from './expandable_text_more';

export type { ExpandableTextProps } from './expandable_text_more';

/**
 * A text cut at `maxLines`, followed by "더보기" when it did not fit. The browser cuts the text
 * with a line clamp, and the clamped element is taller inside than its box when lines were cut.
 */
export function ExpandableText({ text, maxLines, style, onMore }: ExpandableTextProps) {
  const [exceeded, setExceeded] = useState(false);
  // On the web the host instance of a text is its DOM element.
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const measure = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node == null) return;
    setExceeded(node.scrollHeight - node.clientHeight > 1);
  }, []);
  useLayoutEffect(measure, [measure, text, maxLines]);
  if (text.trim() === '') return null;
  return (
    <View>
      <Text ref={ref} style={style} numberOfLines={maxLines} onLayout={measure} testID="expandable-text">
        {text}
      </Text>
      {exceeded ? <MoreLink onMore={onMore} /> : null}
    </View>
  );
}
