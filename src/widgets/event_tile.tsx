import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardDecoration, palette } from '../core/theme';
import type { EventItem } from '../models/models';
import { withOpacity } from './colors';

/** "5월 3일", or "5월 3일 ~ 5월 5일" for an event over several days; years are never shown. */
export function eventDateText(event: EventItem): string {
  const start = event.start;
  const end = event.end;
  const single = event.endDate == null || event.endDate === event.startDate || end.isBefore(start);
  const startText = `${start.month}월 ${start.day}일`;
  return single ? startText : `${startText} ~ ${end.month}월 ${end.day}일`;
}

/** One event in a list: its start date as a small calendar block, title and dates. */
export function EventTile({ event, onTap }: { event: EventItem; onTap?: () => void }) {
  const start = event.start;
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      android_ripple={{ color: palette.hairline }}
      style={styles.tile}
      accessibilityRole={onTap ? 'button' : undefined}
      testID="event-tile"
    >
      <View style={styles.dateBlock} testID="event-date-block">
        <Text style={styles.month}>{`${start.month}월`}</Text>
        <Text style={styles.day}>{String(start.day)}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {event.title}
        </Text>
        <Text style={styles.dates}>{eventDateText(event)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    ...cardDecoration(14),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
  },
  dateBlock: {
    width: 52,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.brandGreen, 0.1),
    alignItems: 'center',
  },
  month: { fontSize: 11, fontWeight: '700', color: palette.greenText },
  day: { fontSize: 20, fontWeight: '800', color: palette.greenText, lineHeight: 24 },
  text: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '700', color: palette.text, lineHeight: 21 },
  dates: { marginTop: 4, fontSize: 12.5, color: palette.textMuted },
});
