/*
 * The tests put a counting handler between the app and the server and then use the forms as a
 * member would. `watchCalls` refuses the first requests, to show that the fields survive a
 * failure, and then lets the repeat through; `heldCalls` slows requests down, so that a second tap
 * falls while the first is running. Sessions are planted before the page is opened, and the
 * handlers stand before the tap they count. The table near the end describes one double tap per
 * entry, and the loop below it turns each entry into a test.
 */
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';

import { openSignedIn, PNG, storeSession, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// What the member typed and chose survives a failed save, a double tap saves once, and a post
// whose upload failed is saved once with the failed file named.

const REFUSED = { status: 500, json: { error: '잠시 후 다시 시도해 주세요.' } };

/**
 * Just enough of a PDF to carry its opening and closing marks. The text sits on a comment line and
 * makes the files differ.
 */
function pdf(text: string): Buffer {
  return Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);
}

/** Counts the requests of `method` to `path`; the first `failures` of them are refused. */
async function watchCalls(page: Page, method: string, path: string, failures = 0) {
  // The handler keeps adding to this array after the function has returned, so tests read its
  // length at the moment they check it.
  const calls: Request[] = [];
  let refuse = failures;
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // Requests with another method to the same path go on uncounted, so loading a list does not
      // disturb the count of saves.
      if (route.request().method() !== method) return route.fallback();
      // Recorded before the refusal is decided, so refused requests count as well. With `failures`
      // at 1, a failed save followed by a good one gives two calls, of which only the second
      // reaches the server.
      calls.push(route.request());
      if (refuse > 0) {
        refuse -= 1;
        return route.fulfill(REFUSED);
      }
      return route.fallback();
    },
  );
  return {
    calls,
    refuseNext: (count: number) => {
      refuse = count;
    },
  };
}

/**
 * Creates an account of its own for tests that change the profile, so the shared demo accounts
 * stay as they are. The sign-up answer already holds a token, so no separate login is needed.
 */
async function newMember(page: Page, request: APIRequestContext) {
  // The process id keeps parallel workers apart and the clock keeps successive calls apart.
  // Process 4321 with an eight-character time gives 17 characters, within the 20 kept; a longer
  // login would lose the end of the time.
  const login = `lost${process.pid}x${Date.now().toString(36)}`.slice(0, 20);
  const answer = await request.post('/api/mobile/auth/signup', {
    data: { login, password: 'mountain-path-1', name: '나래', email: '', phone: '' },
  });
  expect(answer.ok()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: Record<string, unknown> };
  await storeSession(page, token, user);
}

test('post write: a failed save keeps the title, body and pending files; then one save, naming the file that failed', async ({
  page,
  request,
}) => {
  await withoutPopups(page);
  await openSignedIn(page, request, 'member01', 'member1234');
  const saves = await watchCalls(page, 'POST', '/api/mobile/posts', 1);
  const uploads = await watchCalls(page, 'POST', '/api/mobile/upload', 1);
  await page.goto('/write/free');
  // The time in the title makes it unique, so the search at the end can find this post alone.
  const title = `잃어버리지 않는 글 ${Date.now().toString(36)}`;
  await page.getByLabel('제목을 입력하세요').fill(title);
  await page.getByLabel('내용을 입력하세요').fill('두 파일을 함께 올립니다.');
  // The waiter has to exist before the click that opens the file dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일' }).click();
  await (
    await chooser
  ).setFiles([
    { name: '일정표.pdf', mimeType: 'application/pdf', buffer: pdf('schedule') },
    { name: '지도.pdf', mimeType: 'application/pdf', buffer: pdf('map') },
  ]);

  await page.getByRole('button', { name: '등록하기' }).click();
  await expect(page.getByText('잠시 후 다시 시도해 주세요.')).toBeVisible();
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue(title);
  await expect(page.getByLabel('내용을 입력하세요')).toHaveValue('두 파일을 함께 올립니다.');
  await expect(page.getByText('일정표.pdf')).toBeVisible();
  await expect(page.getByText('지도.pdf')).toBeVisible();
  // One save and no upload: files are sent only after the post itself has been accepted, so a
  // refused save leaves them pending.
  expect(saves.calls).toHaveLength(1);
  expect(uploads.calls).toHaveLength(0);

  // The first upload is refused: the post is saved once and the snack names that file alone.
  await page.getByRole('button', { name: '등록하기' }).dblclick();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('글은 저장되었지만 일부 첨부파일 업로드에 실패했습니다.');
  await expect(snack).toContainText('일정표.pdf');
  await expect(snack).not.toContainText('지도.pdf');
  // One refused save and one good one make two, so the second tap added none. The two uploads are
  // one per file: the first is refused, and the second still goes out.
  expect(saves.calls).toHaveLength(2);
  expect(uploads.calls).toHaveLength(2);
  const list = await request.get(
    `/api/mobile/posts?board=free&page=1&pageSize=10&q=${encodeURIComponent(title)}`,
  );
  const { posts } = (await list.json()) as { posts: { title: string }[] };
  // The search may return similar titles, so exactly equal ones are counted. This checks what the
  // server stored, not just what the browser sent.
  expect(posts.filter((post) => post.title === title)).toHaveLength(1);
});

