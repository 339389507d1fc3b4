/*
 * Shows the sign-up form and turns a valid one into a signed-in session. The fields live in
 * useFormFields; the button and the keyboard's Done key on the last field both call submit, which
 * validates, sends the trimmed values, stores the session and then returns to the bottom of the
 * stack. The session is stored before the app state is bumped and the push registration starts,
 * because both follow from it. A failure on the way ends in the error box, with the form still
 * filled in.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../core/api_client';
import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import {
  FormErrorBox,
  FormTextField,
  SubmitButton,
  useFormFields,
  type FieldValidator,
} from '../widgets/form';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore, usePushService } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { FormScrollView } from '../ui/keyboard';
import { sessionFromAnswer } from './login_screen';

type SignupField = 'id' | 'password' | 'name' | 'email' | 'phone';

/**
 * Anchored at both ends, so the whole id has to match and not just a part of it. It has no g flag,
 * with which test() would remember a position from one call to the next.
 */
const LOGIN_ID = /^[A-Za-z0-9]{4,20}$/;

/**
 * Kept outside the component so that the same object is passed at every render. E-mail and phone
 * have no rule here: whatever is typed is sent, and a refusal by the server appears in the error
 * box.
 */
const validators: Partial<Record<SignupField, FieldValidator>> = {
  // Tests the trimmed id, so "  hong99  " passes as "hong99"; submit has to trim in the same way,
  // or it would send an id that was never checked.
  id: (value) => (LOGIN_ID.test(value.trim()) ? undefined : '4~20자 영문·숫자만 가능합니다.'),
  // Counted as typed: spaces are part of a password.
  password: (value) => (value.length < 8 ? '8자 이상 입력하세요.' : undefined),
  name: (value) => (value.trim() === '' ? '이름을 입력하세요.' : undefined),
};

/**
 * Every field starts as a string, so the validators and submit can call trim() and read length
 * without a check for undefined.
 */
const emptyForm: Record<SignupField, string> = { id: '', password: '', name: '', email: '', phone: '' };

/** Creates a website account from the app, signs the new member in and returns to the first page. */
export function SignupScreen() {
  const navigation = useRootNavigation();
  const api = useApiClient();
  const authStore = useAuthStore();
  const appState = useAppState();
  const pushService = usePushService();
  const { showSnack } = useOverlay();
  const mounted = useMounted();
  const form = useFormFields<SignupField>(emptyForm, validators);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second submit. The loading state reaches the button only with the next
  // render, so two quick presses could both get through and send two sign-ups; a ref changes at
  // once.
  const running = useRef(false);
  const passwordRef = useRef<TextInputInstance>(null);
  const nameRef = useRef<TextInputInstance>(null);
  const emailRef = useRef<TextInputInstance>(null);
  const phoneRef = useRef<TextInputInstance>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '회원가입' });
  }, [navigation]);

  // Handles its own failures, which is why the callers can discard the promise with void.
  const submit = async () => {
    if (running.current) return;
    // Comes before the guard is set: a form that fails validation returns here and must leave
    // running false, or no later press would get through.
    if (!form.validate()) return;
    running.current = true;
    setLoading(true);
    setError(null);
    try {
      // Reads the latest values from the form, not those of the render this handler was made in.
      const { id, password, name, email, phone } = form.current();
      // The password alone goes untrimmed, to match its validator, which counts spaces.
      const answer = await api.signup(id.trim(), password, name.trim(), email.trim(), phone.trim());
      const { token, user } = sessionFromAnswer(answer);
      // Thrown inside the try so that an answer without a token ends in the error box like a
      // refused request, before anything is stored.
      if (token === '') throw new ApiException('가입 응답이 올바르지 않습니다.');
      // Has to finish before the next two steps: the device registration is sent with the token
      // stored here.
      await authStore.setSession(token, user);
      appState.bump();
      // As after a sign-in: the registration follows on its own.
      void pushService.resync();
      // The account and session stand even if the member has left the page meanwhile. What follows
      // concerns the page alone, and popToTop would then close whatever was opened since.
      if (!mounted()) return;
      showSnack(
        answer.member === true ? '정회원으로 가입되었습니다.' : '가입되었습니다. 준회원으로 시작합니다.',
      );
      // Back to the tab shell, also past a login page that opened this one.
      navigation.popToTop();
    } catch (e) {
      // The fields are not touched, so the member can correct them and submit again.
      if (mounted()) setError(friendlyError(e));
    } finally {
      // Runs after success and failure alike. The ref is released without a check because changing
      // it draws nothing; the state is set only while the page is still there.
      running.current = false;
      if (mounted()) setLoading(false);
    }
  };

  // With taps persisted as "handled", the first press on the button counts while the keyboard is
  // open instead of just closing it. The Next key hands the focus from field to field through the
  // refs, and submitBehavior "submit" keeps the field from losing focus first, so the keyboard
  // stays up between them.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <FormScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[cardDecoration(), styles.card]}>
          <Text style={styles.lead}>홈페이지와 같은 계정으로 가입됩니다</Text>
          <FormTextField
            label="아이디"
            placeholder="4~20자 영문·숫자"
            icon="account-outline"
            {...form.bind('id')}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <FormTextField
            ref={passwordRef}
            label="비밀번호"
            placeholder="8자 이상"
            icon="lock-outline"
            {...form.bind('password')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => nameRef.current?.focus()}
          />
          <FormTextField
            ref={nameRef}
            label="이름"
            icon="card-account-details-outline"
            {...form.bind('name')}
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <FormTextField
            ref={emailRef}
            label="이메일 (선택)"
            icon="email-outline"
            {...form.bind('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneRef.current?.focus()}
          />
          <FormTextField
            ref={phoneRef}
            label="연락처 (선택)"
            icon="phone-outline"
            {...form.bind('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          <Text style={styles.note}>
            이메일 또는 연락처가 홈페이지 회원명단과 일치하면 정회원으로 자동 연결됩니다.
          </Text>
          {error !== null ? <FormErrorBox message={error} /> : null}
          <SubmitButton label="가입하기" loading={loading} onPress={() => void submit()} />
        </View>
      </FormScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, paddingBottom: 32 },
  card: { padding: 18, gap: 12, alignItems: 'stretch' },
  lead: { fontSize: 13, color: palette.textSecondary, marginBottom: 2 },
  note: { fontSize: 12, color: palette.textMuted, lineHeight: 12 * 1.5 },
});
