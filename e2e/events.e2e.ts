/*
 * Covers the calendar, event pages, the event form and the alerts tab for visitors, members and
 * admins. Expected dates are worked out from today(), which uses the project's clock offset, and
 * not from the machine's date, so the same checks hold on every day of the table. Where contents
 * can vary, the tests ask the API or listen to the app's own answer and compare the page with
 * that. Most calendar steps start with openEvents, which returns once the month's events are
 * shown, and look inside the list so that texts of other screens do not match.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { clubToday, DATED } from './days';
import { audit, openSignedIn } from './helpers';
import { expect, test, type ClockOptions } from './session_watch';

// The events calendar, an event's page, creating events and the alerts tab, in Chromium against
// the local club server and its demo club (events this month and next, relative to the server's day,
// which is the browser's too).

interface MonthData {
  events: { id: number; title: string; startDate: string; endDate: string | null }[];
  upcoming: { id: number; title: string }[];
}

/** Today's year, month and day in the club's time zone, on the clock of this run's day. */
function today() {
  // Partial because a project may set no offset; undefined then falls back to 0 in clubToday,
  // which is the real clock.
  return clubToday((test.info().project.use as Partial<ClockOptions>).clockOffsetMs);
}

/**
 * Counts months in one running number so that a year's end needs no special case. December 2027
 * plus 1 is 2027 * 12 + 11 + 1 = 24336, which gives year 2028, remainder 0 and so month 1. Months
 * are 1 to 12 going in and coming out.
 */
