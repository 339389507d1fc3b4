import type { Page } from '@playwright/test';

import { backgroundAndBack, signIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// What a member on a phone meets, as far as a browser shows it: the alerts list following what the
// badge counts.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const alerts = (page: Page) => page.getByTestId('alerts-list');

test.beforeEach(({ page }) => withoutPopups(page));

test('the alerts list reloads each time its tab is chosen, and says when a refresh fails', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await tab(page, '알림').click();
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

  await page.route('**/api/mobile/notifications**', (route) =>
    route.fulfill({ status: 500, json: { error: '서버 오류입니다.', code: 'SERVER_ERROR' } }),
  );
  await page.getByRole('button', { name: '새로고침' }).filter({ visible: true }).click();
  await expect(page.getByText('서버 오류입니다.')).toBeVisible();
  await expect(alerts(page).getByText('돌아오면 보이는 공지')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('alerts-refresh-failed.png') });
});

test('a double tap opens one page: back leads straight to the tabs', async ({ page }) => {
  await page.goto('/more');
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
