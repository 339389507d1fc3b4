import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme';
import { OutlinedButton } from './outlined_button';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function SectionHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.headerRow}>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
      {actionLabel ? (
        <Pressable
          onPress={onAction}
          hitSlop={8}
          accessibilityRole="button"
          style={styles.headerActionTarget}
        >
          <Text style={styles.headerAction}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function EmptyState({ message, icon }: { message: string; icon: IconName }) {
  return (
    <View style={styles.center}>
      <MaterialIcons name={icon} size={44} color={palette.faint} />
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

export function LoadingView({ message }: { message?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={palette.greenText} size={28} accessibilityLabel="불러오는 중" />
      {message ? <Text style={styles.loadingMessage}>{message}</Text> : null}
    </View>
  );
}

/**
 * A failure with nothing to show: the message, centred, and an outlined "다시 시도" under it. The
 * home page adds the cloud icon.
 */
export function ErrorView({
  message,
  onRetry,
  icon,
}: {
  message: string;
  onRetry: () => void;
  icon?: IconName;
}) {
  return (
    <View style={styles.center}>
      {icon ? <MaterialIcons name={icon} size={56} color={palette.faint} /> : null}
      <Text style={styles.errorMessage}>{message}</Text>
      <OutlinedButton label="다시 시도" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '800', color: palette.text },
  // 48 high for the finger, without pushing the row apart.
  headerActionTarget: {
    minHeight: 48,
    minWidth: 48,
    marginVertical: -14,
    paddingLeft: 8,
    justifyContent: 'center',
  },
  headerAction: { fontSize: 12.5, fontWeight: '600', color: palette.greenText },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyMessage: { marginTop: 10, fontSize: 13.5, color: palette.textMuted, textAlign: 'center' },
  errorMessage: { marginTop: 12, fontSize: 14, color: palette.textSecondary, textAlign: 'center' },
  retry: { marginTop: 16 },
  loadingMessage: { marginTop: 12, fontSize: 13, color: palette.textSecondary, textAlign: 'center' },
});
