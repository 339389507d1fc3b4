import { StackActions, useIsFocused } from '@react-navigation/native';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import { MSG_GENERIC } from '../core/api_client';
import { friendlyError } from '../core/utils';
import type { AuthStore } from '../core/auth_store';
import type { EventItem } from '../models/models';
import { ErrorBoundary } from '../widgets/error_boundary';
import { pushForResult } from '../ui/navigation';
import { useRootNavigation } from '../ui/routes';
import { useAppState, useAuthStore } from '../ui/services';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl } from '../widgets/brand_refresh_control';
import { useLatestLoad } from '../ui/use_latest_load';
import { useWatch } from '../ui/use_watch';
import { TabAppBar } from '../widgets/tab_app_bar';
import { EmptyState, ErrorView, SectionHeader } from '../widgets/basic_views';
import { EventTile } from '../widgets/event_tile';
import { OfflineStrip } from '../widgets/offline_strip';
import { monthStart, ymd } from './events_month';
import { IconButton } from '../widgets/icon_button';
import { Tooltip } from '../widgets/tooltip';

const UPCOMING_SHOWN = 5;
const FAB_ROOM = 96;
// Room for the month grid until its code is there: a month of five weeks, the most common.
const CALENDAR_HEIGHT = 383;

// The shell builds this tab at start; its month grid (with the swipe's gesture handler and
// Reanimated) is loaded once the tab is first shown instead. A failed load is remembered by the
// component, so trying again takes a new one.
const loadMonthCalendar = () =>
  lazy(async () => ({ default: (await import('./events_month_calendar')).MonthCalendar }));

function userKeyOf(authStore: AuthStore): string | null {
  const user = authStore.user;
  return user ? String(user.id) : null;
}

