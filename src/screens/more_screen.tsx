/*
 * Renders a scrolling tab with a gradient header and a card of menu rows, both derived on each
 * render from the signed-in user, the expansion flag and the latest update check. Every check goes
 * through refreshUpdate, which runs after mounting, after the about page returns and when the
 * update row is pressed; its result feeds the row's tag and the dialog. Signing out takes the
 * session token first, clears the store, then lets the server calls finish in the background. Each
 * step that follows an await asks mounted() before it touches the view, apart from the sign-out
 * work that has to complete anyway.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppUpdate, type AppUpdateStatus } from '../core/app_update';
import { cardDecoration, componentTheme, palette } from '../core/theme';
import { roleLabel, type AppUser } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { namedByTexts } from '../ui/spoken_name';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation, type PageName } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore, usePlatform, usePushService } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { useWatch } from '../ui/use_watch';
import { TabAppBar } from '../widgets/tab_app_bar';
import type { IconName } from '../widgets/basic_views';
import { IconButton } from '../widgets/icon_button';

/**
 * The const assertion keeps this a fixed pair of literals instead of a string array of unknown
 * length, and at module level the same array is handed over on each render.
 */
const HEADER_GRADIENT = ['#01803A', '#015A2A'] as const;

/** The fifth tab: who is signed in, the account pages, the app's version and signing out. */
export function MoreScreen() {
  const navigation = useRootNavigation();
  const api = useApiClient();
  // No copy of the session goes into local state: the header, the account rows and the logout row
  // all follow from this store during render, so they switch together.
  const authStore = useWatch(useAuthStore());
  const appState = useAppState();
  const pushService = usePushService();
  const { packageInfo } = usePlatform();
  const { showConfirm, showSnack } = useOverlay();
  // Called as a function after an await, so it answers for that moment; a boolean captured at
  // render time would be out of date by then.
  const mounted = useMounted();
  // Read only while a user is present. Signing out leaves it as it is, so a menu left open is open
  // again if someone signs in while this component stays mounted.
  const [myInfoExpanded, setMyInfoExpanded] = useState(false);
  // Null until a check has finished, which the rows treat like "no update": the about row then
  // shows its chevron and no tag.
  const [updateStatus, setUpdateStatus] = useState<AppUpdateStatus | null>(null);
  const [checking, setChecking] = useState(false);
  // Holds the same status as the state, for refreshUpdate to read without depending on it. With
  // the state among its dependencies, each finished check would make a new callback, the effect
  // below would run again and the checks would not stop.
  const statusRef = useRef<AppUpdateStatus | null>(null);

  const user = authStore.user;

  // The mount effect depends on this callback's identity, so api, packageInfo and mounted have to
  // stay the same between renders; a new one of them starts another check. The status is both
  // stored for rendering and returned for the caller that has to act on it at once.
  const refreshUpdate = useCallback(async (): Promise<AppUpdateStatus | null> => {
    // A view that is gone starts no request and gets the last known status, which is null if no
    // check had finished.
    if (!mounted()) return statusRef.current;
    setChecking(true);
    const status = await AppUpdate.check(api, packageInfo);
    // Asked a second time because the view can go away during the request. The status is then
    // returned without being stored.
    if (mounted()) {
      statusRef.current = status;
      setUpdateStatus(status);
      setChecking(false);
    }
    return status;
  }, [api, packageInfo, mounted]);

  // Once, right after the first frame; the tab lives as long as the shell.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the check runs
    void refreshUpdate();
  }, [refreshUpdate]);

  // A push adds a page on top even when one of the same name is already in the stack, unlike
  // navigating to it by name.
  const push = (page: PageName) => navigation.dispatch(StackActions.push(page));

  // The check is repeated once the awaited push settles, so the tag and the stored status match
  // what is true after the visit to the about page.
  const openAbout = async () => {
    await pushForResult(navigation, 'AboutScreen');
    if (mounted()) await refreshUpdate();
  };

  const openMyInfo = () => push('MyInfoEditScreen');

  const checkUpdatePressed = async () => {
    // Uses the returned status, not updateStatus: this closure still holds the state of the render
    // in which the row was pressed. On a first check that would be null although the answer has
    // just arrived.
    const status = await refreshUpdate();
    if (!mounted() || !status) return;
    if (!status.hasUpdate) {
      showSnack('최신 버전을 사용 중입니다.');
      return;
    }
    // Closing the dialog without confirming leaves the tag in place, since the status was already
    // stored by the check.
    const goToAbout = await showConfirm({
      title: '새 버전이 있습니다',
      message: `현재 버전 ${status.currentLabel}\n최신 버전 ${status.latestLabel}\n\n앱 정보 화면에서 새 버전을 설치할 수 있습니다.`,
      cancel: '닫기',
      confirm: '앱 정보로 이동',
    });
    // Goes through openAbout rather than a plain push, so one press can lead to two checks: one
    // before the dialog and one on the way back.
    if (goToAbout && mounted()) await openAbout();
  };

  const logout = async () => {
    const confirmed = await showConfirm({
      title: '로그아웃',
      message: '로그아웃하시겠습니까?',
      confirm: '로그아웃',
    });
    // The last point at which signing out can be dropped; from here on no step returns early.
    if (!confirmed || !mounted()) return;
    // Read before clear(), so that both server calls below get the token of the session being
    // closed, whatever the store holds afterwards.
    const session = authStore.token;
    // Once confirmed, signing out completes even if this view went away meanwhile.
    const cleared = authStore.clear();
    // Runs right after clear() was called, not after its promise settles, so the rest of the app
    // and the snackbar do not wait for it.
    appState.bump();
    if (mounted()) showSnack('로그아웃되었습니다.');
    // Behind the feedback: the device removal under the session being closed, then the end of that
    // session on the server, which the removal needs first; nobody waits for them and nothing of them
    // matters.
    void pushService
      .unregister(session)
      .then(() => (session ? api.logout(session) : undefined))
      .catch(() => undefined);
    // The returned promise follows clear() alone, and a rejection of it is passed on, unlike those
    // of the server calls, which the catch above swallows.
    await cleared;
  };

  // A flat list, so sub-rows get dividers like the others. It holds two rows for a visitor, five
  // for a member and seven once "내 정보" is expanded; the order of the pushes is the order on
  // screen.
  const rows: ReactNode[] = [];
  if (user) {
    rows.push(
      <MenuRow
        key="my-info"
        icon="person-outline"
        label="내 정보"
        spokenLabel="내 정보 메뉴"
        onPress={() => setMyInfoExpanded((expanded) => !expanded)}
        expanded={myInfoExpanded}
        trailing={
          <MaterialIcons
            name={myInfoExpanded ? 'expand-less' : 'expand-more'}
            size={22}
            color={palette.textMuted}
          />
        }
      />,
    );
    // Pushed directly after their parent row and before the push settings; moving this block would
    // detach the sub-rows from the row that opens them.
    if (myInfoExpanded) {
      rows.push(
        <SubMenuRow
          key="my-info-edit"
          icon="badge"
          label="내 정보"
          spokenLabel="내 정보 보기"
          onPress={openMyInfo}
        />,
        <SubMenuRow
          key="profile"
          icon="account-circle"
          label="프로필 설정"
          onPress={() => push('ProfileSettingsScreen')}
        />,
      );
    }
    rows.push(
      <MenuRow
        key="push"
        icon="notifications-none"
        label="푸시 알림 설정"
        onPress={() => push('PushSettingsScreen')}
      />,
    );
  }
  // Outside the user checks, so a visitor can also see the app's details and look for an update.
  // Both trailing values fall back to undefined, which makes MenuRow draw its chevron.
  rows.push(
    <MenuRow
      key="about"
      icon="info-outline"
      label="앱 정보"
      onPress={() => void openAbout()}
      trailing={updateStatus?.hasUpdate ? <UpdateTag /> : undefined}
      trailingLabel={updateStatus?.hasUpdate ? UPDATE_TAG : undefined}
    />,
    <MenuRow
      key="update"
      icon="system-update"
      label="앱 업데이트 확인"
      onPress={() => void checkUpdatePressed()}
      trailing={
        checking ? (
          <ActivityIndicator size={16} color={palette.greenText} accessibilityLabel="확인 중" />
        ) : undefined
      }
    />,
  );
  if (user) {
    rows.push(
      <MenuRow
        key="logout"
        icon="logout"
        label="로그아웃"
        color={palette.error}
        onPress={() => void logout()}
      />,
    );
  }

  // Each row is wrapped with the divider above it, left out at index 0, so five rows get four
  // dividers and none touches the card's edge. The wrappers are keyed by position: expanding moves
  // the push row from index 1 to 3.
  return (
    <View style={styles.page}>
      <TabAppBar title="더보기" />
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient
          colors={HEADER_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          {user ? (
            <SignedInHeader user={user} onOpenMyInfo={openMyInfo} />
          ) : (
            <SignedOutHeader onLogin={() => push('LoginScreen')} onSignup={() => push('SignupScreen')} />
          )}
        </LinearGradient>

        <View style={[cardDecoration(), styles.menu]}>
          {rows.map((row, index) => (
            <View key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              {row}
            </View>
          ))}
        </View>

        <Text style={styles.footer}>{'솔바람모임 남부분소 모바일 앱\n직접 배포용 · Google Play 미사용'}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Returns a fragment, so the texts and buttons become direct children of the gradient and take its
 * padding; navigation stays with the caller.
 */
function SignedOutHeader({ onLogin, onSignup }: { onLogin: () => void; onSignup: () => void }) {
  return (
    <>
      <Text style={styles.headerTitle} accessibilityRole="header">
        로그인이 필요합니다
      </Text>
      <Text style={styles.headerText}>회원전용 게시판, 글쓰기, 댓글은 로그인 후 이용할 수 있습니다.</Text>
      <View style={styles.headerButtons}>
        <Button
          mode="contained"
          buttonColor={palette.white}
          textColor={palette.greenText}
          style={styles.headerButton}
          labelStyle={styles.headerButtonLabel}
          onPress={onLogin}
        >
          로그인
        </Button>
        <Button
          mode="outlined"
          textColor={palette.white}
          style={[styles.headerButton, styles.outlinedButton]}
          labelStyle={styles.headerButtonLabel}
          onPress={onSignup}
        >
          회원가입
        </Button>
      </View>
    </>
  );
}

/** The avatar's letter: the name's first character, emoji and other surrogate pairs kept whole. */
export function avatarLetter(name: string): string {
  // Array.from walks code points where name[0] would take a single UTF-16 unit: "김산들" gives "김",
  // and an emoji stored as two units stays whole. An empty name has no first element and gives
  // "?". The name is not trimmed, so a leading space would be the letter.
  const first = Array.from(name)[0];
  return first ?? '?';
}

/**
 * The avatar is hidden from screen readers because its letter only repeats the start of the name
 * beside it. The pencil button and the "내 정보" sub-row share one callback, so both open the same
 * page.
 */
function SignedInHeader({ user, onOpenMyInfo }: { user: AppUser; onOpenMyInfo: () => void }) {
  return (
    <View style={styles.signedIn}>
      <View style={styles.avatar} aria-hidden>
        <Text style={styles.avatarLetter}>{avatarLetter(user.name)}</Text>
      </View>
      <View style={styles.who}>
        <Text style={styles.name} accessibilityRole="header">
          {user.name}
        </Text>
        <Text style={styles.account}>{`${user.loginId} · ${roleLabel(user.role)}`}</Text>
      </View>
      <IconButton
        icon="account-edit-outline"
        iconColor={palette.white}
        accessibilityLabel="내 정보 수정"
        onPress={onOpenMyInfo}
      />
    </View>
  );
}

/**
 * One constant for the drawn tag and the row's spoken name, so the two cannot drift apart.
 * MoreScreen stands above it but reads it while rendering, after the module has been evaluated.
 */
const UPDATE_TAG = '업데이트';

function UpdateTag() {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{UPDATE_TAG}</Text>
    </View>
  );
}

/**
 * The accessibility label replaces the texts inside the row for a screen reader, so a tag's text
 * has to come in through trailingLabel to be spoken. A spokenLabel takes precedence over both, and
 * trailingLabel is then not used.
 */
function MenuRow({
  icon,
  label,
  onPress,
  trailing,
  trailingLabel,
  spokenLabel,
  color,
  expanded,
}: {
  icon: IconName;
  label: string;
  /** A name that tells the row from others of the same text; it starts with that text. */
  spokenLabel?: string;
  onPress: () => void;
  /**
   * Takes the place of the chevron; undefined or null brings the chevron back, as when the spinner
   * of a finished check goes away.
   */
  trailing?: ReactNode;
  /** The text a trailing tag shows, for the spoken name to hold it too. */
  trailingLabel?: string;
  /**
   * Colours icon and label together, as for the red logout row; without it each has its own
   * default.
   */
  color?: string;
  /**
   * Undefined means the row does not expand and announces no such state, while false means it is
   * collapsed; the two must not be merged.
   */
  expanded?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel ?? namedByTexts(label, trailingLabel)}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      android_ripple={{ color: palette.hairline }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={color ?? palette.textSecondary} aria-hidden />
      <Text style={[styles.rowLabel, color ? { color } : null]}>{label}</Text>
      {trailing ?? <MaterialIcons name="chevron-right" size={22} color={palette.faint} aria-hidden />}
    </Pressable>
  );
}

/**
 * Has no trailing slot or expansion state, so its spoken name needs no tag text and falls back to
 * the plain label.
 */
function SubMenuRow({
  icon,
  label,
  spokenLabel,
  onPress,
}: {
  icon: IconName;
  label: string;
  /** A name that tells the row from others of the same text; it starts with that text. */
  spokenLabel?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel ?? label}
      android_ripple={{ color: palette.hairline }}
      style={({ pressed }) => [styles.row, styles.subRow, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={palette.textMuted} aria-hidden />
      <Text style={[styles.rowLabel, styles.subRowLabel]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={20} color={palette.faint} aria-hidden />
    </Pressable>
  );
}

/**
 * The 52 of the divider and of subRow is the left edge of a row's label: 16 padding, 22 icon and
 * 14 gap. A change to one of those three has to be carried over to both. The avatar's radius of 27
 * is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  header: { borderRadius: 16, padding: 20 },
  headerTitle: { color: palette.white, fontSize: 18, fontWeight: '800' },
  headerText: { marginTop: 6, color: 'rgba(255,255,255,0.82)', fontSize: 13, lineHeight: 19 },
  headerButtons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  headerButton: { flex: 1, borderRadius: 12 },
  outlinedButton: { borderColor: 'rgba(255,255,255,0.85)' },
  headerButtonLabel: { fontSize: 14, fontWeight: '700' },
  signedIn: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 10 },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.white, fontSize: 22, fontWeight: '800' },
  // With a large font the name and ID take a line of their own rather than shrink to nothing.
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 140, marginLeft: 14 },
  name: { color: palette.white, fontSize: 18, fontWeight: '800' },
  account: { marginTop: 3, color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  menu: { overflow: 'hidden' },
  divider: {
    height: componentTheme.divider.thickness,
    backgroundColor: componentTheme.divider.color,
    marginLeft: 52,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 54, gap: 14 },
  pressed: { backgroundColor: palette.inputFill },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.text },
  subRow: { paddingLeft: 52, minHeight: 46 },
  subRowLabel: { fontSize: 14, fontWeight: '500', color: palette.textSecondary },
  tag: { backgroundColor: palette.orangeText, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  tagText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  footer: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: 12,
    lineHeight: 18,
    color: palette.textMuted,
  },
});
