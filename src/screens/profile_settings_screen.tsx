import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import { roleLabel, type AppUser } from '../models/models';
import type { LocalFileRef } from '../platform/types';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { useWatch } from '../ui/use_watch';
import { UserAvatar } from '../widgets/user_avatar';
import { SignedOutPrompt } from './account_views';

/** The name a file is uploaded under: its own, else the last part of its path. */
function uploadName(file: LocalFileRef): string {
  return file.name || (file.path.split('/').pop() ?? '');
}

/** Sets or removes the signed-in member's profile photo. */
export function ProfileSettingsScreen() {
  const navigation = useRootNavigation();
  const authStore = useWatch(useAuthStore());
  const api = useApiClient();
  const appState = useAppState();
  const overlay = useOverlay();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const user = authStore.user;

  useLayoutEffect(() => {
    navigation.setOptions({ title: '프로필 설정' });
  }, [navigation]);

  /**
   * Runs one change of the photo on the server at a time and then, even if the page was left, puts
   * the member record it returns into the session, so that every view shows the new photo.
   */
  const save = async (change: () => Promise<(user: AppUser) => AppUser>, done: string) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const update = await change();
      const current = authStore.user;
      if (current) await authStore.updateUser(update(current));
      appState.bump();
      overlay.showSnack(done);
    } catch (error) {
      overlay.showSnack(friendlyError(error), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const pickAvatar = async () => {
    if (savingNow.current) return;
    const chosen = await pushForResult<LocalFileRef[]>(navigation, 'PhotoPickerScreen', { single: true });
    if (!chosen || chosen.length === 0 || !mounted()) return;
    const file = chosen[0];
    await save(async () => {
      const avatar = await api.uploadAvatar(file, uploadName(file));
      return (user) => user.copyWith({ avatar });
    }, '프로필 사진을 변경했습니다.');
  };

  const removeAvatar = async () => {
    if (savingNow.current) return;
    const confirmed = await overlay.showConfirm({
      title: '프로필 사진 삭제',
      message: '프로필 사진을 삭제하시겠습니까?',
      confirm: '삭제',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    await save(async () => {
      await api.deleteAvatar();
      return (user) => user.copyWith({ clearAvatar: true });
    }, '프로필 사진을 삭제했습니다.');
  };

  const signIn = () => {
    // The page follows the session; the result is not needed.
    void pushForResult<boolean>(navigation, 'LoginScreen');
  };

  if (!user) {
    return (
      <SignedOutPrompt
        icon="account-outline"
        message="로그인 후 프로필을 설정할 수 있습니다."
        onSignIn={signIn}
      />
    );
  }

  const hasPhoto = user.avatar != null && user.avatar !== '';
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={[cardDecoration(18), styles.card, styles.identity]}>
        <Pressable
          {...AVATAR_SHORTCUT}
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={() => void pickAvatar()}
          style={styles.avatar}
        >
          <UserAvatar url={user.avatar} name={user.name} size={96} />
          <View style={styles.cameraBadge}>
            <MaterialIcons name="photo-camera" size={15} color={palette.white} />
          </View>
        </Pressable>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.account}>{`${user.loginId} · ${roleLabel(user.role)}`}</Text>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="image-multiple-outline"
            accessibilityLabel="사진 변경"
            textColor={palette.greenText}
            style={styles.button}
            disabled={saving}
            onPress={() => void pickAvatar()}
          >
            사진 변경
          </Button>
          <Button
            mode="outlined"
            icon="delete-outline"
            accessibilityLabel="사진 삭제"
            textColor={palette.error}
            style={styles.button}
            disabled={saving || !hasPhoto}
            onPress={() => void removeAvatar()}
          >
            사진 삭제
          </Button>
        </View>
        {saving ? (
          <View style={styles.saving}>
            <ActivityIndicator size={14} color={palette.greenText} />
            <Text style={styles.savingText}>저장 중입니다...</Text>
          </View>
        ) : null}
      </View>

      <View style={[cardDecoration(18), styles.card]}>
        <Text style={styles.guideTitle}>프로필 사진 안내</Text>
        <Text style={styles.guideText}>
          {
            '설정한 사진은 홈의 새 소식 카드와 댓글에 표시됩니다.\n이름·연락처 등 개인정보는 더보기 → 내 정보에서 변경할 수 있습니다.'
          }
        </Text>
      </View>
    </ScrollView>
  );
}

// On the web the picture's shortcut is for the pointer alone: "사진 변경" below does the same for the
// keyboard and readers, and a name for the picture would leave out the initial it shows.
const AVATAR_SHORTCUT =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityRole: 'button', accessibilityLabel: '프로필 사진 변경' } as const);

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14 },
  card: { padding: 18 },
  identity: { alignItems: 'center', paddingVertical: 26 },
  avatar: { width: 96, height: 96 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.greenText,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 14, fontSize: 20, fontWeight: '800', color: palette.text },
  account: { marginTop: 4, fontSize: 13.5, color: palette.textMuted },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12, borderColor: palette.hairline },
  saving: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  savingText: { fontSize: 13, color: palette.textSecondary },
  guideTitle: { fontSize: 15, fontWeight: '800', color: palette.text },
  guideText: { marginTop: 8, fontSize: 13.5, lineHeight: 21, color: palette.textSecondary },
});
