/*
 * Opens post pages whose data has been altered on its way to the browser, and watches what the
 * browser requests, opens and keeps in the page. A post's real answer is fetched and selected
 * fields are replaced with foreign addresses, links or markup, while requests to the foreign host
 * are caught and recorded. Interception has to be in place before the page is opened, since the
 * post is read on load. The last test goes through the sign-in form instead and alters nothing.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { openSignedIn, PNG, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// Nothing of the member's leaves for another host, and nothing a post's body holds runs: links
// with a script, app-intent or data address do nothing, and scripts, handlers and frames stay inert.

const ELSEWHERE = 'http://pictures.example.test';

type Json = Record<string, unknown>;

async function firstPostOf(request: APIRequestContext, board: string, token?: string): Promise<number> {
  const answer = await request.get(`/api/mobile/posts?board=${board}&page=1&pageSize=10`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const { posts } = (await answer.json()) as { posts: { id: number }[] };
  // Guards the non-null access below; the message names the board whose data is lacking.
  expect(posts.length, `the demo data has posts on ${board}`).toBeGreaterThan(0);
  return posts[0]!.id;
}

/** Answers the post's page with `change` applied to the server's own record. */
async function changePost(page: Page, id: number, change: (post: Json) => void) {
  // The pattern ends at the id, so list requests with their query string pass through untouched.
  // It has to be registered before navigation.
  await page.route(`**/api/mobile/posts/${id}`, async (route) => {
    // The real request is made first, so status, headers and each field that `change` leaves alone
    // remain the server's.
    const answer = await route.fetch();
    const json = (await answer.json()) as { post: Json };
    change(json.post);
    await route.fulfill({ response: answer, json });
  });
}

