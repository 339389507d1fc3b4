/*
 * Runs the post page inside a real page stack against a fake club API and checks what a member
 * sees, which calls reach the server and which pages open. Most tests go through renderDetail,
 * which fills the shared api and services anew; the tests then press, type and read the recorded
 * calls. Failures and held answers are set up on the fake just before the action they are meant
 * for. Pages that are not registered appear as a plain page showing their name, with buttons to go
 * back or to close with a result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, Text, TextInput } from 'react-native';

import { createTestServices, setTestServer, TEST_SERVER, type TestServices } from '../../test/app_services';
import { FakeClubApi, storedPost, type StoredPost } from '../../test/fake_club_api';
import { openedPages, pageNavigation, renderPages, unserializablePlaces } from '../../test/page_stack';
import { expectRidingKeyboard } from '../../test/keyboard';
import { ancestorSetting, ancestorStyled, atLargestFont, flatStyle } from '../../test/font_scale';
import { AppUser, PostDetail } from '../models/models';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { closeWithResult, type ResultParams } from '../ui/navigation';
import { handedViewerImages } from '../ui/page_handover';
import { REACTIONS } from '../ui/post_actions';
import { reactionMeaning } from '../ui/spoken_name';
import { DRAFT_RESTORED } from '../ui/use_draft';
import { eventLine } from './post_article';
import { PostDetailScreen } from './post_detail_screen';
import { PostWriteScreen } from './post_write_screen';

/**
 * Replaced by each renderDetail call, so a test reads it after rendering. To set something up
 * before the first load, use prepare.
 */
let api: FakeClubApi;
/**
 * Replaced together with api; a test that restarts the page has to keep the old platform in a
 * variable first.
 */
let services: TestServices;

/**
 * The HTML body is left empty, so what a row shows has to come from the plain text.
 */
const comment = (id: number, text: string, canDelete = true) => ({
  id,
  author: '이바위',
  bodyHtml: '',
  bodyText: text,
  createdAt: '2026-05-01T11:00:00+09:00',
  canDelete,
});

/**
 * The id 7 and this title are relied on by the tests below: the title is what they wait for to
 * know the post has loaded, and 7 is what they expect in recorded calls.
 */
function shownPost(fields: Partial<StoredPost> = {}): StoredPost {
  return storedPost({ id: 7, title: '보여 줄 글', bodyText: '산행 안내입니다.', ...fields });
}

/**
 * Renders the page for one post and waits for the stack to be drawn, not for the post to arrive,
 * so tests start with a findBy query. The other posts share the fake server and feed the board
 * list under the article. Set withOpener when the page must have something below it to close to.
 */
async function renderDetail({
  post = shownPost(),
  others = [] as StoredPost[],
  signedIn = true,
  params = {} as Record<string, unknown>,
  withOpener = false,
  prepare = (_api: FakeClubApi) => undefined as void,
  platform = undefined as FakePlatform | undefined,
} = {}) {
  api = new FakeClubApi([post, ...others]);
  // Has to run before rendering, because the page asks for the post as soon as it is drawn and a
  // failure set later would miss that call.
  prepare(api);
  // Passing the platform of an earlier render keeps what was stored on it, which is how a restart
  // is played.
  services = await createTestServices(signedIn ? { token: 'member-token', platform } : { platform });
  // Put in place before the pages are rendered, so that their first request already goes to the
  // fake.
  services.apiClient = api.client;
  await renderPages(services, {
    initial: 'PostDetailScreen',
    pages: { PostDetailScreen },
    params: { postId: post.id, ...params },
    withOpener,
  });
}

/**
 * Reads the state from the header's label, which is "접기" while the list is open and "펼치기" while it
 * is folded.
 */
const commentsOpen = () => screen.queryByText('접기') != null;

beforeAll(() => setTestServer());

