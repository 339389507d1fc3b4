import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { boardColor, palette } from '../../core/theme';
import type { BoardInfo } from '../../models/models';
import { namedByTexts } from '../../ui/spoken_name';
import type { IconName } from '../../widgets/basic_views';
import { withOpacity } from '../../widgets/colors';

export interface WriteTarget {
  title: string;
  key: 'members_only' | 'gallery';
  icon: IconName;
  allowedText: string;
  refusal: string;
}

/** The boards the floating "글쓰기" button offers; the notice board never is. */
export const WRITE_TARGETS: readonly WriteTarget[] = [
  {
    title: '회원전용게시판',
    key: 'members_only',
    icon: 'lock',
    allowedText: '회원들과 함께하는 이야기',
    refusal: '정회원만 글을 쓸 수 있습니다.',
  },
  {
    title: '사진갤러리',
    key: 'gallery',
    icon: 'photo-library',
    allowedText: '산행과 행사의 순간을 공유',
    refusal: '사진갤러리에 글을 쓸 권한이 없습니다.',
  },
];

/** A write target with what the home data says of its board. */
export interface WriteChoice {
  target: WriteTarget;
  allowed: boolean;
  /** The board's own name, or the tile's title when the board is not listed. */
  boardName: string;
}

export function writeChoice(target: WriteTarget, board: BoardInfo | null): WriteChoice {
  return { target, allowed: board?.writable === true, boardName: board?.name ?? target.title };
}

/** The chooser's content: the title and one tile per target. */
export function WritePickerContent({
  choices,
  onChoose,
}: {
  choices: readonly WriteChoice[];
  onChoose: (choice: WriteChoice) => void;
}) {
  return (
    <View>
      <Text style={styles.sheetTitle}>글쓰기</Text>
      {choices.map((choice) => writeTile(choice, () => onChoose(choice)))}
    </View>
  );
}

function writeTile({ target, allowed }: WriteChoice, onTap: () => void) {
  const color = boardColor(target.key);
  const subtitle = allowed ? target.allowedText : target.refusal;
  return (
    <Pressable
      key={target.key}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={namedByTexts(target.title, subtitle)}
      android_ripple={{ color: palette.hairline }}
      style={styles.tile}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={target.icon} size={22} color={color} aria-hidden />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{target.title}</Text>
        <Text style={[styles.tileSubtitle, allowed ? styles.allowed : styles.refused]}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={palette.faint} />
    </Pressable>
  );
}

export type SettingsPage = 'ProfileSettingsScreen' | 'MyInfoEditScreen' | 'PushSettingsScreen';

const SETTINGS: readonly { title: string; subtitle: string; icon: IconName; page: SettingsPage }[] = [
  {
    title: '프로필 설정',
    subtitle: '프로필 사진을 변경합니다.',
    icon: 'account-circle',
    page: 'ProfileSettingsScreen',
  },
  {
    title: '내 정보',
    subtitle: '내 정보를 확인하고 수정합니다.',
    icon: 'manage-accounts',
    page: 'MyInfoEditScreen',
  },
  {
    title: '푸시 알림 설정',
    subtitle: '공지·새글·댓글·행사 알림을 선택합니다.',
    icon: 'notifications',
    page: 'PushSettingsScreen',
  },
];

/** The settings sheet's content: the title and the account pages it leads to. */
export function SettingsContent({ onChoose }: { onChoose: (page: SettingsPage) => void }) {
  return (
    <View>
      <Text style={styles.sheetTitle}>설정</Text>
      {SETTINGS.map((entry) => (
        <Pressable
          key={entry.page}
          onPress={() => onChoose(entry.page)}
          accessibilityRole="button"
          accessibilityLabel={namedByTexts(entry.title, entry.subtitle)}
          android_ripple={{ color: palette.hairline }}
          style={styles.entry}
        >
          <MaterialIcons name={entry.icon} size={24} color={palette.textSecondary} aria-hidden />
          <View style={styles.tileText}>
            <Text style={styles.entryTitle}>{entry.title}</Text>
            <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheetTitle: {
    fontSize: 17,
    fontWeight: '800',
    color: palette.text,
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 8,
  },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  tileIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, marginLeft: 14 },
  tileTitle: { fontSize: 15, fontWeight: '700', color: palette.text },
  tileSubtitle: { marginTop: 2, fontSize: 12 },
  allowed: { color: palette.textSecondary },
  refused: { color: palette.error },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  entryTitle: { fontSize: 15, color: palette.text },
  entrySubtitle: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
});
