/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cleanup } from '@testing-library/react-native/pure';

import { postJson } from '../../test/api_script';
import { createTestServices, setTestServer, type TestServices } from '../../test/app_services';
import { LoopbackServer } from '../../test/loopback_server';
import { TEST_MEMBER } from '../../test/loopback_services';
import { renderPages } from '../../test/page_stack';
import { ApiClient } from '../core/api_client';
import { createServices } from '../core/services';
import { PostDetailScreen } from './post_detail_screen';
import { PostWriteScreen } from './post_write_screen';

/**
 * Expected both as the client's rejection and as text on the screens, so a change of wording has
 * to be made here too.
 */
const OFFLINE_WRITE = '오프라인 상태에서는 보낼 수 없습니다. 연결된 뒤 다시 시도해 주세요.';

let server: LoopbackServer;

afterEach(async () => {
  await cleanup();
  await server.close();
});

/** Services whose client talks to a loopback server and hears the device's network, signed in. */
async function start(): Promise<TestServices> {
  await setTestServer();
  server = await LoopbackServer.start();
  const base = await createTestServices();
  await base.authStore.setSession('member-token', TEST_MEMBER);
  // Asked anew on each call, not read once, so a test can switch the network after the client is
  // built and the same client notices.
  const isOffline = () => base.platform.network.isOffline();
  return { ...base, apiClient: new ApiClient(base.authStore, { baseUrl: server.url, isOffline }) };
}

/**
 * Screens load with GET requests, so those are left out. An empty result means the refusal came
 * before anything was sent to the server.
 */
const writes = () => server.requests.filter((request) => request.method !== 'GET');

describe('writing while the device is offline', () => {
  it("is refused by the app's own client, which hears the device's network", async () => {
    const base = await start();
    // Takes the client from the app's own service set-up instead of the one built in start, so
    // this checks that the wiring passes the network state on. No screen is involved.
    const { apiClient } = createServices(base.platform, base.authStore);
    base.platform.network.setOffline(true);
    await expect(apiClient.addComment(5, '저도 갑니다')).rejects.toThrow(OFFLINE_WRITE);
  });

  it('refuses a new post before sending it, and keeps what was typed', async () => {
    const services = await start();
    await renderPages(services, {
      initial: 'PostWriteScreen',
      pages: { PostWriteScreen },
      params: { board: 'free', boardName: '자유게시판' },
      withOpener: true,
    });
    await fireEvent.changeText(await screen.findByLabelText('제목을 입력하세요'), '산행 후기');
    await fireEvent.changeText(screen.getByLabelText('내용을 입력하세요'), '정상에서 본 구름');
    // The network drops only after the form is filled in, so the refusal happens at the press and
    // there is typed text to lose.
    services.platform.network.setOffline(true);

    await fireEvent.press(screen.getByText('등록하기'));
    expect(await screen.findByText(OFFLINE_WRITE)).toBeTruthy();
    expect(writes()).toEqual([]);
    expect(screen.getByLabelText('제목을 입력하세요').props.value).toBe('산행 후기');
    expect(screen.getByLabelText('내용을 입력하세요').props.value).toBe('정상에서 본 구름');
  });

  it('refuses a comment before sending it, keeps it in the field, and sends it once connected', async () => {
    const services = await start();
    server.answer((request) => {
      // Any POST is answered with the saved comment, whatever its path. Reads get post 5 without
      // comments, so the comment's text can appear only after a successful send.
      if (request.method === 'POST') return { json: { comment: { id: 9, bodyText: '저도 갑니다' } } };
      if (request.path === '/api/mobile/posts/5') return { json: { post: { ...postJson(5), comments: [] } } };
      return { json: { posts: [], page: 1, totalPages: 1, total: 0 } };
    });
    await renderPages(services, {
      initial: 'PostDetailScreen',
      pages: { PostDetailScreen },
      params: { postId: 5 },
    });
    await fireEvent.press(await screen.findByText('댓글쓰기'));
    await fireEvent.changeText(await screen.findByLabelText('댓글을 입력하세요'), '저도 갑니다');
    services.platform.network.setOffline(true);

    await fireEvent.press(screen.getByLabelText('보내기'));
    expect(await screen.findByText(OFFLINE_WRITE)).toBeTruthy();
    expect(writes()).toEqual([]);
    // Sending must not clear the field until it succeeds, as the second press below reuses this
    // text without typing it again.
    expect(screen.getByLabelText('댓글을 입력하세요').props.value).toBe('저도 갑니다');

    await act(async () => services.platform.network.setOffline(false));
    await fireEvent.press(screen.getByLabelText('보내기'));
    // Text queries look at rendered text and not at an input's value, so this match is the posted
    // comment and not the draft in the field.
    expect(await screen.findByText('저도 갑니다')).toBeTruthy();
    // Exactly one write in the whole test: the refused attempt was not queued and sent again on
    // reconnecting.
    expect(writes()).toHaveLength(1);
  });
});
