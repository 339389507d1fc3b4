import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import { formatServerDate, friendlyError } from '../core/utils';
import { ApiDateTime, type EventDetail } from '../models/models';
import { usePageParams, useRootNavigation, type RootNavigation } from '../ui/routes';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useMounted } from '../ui/use_mounted';
import { ErrorView, LoadingView } from '../widgets/basic_views';
import { withOpacity } from '../widgets/colors';
import { OfflineStrip } from '../widgets/offline_strip';
import { HtmlView } from '../widgets/html_view';

/** The date line: the start, or "start ~ end" when the end is a later day, in the app's date forms. */
export function dateText(detail: EventDetail | null): string {
  if (!detail) return '';
  const { startDate, endDate } = detail;
  if (endDate == null || endDate === startDate) return formatServerDate(startDate);
  const start = ApiDateTime.parse(startDate);
  const end = ApiDateTime.parse(endDate);
  if (start && end && !end.isBefore(start))
    return `${formatServerDate(startDate)} ~ ${formatServerDate(endDate)}`;
  return formatServerDate(startDate);
}

function leave(navigation: RootNavigation) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Shell');
}

/** One club event: its dates, title and description. */
export function EventDetailPage() {
  const { eventId, title } = usePageParams<'EventDetailPage'>();
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const [detail, setDetail] = useState<EventDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // An address such as /events/abc names no event: there is nothing to load or retry.
  const knownId = Number.isInteger(eventId) && eventId > 0;

  useLayoutEffect(() => {
    navigation.setOptions({ title: '행사일정' });
  }, [navigation]);

  // The request and what follows it; the page starts out loading, so the first one needs no more.
  const { keptAt, read: readOrKept } = useKeptCopy();
  const shownDetail = useRef(false);
  const fetch = useCallback(
    () =>
      readOrKept((client) => client.eventDetail(eventId), { shown: shownDetail.current }).then(
        ({ value: loaded }) => {
          shownDetail.current = true;
          if (!mounted()) return;
          setDetail(loaded);
          setLoading(false);
        },
        (e: unknown) => {
          if (!mounted()) return;
          setErrorText(friendlyError(e));
          setLoading(false);
        },
      ),
    [eventId, mounted, readOrKept],
  );

  const load = () => {
    setLoading(true);
    setErrorText(null);
    void fetch();
  };

  useEffect(() => {
    if (knownId) void fetch();
    else leave(navigation);
  }, [knownId, fetch, navigation]);

  useReloadWhenOnline(keptAt, fetch);

  if (loading) return <LoadingView />;
  if (errorText !== null) return <ErrorView message={errorText} onRetry={load} />;

  const heading = detail?.title || title || '';
  return (
    <>
      <OfflineStrip keptAt={keptAt} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.dateRow}>
            <Text style={styles.label}>행사일정</Text>
            <Text style={styles.dates}>{dateText(detail)}</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {heading}
          </Text>
          <HtmlView html={detail?.bodyHtml ?? ''} text={detail?.bodyText ?? ''} gallery={false} />
        </View>
        <Button mode="outlined" onPress={() => leave(navigation)} style={styles.back}>
          목록으로
        </Button>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  card: { ...cardDecoration(), padding: 18 },
  dateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  label: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.brandGreen, 0.12),
    color: palette.greenText,
    fontSize: 12,
    fontWeight: '700',
  },
  dates: { fontSize: 13.5, fontWeight: '600', color: palette.textSecondary },
  title: {
    marginTop: 14,
    marginBottom: 16,
    fontSize: 22,
    lineHeight: 30,
    fontWeight: '800',
    color: palette.text,
  },
  back: { marginTop: 16 },
});
