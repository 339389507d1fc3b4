import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { boardColor, cardDecoration, palette } from '../../core/theme';
import type { PostCard } from '../../models/models';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { ErrorView, type IconName } from '../../widgets/basic_views';
import { BoardBadge } from '../../widgets/board_badge';
import { withOpacity } from '../../widgets/colors';

/** The club's mark in the app bar: its logo when the mark is an address, else the glyph on green. */
export function BrandMark({ mark }: { mark: string | null }) {
  const text = (mark ?? '').trim();
  if (text.startsWith('http')) {
    return (
      <AppNetworkImage url={text} width={32} height={32} fit="cover" borderRadius={8} withAuth={false} />
    );
  }
  return (
    <LinearGradient
      colors={[palette.brandGreen, palette.darkGreen]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.mark}
      testID="brand-mark"
    >
      <Text style={styles.markText} numberOfLines={1} ellipsizeMode="clip">
        {text === '' ? '산' : text}
      </Text>
    </LinearGradient>
  );
}

const EVENTS_COLOR = '#D6336C';

/** The four shortcuts under the app bar. */
export function QuickMenu({
  onOpenBoard,
  onEvents,
}: {
  onOpenBoard: (key: string) => void;
  onEvents: () => void;
}) {
  return (
    <View style={styles.quickMenu}>
      <Item
        label="공지사항"
        icon="campaign"
        color={boardColor('notice')}
        onTap={() => onOpenBoard('notice')}
      />
      <Item
        label="게시판"
        icon="lock"
        color={boardColor('members_only')}
        onTap={() => onOpenBoard('members_only')}
      />
      <Item
        label="사진갤러리"
        icon="photo-library"
        color={boardColor('gallery')}
        onTap={() => onOpenBoard('gallery')}
      />
      <Item label="행사일정" icon="calendar-month" color={EVENTS_COLOR} onTap={onEvents} />
    </View>
  );
}

export function Item({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: IconName;
  color: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: palette.hairline, borderless: false }}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <View style={[styles.itemTile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={21} color={color} />
      </View>
      <Text style={styles.itemLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export const NOTICE_STRIP_HEIGHT = 128;
const NOTICE_GAP = 10;

/** The latest notices side by side; each card nearly fills the width so the next one peeks in. */
export function NoticeStrip({
  notices,
  onOpen,
  width,
}: {
  notices: readonly PostCard[];
  onOpen: (notice: PostCard) => void;
  /** Width of the screen. */
  width: number;
}) {
  const cardWidth = Math.max(200, width - 56);
  // At most a few cards: a plain scroll row, without a virtualised list's measuring and batching on
  // the first screen.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={cardWidth + NOTICE_GAP}
      decelerationRate="fast"
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {notices.map((item, index) => {
        const body = item.bodyText.trim();
        return (
          // Keyed by place too: an answer listing one id twice still shows every notice.
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 ? <View style={styles.noticeGap} /> : null}
            <Pressable
              onPress={() => onOpen(item)}
              accessibilityRole="button"
              style={[styles.notice, { width: cardWidth }]}
              testID="notice-card"
            >
              <View style={styles.noticeTitleLine}>
                <BoardBadge board="notice" label="공지사항" />
                <Text style={styles.noticeTitle} numberOfLines={1} ellipsizeMode="tail">
                  {item.title}
                </Text>
              </View>
              <Text style={styles.noticeSummary} numberOfLines={3} ellipsizeMode="tail">
                {body !== '' ? body : item.excerpt}
              </Text>
            </Pressable>
          </Fragment>
        );
      })}
    </ScrollView>
  );
}

/** A first load that failed: the cloud with a slash, the message and "다시 시도". */
export function HomeErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ErrorView icon="cloud-off" message={message} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  mark: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  markText: { color: palette.white, fontSize: 17, fontWeight: '800' },
  quickMenu: {
    height: 84,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    borderRadius: 12,
    overflow: 'hidden',
  },
  itemPressed: { backgroundColor: palette.pageBackground },
  itemTile: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { marginTop: 6, fontSize: 12, fontWeight: '600', color: palette.text },
  strip: { height: NOTICE_STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16 },
  noticeGap: { width: NOTICE_GAP },
  notice: { ...cardDecoration(16), height: NOTICE_STRIP_HEIGHT, padding: 14 },
  noticeTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { flex: 1, fontSize: 14, fontWeight: '800', color: palette.text },
  noticeSummary: {
    flex: 1,
    marginTop: 8,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.5,
    color: palette.textSecondary,
  },
});
