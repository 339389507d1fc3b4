/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Reply } from '../../test/loopback_server';
import { startLoopbackServices, type LoopbackServices } from '../../test/loopback_services';
import { renderPages } from '../../test/page_stack';
import { EventDetail } from '../models/models';
import { EventDetailPage, dateText } from './event_detail_screen';

describe('_dateText', () => {
  it.each([
    { startDate: '2025-05-03', endDate: null, text: '2025.05.03' },
    { startDate: '2025-05-03', endDate: '2025-05-03', text: '2025.05.03' },
    { startDate: '2025-05-03', endDate: '2025-05-05', text: '2025.05.03 ~ 2025.05.05' },
    {
      startDate: '2025-05-03T09:00:00',
      endDate: '2025-05-03T18:00:00',
      text: '2025.05.03 09:00 ~ 2025.05.03 18:00',
    },
    { startDate: '2025-05-05', endDate: '2025-05-03', text: '2025.05.05' },
    { startDate: '다음 달 초', endDate: '다음 달 말', text: '다음 달 초' },
    { startDate: '2025-05-03', endDate: '미정', text: '2025.05.03' },
  ])('$startDate to $endDate reads "$text"', ({ startDate, endDate, text }) => {
    expect(dateText(EventDetail.fromJson({ startDate, endDate }))).toBe(text);
  });

  it('is empty without a detail', () => {
    expect(dateText(null)).toBe('');
  });
});

describe('EventDetailPage', () => {
  let fake: LoopbackServices;
  let navigation: Awaited<ReturnType<typeof renderPages>>;

  async function open(
    reply: Reply | (() => Reply | Promise<Reply>),
    params = { eventId: 5, title: '목록의 제목' },
  ) {
    fake = await startLoopbackServices({ signedIn: false });
    fake.server.answer(reply);
    navigation = await renderPages(fake.services, { initial: 'Shell', pages: { EventDetailPage } });
    await act(async () => navigation.navigate('EventDetailPage', params));
  }

  const detail = (event: object): Reply => ({ json: { event: { id: 5, ...event } } });

  afterEach(() => fake.stop());

  it('shows the date range, the title and the body of the event', async () => {
    await open(
      detail({
        title: '암벽등반 교실',
        startDate: '2025-05-03',
        endDate: '2025-05-05',
        bodyHtml: '<p>이틀 과정입니다.</p>',
        bodyText: '이틀 과정입니다.',
      }),
    );
    expect(await screen.findByText('2025.05.03 ~ 2025.05.05')).toBeTruthy();
    expect(screen.getByText('암벽등반 교실')).toBeTruthy();
    expect(screen.getByText('이틀 과정입니다.')).toBeTruthy();
    expect(fake.server.lastRequest.path).toBe('/api/mobile/events/5');
  });

  it('shows only the loading view while loading, even with a title from the list', async () => {
    await open(() => new Promise<Reply>(() => undefined));
    expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByText('목록의 제목')).toBeNull();
    expect(screen.queryByText('목록으로')).toBeNull();
  });

  it.each([
    {
      given: 'its own title',
      event: { title: '서버의 제목' },
      params: { eventId: 5, title: '목록의 제목' },
      shown: '서버의 제목',
    },
    {
      given: 'no title of its own',
      event: { title: '' },
      params: { eventId: 5, title: '목록의 제목' },
      shown: '목록의 제목',
    },
  ])('heads the page with $given', async ({ event, params, shown }) => {
    await open(detail({ startDate: '2025-05-03', ...event }), params);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows the plain text when the body has no HTML', async () => {
    await open(
      detail({ title: '월례회의', startDate: '2025-05-03', bodyHtml: '', bodyText: '장소: 사무국' }),
    );
    expect(await screen.findByText('장소: 사무국')).toBeTruthy();
  });

  it('shows a failure with "다시 시도", and loads again from it', async () => {
    let fail = true;
    await open(() =>
      fail
        ? { status: 404, json: { error: '행사를 찾을 수 없습니다.', code: 'NOT_FOUND' } }
        : detail({ title: '월례회의', startDate: '2025-05-03' }),
    );
    expect(await screen.findByText('행사를 찾을 수 없습니다.')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('월례회의')).toBeTruthy();
    expect(screen.queryByText('행사를 찾을 수 없습니다.')).toBeNull();
  });

  it('goes back to the list with "목록으로"', async () => {
    await open(detail({ title: '월례회의', startDate: '2025-05-03' }));
    await fireEvent.press(await screen.findByText('목록으로'));
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
  });

  it('leaves an address that names no event without asking the server', async () => {
    await open({ json: {} }, { eventId: Number.NaN, title: '' });
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
    expect(fake.server.requests).toHaveLength(0);
  });
});