/** The club's events month by month, the chosen day's events and the coming ones. */
export function EventsScreen() {
  const appState = useAppState();
  const authStore = useWatch(useAuthStore());
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const focused = useIsFocused();
  const [calendarWanted, setCalendarWanted] = useState(focused);
  if (focused && !calendarWanted) setCalendarWanted(true);
  const [MonthCalendar, setMonthCalendar] = useState(loadMonthCalendar);

  const [focusedDay, setFocusedDayState] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [monthEvents, setMonthEvents] = useState<readonly EventItem[]>([]);
  const [upcoming, setUpcoming] = useState<readonly EventItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [canCreate, setCanCreate] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const focusedRef = useRef(focusedDay);
  const userKey = useRef(userKeyOf(authStore));
  const loads = useLatestLoad();

  const setFocusedDay = useCallback((day: Date) => {
    focusedRef.current = day;
    setFocusedDayState(day);
  }, []);

  const { keptAt, read: readOrKept } = useKeptCopy();
  // The month whose events the server last gave.
  const shownMonth = useRef<string | null>(null);
  // Only the latest load applies its reply: a month paged past must not fill the one shown.
  const loadMonth = useCallback(
    async (year: number, month: number) => {
      const current = loads.start();
      setLoading(true);
      setErrorText(null);
      try {
        const shown = shownMonth.current === `${year}-${month}`;
        const { value: data } = await readOrKept((client) => client.events(year, month), {
          shown,
          current,
        });
        if (!current()) return;
        shownMonth.current = `${year}-${month}`;
        setMonthEvents(data.events);
        setUpcoming(data.upcoming);
        setCanCreate(data.canCreate);
      } catch (e) {
        if (!current()) return;
        setErrorText(friendlyError(e));
      }
      setLoading(false);
    },
    [loads, readOrKept],
  );

  const loadFocusedMonth = useCallback(() => {
    const day = focusedRef.current;
    return loadMonth(day.getFullYear(), day.getMonth() + 1);
  }, [loadMonth]);

  useEffect(() => {
    void loadFocusedMonth();
  }, [loadFocusedMonth]);
  useReloadWhenOnline(keptAt, loadFocusedMonth);

  // Signing in, out or as someone else changes what the month shows and who may create.
  const currentUserKey = userKeyOf(authStore);
  useEffect(() => {
    if (currentUserKey === userKey.current) return;
    userKey.current = currentUserKey;
    if (mounted()) void loadFocusedMonth();
  }, [currentUserKey, mounted, loadFocusedMonth]);

  const forDay = useCallback((day: Date) => monthEvents.filter((event) => event.covers(day)), [monthEvents]);

  const open = (event: EventItem) => {
    navigation.dispatch(StackActions.push('EventDetailPage', { eventId: event.id, title: event.title }));
  };

  const createEvent = async () => {
    const created = await pushForResult<boolean>(navigation, 'EventWriteScreen', {
      initialDate: selectedDay ? ymd(selectedDay) : undefined,
    });
    if (!mounted() || created !== true) return;
    appState.bump();
    if (selectedDay) setFocusedDay(selectedDay);
    setSelectedDay(null);
    await loadFocusedMonth();
  };

  const onPageChanged = (day: Date) => {
    setFocusedDay(day);
    setSelectedDay(null);
    void loadMonth(day.getFullYear(), day.getMonth() + 1);
  };

  const onDaySelected = (day: Date) => {
    setSelectedDay(selectedDay && isSameDay(day, selectedDay) ? null : day);
    setFocusedDay(day);
  };

  const today = () => {
    const now = new Date();
    setFocusedDay(now);
    setSelectedDay(now);
    void loadMonth(now.getFullYear(), now.getMonth() + 1);
  };

  const refresh = async () => {
    setRefreshing(true);
    await loadFocusedMonth();
    if (mounted()) setRefreshing(false);
  };

  const eventCounts = useMemo(() => {
    const first = monthStart(focusedDay);
    const counts = new Map<string, number>();
    for (let date = 1; date <= getDaysInMonth(first); date += 1) {
      const day = new Date(first.getFullYear(), first.getMonth(), date);
      const count = forDay(day).length;
      if (count > 0) counts.set(ymd(day), count);
    }
    return counts;
  }, [focusedDay, forDay]);

  const shown = selectedDay ? forDay(selectedDay) : monthEvents;
  const headerTitle = selectedDay
    ? `${selectedDay.getMonth() + 1}월 ${selectedDay.getDate()}일 행사`
    : `${focusedDay.getMonth() + 1}월 행사`;
  const showFab = authStore.isLoggedIn && canCreate;

  let body;
  if (loading) {
    body = (
      <View style={styles.spinner}>
        <ActivityIndicator color={palette.greenText} accessibilityLabel="불러오는 중" />
      </View>
    );
  } else if (errorText !== null) {
    body = <ErrorView message={errorText} onRetry={() => void loadFocusedMonth()} />;
  } else if (shown.length === 0) {
    body = <EmptyState icon="event-busy" message="이 기간에 등록된 행사가 없습니다." />;
  } else {
    body = <EventList events={shown} onOpen={open} />;
  }

  return (
    <View style={styles.page}>
      <TabAppBar
        title="행사일정"
        onRefresh={() => void refresh()}
        actions={
          <Tooltip title="오늘">
            <IconButton icon="calendar-today" accessibilityLabel="오늘" onPress={today} />
          </Tooltip>
        }
      />
      <OfflineStrip keptAt={keptAt} />
      <ScrollView
        testID="events-list"
        contentContainerStyle={styles.content}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.calendarCard}>
          {calendarWanted ? (
            <ErrorBoundary
              fallback={(_error, retry) => (
                <View style={styles.calendarPlaceholder}>
                  <ErrorView
                    message={MSG_GENERIC}
                    onRetry={() => {
                      setMonthCalendar(() => loadMonthCalendar());
                      retry();
                    }}
                  />
                </View>
              )}
            >
              <Suspense fallback={<View style={styles.calendarPlaceholder} />}>
                <MonthCalendar
                  focusedDay={focusedDay}
                  selectedDay={selectedDay}
                  eventCounts={eventCounts}
                  onPageChanged={onPageChanged}
                  onDaySelected={onDaySelected}
                />
              </Suspense>
            </ErrorBoundary>
          ) : (
            <View style={styles.calendarPlaceholder} />
          )}
        </View>
        <View style={styles.section}>
          <SectionHeader
            title={headerTitle}
            actionLabel={selectedDay ? '전체 보기' : undefined}
            onAction={() => setSelectedDay(null)}
          />
        </View>
        {body}
        {upcoming.length > 0 && !selectedDay ? (
          <>
            <View style={styles.section}>
              <SectionHeader title="다가오는 행사" />
            </View>
            <EventList events={upcoming.slice(0, UPCOMING_SHOWN)} onOpen={open} />
          </>
        ) : null}
      </ScrollView>
      {showFab ? (
        <FAB
          icon="plus"
          label="행사 등록"
          color={palette.white}
          style={styles.fab}
          onPress={() => void createEvent()}
        />
      ) : null}
    </View>
  );
}

function EventList({ events, onOpen }: { events: readonly EventItem[]; onOpen: (event: EventItem) => void }) {
  return (
    <View style={styles.tiles}>
      {/* Keyed by place too: an answer listing one id twice still shows every row. */}
      {events.map((event, index) => (
        <EventTile key={`${index}:${event.id}`} event={event} onTap={() => onOpen(event)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: FAB_ROOM },
  calendarCard: { ...cardDecoration(), paddingHorizontal: 8, paddingTop: 4, paddingBottom: 10 },
  calendarPlaceholder: { height: CALENDAR_HEIGHT },
  section: { marginTop: 22, marginBottom: 12, paddingHorizontal: 2 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  tiles: { gap: 10 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: palette.greenText,
    borderRadius: 16,
  },
});