describe('loading', () => {
  it('shows the error with "다시 시도", and the post once a retry succeeds', async () => {
    // The failure is meant for one call, so the retry below gets the post.
    await renderDetail({ prepare: (fake) => fake.failNext('postDetail', '서버에 연결할 수 없습니다.') });
    expect(await screen.findByText('서버에 연결할 수 없습니다.')).toBeTruthy();
    await fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('보여 줄 글')).toBeTruthy();
  });

  it('keeps the shown post when a pull-to-refresh fails, with the error in the snack bar', async () => {
    await renderDetail();
    expect(await screen.findByText('보여 줄 글')).toBeTruthy();
    api.failNext('postDetail', '네트워크 연결을 확인해 주세요.');
    const list = screen.getByTestId('post-page');
    // Calls the refresh handler directly, since the test renderer has no pull gesture to make.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('네트워크 연결을 확인해 주세요.')).toBeTruthy();
    expect(screen.getByText('보여 줄 글')).toBeTruthy();
    // The retry button belongs to a page with nothing to show; its absence proves that the failed
    // refresh did not replace the article with the error view.
    expect(screen.queryByText('다시 시도')).toBeNull();
  });
});

describe('the article', () => {
  // Equal start and end dates give a single date, and a missing end date does the same. An empty
  // place adds no separator. An end date without a start is not enough for a line: with no place
  // either, the result is null.
  it.each([
    [{ startDate: '2026-05-03', endDate: '2026-05-03', place: null }, '2026.05.03'],
    [
      { startDate: '2026-05-03', endDate: '2026-05-04', place: '설악산' },
      '2026.05.03 ~ 2026.05.04  ·  설악산',
    ],
    [{ startDate: '2026-05-03', endDate: null, place: '' }, '2026.05.03'],
    [{ startDate: null, endDate: null, place: '북한산' }, '북한산'],
    [{ startDate: null, endDate: '2026-05-04', place: null }, null],
  ])('draws the event line for %j as %p', (fields, expected) => {
    expect(eventLine(PostDetail.fromJson(fields))).toBe(expected);
  });

  // The remarks are expected with their outer spaces intact: blankness is judged on the content,
  // but the text is shown as it was written.
  it('shows remarks and attached files, and leaves out blank remarks and image attachments', async () => {
    await renderDetail({
      post: shownPost({
        remarks: '  우천 시 취소  ',
        attachments: [
          { id: 1, name: '안내문.pdf', url: '/uploads/안내문.pdf', size: 2048, isImage: false },
          { id: 2, name: 'photo.jpg', url: '/uploads/photo.jpg', size: 10, isImage: true },
        ],
      }),
    });
    expect(await screen.findByText('  우천 시 취소  ')).toBeTruthy();
    expect(screen.getByText('첨부파일')).toBeTruthy();
    expect(screen.getByText('안내문.pdf')).toBeTruthy();
    expect(screen.queryByText('photo.jpg')).toBeNull();
    await fireEvent.press(screen.getByText('안내문.pdf'));
    // The server address is put before the relative path and the Korean file name is
    // percent-encoded as UTF-8, three bytes for each syllable.
    expect(services.platform.urlLauncher.opened).toEqual([
      `${TEST_SERVER}/uploads/%EC%95%88%EB%82%B4%EB%AC%B8.pdf`,
    ]);
  });

  // The file section depends on what is left after pictures are taken out, so one image attachment
  // alone must not leave an empty heading behind.
  it('shows no remarks box for spaces and no file section when every attachment is a picture', async () => {
    await renderDetail({
      post: shownPost({
        remarks: '   ',
        attachments: [{ id: 2, name: 'photo.jpg', url: '/uploads/photo.jpg', isImage: true }],
      }),
    });
    await screen.findByText('보여 줄 글');
    expect(screen.queryByText('첨부파일')).toBeNull();
    expect(screen.queryByText('   ')).toBeNull();
  });

  // Zero comments give the bare label rather than a "0" after it.
  it.each([
    [[], '댓글쓰기'],
    [[comment(1, '하나'), comment(2, '둘'), comment(3, '셋')], '댓글쓰기 3'],
  ])('labels the comment button by the number of comments', async (comments, label) => {
    await renderDetail({ post: shownPost({ comments }) });
    expect(await screen.findByText(label)).toBeTruthy();
  });

  // Each row gives the picture addresses, the number of pictures expected and the board. The board
  // decides whether the viewer is told to send the token.
  it.each([
    ['one picture as one tall image', ['/uploads/a.jpg'], 1, 'free'],
    [
      'four pictures as a grid',
      ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg', '/uploads/d.jpg'],
      4,
      'free',
    ],
    ['members-only pictures, for a viewer that sends the token', ['/uploads/m.jpg'], 1, 'members_only'],
  ])('draws %s and opens the viewer on the tapped one', async (_label, urls, count, board) => {
    const images = urls.map((url, i) => ({ id: i + 1, name: `${i}.jpg`, url, isImage: true }));
    await renderDetail({ post: shownPost({ images, board }) });
    await screen.findByText('보여 줄 글');
    const article = screen.getByTestId('post-article');
    await act(async () => {
      // Nothing is measured in the test renderer, so the grid is handed its size here. A single
      // picture has no grid, and then the event is skipped.
      const grid = within(article).queryByTestId('image-grid');
      if (grid) fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 330, height: 330 } } });
    });
    const grid = within(article).getAllByLabelText(/^사진 \d$/);
    expect(grid).toHaveLength(count);
    // Presses the last picture, so that with four of them the expected index is 3 and a viewer
    // opened at the default 0 would not pass.
    await fireEvent.press(grid[count - 1]);
    expect(await screen.findByText('ImageViewerPage 페이지')).toBeTruthy();
    const params = openedPages.at(-1)?.params as {
      initialIndex: number;
      authenticated: boolean;
      postId: number;
    };
    // The navigation state must hold only serializable values. The pictures therefore do not
    // travel in the params but are handed over separately, under the post's id.
    expect(unserializablePlaces(pageNavigation.getRootState())).toEqual([]);
    expect([
      params.initialIndex,
      params.authenticated,
      handedViewerImages.take(params.postId)?.length,
    ]).toEqual([count - 1, board === 'members_only', count]);
  });
});

