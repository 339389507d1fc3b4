/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setTestServer, TEST_SERVER } from '../../test/app_services';
import {
  closeLoopbackServers,
  heldReply,
  requestsTo,
  routes,
  startLoopbackServices,
  TEST_MEMBER,
  type LoopbackServices,
} from '../../test/loopback_services';
import { fakeLoginPage, renderPages } from '../../test/page_stack';
import type { UploadForm } from '../core/upload_form';
import { fakeJpeg, type FakeFileSystem } from '../platform/testing/fake_platform';
import { PhotoPickerScreen } from './photo_picker_screen';
import { ProfileSettingsScreen } from './profile_settings_screen';

// Uploads read the chosen file from the fake device files, as the app reads it from the device's.
let mockFiles: FakeFileSystem;
jest.mock('../core/upload_file', () => ({
  prepareUpload: async (form: UploadForm) => {
    const bytes = mockFiles.readBytes(form.file.path);
    if (!bytes) throw new Error('파일을 읽을 수 없습니다.');
    const data = new FormData();
    for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
    data.append(form.fieldName, new Blob([new Uint8Array(bytes)]), form.fileName);
    return { request: { data }, dispose: () => undefined };
  },
}));

const AVATAR_PATH = '/api/mobile/profile/avatar';
const OLD_PHOTO = `${TEST_SERVER}/uploads/avatars/old.jpg`;
const NEW_PHOTO = `${TEST_SERVER}/uploads/avatars/new.jpg`;
const STORED_PHOTO = '/storage/emulated/0/DCIM/Camera/IMG_0101.jpg';

let api: LoopbackServices;

beforeAll(() => setTestServer());
afterEach(closeLoopbackServers);

