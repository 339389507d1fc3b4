/*
 * Prepares posts through the API, lets the browser act on them, and checks the screen and, where
 * data changes, often the server's own answer too. A token from tokenOf feeds the helpers that
 * create, upload and read back, while findPost supplies an id where only the title is known. The
 * tests share the server and its posts, so journeys that edit, delete or comment first create a
 * post of their own. Listeners and route handlers are set before the click or navigation whose
 * events they are to catch.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';

import { openSignedIn, signIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// Reading and writing posts in a real browser against the local club server: the post page with its
// comments, reactions, pictures and files, deleting and editing, writing with uploads, and the viewer.

interface Account {
  login: string;
  password: string;
}

const MEMBER: Account = { login: 'member01', password: 'member1234' };
const ADMIN: Account = { login: 'admin', password: 'admin1234' };

/**
 * Signs in through the API alone; the page is not signed in by this, which is why many tests call
 * openSignedIn as well.
 */
async function tokenOf(request: APIRequestContext, account: Account) {
  return (await signIn(request, account.login, account.password)).token;
}

/** The id of the newest post of a board with the given title. */
async function findPost(request: APIRequestContext, board: string, title: string, token?: string) {
  // Walks up to five pages and stops at the first exact title match, so "newest" rests on the
  // server listing new posts first. A title found on page 2 costs two requests; a page without it
  // just moves the loop on.
  for (let page = 1; page <= 5; page += 1) {
    // Without a token no Authorization header is sent, which is enough for the notice, free and
    // gallery boards as used below; the members_only journey passes one.
    const answer = await request.get(`/api/mobile/posts?board=${board}&page=${page}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    const { posts } = (await answer.json()) as { posts: { id: number; title: string }[] };
    const found = posts.find((post) => post.title === title);
    if (found) return found.id;
  }
  // Throwing here keeps a missing post from turning into an address that ends in "undefined" and
  // failing later for an unclear reason.
  throw new Error(`no post titled ${title} on ${board}`);
}

/**
 * The token decides who the author is. Journeys that edit or delete sign the page in as the same
 * member, so that the post is their own.
 */
async function createPost(
  request: APIRequestContext,
  token: string,
  board: string,
  title: string,
  body: string,
) {
  const answer = await request.post('/api/mobile/posts', {
    headers: { Authorization: `Bearer ${token}` },
    data: { board, title, body, isHtml: false },
  });
  // Checked before the body is read, so a refused post fails here and not later as a missing id.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { id: number }).id;
}

async function uploadFile(
  request: APIRequestContext,
  token: string,
  postId: number,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The file is tied to its post by id, so the post has to exist first. Multipart fields travel as
  // text, hence the String() around the number.
  const answer = await request.post('/api/mobile/upload', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { postId: String(postId), file },
  });
  expect(answer.ok()).toBe(true);
}

async function postDetail(request: APIRequestContext, token: string, id: number) {
  const answer = await request.get(`/api/mobile/posts/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refusal is returned, not thrown: the delete journey expects a 404 and needs the status,
  // while post is null for an answer that is not ok.
  return {
    status: answer.status(),
    post: answer.ok() ? ((await answer.json()) as { post: PostJson }).post : null,
  };
}

/**
 * Names just the fields the tests read. It is used in casts, which check nothing at run time, and
 * the answer may carry more.
 */
interface PostJson {
  title: string;
  bodyText: string;
  images: { url: string }[];
  attachments: { name: string; isImage: boolean }[];
}

/**
 * A real encoded picture, so that whatever decodes the upload finds a valid JPEG; a different
 * colour gives each file different content.
 */
const jpeg = (color: string) =>
  sharp({ create: { width: 96, height: 72, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

/**
 * A PDF signature followed by spaces, enough to set type and size but not a document with pages.
 * The signature line takes 9 bytes, so the default makes 2048 + 9 = 2057 bytes.
 */
const pdf = (bytes = 2048) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes, 0x20)]);

/**
 * The feed stays in place under an open post and can hold the same title, so checks on the post
 * look inside the article.
 */
const article = (page: Page) => page.getByTestId('post-article');

/**
 * outputPath gives a folder belonging to the running test, so tests in parallel workers do not
 * overwrite each other's pictures.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// A page that closes uncovers Home; its popup notices would stand over what these journeys check.
test.beforeEach(({ page }) => withoutPopups(page));

test('a post opens from its address, with its board in the app bar, event line and remarks', async ({
  page,
  request,
}) => {
  const id = await findPost(request, 'notice', '백두대간 구간 종주 참가 신청');
  const admin = await tokenOf(request, ADMIN);
  // Named anew each run, so that a run repeated on the same server finds its own file.
  const file = `종주 일정표 ${Date.now().toString(36)}.pdf`;
  await uploadFile(request, admin, id, {
    name: file,
    mimeType: 'application/pdf',
    buffer: pdf(),
  });

  // Opened after the upload, so that the first load of the post already lists the file.
  await page.goto(`/boards/notice/${id}`);
  await expect(article(page).getByText('백두대간 구간 종주 참가 신청')).toBeVisible();
  await expect(page.getByRole('heading', { name: '공지사항' }).first()).toBeVisible();
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2} {2}· {2}백두대간/)).toBeVisible();
  await expect(article(page).getByText('첨부파일', { exact: true })).toBeVisible();
  await shot(page, 'post-with-event-and-remarks');

  await page.getByText(file).scrollIntoViewIfNeeded();
  await shot(page, 'post-attachment');
  // The file opens in a tab of its own; the app stays where it was.
  const address = page.url();
  // Both waits start before the click, because an event that fires earlier would be missed. The
  // request is awaited on the context, not on the page, since the new tab is the one that sends
  // it.
  const tab = page.waitForEvent('popup');
  const fetched = page.context().waitForEvent('request', (asked) => /\/uploads\/.+\.pdf$/.test(asked.url()));
  await page.getByText(file).click();
  await Promise.all([tab, fetched]);
  expect(page.url()).toBe(address);
  await expect(article(page)).toBeVisible();
});

test('comments open, send, fail without losing the text, and an own comment is deleted after asking', async ({
  page,
  request,
}) => {
  const member = await tokenOf(request, MEMBER);
  // A fresh post has no comments, so the row counts below start from zero.
  const id = await createPost(request, member, 'free', '댓글 받을 글', '댓글을 남겨 주세요.');
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto(`/boards/free/${id}`);

  await article(page).getByText('댓글쓰기', { exact: true }).click();
  await expect(page.getByText('첫 댓글을 남겨보세요.')).toBeVisible();
  const field = page.getByLabel('댓글을 입력하세요');
  await expect(field).toBeFocused();
  await field.fill('저도 함께 갈게요');
  await page.getByRole('button', { name: '보내기' }).click();
  await expect(page.getByTestId('comment-row').getByText('저도 함께 갈게요')).toBeVisible();
  await expect(field).toHaveValue('');
  // The label carries the count, "댓글쓰기" without comments and "댓글쓰기 1" after the first, so exact
  // matching proves that the number was updated.
  await expect(article(page).getByText('댓글쓰기 1', { exact: true })).toBeVisible();
  await shot(page, 'comments-open');

  // The made-up 500 is answered in the browser, so the second comment does not reach the server.
  // That is why one row must remain while the typed text stays in the field, unlike after the
  // successful send above.
  await page.route('**/api/mobile/comments', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"error":"잠시 후 다시 시도해 주세요."}',
    }),
  );
  await field.fill('보내지 못할 댓글');
  await page.getByRole('button', { name: '보내기' }).click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await expect(field).toHaveValue('보내지 못할 댓글');
  await expect(page.getByTestId('comment-row')).toHaveCount(1);
  // Lifted before the deletion, so that no later request to this address gets the made-up error.
  await page.unroute('**/api/mobile/comments');

  await page.getByRole('button', { name: '댓글 삭제' }).click();
  await expect(page.getByText('이 댓글을 삭제하시겠습니까?')).toBeVisible();
  await shot(page, 'comment-delete-dialog');
  // The post is the member's own and has a delete button too; the dialog's button comes later in
  // the document, so last() picks it. Exact matching leaves out "댓글 삭제".
  await page.getByRole('button', { name: '삭제', exact: true }).last().click();
  await expect(page.getByTestId('comment-row')).toHaveCount(0);
  await expect(page.getByText('첫 댓글을 남겨보세요.')).toBeVisible();
});

