/*
 * Pins the exact text the helpers of utils give, mostly through tables of input and expected
 * output placed at the edges where the wording changes. The relative times all count back from one
 * fixed clock, so their results do not depend on when the tests run. Dates are built and printed
 * in local time, and the server text ending in Z comes out as expected only where local time is
 * nine hours ahead of UTC.
 */
import { ApiException } from './api_client';
import {
  bytesLabel,
  feedTime,
  formatDate,
  formatDateTime,
  formatServerDate,
  friendlyError,
  number,
  timeAgo,
} from './utils';

/**
 * Months count from zero: this is noon on 10 May 2024, local time.
 */
const now = new Date(2024, 4, 10, 12, 0, 0);
/**
 * A negative distance gives a time after now.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Units are cut, not rounded: 47 hours is one whole day and reads 어제, 48 hours is two.
  it.each([
    ['a moment in the future', -5 * MINUTE, '방금 전'],
    ['59 seconds', 59 * SECOND, '방금 전'],
    ['1 minute', MINUTE, '1분 전'],
    ['59 minutes', 59 * MINUTE, '59분 전'],
    ['60 minutes', 60 * MINUTE, '1시간 전'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23시간 전'],
    ['24 hours', DAY, '어제'],
    ['47 hours', 47 * HOUR, '어제'],
    ['48 hours', 2 * DAY, '2일 전'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6일 전'],
    ['exactly 7 days', 7 * DAY, '2024.05.03'],
  ])('%s ago', (_label, delta, expected) => {
    expect(timeAgo(ago(delta), now)).toBe(expected);
  });
});

describe('feedTime', () => {
  // Thirty hours before noon on 10 May is 06:00 on 9 May, where timeAgo would say 어제.
  it.each([
    ['the future', -DAY, '방금 전'],
    ['30 seconds ago', 30 * SECOND, '방금 전'],
    ['5 minutes ago', 5 * MINUTE, '5분 전'],
    ['23 hours ago', 23 * HOUR, '23시간 전'],
    ['30 hours ago, never 어제', 30 * HOUR, '2024.05.09 06:00'],
  ])('%s', (_label, delta, expected) => {
    expect(feedTime(ago(delta), now)).toBe(expected);
  });

  it('writes older times as every page writes a date-time, on a 24-hour clock', () => {
    expect(feedTime(new Date(2024, 4, 1, 15, 5), now)).toBe(formatDateTime(new Date(2024, 4, 1, 15, 5)));
    expect(feedTime(new Date(2024, 4, 1, 15, 5), now)).toBe('2024.05.01 15:05');
  });
});

test('formatDate and formatDateTime pad month, day, hour and minute', () => {
  const t = new Date(2024, 0, 2, 7, 4);
  expect(formatDate(t)).toBe('2024.01.02');
  expect(formatDateTime(t)).toBe('2024.01.02 07:04');
  expect(formatDateTime(new Date(2024, 11, 31, 23, 59))).toBe('2024.12.31 23:59');
});

describe('bytesLabel', () => {
  // 1536 bytes are 1.5 KB and round up to 2; one byte below a megabyte still rounds to 1024KB, as
  // the unit is chosen before rounding.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1_048_575, '1024KB'],
    [1_048_576, '1.0MB'],
    [3_565_158, '3.4MB'],
  ])('%p gives %p', (bytes, expected) => {
    expect(bytesLabel(bytes)).toBe(expected);
  });
});

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [1234567, '1,234,567'],
  [-1234, '-1,234'],
])('number(%p) gives %p', (n, expected) => {
  expect(number(n)).toBe(expected);
});

describe('friendlyError', () => {
  it('shows the message of an ApiException with its line break unchanged', () => {
    const message = '서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.';
    expect(friendlyError(new ApiException(message))).toBe(message);
  });

  it.each([
    ['a general failure', new Error('파일이 없습니다'), '파일이 없습니다'],
    ['a text with the Exception prefix', 'Exception: 잘못된 요청', '잘못된 요청'],
    ['a message carrying the prefix', new Error('Exception: 실패'), '실패'],
    ['a plain text', '그냥 실패', '그냥 실패'],
  ])('%s', (_label, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });
});

// 23:00 UTC on the 13th is 08:00 on the 14th here; text that does not parse comes back as it was.
test.each([
  ['2027-01-14', '2027.01.14'],
  ['2027-01-14 08:00', '2027.01.14 08:00'],
  ['2027-01-14T08:05:00', '2027.01.14 08:05'],
  ['2027-01-13T23:00:00Z', '2027.01.14 08:00'],
  ['다음 주', '다음 주'],
  ['', ''],
])('formatServerDate of %p is %p', (text, expected) => {
  expect(formatServerDate(text)).toBe(expected);
});
