import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentTheme, palette } from '../core/theme';
import { WebRefreshButton } from './brand_refresh_control';

export interface TabAppBarProps {
  title: string;
  /** Drawn before the title, e.g. the club's mark. */
  leading?: ReactNode;
  titleStyle?: TextStyle;
  /**
   * Reloads the tab. Phones pull the list down for it; a browser has no such gesture, so there the
   * bar offers "새로고침".
   */
  onRefresh?: () => void;
  /** The bar's own actions, after the title. */
  actions?: ReactNode;
  /** Drawn under the title row, on the bar's background. */
  children?: ReactNode;
}

/** The app bar on top of a tab: under the status bar, the title as the page's heading. */
export function TabAppBar({ title, leading, titleStyle, onRefresh, actions, children }: TabAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {leading}
        <Text
          style={[styles.title, leading ? styles.afterLeading : null, titleStyle]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        {onRefresh ? <WebRefreshButton onRefresh={onRefresh} color={palette.textSecondary} /> : null}
        {actions}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: componentTheme.appBar.backgroundColor },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { ...componentTheme.appBar.title, flex: 1 },
  afterLeading: { marginLeft: 10 },
});
