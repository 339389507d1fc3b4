import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { componentTheme, palette } from '../core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ShellTab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  /** The tab's name with its unread count, for screen readers. */
  spoken: string;
  /** The badge's text; none without unread items. */
  badge?: string;
}

const bar = componentTheme.bottomBar;

/**
 * The shell's tab bar in plain views: the navigator's own draws and measures more than five fixed
 * tabs need, on the first screen. Each tab is a tab to screen readers, named with its count.
 */
export function ShellTabBar({
  state,
  navigation,
  tabs,
  height,
  bottomInset,
}: Pick<BottomTabBarProps, 'state' | 'navigation'> & {
  tabs: readonly ShellTab[];
  height: number;
  bottomInset: number;
}) {
  return (
    <View role="tablist" style={[styles.bar, { height, paddingBottom: bottomInset }]}>
      {state.routes.map((route, index) => {
        const tab = tabs[index];
        const focused = state.index === index;
        const color = focused ? bar.selected : bar.unselected;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          }
        };
        return (
          // The badge stands beside the tab, not in it: its digits would read as part of the tab's
          // visible label, which then would not be in the tab's name ("게시판, 새 글 3개").
          <View key={route.key} style={styles.slot}>
            <Pressable
              onPress={onPress}
              role="tab"
              aria-selected={focused}
              accessibilityState={{ selected: focused }}
              aria-label={tab.spoken}
              accessibilityLabel={tab.spoken}
              android_ripple={{ borderless: true }}
              style={styles.tab}
            >
              <View style={styles.iconBox}>
                <MaterialCommunityIcons
                  name={focused ? tab.selectedIcon : tab.icon}
                  size={bar.iconSize}
                  color={color}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                />
              </View>
              <Text style={[focused ? bar.selectedLabel : bar.label, styles.label, { color }]}>
                {tab.label}
              </Text>
            </Pressable>
            {tab.badge != null ? (
              <Text
                style={styles.badge}
                numberOfLines={1}
                pointerEvents="none"
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                testID={`tab-badge-${route.name}`}
              >
                {tab.badge}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const BADGE = 18;
const ICON_BOX = { width: 31, height: 28 };
const TAB_PADDING = 5;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: bar.backgroundColor,
    borderTopColor: bar.topBorder,
    borderTopWidth: 1,
    elevation: bar.elevation,
  },
  // Each tab is a fifth of the bar and the bar's whole height: well over 48 square. The label gets
  // the whole width, which an enlarged one needs.
  slot: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingVertical: TAB_PADDING },
  iconBox: { ...ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  // Over the icon's top corner, as if it stood in the icon's box: its end 3 points past the box's end.
  badge: {
    position: 'absolute',
    end: '50%',
    marginEnd: -(ICON_BOX.width / 2 + 3),
    top: TAB_PADDING - 3,
    height: BADGE,
    minWidth: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: 4,
    overflow: 'hidden',
    backgroundColor: palette.error,
    color: palette.white,
    fontSize: 13,
    lineHeight: BADGE - 1,
    textAlign: 'center',
  },
  // Korean glyphs are taller than a Latin default: the label keeps a whole line.
  label: { lineHeight: 16, flexShrink: 0, textAlign: 'center' },
});
