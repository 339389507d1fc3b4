/*
 * Supplies the sign-in invitation for account pages and an icon name type read from the icon
 * component's own props, so a name that component does not accept fails type checking.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../core/theme';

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
  /**
   * Called on the button press; the view does no navigation or session check itself, so the page
   * using it decides both.
   */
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
        buttonColor={palette.greenText}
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
 * The icon's radius of 38 is half its 76 side, which makes it a circle. `center` fills its parent
 * through `flex: 1`, so the parent needs a height of its own for the prompt to sit in the middle.
 */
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
});
