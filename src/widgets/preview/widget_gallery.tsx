import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../core/theme';
import { Attachment, EventItem, PostCard, type JsonObject } from '../../models/models';
import { AttachmentTile } from '../attachment_tile';
import { EmptyState, LoadingView, SectionHeader } from '../basic_views';
import { BoardBadge } from '../board_badge';
import { EventTile } from '../event_tile';
import { FeedPostCard } from '../feed_post_card';
import { HtmlView } from '../html_view';
import { PostCardTile } from '../post_card_tile';
import { UserAvatar } from '../user_avatar';

// A page for looking at every shared view with sample records; the web preview mounts it under
// the app's providers. Addresses are paths on the server, which serves the demo photos.

const photo = (n: number) => `/uploads/demo/photo-${n}.jpg`;
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

let nextId = 100;
function card(json: JsonObject): PostCard {
  nextId += 1;
  return PostCard.fromJson({
    id: nextId,
    board: 'free',
    boardName: '자유게시판',
    author: '김산들',
    avatar: '/uploads/demo/avatar-1.jpg',
    createdAt: minutesAgo(42),
    ...json,
  });
}

const LONG_BODY = Array.from(
  { length: 14 },
  (_, i) => `${i + 1}. 새벽 여섯 시에 들머리에서 만나 능선을 따라 천천히 걸었습니다.`,
).join('\n');

const FEED_CARDS: { label: string; post: PostCard }[] = [
  {
    label: 'gallery, 1 image',
    post: card({
      board: 'gallery',
      boardName: '사진갤러리',
      title: '설악산 대청봉 일출',
      bodyText: '구름 위로 해가 떠오르는 순간입니다.',
      images: photos(1, 1),
      imageCount: 1,
      reactions: { counts: { '👍': 4, '❤️': 2 }, mine: ['👍'] },
      commentCount: 3,
    }),
  },
  {
    label: 'gallery, 2 of 8 images',
    post: card({
      board: 'gallery',
      boardName: '사진갤러리',
      title: '지리산 종주 둘째 날',
      images: photos(2, 2),
      imageCount: 8,
      author: '박바람',
      avatar: null,
    }),
  },
  {
    label: 'gallery, 3 images',
    post: card({
      board: 'gallery',
      boardName: '사진갤러리',
      title: '한라산 영실 코스',
      bodyText: '윗세오름까지 다녀왔습니다.',
      images: photos(4, 3),
      imageCount: 3,
      reactions: { counts: { '😮': 1, '👏': 6, '👍': 6 }, mine: ['😮'] },
    }),
  },
  {
    label: 'gallery, 4 of 9 images',
    post: card({
      board: 'gallery',
      boardName: '사진갤러리',
      title: '가을 단풍 산행 사진 모음',
      images: photos(1, 4),
      imageCount: 9,
      canEdit: true,
      canDelete: true,
      createdAt: minutesAgo(60 * 30),
    }),
  },
  {
    label: 'ordinary board, 3 images, long body, notice',
    post: card({
      board: 'notice',
      boardName: '공지사항',
      title: '12월 정기 산행 안내',
      bodyText: LONG_BODY,
      images: photos(5, 3),
      imageCount: 3,
      isNotice: true,
      canDelete: true,
      reactions: { counts: { '👍': 12, '❤️': 3, '😂': 1 }, mine: ['❤️'] },
      commentCount: 12,
    }),
  },
  {
    label: 'members only, 1 image',
    post: card({
      board: 'members_only',
      boardName: '회원전용',
      title: '회원 명단 정리',
      bodyText: '회원전용 게시판의 사진은 토큰과 함께 받습니다.',
      images: photos(6, 1),
      imageCount: 1,
    }),
  },
];

const TILES = [
  card({
    title: '등산화 추천 부탁드립니다. 발볼이 넓은 편이라 고민이 많습니다',
    excerpt: '겨울 산행용으로 방수가 잘 되는 제품을 찾고 있습니다. 경험 있으신 분들의 조언 부탁드립니다.',
    cover: photo(2),
    views: 1234,
    commentCount: 8,
  }),
  card({
    board: 'notice',
    boardName: '공지사항',
    title: '연회비 납부 안내',
    isNotice: true,
    views: 87,
    createdAt: minutesAgo(60 * 24 * 3),
  }),
  card({
    board: 'members_only',
    boardName: '회원전용',
    title: '운영진 회의록',
    excerpt: '회의 결과를 공유합니다.',
    cover: photo(3),
    createdAt: minutesAgo(60 * 24 * 10),
  }),
];

const HTML_BODY = `
<h2>산행 일정</h2>
<p>이번 산행은 <b>북한산</b>입니다. 자세한 코스는 <a href="https://example.com/bukhansan">코스 안내</a>를 보세요.</p>
<table>
  <tr><th>시간</th><th>장소</th></tr>
  <tr><td>07:00</td><td>구파발역</td></tr>
  <tr><td>12:00</td><td>백운대</td></tr>
</table>
<p><img src="${photo(1)}" alt="정상 사진"></p>
<p>지난 산행 사진:</p>
<img src="${photo(4)}">
<ul><li>물 1L 이상</li><li>아이젠</li></ul>
<script>document.title = 'ran';</script>
<p onclick="alert(1)">본문의 스크립트와 이벤트 속성은 실행되지 않습니다.</p>
`;

