import { StackActions } from '@react-navigation/native';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type CalendarProps, type DateData } from 'react-native-calendars';
import {
  Directions,
  GestureDetector,
  useCompetingGestures,
  useFlingGesture,
} from 'react-native-gesture-handler';
import { ActivityIndicator, FAB, IconButton, Tooltip } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { AuthStore } from '../core/auth_store';
import type { EventItem } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { TabAppBar } from '../widgets/tab_app_bar';
import { EmptyState, ErrorView, SectionHeader } from '../widgets/basic_views';
import { withOpacity } from '../widgets/colors';
import { EventTile } from '../widgets/event_tile';

const CALENDAR_LOCALE = 'ko_KR';
const MONTH_NAMES = Array.from({ length: 12 }, (_, index) => `${index + 1}월`);

LocaleConfig.locales[CALENDAR_LOCALE] = {
  monthNames: MONTH_NAMES,
  monthNamesShort: MONTH_NAMES,
  dayNames: ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'],
  dayNamesShort: ['일', '월', '화', '수', '목', '금', '토'],
  today: '오늘',
};
LocaleConfig.defaultLocale = CALENDAR_LOCALE;

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2035, 11, 31);
const UPCOMING_SHOWN = 5;
const MAX_DOTS = 3;
const WEEKEND_RED = '#E03131';
const FAB_ROOM = 96;

const ymd = (day: Date) => format(day, 'yyyy-MM-dd');
const monthStart = (day: Date) => new Date(day.getFullYear(), day.getMonth(), 1);
const isWeekend = (weekday: number) => weekday === 0 || weekday === 6;

function userKeyOf(authStore: AuthStore): string | null {
  const user = authStore.user;
  return user ? String(user.id) : null;
}