test('reacting twice leaves the reaction and then takes it back', async ({ page, request }) => {
  const member = await tokenOf(request, MEMBER);
  const id = await createPost(request, member, 'free', '표정 받을 글', '반가워요.');
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto(`/boards/free/${id}`);

  // Both rounds make the same two clicks; only the expected message differs. The first round
  // leaves the reaction, and the second finds it set and takes it back.
  for (const snack of ['표정을 남겼습니다.', '표정을 취소했습니다.']) {
    await article(page).getByRole('button', { name: '표정짓기' }).click();
    // An element can exist while still outside the screen, so this waits until the chooser has
    // come into view.
    await expect(page.getByRole('button', { name: '👏' })).toBeInViewport();
    if (snack === '표정을 남겼습니다.') await shot(page, 'reaction-chooser');
    await page.getByRole('button', { name: '👏' }).click();
    await expect(page.getByText(snack)).toBeVisible();
  }
});

test('a post is deleted after confirming, and its page closes', async ({ page, request }) => {
  const member = await tokenOf(request, MEMBER);
  const id = await createPost(request, member, 'free', '지울 글', '곧 지웁니다.');
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto(`/boards/free/${id}`);
  await expect(article(page).getByText('지울 글')).toBeVisible();

  await page.getByRole('button', { name: '삭제', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: '글 삭제' });
  await expect(dialog).toContainText('이 게시글을 삭제하시겠습니까? 삭제 후에는 복구할 수 없습니다.');
  await shot(page, 'post-delete-dialog');
  await dialog.getByRole('button', { name: '삭제', exact: true }).click();
  await expect(page.getByText('삭제되었습니다.')).toBeVisible();
  await expect(article(page)).toHaveCount(0);
  // The closed page alone would not prove the deletion, so the server is asked, with the author's
  // token, and must no longer know the id.
  expect((await postDetail(request, member, id)).status).toBe(404);
});

