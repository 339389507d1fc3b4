/*
 * Follows typed text and chosen files through reloads, saves and failed uploads in the post,
 * comment and event forms, and checks the copied address of a post. Drafts are read straight from
 * localStorage, under keys that begin with "draft:". The order matters in the reload tests: fill
 * the fields, wait with draftStored, and only then reload, since text not yet stored would be
 * lost. Tests that need an existing post create it through the API with the token of the signed-in
 * user.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { openSignedIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// What a member types survives the app being closed (a reload stands in for it), files that failed to
// reach a saved post can be sent again from its page, and a post's address can be shared.

const RESTORED = '작성 중이던 내용을 불러왔습니다.';

/**
 * The text ends up in a PDF comment line, so it can be found again in the raw body of an upload.
 * The failed-uploads test tells its two files apart by it.
 */
function pdf(text: string): Buffer {
  return Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);
}

/** Waits until a draft is stored in the browser, as the app writes it a moment after typing. */
async function draftStored(page: Page, expected: string) {
  // Joins the values of all drafts and looks for the text anywhere in them. With no draft yet the
  // joined string is empty, so the poll simply tries again.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('draft:'))
          .map((key) => localStorage.getItem(key))
          .join('\n'),
      ),
    )
    .toContain(expected);
}

/**
 * Gives the keys, not the contents, so an empty array means that the drafts are gone and not
 * merely blank.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft:')));

/**
 * Saves the post without going through the write form, so no draft of a new post is involved, and
 * returns the id for its address.
 */
async function createPost(request: APIRequestContext, token: string, title: string) {
  const answer = await request.post('/api/mobile/posts', {
    headers: { Authorization: `Bearer ${token}` },
    data: { board: 'free', title, body: '본문', isHtml: false },
  });
  return ((await answer.json()) as { id: number }).id;
}

test('post write: the draft comes back after a reload, and a save removes it', async ({ page, request }) => {
  await withoutPopups(page);
  await openSignedIn(page, request, 'member01', 'member1234');
  await page.goto('/write/free');
  const title = `다시 돌아오는 글 ${Date.now().toString(36)}`;
  await page.getByLabel('제목을 입력하세요').fill(title);
  await page.getByLabel('내용을 입력하세요').fill('새벽 4시에 한계령에서 출발했다.');
  await draftStored(page, title);

  // The reload throws away the page's memory while localStorage stays, so what comes back can only
  // have been stored.
  await page.reload();
  await expect(page.getByTestId('snack-bar')).toContainText(RESTORED);
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue(title);
  await expect(page.getByLabel('내용을 입력하세요')).toHaveValue('새벽 4시에 한계령에서 출발했다.');
  await page.screenshot({ path: 'test-results/draft-restored.png' });

  await page.getByRole('button', { name: '등록하기' }).click();
  await expect(page.getByText('등록되었습니다.')).toBeVisible();
  // Read once, without polling: the draft must already be gone when the saved message is on
  // screen.
  expect(await storedDrafts(page)).toEqual([]);
  await page.goto('/write/free');
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue('');
  await expect(page.getByText(RESTORED)).toHaveCount(0);
});

test('post write: after a reload the text comes back and the chosen file is named as missing', async ({
  page,
  request,
}) => {
  await withoutPopups(page);
  await openSignedIn(page, request, 'member01', 'member1234');
  await page.goto('/write/free');
  await page.getByLabel('제목을 입력하세요').fill('지도를 붙인 글');
  await page.getByLabel('내용을 입력하세요').fill('지도는 다시 고르겠습니다.');
  // The wait has to exist before the click that opens the chooser, or the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일' }).click();
  await (await chooser).setFiles({ name: '지도.pdf', mimeType: 'application/pdf', buffer: pdf('map') });
  // The file is chosen last, so its name is the last thing to reach the draft.
  await draftStored(page, '지도.pdf');
  await page.reload();
  // The browser's chosen file does not outlive its page, unlike the cache copies on a phone.
  await expect(page.getByTestId('snack-bar')).toContainText(`${RESTORED}\n찾지 못한 첨부파일: 지도.pdf`);
  await expect(page.getByLabel('내용을 입력하세요')).toHaveValue('지도는 다시 고르겠습니다.');
  // exact leaves out the message above, which contains the same file name; what must be absent is
  // an entry for the file itself.
  await expect(page.getByText('지도.pdf', { exact: true })).toHaveCount(0);
});

test('post write: "새로 쓰기" starts over and the draft is gone', async ({ page, request }) => {
  await withoutPopups(page);
  await openSignedIn(page, request, 'member01', 'member1234');
  await page.goto('/write/free');
  await page.getByLabel('제목을 입력하세요').fill('버릴 초안');
  await draftStored(page, '버릴 초안');
  await page.reload();
  await page.getByRole('button', { name: '새로 쓰기' }).click();
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue('');
  // The form empties at once, but the stored draft may go a moment later. Waiting for that here
  // makes the second reload a test of the removal.
  await expect.poll(() => storedDrafts(page)).toEqual([]);
  await page.reload();
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue('');
});

