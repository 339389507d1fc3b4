import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useFocusEffect, useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { EventItem, NotificationsData, PostCard } from '../models/models';
import { useRootNavigation } from '../ui/routes';
import { useOverlay } from '../ui/overlay_host';
import { useApiClient, usePushService } from '../ui/services';
import { useAppLifecycle } from '../ui/use_app_lifecycle';
import { usePushStatus, type PushStatus } from '../ui/use_push_status';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl } from '../widgets/brand_refresh_control';
import { TabAppBar } from '../widgets/tab_app_bar';
import { EmptyState, ErrorView, SectionHeader } from '../widgets/basic_views';
import { EventTile } from '../widgets/event_tile';
import { PostCardTile } from '../widgets/post_card_tile';

const PANEL_COLORS = ['#017A37', palette.greenText] as const;
const LIGHT_GREEN = '#B2F2BB';

/** Whether push is active, the latest notices and the coming events. */
export function NotificationsScreen() {
  const api = useApiClient();
  const push = usePushStatus();
  const pushService = usePushService();
  const overlay = useOverlay();
  const focused = useIsFocused();
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const [data, setData] = useState<NotificationsData | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const hasData = useRef(false);
  // Only the latest request's answer is shown: reloads overlap when a push and a resume come together.
  const latestRequest = useRef(0);
  const firstLoadDone = useRef(false);

  /**
   * The request and what follows it; the screen starts out loading, so the first one needs no more.
   * Resolves with the failure's text when the request failed.
   */
  const fetch = useCallback(() => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    return api.notifications().then(
      (loaded): string | null => {
        firstLoadDone.current = true;
        if (!mounted() || request !== latestRequest.current) return null;
        hasData.current = true;
        setData(loaded);
        setLoading(false);
        return null;
      },
      (e: unknown): string | null => {
        firstLoadDone.current = true;
        if (!mounted() || request !== latestRequest.current) return null;
        const message = friendlyError(e);
        setErrorText(message);
        setLoading(false);
        return message;
      },
    );
  }, [api, mounted]);

  const load = async (): Promise<string | null> => {
    if (!mounted()) return null;
    if (!hasData.current) setLoading(true);
    setErrorText(null);
    return fetch();
  };

  useEffect(() => {
    void fetch();
  }, [fetch]);

  // The lists follow what the badge counts: choosing the tab, a return to the app and a push that
  // arrives while the tab shows all reload them.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  useFocusEffect(
    useCallback(() => {
      if (firstLoadDone.current) void latestLoad.current();
    }, []),
  );
  useAppLifecycle((state) => {
    if (state === 'resumed') void latestLoad.current();
  });
  useEffect(() => {
    if (!focused) return undefined;
    return pushService.onForegroundMessage(() => void latestLoad.current());
  }, [focused, pushService]);

  // Asked for by the member: a failure that keeps the lists shown is said in a snack bar.
  const refresh = async () => {
    setRefreshing(true);
    const failure = await load();
    if (!mounted()) return;
    setRefreshing(false);
    if (failure !== null && hasData.current) overlay.showSnack(failure, { error: true });
  };

  const openNotice = (card: PostCard) => {
    navigation.dispatch(
      StackActions.push('PostDetailScreen', {
        postId: card.id,
        title: card.title,
        focusComment: false,
        board: card.board,
      }),
    );
  };

  const openEvent = (event: EventItem) => {
    navigation.dispatch(StackActions.push('EventDetailPage', { eventId: event.id, title: event.title }));
  };

  let notices;
  if (loading && data === null) {
    notices = (
      <View style={styles.spinner}>
        <ActivityIndicator color={palette.greenText} accessibilityLabel="불러오는 중" />
      </View>
    );
  } else if (data !== null || errorText === null) {
    notices =
      data && data.notices.length > 0 ? (
        <View style={styles.tiles}>
          {/* Keyed by place too: an answer listing one id twice still shows every row. */}
          {data.notices.map((card, index) => (
            <PostCardTile key={`${index}:${card.id}`} post={card} onTap={() => openNotice(card)} />
          ))}
        </View>
      ) : (
        <EmptyState icon="campaign" message="등록된 공지가 없습니다." />
      );
  } else {
    notices = <ErrorView message={errorText} onRetry={() => void load()} />;
  }

  const events = data?.events ?? [];
  return (
    <View style={styles.page}>
      <TabAppBar title="알림" onRefresh={() => void refresh()} />
      <ScrollView
        testID="alerts-list"
        contentContainerStyle={styles.content}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <PushStatusCard status={push.status} onOpenSettings={() => void push.openSettings()} />
        <View style={styles.section}>
          <SectionHeader title="공지사항" />
        </View>
        {notices}
        {events.length > 0 ? (
          <>
            <View style={styles.section}>
              <SectionHeader title="다가오는 행사" />
            </View>
            <View style={styles.tiles}>
              {events.map((event, index) => (
                <EventTile key={`${index}:${event.id}`} event={event} onTap={() => openEvent(event)} />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const STATUS_LINES: Record<PushStatus, string> = {
  on: '새 공지가 등록되면 알림을 보내드립니다.',
  off: '이 기기에서 앱 알림이 꺼져 있습니다. 설정에서 알림을 허용하면 새 공지를 알려드립니다.',
  unavailable: '관리자가 Firebase 설정을 완료하면 알림이 활성화됩니다.',
};

function PushStatusCard({ status, onOpenSettings }: { status: PushStatus; onOpenSettings: () => void }) {
  const active = status === 'on';
  return (
    <LinearGradient colors={PANEL_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.panel}>
      <View style={styles.bell}>
        <MaterialIcons name="notifications-active" size={24} color={palette.white} />
      </View>
      <View style={styles.panelText}>
        <Text style={styles.panelTitle}>새 공지 알림</Text>
        <Text style={styles.panelLine}>{STATUS_LINES[status]}</Text>
        {status === 'off' ? (
          <Button
            mode="contained"
            compact
            buttonColor={palette.white}
            textColor={palette.greenText}
            style={styles.settingsButton}
            onPress={onOpenSettings}
          >
            알림 설정 열기
          </Button>
        ) : null}
      </View>
      {active ? (
        <MaterialIcons name="check-circle" size={24} color={LIGHT_GREEN} />
      ) : (
        <MaterialIcons name="info-outline" size={24} color="rgba(255, 255, 255, 0.8)" />
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  panel: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 18, gap: 14 },
  bell: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  panelText: { flex: 1 },
  panelTitle: { fontSize: 16, fontWeight: '800', color: palette.white },
  panelLine: { marginTop: 4, fontSize: 12.5, lineHeight: 18, color: 'rgba(255, 255, 255, 0.88)' },
  settingsButton: { alignSelf: 'flex-start', marginTop: 10 },
  section: { marginTop: 22, marginBottom: 12, paddingHorizontal: 2 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  tiles: { gap: 10 },
});
