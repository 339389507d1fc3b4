import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { PushSettings, PushSettingsFields } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAuthStore } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { useWatch } from '../ui/use_watch';
import { ErrorView, LoadingView, type IconName } from '../widgets/basic_views';
import { SignedOutPrompt } from './account_views';

const SWITCHES: readonly {
  field: keyof PushSettingsFields;
  title: string;
  subtitle: string;
  icon: IconName;
}[] = [
  { field: 'notice', title: '공지 알림', subtitle: '새 공지사항이 등록될 때', icon: 'campaign' },
  {
    field: 'newPost',
    title: '새글 알림',
    subtitle: '회원전용·사진갤러리에 새 글이 올라올 때',
    icon: 'article',
  },
  {
    field: 'comment',
    title: '댓글 알림',
    subtitle: '내 글에 새 댓글이 달릴 때',
    icon: 'chat-bubble-outline',
  },
  { field: 'event', title: '행사일정 알림', subtitle: '새 행사일정이 등록될 때', icon: 'event' },
];

/** Which kinds of push the server sends to the signed-in member; every change is sent at once. */
export function PushSettingsScreen() {
  const navigation = useRootNavigation();
  const authStore = useWatch(useAuthStore());
  const api = useApiClient();
  const overlay = useOverlay();
  const mounted = useMounted();
  const [settings, setSettings] = useState<PushSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Read by quick successive taps before a render has caught up.
  const shown = useRef<PushSettings | null>(null);
  const savingNow = useRef(false);

  const show = useCallback((next: PushSettings) => {
    shown.current = next;
    setSettings(next);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '푸시 알림 설정' });
  }, [navigation]);

  const load = useCallback(async () => {
    if (!authStore.isLoggedIn) return;
    setErrorText(null);
    try {
      const loaded = await api.pushSettings();
      if (mounted()) show(loaded);
    } catch (error) {
      if (mounted()) setErrorText(friendlyError(error));
    }
  }, [api, authStore, mounted, show]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const update = async (next: PushSettings) => {
    if (savingNow.current) return;
    const previous = shown.current;
    savingNow.current = true;
    show(next);
    setSaving(true);
    try {
      const stored = await api.updatePushSettings(next);
      if (mounted()) show(stored);
    } catch (error) {
      if (mounted()) {
        if (previous) show(previous);
        overlay.showSnack(friendlyError(error), { error: true });
      }
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const signIn = async () => {
    const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
    if (signedIn === true && mounted()) void load();
  };

  if (!authStore.isLoggedIn) {
    return (
      <SignedOutPrompt
        icon="bell-off-outline"
        message="로그인 후 알림 설정을 변경할 수 있습니다."
        onSignIn={() => void signIn()}
      />
    );
  }
  if (!settings && errorText !== null) {
    return <ErrorView message={errorText} onRetry={() => void load()} />;
  }
  if (!settings) return <LoadingView message="알림 설정을 불러오는 중입니다" />;

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <LinearGradient
        colors={['#0B5E33', palette.greenText]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.bannerIcon}>
          <MaterialCommunityIcons name="bell-ring-outline" size={24} color={palette.white} />
        </View>
        <Text style={styles.bannerText}>
          {'받고 싶은 알림만 켜두세요.\n설정을 끈 알림은 앱으로 발송되지 않습니다.'}
        </Text>
      </LinearGradient>

      <View style={styles.card}>
        {SWITCHES.map(({ field, title, subtitle, icon }, index) => (
          <Fragment key={field}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <View style={styles.rowIcon}>
                <MaterialIcons name={icon} size={21} color={palette.darkGreen} />
              </View>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{title}</Text>
                <Text style={styles.rowSubtitle}>{subtitle}</Text>
              </View>
              <Switch
                value={settings[field]}
                disabled={saving}
                color={palette.greenText}
                accessibilityLabel={title}
                style={styles.switchTarget}
                onValueChange={(value) => void update(settings.copyWith({ [field]: value }))}
              />
            </View>
          </Fragment>
        ))}
      </View>

      <View style={styles.note}>
        <MaterialIcons name="info-outline" size={18} color="#B07A12" style={styles.noteIcon} />
        <Text style={styles.noteText}>
          아이디·비밀번호 찾기 등 내 계정찾기 관련 알림은 위 설정과 관계없이 항상 발송됩니다.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The switch's own box is its hit area: 48 square for the finger.
  switchTarget: {
    minWidth: 48,
    minHeight: 48,
    marginLeft: 'auto',
    justifyContent: 'center',
    alignItems: 'center',
  },
  list: { padding: 16, gap: 14 },
  banner: { borderRadius: 18, padding: 18, flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, color: palette.white, fontSize: 14, lineHeight: 21, fontWeight: '600' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    paddingHorizontal: 14,
  },
  divider: { height: 1, backgroundColor: palette.hairline, marginLeft: 50 },
  // With a large font the switch goes under the texts rather than squeezing them to a letter a line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 14, gap: 14 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: 'rgba(3, 199, 90, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: palette.text },
  rowSubtitle: { marginTop: 3, fontSize: 12.5, color: palette.textMuted },
  note: {
    flexDirection: 'row',
    backgroundColor: '#FFF8E1',
    borderRadius: 12,
    padding: 14,
    borderWidth: 1,
    borderColor: '#F6E7B0',
  },
  noteIcon: { marginTop: 1, marginRight: 8 },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 19, color: '#7A5B10' },
});
