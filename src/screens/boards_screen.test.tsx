import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { boardJson, deferred, ScriptedApi } from '../../test/api_script';
import { PageHarness, servicesWith } from '../../test/page_harness';
import { ApiException } from '../core/api_client';
import type { AppServices } from '../core/services';
import { BoardInfo, type JsonObject } from '../models/models';
import { boardStatistics, BoardsScreen } from './boards_screen';

const BOARDS = 'GET /api/mobile/boards';
const HOUR = 3_600_000;

function standardBoards(): JsonObject[] {
  return [
    boardJson('notice', { postCount: 14 }),
    boardJson('members_only', { readable: false, postCount: 9 }),
    boardJson('gallery', { postCount: 3 }),
    boardJson('free', { postCount: 18 }),
  ];
}

async function open(services: AppServices) {
  await render(<PageHarness services={services} first={BoardsScreen} />);
}

describe('boardStatistics', () => {
  const now = new Date('2024-05-01T12:00:00Z');
  it.each([
    ['a readable board with nothing known', { slug: 'free' }, '0건'],
    [
      'a readable board with a post three hours old',
      { slug: 'free', postCount: 12, lastPostAt: new Date(now.getTime() - 3 * HOUR).toISOString() },
      '12건 · 최근 3시간 전',
    ],
    ['a locked board', { slug: 'members_only', readable: false, postCount: 9 }, '로그인 후 이용 가능'],
  ])('%s', (_, json, expected) => {
    expect(boardStatistics(BoardInfo.fromJson(json), now)).toBe(expected);
  });
});

describe('BoardsScreen', () => {
  it('shows the loading text, then the banner, one card per board and the footnote', async () => {
    const api = new ScriptedApi();
    const answer = deferred<JsonObject>();
    api.on(BOARDS, () => answer.promise);
    await open(await servicesWith(api));
    expect(screen.getByText('게시판을 불러오는 중입니다')).toBeTruthy();
    await act(async () =>
      answer.resolve({ boards: [...standardBoards(), boardJson('hiking', { name: '산행후기' })] }),
    );
    expect(screen.getByText('공지·회원전용·사진갤러리를\n한곳에서 확인하세요.')).toBeTruthy();
    expect(screen.getAllByTestId('board-card')).toHaveLength(5);
    for (const [name, description] of [
      ['공지사항', '지부의 중요한 소식과 안내'],
      ['회원전용게시판', '정회원만 볼 수 있는 게시판'],
      ['사진갤러리', '산행과 행사의 순간들'],
      ['산행후기', '회원들과 함께하는 공간'],
    ]) {
      expect(screen.getByRole('button', { name: new RegExp(`${name}.*${description}`) })).toBeTruthy();
    }
    expect(screen.getAllByTestId('board-lock')).toHaveLength(1);
    expect(screen.getByText('18건')).toBeTruthy();
    expect(screen.getByText('로그인 후 이용 가능')).toBeTruthy();
    expect(
      screen.getByText('산행일지·회의록 등 회무보고 게시판은 홈페이지에서 확인할 수 있습니다.'),
    ).toBeTruthy();
  });

  it('shows the banner and the footnote alone for an empty list', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: [] });
    await open(await servicesWith(api));
    expect(
      await screen.findByText('산행일지·회의록 등 회무보고 게시판은 홈페이지에서 확인할 수 있습니다.'),
    ).toBeTruthy();
    expect(screen.queryAllByTestId('board-card')).toHaveLength(0);
  });

  it('offers a retry after a failed first load, and the retry shows the boards', async () => {
    const api = new ScriptedApi().on(BOARDS, () => {
      throw new ApiException('서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.');
    });
    await open(await servicesWith(api));
    expect(
      await screen.findByText('서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.'),
    ).toBeTruthy();
    api.on(BOARDS, { boards: standardBoards() });
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findAllByTestId('board-card')).toHaveLength(4);
  });

  it('keeps the cards and says nothing when a later reload fails', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: standardBoards() });
    const services = await servicesWith(api);
    await open(services);
    await screen.findAllByTestId('board-card');
    api.on(BOARDS, () => {
      throw new ApiException('네트워크 오류가 발생했습니다.');
    });
    await act(async () => services.appState.bump());
    await waitFor(() => expect(api.calls(BOARDS)).toHaveLength(2));
    expect(screen.getAllByTestId('board-card')).toHaveLength(4);
    expect(screen.queryByText('네트워크 오류가 발생했습니다.')).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });

  it('reloads on a pull of the list', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: standardBoards() });
    await open(await servicesWith(api));
    await screen.findAllByTestId('board-card');
    api.on(BOARDS, { boards: [boardJson('free', { postCount: 19 })] });
    const list = screen.getByTestId('boards-list');
    await act(async () =>
      (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
    );
    expect(await screen.findByText('19건')).toBeTruthy();
    expect(screen.getAllByTestId('board-card')).toHaveLength(1);
  });

  it('opens a readable board with its key and name, and reloads when it is closed', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: standardBoards() });
    await open(await servicesWith(api));
    await fireEvent.press(await screen.findByRole('button', { name: /자유게시판/ }));
    expect(await screen.findByText('BoardPostsScreen 페이지')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('probe-params').props.children as string)).toEqual({
      board: 'free',
      title: '자유게시판',
    });
    expect(api.calls(BOARDS)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(api.calls(BOARDS)).toHaveLength(2));
  });

  it('sends a visitor who taps a locked board to sign in, and reloads after a sign-in', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: standardBoards() });
    await open(await servicesWith(api));
    await fireEvent.press(await screen.findByRole('button', { name: /회원전용게시판/ }));
    expect(await screen.findByText('LoginScreen 페이지')).toBeTruthy();
    api.on(BOARDS, { boards: standardBoards().map((board) => ({ ...board, readable: true })) });
    await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));
    await waitFor(() => expect(screen.queryByText('로그인 후 이용 가능')).toBeNull());
    expect(api.calls(BOARDS)).toHaveLength(2);
  });

  it('reloads nothing when the visitor leaves the login page without signing in', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: standardBoards() });
    await open(await servicesWith(api));
    await fireEvent.press(await screen.findByRole('button', { name: /회원전용게시판/ }));
    await fireEvent.press(await screen.findByRole('button', { name: '뒤로' }));
    await screen.findAllByTestId('board-card');
    expect(api.calls(BOARDS)).toHaveLength(1);
  });

  it('tells a signed-in member that a locked board is for members only, and opens nothing', async () => {
    const api = new ScriptedApi().on(BOARDS, { boards: standardBoards() });
    await open(await servicesWith(api, { token: 'member-token' }));
    await fireEvent.press(await screen.findByRole('button', { name: /회원전용게시판/ }));
    expect(await screen.findByText('회원 전용 게시판입니다.')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#B3261E' });
    expect(screen.queryByText('LoginScreen 페이지')).toBeNull();
    expect(screen.queryByText('BoardPostsScreen 페이지')).toBeNull();
  });
});
