/*
 * Drives the app through its tabs, sub-pages and dialogs, and judges the outcome by what is on
 * screen and in the address. Notices for the alerts list are written through the API request
 * fixture, outside the page, so the page learns of them only by loading again. Requests that must
 * fail or hang are intercepted with page.route, which has to be in place before the click that
 * sends them.
 */
import type { Page } from '@playwright/test';

import { backgroundAndBack, openSignedIn, signIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// What a member on a phone meets, as far as a browser shows it: the alerts list following what the
// badge counts.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Scoped to the list, a check cannot be met by the same title standing elsewhere on the page.
 */
const alerts = (page: Page) => page.getByTestId('alerts-list');

test.beforeEach(({ page }) => withoutPopups(page));

test('the alerts list reloads each time its tab is chosen, and says when a refresh fails', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await tab(page, '알림').click();
  // Waiting for the first load matters: the notices below are written after it, so they can show
  // up only through a later one.
  await expect(alerts(page).getByText('공지사항', { exact: true }).first()).toBeVisible();
  const { token } = await signIn(request, 'admin', 'admin1234');
  const write = (title: string) =>
    request.post('/api/mobile/posts', {
      headers: { Authorization: `Bearer ${token}` },
      data: { board: 'notice', title, body: '알림 목록 확인용 공지입니다.', isHtml: false },
    });
  expect((await write('탭을 다시 고르면 보이는 공지')).ok()).toBe(true);
  await tab(page, '홈').click();
  await tab(page, '알림').click();
  await expect(alerts(page).getByText('탭을 다시 고르면 보이는 공지')).toBeVisible();

  expect((await write('돌아오면 보이는 공지')).ok()).toBe(true);
  await backgroundAndBack(page);
  await tab(page, '알림').click();
  await expect(alerts(page).getByText('돌아오면 보이는 공지')).toBeVisible();

  // Intercepted only now, so that the list already holds rows when the refresh fails; the old rows
  // must stay beside the error.
  await page.route('**/api/mobile/notifications**', (route) =>
    route.fulfill({ status: 500, json: { error: '서버 오류입니다.', code: 'SERVER_ERROR' } }),
  );
  // A click needs a single match; the filter drops buttons of the same name that are in the page
  // but not visible.
  await page.getByRole('button', { name: '새로고침' }).filter({ visible: true }).click();
  await expect(page.getByText('서버 오류입니다.')).toBeVisible();
  await expect(alerts(page).getByText('돌아오면 보이는 공지')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('alerts-refresh-failed.png') });
});

test('a double tap opens one page: back leads straight to the tabs', async ({ page }) => {
  await page.goto('/more');
  // If both clicks opened a page, one press of back would uncover a second copy and the tab would
  // not show.
  await page.getByText('앱 정보', { exact: true }).dblclick();
  await expect(page).toHaveURL(/\/more\/about$/);
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(tab(page, '더보기')).toBeVisible();
  await expect(page).toHaveURL(/\/more$/);

  await tab(page, '홈').click();
  await page.getByTestId('feed-post-open').first().dblclick();
  await expect(page).toHaveURL(/\/boards\/[^/]+\/\d+(\?|$)/);
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(tab(page, '홈')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('my info: back from the edit view asks about the changes and returns to the read view', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'member01', 'member1234');
  await page.goto('/more/my-info');
  await page.getByRole('button', { name: '내 정보 수정' }).last().click();
  const name = page.getByLabel('이름', { exact: true });
  await name.fill('바뀐 이름');
  await page.getByRole('button', { name: '뒤로' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('수정한 내용이 사라집니다.');
  await page.screenshot({ path: test.info().outputPath('my-info-discard.png') });
  await dialog.getByRole('button', { name: '계속 수정' }).click();
  await expect(name).toHaveValue('바뀐 이름');
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '그만두기' }).click();
  await expect(page.getByRole('button', { name: '내 정보 수정' }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/more\/my-info$/);
  // The name field belongs to the edit view, so its absence shows that the form has closed along
  // with the dialog.
  await expect(page.getByLabel('이름', { exact: true })).toHaveCount(0);
});

test('signing in and out answer at once while the device requests wait', async ({ page }) => {
  // Where push runs, these requests follow the sign-in and the sign-out; they never hold them up.
  await page.route('**/api/mobile/devices**', () => new Promise<void>(() => undefined));
  // The promise above does not settle, so a sign-in or sign-out that awaited a device request
  // would time out below.
  await page.goto('/more');
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByLabel('아이디 또는 이메일').fill('member01');
  await page.getByLabel('비밀번호', { exact: true }).fill('member1234');
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByText('member01 · 정회원')).toBeVisible();

  await page.getByRole('button', { name: '로그아웃' }).click();
  // The button behind the dialog has the same name, hence the search inside the dialog.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '로그아웃' }).click();
  await expect(page.getByText('로그아웃되었습니다.')).toBeVisible();
  await expect(page.getByText('로그인이 필요합니다')).toBeVisible();
});