async function open({ signedIn = true, avatar = null as string | null } = {}) {
  api = await startLoopbackServices({ signedIn });
  const { services } = api;
  mockFiles = services.platform.files;
  if (signedIn && avatar) await services.authStore.updateUser(TEST_MEMBER.copyWith({ avatar }));
  const library = services.platform.photoLibrary;
  mockFiles.putFile(STORED_PHOTO, fakeJpeg(300));
  library.addPhoto({ id: 'a', storedFile: { path: STORED_PHOTO, name: 'IMG_0101.jpg', size: 300 } });
  library.addPhoto({ id: 'b' });
  const LoginScreen = fakeLoginPage(() => services.authStore.setSession('new-token', TEST_MEMBER));
  return renderPages(
    services,
    { ProfileSettingsScreen, PhotoPickerScreen, LoginScreen },
    'ProfileSettingsScreen',
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/** The address the avatar picture is loaded from; null while the initial is shown. */
const avatarAddress = (): string | null =>
  screen.queryByTestId('network-image-picture')?.props.source?.[0]?.uri ?? null;

/** Opens the picker from `control` and chooses the first photo. */
async function choosePhoto(control = '사진 변경') {
  await fireEvent.press(button(control));
  await fireEvent.press(await screen.findByLabelText('사진 1'));
  await fireEvent.press(screen.getByRole('button', { name: '완료 1' }));
}

describe('ProfileSettingsScreen', () => {
  it('asks a visitor to sign in and follows the session once there is one', async () => {
    await open({ signedIn: false });
    expect(await screen.findByText('로그인 후 프로필을 설정할 수 있습니다.')).toBeTruthy();
    await fireEvent.press(button('로그인'));
    await fireEvent.press(await screen.findByText('로그인 완료'));
    expect(await screen.findByText('sandeul · 정회원')).toBeTruthy();
  });

  it('shows the initial and a disabled "사진 삭제" for a member without a photo', async () => {
    await open();
    expect(screen.getByText(TEST_MEMBER.name)).toBeTruthy();
    expect(screen.getByTestId('avatar-initial')).toBeTruthy();
    expect(button('사진 삭제')).toBeDisabled();
    expect(button('사진 변경')).toBeEnabled();
  });

  it.each(['사진 변경', '프로필 사진 변경'])(
    'uploads the photo chosen through "%s" and shows it everywhere',
    async (control) => {
      await open();
      api.server.answer(routes({ [`POST ${AVATAR_PATH}`]: { json: { avatar: NEW_PHOTO } } }));
      const { services } = api;
      const countBefore = services.appState.count;
      await choosePhoto(control);

      expect(await screen.findByText('프로필 사진을 변경했습니다.')).toBeTruthy();
      const [upload] = requestsTo(api.server, 'POST', AVATAR_PATH);
      const parts = await upload.form();
      expect(parts.map((part) => [part.name, part.fileName, part.bytes?.length])).toEqual([
        ['file', 'IMG_0101.jpg', 300],
      ]);
      expect(services.authStore.user!.avatar).toBe(NEW_PHOTO);
      expect(JSON.parse(services.platform.preferences.values.get('auth_user')!).avatar).toBe(NEW_PHOTO);
      expect(services.appState.count).toBe(countBefore + 1);
      expect(avatarAddress()).toBe(NEW_PHOTO);
      expect(button('사진 삭제')).toBeEnabled();
    },
  );

  it('opens the picker for a single photo', async () => {
    await open();
    await fireEvent.press(button('사진 변경'));
    await fireEvent.press(await screen.findByLabelText('사진 1'));
    await fireEvent.press(screen.getByLabelText('사진 2'));
    expect(screen.getByRole('button', { name: '완료 1' })).toBeTruthy();
    expect(screen.getByLabelText('사진 1')).not.toBeChecked();
  });

  it('sends nothing when the picker is left without a choice', async () => {
    const stack = await open();
    await fireEvent.press(button('사진 변경'));
    await fireEvent.press(await screen.findByLabelText('사진 1'));
    await act(async () => stack.goBack());
    expect(await screen.findByRole('button', { name: '사진 변경' })).toBeEnabled();
    expect(screen.queryByText('저장 중입니다...')).toBeNull();
    expect(api.server.requests).toEqual([]);
  });

  it('keeps the old photo when the reply names none', async () => {
    await open({ avatar: OLD_PHOTO });
    api.server.answer(routes({ [`POST ${AVATAR_PATH}`]: { json: { ok: true } } }));
    await choosePhoto();
    expect(await screen.findByText('프로필 사진을 변경했습니다.')).toBeTruthy();
    expect(api.services.authStore.user!.avatar).toBe(OLD_PHOTO);
  });

  it('says why a refused upload failed and leaves the session as it was', async () => {
    await open({ avatar: OLD_PHOTO });
    api.server.answer(
      routes({
        [`POST ${AVATAR_PATH}`]: {
          status: 400,
          json: { error: '프로필 사진은 이미지 파일만 올릴 수 있습니다.', code: 'INVALID_INPUT' },
        },
      }),
    );
    const countBefore = api.services.appState.count;
    await choosePhoto();
    expect(await screen.findByText('프로필 사진은 이미지 파일만 올릴 수 있습니다.')).toBeTruthy();
    expect(api.services.authStore.user!.avatar).toBe(OLD_PHOTO);
    expect(api.services.appState.count).toBe(countBefore);
    expect(button('사진 변경')).toBeEnabled();
    expect(button('사진 삭제')).toBeEnabled();
  });

  it('disables every control while the upload runs', async () => {
    await open({ avatar: OLD_PHOTO });
    const held = heldReply({ json: { avatar: NEW_PHOTO } });
    api.server.answer(routes({ [`POST ${AVATAR_PATH}`]: held.handler }));
    await choosePhoto();
    expect(await screen.findByText('저장 중입니다...')).toBeTruthy();
    for (const control of ['사진 변경', '사진 삭제', '프로필 사진 변경'])
      expect(button(control)).toBeDisabled();
    held.release();
    expect(await screen.findByText('프로필 사진을 변경했습니다.')).toBeTruthy();
    expect(screen.queryByText('저장 중입니다...')).toBeNull();
    expect(requestsTo(api.server, 'POST', AVATAR_PATH)).toHaveLength(1);
  });

  it('removes the photo only after the dialog is answered "삭제"', async () => {
    await open({ avatar: OLD_PHOTO });
    api.server.answer(routes({ [`DELETE ${AVATAR_PATH}`]: { json: { ok: true } } }));
    const { services } = api;

    await fireEvent.press(button('사진 삭제'));
    expect(await screen.findByText('프로필 사진을 삭제하시겠습니까?')).toBeTruthy();
    await fireEvent.press(button('취소'));
    await waitFor(() => expect(screen.queryByText('프로필 사진을 삭제하시겠습니까?')).toBeNull());
    expect(api.server.requests).toEqual([]);

    const countBefore = services.appState.count;
    await fireEvent.press(button('사진 삭제'));
    await fireEvent.press(await screen.findByRole('button', { name: '삭제' }));
    expect(await screen.findByText('프로필 사진을 삭제했습니다.')).toBeTruthy();
    expect(requestsTo(api.server, 'DELETE', AVATAR_PATH)).toHaveLength(1);
    expect(services.authStore.user!.avatar).toBeNull();
    expect(services.appState.count).toBe(countBefore + 1);
    expect(screen.getByTestId('avatar-initial')).toBeTruthy();
    expect(button('사진 삭제')).toBeDisabled();
  });

  it('keeps the photo when the removal fails', async () => {
    await open({ avatar: OLD_PHOTO });
    api.server.answer(
      routes({ [`DELETE ${AVATAR_PATH}`]: { status: 500, json: { error: '사진을 삭제하지 못했습니다.' } } }),
    );
    await fireEvent.press(button('사진 삭제'));
    await fireEvent.press(await screen.findByRole('button', { name: '삭제' }));
    expect(await screen.findByText('사진을 삭제하지 못했습니다.')).toBeTruthy();
    expect(api.services.authStore.user!.avatar).toBe(OLD_PHOTO);
    expect(avatarAddress()).toBe(OLD_PHOTO);
    expect(button('사진 삭제')).toBeEnabled();
  });
});