describe("at Android's largest font", () => {
  // Undoes the spies after each test, so that a changed font scale does not reach the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  it('wraps the author and the date whole, the counters going under them rather than squeezing them', async () => {
    atLargestFont();
    const post = shownPost({ author: '김산들 등산대장', views: 12345 });
    await renderDetail({ post });
    const date = await screen.findByText('2026.05.01 10:00');
    const author = screen.getByText('김산들 등산대장');
    // With no numberOfLines the text may run on to further lines instead of being cut off with an
    // ellipsis.
    for (const text of [date, author]) expect(text.props.numberOfLines).toBeUndefined();
    // The column of name and date takes the room it needs and gives up only what the line lacks.
    expect(ancestorStyled(date, 'flexGrow')).toMatchObject({ flexGrow: 1, flexShrink: 1 });
    // React Native's default flexShrink is 0, so an unset value passes as well: the date keeps its
    // full width.
    expect(flatStyle(date).flexShrink ?? 0).toBe(0);
    // The row with the counters wraps instead.
    expect(ancestorStyled(screen.getByLabelText('조회 12345'), 'flexWrap')).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
  });
  // Opened with focusComment so that the list is unfolded from the start; folded, there would be
  // no row to look at.
  it("wraps a comment's author whole beside its time, the delete button keeping its place", async () => {
    atLargestFont();
    await renderDetail({
      post: shownPost({ comments: [{ ...comment(1, '잘 다녀오세요'), author: '이바위 산악회 총무' }] }),
      params: { focusComment: true },
    });
    const author = await screen.findByText('이바위 산악회 총무');
    expect(author.props.numberOfLines).toBeUndefined();
    expect(flatStyle(author).flexShrink ?? 0).toBe(0);
    expect(ancestorStyled(author, 'flexWrap')).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
      flex: 1,
    });
    // The button is the name-and-time block's sibling, not a part of what wraps.
    const block = ancestorSetting(author, 'flexWrap');
    // Looks from both sides: the button is not inside the wrapping block, but it is inside that
    // block's parent, so both stand in the same row.
    expect(within(block).queryByLabelText('댓글 삭제')).toBeNull();
    expect(within(block.parent!).getByLabelText('댓글 삭제')).toBeTruthy();
  });
});

