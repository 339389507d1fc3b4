import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { ScriptedApi, servicesWith } from './api_script';
import { renderPages } from './page_stack';
import { ANSWER_SHAPES, answersOf } from './random_answers';
import type { JsonObject } from '../src/models/models';
import type { RootStackParamList } from '../src/ui/routes';
import { AboutScreen } from '../src/screens/about_screen';
import { BoardPostsScreen } from '../src/screens/board_posts_screen';
import { BoardsScreen } from '../src/screens/boards_screen';
import { EventDetailPage } from '../src/screens/event_detail_screen';
import { EventsScreen } from '../src/screens/events_screen';
import { HomeScreen } from '../src/screens/home_screen';
import { MoreScreen } from '../src/screens/more_screen';
import { MyInfoEditScreen } from '../src/screens/my_info_edit_screen';
import { NotificationsScreen } from '../src/screens/notifications_screen';
import { PostDetailScreen } from '../src/screens/post_detail_screen';
import { PostWriteScreen } from '../src/screens/post_write_screen';
import { PushSettingsScreen } from '../src/screens/push_settings_screen';

// Screens against a thousand spoilt answers each to the request they load with: none may crash or
// leave the page blank; each shows its error view or what it draws from the record's defaults.

const RUNS = 1_000;

function HomeTab() {
  return <HomeScreen onTab={() => {}} isActive />;
}

export interface ScreenCase {
  name: string;
  /** The request whose answers are spoilt. */
  route: string;
  first: ComponentType;
  initial?: { name: keyof RootStackParamList; params?: object };
  signedIn?: boolean;
  /** Shown while the first load runs. */
  loading?: string;
  /** Texts of which one shows once the page has drawn what it got. */
  drawn: (string | RegExp)[];
  /** Puts a page under it: the case's page may close itself when it cannot be shown. */
  withOpener?: boolean;
}

export const SCREEN_CASES: ScreenCase[] = [
  {
    name: 'home tab',
    route: 'GET /api/mobile/home',
    first: HomeTab,
    loading: '홈을 불러오는 중입니다',
    drawn: ['새 소식'],
  },
  {
    name: 'boards tab',
    route: 'GET /api/mobile/boards',
    first: BoardsScreen,
    loading: '게시판을 불러오는 중입니다',
    drawn: [/공지·회원전용·사진갤러리를/],
  },
  {
    name: 'board posts',
    route: 'GET /api/mobile/posts',
    first: BoardPostsScreen,
    initial: { name: 'BoardPostsScreen', params: { board: 'free' } },
    loading: '게시글을 불러오는 중입니다',
    drawn: ['등록된 글이 없습니다.', /^총 /, '더보기', /조회/],
  },
  {
    name: 'post page',
    route: 'GET /api/mobile/posts/41',
    first: PostDetailScreen,
    initial: { name: 'PostDetailScreen', params: { board: 'gallery', postId: 41 } },
    drawn: ['게시판 글 목록'],
  },
  {
    name: 'events tab',
    route: 'GET /api/mobile/events',
    first: EventsScreen,
    drawn: ['다가오는 행사', '이 기간에 등록된 행사가 없습니다.', /^\d+월 행사$/],
  },
  {
    name: 'event page',
    route: 'GET /api/mobile/events/9',
    first: EventDetailPage,
    initial: { name: 'EventDetailPage', params: { eventId: 9 } },
    drawn: ['목록으로'],
  },
  {
    name: 'alerts tab',
    route: 'GET /api/mobile/notifications',
    first: NotificationsScreen,
    drawn: ['공지사항'],
  },
  {
    name: 'my info',
    route: 'GET /api/mobile/profile',
    first: MyInfoEditScreen,
    initial: { name: 'MyInfoEditScreen' },
    signedIn: true,
    loading: '내 정보를 불러오는 중입니다',
    drawn: ['기본 정보'],
  },
  {
    name: 'push settings',
    route: 'GET /api/mobile/push-settings',
    first: PushSettingsScreen,
    initial: { name: 'PushSettingsScreen' },
    signedIn: true,
    loading: '알림 설정을 불러오는 중입니다',
    drawn: [/공지/],
  },
  {
    name: 'post edit page',
    route: 'GET /api/mobile/posts/41',
    first: PostWriteScreen,
    initial: { name: 'PostWriteScreen', params: { board: 'free', postId: 41 } },
    signedIn: true,
    withOpener: true,
    // The form, or the page under it once the edit page gave up on a post it could not read.
    drawn: ['수정 완료', '결과와 함께 닫기'],
  },
  {
    name: 'more tab',
    route: 'GET /api/mobile/app-version',
    first: MoreScreen,
    drawn: ['앱 정보'],
  },
  {
    name: 'about page',
    route: 'GET /api/mobile/app-version',
    first: AboutScreen,
    initial: { name: 'AboutScreen' },
    drawn: ['최신 버전을 사용 중입니다', /^새 버전 /],
  },
];

/** Whatever else the screen asks for is answered well, so that only `route` is spoilt. */
export function scriptedApi(route: string, answer: unknown): ScriptedApi {
  const api = new ScriptedApi();
  for (const other of Object.keys(ANSWER_SHAPES)) {
    if (other !== route) api.on(other, ANSWER_SHAPES[other] as JsonObject);
  }
  api.on('GET /api/mobile/badges', { boards: 0, notices: 0 });
  // As the real transport does: an answer that is no object reads as an empty one.
  return api.on(route, () => api.map(answer));
}

const drawnOne = (texts: (string | RegExp)[]) =>
  texts.some((text) => screen.queryAllByText(text, { exact: typeof text !== 'string' }).length > 0);

/** The screen of a case as the first page of a stack like the app's, the tab shell's place by default. */
export function renderCase(
  services: Parameters<typeof renderPages>[0],
  first: ComponentType,
  initial: { name: keyof RootStackParamList; params?: object } = { name: 'Shell' },
  withOpener = false,
) {
  return renderPages(services, {
    initial: initial.name,
    params: initial.params,
    pages: { [initial.name]: first },
    withOpener,
  });
}

/** One suite per named screen, so that the groups run side by side. */
export function describeRandomAnswers(names: string[]) {
  const cases = SCREEN_CASES.filter((screenCase) => names.includes(screenCase.name));
  if (cases.length !== names.length) throw new Error(`unknown screens among ${names.join(', ')}`);
  describe.each(cases)('$name', (screenCase) => {
    it('draws its error view or its defaults for every spoilt answer', async () => {
      await fc.assert(
        fc.asyncProperty(answersOf(screenCase.route), async (answer) => {
          const api = scriptedApi(screenCase.route, answer);
          const services = await servicesWith(api, {
            token: screenCase.signedIn ? 'member-token' : undefined,
          });
          try {
            await renderCase(services, screenCase.first, screenCase.initial, screenCase.withOpener);
            const shown = () => {
              expect(api.calls(screenCase.route).length).toBeGreaterThan(0);
              if (screenCase.loading) expect(screen.queryByText(screenCase.loading)).toBeNull();
              const retry = screen.queryAllByRole('button', { name: '다시 시도' }).length > 0;
              expect(retry || drawnOne(screenCase.drawn)).toBe(true);
            };
            await waitFor(shown);
            // A screen that draws the same before and after its answer must also survive the answer.
            await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
            shown();
          } finally {
            await cleanup();
            // React Native's mocked native modules record every call, animation callbacks and so the
            // whole unmounted screen with them: a thousand cases would keep a thousand screens.
            jest.clearAllMocks();
          }
        }),
        { numRuns: RUNS, seed: 20_241_215 },
      );
    }, 600_000);
  });
}
