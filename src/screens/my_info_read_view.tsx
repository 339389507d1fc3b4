/*
 * Lays out a member's record for reading: an identity block on top, then a card of contact
 * details, a card of address lines and an edit button. It holds no state; the record, the refresh
 * flag and both actions come from the parent. The rows go through InfoRow, which decides how a
 * blank value looks, so the cards pass values on unchecked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import { roleLabel, type MyProfile } from '../models/models';
import { BrandRefreshControl } from '../widgets/brand_refresh_control';
import { UserAvatar } from '../widgets/user_avatar';
import type { CommunityIconName } from './account_views';

/** The read view of the member's record: who they are, their contact details and address. */
export function ReadView({
  profile,
  fallbackAvatar,
  refreshing,
  onRefresh,
  onEdit,
}: {
  profile: MyProfile;
  /**
   * Used when the record's own avatar is null. An empty string is not null and would be passed on
   * as it is.
   */
  fallbackAvatar: string | null;
  /**
   * Drives the pull indicator; the parent must lower it when its reload ends, as nothing here
   * does.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onEdit: () => void;
}) {
  // A null email becomes an empty string so that InfoRow can trim it. The member number pill is
  // left out altogether when the number is empty, unlike the rows, which stay and show a
  // placeholder.
  return (
    <ScrollView
      testID="my-info-read"
      contentContainerStyle={styles.list}
      refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <View style={[cardDecoration(18), styles.identity]}>
        <UserAvatar url={profile.avatar ?? fallbackAvatar} name={profile.name} size={88} />
        <Text style={styles.name}>{profile.name}</Text>
        <Text style={styles.account}>{`${profile.loginId} · ${roleLabel(profile.role)}`}</Text>
        {profile.memberNo !== '' ? (
          <View style={styles.memberPill}>
            <Text style={styles.memberPillText}>{'회원번호 ' + profile.memberNo}</Text>
          </View>
        ) : null}
      </View>

      <View style={[cardDecoration(), styles.card]}>
        <Text style={styles.cardTitle}>기본 정보</Text>
        <InfoRow icon="account-outline" label="이름" value={profile.name} />
        <InfoRow icon="email-outline" label="이메일" value={profile.email ?? ''} />
        <InfoRow icon="cellphone" label="연락처" value={profile.phone} last />
      </View>

      <View style={[cardDecoration(), styles.card]}>
        <Text style={styles.cardTitle}>주소</Text>
        <InfoRow icon="mailbox-outline" label="우편번호" value={profile.zipcode} />
        <InfoRow icon="home-outline" label="주소" value={profile.address} />
        <InfoRow icon="office-building-outline" label="상세주소" value={profile.addrDetail} last />
      </View>

      <Button
        mode="outlined"
        icon="pencil-outline"
        accessibilityLabel="내 정보 수정"
        textColor={palette.greenText}
        style={styles.editButton}
        contentStyle={styles.editButtonContent}
        onPress={onEdit}
      >
        내 정보 수정
      </Button>
    </ScrollView>
  );
}

/** One row of the read view; an empty value reads "미등록". */
function InfoRow({
  icon,
  label,
  value,
  last = false,
}: {
  icon: CommunityIconName;
  label: string;
  value: string;
  /**
   * Set on the closing row of a card, which gets a little more space below it.
   */
  last?: boolean;
}) {
  // Trimmed before the test, so a value of spaces alone counts as missing: "  " shows the
  // placeholder and " 101 " shows "101".
  const shown = value.trim();
  return (
    <View style={[styles.infoRow, last && styles.infoRowLast]}>
      <MaterialCommunityIcons name={icon} size={19} color={palette.textMuted} />
      <Text style={styles.infoLabel}>{label}</Text>
      {shown === '' ? (
        <Text style={[styles.infoValue, styles.infoValueMissing]}>미등록</Text>
      ) : (
        <Text style={styles.infoValue}>{shown}</Text>
      )}
    </View>
  );
}

/**
 * The specific paddings win over the general ones: the list has 16 on three sides and 32 at the
 * bottom, and a last row has 11 above and 14 below. With the card's own 6, that leaves 20 under
 * the last row. The label's fixed width of 76 lines up the values of all rows, and `flex: 1` lets
 * a long value wrap in the space that remains.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  identity: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  name: { marginTop: 12, fontSize: 20, fontWeight: '800', color: palette.text },
  account: { marginTop: 4, fontSize: 13.5, color: palette.textMuted },
  memberPill: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(3, 199, 90, 0.12)',
  },
  memberPillText: { fontSize: 12.5, fontWeight: '700', color: palette.greenText },
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: palette.text, marginBottom: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  infoRowLast: { paddingBottom: 14 },
  infoLabel: { width: 76, marginLeft: 10, fontSize: 13.5, color: palette.textSecondary },
  infoValue: { flex: 1, fontSize: 14.5, fontWeight: '600', color: palette.text },
  infoValueMissing: { fontWeight: '400', color: palette.faint },
  editButton: { borderRadius: 12, borderColor: palette.hairline, backgroundColor: palette.white },
  editButtonContent: { height: 48 },
});
