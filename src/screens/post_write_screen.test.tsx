import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createTestServices, setTestServer, type TestServices } from '../../test/app_services';
import { FakeClubApi, storedPost, type StoredPost } from '../../test/fake_club_api';
import { pageNavigation, renderPages, unserializablePlaces } from '../../test/page_stack';
import { expectKeptAboveKeyboard } from '../../test/keyboard';
import { DraftStore } from '../core/draft_store';
import { PostDetail } from '../models/models';
import type { FakePlatform } from '../platform/testing/fake_platform';
import type { LocalFileRef } from '../platform/types';
import { closeWithResult, type ResultParams } from '../ui/navigation';
import { handedPosts } from '../ui/page_handover';
import { DRAFT_RESTORED } from '../ui/use_draft';
import { PostDetailScreen } from './post_detail_screen';
import { PostWriteScreen } from './post_write_screen';

let api: FakeClubApi;
let services: TestServices;
let pickedPhotos: LocalFileRef[] = [];

function PhotoPickerStandIn() {
  const navigation = useNavigation();
  const params = useRoute().params as ResultParams;
  return (
    <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, params, pickedPhotos)}>
      <Text>choose photos</Text>
    </Pressable>
  );
}

const editedPost = () =>
  storedPost({
    id: 9,
    title: '고칠 글',
    bodyHtml: '<p>고칠 <b>본문</b></p>',
    bodyText: '고칠 본문',
    attachments: [
      { id: 31, name: 'a.jpg', url: '/uploads/a.jpg', isImage: true },
      { id: 32, name: 'b.jpg', url: '/uploads/b.jpg', isImage: true },
      { id: 33, name: '명단.xlsx', url: '/uploads/명단.xlsx', size: 3000, isImage: false },
    ],
  });

async function renderWrite({
  board = 'free',
  post,
  postId,
  platform,
  memberId,
  draftDelayMs,
  loadFails,
}: {
  board?: string;
  post?: StoredPost;
  postId?: number;
  platform?: FakePlatform;
  memberId?: number;
  draftDelayMs?: number;
  loadFails?: boolean;
} = {}) {
  api = new FakeClubApi(post ? [post] : []);
  if (loadFails) api.failNext('postDetail', '잠시 후 다시 시도해 주세요.', 503);
  services = await createTestServices({ token: 'member-token', platform, memberId });
  if (draftDelayMs != null) services.draftStore = new DraftStore(services.platform.preferences, draftDelayMs);
  services.apiClient = api.client;
  const params: Record<string, unknown> = { board, boardName: '자유게시판', resultRequestId: undefined };
  // An edit opened from the app comes with its post handed over; one from an address has the id alone.
  if (post && postId == null) handedPosts.give(post.id, PostDetail.fromJson({ ...post }));
  if (post || postId != null) params.postId = postId ?? post?.id;
  await renderPages(services, {
    initial: 'PostWriteScreen',
    params,
    pages: { PostWriteScreen, PhotoPickerScreen: PhotoPickerStandIn },
    withOpener: true,
  });
}

async function type(label: string, text: string) {
  await fireEvent.changeText(await screen.findByLabelText(label), text);
}

async function layOutGrid() {
  const grid = screen.queryByTestId('photo-grid');
  if (grid) {
    await act(async () =>
      fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 330, height: 110 } } }),
    );
  }
}

async function addDocuments(documents: { uri: string; name: string }[]) {
  services.platform.documentPicker.nextDocuments = documents;
  await fireEvent.press(screen.getByText('파일'));
  await act(async () => undefined);
}

async function addPhotosFromAlbum(paths: string[]) {
  pickedPhotos = paths.map((path) => ({ path, name: 'ignored.jpg', size: 100 }));
  await fireEvent.press(screen.getByText(/^사진( 선택)?$/));
  await fireEvent.press(await screen.findByText('앨범에서 사진 선택'));
  await fireEvent.press(await screen.findByText('choose photos'));
  await screen.findByText('첨부');
  await layOutGrid();
}

const save = () => fireEvent.press(screen.getAllByText(/^(등록하기|수정 완료)$/)[0]);

beforeAll(() => setTestServer());