/** The club's events month by month, the chosen day's events and the coming ones. */
export function EventsScreen() {
  const api = useApiClient();
  const appState = useAppState();
  const authStore = useWatch(useAuthStore());
  const navigation = useRootNavigation();
  const mounted = useMounted();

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
  const lastLoad = useRef(0);

  const setFocusedDay = useCallback((day: Date) => {
    focusedRef.current = day;
    setFocusedDayState(day);
  }, []);

  // Only the latest load applies its reply: a month paged past must not fill the one shown.
  const _load = useCallback(
    async (year: number, month: number) => {
      const load = ++lastLoad.current;
      setLoading(true);
      setErrorText(null);
      try {
        const data = await api.events(year, month);
        if (!mounted() || load !== lastLoad.current) return;
        setMonthEvents(data.events);
        setUpcoming(data.upcoming);
        setCanCreate(data.canCreate);
      } catch (e) {
        if (!mounted() || load !== lastLoad.current) return;
        setErrorText(friendlyError(e));
      }
      setLoading(false);
    },
    [api, mounted],
  );

  const _loadFocusedMonth = useCallback(() => {
    const day = focusedRef.current;
    return _load(day.getFullYear(), day.getMonth() + 1);
  }, [_load]);

  useEffect(() => {
    void _loadFocusedMonth();
  }, [_loadFocusedMonth]);

  // Signing in, out or as someone else changes what the month shows and who may create.
  const currentUserKey = userKeyOf(authStore);
  useEffect(() => {
    if (currentUserKey === userKey.current) return;
    userKey.current = currentUserKey;
    if (mounted()) void _loadFocusedMonth();
  }, [currentUserKey, mounted, _loadFocusedMonth]);

  const _forDay = useCallback((day: Date) => monthEvents.filter((event) => event.covers(day)), [monthEvents]);

  const _open = (event: EventItem) => {
    navigation.dispatch(StackActions.push('EventDetailPage', { eventId: event.id, title: event.title }));
  };

  const _createEvent = async () => {
    const created = await pushForResult<boolean>(navigation, 'EventWriteScreen', {
      initialDate: selectedDay ? ymd(selectedDay) : undefined,
    });
    if (!mounted() || created !== true) return;
    appState.bump();
    if (selectedDay) setFocusedDay(selectedDay);
    setSelectedDay(null);
    await _loadFocusedMonth();
  };

  const _onPageChanged = (day: Date) => {
    setFocusedDay(day);
    setSelectedDay(null);
    void _load(day.getFullYear(), day.getMonth() + 1);
  };

  const _onDaySelected = (day: Date) => {
    setSelectedDay(selectedDay && isSameDay(day, selectedDay) ? null : day);
    setFocusedDay(day);
  };

  const _today = () => {
    const now = new Date();
    setFocusedDay(now);
    setSelectedDay(now);
    void _load(now.getFullYear(), now.getMonth() + 1);
  };

  const _refresh = async () => {
    setRefreshing(true);
    await _loadFocusedMonth();
    if (mounted()) setRefreshing(false);
  };

  const eventCounts = useMemo(() => {
    const first = monthStart(focusedDay);
    const counts = new Map<string, number>();
    for (let date = 1; date <= getDaysInMonth(first); date += 1) {
      const day = new Date(first.getFullYear(), first.getMonth(), date);
      const count = _forDay(day).length;
      if (count > 0) counts.set(ymd(day), count);
    }
    return counts;
  }, [focusedDay, _forDay]);

  const shown = selectedDay ? _forDay(selectedDay) : monthEvents;
  const headerTitle = selectedDay
    ? `${selectedDay.getMonth() + 1}월 ${selectedDay.getDate()}일 행사`
    : `${focusedDay.getMonth() + 1}월 행사`;
  const showFab = authStore.isLoggedIn && canCreate;

  let body;
  if (loading) {
    body = (
      <View style={styles.spinner}>
        <ActivityIndicator color={palette.brandGreen} accessibilityLabel="불러오는 중" />
      </View>
    );
  } else if (errorText !== null) {
    body = <ErrorView message={errorText} onRetry={() => void _loadFocusedMonth()} />;
  } else if (shown.length === 0) {
    body = <EmptyState icon="event-busy" message="이 기간에 등록된 행사가 없습니다." />;
  } else {
    body = <EventList events={shown} onOpen={_open} />;
  }

  return (
    <View style={styles.page}>
      <TabAppBar
        title="행사일정"
        onRefresh={() => void _refresh()}
        actions={
          <Tooltip title="오늘">
            <IconButton icon="calendar-today" accessibilityLabel="오늘" onPress={_today} />
          </Tooltip>
        }
      />
      <ScrollView
        testID="events-list"
        contentContainerStyle={styles.content}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
      >
        <View style={styles.calendarCard}>
          <MonthCalendar
            focusedDay={focusedDay}
            selectedDay={selectedDay}
            eventCounts={eventCounts}
            onPageChanged={_onPageChanged}
            onDaySelected={_onDaySelected}
          />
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
            <EventList events={upcoming.slice(0, UPCOMING_SHOWN)} onOpen={_open} />
          </>
        ) : null}
      </ScrollView>
      {showFab ? (
        <FAB
          icon="plus"
          label="행사 등록"
          color={palette.white}
          style={styles.fab}
          onPress={() => void _createEvent()}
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

interface MonthCalendarProps {
  focusedDay: Date;
  selectedDay: Date | null;
  /** How many events each day of the focused month has, by "yyyy-MM-dd". */
  eventCounts: ReadonlyMap<string, number>;
  onPageChanged: (firstDay: Date) => void;
  onDaySelected: (day: Date) => void;
}

/**
 * The month grid with our own header: the library's header hides its arrows from assistive
 * technology and cannot name them, and its swipe only works with that header.
 */
function MonthCalendar({
  focusedDay,
  selectedDay,
  eventCounts,
  onPageChanged,
  onDaySelected,
}: MonthCalendarProps) {
  const first = monthStart(focusedDay);
  const previous = addMonths(first, -1);
  const next = addMonths(first, 1);
  const canGoBack = previous >= monthStart(FIRST_DAY);
  const canGoOn = next <= LAST_DAY;

  const _page = (target: Date, allowed: boolean) => {
    if (allowed) onPageChanged(target);
  };
  // A fling leftwards shows the next month, as turning a page would.
  const nextFling = useFlingGesture({
    direction: Directions.LEFT,
    runOnJS: true,
    onActivate: () => _page(next, canGoOn),
  });
  const previousFling = useFlingGesture({
    direction: Directions.RIGHT,
    runOnJS: true,
    onActivate: () => _page(previous, canGoBack),
  });
  const flings = useCompetingGestures(nextFling, previousFling);

  // Our own marking members: the library reads its "selected" and "marked" into English labels.
  const markedDates = useMemo(() => {
    const marks: Record<string, DayMarking> = {};
    for (const [date, count] of eventCounts) marks[date] = { count };
    if (selectedDay) {
      const key = ymd(selectedDay);
      marks[key] = { count: marks[key]?.count ?? 0, chosen: true };
    }
    return marks;
  }, [eventCounts, selectedDay]);

  const weekdays: string[] = LocaleConfig.locales[CALENDAR_LOCALE].dayNamesShort;

  return (
    <GestureDetector gesture={flings}>
      <View>
        <View style={styles.calendarHeader}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel="이전 달"
            disabled={!canGoBack}
            onPress={() => _page(previous, canGoBack)}
          />
          <Text style={styles.calendarTitle} accessibilityRole="header">
            {`${first.getFullYear()}년 ${first.getMonth() + 1}월`}
          </Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel="다음 달"
            disabled={!canGoOn}
            onPress={() => _page(next, canGoOn)}
          />
        </View>
        <View style={styles.weekdays}>
          {weekdays.map((name, weekday) => (
            <Text key={name} style={[styles.weekday, isWeekend(weekday) && styles.weekend]}>
              {name}
            </Text>
          ))}
        </View>
        <Calendar
          initialDate={ymd(first)}
          minDate={ymd(FIRST_DAY)}
          maxDate={ymd(LAST_DAY)}
          firstDay={0}
          hideExtraDays
          disableMonthChange
          customHeader={NoHeader}
          markedDates={markedDates}
          dayComponent={DayCell}
          onDayPress={(date: DateData) => onDaySelected(new Date(date.year, date.month - 1, date.day))}
          theme={{ calendarBackground: 'transparent' }}
          style={styles.grid}
        />
      </View>
    </GestureDetector>
  );
}

function NoHeader() {
  return null;
}

type DayProps = ComponentProps<NonNullable<CalendarProps['dayComponent']>>;
type DayMarking = NonNullable<DayProps['marking']> & { count?: number; chosen?: boolean };

// Today is ours to tell, by the same clock as the focused day; so is the spoken label.
const DayCell = memo(function DayCell({ date, state, marking, onPress }: DayProps) {
  if (!date) return <View style={styles.cell} />;
  const day = new Date(date.year, date.month - 1, date.day);
  const mark = marking as DayMarking | undefined;
  const selected = mark?.chosen === true;
  const today = isSameDay(day, new Date());
  const disabled = state === 'disabled';
  const weekend = isWeekend(day.getDay());
  const count = mark?.count ?? 0;
  const dots = Math.min(count, MAX_DOTS);
  const label = [
    today ? LocaleConfig.locales[CALENDAR_LOCALE].today : null,
    format(day, 'yyyy년 M월 d일 EEEE', { locale: ko }),
    count > 0 ? `행사 ${count}개` : null,
  ];
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onPress?.(date)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label.filter(Boolean).join(', ')}
      accessibilityState={{ selected, disabled }}
    >
      <View style={[styles.disc, today && styles.todayDisc, selected && styles.selectedDisc]}>
        <Text
          style={[
            styles.dayNumber,
            weekend && styles.weekend,
            today && styles.todayNumber,
            selected && styles.selectedNumber,
            disabled && styles.disabledNumber,
          ]}
        >
          {String(date.day)}
        </Text>
      </View>
      <View style={styles.dots} testID={`dots-${date.dateString}`}>
        {Array.from({ length: dots }, (_, index) => (
          <View key={index} style={styles.dot} testID="event-dot" />
        ))}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: FAB_ROOM },
  calendarCard: { ...cardDecoration(), paddingHorizontal: 8, paddingTop: 4, paddingBottom: 10 },
  calendarHeader: { flexDirection: 'row', alignItems: 'center' },
  calendarTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16.5,
    fontWeight: '800',
    color: palette.text,
  },
  weekdays: { flexDirection: 'row', paddingVertical: 6 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12.5, fontWeight: '600', color: palette.textSecondary },
  weekend: { color: WEEKEND_RED },
  grid: { paddingLeft: 0, paddingRight: 0 },
  cell: { width: 44, height: 46, alignItems: 'center' },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { backgroundColor: withOpacity(palette.brandGreen, 0.14) },
  selectedDisc: { backgroundColor: palette.brandGreen },
  dayNumber: { fontSize: 14.5, color: palette.text },
  todayNumber: { color: palette.brandGreen, fontWeight: '800' },
  selectedNumber: { color: palette.white, fontWeight: '800' },
  disabledNumber: { color: palette.faint },
  dots: { flexDirection: 'row', height: 8, marginTop: 'auto', alignItems: 'flex-end', gap: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: palette.brandGreen },
  section: { marginTop: 22, marginBottom: 12, paddingHorizontal: 2 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  tiles: { gap: 10 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: palette.brandGreen,
    borderRadius: 16,
  },
});
