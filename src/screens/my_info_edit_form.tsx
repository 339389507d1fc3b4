/*
 * Draws the editable member record and judges it, while holding no state of its own. The caller
 * turns a loaded profile into plain strings with formOf, keeps them, and passes them to EditView
 * together with the messages from validateProfileForm. Each keystroke goes back through onChange
 * with the field's key, and the press on "저장" through onSave; validation is not run here, so the
 * caller decides when messages appear.
 */
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import type { MyProfile } from '../models/models';
import { SubmitButton } from '../widgets/form';
import { FormScrollView } from '../ui/keyboard';

export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  zipcode: string;
  address: string;
  addrDetail: string;
}

/**
 * A missing key means the field passed. The address fields have no rule and so no key.
 */
export type FormErrors = Partial<Record<'name' | 'email' | 'phone', string>>;

export const EMPTY_FORM: ProfileForm = {
  name: '',
  email: '',
  phone: '',
  zipcode: '',
  address: '',
  addrDetail: '',
};
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The hyphens are required and the anchors rule out extra text: "02-123-4567" passes,
 * "01012345678" and "010-12345-6789" do not.
 */
const PHONE_PATTERN = /^\d{2,3}-\d{3,4}-\d{4}$/;

/** The fields as the record has them. */
export function formOf(profile: MyProfile): ProfileForm {
  // A missing e-mail becomes an empty string, which the input can show and the validation accepts
  // as not given.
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
  // The trimmed texts are local copies and the form stays as typed, so whoever sends it has to
  // trim it too. Only the name is required; the other two are checked once they hold something. An
  // empty object means the form may be saved.
  const errors: FormErrors = {};
  const name = form.name.trim();
  const email = form.email.trim();
  const phone = form.phone.trim();
  if (name === '') errors.name = '이름을 입력하세요.';
  if (email !== '' && !EMAIL_PATTERN.test(email)) errors.email = '이메일 형식이 올바르지 않습니다.';
  if (phone !== '' && !PHONE_PATTERN.test(phone)) errors.phone = '연락처 형식이 올바르지 않습니다.';
  return errors;
}

/** The edit view of the member's record: the contact details as fields, and "저장". */
export function EditView({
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
  // Called as a function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose the focus while typing. The cast lets address keys
  // look up an error, which is simply undefined for them.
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
  // With "handled", a tap on "저장" while the keyboard is open presses the button instead of merely
  // closing the keyboard.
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
  /**
   * Also changes the background and text colour, whereas editable set to false during a save
   * blocks typing and leaves those colours alone.
   */
  readOnly?: boolean;
  editable?: boolean;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  maxLength?: number;
  autoCorrect?: boolean;
}) {
  // Auto-capitalisation follows from the keyboard type, so an e-mail field needs no option for it.
  // The message line exists only with an error, so fields without one reserve no room for it.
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

/**
 * formCard comes after card in the style arrays, so its bottom padding of 10 replaces the 6.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  formCard: { paddingBottom: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: palette.text, marginBottom: 6 },
  field: { marginTop: 8 },
  fieldInput: { backgroundColor: palette.white, fontSize: 15 },
  fieldReadOnly: { backgroundColor: palette.inputFill, fontSize: 15 },
  fieldOutline: { borderRadius: 12 },
  fieldError: { paddingHorizontal: 4 },
});
