/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { startLoopbackServices, type LoopbackServices } from '../../test/loopback_services';
import { renderPages } from '../../test/page_stack';
import type { RecordedRequest, Reply } from '../../test/loopback_server';
import { AppUser } from '../models/models';
import { EventDetailPage } from './event_detail_screen';
import { EventsScreen } from './events_screen';
import { EventWriteScreen } from './event_write_screen';

const event = (id: number, title: string, startDate: string, endDate?: string) => ({
  id,
  title,
  startDate,
  endDate: endDate ?? null,
  excerpt: '',
});

const MARCH = [
  event(1, '북한산 정기산행', '2025-03-03'),
  event(2, '암벽등반 교실', '2025-03-14', '2025-03-16'),
  event(3, '월례회의', '2025-03-20'),
  event(4, '산행 리더 교육', '2025-03-20'),
  event(5, '장비 점검', '2025-03-20'),
  event(6, '청계산 번개산행', '2025-03-20'),
];
const APRIL = [event(7, '소백산 정기산행', '2025-04-05')];
const UPCOMING = [1, 2, 3, 4, 5, 6].map((n) => event(100 + n, `다가오는 일정 ${n}`, `2025-03-2${n}`));

/** Events by "year-month"; a month that is not listed has none. */
type Months = Record<string, { events: object[]; canCreate?: boolean }>;

let fake: LoopbackServices;
let navigation: Awaited<ReturnType<typeof renderPages>>;
let months: Months;
let eventsReply: ((request: RecordedRequest) => Reply | Promise<Reply>) | null;

function monthAnswer(request: RecordedRequest): Reply {
  const query = Object.fromEntries(request.query);
  const month = months[`${query.year}-${query.month}`] ?? { events: [] };
  return {
    json: {
      year: Number(query.year),
      month: Number(query.month),
      canCreate: month.canCreate ?? false,
      events: month.events,
      upcoming: UPCOMING,
    },
  };
}

async function start({ token, canCreate = false }: { token?: string; canCreate?: boolean } = {}) {
  fake = await startLoopbackServices({ signedIn: token !== undefined });
  months = { '2025-3': { events: MARCH, canCreate }, '2025-4': { events: APRIL, canCreate } };
  eventsReply = null;
  fake.server.answer((request) => {
    if (request.path === '/api/mobile/events') return (eventsReply ?? monthAnswer)(request);
    if (request.path === '/api/mobile/events/2') {
      return {
        json: {
          event: {
            id: 2,
            title: '암벽등반 교실',
            startDate: '2025-03-14',
            endDate: '2025-03-16',
            bodyHtml: '<p>이틀 과정</p>',
            bodyText: '이틀 과정',
          },
        },
      };
    }
    return { status: 404, json: { error: '찾을 수 없습니다.', code: 'NOT_FOUND' } };
  });
  navigation = await renderPages(fake.services, {
    initial: 'Shell',
    pages: { Shell: EventsScreen, EventDetailPage, EventWriteScreen },
  });
  await screen.findByText('북한산 정기산행');
}

const monthRequests = () =>
  fake.server.requests
    .filter((request) => request.path === '/api/mobile/events')
    .map((request) => Object.fromEntries(request.query));

async function pullToRefresh() {
  await userEvent.setup().pullToRefresh(screen.getByTestId('events-list'));
}

const day = (label: RegExp) => screen.getByRole('button', { name: label });
const dotsOn = (date: string) =>
  within(screen.getByTestId(`dots-${date}`)).queryAllByTestId('event-dot').length;

beforeEach(() => {
  // Only the clock is fixed: timers run as usual, so HTTP and rendering go on in real time.
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30), advanceTimers: true });
});

afterEach(async () => {
  await fake.stop();
  jest.useRealTimers();
});

