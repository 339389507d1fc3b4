/*
 * Signs a member in with id and password and closes with true when that worked. A submit runs from
 * validation through the request and sessionFromAnswer to the auth store, then bumps the app
 * state, starts the push registration and closes; a failure on the way ends as a message in the
 * error box. The order matters: the session is stored before anything that depends on it is told.
 * Signing up is a page pushed on top whose true result closes this one too, and finding an id or a
 * password is left to the website.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, TextInput as PaperTextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../core/api_client';
import { AppConfig } from '../core/app_config';
import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import { AppUser, isJsonObject, type JsonObject } from '../models/models';
import {
  FormErrorBox,
  FormTextField,
  SubmitButton,
  useFormFields,
  type FieldValidator,
} from '../widgets/form';
import { closeWithResult, pushForResult } from '../ui/navigation';
import { usePageParams, useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore, usePlatform, usePushService } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { FormScrollView } from '../ui/keyboard';
import { BrandSquare } from '../widgets/brand_square';

type LoginField = 'id' | 'password';

const validators: Record<LoginField, FieldValidator> = {
  // Trimmed here just as in submit, so an id that passes cannot turn out empty in the request.
  id: (value) => (value.trim() === '' ? '아이디를 입력하세요.' : undefined),
  // A password is used exactly as typed, spaces included.
  password: (value) => (value === '' ? '비밀번호를 입력하세요.' : undefined),
};

/** The session in a sign-in or sign-up answer; a missing "user" reads as an empty record. */
export function sessionFromAnswer(answer: JsonObject): { token: string; user: AppUser } {
  // A token of another type is turned into text, so 12345 becomes "12345". A missing or null one
  // becomes an empty string, which submit refuses.
  const token = answer.token == null ? '' : String(answer.token);
  const user = AppUser.fromJson(isJsonObject(answer.user) ? answer.user : {});
  return { token, user };
}

/** Signs a member in with the club website's account; closes with true once signed in. */
export function LoginScreen() {
  const navigation = useRootNavigation();
  const params = usePageParams<'LoginScreen'>();
  const api = useApiClient();
  const authStore = useAuthStore();
  const appState = useAppState();
  const pushService = usePushService();
  const { urlLauncher } = usePlatform();
  const mounted = useMounted();
  const form = useFormFields<LoginField>({ id: '', password: '' }, validators);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `loading` shows only after the next render. A second press or
  // keyboard submit in between is therefore still caught.
  const running = useRef(false);
  const passwordRef = useRef<TextInputInstance>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '로그인' });
  }, [navigation]);

  const submit = async () => {
    if (running.current) return;
    // Must come before the flag is set: this return lies outside the try block, so nothing would
    // reset the flag and the form could not be submitted again.
    if (!form.validate()) return;
    running.current = true;
    setLoading(true);
    // Removes the message of the previous attempt as soon as a new one starts.
    setError(null);
    try {
      const { id, password } = form.current();
      // The id is trimmed for the request alone; the field keeps what was typed.
      const answer = await api.login(id.trim(), password);
      const { token, user } = sessionFromAnswer(answer);
      // Thrown before the session is stored, so an answer without a token leaves nothing behind.
      // The catch below shows it like a failure of the request.
      if (token === '') throw new ApiException('로그인 응답이 올바르지 않습니다.');
      // Awaited so that the bump and the push registration below find the new session in place.
      await authStore.setSession(token, user);
      appState.bump();
      // The device's registration under the new session follows on its own; its failure is no
      // failure of the sign-in.
      void pushService.resync();
      // If the page has gone in the meantime, the sign-in still counts; only the closing is
      // skipped.
      if (!mounted()) return;
      closeWithResult(navigation, params, true);
    } catch (e) {
      if (mounted()) setError(friendlyError(e));
    } finally {
      // The flag is reset whether or not the page is still there; the state setters around it are
      // called only while it is mounted.
      running.current = false;
      if (mounted()) setLoading(false);
    }
  };

  const openSignup = async () => {
    const signedUp = await pushForResult<boolean>(navigation, 'SignupScreen');
    // When this page was removed together with the sign-up page, mounted() is false and nothing
    // more is closed.
    if (signedUp === true && mounted()) closeWithResult(navigation, params, true);
  };

  const openWebPage = (path: string) => {
    // The base address is read at the press, not when the page renders.
    void urlLauncher.openExternal(`${AppConfig.baseUrl}${path}`);
  };

  // While signing in runs, the sign-up button is disabled so the member cannot leave for another
  // form halfway, whereas the website links stay usable. Taps are handled with the keyboard open,
  // so a button works without closing it first. The id field submits without losing focus by
  // itself, and focus then moves to the password.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <FormScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandSquare size={76} borderRadius={22} glyphSize={34} style={styles.brand} decorative />
        <Text style={styles.title} accessibilityRole="header">
          솔바람모임 남부분소
        </Text>
        <Text style={styles.subtitle}>홈페이지 아이디로 로그인하세요</Text>

        <View style={[cardDecoration(), styles.card]}>
          <FormTextField
            label="아이디 또는 이메일"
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
            icon="lock-outline"
            {...form.bind('password')}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            right={
              <PaperTextInput.Icon
                icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                color={palette.textMuted}
                accessibilityLabel={passwordHidden ? '비밀번호 보기' : '비밀번호 숨기기'}
                forceTextInputFocus={false}
                onPress={() => setObscure((obscure) => !obscure)}
              />
            }
          />
          {error !== null ? <FormErrorBox message={error} /> : null}
          <SubmitButton label="로그인" loading={loading} onPress={() => void submit()} />
          <Button
            mode="text"
            disabled={loading}
            textColor={palette.greenText}
            onPress={() => void openSignup()}
          >
            회원가입
          </Button>
        </View>

        <View style={styles.links}>
          <Button
            mode="text"
            compact
            textColor={palette.textSecondary}
            labelStyle={styles.linkLabel}
            onPress={() => openWebPage('/find-id')}
          >
            아이디 찾기
          </Button>
          <Text style={styles.linkDot} aria-hidden>
            ·
          </Text>
          <Button
            mode="text"
            compact
            textColor={palette.textSecondary}
            labelStyle={styles.linkLabel}
            onPress={() => openWebPage('/find-password')}
          >
            비밀번호 찾기
          </Button>
        </View>
      </FormScrollView>
    </SafeAreaView>
  );
}

/**
 * The content column centers its children at their own width; the card stretches itself to fill
 * the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 28, paddingBottom: 32 },
  brand: { boxShadow: '0px 8px 18px rgba(3, 199, 90, 0.28)' },
  title: { marginTop: 18, fontSize: 21, fontWeight: '800', color: palette.text },
  subtitle: { marginTop: 6, fontSize: 13, color: palette.textSecondary },
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 18,
    gap: 12,
  },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  linkLabel: { fontSize: 12.5, marginHorizontal: 8 },
  linkDot: { color: palette.faintAlt, fontSize: 12.5 },
});