test('comment: a failed send keeps the text, and a double tap sends it once', async ({ page, request }) => {
  await withoutPopups(page);
  const { token } = await openSignedIn(page, request, 'member01', 'member1234');
  // A new post has no comments yet, so the single row expected later can only be the one sent
  // here. `request` works outside the page, so page routes do not see this call.
  const created = await request.post('/api/mobile/posts', {
    headers: { Authorization: `Bearer ${token}` },
    data: { board: 'free', title: '댓글이 잃어버려지지 않는 글', body: '본문', isHtml: false },
  });
  const { id } = (await created.json()) as { id: number };
  const sends = await watchCalls(page, 'POST', '/api/mobile/comments', 1);
  await page.goto(`/boards/free/${id}`);
  await page.getByTestId('post-article').getByText('댓글쓰기', { exact: true }).click();
  const field = page.getByLabel('댓글을 입력하세요');
  await field.fill('보내지 못해도 남는 댓글');
  await page.getByRole('button', { name: '보내기' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('잠시 후 다시 시도해 주세요.');
  await expect(field).toHaveValue('보내지 못해도 남는 댓글');

  await page.getByRole('button', { name: '보내기' }).dblclick();
  // The row count shows that one comment was stored, and the emptied field below shows that the
  // text is cleared only once the send has succeeded.
  await expect(page.getByTestId('comment-row')).toHaveCount(1, { timeout: 15_000 });
  await expect(field).toHaveValue('');
  expect(sends.calls).toHaveLength(2);
});

test('event write: a failed save keeps the name and text, and a double tap saves once', async ({
  page,
  request,
}) => {
  await withoutPopups(page);
  await openSignedIn(page, request, 'admin', 'admin1234');
  const saves = await watchCalls(page, 'POST', '/api/mobile/events', 1);
  await page.goto('/events/new');
  const name = `남는 행사 ${Date.now().toString(36)}`;
  await page.getByLabel('행사명').fill(name);
  await page.getByLabel('행사 내용').fill('집결: 사당역 오전 8시');
  await page.getByRole('button', { name: '등록하기' }).click();
  await expect(page.getByText('잠시 후 다시 시도해 주세요.')).toBeVisible();
  await expect(page.getByLabel('행사명')).toHaveValue(name);
  await expect(page.getByLabel('행사 내용')).toHaveValue('집결: 사당역 오전 8시');

  await page.getByRole('button', { name: '등록하기' }).dblclick();
  await expect(page).not.toHaveURL(/\/events\/new$/);
  // The refused save plus one for the double tap.
  expect(saves.calls).toHaveLength(2);
});

test('my info: a failed save keeps every field, and a double tap saves once', async ({ page, request }) => {
  // This test renames the member, which would show up in other tests if it used a demo account.
  await newMember(page, request);
  const saves = await watchCalls(page, 'PATCH', '/api/mobile/profile', 1);
  await page.goto('/more/my-info');
  await page.getByRole('button', { name: '내 정보 수정' }).first().click();
  await page.getByLabel('이름', { exact: true }).fill('나래바람');
  await page.getByLabel('연락처', { exact: true }).fill('010-2222-3333');
  await page.getByRole('button', { name: '저장' }).click();
  await expect(page.getByText('잠시 후 다시 시도해 주세요.')).toBeVisible();
  // Both fields are checked after the refusal, since a form refilled from the stored member would
  // lose the two edits.
  await expect(page.getByLabel('이름', { exact: true })).toHaveValue('나래바람');
  await expect(page.getByLabel('연락처', { exact: true })).toHaveValue('010-2222-3333');

  await page.getByRole('button', { name: '저장' }).dblclick();
  await expect(page.getByText('내 정보를 저장했습니다.')).toBeVisible();
  expect(saves.calls).toHaveLength(2);
});

test('profile photo: a failed upload keeps the member as they were and the buttons usable', async ({
  page,
  request,
}) => {
  await newMember(page, request);
  const uploads = await watchCalls(page, 'POST', '/api/mobile/profile/avatar', 1);
  await page.goto('/more/profile');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '사진 변경', exact: true }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('snack-bar')).toContainText('잠시 후 다시 시도해 주세요.');
  // Reads the member as the app stored it. If the entry is gone, '{}' stands in for it and the
  // check below still gets an object.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('auth_user'))) ?? '{}') as {
    avatar?: unknown;
  };
  // An absent avatar and a null one both count as no photo, so `undefined` is turned into null
  // first.
  expect(stored.avatar ?? null).toBeNull();
  await expect(page.getByRole('button', { name: '사진 변경', exact: true })).toBeEnabled();
  // Deleting stays disabled because the member still has no photo; changing is enabled, so the
  // upload can be tried again.
  await expect(page.getByRole('button', { name: '사진 삭제' })).toBeDisabled();
  expect(uploads.calls).toHaveLength(1);
});