describe('EventsScreen month', () => {
  it('loads the current month and marks every day an event covers, at most three dots a day', async () => {
    await start();
    expect(monthRequests()).toEqual([{ year: '2025', month: '3' }]);
    expect(screen.getByText('2025년 3월')).toBeTruthy();
    expect(screen.getByText('3월 행사')).toBeTruthy();
    expect([3, 13, 14, 15, 16, 17, 20].map((d) => dotsOn(`2025-03-${String(d).padStart(2, '0')}`))).toEqual([
      1, 0, 1, 1, 1, 0, 3,
    ]);
    expect(day(/^20, 2025년 3월 20일 목요일, 행사 4개$/)).toBeTruthy();
  });

  it('marks the last day of the month too', async () => {
    await start();
    months['2025-3'] = { events: [...MARCH, event(8, '월말 산행', '2025-03-30', '2025-03-31')] };
    await pullToRefresh();
    await waitFor(() => expect(dotsOn('2025-03-31')).toBe(1));
    expect(dotsOn('2025-03-30')).toBe(1);
    expect(day(/^31, 2025년 3월 31일 월요일, 행사 1개$/)).toBeTruthy();
  });

  it('lists the whole month, then the first five coming events', async () => {
    await start();
    const shownTitles = screen
      .getAllByText(/정기산행|교실|회의|교육|점검|번개산행|다가오는 일정/)
      .map((node) => node.props.children);
    expect(shownTitles).toEqual([...MARCH.map((e) => e.title), ...UPCOMING.slice(0, 5).map((e) => e.title)]);
    expect(screen.getByText('다가오는 행사')).toBeTruthy();
  });

  it('draws no day of the neighbouring months', async () => {
    await start();
    expect(screen.queryByRole('button', { name: /2025년 2월/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /2025년 4월/ })).toBeNull();
    expect(screen.getByRole('button', { name: '10, 오늘, 2025년 3월 10일 월요일' })).toBeTruthy();
  });

  it('shows the empty state for a month without events', async () => {
    await start();
    months['2025-4'] = { events: [] };
    await fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    expect(await screen.findByText('이 기간에 등록된 행사가 없습니다.')).toBeTruthy();
  });
});

describe('EventsScreen days', () => {
  it('lists a day of a multi-day event under each of its days, and the month again on a second tap', async () => {
    await start();
    for (const date of [14, 15, 16]) {
      await fireEvent.press(day(new RegExp(`^\\d+, 2025년 3월 ${date}일`)));
      expect(screen.getByText(`3월 ${date}일 행사`)).toBeTruthy();
      expect(screen.getAllByTestId('event-tile')).toHaveLength(1);
      expect(screen.getByText('암벽등반 교실')).toBeTruthy();
      expect(screen.queryByText('다가오는 행사')).toBeNull();
    }
    await fireEvent.press(day(/^\d+, (오늘, )?2025년 3월 16일/));
    expect(screen.getByText('3월 행사')).toBeTruthy();
    expect(screen.getAllByTestId('event-tile')).toHaveLength(MARCH.length + 5);
    expect(monthRequests()).toHaveLength(1);
  });

  it('returns to the whole month with "전체 보기"', async () => {
    await start();
    await fireEvent.press(day(/^\d+, (오늘, )?2025년 3월 4일/));
    expect(screen.getByText('이 기간에 등록된 행사가 없습니다.')).toBeTruthy();
    await fireEvent.press(screen.getByText('전체 보기'));
    expect(screen.getByText('3월 행사')).toBeTruthy();
    expect(screen.queryByText('전체 보기')).toBeNull();
    expect(screen.getByText('다가오는 행사')).toBeTruthy();
  });

  it('opens an event page with its id and title', async () => {
    await start();
    await fireEvent.press(screen.getByText('암벽등반 교실'));
    expect(await screen.findByText('2025.03.14 ~ 2025.03.16')).toBeTruthy();
    expect(screen.getByText('이틀 과정')).toBeTruthy();
  });
});

