/*
 * Drives the app in a browser and checks that what it shows survives edits, visits, refusals,
 * uploads and quick taps. Most tests sign in through the helpers, find or create a post through
 * the API, act on the page, then compare what is drawn or what the server holds afterwards. The
 * two list tests share one routine that loads more pages, records rows and scroll offset, opens a
 * post, goes back and compares. Posts written or renamed here stay on the server, so order matters
 * between tests that read the same lists.
 */
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';

import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import { openSignedIn, scrollToEnd, signIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';
import { UNDISTURBED } from './tags';

// What members own and see is kept: a formatted post edited by its title keeps its pictures and bold,
// a list keeps its pages and scroll over a visit to a post, and a closed board says why.

const ADMIN = { login: 'admin', password: 'admin1234' };
const MEMBER = { login: 'member01', password: 'member1234' };
/**
 * The post is looked up by this exact title, so the data must hold it unrenamed when the test
 * starts. The test then saves it under a longer title built from this one.
 */
const FORMATTED_NOTICE = '이달 정기산행 안내 — 지리산 노고단';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** How far the list's own scrolling element is scrolled. */
function scrollOffset(list: Locator): Promise<number> {
  // The callback runs in the browser, not in the test process, so its helper has to be defined
  // inside it and only the number comes back.
  return list.evaluate((element) => {
    // Content one pixel taller than its box does not count, which absorbs rounding. An element
    // with visible overflow may be taller than its box and yet never scroll, so it is passed over.
    const scrolls = (node: Element) =>
      node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible';
    // The element itself is tried first, then its descendants in document order, and the first
    // that scrolls wins. A nested scroller further down is not looked at.
    const inside = [element, ...element.querySelectorAll('*')].find(scrolls);
    if (inside) return inside.scrollTop;
    // With nothing scrolling inside, the nearest scrolling ancestor is taken, which covers a list
    // that moves together with its page.
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (scrolls(node)) return node.scrollTop;
    }
    // No scroller at all gives -1, which cannot be mistaken for a list resting at 0 and fails the
    // offset check in keepsPlace.
    return -1;
  });
}