describe('the form', () => {
  it('keeps the body field and its save button above the keyboard', async () => {
    await renderWrite();
    expectKeptAboveKeyboard(
      await screen.findByLabelText('내용을 입력하세요'),
      screen.getAllByText('등록하기')[0],
    );
  });

  it('offers only photos on the gallery board, where the body may stay empty', async () => {
    await renderWrite({ board: 'gallery' });
    expect(await screen.findByText('사진 선택')).toBeTruthy();
    expect(screen.queryByText('파일')).toBeNull();
    expect(screen.getByText('사진갤러리는 이미지 파일만 첨부할 수 있습니다')).toBeTruthy();
    await type('제목을 입력하세요', '정상에서');
    expect(screen.getByLabelText('내용 (선택)')).toBeTruthy();
    await save();
    await screen.findByText('Opener 페이지');
    expect(api.callsOf('createPost')).toEqual([['gallery', '정상에서', '']]);
  });

  it.each([
    ['a title of spaces', '   ', '본문', ['제목을 입력하세요.']],
    ['an empty body', '제목', ' \n ', ['내용을 입력하세요.']],
    ['both', '', '', ['제목을 입력하세요.', '내용을 입력하세요.']],
  ])('refuses %s and sends nothing', async (_label, title, body, messages) => {
    await renderWrite();
    await type('제목을 입력하세요', title);
    await type('내용을 입력하세요', body);
    expect(screen.queryByText(messages[0])).toBeNull();
    await save();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(api.callsOf('createPost')).toEqual([]);
  });

  it('stops the title at 200 characters', async () => {
    await renderWrite();
    expect((await screen.findByLabelText('제목을 입력하세요')).props.maxLength).toBe(200);
  });

  it('fills an edit with the plain body and shows existing pictures before new ones', async () => {
    await renderWrite({ post: editedPost() });
    expect(await screen.findByText('수정 중')).toBeTruthy();
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글');
    expect(screen.getByLabelText('내용을 입력하세요').props.value).toBe('고칠 본문');
    expect(screen.getByLabelText('명단.xlsx 삭제')).toBeTruthy();
    await addPhotosFromAlbum(['/photos/DCIM/new1.jpg']);
    expect(screen.getByText('사진 3장')).toBeTruthy();
    expect(screen.getByText('대기 1장')).toBeTruthy();
    const thumbs = screen.getAllByTestId('photo-thumb');
    expect(thumbs).toHaveLength(3);
    expect(within(thumbs[2]).getByTestId('pending-thumb')).toBeTruthy();
    await save();
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('upload')).toEqual([[9, '/photos/DCIM/new1.jpg', 'new1.jpg']]);
  });

  it('loads the post to edit when only its id is known', async () => {
    await renderWrite({ post: editedPost(), postId: 9 });
    await waitFor(() => expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글'));
    expect(screen.getByText('수정 중')).toBeTruthy();
  });

  it('shows why the post to edit did not load, and loads it on "다시 시도"', async () => {
    await renderWrite({ post: editedPost(), postId: 9, loadFails: true });
    expect(await screen.findByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    await fireEvent.press(screen.getByText('다시 시도'));
    await waitFor(() => expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글'));
    expect(screen.getByText('수정 중')).toBeTruthy();
  });

  it('leaves an address that names no post, asking the server nothing', async () => {
    await renderWrite({ postId: Number.NaN });
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    expect(api.callsOf('postDetail')).toEqual([]);
  });

  it('loads an edit afresh when it comes back after the handed-over post was taken', async () => {
    await renderWrite({ post: editedPost() });
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글');
    expect(api.callsOf('postDetail')).toEqual([]);
    await screen.unmount();
    await renderWrite({ post: { ...editedPost(), title: '그사이 고친 글' }, postId: 9 });
    await waitFor(() =>
      expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('그사이 고친 글'),
    );
  });

  it('opens from the post page with a state the browser and a restart can carry', async () => {
    api = new FakeClubApi([editedPost()]);
    services = await createTestServices({ token: 'member-token' });
    services.apiClient = api.client;
    await renderPages(services, {
      initial: 'PostDetailScreen',
      params: { postId: 9 },
      pages: { PostDetailScreen, PostWriteScreen },
    });
    await fireEvent.press(await screen.findByLabelText('수정'));
    await waitFor(() => expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글'));
    const state = pageNavigation.getRootState();
    expect(state?.routes.at(-1)?.params).toMatchObject({ board: 'free', postId: 9 });
    expect(unserializablePlaces(state)).toEqual([]);
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    // The post page's own copy went over: the edit page asked the server nothing more.
    expect(api.callsOf('postDetail')).toHaveLength(1);
  });
});

describe('attachments', () => {
  it('holds the removal of uploaded files until the save, and then removes them', async () => {
    await renderWrite({ post: editedPost() });
    await screen.findByText('명단.xlsx');
    await layOutGrid();
    await fireEvent.press(screen.getByLabelText('사진 1 삭제'));
    await fireEvent.press(screen.getByLabelText('명단.xlsx 삭제'));
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(1);
    expect(screen.queryByText('명단.xlsx')).toBeNull();
    expect(api.callsOf('deleteAttachment')).toEqual([]);
    await save();
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('deleteAttachment')).toEqual([[31], [33]]);
    expect(services.appState.count).toBe(1);
  });

  it('names a removal that fails in the snack, as a failed upload is', async () => {
    await renderWrite({ post: editedPost() });
    await fireEvent.press(await screen.findByLabelText('명단.xlsx 삭제'));
    api.failNext('deleteAttachment', '첨부파일을 삭제할 수 없습니다.', 403);
    await save();
    expect(
      await screen.findByText(
        '글은 저장되었지만 일부 첨부파일을 삭제하지 못했습니다.\n명단.xlsx: 첨부파일을 삭제할 수 없습니다.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Opener 페이지')).toBeTruthy();
  });

  it('asks before leaving with a held removal, and removes nothing on the way out', async () => {
    await renderWrite({ post: editedPost() });
    await fireEvent.press(await screen.findByLabelText('명단.xlsx 삭제'));
    await act(async () => pageNavigation.goBack());
    expect(await screen.findByText('작성 취소')).toBeTruthy();
    await fireEvent.press(screen.getByText('나가기'));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    expect(api.callsOf('deleteAttachment')).toEqual([]);
  });

  it('lists documents as rows, skipping ones behind other addresses, and removes them locally', async () => {
    await renderWrite();
    await screen.findByText('파일');
    await addDocuments([
      { uri: 'content://downloads/7', name: '외부.pdf' },
      { uri: 'file:///data/cache/%EC%95%88%EB%82%B4.pdf', name: '안내.pdf' },
      { uri: 'file:///data/cache/photo.jpg', name: 'photo.jpg' },
    ]);
    expect(screen.queryByText('외부.pdf')).toBeNull();
    expect(screen.getAllByTestId('pending-file')).toHaveLength(2);
    expect(screen.getByText('photo.jpg')).toBeTruthy();
    expect(screen.queryByTestId('photo-grid')).toBeNull();
    await fireEvent.press(screen.getByLabelText('안내.pdf 삭제'));
    expect(screen.queryByText('안내.pdf')).toBeNull();
    expect(api.callsOf('deleteAttachment')).toEqual([]);
  });

  it('reports a failed camera with its own text', async () => {
    await renderWrite();
    services.platform.camera.failures.set('takePhoto', new Error('카메라 없음'));
    await fireEvent.press(await screen.findByText('사진'));
    await fireEvent.press(await screen.findByText('카메라로 촬영'));
    expect(await screen.findByText('사진을 불러오지 못했습니다: 카메라 없음')).toBeTruthy();
  });

  it('reports a failed document pick with its own text', async () => {
    await renderWrite();
    services.platform.documentPicker.failures.set('pickDocuments', new Error('권한 없음'));
    await fireEvent.press(await screen.findByText('파일'));
    expect(await screen.findByText('파일을 불러오지 못했습니다: 권한 없음')).toBeTruthy();
  });

  it('adds a camera photo as a picture, asking for at most 2048 pixels at quality 85', async () => {
    await renderWrite();
    services.platform.camera.nextPhoto = { path: '/cache/camera/IMG_1.jpg', name: 'IMG_1.jpg', size: 10 };
    await fireEvent.press(await screen.findByText('사진'));
    await fireEvent.press(await screen.findByText('카메라로 촬영'));
    expect(await screen.findByText('사진 1장')).toBeTruthy();
    expect(services.platform.camera.requests).toEqual([{ maxWidth: 2048, maxHeight: 2048, quality: 85 }]);
  });
});

describe('saving', () => {
  async function fillNewPost() {
    await type('제목을 입력하세요', '  새 글 제목  ');
    await type('내용을 입력하세요', '  새 글 본문  ');
  }

  it('saves with trimmed texts, straight to the snack when nothing is pending', async () => {
    await renderWrite();
    await fillNewPost();
    await save();
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    expect(screen.getByText('등록되었습니다.')).toBeTruthy();
    expect(api.callsOf('createPost')).toEqual([['free', '새 글 제목', '새 글 본문']]);
    expect(services.appState.count).toBe(1);
  });

  it('uploads one file after another, counting successes only, and lists each failed file', async () => {
    await renderWrite();
    await fillNewPost();
    await addDocuments([
      { uri: 'file:///cache/first.pdf', name: 'first.pdf' },
      { uri: 'file:///cache/second.pdf', name: 'second.pdf' },
      { uri: 'file:///cache/third.pdf', name: 'third.pdf' },
    ]);
    api.uploadFailures.set('first.pdf', 'Exception: 파일이 너무 큽니다.');
    const releases = [api.holdNext('upload'), api.holdNext('upload'), api.holdNext('upload')];
    await save();
    const seen: string[] = [];
    for (const release of releases) {
      seen.push((await screen.findByText(/^첨부파일 업로드 중/)).props.children);
      await act(async () => release());
    }
    expect(seen).toEqual([
      '첨부파일 업로드 중... (1/3)',
      '첨부파일 업로드 중... (1/3)',
      '첨부파일 업로드 중... (2/3)',
    ]);
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    expect(
      screen.getByText(
        '글은 저장되었지만 일부 첨부파일 업로드에 실패했습니다.\nfirst.pdf: 파일이 너무 큽니다.',
      ),
    ).toBeTruthy();
    expect(api.callsOf('upload').map((call) => call[2])).toEqual(['first.pdf', 'second.pdf', 'third.pdf']);
  });

  it('keeps the page, its text and its pending files when an update fails', async () => {
    await renderWrite({ post: editedPost() });
    await addDocuments([{ uri: 'file:///cache/extra.pdf', name: 'extra.pdf' }]);
    api.failNext('updatePost', 'Exception: 수정 권한이 없습니다.', 403);
    await save();
    expect(await screen.findByText('수정 권한이 없습니다.')).toBeTruthy();
    expect(screen.getByText('extra.pdf')).toBeTruthy();
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글');
    expect(screen.getByText('수정 완료')).toBeTruthy();
    expect(api.callsOf('upload')).toEqual([]);
    expect(services.appState.count).toBe(0);
  });

  it('fails with its own text when the server gives no post number', async () => {
    await renderWrite();
    jest.spyOn(api, 'createPost').mockResolvedValue(0);
    await fillNewPost();
    await save();
    expect(await screen.findByText('글 저장에 실패했습니다.')).toBeTruthy();
    expect(screen.queryByText('Opener 페이지')).toBeNull();
  });

  it('ignores a second tap and the attachment controls while saving', async () => {
    await renderWrite({ post: editedPost() });
    await screen.findByText('명단.xlsx');
    await layOutGrid();
    const release = api.holdNext('updatePost');
    await save();
    expect(await screen.findByText('수정 중...')).toBeTruthy();
    await fireEvent.press(screen.getByText('등록'));
    await fireEvent.press(screen.getByLabelText('사진 1 삭제'));
    await fireEvent.press(screen.getByText('파일'));
    expect(screen.queryByTestId('attachment-remove')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('updatePost')).toHaveLength(1);
    expect(api.callsOf('deleteAttachment')).toEqual([]);
    expect(services.platform.documentPicker.pickCount).toBe(0);
  });
});

describe('leaving while files upload', () => {
  it('says the post is saved and the files left will not be sent, and sends none of them', async () => {
    await renderWrite();
    await type('제목을 입력하세요', '사진 글');
    await type('내용을 입력하세요', '두 파일');
    await addDocuments([
      { uri: 'file:///cache/first.pdf', name: 'first.pdf' },
      { uri: 'file:///cache/second.pdf', name: 'second.pdf' },
    ]);
    const release = api.holdNext('upload');
    await save();
    expect(await screen.findByText('첨부파일 업로드 중... (1/2)')).toBeTruthy();
    await act(async () => pageNavigation.goBack());
    expect(
      await screen.findByText('글은 저장되었습니다. 지금 나가면 남은 첨부파일은 올라가지 않습니다.'),
    ).toBeTruthy();
    expect(screen.queryByText('작성 중인 내용이 사라집니다. 이 페이지를 나갈까요?')).toBeNull();
    await fireEvent.press(screen.getByText('나가기'));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    await act(async () => release());
    expect(api.callsOf('upload').map((call) => call[2])).toEqual(['first.pdf']);
    expect(services.appState.count).toBe(1);
  });
});

describe('the formatting of an edited post', () => {
  const plainPost = () =>
    storedPost({ id: 9, bodyHtml: '<p>그냥 글<br>둘째 줄</p>', bodyText: '그냥 글\n둘째 줄' });

  it('sends an untouched body back as the HTML it was, asking nothing', async () => {
    await renderWrite({ post: editedPost() });
    await type('제목을 입력하세요', '제목만 고침');
    await save();
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(screen.queryByText('서식 없이 저장할까요?')).toBeNull();
    expect(api.callsOf('updatePost')).toEqual([[9, '제목만 고침', '<p>고칠 <b>본문</b></p>', true]]);
  });

  it('asks before a changed body drops the formatting, and sends nothing when told no', async () => {
    await renderWrite({ post: editedPost() });
    await type('내용을 입력하세요', '고친 본문');
    await save();
    expect(await screen.findByText(/본문을 고치면 이 글의 서식/)).toBeTruthy();
    await fireEvent.press(screen.getByText('취소'));
    await waitFor(() => expect(screen.queryByText('서식 없이 저장할까요?')).toBeNull());
    expect(api.callsOf('updatePost')).toEqual([]);
    expect(screen.getByText('수정 완료')).toBeTruthy();

    await save();
    await fireEvent.press(await screen.findByText('저장'));
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('updatePost')).toEqual([[9, '고칠 글', '고친 본문', false]]);
  });

  it.each([
    ['a changed body', '고친 본문', [[9, '글 9', '고친 본문', false]]],
    ['an untouched body', undefined, [[9, '글 9', '<p>그냥 글<br>둘째 줄</p>', true]]],
  ])('saves %s of plain paragraphs without asking', async (_label, newBody, calls) => {
    await renderWrite({ post: plainPost() });
    if (newBody != null) await type('내용을 입력하세요', newBody);
    await save();
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('updatePost')).toEqual(calls);
  });

  it('asks before saving plain text when the server refuses the HTML body', async () => {
    await renderWrite({ post: editedPost() });
    await screen.findByText('수정 중');
    api.failNext('updatePost', '본문은 일반 텍스트로만 보낼 수 있습니다.', 400, 'isHtml');
    await save();
    expect(await screen.findByText(/서버가 서식 있는 본문을 받지 않습니다/)).toBeTruthy();
    await fireEvent.press(screen.getByText('저장'));
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('updatePost')).toEqual([
      [9, '고칠 글', '<p>고칠 <b>본문</b></p>', true],
      [9, '고칠 글', '고칠 본문', false],
    ]);
  });

  it('falls back to plain text without asking when a plain body is refused as HTML', async () => {
    await renderWrite({ post: plainPost() });
    await screen.findByText('수정 중');
    api.failNext('updatePost', '본문은 일반 텍스트로만 보낼 수 있습니다.', 400, 'isHtml');
    await save();
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(api.callsOf('updatePost')[1]).toEqual([9, '글 9', '그냥 글\n둘째 줄', false]);
  });
});

