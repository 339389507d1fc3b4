import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lazy, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardDecoration, palette } from '../core/theme';
import { feedTime } from '../core/utils';
import type { PostCard } from '../models/models';
import { useOverlay } from '../ui/overlay_host';
import { commentsSpoken, namedByTexts, reactionSpoken, WEB_HIDDEN } from '../ui/spoken_name';
import { AppNetworkImage } from './app_network_image';
import { withOpacity } from './colors';
import { ExpandableText } from './expandable_text';
import { UserAvatar } from './user_avatar';
import { IconButton } from './icon_button';
import { Tooltip } from './tooltip';
import type { PostMenuChoice } from './post_menu';

// Drawn with Paper's controls, which the first screen goes without.
const loadPostMenu = () => import('./post_menu');
const PostMenu = lazy(loadPostMenu);

export interface FeedPostCardProps {
  post: PostCard;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onComment: () => void;
  onReact: () => void;
}

const MAX_IMAGES = 4;
const BODY_MAX_LINES = 10;

/** The reaction entries, most given first; equal counts keep the server's order. */
export function sortedReactions(counts: ReadonlyMap<string, number>): [string, number][] {
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

/** One post as a full-width feed card; every action is reported to the owner. */
export function FeedPostCard({ post, onTap, onEdit, onDelete, onComment, onReact }: FeedPostCardProps) {
  const overlay = useOverlay();
  const body = post.bodyText.trim();
  const showBody = body !== '' && body !== post.title.trim();
  const urls = post.images.slice(0, MAX_IMAGES);
  const total = post.reactions.total;

  const openMenu = async () => {
    // Asked for beside the sheet's own code, not once the sheet is drawn: one wait, not two in a row.
    void loadPostMenu();
    const choice = await overlay.showSheet<PostMenuChoice>(
      (close) => <PostMenu canEdit={post.canEdit} canDelete={post.canDelete} onChoose={close} />,
      { label: '게시글 메뉴' },
    );
    if (choice === 'edit') onEdit();
    else if (choice === 'delete') onDelete();
  };

  const images = (list: readonly string[]) => {
    const image = (
      url: string,
      layout: { height: number; borderRadius: number; cacheWidth: number; withAuth?: boolean },
      slot?: { key: string; overlay?: ReactNode },
    ) => (
      <View key={slot?.key} style={slot && styles.slot} testID="feed-image">
        <AppNetworkImage url={url} fit="cover" {...layout} />
        {slot?.overlay}
      </View>
    );
    if (post.board !== 'gallery') {
      return image(list[0], {
        height: 190,
        borderRadius: 10,
        cacheWidth: 900,
        withAuth: post.board === 'members_only',
      });
    }
    if (list.length === 1) return image(list[0], { height: 230, borderRadius: 10, cacheWidth: 900 });
    if (list.length === 2) {
      return (
        <View style={styles.row}>
          {list.map((url, i) =>
            image(url, { height: 150, borderRadius: 9, cacheWidth: 600 }, { key: `${i}` }),
          )}
        </View>
      );
    }
    const strip = list.slice(1);
    const hidden = post.imageCount - list.length;
    const moreLayer = (
      <View style={styles.moreLayer} testID="feed-image-more">
        <Text style={styles.moreCount}>{`+${hidden}`}</Text>
      </View>
    );
    return (
      <View style={styles.column}>
        {image(list[0], { height: 210, borderRadius: 10, cacheWidth: 900 })}
        <View style={styles.row}>
          {strip.map((url, i) =>
            image(
              url,
              { height: 92, borderRadius: 8, cacheWidth: 300 },
              { key: `${i}`, overlay: hidden > 0 && i === strip.length - 1 ? moreLayer : null },
            ),
          )}
        </View>
      </View>
    );
  };

  const reactions = () => (
    <View style={styles.chips}>
      {sortedReactions(post.reactions.counts).map(([key, count]) => {
        const mine = post.reactions.has(key);
        return (
          <View
            key={key}
            style={[styles.chip, mine ? styles.chipMine : styles.chipOther]}
            role="img"
            accessibilityLabel={reactionSpoken(key, count, mine)}
            testID="reaction-chip"
          >
            <Text style={[styles.chipText, mine ? styles.chipTextMine : styles.chipTextOther]}>
              {`${key} ${count}`}
            </Text>
          </View>
        );
      })}
    </View>
  );

  return (
    <View style={styles.card} testID="feed-post-card">
      {/* One stop for the keyboard and one name for readers: the pictures and "더보기" inside open
          the post as the card does, and the menu sits beside it rather than in it. */}
      <Pressable
        onPress={onTap}
        style={styles.content}
        accessibilityRole="button"
        accessibilityLabel={namedByTexts(
          post.title,
          post.author,
          feedTime(post.createdAt),
          commentsSpoken(post.commentCount),
        )}
        testID="feed-post-open"
      >
        <View style={styles.header}>
          <View {...WEB_HIDDEN}>
            <UserAvatar url={post.avatar} name={post.author} size={40} showDot />
          </View>
          <View style={styles.headerText}>
            <View style={styles.nameLine}>
              <Text style={styles.author} numberOfLines={1}>
                {post.author}
              </Text>
              {post.isNotice ? <Text style={styles.notice}>공지</Text> : null}
            </View>
            <Text style={styles.time}>{feedTime(post.createdAt)}</Text>
          </View>
          {post.canEdit || post.canDelete ? <View style={styles.menuSpace} /> : null}
        </View>
        <Text style={styles.title}>{post.title}</Text>
        {showBody ? (
          <View style={styles.body} {...WEB_HIDDEN}>
            <ExpandableText text={body} maxLines={BODY_MAX_LINES} style={styles.bodyText} />
          </View>
        ) : null}
        {urls.length > 0 ? (
          <View style={styles.images}>
            {post.board === 'gallery' && post.imageCount > 0 ? (
              <View style={styles.photoCount}>
                <MaterialIcons name="photo-library" size={14} color={palette.textMuted} />
                <Text style={styles.photoCountText}>{`사진 ${post.imageCount}장`}</Text>
              </View>
            ) : null}
            {images(urls)}
          </View>
        ) : null}
        {total > 0 ? reactions() : null}
      </Pressable>
      {post.canEdit || post.canDelete ? (
        <View style={styles.menu}>
          <Tooltip title="게시글 메뉴">
            <IconButton
              icon="dots-horizontal"
              size={20}
              iconColor={palette.textSecondary}
              style={styles.menuButton}
              accessibilityLabel="게시글 메뉴"
              onPress={() => void openMenu()}
            />
          </Tooltip>
        </View>
      ) : null}
      <View style={styles.divider} />
      <PostActionRow
        reactLabel={total < 1 ? '표정짓기' : `표정짓기 ${total}`}
        commentCount={post.commentCount}
        onReact={onReact}
        onComment={onComment}
      />
    </View>
  );
}

/** The two actions under a post: react, and comment with the comment count. */
export function PostActionRow({
  reactLabel,
  commentCount,
  onReact,
  onComment,
}: {
  reactLabel: string;
  commentCount: number;
  onReact: () => void;
  onComment: () => void;
}) {
  return (
    <View style={styles.actions}>
      <ActionButton icon="sentiment-satisfied-alt" label={reactLabel} onPress={onReact} />
      <View style={styles.actionSeparator} />
      <ActionButton
        icon="chat-bubble-outline"
        label={commentCount < 1 ? '댓글쓰기' : `댓글쓰기 ${commentCount}`}
        onPress={onComment}
      />
    </View>
  );
}

function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: 'sentiment-satisfied-alt' | 'chat-bubble-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      android_ripple={{ color: palette.hairline }}
      accessibilityRole="button"
      // Named by its words alone: the icon's glyph would lead the name otherwise.
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={18} color={palette.textSecondary} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const GAP = 6;

const styles = StyleSheet.create({
  card: { ...cardDecoration(), overflow: 'hidden', marginBottom: 10 },
  content: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  author: { flexShrink: 1, fontSize: 14, fontWeight: '800', color: palette.text },
  notice: { marginLeft: 6, fontSize: 12, fontWeight: '800', color: palette.greenText },
  time: { marginTop: 2, fontSize: 12, color: palette.textMuted },
  // The menu's hit area is 48 square, over the card's top right corner; the header keeps it clear.
  menu: { position: 'absolute', top: 10, right: 6 },
  menuButton: { margin: 0, width: 48, height: 48 },
  menuSpace: { width: 36 },
  title: { marginTop: 12, fontSize: 15.5, fontWeight: '800', lineHeight: 15.5 * 1.4, color: palette.text },
  body: { marginTop: 6 },
  bodyText: { fontSize: 14, lineHeight: 14 * 1.55, color: palette.text },
  images: { marginTop: 12 },
  photoCount: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  photoCountText: { marginLeft: 4, fontSize: 12, color: palette.textMuted },
  row: { flexDirection: 'row', gap: GAP },
  column: { gap: GAP },
  slot: { flex: 1 },
  moreLayer: {
    ...StyleSheet.absoluteFill,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreCount: { color: palette.white, fontSize: 17, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipMine: {
    backgroundColor: withOpacity(palette.brandGreen, 0.12),
    borderColor: withOpacity(palette.brandGreen, 0.35),
  },
  chipOther: { backgroundColor: palette.pageBackground, borderColor: '#EDEFF3' },
  chipText: { fontSize: 12 },
  chipTextMine: { color: palette.greenText, fontWeight: '700' },
  chipTextOther: { color: palette.textSecondary, fontWeight: '600' },
  divider: { height: 1, backgroundColor: palette.hairline },
  actions: { flexDirection: 'row', alignItems: 'center', height: 46 },
  action: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionSeparator: { width: 1, height: 20, backgroundColor: palette.hairline },
  actionLabel: { marginLeft: 6, fontSize: 12.5, fontWeight: '600', color: palette.textSecondary },
});
