/*
 * Draws one post as a card and reports taps through the callbacks in `ArticleActions`; it loads
 * and changes nothing of the post itself. The board decides how pictures appear: a gallery post
 * shows the list from `galleryImages` one under another, other boards show `post.images` as a
 * single picture or a grid. The list that is drawn is also the list handed to `onOpenImages`, so
 * the tapped index always fits it. Attachments that are not images are listed separately as files.
 * The only state is the measured width of the grid.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardDecoration, palette } from '../core/theme';
import { formatDateTime, formatServerDate } from '../core/utils';
import type { Attachment, PostDetail } from '../models/models';
import { AppNetworkImage } from '../widgets/app_network_image';
import { AttachmentTile } from '../widgets/attachment_tile';
import { BoardBadge } from '../widgets/board_badge';
import { PostActionRow } from '../widgets/feed_post_card';
import { HtmlView } from '../widgets/html_view';
import { UserAvatar } from '../widgets/user_avatar';
import { galleryImages } from './post_images';

export interface ArticleActions {
  /**
   * `index` is a position in the `list` passed along with it, not in the post's attachments.
   */
  onOpenImages: (list: readonly Attachment[], index: number) => void;
  /**
   * Pictures inside the body are known by address only, so they are reported without a list or an
   * index.
   */
  onBodyImage: (address: string) => void;
  /**
   * Called only for files that have a url; other tiles get no tap handler.
   */
  onOpenAttachment: (attachment: Attachment) => void;
  onReact: () => void;
  onComment: () => void;
}

/** The event line's text: the dates in the app's forms, then the place; null when it has no parts. */
export function eventLine(post: PostDetail): string | null {
  // Collected first and joined at the end, so the separator appears only between two parts that
  // are both present.
  const parts: string[] = [];
  // The end date is added only when it differs from the start: a one-day event shows one date, a
  // longer one "start ~ end". An end date without a start date adds nothing.
  if (post.startDate != null) {
    const suffix =
      post.endDate != null && post.endDate !== post.startDate ? ` ~ ${formatServerDate(post.endDate)}` : '';
    parts.push(`${formatServerDate(post.startDate)}${suffix}`);
  }
  if (post.place != null && post.place !== '') parts.push(post.place);
  // Null, not an empty string, lets the caller leave out the whole event box with its icon.
  return parts.length > 0 ? parts.join('  ·  ') : null;
}

/**
 * Used both in the cell width and as the `gap` of the grid style. The two must agree, or three
 * cells no longer fill a row.
 */
const GRID_GAP = 5;