const ATTACHMENTS = [
  {
    attachment: Attachment.fromJson({ name: '산행계획서.PDF', size: 1_536_000, url: '/files/1' }),
    tap: true,
  },
  { attachment: Attachment.fromJson({ name: '사진원본.zip', size: 48_230_000, url: '/files/2' }), tap: true },
  { attachment: Attachment.fromJson({ name: '회비내역.xlsx', size: 1536, url: '/files/3' }), tap: true },
  { attachment: Attachment.fromJson({ name: '회칙.hwp', size: 0 }), remove: true },
  { attachment: Attachment.fromJson({ name: 'readme', size: 512 }) },
];

const EVENTS = [
  EventItem.fromJson({ id: 1, title: '정기 산행: 북한산', startDate: '2025-05-03' }),
  EventItem.fromJson({
    id: 2,
    title: '지리산 종주 (2박 3일)',
    startDate: '2025-04-30',
    endDate: '2025-05-02',
  }),
  EventItem.fromJson({
    id: 3,
    title:
      '끝이 시작보다 앞선 일정은 하루짜리로 보입니다. 제목이 길면 두 줄에서 잘립니다. 제목이 길면 두 줄에서 잘립니다.',
    startDate: '2025-06-10',
    endDate: '2025-06-08',
  }),
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionHeader title={title} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/** Every shared view with sample records, for screenshots of the web preview. */
export function WidgetGallery() {
  const [lastTap, setLastTap] = useState('none');
  const report = (what: string) => () => setLastTap(what);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.lastTap} testID="gallery-last-tap">{`last tap: ${lastTap}`}</Text>

      <Section title="FeedPostCard">
        {FEED_CARDS.map(({ label, post }) => (
          <View key={post.id} testID={`gallery-card-${post.id}`}>
            <Text style={styles.caption}>{label}</Text>
            <FeedPostCard
              post={post}
              onTap={report(`open ${post.id}`)}
              onEdit={report(`edit ${post.id}`)}
              onDelete={report(`delete ${post.id}`)}
              onComment={report(`comment ${post.id}`)}
              onReact={report(`react ${post.id}`)}
            />
          </View>
        ))}
      </Section>

      <Section title="PostCardTile">
        {TILES.map((post) => (
          <View key={post.id} style={styles.tileGap}>
            <PostCardTile post={post} onTap={report(`open tile ${post.id}`)} />
          </View>
        ))}
      </Section>

      <Section title="BoardBadge">
        <View style={styles.row}>
          <BoardBadge board="notice" label="공지사항" />
          <BoardBadge board="gallery" label="사진갤러리" />
          <BoardBadge board="members_only" label="회원전용" />
          <BoardBadge board="free" label="자유게시판" />
        </View>
      </Section>

      <Section title="UserAvatar">
        <View style={[styles.row, styles.avatars]}>
          <UserAvatar url="/uploads/demo/avatar-1.jpg" name="김산들" size={40} showDot />
          <UserAvatar name="박바람" size={32} showDot />
          <UserAvatar name="  이솔" size={27} />
          <UserAvatar name="" size={27} />
          <UserAvatar url="/uploads/demo/avatar-1.jpg" name="김산들" size={88} />
          <UserAvatar name="최구름" size={96} showDot />
          <UserAvatar url="/uploads/demo/missing.jpg" name="없는사진" size={40} />
        </View>
      </Section>

      <Section title="HtmlView">
        <View style={styles.htmlCard}>
          <HtmlView html={HTML_BODY} text="" onImageTap={(address) => setLastTap(`image ${address}`)} />
        </View>
        <Text style={styles.caption}>gallery body (images removed)</Text>
        <View style={styles.htmlCard}>
          <HtmlView html={HTML_BODY} text="" gallery />
        </View>
        <Text style={styles.caption}>blank HTML, plain text shown</Text>
        <View style={styles.htmlCard}>
          <HtmlView html="   " text={'본문이 HTML 없이 텍스트로만 왔습니다.\n두 번째 줄입니다.'} />
        </View>
      </Section>

      <Section title="AttachmentTile">
        {ATTACHMENTS.map(({ attachment, tap, remove }) => (
          <AttachmentTile
            key={attachment.name}
            attachment={attachment}
            onTap={tap ? report(`attachment ${attachment.name}`) : undefined}
            onRemove={remove ? report(`remove ${attachment.name}`) : undefined}
          />
        ))}
      </Section>

      <Section title="EventTile">
        {EVENTS.map((event) => (
          <View key={event.id} style={styles.tileGap}>
            <EventTile event={event} onTap={report(`event ${event.id}`)} />
          </View>
        ))}
      </Section>

      <Section title="EmptyState / LoadingView">
        <View style={styles.row}>
          <View style={styles.half}>
            <EmptyState message="게시글이 없습니다." icon="article" />
          </View>
          <View style={styles.half}>
            <LoadingView message="불러오는 중" />
          </View>
        </View>
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 48 },
  lastTap: { fontSize: 12, color: palette.textSecondary, marginBottom: 8 },
  section: { marginBottom: 24 },
  sectionBody: { marginTop: 10 },
  caption: { fontSize: 12, color: palette.textMuted, marginBottom: 4 },
  tileGap: { marginBottom: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  avatars: { gap: 16 },
  htmlCard: { backgroundColor: palette.white, borderRadius: 16, padding: 16, marginBottom: 10 },
  half: { flex: 1, height: 140 },
});