test('editing fills the form with the plain text and reloads the page after saving', async ({
  page,
  request,
}) => {
  const member = await tokenOf(request, MEMBER);
  // Two lines on purpose: the edit form must show the same line break, which would fail if it were
  // filled with HTML markup.
  const id = await createPost(request, member, 'free', '고칠 글', '첫 줄\n둘째 줄');
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto(`/boards/free/${id}`);

  await page.getByRole('button', { name: '수정' }).click();
  await expect(page.getByText('수정 중')).toBeVisible();
  await expect(page.getByLabel('내용을 입력하세요')).toHaveValue('첫 줄\n둘째 줄');
  await shot(page, 'write-edit');
  await page.getByLabel('제목을 입력하세요').fill('고친 글');
  await page.getByRole('button', { name: '수정 완료' }).click();
  await expect(page.getByText('수정되었습니다.')).toBeVisible();
  await expect(article(page).getByText('고친 글')).toBeVisible();
  // Read back from the server, since the new title on screen could also come from the app's own
  // state.
  expect((await postDetail(request, member, id)).post?.title).toBe('고친 글');
});

test('a new post in the free board uploads two photos and a document one after another', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto('/write/free');
  await page.getByLabel('제목을 입력하세요').fill('사진 두 장과 문서 하나');
  await page.getByLabel('내용을 입력하세요').fill('산행 자료를 올립니다.');

  await page.getByRole('button', { name: '사진', exact: true }).click();
  // The wait for the file chooser starts before the click that opens it and is awaited afterwards;
  // the document below follows the same order.
  const photos = page.waitForEvent('filechooser');
  await page.getByText('앨범에서 사진 선택').click();
  await (
    await photos
  ).setFiles([
    { name: 'ridge.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#2f9e44') },
    { name: 'summit.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#1971c2') },
  ]);
  await expect(page.getByText('사진 2장')).toBeVisible();
  // Choosing files only queues them. The upload handler is set later and must still see all three,
  // so an upload started at this point would break the progress check.
  await expect(page.getByText('대기 2장')).toBeVisible();

  const documents = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일' }).click();
  await (await documents).setFiles([{ name: '준비물.pdf', mimeType: 'application/pdf', buffer: pdf() }]);
  await expect(page.getByText('준비물.pdf')).toBeVisible();
  await shot(page, 'write-with-pending-files');

  // Each upload waits a moment, so that every step of the progress can be seen.
  const progress: string[] = [];
  await page.route('**/api/mobile/upload', async (route) => {
    // Read while the request is held, so it records the text shown during that very upload.
    // Uploads sent side by side would not reliably give 1/3, 2/3, 3/3 in turn.
    progress.push((await page.getByText(/^첨부파일 업로드 중/).textContent()) ?? '');
    await route.continue();
  });
  await page.getByRole('button', { name: '등록하기' }).click();
  await expect(page.getByText('등록되었습니다.')).toBeVisible();
  expect(progress).toEqual([
    '첨부파일 업로드 중... (1/3)',
    '첨부파일 업로드 중... (2/3)',
    '첨부파일 업로드 중... (3/3)',
  ]);

  const member = await tokenOf(request, MEMBER);
  const id = await findPost(request, 'free', '사진 두 장과 문서 하나');
  const { post } = await postDetail(request, member, id);
  // Compares names, order and image flag together: the attachments must come back in the order
  // they were chosen, photos first.
  expect(post?.attachments.map((file) => [file.name, file.isImage])).toEqual([
    ['ridge.jpg', true],
    ['summit.jpg', true],
    ['준비물.pdf', false],
  ]);
});

