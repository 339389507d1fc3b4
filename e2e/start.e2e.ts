import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Start-up in a real browser against the local club server: the stored session, the background
// refresh of the member and signing out when the server no longer knows the session.

async function signIn(request: APIRequestContext, login: string, password: string) {
  const answer = await request.post('/api/mobile/auth/login', { data: { login, password } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { token: string; user: Record<string, unknown> };
}

async function storeSession(page: Page, token: string, user: Record<string, unknown>) {
  await page.addInitScript(
    ([storedToken, storedUser]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('secure_store:session_token', storedToken);
      localStorage.setItem('auth_user', storedUser);
    },
    [token, JSON.stringify(user)] as const,
  );
}

test('a visitor sees the club and the signed-out state', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('솔바람모임 남부분소', { exact: true })).toBeVisible();
  await expect(page.getByText('로그인하지 않았습니다')).toBeVisible();
  await expect(page).toHaveTitle('솔바람모임 남부분소');
});

test('a stored session starts signed in and takes the server record of the member', async ({
  page,
  request,
}) => {
  const { token, user } = await signIn(request, 'member01', 'member1234');
  // An outdated copy of the record: the background refresh replaces it with the server's.
  await storeSession(page, token, { ...user, name: '옛 이름' });
  await page.goto('/');
  await expect(page.getByText(`${String(user.name)} 님`)).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('auth_user'));
  expect(JSON.parse(stored ?? '{}').name).toBe(user.name);
});

test('a session the server no longer knows is signed out shortly after start', async ({ page, request }) => {
  const { user } = await signIn(request, 'guest01', 'guest1234');
  await storeSession(page, 'a-token-the-server-never-issued', user);
  await page.goto('/');
  await expect(page.getByText('로그인하지 않았습니다')).toBeVisible();
  const left = await page.evaluate(() => [
    localStorage.getItem('secure_store:session_token'),
    localStorage.getItem('auth_user'),
  ]);
  expect(left).toEqual([null, null]);
});

test('a session survives an unreachable server', async ({ page, request }) => {
  const { token, user } = await signIn(request, 'member01', 'member1234');
  await storeSession(page, token, user);
  let refused!: () => void;
  const refreshFailed = new Promise<void>((resolve) => (refused = resolve));
  await page.route('**/api/mobile/me', async (route) => {
    await route.abort('connectionrefused');
    refused();
  });
  await page.goto('/');
  await refreshFailed;
  await expect(page.getByText(`${String(user.name)} 님`)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('secure_store:session_token'))).toBe(token);
});