describe('reacting, deleting and editing the post', () => {
  // The recorded calls are checked too, since opening the login page must not also send a
  // reaction.
  it('opens the login page instead of the chooser when signed out', async () => {
    await renderDetail({ signedIn: false });
    await fireEvent.press(await screen.findByText('표정짓기'));
    expect(await screen.findByText('LoginScreen 페이지')).toBeTruthy();
    expect(api.callsOf('toggleReaction')).toEqual([]);
  });

  it('says the reaction was left, then taken back when the same one is chosen again', async () => {
    await renderDetail();
    // The same reaction is chosen twice and the server toggles it, so the two identical calls
    // below lead to different messages.
    for (const snack of ['표정을 남겼습니다.', '표정을 취소했습니다.']) {
      await fireEvent.press(await screen.findByText('표정짓기'));
      await fireEvent.press(await screen.findByLabelText(reactionMeaning(REACTIONS[2])));
      expect(await screen.findByText(snack)).toBeTruthy();
    }
    expect(api.callsOf('toggleReaction')).toEqual([
      [7, REACTIONS[2]],
      [7, REACTIONS[2]],
    ]);
  });

  // The page goes away with the post, so the message is looked for on the opener, which must still
  // show it after the page has closed.
  it('deletes after confirming and closes with true for its opener', async () => {
    await renderDetail({ withOpener: true });
    await fireEvent.press(await screen.findByLabelText('삭제'));
    // The page's own delete button is found by its label and the dialog's by its text, which keeps
    // the two apart.
    await fireEvent.press(await screen.findByText('삭제', { exact: true }));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    expect(screen.getByText('삭제되었습니다.')).toBeTruthy();
    expect(api.callsOf('deletePost')).toEqual([[7]]);
    // The count starts at 0 and goes up by one for a change to the posts; the cancelled and failed
    // deletes below leave it at 0.
    expect(services.appState.count).toBe(1);
  });

  // A null failure stands for pressing cancel. Otherwise the dialog is confirmed and the server
  // refuses with 403, whose message has to be shown.
  it.each([
    ['cancelled', null],
    ['failed', '삭제 권한이 없습니다.'],
  ])('stays unchanged when the delete is %s', async (_label, failure) => {
    await renderDetail();
    if (failure) api.failNext('deletePost', failure, 403);
    await fireEvent.press(await screen.findByLabelText('삭제'));
    await fireEvent.press(await screen.findByText(failure ? '삭제' : '취소', { exact: true }));
    if (failure) expect(await screen.findByText(failure)).toBeTruthy();
    expect(screen.getByText('보여 줄 글')).toBeTruthy();
    expect(services.appState.count).toBe(0);
  });

  // Waits for the title first. Before the post has loaded both buttons would be missing anyway and
  // the check would prove nothing.
  it('offers edit and delete only as the post allows', async () => {
    await renderDetail({ post: shownPost({ canEdit: false, canDelete: false }) });
    await screen.findByText('보여 줄 글');
    expect(screen.queryByLabelText('수정')).toBeNull();
    expect(screen.queryByLabelText('삭제')).toBeNull();
  });

  // What tells the two ways back apart is the result: the back button brings none and the post is
  // not asked for again, while closing with a result loads it.
  it('reloads after a saved edit, and not after leaving the write page', async () => {
    await renderDetail();
    await fireEvent.press(await screen.findByLabelText('수정'));
    expect(await screen.findByText('PostWriteScreen 페이지')).toBeTruthy();
    expect(openedPages.at(-1)?.params?.postId).toBe(7);
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await screen.findByText('보여 줄 글');
    expect(api.callsOf('postDetail')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('수정'));
    // Changed directly in the fake's store, so the new title can reach the screen only through
    // another load.
    api.store.get(7)!.title = '고친 제목';
    await fireEvent.press(await screen.findByRole('button', { name: '결과와 함께 닫기' }));
    expect(await screen.findByText('고친 제목')).toBeTruthy();
    expect(services.appState.count).toBe(1);
  });
});

