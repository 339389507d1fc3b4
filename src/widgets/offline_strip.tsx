import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme';
import { formatDateTime } from '../core/utils';

/** The text of the strip over a kept copy fetched at `keptAt`. */
export function offlineStripText(keptAt: number): string {
  return `오프라인 — ${formatDateTime(new Date(keptAt))} 저장된 내용`;
}

/**
 * The thin strip over content read from the kept copy instead of the server; nothing while the content
 * is fresh. A screen reader hears it when it appears.
 */
export function OfflineStrip({ keptAt }: { keptAt: number | null }) {
  if (keptAt == null) return null;
  return (
    <View style={styles.strip} role="status" accessibilityLiveRegion="polite" testID="offline-strip">
      <Text style={styles.text}>{offlineStripText(keptAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: palette.snackBackground,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { color: palette.white, fontSize: 13, lineHeight: 18 },
});
