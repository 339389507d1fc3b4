/*
 * Shows one message that fades in, stays for a set time and then asks its host to remove it. It
 * never hides itself: the timer and the action button both end in `onDismiss`, and the host must
 * unmount it in answer. The newest callback is held in a ref, so the host may pass a new function
 * on each render without disturbing the countdown.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentTheme, palette } from '../core/theme';

export interface SnackBarProps {
  message: string;
  error: boolean;
  action?: { label: string; onPress: () => void };
  /** How long it stays; it then asks its host to take it away. */
  duration: number;
  /**
   * May be called twice if the host leaves the bar mounted after the action, because pressing it
   * does not stop the timer.
   */
  onDismiss: () => void;
}

/**
 * One message at the bottom edge: drawn with plain views, since the first screen can show one
 * before any of the app's control library has loaded.
 */
export function SnackBar({ message, error, action, duration, onDismiss }: SnackBarProps) {
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates the animated value once, so later renders do not restart the fade
  // from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);
  // The countdown starts on mount and restarts only when `duration` changes; a new message alone
  // does not extend it. The 200 ms fade is part of that time: with a duration of 4000, the bar is
  // fully opaque for about 3800.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
    const timer = setTimeout(() => dismissRef.current(), duration);
    return () => clearTimeout(timer);
  }, [opacity, duration]);
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { paddingBottom: insets.bottom }]}>
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.container, error && styles.error, { opacity }]}
        testID="snack-bar"
      >
        <Text style={styles.message}>{message}</Text>
        {action ? (
          <Pressable
            onPress={() => {
              action.onPress();
              // Dismissal comes after the action, so if `onPress` throws, the bar stays until its
              // timer fires.
              onDismiss();
            }}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    minHeight: 48,
    backgroundColor: componentTheme.snackBar.backgroundColor,
    borderRadius: componentTheme.snackBar.borderRadius,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  error: { backgroundColor: palette.error },
  message: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    color: palette.white,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
  // 48 high for the finger, as every control.
  action: {
    minHeight: 48,
    minWidth: 48,
    marginRight: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 20,
  },
  actionPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  actionLabel: { color: palette.white, fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
});