/** The rows drawn inside the window, top to bottom: where each stands and its text. */
function rowsInView(rows: Locator): Promise<{ top: number; text: string }[]> {
  // This reads the page as it is at that instant and waits for nothing: no matching element gives
  // an empty array, not an error.
  return rows.evaluateAll((elements) =>
    elements
      .filter((element) => {
        // A row only partly in the window counts: one with top -50 and bottom 30 is kept, one
        // starting exactly at the window's lower edge is not. Rows that are not displayed have no
        // height and drop out.
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((element) => ({
        top: element.getBoundingClientRect().top,
        text: (element as HTMLElement).innerText,
      })),
  );
}

/**
 * Without a token the board is read as a visitor sees it. Only page 1 is fetched, so a caller
 * searching by title finds a post only while it stands there; the returned shape is asserted, not
 * checked.
 */
async function boardPosts(request: APIRequestContext, board: string, token?: string) {
  const answer = await request.get(`/api/mobile/posts?board=${board}&page=1`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return (await answer.json()) as {
    posts: { id: number; title: string }[];
    total: number;
    totalPages: number;
  };
}

test.beforeEach(({ page }) => withoutPopups(page));

test('editing only the title of a formatted notice keeps its pictures and bold; changing its body asks first', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, ADMIN.login, ADMIN.password);
  const notice = (await boardPosts(request, 'notice', token)).posts.find(
    (post) => post.title === FORMATTED_NOTICE,
  );
  // Fails here with a clear cause if the post is absent; the non-null assertions on it further
  // down rely on this.
  expect(notice).toBeDefined();
  await page.goto(`/boards/notice/${notice!.id}`);
  await page.getByRole('button', { name: '수정' }).click();
  const body = page.getByLabel('내용을 입력하세요');
  // The form is filled after the post has been read. inputValue does not wait for text, so without
  // this line the original could be taken as empty.
  await expect(body).not.toHaveValue('');
  const original = await body.inputValue();

  // One added line makes the body differ from what was loaded, which is what brings the dialog up
  // on saving.
  await body.fill(`${original}\n한 줄 더`);
  await page.getByRole('button', { name: '수정 완료' }).click();
  const dialog = page.getByRole('alertdialog', { name: '서식 없이 저장할까요?' });
  await expect(dialog).toContainText('본문을 고치면 이 글의 서식');
  await shot(page, 'edit-formatting-dialog');
  await dialog.getByRole('button', { name: '취소' }).click();
  // The dialog must be gone before the form is filled again. Cancelling leaves the form open with
  // the edited text still in it.
  await expect(dialog).toHaveCount(0);

  // Puts back the very text that was loaded. The save below is expected to go through with no
  // dialog, so the decision has to rest on the body's content and not on whether the field was
  // touched.
  await body.fill(original);
  const title = `${FORMATTED_NOTICE} (제목만 고침)`;
  await page.getByLabel('제목을 입력하세요').fill(title);
  await page.getByRole('button', { name: '수정 완료' }).click();
  await expect(page.getByText('수정되었습니다.')).toBeVisible();
  const article = page.getByTestId('post-article');
  await expect(article.getByText(title)).toBeVisible();
  const html = article.getByTestId('html-view');
  await expect(html.locator('img').first()).toBeAttached();
  const bold = html.getByText('집결', { exact: true });
  await expect(bold).toBeVisible();
  // The computed weight arrives as a string such as "700", hence the conversion. A threshold of
  // 600 accepts semi-bold as well as bold, whichever the font setup yields.
  expect(
    Number(await bold.evaluate((element) => getComputedStyle(element).fontWeight)),
  ).toBeGreaterThanOrEqual(600);
  await shot(page, 'edit-title-only-kept');

  // The page could be showing its own state, so the record is read once more from the server to
  // see what was really stored.
  const saved = await request.get(`/api/mobile/posts/${notice!.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const post = ((await saved.json()) as { post: { title: string; bodyHtml: string } }).post;
  expect(post.title).toBe(title);
  expect(post.bodyHtml).toContain('<strong>집결</strong>');
  // Other attributes may stand before alt, so only the tag and its alternative text are pinned.
  expect(post.bodyHtml).toMatch(/<img [^>]*alt="노고단 일출"/);
});

/** A row's text without its counts: the visit itself counts a view of the post opened. */
const withoutCounts = (text: string) =>
  text
    .split('\n')
    .filter((line) => !/^\d+$/.test(line.trim()))
    .join('\n');

/** Waits until neither the list's scroll nor its rows have moved over a few frames. */
async function settled(list: Locator, rows: Locator) {
  // An empty string never equals a JSON array, so the first sample cannot pass and at least two
  // equal samples in a row, about 250 ms apart, are needed.
  let last = '';
  await expect
    .poll(
      async () => {
        // Offset and rows are turned into one string so that samples compare by value; two fresh
        // arrays would never be equal by identity.
        const now = JSON.stringify([await scrollOffset(list), await rowsInView(rows)]);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250], timeout: 10_000 },
    )
    .toBe(true);
}

/** Opens the last post in view after two "더보기", comes back, and compares rows and scroll. */
async function keepsPlace(
  page: Page,
  list: Locator,
  rows: Locator,
  open: Locator,
  { pagePath, rereads, opened, name }: { pagePath: string; rereads: number; opened: RegExp; name: string },
) {
  // Page 1 is there on arrival, so two presses bring the list to three pages.
  for (let press = 0; press < 2; press += 1) {
    const more = page.getByRole('button', { name: '더보기' });
    await scrollToEnd(page, more);
    // The wait is set up before the click, or a quick answer could arrive unseen. Comparing the
    // path alone lets any page number in the query match.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === pagePath);
    await more.click();
    await answer;
  }
  // After the third page the list ends either in another button or in the closing text, depending
  // on how many posts there are; either one marks the end to scroll to.
  const more = page.getByRole('button', { name: '더보기' }).or(page.getByText(/모두 보았습니다\.$/));
  await scrollToEnd(page, more);
  // Measured once the wheel's scrolling has come to rest: on a loaded machine it glides on for a while.
  await settled(list, rows);
  const before = await rowsInView(rows);
  expect(before.length).toBeGreaterThan(0);
  const offset = await scrollOffset(list);
  // Near the top the comparison would prove little, since a list that had lost its place would
  // also stand there.
  expect(offset).toBeGreaterThan(500);
  // The last post in view, pressed where it shows: a click by locator would first have the browser
  // scroll a post that is not wholly inside the list's box into it, and the list would rightly come
  // back to that place instead.
  const box = await list.boundingBox();
  // The list's box is passed in as an argument because the callback runs in the browser and cannot
  // see the test's variables.
  const shown = await open.evaluateAll(
    (elements, area) =>
      elements.flatMap((element) => {
        const rect = element.getBoundingClientRect();
        // The row is clipped to the visible area. With an area of 100 to 800, a row from 700 to
        // 900 gives 700 to 800, and the click point lies at 750, on the part that shows.
        const [top, bottom] = [Math.max(rect.top, area.top), Math.min(rect.bottom, area.bottom)];
        // At least 40 px must show for a row to qualify. Returning an array lets flatMap drop the
        // others while yielding one point for each that stays.
        return rect.height > 0 && bottom - top >= 40
          ? [{ x: rect.left + rect.width / 2, y: (top + bottom) / 2 }]
          : [];
      }),
    {
      top: box?.y ?? 0,
      bottom: Math.min((box?.y ?? 0) + (box?.height ?? 0), await page.evaluate(() => innerHeight)),
    },
  );
  expect(shown.length).toBeGreaterThan(0);
  // reduce has no starting value and would throw on an empty array, which the line before rules
  // out.
  const last = shown.reduce((lowest, point) => (point.y > lowest.y ? point : lowest));
  await page.mouse.click(last.x, last.y);
  await expect(page).toHaveURL(opened);
  await expect(page.getByTestId('post-article')).toBeVisible();
  // Requests still running from the visit are let finish first, so that they are not counted among
  // the pages read again.
  await page.waitForLoadState('networkidle');

  const reread: Response[] = [];
  // Attached after the visit and before going back, so it collects what the return itself causes.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === pagePath) reread.push(response);
  });
  await page.goBack();
  // The count has to land on exactly the caller's number: the Home test expects 2 reads, the board
  // test 3.
  await expect.poll(() => reread.length).toBe(rereads);
  // The rows stand where they stood, give or take a remeasured line, once the pages read again are
  // laid out (on a loaded machine their pictures and text measures may take a few frames more).
  const place = async () => {
    // Rows are paired by index and reported when they moved 40 px or more: 120 to 150 passes, 120
    // to 165 does not. A row with no counterpart before is measured against Infinity and so is
    // reported too. Reporting text and both positions makes a failure readable.
    const after = await rowsInView(rows);
    return {
      texts: after.map((row) => withoutCounts(row.text)),
      moved: after
        .map((row, index) => ({ text: row.text.split('\n')[0], was: before[index]?.top, top: row.top }))
        .filter((row) => !(Math.abs(row.top - (row.was ?? Infinity)) < 40)),
    };
  };
  await expect
    .poll(place, { timeout: 5000 })
    .toEqual({ texts: before.map((row) => withoutCounts(row.text)), moved: [] });
  await shot(page, name);
}

test.describe('lists keep their place', { tag: UNDISTURBED }, () => {
  // The board's journey adds posts, which the home feed would show: one after the other.
  test.describe.configure({ mode: 'default' });

  test('Home keeps its pages and scroll over a visit to the last post loaded', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('feed-post-card').filter({ visible: true }).first()).toBeVisible();
    await keepsPlace(
      page,
      page.getByTestId('home-feed'),
      page.getByTestId('feed-post-card'),
      page.getByTestId('feed-post-open'),
      { pagePath: '/api/mobile/feed', rereads: 2, opened: /\/boards\/[a-z_]+\/\d+/, name: 'home-kept-place' },
    );
  });

  test('a board keeps its pages and scroll over a visit to the last post loaded', async ({
    page,
    request,
  }) => {
    const { token } = await signIn(request, MEMBER.login, MEMBER.password);
    // The total decides how many posts the loop adds. From 18 it runs for 18, 19 and 20 and ends
    // at 21; from 21 upwards it adds none.
    const free = await boardPosts(request, 'free');
    // Two "더보기" need a third page.
    for (let count = free.total; count <= 20; count += 1) {
      const made = await request.post('/api/mobile/posts', {
        headers: { Authorization: `Bearer ${token}` },
        data: {
          board: 'free',
          title: `자리 지키기 ${count}`,
          body: '목록의 자리를 지키는지 봅니다.',
          isHtml: false,
        },
      });
      expect(made.ok()).toBe(true);
    }
    await page.goto('/boards/free');
    await expect(page.getByTestId('post-card-tile').filter({ visible: true }).first()).toBeVisible();
    // On a board the tile is both the row measured and the thing pressed, so the same locator goes
    // in twice; Home has a separate element for opening.
    await keepsPlace(
      page,
      page.getByTestId('board-posts'),
      page.getByTestId('post-card-tile'),
      page.getByTestId('post-card-tile'),
      { pagePath: '/api/mobile/posts', rereads: 3, opened: /\/boards\/free\/\d+/, name: 'board-kept-place' },
    );
  });
});

test('a table in a post body takes the width of the body, so an amount stays on one line', async ({
  page,
  request,
}) => {
  const notice = (await boardPosts(request, 'notice')).posts.find(
    (post) => post.title === '상반기 회비 납부 안내',
  );
  expect(notice).toBeDefined();
  await page.goto(`/boards/notice/${notice!.id}`);
  const body = page.getByTestId('post-article').getByTestId('html-view');
  const amount = body.getByText('60,000원', { exact: true });
  await expect(amount).toBeVisible();
  // boundingBox gives null for an element that is not visible, so both are measured after the
  // amount has been seen.
  const [table, cell] = [await body.getByTestId('table').boundingBox(), await amount.boundingBox()];
  const width = (await body.boundingBox())!.width;
  // Two pixels of slack allow for borders and rounding.
  expect(table!.width).toBeGreaterThan(width - 2);
  // An amount broken over two lines would make its box taller than this.
  expect(cell!.height).toBeLessThan(30);
  await shot(page, 'body-table');
});

test.describe('a closed board says why', () => {
  test('a visitor opening the members-only board by its address gets the sign-in prompt, under its name', async ({
    page,
  }) => {
    await page.goto('/boards/members_only');
    await expect(page.getByText('회원 전용 게시판입니다', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
    await expect(page.getByText('회원전용게시판').filter({ visible: true }).first()).toBeVisible();
    // The board's internal name comes from the address and must not leak into the text shown.
    await expect(page.getByText('members_only')).toHaveCount(0);
    await shot(page, 'closed-board-visitor');
  });

  test('an associate member is told the board is for full members, with nothing to retry', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 'guest01', 'guest1234');
    await page.goto('/boards/members_only');
    await expect(page.getByText('정회원 전용 게시판입니다')).toBeVisible();
    await expect(page.getByText(/정회원만 볼 수 있습니다/)).toBeVisible();
    // Checked after the explanation is visible; on a page still loading, the absence of a button
    // would say nothing.
    await expect(page.getByRole('button', { name: '다시 시도' })).toHaveCount(0);
    await expect(page.getByText('members_only')).toHaveCount(0);
    await shot(page, 'closed-board-associate');
  });
});

test('the viewer pages members-only pictures by swipe and by the arrow keys', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  const post = (await boardPosts(request, 'members_only', token)).posts.find(
    (entry) => entry.title === '지난 산행 사진 (회원님들 얼굴 나온 사진)',
  );
  expect(post).toBeDefined();
  await page.goto(`/boards/members_only/${post!.id}`);
  const article = page.getByTestId('post-article');
  await article.getByRole('button', { name: '사진 1', exact: true }).click();
  await expect(page.getByText('1 / 3')).toBeVisible();
  // The drag runs 290 px to the left in 12 steps, because a single jump would give the viewer no
  // movement to follow as a swipe.
  await page.mouse.move(330, 420);
  await page.mouse.down();
  await page.mouse.move(40, 420, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('2 / 3')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('3 / 3')).toBeVisible();
  // At the last picture a further press must neither wrap round to 1 nor leave the viewer; the
  // ArrowLeft after it then has to land on 2, not 3.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('3 / 3')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('2 / 3')).toBeVisible();
  await shot(page, 'viewer-members-only');
});

test('a photo over 4 MiB chosen in the browser is sent as a JPEG rendition, as on the phone', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  const side = 1500;
  // Random bytes hardly compress, so the PNG stays near its raw size of 1500 × 1500 × 3 =
  // 6,750,000 bytes, above the 4,194,304 of 4 MiB. A plain picture of the same dimensions would
  // shrink far below it.
  const noise = randomBytes(side * side * 3);
  const png = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
  expect(png.length).toBeGreaterThan(4 * 1024 * 1024);

  await page.goto('/write/gallery');
  // The time in the title keeps it distinct from posts of earlier runs, as the post is found again
  // by title below.
  const title = `큰 사진 ${Date.now().toString(36)}`;
  await page.getByLabel('제목을 입력하세요').fill(title);
  await page.getByRole('button', { name: '사진 선택', exact: true }).click();
  // Like the upload wait below, this has to be listening before the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('앨범에서 사진 선택').click();
  await (await chooser).setFiles([{ name: 'panorama.png', mimeType: 'image/png', buffer: png }]);
  await expect(page.getByText('사진 1장').filter({ visible: true })).toBeVisible();
  const upload = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/mobile/upload');
  await page.getByRole('button', { name: '등록하기' }).click();
  // A request without a readable body becomes an empty buffer, which passes the size check but
  // fails the filename match after it.
  const sent = (await upload).postDataBuffer() ?? Buffer.alloc(0);
  expect(sent.length).toBeLessThan(png.length);
  // latin1 maps each byte to one character, so the multipart headers can be matched although
  // binary picture data surrounds them.
  expect(sent.toString('latin1')).toMatch(/filename="photo_1\.jpg"\r\nContent-Type: image\/jpeg/);
  await expect(page.getByText('등록되었습니다.')).toBeVisible();

  const saved = (await boardPosts(request, 'gallery', token)).posts.find((post) => post.title === title);
  const detail = await request.get(`/api/mobile/posts/${saved!.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const post = ((await detail.json()) as { post: { attachments: { name: string; isImage: boolean }[] } })
    .post;
  expect(post.attachments.map((file) => [file.name, file.isImage])).toEqual([['photo_1.jpg', true]]);
});

test('a tap right after a dialog closes reaches its control', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, MEMBER.login, MEMBER.password);
  const headers = { Authorization: `Bearer ${token}` };
  const made = await request.post('/api/mobile/posts', {
    headers,
    data: {
      board: 'free',
      title: `댓글 지우기 ${Date.now().toString(36)}`,
      body: '댓글을 지워 봅니다.',
      isHtml: false,
    },
  });
  const { id } = (await made.json()) as { id: number };
  await request.post('/api/mobile/comments', { headers, data: { postId: id, body: '지울 댓글' } });
  await page.goto(`/boards/free/${id}?focusComment=true`);
  const remove = page.getByRole('button', { name: '댓글 삭제' });
  await expect(remove).toBeVisible();
  // Measured once while nothing covers the icon and reused in every round, so the layout must not
  // shift between rounds.
  const box = (await remove.boundingBox())!;
  const dialog = page.getByRole('alertdialog', { name: '댓글 삭제' });
  for (let round = 0; round < 3; round += 1) {
    // A person's tap, not a click that waits until nothing covers the icon.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The timeout is short on purpose of the check: a tap swallowed by the closing dialog is not
    // repeated, and the round fails here. Rounds two and three are the ones that tap right after a
    // close.
    await expect(dialog).toBeVisible({ timeout: 1000 });
    await dialog.getByRole('button', { name: '취소' }).click();
  }
  // Each round cancelled, so the comment must still be there.
  await expect(page.getByText('지울 댓글')).toBeVisible();

  // The same for a sheet: the reaction chooser, closed by a choice, opens again at the next tap.
  const react = page.getByTestId('post-article').getByRole('button', { name: /^표정짓기/ });
  const reactBox = (await react.boundingBox())!;
  const choice = page.getByRole('button', { name: '좋아요', exact: true });
  // The first round sets the reaction and the second, choosing the same one, takes it back. The
  // cancellation message after the loop therefore shows that both choices arrived.
  for (let round = 0; round < 2; round += 1) {
    await page.mouse.click(reactBox.x + reactBox.width / 2, reactBox.y + reactBox.height / 2);
    await expect(choice).toBeVisible({ timeout: 1500 });
    await choice.click();
  }
  await expect(page.getByText('표정을 취소했습니다.')).toBeVisible();
});
