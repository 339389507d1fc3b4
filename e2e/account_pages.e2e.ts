import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';

import { audit, storeSession } from './helpers';
import { expect, test } from './session_watch';

// The account pages in a real browser against the local club server. Each journey signs up an
// account of its own, so that changing it leaves the demo accounts as other journeys expect them.

let accounts = 0;

/** Signs up a fresh account and starts the app signed in with it. */
async function openAsNewMember(page: Page, request: APIRequestContext, name = '한솔') {
  accounts += 1;
  const login = `acct${process.pid}x${accounts}${Date.now().toString(36)}`.slice(0, 20);
  const answer = await request.post('/api/mobile/auth/signup', {
    data: { login, password: 'mountain-path-1', name, email: '', phone: '' },
  });
  expect(answer.ok()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: Record<string, unknown> };
  await storeSession(page, token, user);
  return { token, login };
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await audit(page, name);
}

const storedUser = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('auth_user'))) ?? '{}') as Record<
    string,
    unknown
  >;

test('my info: a refused phone number, then a saved name that the session takes', async ({
  page,
  request,
}, testInfo) => {
  const { login } = await openAsNewMember(page, request);
  await page.goto('/more');
  await expect(page.getByRole('heading', { name: '한솔' })).toBeVisible();
  await page.getByRole('button', { name: '내 정보 수정', exact: true }).click();
  await expect(page).toHaveURL(/\/more\/my-info$/);
  // The More tab under the page shows the same line.
  await expect(page.getByText(`${login} · 준회원`).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('미등록').first()).toBeVisible();
  await shot(page, testInfo, 'my_info_read');

  await page.getByRole('button', { name: '내 정보 수정' }).first().click();
  const name = page.getByLabel('이름', { exact: true });
  await expect(name).toHaveValue('한솔');
  await page.getByLabel('연락처', { exact: true }).fill('01012345678');
  await page.getByRole('button', { name: '저장' }).click();
  await expect(page.getByText('연락처 형식이 올바르지 않습니다.')).toBeVisible();
  await shot(page, testInfo, 'my_info_edit_refused');

  await name.fill('  한솔바람 ');
  await page.getByLabel('연락처', { exact: true }).fill('010-1234-5678');
  await page.getByLabel('이메일', { exact: true }).fill(`${login}@example.kr`);
  await page.getByRole('button', { name: '저장' }).click();
  await expect(page.getByText('내 정보를 저장했습니다.')).toBeVisible();
  await expect(page.getByText('한솔바람', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('010-1234-5678')).toBeVisible();
  await shot(page, testInfo, 'my_info_saved');

  expect(await storedUser(page)).toMatchObject({ name: '한솔바람', email: `${login}@example.kr` });
  await page.goBack();
  await expect(page.getByRole('heading', { name: '한솔바람' })).toBeVisible();
  await shot(page, testInfo, 'more_after_save');

  // The server has it too: a fresh start shows the saved record.
  await page.goto('/more/my-info');
  await expect(page.getByText('010-1234-5678')).toBeVisible();
});

test('profile photo: changed through the file chooser, then removed after confirming', async ({
  page,
  request,
}, testInfo) => {
  await openAsNewMember(page, request, '바위');
  await page.goto('/more/profile');
  await expect(page.getByRole('button', { name: '사진 삭제' })).toBeDisabled();
  await shot(page, testInfo, 'profile_without_photo');

  const photo = await sharp({
    create: { width: 320, height: 320, channels: 3, background: { r: 20, g: 140, b: 80 } },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '사진 변경', exact: true }).click();
  const upload = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/mobile/profile/avatar') && response.request().method() === 'POST',
  );
  await (await chooser).setFiles({ name: 'summit.jpg', mimeType: 'image/jpeg', buffer: photo });
  const newPhoto = ((await (await upload).json()) as { avatar: string }).avatar;
  const pictureRequest = page.waitForRequest((sent) => sent.url() === newPhoto);
  await expect(page.getByText('프로필 사진을 변경했습니다.')).toBeVisible();
  await pictureRequest;
  expect((await storedUser(page)).avatar).toBe(newPhoto);
  await expect(page.getByRole('button', { name: '사진 삭제' })).toBeEnabled();
  await shot(page, testInfo, 'profile_with_photo');

  await page.getByRole('button', { name: '사진 삭제' }).click();
  await expect(page.getByText('프로필 사진을 삭제하시겠습니까?')).toBeVisible();
  await shot(page, testInfo, 'profile_remove_dialog');
  await page.getByRole('button', { name: '삭제', exact: true }).click();
  await expect(page.getByText('프로필 사진을 삭제했습니다.')).toBeVisible();
  await expect(page.getByRole('button', { name: '사진 삭제' })).toBeDisabled();
  expect((await storedUser(page)).avatar).toBeNull();
});

test('push settings: a switch that saves, and one the server refuses moving back', async ({
  page,
  request,
}, testInfo) => {
  await openAsNewMember(page, request);
  await page.goto('/more');
  await page.getByRole('button', { name: '푸시 알림 설정' }).click();
  const notice = page.getByRole('switch', { name: '공지 알림' });
  await expect(notice).toBeChecked();
  await shot(page, testInfo, 'push_settings');

  const saved = page.waitForResponse((response) => response.request().method() === 'PATCH');
  await notice.click();
  await expect(notice).not.toBeChecked();
  expect((await saved).ok()).toBe(true);
  await page.reload();
  await expect(page.getByRole('switch', { name: '공지 알림' })).not.toBeChecked();

  await page.route('**/api/mobile/push-settings', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ error: '알림 설정을 저장하지 못했습니다.', code: 'SERVER_ERROR' }),
        })
      : route.fallback(),
  );
  const comment = page.getByRole('switch', { name: '댓글 알림' });
  await comment.click();
  await expect(page.getByText('알림 설정을 저장하지 못했습니다.')).toBeVisible();
  await expect(comment).toBeChecked();
  await shot(page, testInfo, 'push_settings_refused');
});

test('push settings ask a visitor to sign in and send nothing', async ({ page }, testInfo) => {
  const asked: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/mobile/push-settings')) asked.push(sent.url());
  });
  await page.goto('/more/push-settings');
  await expect(page.getByText('로그인 후 알림 설정을 변경할 수 있습니다.')).toBeVisible();
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
  await shot(page, testInfo, 'push_settings_visitor');
  expect(asked).toEqual([]);
});

test('about: the rows, the server of the page, and a download the browser cannot install', async ({
  page,
}, testInfo) => {
  await page.goto('/more');
  await page.getByRole('button', { name: '앱 정보' }).click();
  await expect(page.getByText(/^버전 \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
  await expect(page).toHaveURL(/\/more\/about$/);
  const origin = new URL(page.url()).origin;
  for (const [label, value] of [
    ['서버', origin],
    ['푸시 알림', 'Firebase 설정 대기'],
    ['배포 방식', '직접 배포 (APK)'],
    ['최신 버전', '1.1.0 (2)'],
  ]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
    await expect(page.getByText(value, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('새 버전 1.1.0 (2)')).toBeVisible();
  const download = page.getByRole('button', { name: /^새 버전 다운로드 \(.+ (KB|MB)\)$/ });
  await expect(download).toBeVisible();
  await shot(page, testInfo, 'about');

  await download.click();
  await expect(page.getByText(/^업데이트 파일을 설치할 수 없습니다\./)).toBeVisible();
  await shot(page, testInfo, 'about_cannot_install');
  await expect(download).toBeEnabled();
});