function monthAfter({ year, month }: { year: number; month: number }, count: number) {
  const index = year * 12 + month - 1 + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Sent without an Authorization header. A refused request fails here, before its body is taken for
 * a month.
 */
async function monthData(request: APIRequestContext, year: number, month: number): Promise<MonthData> {
  const answer = await request.get(`/api/mobile/events?year=${year}&month=${month}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as MonthData;
}

/** The calendar tab's list: every tab stays in the page, so texts are looked for in the shown one. */
const list = (page: Page) => page.getByTestId('events-list');

/**
 * Matches names such as "14, 오늘, 2027년 1월 14일 목요일", with "오늘, " only on the current day. The
 * anchor keeps day 4 from matching 14, and the open end leaves room for the number of events that
 * can follow.
 */
const dayCell = (page: Page, month: number, day: number) =>
  page.getByRole('button', { name: new RegExp(`^${day}, (오늘, )?\\d{4}년 ${month}월 ${day}일 .요일`) });

async function openEvents(page: Page) {
  await page.goto('/events');
  const { year, month } = today();
  await expect(list(page).getByText(`${year}년 ${month}월`)).toBeVisible();
  // Once the month has loaded: the demo has this event in every month it starts in.
  await expect(list(page).getByText('암벽등반 교실').first()).toBeVisible();
}

test.describe('events calendar', { tag: DATED }, () => {
  test('marks every day of a multi-day event and lists it under each of them', async ({ page }) => {
    await openEvents(page);
    const { month } = today();
    // The name ends with the number of events on that day. The pattern takes a single digit, so
    // ten or more would not match.
    for (const day of [14, 15]) await expect(dayCell(page, month, day)).toHaveAccessibleName(/행사 \d개$/);
    await expect(list(page).getByText(`${month}월 행사`)).toBeVisible();
    await page.screenshot({ path: 'test-results/events-month.png', fullPage: true });
    await audit(page, 'events-month');

    // The 15th is clicked while the 14th is still selected, so this also shows the selection
    // moving straight from one day to another.
    for (const day of [14, 15]) {
      await dayCell(page, month, day).click();
      await expect(list(page).getByText(`${month}월 ${day}일 행사`)).toBeVisible();
      await expect(list(page).getByText('암벽등반 교실')).toBeVisible();
      await expect(list(page).getByText('다가오는 행사')).toHaveCount(0);
      await expect(list(page).getByText('전체 보기')).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/events-day.png', fullPage: true });
    await audit(page, 'events-day');
    // The loop left the 15th selected, so this click clears the selection and brings back the
    // month's list and the coming events.
    await dayCell(page, month, 15).click();
    await expect(list(page).getByText(`${month}월 행사`)).toBeVisible();
    await expect(list(page).getByText('다가오는 행사')).toBeVisible();

    // The other way out of a selected day: "전체 보기" instead of a second click on it.
    await dayCell(page, month, 16).click();
    await list(page).getByText('전체 보기').click();
    await expect(list(page).getByText(`${month}월 행사`)).toBeVisible();
  });

  test('lists the first five coming events only while no day is selected', async ({ page, request }) => {
    const { year, month } = today();
    const data = await monthData(request, year, month);
    // With five or fewer coming events the cut to five could not be seen.
    expect(data.upcoming.length).toBeGreaterThan(5);
    await openEvents(page);
    await expect(list(page).getByText('다가오는 행사')).toBeVisible();
    const shown = await list(page).getByTestId('event-tile').allInnerTexts();
    // The month's tiles come first and the coming ones after them. With four events in the month
    // there are nine tiles, and slice(4) leaves the five coming ones.
    expect(shown).toHaveLength(data.events.length + 5);
    // The title is the third line of a tile's text, so a change to the order of lines in the tile
    // has to be followed here.
    const upcomingShown = shown.slice(data.events.length).map((text) => text.split('\n')[2]);
    expect(upcomingShown).toEqual(data.upcoming.slice(0, 5).map((event) => event.title));
  });

  test('pages between months and comes back to today', async ({ page, request }) => {
    const now = today();
    const next = monthAfter(now, 1);
    const nextData = await monthData(request, next.year, next.month);
    await openEvents(page);
    // A day is selected on purpose: the month headings checked after paging show that turning the
    // page drops the selection.
    await dayCell(page, now.month, 14).click();

    await page.getByRole('button', { name: '다음 달' }).click();
    await expect(list(page).getByText(`${next.year}년 ${next.month}월`)).toBeVisible();
    await expect(list(page).getByText(`${next.month}월 행사`)).toBeVisible();
    // The same title can stand in the month's list and again under the coming events, hence
    // first().
    await expect(list(page).getByText(nextData.events[0].title).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/events-next-month.png', fullPage: true });
    await audit(page, 'events-next-month');

    await page.getByRole('button', { name: '이전 달' }).click();
    await expect(list(page).getByText(`${now.year}년 ${now.month}월`)).toBeVisible();
    await expect(list(page).getByText(`${now.month}월 행사`)).toBeVisible();

    // Leaves the current month again, so "오늘" has to turn the page back as well as select the day.
    await page.getByRole('button', { name: '다음 달' }).click();
    // exact is needed because the name of today's cell contains the same word.
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    await expect(list(page).getByText(`${now.year}년 ${now.month}월`)).toBeVisible();
    await expect(list(page).getByText(`${now.month}월 ${now.day}일 행사`)).toBeVisible();
    await expect(dayCell(page, now.month, now.day)).toHaveAccessibleName(/^\d+, 오늘, /);
  });

  test('opens an event page with its date range and goes back to the list', async ({ page }) => {
    const { year, month } = today();
    await openEvents(page);
    // The class is in the month's list and, before the 15th, under the coming events too: the 14th's
    // list names it once.
    await dayCell(page, month, 14).click();
    await expect(list(page).getByText(`${month}월 14일 행사`)).toBeVisible();
    await list(page).getByText('암벽등반 교실').click();
    // The event page pads the month to two digits: April 2027 reads 2027.04.14 ~ 2027.04.15.
    const mm = String(month).padStart(2, '0');
    await expect(page.getByText(`${year}.${mm}.14 ~ ${year}.${mm}.15`)).toBeVisible();
    await expect(page.getByText('1일차: 매듭과 확보 기초')).toBeVisible();
    await page.screenshot({ path: 'test-results/event-detail.png', fullPage: true });
    await audit(page, 'event-detail');
    await page.getByRole('button', { name: '목록으로' }).click();
    await expect(list(page).getByText(`${year}년 ${month}월`)).toBeVisible();
  });

  test('offers no event creation to a visitor or a member', async ({ page, request }) => {
    await openEvents(page);
    await expect(page.getByRole('button', { name: '행사 등록' })).toHaveCount(0);
    await openSignedIn(page, request, 'member01', 'member1234');
    await openEvents(page);
    // The missing button alone would also fit a failed sign-in, so the stored user is checked
    // first.
    expect(await page.evaluate(() => localStorage.getItem('auth_user'))).toContain('member01');
    await expect(page.getByRole('button', { name: '행사 등록' })).toHaveCount(0);
  });
});

test.describe('creating events', { tag: DATED }, () => {
  /** Picks a day in the open date picker; its days have no names of their own. */
  async function pick(page: Page, year: number, month: number, day: number) {
    // The month in the picker's test ids counts from 0, while this helper takes 1 to 12: 5 March
    // 2027 is 2027-2-5.
    await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`).click();
    await page.getByRole('button', { name: '선택', exact: true }).click();
  }

  test('an admin creates one-day and multi-day events, and the month shows them', async ({
    page,
    request,
  }) => {
    // Two months ahead, where no other journey looks.
    const target = monthAfter(today(), 2);
    const mm = String(target.month).padStart(2, '0');
    // Keeps the titles of this run apart from events that an earlier run left on the same server.
    const stamp = Date.now().toString(36);
    await openSignedIn(page, request, 'admin', 'admin1234');
    await openEvents(page);
    // Two clicks, to match the two months added for target.
    await page.getByRole('button', { name: '다음 달' }).click();
    await page.getByRole('button', { name: '다음 달' }).click();
    await expect(list(page).getByText(`${target.year}년 ${target.month}월`)).toBeVisible();

    // No date is entered for the first event. The form takes the selected day, which the tile
    // confirms further down with the 5th.
    await dayCell(page, target.month, 5).click();
    await page.getByRole('button', { name: '행사 등록' }).click();
    // Sent once with an empty name: the form must refuse and stay open, so that the next steps can
    // fill it in.
    await page.getByRole('button', { name: '등록하기' }).click();
    await expect(page.getByText('행사명을 입력하세요.')).toBeVisible();
    await page.screenshot({ path: 'test-results/event-write-refused.png', fullPage: true });
    await audit(page, 'event-write-refused');

    await page.getByLabel('행사명').fill(`하루 산행 ${stamp}`);
    await page.getByLabel('행사 내용').fill('집결: 양재역 오전 7시');
    await page.getByRole('button', { name: '등록하기' }).click();
    await expect(page.getByText('행사일정을 등록했습니다.')).toBeVisible();
    // The month of the chosen day, with no day selected.
    await expect(list(page).getByText(`${target.month}월 행사`)).toBeVisible();
    await expect(
      list(page)
        .getByTestId('event-tile')
        .filter({ hasText: `하루 산행 ${stamp}` }),
    ).toContainText(`${target.month}월 5일`);
    await expect(dayCell(page, target.month, 5)).toHaveAccessibleName(/행사 \d개$/);

    await dayCell(page, target.month, 10).click();
    await page.getByRole('button', { name: '행사 등록' }).click();
    // The day selected in the calendar is already filled in as the start.
    await expect(page.getByRole('button', { name: `시작일 ${target.year}-${mm}-10` })).toBeVisible();
    await page.getByRole('button', { name: /^종료일 / }).click();
    await expect(page.getByText('종료일 선택', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/event-write-picker.png' });
    await audit(page, 'event-write-picker');
    await pick(page, target.year, target.month, 12);
    await expect(page.getByRole('button', { name: `종료일 ${target.year}-${mm}-12` })).toBeVisible();

    // The start moves to the 13th, past the end on the 12th. The form then empties the end and its
    // button shows the hint again, so an end has to be picked once more.
    await page.getByRole('button', { name: /^시작일 / }).click();
    // Both pickers use the same test ids for their days, so the title is what tells which one is
    // open.
    await expect(page.getByText('시작일 선택', { exact: true })).toBeVisible();
    await pick(page, target.year, target.month, 13);
    await expect(page.getByRole('button', { name: '종료일 하루 행사는 비워두세요' })).toBeVisible();
    await page.getByRole('button', { name: /^종료일 / }).click();
    await pick(page, target.year, target.month, 15);
    await page.getByLabel('행사명').fill(`종주 산행 ${stamp}`);
    await page.screenshot({ path: 'test-results/event-write.png', fullPage: true });
    await audit(page, 'event-write');
    await page.getByRole('button', { name: '등록하기' }).click();

    await expect(list(page).getByText(`${target.month}월 행사`)).toBeVisible();
    const tile = list(page)
      .getByTestId('event-tile')
      .filter({ hasText: `종주 산행 ${stamp}` });
    await expect(tile).toContainText(`${target.month}월 13일 ~ ${target.month}월 15일`);
    // Includes the 14th, which is neither start nor end: every day of the range is marked.
    for (const day of [13, 14, 15])
      await expect(dayCell(page, target.month, day)).toHaveAccessibleName(/행사 \d개$/);
    await page.screenshot({ path: 'test-results/events-created.png', fullPage: true });
    await audit(page, 'events-created');
  });
});

const alertsList = (page: Page) => page.getByTestId('alerts-list');

test.describe('alerts tab', { tag: DATED }, () => {
  test('shows the push state, the notices and the coming events', async ({ page }) => {
    // What the app was answered: other journeys add events to the same server meanwhile.
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/mobile/notifications',
    );
    await page.goto('/alerts');
    const data = (await (await answered).json()) as {
      notices: { title: string }[];
      events: { title: string }[];
    };
    await expect(alertsList(page).getByText('새 공지 알림')).toBeVisible();
    await expect(
      alertsList(page).getByText('관리자가 Firebase 설정을 완료하면 알림이 활성화됩니다.'),
    ).toBeVisible();
    await expect(alertsList(page).getByText(data.notices[0].title)).toBeVisible();
    await expect(alertsList(page).getByText('다가오는 행사')).toBeVisible();
    // Compared with the answer this page received, as a count asked for separately could already
    // differ.
    await expect(alertsList(page).getByTestId('event-tile')).toHaveCount(data.events.length);
    await page.screenshot({ path: 'test-results/alerts.png', fullPage: true });
    await audit(page, 'alerts');

    await alertsList(page).getByTestId('event-tile').first().click();
    // The alerts tab stays in the page behind the event and holds the same title, so the last
    // match is taken.
    await expect(page.getByText(data.events[0].title, { exact: true }).last()).toBeVisible();
    await expect(page.getByRole('button', { name: '목록으로' })).toBeVisible();
  });

  test('offers "다시 시도" after a failed first load', async ({ page }) => {
    // The handler reads this flag on each request, so changing it lets later requests through
    // without removing the route.
    let fail = true;
    // The trailing ** also covers an address with a query.
    await page.route('**/api/mobile/notifications**', async (route) => {
      if (fail)
        await route.fulfill({
          status: 500,
          json: { error: '서버에 문제가 생겼습니다.', code: 'SERVER_ERROR' },
        });
      else await route.continue();
    });
    await page.goto('/alerts');
    await expect(alertsList(page).getByText('서버에 문제가 생겼습니다.')).toBeVisible();
    await page.screenshot({ path: 'test-results/alerts-failed.png', fullPage: true });
    await audit(page, 'alerts-failed');
    // Has to change before the click, or the retry would be answered with the same error.
    fail = false;
    await page.getByRole('button', { name: '다시 시도' }).click();
    await expect(alertsList(page).getByText('다가오는 행사')).toBeVisible();
    // The error has to give way to the loaded list, not stay beside it.
    await expect(alertsList(page).getByText('서버에 문제가 생겼습니다.')).toHaveCount(0);
  });
});
