import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import { AppUser, roleLabel, type MyProfile } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { SubmitButton } from '../ui/form';
import { FormScrollView } from '../ui/keyboard';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl, WebRefreshButton } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { ErrorView, LoadingView } from '../widgets/basic_views';
import { UserAvatar } from '../widgets/user_avatar';
import { SignedOutPrompt, type CommunityIconName } from './account_views';
import { IconButton } from '../widgets/icon_button';

export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  zipcode: string;
  address: string;
  addrDetail: string;
}

type FormErrors = Partial<Record<'name' | 'email' | 'phone', string>>;

const EMPTY_FORM: ProfileForm = { name: '', email: '', phone: '', zipcode: '', address: '', addrDetail: '' };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\d{2,3}-\d{3,4}-\d{4}$/;

function formOf(profile: MyProfile): ProfileForm {
  return {
    name: profile.name,
    email: profile.email ?? '',
    phone: profile.phone,
    zipcode: profile.zipcode,
    address: profile.address,
    addrDetail: profile.addrDetail,
  };
}

/** The messages of the fields that break their rule, judged on the trimmed texts. */
export function validateProfileForm(form: ProfileForm): FormErrors {
  const errors: FormErrors = {};
  const name = form.name.trim();
  const email = form.email.trim();
  const phone = form.phone.trim();
  if (name === '') errors.name = '이름을 입력하세요.';
  if (email !== '' && !EMAIL_PATTERN.test(email)) errors.email = '이메일 형식이 올바르지 않습니다.';
  if (phone !== '' && !PHONE_PATTERN.test(phone)) errors.phone = '연락처 형식이 올바르지 않습니다.';
  return errors;
}