/** Holds every request of `method` to `path` a moment, so that a second tap lands while it runs. */
async function heldCalls(page: Page, method: string, path: RegExp) {
  const calls: Request[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    async (route: Route) => {
      if (route.request().method() !== method) return route.fallback();
      calls.push(route.request());
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The page may be gone by the time the delay ends, and the error from passing the request on
      // is then dropped.
      return route.fallback().catch(() => undefined);
    },
  );
  return calls;
}

/**
 * The test runs `open`, then starts counting, then runs `tap` and `done`. Whatever `open` sends is
 * therefore not counted, even if it matches `method` and `path`.
 */
interface DoubleTap {
  name: string;
  method: string;
  path: RegExp;
  /** Opens the page and fills what the send needs. */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  /** The double tap. */
  tap: (page: Page) => Promise<void>;
  /** What shows once the one request was answered. */
  done: (page: Page) => Promise<void>;
}

/**
 * The paths are anchored at both ends, so a longer address below the same path is not counted. For
 * a new entry, `done` has to wait for something that appears only after the answer.
 */
const DOUBLE_TAPS: DoubleTap[] = [
  {
    name: 'login',
    method: 'POST',
    path: /^\/api\/mobile\/auth\/login$/,
    open: async (page) => {
      await withoutPopups(page);
      await page.goto('/login');
      await page.getByLabel('아이디 또는 이메일').fill('member01');
      await page.getByLabel('비밀번호', { exact: true }).fill('member1234');
    },
    tap: (page) => page.getByRole('button', { name: '로그인', exact: true }).dblclick(),
    done: (page) => expect(page).not.toHaveURL(/\/login$/),
  },
  {
    name: 'signup',
    method: 'POST',
    path: /^\/api\/mobile\/auth\/signup$/,
    open: async (page) => {
      await withoutPopups(page);
      await page.goto('/signup');
      // A login taken from the clock, so that repeating the test does not ask for a name that is
      // already in use.
      await page.getByLabel('아이디', { exact: true }).fill(`twice${Date.now().toString(36)}`);
      await page.getByLabel('비밀번호', { exact: true }).fill('mountain-path-1');
      await page.getByLabel('이름', { exact: true }).fill('두번');
    },
    tap: (page) => page.getByRole('button', { name: '가입하기', exact: true }).dblclick(),
    done: (page) => expect(page).not.toHaveURL(/\/signup$/),
  },
  {
    name: 'post edit',
    method: 'PATCH',
    path: /^\/api\/mobile\/posts\/\d+$/,
    // The post is created by the same account that edits it, and its id is needed for the address
    // of the edit page.
    open: async (page, request) => {
      await withoutPopups(page);
      const { token } = await openSignedIn(page, request, 'member01', 'member1234');
      const answer = await request.post('/api/mobile/posts', {
        headers: { Authorization: `Bearer ${token}` },
        data: { board: 'free', title: '두 번 눌러도', body: '한 번만', isHtml: false },
      });
      const { id } = (await answer.json()) as { id: number };
      await page.goto(`/write/free/${id}`);
      await page.getByLabel('제목을 입력하세요').fill('한 번만 고친 글');
    },
    tap: (page) => page.getByRole('button', { name: '수정 완료' }).dblclick(),
    done: (page) => expect(page.getByText('수정되었습니다.')).toBeVisible(),
  },
  {
    name: 'push settings switch',
    method: 'PATCH',
    path: /^\/api\/mobile\/push-settings$/,
    open: async (page, request) => {
      await withoutPopups(page);
      // A new member starts with this switch on, which the check in `done` relies on: one tap
      // turns it off, while two effective taps would turn it on again.
      await newMember(page, request);
      await page.goto('/more/push-settings');
      await expect(page.getByRole('switch').first()).toBeVisible();
    },
    tap: (page) => page.getByRole('switch').first().dblclick(),
    // One change, kept: the switch stands where the first tap put it.
    done: async (page) => {
      // Waits until the switch can be used again before its final position is read.
      await expect(page.getByRole('switch').first()).toBeEnabled();
      await expect(page.getByRole('switch').first()).not.toBeChecked();
    },
  },
  {
    name: 'profile photo removal',
    method: 'DELETE',
    path: /^\/api\/mobile\/profile\/avatar$/,
    // There has to be a photo before it can be removed, so one is uploaded first. The last click
    // only opens the confirmation, and the double tap then lands on the button inside it.
    open: async (page, request) => {
      await withoutPopups(page);
      await newMember(page, request);
      await page.goto('/more/profile');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '사진 변경', exact: true }).click();
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
      await expect(page.getByText('프로필 사진을 변경했습니다.')).toBeVisible();
      await page.getByRole('button', { name: '사진 삭제' }).click();
    },
    // The search is limited to the dialog, because 삭제 on its own would also match the 사진 삭제 button
    // on the page.
    tap: (page) =>
      page
        .getByRole('alertdialog', { name: '프로필 사진 삭제' })
        .getByRole('button', { name: '삭제' })
        .dblclick(),
    done: (page) => expect(page.getByText('프로필 사진을 삭제했습니다.')).toBeVisible(),
  },
];

for (const doubleTap of DOUBLE_TAPS) {
  test(`${doubleTap.name}: a double tap sends one request`, async ({ page, request }) => {
    await doubleTap.open(page, request);
    // Set up after `open`, so that preparing the page is neither slowed down nor counted.
    const calls = await heldCalls(page, doubleTap.method, doubleTap.path);
    await doubleTap.tap(page);
    await doubleTap.done(page);
    // Counted after `done`, when the first request has been answered; a request from the second
    // tap would have been recorded as soon as it was sent.
    expect(calls, `${doubleTap.name}: requests sent`).toHaveLength(1);
  });
}