describe('EventsScreen paging', () => {
  it('pages with the chevrons, clearing the selection and loading each month', async () => {
    await start();
    await fireEvent.press(day(/^\d+, (오늘, )?2025년 3월 14일/));
    await fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    expect(await screen.findByText('소백산 정기산행')).toBeTruthy();
    expect(screen.getByText('2025년 4월')).toBeTruthy();
    expect(screen.getByText('4월 행사')).toBeTruthy();
    expect(dotsOn('2025-04-05')).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: '이전 달' }));
    expect(await screen.findByText('북한산 정기산행')).toBeTruthy();
    expect(monthRequests()).toEqual([
      { year: '2025', month: '3' },
      { year: '2025', month: '4' },
      { year: '2025', month: '3' },
    ]);
  });

  it('goes back to today with "오늘", selecting it', async () => {
    await start();
    await fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    await screen.findByText('소백산 정기산행');
    await fireEvent.press(screen.getByRole('button', { name: '오늘' }));
    expect(await screen.findByText('3월 10일 행사')).toBeTruthy();
    expect(screen.getByText('2025년 3월')).toBeTruthy();
    expect(monthRequests().at(-1)).toEqual({ year: '2025', month: '3' });
  });

  it('keeps the month shown when the reply for a month paged past arrives late', async () => {
    await start();
    let releaseApril!: () => void;
    eventsReply = (request) => {
      if (Object.fromEntries(request.query).month !== '4') return monthAnswer(request);
      return new Promise((resolve) => (releaseApril = () => resolve(monthAnswer(request))));
    };
    await fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    await waitFor(() => expect(monthRequests()).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: '이전 달' }));
    await screen.findByText('북한산 정기산행');
    await act(async () => {
      releaseApril();
      await waitFor(() => expect(fake.server.requests).toHaveLength(3));
    });
    expect(screen.getByText('2025년 3월')).toBeTruthy();
    expect(screen.queryByText('소백산 정기산행')).toBeNull();
    expect(dotsOn('2025-03-03')).toBe(1);
  });
});

describe('EventsScreen failures', () => {
  it('shows the failure with "다시 시도", keeping the dots and the coming events, and retries', async () => {
    await start();
    eventsReply = () => ({ status: 500, json: { error: '서버 오류입니다.', code: 'SERVER_ERROR' } });
    await pullToRefresh();
    expect(await screen.findByText('서버 오류입니다.')).toBeTruthy();
    expect(dotsOn('2025-03-14')).toBe(1);
    expect(screen.getByText('다가오는 일정 1')).toBeTruthy();
    expect(screen.queryByText('북한산 정기산행')).toBeNull();
    eventsReply = null;
    await fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('북한산 정기산행')).toBeTruthy();
    expect(screen.queryByText('서버 오류입니다.')).toBeNull();
  });
});