describe('files that failed to upload', () => {
  // The record is added after the page is drawn, so the page also has to notice uploads that fail
  // while it is open.
  it('sends them again from the post page, once, and shows them on the reloaded post', async () => {
    await renderDetail();
    // The file has to exist on the fake platform, as sending again needs the file behind the
    // recorded path.
    services.platform.files.putFile('/cache/route.pdf', 'pdf');
    await act(async () =>
      services.failedUploads.add(7, 7, {
        files: [{ path: '/cache/route.pdf', name: 'route.pdf', isImage: false }],
        knownIds: [],
      }),
    );
    const retry = await screen.findByRole('button', { name: '첨부파일 다시 보내기' });
    expect(screen.getByText('올리지 못한 첨부파일 1개: route.pdf')).toBeTruthy();
    // Holds the upload open so that the second press falls while the first is still running;
    // without this the first could finish and the second would test nothing.
    const release = api.holdNext('upload');
    await fireEvent.press(retry);
    await fireEvent.press(retry);
    await act(async () => release());
    expect(await screen.findByText('첨부파일 1개를 보냈습니다: route.pdf')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('failed-uploads')).toBeNull());
    // The third argument of an upload call is the file name. One entry means the second press sent
    // nothing.
    expect(api.callsOf('upload').map((call) => call[2])).toEqual(['route.pdf']);
    // A lower bound rather than an exact number, so an additional reload does not fail the test.
    await waitFor(() => expect(api.callsOf('postDetail').length).toBeGreaterThanOrEqual(3));
    expect(await screen.findByText('route.pdf')).toBeTruthy();
  });

  // Once the post is gone there is nothing left to attach the files to, so the stored record has
  // to go with it.
  it('are forgotten with the post when it is deleted', async () => {
    await renderDetail({ withOpener: true });
    await act(async () =>
      services.failedUploads.add(7, 7, {
        files: [{ path: '/cache/route.pdf', name: 'route.pdf', isImage: false }],
        knownIds: [],
      }),
    );
    await screen.findByTestId('failed-uploads');
    await fireEvent.press(screen.getByLabelText('삭제'));
    await fireEvent.press(await screen.findByText('삭제', { exact: true }));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    // Polled, because the record may be removed a little after the page has closed.
    await waitFor(async () => expect(await services.failedUploads.get(7, 7)).toBeNull());
  });
});