/** The member's own record as the server keeps it, with an edit view for the contact details. */
export function MyInfoEditScreen() {
  const navigation = useRootNavigation();
  const authStore = useWatch(useAuthStore());
  const api = useApiClient();
  const appState = useAppState();
  const overlay = useOverlay();
  const mounted = useMounted();
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [profile, setProfile] = useState<MyProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const savingNow = useRef(false);
  // Read by answers that arrive later: a refresh never overwrites what is being typed.
  const editingNow = useRef(false);
  const signedIn = authStore.isLoggedIn;

  const _fillControllers = useCallback((record: MyProfile) => {
    setForm(formOf(record));
    setErrors({});
  }, []);

  const _load = useCallback(async () => {
    if (!authStore.isLoggedIn) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const record = await api.myProfile();
      if (!mounted()) return;
      setProfile(record);
      if (!editingNow.current) _fillControllers(record);
    } catch (error) {
      if (mounted()) setErrorText(friendlyError(error));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [_fillControllers, api, authStore, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
  }, [_load]);

  const _startEdit = useCallback(() => {
    if (profile) _fillControllers(profile);
    editingNow.current = true;
    setEditing(true);
  }, [_fillControllers, profile]);

  const _cancelEdit = useCallback(() => {
    if (profile) _fillControllers(profile);
    editingNow.current = false;
    setEditing(false);
  }, [_fillControllers, profile]);

  const changed = editing && profile !== null && JSON.stringify(form) !== JSON.stringify(formOf(profile));

  // Back from the edit view is back to the read view, asking first when something was changed.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!editing || savingNow.current) return;
        event.preventDefault();
        if (!changed) {
          _cancelEdit();
          return;
        }
        void overlay
          .showConfirm({
            title: '수정 취소',
            message: '수정한 내용이 사라집니다. 수정을 그만둘까요?',
            confirm: '그만두기',
            cancel: '계속 수정',
            destructive: true,
          })
          .then((discard) => {
            if (discard && mounted()) _cancelEdit();
          });
      }),
    [navigation, editing, changed, overlay, mounted, _cancelEdit],
  );

  const _save = async () => {
    const found = validateProfileForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0 || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const record = await api.updateMyProfile(
        form.name.trim(),
        form.email.trim(),
        form.phone.trim(),
        form.zipcode.trim(),
        form.address.trim(),
        form.addrDetail.trim(),
      );
      // The server has the change: the session's record follows it even if the page was left.
      const user = authStore.user;
      if (user) {
        await authStore.updateUser(
          new AppUser({
            ...user,
            name: record.name,
            email: record.email,
            avatar: record.avatar ?? user.avatar,
          }),
        );
      }
      appState.bump();
      if (!mounted()) return;
      setProfile(record);
      _fillControllers(record);
      editingNow.current = false;
      setEditing(false);
      overlay.showSnack('내 정보를 저장했습니다.');
    } catch (error) {
      if (mounted()) overlay.showSnack(friendlyError(error), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const _signIn = async () => {
    const done = await pushForResult<boolean>(navigation, 'LoginScreen');
    if (done === true && mounted()) void _load();
  };

  useLayoutEffect(() => {
    let headerRight: (() => ReactNode) | undefined;
    if (signedIn && profile) {
      headerRight = editing
        ? () => (
            <Button mode="text" textColor={palette.textSecondary} disabled={saving} onPress={_cancelEdit}>
              취소
            </Button>
          )
        : () => (
            <View style={styles.headerActions}>
              <WebRefreshButton onRefresh={() => void _load()} color={palette.text} />
              <IconButton
                icon="pencil-outline"
                iconColor={palette.text}
                accessibilityLabel="내 정보 수정"
                onPress={_startEdit}
              />
            </View>
          );
    }
    navigation.setOptions({ title: '내 정보', headerRight });
  }, [navigation, signedIn, profile, editing, saving, _cancelEdit, _startEdit, _load]);

  if (!signedIn) {
    return (
      <SignedOutPrompt
        icon="account-outline"
        message="로그인 후 내 정보를 확인할 수 있습니다."
        onSignIn={() => void _signIn()}
      />
    );
  }
  if (loading && !profile) return <LoadingView message="내 정보를 불러오는 중입니다" />;
  if (errorText !== null && !profile) return <ErrorView message={errorText} onRetry={() => void _load()} />;
  if (!profile) return <LoadingView message="내 정보를 불러오는 중입니다" />;

  if (editing) {
    return (
      <EditView
        profile={profile}
        form={form}
        errors={errors}
        saving={saving}
        onChange={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
        onSave={() => void _save()}
      />
    );
  }
  return (
    <ReadView
      profile={profile}
      fallbackAvatar={authStore.user?.avatar ?? null}
      refreshing={loading}
      onRefresh={() => void _load()}
      onEdit={_startEdit}
    />
  );
}

function ReadView({
  profile,
  fallbackAvatar,
  refreshing,
  onRefresh,
  onEdit,
}: {
  profile: MyProfile;
  fallbackAvatar: string | null;
  refreshing: boolean;
  onRefresh: () => void;
  onEdit: () => void;
}) {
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
  last?: boolean;
}) {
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

function EditView({
  profile,
  form,
  errors,
  saving,
  onChange,
  onSave,
}: {
  profile: MyProfile;
  form: ProfileForm;
  errors: FormErrors;
  saving: boolean;
  onChange: (field: keyof ProfileForm, value: string) => void;
  onSave: () => void;
}) {
  const field = (
    name: keyof ProfileForm,
    label: string,
    options: {
      keyboardType?: KeyboardTypeOptions;
      placeholder?: string;
      maxLength?: number;
      autoCorrect?: boolean;
    } = {},
  ) => (
    <FormField
      label={label}
      value={form[name]}
      error={errors[name as keyof FormErrors]}
      editable={!saving}
      onChangeText={(text) => onChange(name, text)}
      {...options}
    />
  );
  return (
    <FormScrollView
      contentContainerStyle={styles.list}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <View style={[cardDecoration(), styles.card, styles.formCard]}>
        <Text style={styles.cardTitle}>기본 정보</Text>
        <FormField label="아이디" value={profile.loginId} readOnly />
        {profile.memberNo !== '' ? <FormField label="회원번호" value={profile.memberNo} readOnly /> : null}
        {field('name', '이름', { maxLength: 40 })}
        {field('email', '이메일', { keyboardType: 'email-address', autoCorrect: false })}
        {field('phone', '연락처', { keyboardType: 'phone-pad', placeholder: '010-1234-5678' })}
      </View>

      <View style={[cardDecoration(), styles.card, styles.formCard]}>
        <Text style={styles.cardTitle}>주소</Text>
        {field('zipcode', '우편번호', { keyboardType: 'number-pad' })}
        {field('address', '주소')}
        {field('addrDetail', '상세주소')}
      </View>

      <SubmitButton label="저장" loading={saving} onPress={onSave} />
    </FormScrollView>
  );
}

function FormField({
  label,
  value,
  error,
  readOnly = false,
  editable = true,
  onChangeText,
  keyboardType,
  placeholder,
  maxLength,
  autoCorrect,
}: {
  label: string;
  value: string;
  error?: string;
  readOnly?: boolean;
  editable?: boolean;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  maxLength?: number;
  autoCorrect?: boolean;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly && editable}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
        autoCorrect={autoCorrect}
        placeholder={placeholder}
        placeholderTextColor={palette.hint}
        maxLength={maxLength}
        error={error !== undefined}
        outlineColor={palette.hairline}
        activeOutlineColor={palette.greenText}
        outlineStyle={styles.fieldOutline}
        style={readOnly ? styles.fieldReadOnly : styles.fieldInput}
        textColor={readOnly ? palette.textSecondary : palette.text}
      />
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.fieldError}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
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
  formCard: { paddingBottom: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: palette.text, marginBottom: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  infoRowLast: { paddingBottom: 14 },
  infoLabel: { width: 76, marginLeft: 10, fontSize: 13.5, color: palette.textSecondary },
  infoValue: { flex: 1, fontSize: 14.5, fontWeight: '600', color: palette.text },
  infoValueMissing: { fontWeight: '400', color: palette.faint },
  editButton: { borderRadius: 12, borderColor: palette.hairline, backgroundColor: palette.white },
  editButtonContent: { height: 48 },
  field: { marginTop: 8 },
  fieldInput: { backgroundColor: palette.white, fontSize: 15 },
  fieldReadOnly: { backgroundColor: palette.inputFill, fontSize: 15 },
  fieldOutline: { borderRadius: 12 },
  fieldError: { paddingHorizontal: 4 },
});
