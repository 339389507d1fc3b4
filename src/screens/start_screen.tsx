/*
 * Draws a title, the configured base address and one line about the sign-in, which is the only
 * part that depends on state. The auth store is read through useWatch, and the page itself changes
 * nothing.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../core/app_config';
import { palette } from '../core/theme';
import { useAuthStore } from '../ui/services';
import { useWatch } from '../ui/use_watch';

/** The first page until the tab shell takes its place: who is signed in, and where. */
export function StartScreen() {
  // A signed-in store may have no user: a user named 새내기 gives "새내기 님", and without one the line
  // is just " 님" instead of an error.
  const auth = useWatch(useAuthStore());
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.brand}>
          <Text style={styles.title}>솔바람모임 남부분소</Text>
          <Text style={styles.line}>{AppConfig.baseUrl}</Text>
          <Text style={styles.line}>
            {auth.isLoggedIn ? `${auth.user?.name ?? ''} 님` : '로그인하지 않았습니다'}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16 },
  brand: { paddingVertical: 24, alignItems: 'center', gap: 6 },
  title: { fontSize: 22, fontWeight: '800', color: palette.text },
  line: { fontSize: 13, color: palette.textSecondary },
});
