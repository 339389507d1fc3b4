import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { servicesWith } from '../../test/api_script';
import { ANSWER_SHAPES } from '../../test/random_answers';
import { renderCase, scriptedApi } from '../../test/random_answer_screens';
import type { RootStackParamList } from '../ui/routes';
import { EventsScreen } from './events_screen';
import { HomeScreen } from './home_screen';
import { NotificationsScreen } from './notifications_screen';
import { PostDetailScreen } from './post_detail_screen';
import { PostWriteScreen } from './post_write_screen';

// A server that lists one id twice: every row still shows, and none shares its key with another.

type Json = Record<string, unknown>;
const shape = (route: string) => structuredClone(ANSWER_SHAPES[route]) as Json;
const today = new Date();
const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
const twoEvents = [
  { id: 9, title: '첫째 산행', startDate: day, endDate: null },
  { id: 9, title: '둘째 산행', startDate: day, endDate: null },
];

function post(): Json {
  const answer = shape('GET /api/mobile/posts/41');
  const detail = answer.post as Json;
  detail.comments = [
    {
      id: 5,
      author: '이봄',
      bodyText: '첫째 댓글',
      bodyHtml: '<p>첫째 댓글</p>',
      createdAt: '2024-05-02T01:00:00Z',
    },
    {
      id: 5,
      author: '이봄',
      bodyText: '둘째 댓글',
      bodyHtml: '<p>둘째 댓글</p>',
      createdAt: '2024-05-02T01:00:00Z',
    },
  ];
  detail.commentCount = 2;
  detail.attachments = [
    { id: 3, name: '첫째.pdf', url: '/uploads/a.pdf', size: 10, isImage: false },
    { id: 3, name: '둘째.pdf', url: '/uploads/b.pdf', size: 10, isImage: false },
  ];
  return answer;
}

function HomeTab() {
  return <HomeScreen onTab={() => {}} isActive />;
}

const notice = (title: string) => ({
  id: 90,
  board: 'notice',
  boardName: '공지사항',
  title,
  createdAt: '2024-05-01T00:00:00Z',
});

const CASES: {
  name: string;
  route: string;
  answer: () => Json;
  first: ComponentType;
  initial?: { name: keyof RootStackParamList; params?: object };
  signedIn?: boolean;
  texts: string[];
  /** Opens what holds the rows, where they are folded away at first. */
  unfold?: () => Promise<void>;
}[] = [
  {
    name: 'the alerts tab, notices and events',
    route: 'GET /api/mobile/notifications',
    answer: () => ({
      ...shape('GET /api/mobile/notifications'),
      notices: [
        {
          id: 90,
          board: 'notice',
          boardName: '공지사항',
          title: '첫째 공지',
          createdAt: '2024-05-01T00:00:00Z',
        },
        {
          id: 90,
          board: 'notice',
          boardName: '공지사항',
          title: '둘째 공지',
          createdAt: '2024-05-01T00:00:00Z',
        },
      ],
      events: twoEvents,
    }),
    first: NotificationsScreen,
    texts: ['첫째 공지', '둘째 공지', '첫째 산행', '둘째 산행'],
  },
  {
    name: "the events tab's month",
    route: 'GET /api/mobile/events',
    answer: () => ({
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      events: twoEvents,
      upcoming: [],
    }),
    first: EventsScreen,
    texts: ['첫째 산행', '둘째 산행'],
  },
  {
    name: "a post's attachments",
    route: 'GET /api/mobile/posts/41',
    answer: post,
    first: PostDetailScreen,
    initial: { name: 'PostDetailScreen', params: { board: 'gallery', postId: 41 } },
    texts: ['첫째.pdf', '둘째.pdf'],
  },
  {
    name: "the home tab's notices",
    route: 'GET /api/mobile/home',
    answer: () => ({
      ...shape('GET /api/mobile/home'),
      notices: [notice('첫째 공지'), notice('둘째 공지')],
      popups: [],
    }),
    first: HomeTab,
    texts: ['첫째 공지', '둘째 공지'],
  },
  {
    name: "the home tab's popup notices",
    route: 'GET /api/mobile/home',
    answer: () => ({
      ...shape('GET /api/mobile/home'),
      popups: [
        { postId: 90, title: '첫째 알림', imageUrl: null },
        { postId: 90, title: '둘째 알림', imageUrl: null },
      ],
    }),
    first: HomeTab,
    texts: ['첫째 알림', '둘째 알림'],
  },
  {
    name: "the edit page's attachments",
    route: 'GET /api/mobile/posts/41',
    answer: post,
    first: PostWriteScreen,
    initial: { name: 'PostWriteScreen', params: { board: 'free', postId: 41 } },
    signedIn: true,
    texts: ['첫째.pdf', '둘째.pdf'],
  },
];

describe.each(CASES)('$name', ({ route, answer, first, initial, signedIn, texts }) => {
  it('shows every row once, each under a key of its own', async () => {
    // React keeps one of two rows with the same key when the list changes, and says so.
    const complaints = jest.spyOn(console, 'error');
    const services = await servicesWith(scriptedApi(route, answer()), {
      token: signedIn ? 'member-token' : undefined,
    });
    await renderCase(services, first, initial);
    for (const text of texts) expect(await screen.findAllByText(text)).toHaveLength(1);
    const sameKey = complaints.mock.calls.filter((call) => String(call[0]).includes('same key'));
    complaints.mockRestore();
    expect(sameKey).toEqual([]);
  });
});
