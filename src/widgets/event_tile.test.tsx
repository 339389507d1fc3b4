import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { EventItem, type JsonObject } from '../models/models';
import { EventTile } from './event_tile';

const event = (json: JsonObject) => EventItem.fromJson({ id: 5, title: '정기 산행', ...json });

describe('the date text and block', () => {
  test.each([
    ['one day without an end', { startDate: '2025-05-03' }, '5월 3일', '5월', '3'],
    ['an end equal to the start', { startDate: '2025-05-03', endDate: '2025-05-03' }, '5월 3일', '5월', '3'],
    ['an end before the start', { startDate: '2025-05-05', endDate: '2025-05-03' }, '5월 5일', '5월', '5'],
    ['several days', { startDate: '2025-05-03', endDate: '2025-05-05' }, '5월 3일 ~ 5월 5일', '5월', '3'],
    [
      'over a month end',
      { startDate: '2025-04-30', endDate: '2025-05-02' },
      '4월 30일 ~ 5월 2일',
      '4월',
      '30',
    ],
    [
      'over a year end',
      { startDate: '2025-12-31', endDate: '2026-01-01' },
      '12월 31일 ~ 1월 1일',
      '12월',
      '31',
    ],
    [
      'date-times of the same day written apart',
      { startDate: '2025-05-03T09:00:00', endDate: '2025-05-03 18:00:00' },
      '5월 3일 ~ 5월 3일',
      '5월',
      '3',
    ],
    ['a zoned start, on its day in Korea', { startDate: '2025-05-31T23:30:00Z' }, '6월 1일', '6월', '1'],
    ['a start at 08:00 in Korea', { startDate: '2027-02-03T08:00:00+09:00' }, '2월 3일', '2월', '3'],
  ])('for %s', async (_label, dates, text, month, day) => {
    await render(<EventTile event={event(dates)} />);
    expect(screen.getByText(text)).toBeTruthy();
    const block = screen.getByTestId('event-date-block');
    expect(within(block).getByText(month)).toHaveStyle({ color: '#027434', fontWeight: '700' });
    expect(within(block).getByText(day)).toHaveStyle({ color: '#027434', fontWeight: '800' });
  });
});

it('cuts a long title at two lines', async () => {
  await render(<EventTile event={event({ title: '아주 긴 제목 '.repeat(20), startDate: '2025-05-03' })} />);
  expect(screen.getByText(/아주 긴 제목/).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
});

it('reports a tap anywhere on the row', async () => {
  const onTap = jest.fn();
  await render(<EventTile event={event({ startDate: '2025-05-03' })} onTap={onTap} />);
  await fireEvent.press(screen.getByText('5월 3일'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('does nothing on a tap without a callback', async () => {
  await render(<EventTile event={event({ startDate: '2025-05-03' })} />);
  expect(screen.getByTestId('event-tile')).toBeDisabled();
});
