/*
 * Draws the app information page: logo and version, a card of fact rows, and a button that fetches
 * a newer build. One check, started a frame after the page appears, fills `status`; the version
 * line, the state badge, the extra rows and the download button are worked out from it on each
 * render. Download phase and progress are not held here but read from the update service, so the
 * button's label and the progress bar follow that service. `install` picks the next step from the
 * phase: install a ready file, ask for permission, or download.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { AppConfig } from '../core/app_config';
import { AppUpdate, type AppUpdateStatus } from '../core/app_update';
import { cardDecoration, palette } from '../core/theme';
import { UpdateInstaller } from '../core/update_installer';
import type { ApiDateTime } from '../models/models';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, usePlatform, useUpdateService } from '../ui/services';
import { reportInstallFailure, showInstallPermissionDialog } from '../ui/update_prompts';
import { useWatch } from '../ui/use_watch';
import { usePushStatus, type PushStatus } from '../ui/use_push_status';
import { useMounted } from '../ui/use_mounted';
import { BrandSquare } from '../widgets/brand_square';
import type { CommunityIconName } from './account_views';

const APP_NAME = '솔바람모임 남부분소';
/**
 * Size and radius are shared by the server's picture and the fallback square, so swapping one for
 * the other does not move the text below.
 */
const LOGO_SIZE = 72;
const LOGO_RADIUS = 20;