/** Pictures of an ordinary board's post: one tall picture, or a grid of three a row. */
function ImageGrid({
  images,
  withAuth,
  onOpen,
}: {
  images: readonly Attachment[];
  /**
   * Passed on to `AppNetworkImage` for the single picture and the grid alike. The article sets it
   * for the members_only board alone.
   */
  withAuth: boolean;
  onOpen: (index: number) => void;
}) {
  // 0 until the grid has been laid out. The hook stands before the early returns because React
  // needs the same hooks in the same order on each render, even when the number of pictures
  // changes.
  const [width, setWidth] = useState(0);
  if (images.length === 0) return null;
  // One picture needs no measuring: it has a fixed height of 220 and is shown at once, still
  // reported as index 0.
  if (images.length === 1) {
    return (
      <Pressable onPress={() => onOpen(0)} accessibilityRole="button" accessibilityLabel="사진 1">
        <AppNetworkImage
          url={images[0].url}
          height={220}
          fit="cover"
          borderRadius={12}
          cacheWidth={900}
          withAuth={withAuth}
        />
      </Pressable>
    );
  }
  // Three cells share what two gaps leave over: a width of 328 gives (328 - 10) / 3 = 106, and 3 *
  // 106 + 10 fills the row again. Before the first layout the result is 0, which means "draw no
  // pictures yet".
  const cell = width > 0 ? (width - GRID_GAP * 2) / 3 : 0;
  // The container is rendered even while it has no cells, since its `onLayout` is what supplies
  // the width. A later change of width, such as turning the device, measures again and resizes the
  // cells. The index in the key keeps keys distinct when an id occurs twice.
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="image-grid"
    >
      {cell > 0
        ? images.map((image, index) => (
            <Pressable
              key={`${image.id}-${index}`}
              onPress={() => onOpen(index)}
              accessibilityRole="button"
              accessibilityLabel={`사진 ${index + 1}`}
            >
              <AppNetworkImage
                url={image.url}
                width={cell}
                height={cell}
                fit="cover"
                borderRadius={8}
                cacheWidth={600}
                withAuth={withAuth}
              />
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** A gallery post's pictures, full width one under another. */
function GalleryImages({ list, onOpen }: { list: readonly Attachment[]; onOpen: (index: number) => void }) {
  // Returning nothing also avoids the top margin that an empty container would leave under the
  // body.
  if (list.length === 0) return null;
  // Only the width is fitted and no height is given, so pictures are not cut to a common shape as
  // the grid's squares are. Labels count from 1, while `onOpen` receives the index from 0.
  return (
    <View style={styles.gallery}>
      {list.map((image, index) => (
        <Pressable
          key={`${image.id}-${index}`}
          onPress={() => onOpen(index)}
          accessibilityRole="button"
          accessibilityLabel={`사진 ${index + 1}`}
        >
          <AppNetworkImage url={image.url} fit="fitWidth" borderRadius={8} cacheWidth={1080} />
        </Pressable>
      ))}
    </View>
  );
}

/** The post itself: board, title, author, counters, event line, body, remarks, pictures, files, actions. */
export const PostArticle = memo(function PostArticle({
  post,
  actions,
}: {
  post: PostDetail;
  /**
   * `memo` compares props by identity, so the owner has to keep this object the same between
   * renders. A new one each time would redraw the whole article, body included.
   */
  actions: ArticleActions;
}) {
  // Decides three things together: where the pictures come from, how they are laid out, and the
  // `gallery` flag given to `HtmlView`.
  const gallery = post.board === 'gallery';
  const event = eventLine(post);
  // Images are left out here because the file list is for the rest. A post with image attachments
  // alone shows no file section.
  const files = post.attachments.filter((attachment) => !attachment.isImage);
  // Counted from the comments at hand and shown both beside the views and in the action row, so
  // the two numbers agree.
  const commentCount = post.comments.length;
  // Worked out once per render and used for drawing and for `onOpenImages`, which keeps a tapped
  // index pointing at the picture that was tapped. Other boards get an empty list, as it is not
  // used there.
  const galleryList = gallery ? galleryImages(post) : [];

  // Optional parts are dropped with their boxes: the category when null or empty, remarks also
  // when they are only white space. The wrapper around the grid takes its top margin only when
  // there are pictures, so a post without any keeps no gap there. A file without a url is still
  // listed, but its tile gets no `onTap`.
  return (
    <View style={styles.card} testID="post-article">
      <View style={styles.content}>
        <View style={styles.badgeRow}>
          <BoardBadge board={post.board} label={post.boardName} />
          {post.category != null && post.category !== '' ? (
            <View style={styles.category}>
              <Text style={styles.categoryText}>{post.category}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {post.title}
        </Text>
        <View style={styles.authorRow}>
          <UserAvatar url={post.avatar} name={post.author} size={32} showDot />
          <View style={styles.authorText}>
            <Text style={styles.author}>{post.author}</Text>
            <Text style={styles.time}>{formatDateTime(post.createdAt)}</Text>
          </View>
          {/* With a large font the counters move under the name rather than squeezing the date. */}
          <View style={styles.counters}>
            <MaterialIcons name="visibility" size={15} color={palette.textMuted} />
            <Text style={styles.counter} accessibilityLabel={`조회 ${post.views}`}>
              {String(post.views)}
            </Text>
            <MaterialIcons
              name="chat-bubble-outline"
              size={14}
              color={palette.textMuted}
              style={styles.gap}
            />
            <Text style={styles.counter} accessibilityLabel={`댓글 ${commentCount}`}>
              {String(commentCount)}
            </Text>
          </View>
        </View>
        {event != null ? (
          <View style={styles.event}>
            <MaterialIcons name="event" size={16} color={palette.greenText} />
            <Text style={styles.eventText}>{event}</Text>
          </View>
        ) : null}
        <View style={styles.body}>
          <HtmlView
            html={post.bodyHtml}
            text={post.bodyText}
            gallery={gallery}
            onImageTap={actions.onBodyImage}
          />
        </View>
        {post.remarks != null && post.remarks.trim() !== '' ? (
          <View style={styles.remarks}>
            <Text style={styles.remarksText}>{post.remarks}</Text>
          </View>
        ) : null}
        {gallery ? (
          <GalleryImages list={galleryList} onOpen={(index) => actions.onOpenImages(galleryList, index)} />
        ) : (
          <View style={post.images.length > 0 ? styles.images : undefined}>
            <ImageGrid
              images={post.images}
              withAuth={post.board === 'members_only'}
              onOpen={(index) => actions.onOpenImages(post.images, index)}
            />
          </View>
        )}
        {files.length > 0 ? (
          <View style={styles.files}>
            <Text style={styles.filesLabel}>첨부파일</Text>
            {/* Keyed by place too: an answer listing one id twice still shows every file. */}
            {files.map((file, index) => (
              <AttachmentTile
                key={`${index}:${file.id}`}
                attachment={file}
                onTap={file.url ? () => actions.onOpenAttachment(file) : undefined}
              />
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      <PostActionRow
        reactLabel="표정짓기"
        commentCount={commentCount}
        onReact={actions.onReact}
        onComment={actions.onComment}
      />
    </View>
  );
});

/**
 * In the author row, `flexWrap` lets the counters drop to a second line, `rowGap` keeps that line
 * apart, and the automatic left margin holds them to the right edge on either line. The `gap`
 * entry is just the space before the comment icon; the spacing of the picture grid comes from
 * GRID_GAP.
 */
const styles = StyleSheet.create({
  card: { ...cardDecoration(), overflow: 'hidden' },
  content: { padding: 16 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  category: {
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: palette.pageBackground,
  },
  categoryText: { fontSize: 11, fontWeight: '600', color: palette.textSecondary },
  title: { marginTop: 10, fontSize: 20, fontWeight: '800', lineHeight: 28, color: palette.text },
  authorRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6, marginTop: 12 },
  authorText: { flexGrow: 1, flexShrink: 1, marginLeft: 10, marginRight: 8 },
  counters: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  author: { fontSize: 13.5, fontWeight: '700', color: palette.text },
  time: { marginTop: 2, fontSize: 12, color: palette.textMuted },
  counter: { marginLeft: 3, fontSize: 12, color: palette.textMuted },
  gap: { marginLeft: 10 },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: palette.pageBackground,
  },
  eventText: { flex: 1, marginLeft: 8, fontSize: 13, fontWeight: '600', color: palette.text },
  body: { marginTop: 16 },
  remarks: {
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#F5D565',
    backgroundColor: '#FFF9DB',
  },
  remarksText: { fontSize: 13.5, lineHeight: 20, color: palette.text },
  images: { marginTop: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  gallery: { marginTop: 14, gap: 8 },
  files: { marginTop: 16 },
  filesLabel: { marginBottom: 8, fontSize: 13, fontWeight: '700', color: palette.textSecondary },
  divider: { height: 1, backgroundColor: palette.hairline },
});
