import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { boardColor, cardDecoration, palette } from '../core/theme';
import { timeAgo } from '../core/utils';
import type { PostCard } from '../models/models';
import { AppNetworkImage } from './app_network_image';
import { BoardBadge } from './board_badge';
import { commentsSpoken, namedByTexts, WEB_HIDDEN } from '../ui/spoken_name';

/** A compact card for one post in a list. */
export function PostCardTile({ post, onTap }: { post: PostCard; onTap: () => void }) {
  const cover = post.cover?.trim() ?? '';
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      testID="post-card-tile"
      accessibilityRole="button"
      accessibilityLabel={namedByTexts(
        post.boardName,
        post.isNotice && '공지',
        post.title,
        post.author,
        timeAgo(post.createdAt),
        `조회 ${post.views}`,
        commentsSpoken(post.commentCount),
      )}
    >
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <BoardBadge board={post.board} label={post.boardName} />
          {post.isNotice ? (
            <MaterialIcons
              name="campaign"
              size={16}
              color={boardColor('notice')}
              style={styles.noticeIcon}
              testID="notice-icon"
            />
          ) : null}
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {post.title}
          </Text>
        </View>
        {post.excerpt !== '' ? (
          <Text
            style={styles.excerpt}
            numberOfLines={2}
            ellipsizeMode="tail"
            {...WEB_HIDDEN}
            testID="post-excerpt"
          >
            {post.excerpt}
          </Text>
        ) : null}
        <View style={styles.metaLine}>
          <Text style={styles.author}>{post.author}</Text>
          <Text style={styles.time}>{timeAgo(post.createdAt)}</Text>
          <View style={styles.counters}>
            <View style={styles.counter} role="img" accessibilityLabel={`조회 ${post.views}`}>
              <MaterialIcons name="visibility" size={13} color={palette.faintAlt} />
              <Text style={styles.count}>{String(post.views)}</Text>
            </View>
            <View
              style={[styles.counter, styles.gap]}
              role="img"
              accessibilityLabel={`댓글 ${post.commentCount}`}
            >
              <MaterialIcons name="chat-bubble-outline" size={13} color={palette.faintAlt} />
              <Text style={styles.count}>{String(post.commentCount)}</Text>
            </View>
          </View>
        </View>
      </View>
      {cover !== '' ? (
        <AppNetworkImage
          url={cover}
          width={84}
          height={84}
          fit="cover"
          borderRadius={10}
          cacheWidth={220}
          withAuth={post.board === 'members_only'}
          style={styles.cover}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardDecoration(16), flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  text: { flex: 1 },
  // A title whose first word does not fit beside the badge goes under it, whole.
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  noticeIcon: { marginRight: -2 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    fontSize: 15,
    fontWeight: '700',
    lineHeight: 15 * 1.35,
    color: palette.text,
  },
  excerpt: { marginTop: 6, fontSize: 13, lineHeight: 13 * 1.45, color: palette.textSecondary },
  // A large font wraps the line between its parts, never inside the name or the time.
  metaLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 2, marginTop: 8 },
  author: { fontSize: 12, color: palette.textSecondary },
  time: { marginLeft: 8, flexShrink: 0, fontSize: 12, color: palette.textMuted },
  counters: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', paddingLeft: 8 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 3, fontSize: 12, color: palette.textMuted },
  gap: { marginLeft: 8 },
  cover: { marginLeft: 12 },
});