/** "-" below 1 byte, whole kilobytes (rounded up) below 1 MiB, else megabytes with one decimal. */
export function sizeLabel(bytes: number): string {
  if (bytes < 1) return '-';
  // Rounding up keeps small files from reading "0 KB": 1 byte gives "1 KB" and 1536 bytes give "2
  // KB".
  if (bytes < 1024 * 1024) return `${Math.ceil(bytes / 1024)} KB`;
  // 5,767,168 bytes divide to 5.5 and give "5.5 MB".
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The date as the server wrote it, "yyyy.MM.dd"; "-" without one. */
export function dateLabel(date: ApiDateTime | null): string {
  if (!date) return '-';
  // Pads month and day to two digits, so 2024, 3, 5 becomes "2024.03.05".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}.${two(date.month)}.${two(date.day)}`;
}

/**
 * The app's logo from the server, or the brand square once it could not be loaded (the page keeps
 * that state, so the failed address is not asked for again while it is shown).
 */
function AppLogo({ failed, onError }: { failed: boolean; onError: () => void }) {
  if (failed) {
    return (
      <BrandSquare size={LOGO_SIZE} borderRadius={LOGO_RADIUS} glyphSize={32} testID="app-logo-fallback" />
    );
  }
  return (
    <Image
      source={{ uri: `${AppConfig.baseUrl}/api/icon?size=192` }}
      style={styles.logo}
      contentFit="cover"
      onError={onError}
      accessibilityLabel={APP_NAME}
      testID="app-logo"
    />
  );
}

/** The app's version, where it talks to, and the download of an announced newer version. */
export function AboutScreen() {
  const navigation = useRootNavigation();
  const api = useApiClient();
  const platform = usePlatform();
  const push = usePushStatus();
  const overlay = useOverlay();
  const mounted = useMounted();
  // Null until the first check has answered, which is why the reads below go through `?.` or test
  // it first.
  const [status, setStatus] = useState<AppUpdateStatus | null>(null);
  // Starts true so that the first render, drawn before the check begins, shows the spinner and not
  // the up-to-date text.
  const [checking, setChecking] = useState(true);
  const updateService = useWatch(useUpdateService());
  // True while the file is being downloaded, not while the system installer is at work.
  const installing = updateService.phase === 'downloading';
  const progress = updateService.progress;
  const [logoFailed, setLogoFailed] = useState(false);
  // A ref, because a second tap can come before any re-render: it is set at once and also covers
  // the wait for the permission answer, when the phase is not yet 'downloading'.
  const installingNow = useRef(false);
  const installer = useMemo(
    () =>
      new UpdateInstaller({
        installer: platform.installer,
        files: platform.files,
        serverBaseUrl: AppConfig.baseUrl,
      }),
    [platform],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: '앱 정보' });
  }, [navigation]);

  // The page may be closed while the request runs, so `mounted` is asked again after the await,
  // before any state is set.
  const check = useCallback(async () => {
    if (!mounted()) return;
    setChecking(true);
    const checked = await AppUpdate.check(api, platform.packageInfo);
    if (!mounted()) return;
    setStatus(checked);
    setChecking(false);
  }, [api, mounted, platform]);

  // Cancelling the frame on cleanup means a page closed before its first frame sends no request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void check());
    return () => cancelAnimationFrame(frame);
  }, [check]);

  // The download runs in the update service; while this page shows, a finished one goes to the
  // installer at once.
  useEffect(() => updateService.shownBy(), [updateService]);

  const openInstallSettings = () => installer.openInstallSettings();
  const showPermissionDialog = () => showInstallPermissionDialog(overlay, openInstallSettings);

  // Runs one step per press. A press that ends in the permission dialog downloads nothing; the
  // member presses again after allowing installs.
  const install = async () => {
    const latest = status?.latest;
    // The phase is read from the service at the moment of the press, so a download already running
    // there also stops this one.
    if (!latest || installingNow.current || updateService.phase === 'downloading') return;
    installingNow.current = true;
    try {
      // The file is already downloaded, so this goes straight to the installer without the
      // permission question or a second download.
      if (updateService.phase === 'ready') {
        await updateService.install();
        return;
      }
      // Asked before the download, so that a refusal costs no data.
      if (!(await installer.canInstall())) {
        // Not awaited: `finally` then releases the guard at once instead of holding it for as long
        // as the dialog is open.
        if (mounted()) void showPermissionDialog();
        return;
      }
      // A cancelled download comes back as an outcome, not as an error, so it gets a plain notice;
      // thrown failures go to the catch below.
      const outcome = await updateService.download(latest);
      if (outcome === 'canceled' && mounted()) overlay.showSnack('업데이트 다운로드를 취소했습니다.');
    } catch (error) {
      if (mounted()) reportInstallFailure(overlay, error, openInstallSettings);
    } finally {
      // Also reached by the early returns above; without it the button would stay dead after the
      // first press.
      installingNow.current = false;
    }
  };

  const latest = status?.latest ?? null;
  // The labels serve as React keys in the card below, so each must be different.
  const rows: { icon: CommunityIconName; label: string; value: string }[] = [
    { icon: 'server-network', label: '서버', value: AppConfig.baseUrl },
    {
      icon: 'bell-outline',
      label: '푸시 알림',
      value: PUSH_VALUES[push.status],
    },
    { icon: 'package-variant-closed', label: '배포 방식', value: '직접 배포 (APK)' },
  ];
  // Tests for a known version, not for `hasUpdate`, so these rows can also appear when the app is
  // current.
  if (status && latest && latest.version !== '') {
    rows.push({ icon: 'tag-outline', label: '최신 버전', value: status.latestLabel });
    if (latest.updatedAt) {
      rows.push({ icon: 'calendar-outline', label: '업데이트 날짜', value: dateLabel(latest.updatedAt) });
    }
  }

  // Rounding down keeps 0.999 at "99%", so 100 appears only once progress reaches 1. A missing
  // size counts as 0, which `sizeLabel` shows as "-".
  const downloadLabel = installing
    ? `다운로드 ${Math.floor(progress * 100)}%`
    : updateService.phase === 'ready'
      ? '설치'
      : '새 버전 다운로드 (' + sizeLabel(latest?.size ?? 0) + ')';

  let state;
  // Tested first, so no verdict is shown while a check is still running.
  if (checking) {
    state = <ActivityIndicator size="small" color={palette.greenText} accessibilityLabel="확인 중" />;
  } else if (status?.hasUpdate) {
    state = (
      <View style={styles.updatePill}>
        <Text style={styles.updatePillText}>{'새 버전 ' + status.latestLabel}</Text>
      </View>
    );
  } else {
    state = <Text style={styles.upToDate}>최신 버전을 사용 중입니다</Text>;
  }

  // The progress bar is indeterminate until the first progress above 0 arrives. The main button is
  // disabled only during a download; `install` itself guards the other moments.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={[cardDecoration(), styles.identity]}>
        <AppLogo failed={logoFailed} onError={() => setLogoFailed(true)} />
        <Text style={styles.appName}>{APP_NAME}</Text>
        <Text style={styles.version}>
          {'버전 ' + (checking ? '확인 중...' : (status?.currentLabel ?? '-'))}
        </Text>
        <View style={styles.state}>{state}</View>
        <Text style={styles.description}>
          {'공지사항·회원전용게시판·사진갤러리와\n행사일정을 모바일에서 확인하는 앱입니다.'}
        </Text>
      </View>

      <View style={[cardDecoration(), styles.info]}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <InfoRow {...row} />
          </Fragment>
        ))}
      </View>

      {push.status === 'off' ? (
        <Button
          mode="outlined"
          icon="bell-cog-outline"
          accessibilityLabel="알림 설정 열기"
          textColor={palette.greenText}
          style={styles.settings}
          onPress={() => void push.openSettings()}
        >
          알림 설정 열기
        </Button>
      ) : null}

      {status?.hasUpdate && latest ? (
        <View>
          <Button
            mode="contained"
            icon="update"
            accessibilityLabel={downloadLabel}
            buttonColor={palette.greenText}
            textColor={palette.white}
            style={styles.download}
            contentStyle={styles.downloadContent}
            labelStyle={styles.downloadLabel}
            disabled={installing}
            onPress={() => void install()}
          >
            {downloadLabel}
          </Button>
          {installing ? (
            <>
              <ProgressBar
                indeterminate={progress <= 0}
                progress={progress}
                color={palette.greenText}
                style={styles.progress}
                testID="download-progress"
              />
              <Button
                mode="text"
                textColor={palette.textSecondary}
                style={styles.cancel}
                onPress={() => void updateService.cancel()}
              >
                취소
              </Button>
            </>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Declared below the screen that reads it, which works because the read happens at render, after
 * the module has run. The `Record` type makes a new push status without a text a type error.
 */
const PUSH_VALUES: Record<PushStatus, string> = {
  on: '사용 중',
  off: '꺼짐 (기기 설정)',
  unavailable: 'Firebase 설정 대기',
};

/** One information row: icon and label at the left, the value at the right on one line. */
function InfoRow({ icon, label, value }: { icon: CommunityIconName; label: string; value: string }) {
  // The value takes the width the label leaves and is cut with an ellipsis, so a long server
  // address cannot wrap or push the label away.
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={19} color={palette.textMuted} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The minimum height of `state` reserves room for the spinner, pill or text, which limits the
 * shift when one replaces another.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  identity: { alignItems: 'center', paddingVertical: 26, paddingHorizontal: 18 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_RADIUS, overflow: 'hidden' },
  appName: { marginTop: 14, fontSize: 19, fontWeight: '800', color: palette.text },
  version: { marginTop: 6, fontSize: 13.5, color: palette.textSecondary },
  state: { marginTop: 10, minHeight: 24, justifyContent: 'center' },
  updatePill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(232, 89, 12, 0.12)',
  },
  updatePillText: { fontSize: 12.5, fontWeight: '800', color: palette.orangeText },
  upToDate: { fontSize: 13, fontWeight: '700', color: palette.greenText },
  description: {
    marginTop: 14,
    fontSize: 13,
    lineHeight: 20,
    color: palette.textMuted,
    textAlign: 'center',
  },
  info: { paddingHorizontal: 16 },
  divider: { height: 1, backgroundColor: palette.hairline },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  rowLabel: { marginLeft: 10, fontSize: 14, color: palette.textSecondary },
  rowValue: {
    flex: 1,
    marginLeft: 16,
    textAlign: 'right',
    fontSize: 14,
    fontWeight: '600',
    color: palette.text,
  },
  settings: { borderRadius: 12, borderColor: palette.greenText },
  download: { borderRadius: 12 },
  downloadContent: { height: 50 },
  downloadLabel: { fontSize: 15, fontWeight: '700' },
  progress: { marginTop: 10, height: 4, borderRadius: 2 },
  cancel: { alignSelf: 'center', marginTop: 6 },
});