test('post edit: leaving with "남겨 두기" keeps the changes for the next edit', async ({ page, request }) => {
  await withoutPopups(page);
  const { token } = await openSignedIn(page, request, 'member01', 'member1234');
  const id = await createPost(request, token, '고치다 만 글');
  await page.goto(`/boards/free/${id}`);
  await page.getByRole('button', { name: '수정' }).click();
  await page.getByLabel('제목을 입력하세요').fill('고치다 만 글 (초안)');
  await page.getByRole('button', { name: '뒤로' }).click();
  // Leaving with changes takes two answers: first that one wants to leave, then what becomes of
  // the draft.
  await page.getByRole('button', { name: '나가기' }).click();
  await page.getByRole('button', { name: '남겨 두기' }).click();
  // The article must still show the saved title, as the draft was kept and not sent. Without
  // exact, "고치다 만 글 (초안)" would match too.
  await expect(page.getByTestId('post-article').getByText('고치다 만 글', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '수정' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(RESTORED);
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue('고치다 만 글 (초안)');
});

test('comment and event: what was typed comes back after a reload', async ({ page, request }) => {
  await withoutPopups(page);
  // An admin, because the second half opens the event form, and members are not offered event
  // creation.
  const { token } = await openSignedIn(page, request, 'admin', 'admin1234');
  const id = await createPost(request, token, '댓글 초안이 남는 글');
  await page.goto(`/boards/free/${id}`);
  await page.getByTestId('post-article').getByText('댓글쓰기', { exact: true }).click();
  await page.getByLabel('댓글을 입력하세요').fill('다음 산행도 함께해요');
  await draftStored(page, '다음 산행도 함께해요');
  await page.reload();
  await expect(page.getByTestId('snack-bar')).toContainText(RESTORED);
  await expect(page.getByLabel('댓글을 입력하세요')).toHaveValue('다음 산행도 함께해요');

  await page.goto('/events/new');
  await page.getByLabel('행사명').fill('초안 행사');
  await page.getByLabel('행사 내용').fill('집결: 사당역');
  await draftStored(page, '초안 행사');
  await page.reload();
  await expect(page.getByTestId('snack-bar')).toContainText(RESTORED);
  await expect(page.getByLabel('행사명')).toHaveValue('초안 행사');
  await expect(page.getByLabel('행사 내용')).toHaveValue('집결: 사당역');
});

test('failed uploads: sent again from the post page, each file once', async ({ page, request }) => {
  await withoutPopups(page);
  const { token } = await openSignedIn(page, request, 'member01', 'member1234');
  const id = await createPost(request, token, `첨부가 늦게 가는 글 ${Date.now().toString(36)}`);
  // 일정표.pdf is refused; 지도.pdf reaches the server but its answer is lost on the way back.
  const uploads: string[] = [];
  // The number of attempts so far decides the answer: the first fails without reaching the server,
  // the second reaches it but is reported as failed, and from the third on requests pass through.
  // The array also keeps the order for the check at the end.
  await page.route(
    (url) => url.pathname === '/api/mobile/upload',
    async (route: Route) => {
      // Recognised by the content that pdf() wrote, so it does not matter how the multipart body
      // encodes the Korean file name.
      const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
      const name = body.includes('schedule') ? '일정표.pdf' : '지도.pdf';
      uploads.push(name);
      if (uploads.length === 1)
        return route.fulfill({ status: 500, json: { error: '잠시 후 다시 시도해 주세요.' } });
      if (uploads.length === 2) {
        // fetch really sends the upload and the server's answer is dropped, so the app believes
        // that a file already stored has failed.
        await route.fetch();
        return route.fulfill({ status: 500, json: { error: '잠시 후 다시 시도해 주세요.' } });
      }
      return route.fallback();
    },
  );
  await page.goto(`/boards/free/${id}`);
  await page.getByRole('button', { name: '수정' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일' }).click();
  await (
    await chooser
  ).setFiles([
    { name: '일정표.pdf', mimeType: 'application/pdf', buffer: pdf('schedule') },
    { name: '지도.pdf', mimeType: 'application/pdf', buffer: pdf('map') },
  ]);
  await page.getByRole('button', { name: '수정 완료' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    '글은 저장되었지만 일부 첨부파일 업로드에 실패했습니다.',
  );

  const again = page.getByRole('button', { name: '첨부파일 다시 보내기' });
  await expect(page.getByText('올리지 못한 첨부파일 2개: 일정표.pdf, 지도.pdf')).toBeVisible();
  await page.screenshot({ path: 'test-results/failed-uploads.png' });
  await again.click();
  const snack = page.getByTestId('snack-bar');
  // Only the refused file is sent again; the other is found on the post and reported as already
  // there.
  await expect(snack).toContainText('첨부파일 1개를 보냈습니다: 일정표.pdf');
  await expect(snack).toContainText('이미 올라가 있는 첨부파일: 지도.pdf');
  await expect(again).toHaveCount(0);
  // Two attempts while saving and one from the post page. A fourth entry would mean that 지도.pdf
  // was sent twice.
  expect(uploads).toEqual(['일정표.pdf', '지도.pdf', '일정표.pdf']);
  const detail = await request.get(`/api/mobile/posts/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { post } = (await detail.json()) as { post: { attachments: { name: string }[] } };
  // Asked of the server, so a duplicate hidden by the page would still show. Sorting makes the
  // order of arrival irrelevant; 일 comes before 지.
  expect(post.attachments.map((file) => file.name).sort()).toEqual(['일정표.pdf', '지도.pdf']);
  await expect(page.getByTestId('post-article').getByText('일정표.pdf')).toHaveCount(1);
  await expect(page.getByTestId('post-article').getByText('지도.pdf')).toHaveCount(1);
});

test('share: Chromium without a share sheet copies the post’s address', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  // Without these permissions the page could be refused when it reads the clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withoutPopups(page);
  const { token } = await openSignedIn(page, request, 'member01', 'member1234');
  const id = await createPost(request, token, '나누고 싶은 산행기');
  await page.goto(`/boards/free/${id}`);
  await page.getByRole('button', { name: '공유' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('게시글 주소를 복사했습니다.');
  // toBe compares the whole text, so a query, a trailing slash or added words would fail. Taking
  // the origin drops any path in baseURL.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${new URL(baseURL!).origin}/boards/free/${id}`,
  );
});