test('a file over the size limit is reported by name while the post is saved', async ({ page, request }) => {
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto('/write/free');
  await page.getByLabel('제목을 입력하세요').fill('큰 파일이 섞인 글');
  await page.getByLabel('내용을 입력하세요').fill('하나는 너무 큽니다.');
  const documents = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일' }).click();
  // The first file has 6 × 1024 × 1024 + 9 = 6,291,465 bytes, the second 2057. With the large one
  // first, the arrival of the small one shows that a failure does not end the uploads.
  await (
    await documents
  ).setFiles([
    { name: '큰 지도.pdf', mimeType: 'application/pdf', buffer: pdf(6 * 1024 * 1024) },
    { name: '작은 안내.pdf', mimeType: 'application/pdf', buffer: pdf() },
  ]);
  await page.getByRole('button', { name: '등록하기' }).click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('글은 저장되었지만 일부 첨부파일 업로드에 실패했습니다.');
  // The text after the colon is left open; the test asks only that the failed file is named and
  // the other is not.
  await expect(snack).toContainText('큰 지도.pdf: ');
  await expect(snack).not.toContainText('작은 안내.pdf');
  await shot(page, 'partial-upload-failure');

  const member = await tokenOf(request, MEMBER);
  const { post } = await postDetail(request, member, await findPost(request, 'free', '큰 파일이 섞인 글'));
  // The post exists with just the small file, which confirms on the server what the message says.
  expect(post?.attachments.map((file) => file.name)).toEqual(['작은 안내.pdf']);
});

