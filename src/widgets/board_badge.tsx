import { StyleSheet, Text, View } from 'react-native';

import { boardColor, boardTextColor } from '../core/theme';
import { withOpacity } from './colors';

/** A small label naming a board, in the board's colour. */
export function BoardBadge({ board, label }: { board: string; label: string }) {
  const color = boardColor(board);
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]} testID="board-badge">
      <Text style={[styles.label, { color: boardTextColor(board) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { fontSize: 11, fontWeight: '700' },
});
