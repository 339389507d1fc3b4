import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../core/theme';
import { IconButton } from './icon_button';

/** Pull-to-refresh with the spinner in the brand's green, as every list of the app has it. */
export function BrandRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[palette.greenText]} tintColor={palette.greenText} {...props} />;
}

/**
 * A browser has no pull-down gesture, so a page that reloads by pulling offers "새로고침" in its
 * app bar there; on a phone this draws nothing.
 */
export function WebRefreshButton({ onRefresh, color }: { onRefresh: () => void; color?: string }) {
  if (Platform.OS !== 'web') return null;
  return <IconButton icon="refresh" accessibilityLabel="새로고침" iconColor={color} onPress={onRefresh} />;
}