describe('sharing', () => {
  // The members-only row leaves the title out of the expected object altogether, so the title of
  // such a post must not reach the share sheet.
  it.each([
    [
      'an ordinary post with its title',
      shownPost(),
      { title: '보여 줄 글', url: `${TEST_SERVER}/boards/free/7` },
    ],
    [
      'a members-only post with its address alone',
      shownPost({ board: 'members_only', boardName: '회원전용' }),
      { url: `${TEST_SERVER}/boards/members_only/7` },
    ],
  ])('hands the share sheet %s', async (_, post, expected) => {
    await renderDetail({ post });
    await fireEvent.press(await screen.findByLabelText('공유'));
    await waitFor(() => expect(services.platform.share.shared).toEqual([expected]));
    // The share sheet is its own answer to the press; a message is expected only when the address
    // was copied or sharing failed, as in the next test.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // One page goes through both outcomes: the first press copies the address, and the failure set
  // afterwards applies to the second press.
  it('says the address was copied where no share sheet exists, and shows a failure', async () => {
    await renderDetail();
    services.platform.share.outcome = 'copied';
    await fireEvent.press(await screen.findByLabelText('공유'));
    expect(await screen.findByText('게시글 주소를 복사했습니다.')).toBeTruthy();
    services.platform.share.failures.set('share', new Error('공유할 수 없습니다.'));
    await fireEvent.press(screen.getByLabelText('공유'));
    expect(await screen.findByText('공유할 수 없습니다.')).toBeTruthy();
  });
});

describe('comments', () => {
  // The field and the send button are checked separately, as both have to stay reachable while the
  // keyboard is up.
  it('keeps the comment bar on top of the keyboard', async () => {
    await renderDetail();
    await fireEvent.press(await screen.findByText('댓글쓰기'));
    expectRidingKeyboard(screen.getByLabelText('댓글을 입력하세요'));
    expectRidingKeyboard(screen.getByRole('button', { name: '보내기' }));
  });

  // One mock method stands for every field's focus in the test renderer.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;

  it('focuses the comment field once when opened for commenting, not again after a reload', async () => {
    // The mock is shared by the whole file, so calls made by earlier tests are dropped before
    // counting.
    focus.mockClear();
    await renderDetail({ params: { focusComment: true } });
    expect(await screen.findByLabelText('댓글을 입력하세요')).toBeTruthy();
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const list = screen.getByTestId('post-page');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(api.callsOf('postDetail')).toHaveLength(2));
    // The composer gives the focus inside an animation frame. Without waiting for one here, a
    // wrong second focus would come after the check and go unnoticed.
    await act(async () => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // The bar opens for a signed-out visitor as well, but focusIfAsked holds the focus back, as
  // there is no field to give it to.
  it('opens the comments from the start when asked, with the sign-in prompt when signed out', async () => {
    await renderDetail({ signedIn: false, params: { focusComment: true } });
    expect(await screen.findByText('로그인 후 댓글을 작성할 수 있습니다.')).toBeTruthy();
    expect(screen.getByText('첫 댓글을 남겨보세요.')).toBeTruthy();
    expect(screen.queryByLabelText('댓글을 입력하세요')).toBeNull();
  });

  // The session is set before the login page closes, so the reload that follows the result already
  // runs as the new member.
  it('reloads the post after signing in from the comment bar', async () => {
    await renderDetail({ signedIn: false, params: { focusComment: true } });
    await fireEvent.press(await screen.findByText('로그인'));
    await act(async () =>
      services.authStore.setSession('new-token', AppUser.fromJson({ id: 7, name: '김산들', role: 'member' })),
    );
    await fireEvent.press(await screen.findByRole('button', { name: '결과와 함께 닫기' }));
    await waitFor(() => expect(api.callsOf('postDetail')).toHaveLength(2));
  });

  // Folding removes the field from the screen. The text survives because the composer holds it,
  // not the field.
  it('folds and unfolds with the header, keeping the typed text', async () => {
    await renderDetail();
    await fireEvent.press(await screen.findByText('댓글쓰기'));
    expect(commentsOpen()).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('댓글을 입력하세요'), '쓰다 만 댓글');
    await fireEvent.press(screen.getByText('접기'));
    expect(screen.queryByLabelText('댓글을 입력하세요')).toBeNull();
    await fireEvent.press(screen.getByText('펼치기'));
    expect(screen.getByLabelText('댓글을 입력하세요').props.value).toBe('쓰다 만 댓글');
  });

  // Three renders on one platform play two restarts: the first leaves a draft, the second restores
  // and sends it, the third must find none. The post id stays 7, and with it the draft's scope.
  it('keeps a comment being typed through a restart, and forgets it once sent', async () => {
    await renderDetail();
    await fireEvent.press(await screen.findByText('댓글쓰기'));
    await fireEvent.changeText(screen.getByLabelText('댓글을 입력하세요'), '다음 산행도 함께해요');
    const { platform } = services;
    // Writes the pending draft out before the page goes; without it the next render might find
    // nothing stored.
    await services.draftStore.flush();
    await screen.unmount();

    await renderDetail({ platform });
    expect(await screen.findByText(DRAFT_RESTORED)).toBeTruthy();
    // The page was not opened for commenting this time: the bar is open because restoring a draft
    // that is not empty unfolds it.
    expect(commentsOpen()).toBe(true);
    expect(screen.getByLabelText('댓글을 입력하세요').props.value).toBe('다음 산행도 함께해요');
    await fireEvent.press(screen.getByLabelText('보내기'));
    expect(await screen.findByText('다음 산행도 함께해요')).toBeTruthy();
    await services.draftStore.flush();
    await screen.unmount();

    await renderDetail({ platform });
    await screen.findByText('보여 줄 글');
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
    // An empty draft does not unfold the comments, so the page starts folded again.
    expect(commentsOpen()).toBe(false);
  });

  // The existing comment makes the order visible: the new one has to be the second row. The counts
  // on the button and in its label grow with it, without another load being needed.
  it('sends the trimmed text, shows it last and empties the field', async () => {
    await renderDetail({
      post: shownPost({ comments: [comment(1, '먼저 쓴 댓글')] }),
      params: { focusComment: true },
    });
    const field = await screen.findByLabelText('댓글을 입력하세요');
    await fireEvent.changeText(field, '  저도 갈게요  ');
    await fireEvent.press(screen.getByLabelText('보내기'));
    expect(await screen.findByText('저도 갈게요')).toBeTruthy();
    const rows = screen.getAllByTestId('comment-row');
    expect(within(rows[1]).getByText('저도 갈게요')).toBeTruthy();
    expect(screen.getByText('댓글쓰기 2')).toBeTruthy();
    expect(screen.getByLabelText('댓글 2')).toBeTruthy();
    expect(screen.getByLabelText('댓글을 입력하세요').props.value).toBe('');
    expect(api.callsOf('addComment')).toEqual([[7, '저도 갈게요']]);
  });

  it('sends nothing for spaces, and only once while a send is on its way', async () => {
    await renderDetail({ params: { focusComment: true } });
    const field = await screen.findByLabelText('댓글을 입력하세요');
    await fireEvent.changeText(field, '   ');
    // Trimming leaves an empty string, and sendComment returns before calling the server.
    await fireEvent.press(screen.getByLabelText('보내기'));
    expect(api.callsOf('addComment')).toEqual([]);

    await fireEvent.changeText(field, '한 번만');
    // Keeps the first send unanswered. The button has become a spinner by then, so the second
    // attempt goes through the field's return key, the way that stays open while sending.
    const release = api.holdNext('addComment');
    await fireEvent.press(screen.getByLabelText('보내기'));
    await fireEvent(screen.getByLabelText('댓글을 입력하세요'), 'submitEditing');
    expect(screen.getByLabelText('보내는 중')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('한 번만')).toBeTruthy();
    expect(api.callsOf('addComment')).toHaveLength(1);
  });

  // The field is emptied only after the server has answered, so a failure leaves the text ready to
  // be sent again.
  it('keeps the typed text and the list when a send fails', async () => {
    await renderDetail({ params: { focusComment: true } });
    await fireEvent.changeText(await screen.findByLabelText('댓글을 입력하세요'), '보내지 못할 댓글');
    api.failNext('addComment', '댓글을 저장하지 못했습니다.');
    await fireEvent.press(screen.getByLabelText('보내기'));
    expect(await screen.findByText('댓글을 저장하지 못했습니다.')).toBeTruthy();
    expect(screen.getByLabelText('댓글을 입력하세요').props.value).toBe('보내지 못할 댓글');
    expect(screen.getByText('첫 댓글을 남겨보세요.')).toBeTruthy();
  });

  it('deletes an own comment after confirming, and offers no delete for others', async () => {
    await renderDetail({
      post: shownPost({ comments: [comment(1, '내 댓글'), comment(2, '남의 댓글', false)] }),
      params: { focusComment: true },
    });
    await screen.findByText('내 댓글');
    // Two comments but one button: the second row has canDelete set to false.
    expect(screen.getAllByLabelText('댓글 삭제')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('댓글 삭제'));
    expect(await screen.findByText('이 댓글을 삭제하시겠습니까?')).toBeTruthy();
    // Matches the whole text, which passes over the dialog's title "댓글 삭제" and its question.
    await fireEvent.press(screen.getByText('삭제', { exact: true }));
    await waitFor(() => expect(screen.queryByText('내 댓글')).toBeNull());
    expect(screen.getByText('남의 댓글')).toBeTruthy();
    expect(api.callsOf('deleteComment')).toEqual([[1]]);
  });

  it('keeps the snack bar above the comment bar while the comments are open', async () => {
    await renderDetail({ params: { focusComment: true } });
    const bar = await screen.findByTestId('comment-bar-area');
    // The composer learns the bar's height from this layout event, which the test renderer does
    // not send by itself.
    await act(async () =>
      fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 64 } } }),
    );
    expect(screen.getByTestId('snack-area')).toHaveStyle({ bottom: 64 });
    await fireEvent.press(screen.getByText('접기'));
    // The measured 64 is still remembered after folding, but the lift counts as 0 while the
    // comments are closed.
    expect(screen.getByTestId('snack-area')).toHaveStyle({ bottom: 0 });
  });

  it('sends nothing and keeps the comment when its delete is cancelled', async () => {
    await renderDetail({
      post: shownPost({ comments: [comment(1, '내 댓글')] }),
      params: { focusComment: true },
    });
    await fireEvent.press(await screen.findByLabelText('댓글 삭제'));
    await fireEvent.press(await screen.findByText('취소'));
    // Waits for the dialog to go before checking, so that the answer has been handled when the
    // calls are read.
    await waitFor(() => expect(screen.queryByText('이 댓글을 삭제하시겠습니까?')).toBeNull());
    expect(screen.getByText('내 댓글')).toBeTruthy();
    expect(api.callsOf('deleteComment')).toEqual([]);
  });
});