describe('leaving', () => {
  const goBack = () => act(async () => pageNavigation.goBack());

  it('leaves at once when nothing was typed or chosen', async () => {
    await renderWrite({ post: editedPost() });
    await screen.findByText('수정 중');
    await goBack();
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    expect(screen.queryByText('작성 취소')).toBeNull();
  });

  it.each([
    ['typed text', () => type('내용을 입력하세요', '쓰던 글')],
    ['a pending file', () => addDocuments([{ uri: 'file:///cache/a.pdf', name: 'a.pdf' }])],
  ])('asks before discarding %s, and stays when told to', async (_label, change) => {
    await renderWrite();
    await screen.findByText('파일');
    await change();
    await goBack();
    expect(await screen.findByText('작성 취소')).toBeTruthy();
    await fireEvent.press(screen.getByText('계속 작성'));
    await act(async () => undefined);
    expect(screen.getByText('등록하기')).toBeTruthy();
    await goBack();
    await fireEvent.press(await screen.findByText('나가기'));
    await fireEvent.press(await screen.findByText('지우기'));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
  });
});

describe('drafts', () => {
  const goBack = () => act(async () => pageNavigation.goBack());

  /** The page again over the same device, after the app was closed: its services are made anew. */
  async function reopen(options: { post?: StoredPost; memberId?: number } = {}) {
    const { platform } = services;
    await services.draftStore.flush();
    await screen.unmount();
    await renderWrite({ ...options, platform });
  }

  async function writeWithFiles() {
    await renderWrite();
    await type('제목을 입력하세요', '공룡능선 산행기');
    await type('내용을 입력하세요', '새벽 4시에 출발했다.');
    services.platform.files.putFile('/cache/route.pdf', 'pdf');
    await addDocuments([
      { uri: 'file:///cache/route.pdf', name: 'route.pdf' },
      { uri: 'file:///cache/gone.pdf', name: 'gone.pdf' },
    ]);
  }

  it('brings back the text and the files still on the device after a restart, naming the rest', async () => {
    await writeWithFiles();
    await reopen();
    expect(await screen.findByText(`${DRAFT_RESTORED}\n찾지 못한 첨부파일: gone.pdf`)).toBeTruthy();
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('공룡능선 산행기');
    expect(screen.getByLabelText('내용을 입력하세요').props.value).toBe('새벽 4시에 출발했다.');
    expect(screen.getByText('route.pdf')).toBeTruthy();
    expect(screen.queryByText('gone.pdf')).toBeNull();
  });

  it('writes the draft at once when the app goes to the background, where Android may end it', async () => {
    // A delay no test outlasts: only the trip to the background can have written it.
    await renderWrite({ draftDelayMs: 3_600_000 });
    await type('제목을 입력하세요', '백그라운드에서도 남는 글');
    const drafts = () =>
      [...services.platform.preferences.values].filter(([key]) => key.startsWith('draft:7:write:free'));
    expect(drafts()).toEqual([]);
    await act(async () => services.platform.lifecycle.emit('paused'));
    expect(drafts()).toHaveLength(1);
    expect(drafts()[0][1]).toContain('백그라운드에서도 남는 글');
  });

  it('starts over with "새로 쓰기", and the draft is gone for the next visit too', async () => {
    await writeWithFiles();
    await reopen();
    await fireEvent.press(await screen.findByText('새로 쓰기'));
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('');
    expect(screen.queryByText('route.pdf')).toBeNull();
    await reopen();
    await screen.findByText('파일');
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
  });

  it('keeps a draft for its own member, board and post only', async () => {
    await writeWithFiles();
    await reopen({ memberId: 8 });
    await screen.findByText('파일');
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('');
    await reopen({ post: editedPost() });
    await screen.findByText('수정 중');
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고칠 글');
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
  });

  it('keeps an edit’s changes under its post, and a successful save removes them', async () => {
    await renderWrite({ post: editedPost() });
    await type('제목을 입력하세요', '고친 제목');
    await reopen({ post: editedPost() });
    expect(await screen.findByText(DRAFT_RESTORED)).toBeTruthy();
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('고친 제목');
    await save();
    expect(await screen.findByText('수정되었습니다.')).toBeTruthy();
    expect(
      [...services.platform.preferences.values.keys()].filter((key) => key.startsWith('draft:')),
    ).toEqual([]);
  });

  it.each([
    ['남겨 두기', '공룡능선 산행기'],
    ['지우기', ''],
  ])('asks on leaving whether to keep the draft: %s', async (answer, titleAfter) => {
    await writeWithFiles();
    await goBack();
    await fireEvent.press(await screen.findByText('나가기'));
    await fireEvent.press(await screen.findByText(answer));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    await reopen();
    await screen.findByText('파일');
    await waitFor(() => expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe(titleAfter));
  });
});

