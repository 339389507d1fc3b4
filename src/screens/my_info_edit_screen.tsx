/*
 * Loads the signed-in member's record and shows it in ReadView, or in EditView while editing.
 * `profile` holds the last record the server gave, and `form` is a working copy made from it by
 * formOf; starting, cancelling and saving an edit refill that copy from a record. Two refs stand
 * beside the editing and saving state so that late answers and the leave listener see the present
 * value, not the one of an older render. Edits reach the session only after the server has
 * accepted them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import { AppUser, type MyProfile } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { WebRefreshButton } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { ErrorView, LoadingView } from '../widgets/basic_views';
import { SignedOutPrompt } from './account_views';
import { IconButton } from '../widgets/icon_button';
import {
  EditView,
  EMPTY_FORM,
  formOf,
  validateProfileForm,
  type FormErrors,
  type ProfileForm,
} from './my_info_edit_form';
import { ReadView } from './my_info_read_view';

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
  // Raised at once, whereas `saving` changes only with the next render; a quick second tap would
  // still read false there and send the update twice.
  const savingNow = useRef(false);
  // Read by answers that arrive later: a refresh never overwrites what is being typed.
  const editingNow = useRef(false);
  const signedIn = authStore.isLoggedIn;

  // Errors go together with the values, since they describe the form being replaced.
  const fillControllers = useCallback((record: MyProfile) => {
    setForm(formOf(record));
    setErrors({});
  }, []);

  const load = useCallback(async () => {
    if (!authStore.isLoggedIn) {
      // `loading` starts as true, so the signed-out path has to lower it itself.
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const record = await api.myProfile();
      if (!mounted()) return;
      setProfile(record);
      // The new record is kept in either case; only the form is spared during an edit, so
      // `changed` is then judged against the newer record.
      if (!editingNow.current) fillControllers(record);
    } catch (error) {
      if (mounted()) setErrorText(friendlyError(error));
    } finally {
      // The early return above also passes through here, which is why `mounted` is asked again.
      if (mounted()) setLoading(false);
    }
  }, [fillControllers, api, authStore, mounted]);

  useEffect(() => {
    // The load waits for the next frame, and the cleanup cancels it if the screen goes or `load`
    // changes before then.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const startEdit = useCallback(() => {
    if (profile) fillControllers(profile);
    editingNow.current = true;
    setEditing(true);
  }, [fillControllers, profile]);

  const cancelEdit = useCallback(() => {
    if (profile) fillControllers(profile);
    editingNow.current = false;
    setEditing(false);
  }, [fillControllers, profile]);

  // Compares serialised text, which works because replacing a field by spread keeps the key order
  // formOf gave. A phone number altered and typed back counts as unchanged, while an added
  // trailing space counts as a change.
  const changed = editing && profile !== null && JSON.stringify(form) !== JSON.stringify(formOf(profile));

  // Back from the edit view is back to the read view, asking first when something was changed.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A running save doesn't hold the member here: leaving goes through, and `save` finishes
        // its session update without the page.
        if (!editing || savingNow.current) return;
        // The removal has to be stopped before the question is asked, as the answer comes too late
        // to stop it.
        event.preventDefault();
        if (!changed) {
          cancelEdit();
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
            // Confirming only returns to the read view; leaving the screen takes another back.
            if (discard && mounted()) cancelEdit();
          });
      }),
    [navigation, editing, changed, overlay, mounted, cancelEdit],
  );

  const save = async () => {
    const found = validateProfileForm(form);
    setErrors(found);
    // Errors are shown before this check, so a corrected form also clears its old messages.
    // Nothing is sent while a single field fails.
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
      // Copies the session's user and replaces three fields; a null avatar in the answer keeps the
      // one already there.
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
      // Everything above concerns the whole app and runs regardless; from here on only this
      // screen's state is touched.
      if (!mounted()) return;
      // The form is refilled from the answer, not from what was typed, so it matches the stored
      // record.
      setProfile(record);
      fillControllers(record);
      editingNow.current = false;
      setEditing(false);
      overlay.showSnack('내 정보를 저장했습니다.');
    } catch (error) {
      // Editing stays on with the typed values, so the member can try again.
      if (mounted()) overlay.showSnack(friendlyError(error), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const signIn = async () => {
    const done = await pushForResult<boolean>(navigation, 'LoginScreen');
    if (done === true && mounted()) void load();
  };

  useLayoutEffect(() => {
    // Stays undefined without a session or a record, which takes earlier buttons out of the
    // header.
    let headerRight: (() => ReactNode) | undefined;
    if (signedIn && profile) {
      headerRight = editing
        ? () => (
            <Button mode="text" textColor={palette.textSecondary} disabled={saving} onPress={cancelEdit}>
              취소
            </Button>
          )
        : () => (
            <View style={styles.headerActions}>
              <WebRefreshButton onRefresh={() => void load()} color={palette.text} />
              <IconButton
                icon="pencil-outline"
                iconColor={palette.text}
                accessibilityLabel="내 정보 수정"
                onPress={startEdit}
              />
            </View>
          );
    }
    navigation.setOptions({ title: '내 정보', headerRight });
  }, [navigation, signedIn, profile, editing, saving, cancelEdit, startEdit, load]);

  if (!signedIn) {
    return (
      <SignedOutPrompt
        icon="account-outline"
        message="로그인 후 내 정보를 확인할 수 있습니다."
        onSignIn={() => void signIn()}
      />
    );
  }
  if (loading && !profile) return <LoadingView message="내 정보를 불러오는 중입니다" />;
  if (errorText !== null && !profile) return <ErrorView message={errorText} onRetry={() => void load()} />;
  // Reached when a signed-out load has lowered `loading` and the member then signs in: there is no
  // record and no error until the next load begins.
  if (!profile) return <LoadingView message="내 정보를 불러오는 중입니다" />;

  if (editing) {
    return (
      <EditView
        profile={profile}
        form={form}
        errors={errors}
        saving={saving}
        onChange={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
        onSave={() => void save()}
      />
    );
  }
  // `loading` serves as the pull indicator here, because a reload keeps the present record on
  // screen.
  return (
    <ReadView
      profile={profile}
      fallbackAvatar={authStore.user?.avatar ?? null}
      refreshing={loading}
      onRefresh={() => void load()}
      onEdit={startEdit}
    />
  );
}

const styles = StyleSheet.create({
  headerActions: { flexDirection: 'row', alignItems: 'center' },
});