test('leaving the write page with typed text asks first, from the browser back and the app bar', async ({
  page,
  request,
}) => {
  const member = await tokenOf(request, MEMBER);
  const id = await createPost(request, member, 'free', '되돌아갈 글', '본문입니다.');
  await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  await page.goto(`/boards/free/${id}`);
  await page.getByRole('button', { name: '수정' }).click();
  await page.getByLabel('제목을 입력하세요').fill('쓰다 만 제목');

  // First way out, the browser's history. Choosing to stay must keep the typed title and leave the
  // form able to ask again for the second way, the app bar's button.
  await page.goBack();
  await expect(page.getByText('작성 중인 내용이 사라집니다. 이 페이지를 나갈까요?')).toBeVisible();
  await shot(page, 'write-leave-dialog');
  await page.getByRole('button', { name: '계속 작성' }).click();
  await expect(page.getByLabel('제목을 입력하세요')).toHaveValue('쓰다 만 제목');

  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByRole('button', { name: '나가기' }).click();
  // Leaving brings a second question, whether to clear the draft; the form closes after that
  // answer and the post is under it again.
  await expect(page.getByText('작성 중인 내용을 지울까요?')).toBeVisible();
  await page.getByRole('button', { name: '지우기' }).click();
  await expect(page.getByLabel('제목을 입력하세요')).toHaveCount(0);
  await expect(article(page).getByText('되돌아갈 글')).toBeVisible();
});

test('a gallery post shows a picture repeated in its body once, and the viewer opens on the second', async ({
  page,
  request,
}) => {
  const id = await findPost(request, 'gallery', '상고대 핀 정상');
  // The body repeats the first picture from another host and adds one of its own.
  await page.route(`**/api/mobile/posts/${id}`, async (route) => {
    // Fetches the real answer and changes only its body; passing the response on to fulfill keeps
    // the server's status and headers.
    const answer = await route.fetch();
    const json = (await answer.json()) as { post: PostJson & { bodyHtml: string } };
    // Takes the last part of the path, so "/uploads/demo/a.jpg" gives "a.jpg". The copy then
    // shares only its file name with the original, and the post must have at least one picture.
    const first = json.post.images[0].url.split('/').pop();
    json.post.bodyHtml += `<p><img src="https://photos.example.org/old/${first}"><img src="/uploads/demo/extra-view.jpg"></p>`;
    await route.fulfill({ response: answer, json });
  });
  await page.goto(`/boards/gallery/${id}`);
  // The added picture counts and the repeated one does not; if the copy from the other host were
  // shown too, there would be four.
  await expect(article(page).getByRole('button', { name: /^사진 \d+$/ })).toHaveCount(3);
  await shot(page, 'gallery-post');

  await article(page).getByRole('button', { name: '사진 2', exact: true }).click();
  await expect(page.getByText('2 / 3')).toBeVisible();
  await shot(page, 'image-viewer');
  // A swipe to the left shows the next picture.
  await page.mouse.move(330, 420);
  await page.mouse.down();
  // Moves 290 pixels to the left in 12 steps of about 24, so the page sees a drag with points in
  // between and not a single jump.
  await page.mouse.move(40, 420, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('3 / 3')).toBeVisible();
  // Escape must close the viewer alone; the post under it has to remain.
  await page.keyboard.press('Escape');
  await expect(page.getByText('3 / 3')).toHaveCount(0);
  await expect(article(page)).toBeVisible();
});

