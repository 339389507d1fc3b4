import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createTestServices, setTestServer, type TestServices } from '../../test/app_services';
import { FakeClubApi, storedPost } from '../../test/fake_club_api';
import { openedPages, pageNavigation, renderPages } from '../../test/page_stack';
import type { PostCard } from '../models/models';
import { FeedPostCard } from '../widgets/feed_post_card';
import { handedPosts } from './page_handover';
import { usePostListActions, REACTIONS } from './post_actions';
import { reactionMeaning } from './spoken_name';
import { useWatch } from './use_watch';

let api: FakeClubApi;
let services: TestServices;
let kind: 'list' | 'sameBoard' = 'list';
let reloads = 0;

/** A screen owning a list of one board's posts, as the home feed and the board pages do. */
function ListOwner() {
  const [posts, setPosts] = useState<readonly PostCard[]>([]);
  const load = useCallback(async () => {
    reloads += 1;
    setPosts((await services.apiClient.posts('free', 1)).posts);
  }, []);
  useEffect(() => {
    void services.apiClient.posts('free', 1).then((page) => setPosts(page.posts));
  }, []);
  // As the home feed and the board pages do (the page under a post does not): a change reloads the list.
  const count = useWatch(services.appState).count;
  const seen = useRef(count);
  useEffect(() => {
    if (count === seen.current || kind !== 'list') return;
    seen.current = count;
    void load();
  }, [count, load]);
  const actions = usePostListActions({ updatePosts: setPosts, reload: load, kind });
  return (
    <View>
      <Text>{`count: ${services.appState.count}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void load()}>
        <Text>다시 읽기</Text>
      </Pressable>
      {posts.map((post) => (
        <FeedPostCard key={post.id} post={post} {...actions.cardProps(post)} />
      ))}
    </View>
  );
}

async function renderList({ signedIn = true } = {}) {
  services = await createTestServices(signedIn ? { token: 'member-token' } : {});
  services.apiClient = api.client;
  await renderPages(services, { initial: 'BoardPostsScreen', pages: { BoardPostsScreen: ListOwner } });
  await screen.findByText('첫 글');
  reloads = 0;
}

beforeAll(() => setTestServer());

beforeEach(() => {
  kind = 'list';
  api = new FakeClubApi([
    storedPost({ id: 1, title: '첫 글', reactions: { [REACTIONS[0]]: 2 }, mine: [REACTIONS[0]] }),
    storedPost({ id: 2, title: '둘째 글' }),
  ]);
});

const cardOf = (title: string) => {
  const cards = screen.getAllByTestId('feed-post-card');
  const card = cards.find((c) => screen.queryAllByText(title).some((t) => c === t || isInside(t, c)));
  if (!card) throw new Error(`no card titled ${title}`);
  return card;
};

function isInside(node: { parent: unknown }, container: unknown): boolean {
  let current = node.parent as { parent: unknown } | null;
  while (current) {
    if (current === container) return true;
    current = current.parent as { parent: unknown } | null;
  }
  return false;
}

async function pressIn(title: string, label: string) {
  const card = cardOf(title);
  const target = screen.getAllByText(new RegExp(`^${label}`)).find((node) => isInside(node, card));
  await fireEvent.press(target!);
}

async function openMenu(title: string, entry: '수정' | '삭제') {
  const card = cardOf(title);
  const menu = screen.getAllByLabelText('게시글 메뉴').find((node) => isInside(node, card));
  await fireEvent.press(menu!);
  await fireEvent.press(await screen.findByText(entry));
}

describe('reacting from a list', () => {
  it('opens the login page and no chooser when signed out', async () => {
    await renderList({ signedIn: false });
    await pressIn('첫 글', '표정짓기');
    expect(await screen.findByText('LoginScreen 페이지')).toBeTruthy();
    expect(screen.queryByText(REACTIONS[1])).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));
    await screen.findByText('첫 글');
    expect(api.callsOf('toggleReaction')).toEqual([]);
    expect(reloads).toBe(0);
  });

  it.each([
    ['a new key adds it', 1, `${REACTIONS[0]} 2`, `${REACTIONS[1]} 1`, '표정을 남겼습니다.'],
    ['the key already given removes it', 0, null, `${REACTIONS[0]} 1`, '표정을 취소했습니다.'],
  ])('updates only the reacted card in place: %s', async (_label, choice, gone, shown, snack) => {
    await renderList();
    await pressIn('첫 글', '표정짓기');
    expect(await screen.findByTestId('bottom-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(reactionMeaning(REACTIONS[choice])));
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    if (gone) expect(screen.getByText(gone)).toBeTruthy();
    expect(api.callsOf('toggleReaction')).toEqual([[1, REACTIONS[choice]]]);
    expect(reloads).toBe(0);
  });

  it('updates the first card of the list when it is the one reacted to', async () => {
    await renderList();
    await pressIn('둘째 글', '표정짓기');
    await fireEvent.press(await screen.findByLabelText(reactionMeaning(REACTIONS[2])));
    expect(await screen.findByText('표정을 남겼습니다.')).toBeTruthy();
    expect(within(cardOf('둘째 글')).getByText(`${REACTIONS[2]} 1`)).toBeTruthy();
    expect(within(cardOf('첫 글')).queryByText(`${REACTIONS[2]} 1`)).toBeNull();
  });

  it('lands on the post it was given to when the list changed meanwhile', async () => {
    await renderList();
    const release = api.holdNext('toggleReaction');
    await pressIn('첫 글', '표정짓기');
    await fireEvent.press(await screen.findByLabelText(reactionMeaning(REACTIONS[1])));
    api.store.set(3, storedPost({ id: 3, title: '새 글' }));
    await fireEvent.press(screen.getByText('다시 읽기'));
    await screen.findByText('새 글');
    await act(async () => release());
    expect(await screen.findByText('표정을 남겼습니다.')).toBeTruthy();
    expect(within(cardOf('첫 글')).getByText(`${REACTIONS[1]} 1`)).toBeTruthy();
    expect(within(cardOf('둘째 글')).queryByText(`${REACTIONS[1]} 1`)).toBeNull();
  });

  it('sends nothing when the chooser is dismissed', async () => {
    await renderList();
    await pressIn('둘째 글', '표정짓기');
    await fireEvent.press(await screen.findByTestId('sheet-backdrop'));
    await act(async () => undefined);
    expect(api.callsOf('toggleReaction')).toEqual([]);
  });

  it('reports a failure and keeps the list', async () => {
    await renderList();
    api.failNext('toggleReaction', '네트워크 연결을 확인해 주세요.');
    await pressIn('첫 글', '표정짓기');
    await fireEvent.press(await screen.findByLabelText(reactionMeaning(REACTIONS[1])));
    expect(await screen.findByText('네트워크 연결을 확인해 주세요.')).toBeTruthy();
    expect(screen.getByText(`${REACTIONS[0]} 2`)).toBeTruthy();
    expect(screen.queryByText(`${REACTIONS[1]} 1`)).toBeNull();
  });
});

describe('deleting from a list', () => {
  it('deletes nothing when the dialog is cancelled', async () => {
    await renderList();
    await openMenu('둘째 글', '삭제');
    expect(
      await screen.findByText('이 게시글을 삭제하시겠습니까? 삭제 후에는 복구할 수 없습니다.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('취소'));
    await act(async () => undefined);
    expect(api.callsOf('deletePost')).toEqual([]);
    expect(screen.getByText('둘째 글')).toBeTruthy();
  });

  it("deletes after confirming, drops the card, bumps and says so: one reload, the counter's", async () => {
    await renderList();
    await openMenu('둘째 글', '삭제');
    await fireEvent.press(await screen.findByText('삭제', { exact: true }));
    expect(await screen.findByText('삭제되었습니다.')).toBeTruthy();
    expect(screen.queryByText('둘째 글')).toBeNull();
    expect(api.callsOf('deletePost')).toEqual([[2]]);
    expect(screen.getByText('count: 1')).toBeTruthy();
    await waitFor(() => expect(reloads).toBe(1));
    await act(async () => undefined);
    expect(reloads).toBe(1);
  });

  it('reports a failed delete and changes nothing', async () => {
    await renderList();
    api.failNext('deletePost', '삭제 권한이 없습니다.', 403);
    await openMenu('둘째 글', '삭제');
    await fireEvent.press(await screen.findByText('삭제', { exact: true }));
    expect(await screen.findByText('삭제 권한이 없습니다.')).toBeTruthy();
    expect(screen.getByText('둘째 글')).toBeTruthy();
    expect(screen.getByText('count: 0')).toBeTruthy();
    expect(reloads).toBe(0);
  });
});

describe('editing and commenting from a list', () => {
  it.each([
    ['a save', '결과와 함께 닫기', 'count: 1', 1],
    ['leaving without saving', '뒤로', 'count: 0', 0],
  ])('opens the write page with the loaded post; after %s', async (_label, button, count, expected) => {
    await renderList();
    await openMenu('첫 글', '수정');
    expect(await screen.findByText('PostWriteScreen 페이지')).toBeTruthy();
    const params = openedPages.at(-1)?.params;
    expect(params).toMatchObject({ board: 'free', boardName: '자유게시판', postId: 1 });
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
    expect(handedPosts.take(1)?.title).toBe('첫 글');
    await fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(count)).toBeTruthy();
    await waitFor(() => expect(reloads).toBe(expected));
  });

  it('opens nothing when the post is gone from the server', async () => {
    await renderList();
    api.store.delete(1);
    await openMenu('첫 글', '수정');
    expect(await screen.findByText('게시글을 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.queryByText('PostWriteScreen 페이지')).toBeNull();
  });

  it('opens the post with its comments and reloads when it closes', async () => {
    await renderList();
    await pressIn('둘째 글', '댓글쓰기');
    expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
    expect(openedPages.at(-1)?.params).toMatchObject({ postId: 2, title: '둘째 글', focusComment: true });
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(reloads).toBe(1));
  });
});

describe('the list under a post', () => {
  beforeEach(() => {
    kind = 'sameBoard';
  });

  it.each([
    ['opening', '둘째 글', false],
    ['commenting', '댓글쓰기', true],
  ])('%s replaces the page instead of stacking one', async (_label, label, focusComment) => {
    await renderList();
    await pressIn('둘째 글', label);
    expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
    expect(openedPages.at(-1)?.params).toMatchObject({ postId: 2, focusComment });
    // The list's page was replaced, so back leaves the stack: nothing of the list is left to reload.
    expect(pageNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['PostDetailScreen']);
    expect(pageNavigation.canGoBack()).toBe(false);
    expect(screen.queryByText('첫 글')).toBeNull();
    expect(reloads).toBe(0);
  });

  it('drops a deleted post without reloading', async () => {
    await renderList();
    await openMenu('둘째 글', '삭제');
    await fireEvent.press(await screen.findByText('삭제', { exact: true }));
    expect(await screen.findByText('삭제되었습니다.')).toBeTruthy();
    expect(screen.queryByText('둘째 글')).toBeNull();
    expect(screen.getByText('count: 1')).toBeTruthy();
    expect(reloads).toBe(0);
  });
});