describe('EventsScreen creating', () => {
  const fab = () => screen.queryByRole('button', { name: '행사 등록' });

  it.each([
    { who: 'a member who may create', token: 'token', canCreate: true, shown: true },
    { who: 'a member who may not', token: 'token', canCreate: false, shown: false },
    { who: 'a visitor, whatever the server says', token: undefined, canCreate: true, shown: false },
  ])('offers the floating button to $who: $shown', async ({ token, canCreate, shown }) => {
    await start({ token, canCreate });
    expect(fab() !== null).toBe(shown);
  });

  it('hides the floating button until the first load ends', async () => {
    fake = await startLoopbackServices();
    let answer!: () => void;
    months = { '2025-3': { events: MARCH, canCreate: true } };
    fake.server.answer(
      (request) => new Promise<Reply>((resolve) => (answer = () => resolve(monthAnswer(request)))),
    );
    await renderPages(fake.services, { initial: 'Shell', pages: { Shell: EventsScreen } });
    await waitFor(() => expect(fake.server.requests).toHaveLength(1));
    expect(fab()).toBeNull();
    await act(async () => answer());
    expect(await screen.findByRole('button', { name: '행사 등록' })).toBeTruthy();
  });

  it('hides the button at once on sign-out and reloads; signing in again reloads again', async () => {
    await start({ token: 'token', canCreate: true });
    const { authStore } = fake.services;
    await act(() => authStore.clear());
    expect(fab()).toBeNull();
    await waitFor(() => expect(monthRequests()).toHaveLength(2));
    await act(() => authStore.setSession('other', AppUser.fromJson({ id: 8, name: '이봄', role: 'admin' })));
    expect(await screen.findByRole('button', { name: '행사 등록' })).toBeTruthy();
    expect(monthRequests()).toHaveLength(3);
  });

  it('creates an event from a selected day and shows that month again with no day selected', async () => {
    await start({ token: 'token', canCreate: true });
    let created: unknown;
    fake.server.answer((request) => {
      if (request.method === 'POST') {
        created = request.json();
        months['2025-4'].events = [...APRIL, event(9, '지리산 종주', '2025-04-18')];
        return { status: 201, json: { id: 9 } };
      }
      return monthAnswer(request);
    });
    await fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    await screen.findByText('소백산 정기산행');
    await fireEvent.press(day(/^\d+, (오늘, )?2025년 4월 18일/));
    const bumps = fake.services.appState.count;
    await fireEvent.press(screen.getByRole('button', { name: '행사 등록' }));
    expect(await screen.findByRole('button', { name: '시작일 2025-04-18' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('행사명'), '지리산 종주');
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(await screen.findByText('지리산 종주')).toBeTruthy();
    expect(created).toEqual({ title: '지리산 종주', startDate: '2025-04-18', endDate: null, body: '' });
    expect(fake.services.appState.count).toBe(bumps + 1);
    expect(screen.getByText('4월 행사')).toBeTruthy();
    expect(screen.getByText('2025년 4월')).toBeTruthy();
    expect(monthRequests().at(-1)).toEqual({ year: '2025', month: '4' });
  });

  it('changes nothing when the write page is left without creating', async () => {
    await start({ token: 'token', canCreate: true });
    await fireEvent.press(day(/^\d+, (오늘, )?2025년 3월 14일/));
    await fireEvent.press(screen.getByRole('button', { name: '행사 등록' }));
    await screen.findByRole('button', { name: '시작일 2025-03-14' });
    const bumps = fake.services.appState.count;
    await act(async () => navigation.goBack());
    await screen.findByText('3월 14일 행사');
    expect(fake.services.appState.count).toBe(bumps);
    expect(monthRequests()).toHaveLength(1);
  });
});

// The days where calendars break, with the clock set to each: the month shown, today's cell and the
// "오늘" button all follow the clock, also across a year's end while the screen is open.
describe.each([
  ['the first of a month', new Date(2027, 2, 1, 9, 30)],
  ['the 14th', new Date(2027, 0, 14, 9, 30)],
  ['the last day of a month', new Date(2027, 3, 30, 9, 30)],
  ['New Year’s Eve before midnight', new Date(2027, 11, 31, 23, 59, 50)],
  ['a leap day', new Date(2028, 1, 29, 9, 30)],
])('EventsScreen on %s', (_name, now) => {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const date = now.getDate();
  const iso = (y: number, m: number, d: number) =>
    `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

  async function startOnTheDay() {
    jest.useFakeTimers({ now, advanceTimers: true });
    fake = await startLoopbackServices({ signedIn: false });
    months = {
      [`${year}-${month}`]: { events: [event(1, '오늘의 산행', iso(year, month, date))] },
      '2028-1': { events: [event(2, '새해 첫 산행', '2028-01-01')] },
    };
    eventsReply = null;
    fake.server.answer(monthAnswer);
    navigation = await renderPages(fake.services, { initial: 'Shell', pages: { Shell: EventsScreen } });
    await screen.findByText('오늘의 산행');
  }

  it('shows the month of today with today marked and its event on its day', async () => {
    await startOnTheDay();
    expect(monthRequests()[0]).toEqual({ year: String(year), month: String(month) });
    expect(screen.getByText(`${year}년 ${month}월`)).toBeTruthy();
    const today = day(new RegExp(`^${date}, 오늘, ${year}년 ${month}월 ${date}일 .요일, 행사 1개$`));
    expect(dotsOn(iso(year, month, date))).toBe(1);
    await fireEvent.press(today);
    expect(await screen.findByText(`${month}월 ${date}일 행사`)).toBeTruthy();
  });

  if (month === 12 && date === 31) {
    it('goes to the new year with "오늘" once midnight has passed', async () => {
      await startOnTheDay();
      await act(async () => {
        jest.advanceTimersByTime(20_000);
      });
      await fireEvent.press(screen.getByRole('button', { name: '오늘' }));
      expect(await screen.findByText('새해 첫 산행')).toBeTruthy();
      expect(screen.getByText('2028년 1월')).toBeTruthy();
      expect(screen.getByText('1월 1일 행사')).toBeTruthy();
      expect(monthRequests().at(-1)).toEqual({ year: '2028', month: '1' });
      expect(day(/^1, 오늘, 2028년 1월 1일 .요일, 행사 1개$/)).toBeTruthy();
    });
  }
});
