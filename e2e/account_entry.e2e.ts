import type { Page } from '@playwright/test';
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { openSignedIn } from './helpers';
import { expect, test } from './session_watch';

// Signing up, in and out in a real browser against the local club server, and the More tab's
// update check against the version the server announces.

const built = appConfig({ config: {} } as ConfigContext);

async function openMoreTab(page: Page) {
  await page.goto('/more');
  await expect(page.getByRole('button', { name: '앱 업데이트 확인' })).toBeVisible();
}

/** The header card's title: the member's name, or the invitation to sign in. */
function headerTitle(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true });
}

test('sign-up refuses what breaks the rules, then signs the new member in on the shell', async ({ page }) => {
  await openMoreTab(page);
  await page.getByRole('button', { name: '회원가입' }).click();
  await expect(page).toHaveURL(/\/signup$/);

  await page.getByLabel('아이디', { exact: true }).fill('abc');
  await page.getByLabel('비밀번호', { exact: true }).fill('1234567');
  await page.getByRole('button', { name: '가입하기' }).click();
  await expect(page.getByText('4~20자 영문·숫자만 가능합니다.')).toBeVisible();
  await expect(page.getByText('8자 이상 입력하세요.')).toBeVisible();
  await expect(page.getByText('이름을 입력하세요.')).toBeVisible();

  const loginId = `walker${Date.now() % 1_000_000}`;
  await page.getByLabel('아이디', { exact: true }).fill(loginId);
  await page.getByLabel('비밀번호', { exact: true }).fill('password1');
  await page.getByLabel('이름', { exact: true }).fill('새내기');
  await page.getByRole('button', { name: '가입하기' }).click();

  await expect(page.getByText('가입되었습니다. 준회원으로 시작합니다.')).toBeVisible();
  await expect(page).toHaveURL(/\/more$/);
  await expect(headerTitle(page, '새내기')).toBeVisible();
  await expect(page.getByText(`${loginId} · 준회원`)).toBeVisible();
  await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible();
});

test("a wrong password shows the server's refusal in the error box", async ({ page, request }) => {
  const refusal = await request.post('/api/mobile/auth/login', {
    data: { login: 'member01', password: 'not-the-password' },
  });
  const { error } = (await refusal.json()) as { error: string };

  await page.goto('/login');
  await page.getByLabel('아이디 또는 이메일').fill('member01');
  await page.getByLabel('비밀번호', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: '로그인' }).click();

  await expect(page.getByRole('alert')).toHaveText(error);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('secure_store:session_token'))).toBeNull();
});

test('signing in returns to the page it was opened from, signed in', async ({ page }) => {
  await openMoreTab(page);
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('아이디 또는 이메일').fill('  member01  ');
  await page.getByLabel('비밀번호', { exact: true }).fill('member1234');
  await page.getByLabel('비밀번호', { exact: true }).press('Enter');

  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByText('member01 · 정회원')).toBeVisible();
});

test('signing out asks first, and the session is gone after a reload and on the server', async ({
  page,
  request,
}) => {
  const { token, user } = await openSignedIn(page, request, 'guest01', 'guest1234');
  const signedOut = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/mobile/auth/logout') && answer.request().method() === 'POST',
  );
  await openMoreTab(page);
  await expect(headerTitle(page, String(user.name))).toBeVisible();

  await page.getByRole('button', { name: '로그아웃' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('로그아웃하시겠습니까?')).toBeVisible();
  await dialog.getByRole('button', { name: '취소' }).click();
  await expect(headerTitle(page, String(user.name))).toBeVisible();

  await page.getByRole('button', { name: '로그아웃' }).click();
  await dialog.getByRole('button', { name: '로그아웃' }).click();
  await expect(page.getByText('로그아웃되었습니다.')).toBeVisible();
  await expect(headerTitle(page, '로그인이 필요합니다')).toBeVisible();
  expect((await signedOut).status()).toBe(200);
  const me = await request.get('/api/mobile/me', { headers: { authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);

  await page.reload();
  await expect(headerTitle(page, '로그인이 필요합니다')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('secure_store:session_token'))).toBeNull();
});

test('the update check shows the installed and the announced version', async ({ page, request }) => {
  const announced = (await (await request.get('/api/mobile/app-version')).json()) as {
    version: string;
    build: number;
  };
  await openMoreTab(page);
  await expect(page.getByRole('button', { name: '앱 정보' }).getByText('업데이트')).toBeVisible();

  await page.getByRole('button', { name: '앱 업데이트 확인' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByRole('heading', { name: '새 버전이 있습니다' })).toBeVisible();
  await expect(dialog).toContainText(`현재 버전 ${built.version} (${String(built.extra?.buildNumber)})`);
  await expect(dialog).toContainText(`최신 버전 ${announced.version} (${announced.build})`);
  await expect(dialog).toContainText('앱 정보 화면에서 새 버전을 설치할 수 있습니다.');
  await dialog.getByRole('button', { name: '닫기' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: '앱 업데이트 확인' }).click();
  await dialog.getByRole('button', { name: '앱 정보로 이동' }).click();
  await expect(page).toHaveURL(/\/more\/about$/);
});