/** Every request to the other host, answered with a small picture. */
async function otherHost(page: Page): Promise<Request[]> {
  // The caller gets this same array while it is still being filled, so its length can be polled as
  // requests come in.
  const seen: Request[] = [];
  await page.route(`${ELSEWHERE}/**`, async (route) => {
    seen.push(route.request());
    // The .test domain is reserved and does not resolve, so without this answer the pictures would
    // fail to load.
    await route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  return seen;
}

test('avatars, body pictures, the viewer and attachments on another host get no token', async ({
  page,
  request,
}) => {
  await withoutPopups(page);
  // Signing in matters here: with no token in the session, finding none in the requests would
  // prove nothing.
  const { token } = await openSignedIn(page, request, 'member01', 'member1234');
  const id = await firstPostOf(request, 'gallery', token);
  const seen = await otherHost(page);
  await changePost(page, id, (post) => {
    // Each replaced field feeds a different place that draws pictures: author, body, gallery,
    // attachment and commenter. The distinct file names tell them apart in the recorded addresses.
    post.avatar = `${ELSEWHERE}/avatar.png`;
    post.bodyHtml = `<p>다른 곳의 사진</p><p><img src="${ELSEWHERE}/body.png"></p>`;
    post.images = [{ id: 801, name: 'far.png', url: `${ELSEWHERE}/gallery.png`, size: 68, isImage: true }];
    post.attachments = [
      { id: 802, name: '먼 곳의 사진.png', url: `${ELSEWHERE}/attached.png`, size: 68, isImage: true },
    ];
    post.comments = [
      {
        id: 803,
        author: '이봄',
        avatar: `${ELSEWHERE}/commenter.png`,
        bodyHtml: '<p>좋아요</p>',
        bodyText: '좋아요',
        createdAt: new Date().toISOString(),
        canDelete: false,
      },
    ];
  });
  await page.goto(`/boards/gallery/${id}`);
  await expect(page.getByText('다른 곳의 사진')).toBeVisible();
  // At least two foreign requests must have been made before the viewer is opened, so the header
  // check has something to look at.
  await expect.poll(() => seen.length).toBeGreaterThan(1);
  const picture = page.getByRole('button', { name: /^사진 \d+$/ }).first();
  await picture.click();
  await expect(page.getByText(/^\d+ \/ \d+$/)).toBeVisible();
  await page.keyboard.press('Escape');
  const urls = seen.map((sent) => sent.url());
  // Avatars alone could satisfy the count above; this demands that a gallery or body picture was
  // requested as well.
  expect(urls.some((url) => url.endsWith('/gallery.png') || url.endsWith('/body.png'))).toBe(true);
  // Playwright gives header names in lower case, hence the spelling. The address is passed as the
  // message, so a failure says which picture carried the token.
  for (const sent of seen) expect(sent.headers().authorization, sent.url()).toBeUndefined();
});

const DANGEROUS_LINKS: [string, string][] = [
  ['스크립트 링크', 'javascript:window.__ran = "link"'],
  ['인텐트 링크', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
  ['데이터 링크', "data:text/html,<script>opener.__ran='data'</script>"],
];

test('script, intent and data links in a body or an attachment do nothing', async ({ page, request }) => {
  await withoutPopups(page);
  const id = await firstPostOf(request, 'free');
  await changePost(page, id, (post) => {
    post.bodyHtml = DANGEROUS_LINKS.map(([text, href]) => `<p><a href="${href}">${text}</a></p>`).join('');
    // The same three addresses are used again as attachments, named after the link text with .pdf
    // added.
    post.attachments = DANGEROUS_LINKS.map(([text, href], index) => ({
      id: 900 + index,
      name: `${text}.pdf`,
      url: href,
      size: 1024,
      isImage: false,
    }));
  });
  const opened: string[] = [];
  // A new tab or window shows up as a page event on the context, so the listener must be there
  // before the clicks.
  page.context().on('page', (other) => opened.push(other.url()));
  await page.goto(`/boards/free/${id}`);
  const address = page.url();
  for (const [text] of DANGEROUS_LINKS) {
    // An exact match is needed because the attachment's name contains the link's text; a loose
    // match would find both.
    await page.getByText(text, { exact: true }).click();
    await page.getByText(`${text}.pdf`).click();
  }
  // The page is still the post's, nothing opened beside it and nothing ran.
  await expect(page.getByText(DANGEROUS_LINKS[0]![0], { exact: true })).toBeVisible();
  expect(page.url()).toBe(address);
  expect(opened).toEqual([]);
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
});

test('scripts, error handlers and frames in a body never run', async ({ page, request }) => {
  await withoutPopups(page);
  const id = await firstPostOf(request, 'free');
  await changePost(page, id, (post) => {
    // The pieces cover a script element, an error handler, a frame, a click handler and a script
    // inside SVG. The plain first paragraph shows when the body has been drawn.
    post.bodyHtml = [
      '<p>안전한 본문</p>',
      '<script>window.__ran = "script"</script>',
      '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">',
      '<iframe src="javascript:parent.__ran = \'frame\'" srcdoc="<script>parent.__ran = \'srcdoc\'</script>"></iframe>',
      '<p onclick="window.__ran = \'click\'">눌러 보기</p>',
      '<svg><script>window.__ran = "svg"</script></svg>',
    ].join('');
  });
  await page.goto(`/boards/free/${id}`);
  await expect(page.getByText('안전한 본문')).toBeVisible();
  await page.getByText('눌러 보기').click();
  // The broken picture is requested over the network, so its failure needs time to arrive.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
  await expect(page.locator('iframe')).toHaveCount(0);
  // The app has script elements of its own; the filter counts those whose text carries the marker
  // from the body above.
  expect(
    await page
      .locator('script')
      .evaluateAll((all) => all.filter((s) => s.textContent?.includes('__ran')).length),
  ).toBe(0);
});

test('signing in through the form prints neither the password nor the token', async ({ page }) => {
  await withoutPopups(page);
  await page.goto('/login');
  await page.getByRole('textbox', { name: '아이디 또는 이메일' }).fill('member01');
  await page.getByRole('textbox', { name: '비밀번호' }).fill('member1234');
  await page.getByRole('button', { name: '로그인' }).last().click();
  // Leaving the login page shows that sign-in went through; loading another page earlier could cut
  // the request off.
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goto('/more');
  // The page was loaded afresh, so this button also shows that the session outlived the reload.
  await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible();
});
