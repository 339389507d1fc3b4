import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { isSameDay } from 'date-fns/isSameDay';
import { memo, useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CalendarProps, DateData } from 'react-native-calendars';
// By path: the package's root re-exports its infinite lists, whose CommonJS list library asks for all
// of React Native at once and so keeps every React Native Web export in the first screen's scripts.
import Calendar from 'react-native-calendars/src/calendar';
import LocaleConfig from 'xdate';
import {
  Directions,
  GestureDetector,
  useCompetingGestures,
  useFlingGesture,
} from 'react-native-gesture-handler';

import { palette } from '../core/theme';
import { withOpacity } from '../widgets/colors';
import { monthStart, ymd } from './events_month';
import { IconButton } from '../widgets/icon_button';

// The month grid of the Events tab, in a module of its own: with its swipe it brings the gesture
// handler and Reanimated, which the app's start can do without.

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
const MAX_DOTS = 3;
const WEEKEND_RED = '#E03131';

const isWeekend = (weekday: number) => weekday === 0 || weekday === 6;

export interface MonthCalendarProps {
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
export function MonthCalendar({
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

  const page = (target: Date, allowed: boolean) => {
    if (allowed) onPageChanged(target);
  };
  // A fling leftwards shows the next month, as turning a page would.
  const nextFling = useFlingGesture({
    direction: Directions.LEFT,
    runOnJS: true,
    onActivate: () => page(next, canGoOn),
  });
  const previousFling = useFlingGesture({
    direction: Directions.RIGHT,
    runOnJS: true,
    onActivate: () => page(previous, canGoBack),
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
            onPress={() => page(previous, canGoBack)}
          />
          <Text style={styles.calendarTitle} accessibilityRole="header">
            {`${first.getFullYear()}년 ${first.getMonth() + 1}월`}
          </Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel="다음 달"
            disabled={!canGoOn}
            onPress={() => page(next, canGoOn)}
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
  // Led by the number the cell shows, so that the spoken name holds the visible one.
  const label = [
    String(date.day),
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
  cell: { width: 48, height: 48, alignItems: 'center' },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { backgroundColor: withOpacity(palette.brandGreen, 0.14) },
  selectedDisc: { backgroundColor: palette.greenText },
  dayNumber: { fontSize: 14.5, color: palette.text },
  todayNumber: { color: palette.greenText, fontWeight: '800' },
  selectedNumber: { color: palette.white, fontWeight: '800' },
  disabledNumber: { color: palette.faint },
  dots: { flexDirection: 'row', height: 8, marginTop: 'auto', alignItems: 'flex-end', gap: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: palette.brandGreen },
});