test('a post page at rest redraws no element frame after frame while pictures out of sight wait', async ({
  page,
  request,
}) => {
  // A browser loads a picture only as it comes near the screen, so the feed under the page and the
  // same-board list keep their loading boxes; a spinner animated from script would redraw every one
  // of them each frame and keep the page too busy to answer a tap at once.
  const id = await findPost(request, 'gallery', '상고대 핀 정상');
  await page.goto(`/boards/gallery/${id}`);
  await expect(
    article(page)
      .getByRole('button', { name: /^사진 \d+$/ })
      .first(),
  ).toBeVisible();
  // The pictures in sight have arrived and been drawn; the rest are left waiting.
  await page.waitForLoadState('networkidle');
  // Guards against an empty success: with no loading box left in the page, there would be nothing
  // that could animate, and the count below would prove nothing.
  await expect.poll(() => page.getByTestId('image-loading').count()).toBeGreaterThan(0);
  // A picture arriving changes its box once or twice; an animation changes an element every frame.
  const busiest = await page.evaluate(async () => {
    // Counts per node, not in total, so many elements changing once each stay at 1 while a single
    // restless one stands out.
    const changes = new Map<Node, number>();
    const observer = new MutationObserver((records) => {
      for (const record of records) changes.set(record.target, (changes.get(record.target) ?? 0) + 1);
    });
    // Watches attributes, children and text of the whole page. An animation run purely by CSS
    // rewrites none of these and is not counted.
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    observer.disconnect();
    // The 0 covers a page without any change: Math.max of an empty list would be -Infinity.
    return Math.max(0, ...changes.values());
  });
  // At 60 frames a second, an element redrawn from script would reach about 60 in the measured
  // second, far above the 3 allowed for late arrivals.
  expect(busiest).toBeLessThanOrEqual(3);
});

test("a members-only post's pictures carry the token to the server and to no other host", async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  const id = await findPost(request, 'members_only', '지난 산행 사진 (회원님들 얼굴 나온 사진)', token);
  // The port is taken from the running project's address to build the second host. That address
  // must not itself use "localhost", or the two groups compared at the end would be the same
  // requests.
  const server = new URL(test.info().project.use.baseURL ?? process.env.E2E_BASE_URL ?? '');
  // One more picture of the post, named through another host: the same server as "localhost".
  const elsewhere = `http://localhost:${server.port}/uploads/demo/elsewhere.jpg`;
  await page.route(`**/api/mobile/posts/${id}`, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { post: PostJson };
    // Added last, it becomes the fourth picture. The cast is needed because PostJson declares only
    // url for a picture, while the object carries more fields.
    json.post.images.push({ url: elsewhere, id: 999, name: 'elsewhere.jpg', isImage: true } as never);
    await route.fulfill({ response: answer, json });
  });
  const pictureRequests: { url: string; authorization: string | undefined }[] = [];
  // Attached before the navigation, since earlier requests are not replayed to a new listener. The
  // pattern also collects Next.js image addresses, so that the loop below can show that none was
  // used on this server.
  page.on('request', (sent) => {
    if (/\/uploads\/|\/_next\/image/.test(sent.url())) {
      pictureRequests.push({ url: sent.url(), authorization: sent.headers().authorization });
    }
  });

  await page.goto(`/boards/members_only/${id}`);
  await expect(article(page).getByRole('button', { name: /^사진 \d+$/ })).toHaveCount(4);
  // Pictures are requested some time after their buttons appear, so the count is polled instead of
  // read once.
  await expect
    .poll(() => pictureRequests.filter((sent) => sent.url.startsWith(server.origin)).length)
    .toBeGreaterThan(0);
  await shot(page, 'members-only-post');
  await article(page).getByRole('button', { name: '사진 1', exact: true }).click();
  await expect(page.getByText('1 / 4')).toBeVisible();
  // Gives the viewer half a second to send its own picture requests, so that they are judged below
  // as well.
  await page.waitForTimeout(500);

  const toServer = pictureRequests.filter((sent) => sent.url.startsWith(server.origin));
  // A loop over an empty list would pass without checking anything, so both groups must first
  // prove to hold a request.
  expect(toServer.length).toBeGreaterThan(0);
  for (const sent of toServer) {
    expect(sent.url).not.toContain('/_next/image');
    expect(sent.authorization).toBe(`Bearer ${token}`);
  }
  const toOtherHost = pictureRequests.filter((sent) =>
    sent.url.startsWith(`http://localhost:${server.port}`),
  );
  expect(toOtherHost.length).toBeGreaterThan(0);
  // The same machine and port under another host name still counts as another host, so no header
  // may go along.
  for (const sent of toOtherHost) expect(sent.authorization).toBeUndefined();
});
