import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { componentTheme, palette } from '../core/theme';

// Views shared by the account pages.

export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The centred invitation to sign in that an account page shows without a session. */
export function SignedOutPrompt({
  icon,
  message,
  onSignIn,
}: {
  icon: CommunityIconName;
  message: string;
  onSignIn: () => void;
}) {
  return (
    <View style={styles.center}>
      <View style={styles.promptIcon}>
        <MaterialCommunityIcons name={icon} size={40} color={palette.darkGreen} />
      </View>
      <Text style={styles.promptMessage}>{message}</Text>
      <Button
        mode="contained"
        buttonColor={palette.brandGreen}
        textColor={palette.white}
        style={styles.promptButton}
        labelStyle={styles.promptLabel}
        onPress={onSignIn}
      >
        로그인
      </Button>
    </View>
  );
}

/**
 * The full-width filled button of a form. While `busy` it keeps its colour, shows a small white
 * spinner in place of its label and takes no presses.
 */
export function FilledButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const filled = componentTheme.filledButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [filled.container, styles.filled, (pressed || busy) && styles.filledDimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} />
      ) : (
        <Text style={filled.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  promptIcon: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(3, 199, 90, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptMessage: {
    marginTop: 16,
    fontSize: 15,
    lineHeight: 22,
    color: palette.textSecondary,
    textAlign: 'center',
  },
  promptButton: { marginTop: 20, borderRadius: 12, minWidth: 140 },
  promptLabel: { fontSize: 15, fontWeight: '700' },
  filled: { alignItems: 'center' },
  filledDimmed: { opacity: 0.75 },
});