describe('files that failed to upload', () => {
  it('are offered again on the edit page of the saved post, and sent without saving it again', async () => {
    await renderWrite();
    await type('제목을 입력하세요', '산행기');
    await type('내용을 입력하세요', '사진과 지도');
    services.platform.files.putFile('/cache/route.pdf', 'pdf');
    await addDocuments([
      { uri: 'file:///cache/ok.pdf', name: 'ok.pdf' },
      { uri: 'file:///cache/route.pdf', name: 'route.pdf' },
    ]);
    api.uploadFailures.set('route.pdf', '잠시 후 다시 시도해 주세요.');
    await save();
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
    const [saved] = api.store.values();
    const { platform } = services;
    await screen.unmount();

    await renderWrite({ post: saved, platform });
    expect(await screen.findByText('올리지 못한 첨부파일 1개: route.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '첨부파일 다시 보내기' }));
    expect(await screen.findByText('첨부파일 1개를 보냈습니다: route.pdf')).toBeTruthy();
    expect(screen.queryByTestId('failed-uploads')).toBeNull();
    expect(screen.getByText('route.pdf')).toBeTruthy();
    expect(api.callsOf('upload').map((call) => call[2])).toEqual(['route.pdf']);
    expect(api.callsOf('updatePost')).toEqual([]);
  });
});