describe('the same board list', () => {
  // Ids run upwards from 100, so neighbours(14) gives 100 to 113, and the highest is listed first.
  const neighbours = (count: number) =>
    Array.from({ length: count }, (_, i) => storedPost({ id: 100 + i, title: `이웃 글 ${100 + i}` }));

  // The shown post takes the id 101 and the neighbour of that id is filtered out, so 100 and 102
  // remain: two cards. Its title appears once, in the article and not in the list.
  it('never lists the shown post and ends with the end text when there is one page', async () => {
    await renderDetail({ post: shownPost({ id: 101 }), others: neighbours(3).filter((p) => p.id !== 101) });
    expect(await screen.findByText('이웃 글 100')).toBeTruthy();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(2);
    expect(screen.getAllByText('보여 줄 글')).toHaveLength(1);
    expect(screen.getByText('이 게시판의 글을 모두 보았습니다.')).toBeTruthy();
    expect(screen.queryByText('더보기')).toBeNull();
  });

  // A page holds ten, so the first shows 113 down to 104 and leaves 100 for the second. The
  // recorded calls show that the second page is not fetched before the press.
  it('loads the next page only by "더보기"', async () => {
    await renderDetail({ others: neighbours(14) });
    expect(await screen.findByText('이웃 글 113')).toBeTruthy();
    expect(screen.queryByText('이웃 글 100')).toBeNull();
    expect(api.callsOf('posts')).toEqual([['free', 1]]);
    await fireEvent.press(screen.getByText('더보기'));
    expect(await screen.findByText('이웃 글 100')).toBeTruthy();
    expect(api.callsOf('posts')).toEqual([
      ['free', 1],
      ['free', 2],
    ]);
    expect(screen.getByText('이 게시판의 글을 모두 보았습니다.')).toBeTruthy();
  });

  it('keeps the list and offers "더보기" again after a failed page', async () => {
    await renderDetail({ others: neighbours(14) });
    await screen.findByText('이웃 글 113');
    api.failNext('posts');
    await fireEvent.press(screen.getByText('더보기'));
    expect(await screen.findByText('더보기')).toBeTruthy();
    // The ten cards of the first page are still there; the failed request neither empties the list
    // nor adds to it.
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(10);
  });

  it('says so when the board has no other post', async () => {
    await renderDetail();
    expect(await screen.findByText('다른 게시글이 없습니다.')).toBeTruthy();
  });

  // The neighbour opens with focusComment false, as reading on is not a request to write a
  // comment. Hidden pages are counted too, since a covered first post would otherwise go unseen.
  it('replaces the page when a neighbour is opened', async () => {
    await renderDetail({ others: neighbours(1), withOpener: true });
    await fireEvent.press(await screen.findByText('이웃 글 100'));
    await waitFor(() =>
      expect(openedPages.at(-1)?.params).toMatchObject({ postId: 100, focusComment: false }),
    );
    // The neighbour took the first post's place: back from it leads to the page below.
    await waitFor(() =>
      expect(screen.getAllByTestId('post-article', { includeHiddenElements: true })).toHaveLength(1),
    );
    expect(within(screen.getByTestId('post-article')).getByText('이웃 글 100')).toBeTruthy();
  });
});

describe('an edit kept open by "계속 작성"', () => {
  // Takes the photo picker's place and closes with an empty choice. What matters is that a result
  // passes through the write page while that page still owes its own to the post page.
  function PhotoPickerStandIn() {
    const navigation = useNavigation();
    const params = useRoute().params as ResultParams;
    return (
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, params, [])}>
        <Text>choose photos</Text>
      </Pressable>
    );
  }

  it('still brings its result after a later page, and the post page shows the saved text', async () => {
    api = new FakeClubApi([shownPost()]);
    services = await createTestServices({ token: 'member-token' });
    services.apiClient = api.client;
    // The real write page is registered here, unlike in renderDetail, because the test depends on
    // how it guards unsaved text and returns its result.
    await renderPages(services, {
      initial: 'PostDetailScreen',
      pages: { PostDetailScreen, PostWriteScreen, PhotoPickerScreen: PhotoPickerStandIn },
      params: { postId: 7 },
    });
    await fireEvent.press(await screen.findByLabelText('수정'));
    await fireEvent.changeText(await screen.findByLabelText('내용을 입력하세요'), '고친 산행 안내');
    // Going back with changed text brings up the question instead of leaving, and "계속 작성" then
    // keeps the page open. The result owed to the post page has to outlive this interrupted
    // closing.
    await act(async () => pageNavigation.goBack());
    await fireEvent.press(await screen.findByText('계속 작성'));
    await fireEvent.press(await screen.findByText('사진'));
    await fireEvent.press(await screen.findByText('앨범에서 사진 선택'));
    await fireEvent.press(await screen.findByText('choose photos'));
    await fireEvent.press((await screen.findAllByText('수정 완료'))[0]);
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(await screen.findByText('고친 산행 안내')).toBeTruthy();
    // One load when the page opened and one after the saved edit: the result arrived, and it
    // arrived once.
    expect(api.callsOf('postDetail')).toHaveLength(2);
  });
});
