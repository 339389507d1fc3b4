/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, waitFor } from '@testing-library/react-native';
import { getTranslation } from 'react-native-paper-dates';

import type { RecordedRequest, Reply } from '../../test/loopback_server';
import { startLoopbackServices, type LoopbackServices } from '../../test/loopback_services';
import { renderPages } from '../../test/page_stack';
import { expectKeptAboveKeyboard } from '../../test/keyboard';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { pushForResult } from '../ui/navigation';
import { DRAFT_RESTORED } from '../ui/use_draft';
import { EventWriteScreen } from './event_write_screen';

let fake: LoopbackServices;
let navigation: Awaited<ReturnType<typeof renderPages>>;
let result: Promise<unknown>;

async function open(
  initialDate?: string,
  reply: Reply | ((request: RecordedRequest) => Reply | Promise<Reply>) = { status: 201, json: { id: 31 } },
  platform?: FakePlatform,
) {
  fake = await startLoopbackServices({ platform });
  fake.server.answer(reply);
  navigation = await renderPages(fake.services, { initial: 'Shell', pages: { EventWriteScreen } });
  await act(async () => {
    result = pushForResult(navigation, 'EventWriteScreen', { initialDate });
  });
  await screen.findByLabelText('행사명');
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
const posts = () => fake.server.requests.filter((request) => request.method === 'POST');

/** Chooses a day in the open date picker, as a person would: the day, then "선택". */
async function pick(year: number, month: number, day: number) {
  // The picker draws its month pages once it knows its size.
  for (const node of screen.root!.queryAll((n) => typeof n.props.onLayout === 'function')) {
    await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 520 } } });
  }
  await fireEvent.press(screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`));
  await fireEvent.press(screen.getByText('선택'));
}

async function typeTitle(title: string) {
  await fireEvent.changeText(screen.getByLabelText('행사명'), title);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30), advanceTimers: true });
});

afterEach(async () => {
  await fake.stop();
  jest.useRealTimers();
});

describe('EventWriteScreen dates', () => {
  it.each([
    { initialDate: undefined, start: '2025-03-10' },
    { initialDate: '2025-04-18', start: '2025-04-18' },
    { initialDate: 'not-a-date', start: '2025-03-10' },
  ])('starts on $start when opened with $initialDate', async ({ initialDate, start }) => {
    await open(initialDate);
    expect(row('시작일').props.accessibilityLabel).toBe(`시작일 ${start}`);
    expect(row('종료일').props.accessibilityLabel).toBe('종료일 하루 행사는 비워두세요');
    expect(screen.queryByRole('button', { name: '지우기' })).toBeNull();
  });

  it('starts on today when opened from its bare address, with no parameters at all', async () => {
    fake = await startLoopbackServices();
    navigation = await renderPages(fake.services, { initial: 'Shell', pages: { EventWriteScreen } });
    await act(async () => navigation.navigate('EventWriteScreen'));
    await screen.findByLabelText('행사명');
    expect(row('시작일').props.accessibilityLabel).toBe('시작일 2025-03-10');
  });

  it('opens the picker with its help text and Korean buttons', async () => {
    await open('2025-03-14');
    await fireEvent.press(row('시작일'));
    expect(screen.getByText('시작일 선택')).toBeTruthy();
    expect(screen.getByRole('button', { name: '취소' })).toBeTruthy();
    expect(screen.getByText('선택')).toBeTruthy();
    expect([getTranslation('ko', 'save'), getTranslation('ko', 'close')]).toEqual(['선택', '취소']);
  });

  it('keeps the dates when the picker is cancelled', async () => {
    await open('2025-03-14');
    await fireEvent.press(row('종료일'));
    expect(screen.getByText('종료일 선택')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(row('종료일').props.accessibilityLabel).toBe('종료일 하루 행사는 비워두세요');
  });

  it('clears the end when the start moves past it, and keeps it otherwise', async () => {
    await open('2025-03-14');
    await fireEvent.press(row('종료일'));
    await pick(2025, 3, 16);
    expect(row('종료일').props.accessibilityLabel).toBe('종료일 2025-03-16');
    await fireEvent.press(row('시작일'));
    await pick(2025, 3, 15);
    expect(row('종료일').props.accessibilityLabel).toBe('종료일 2025-03-16');
    await fireEvent.press(row('시작일'));
    await pick(2025, 3, 20);
    expect(row('시작일').props.accessibilityLabel).toBe('시작일 2025-03-20');
    expect(row('종료일').props.accessibilityLabel).toBe('종료일 하루 행사는 비워두세요');
  });

  it('clears the end with "지우기"', async () => {
    await open('2025-03-14');
    await fireEvent.press(row('종료일'));
    await pick(2025, 3, 16);
    await fireEvent.press(screen.getByRole('button', { name: '지우기' }));
    expect(row('종료일').props.accessibilityLabel).toBe('종료일 하루 행사는 비워두세요');
  });

  it('offers no end day before the start', async () => {
    await open('2025-03-14');
    await fireEvent.press(row('종료일'));
    await pick(2025, 3, 12);
    expect(row('종료일').props.accessibilityLabel).not.toBe('종료일 2025-03-12');
    await fireEvent.press(row('종료일'));
    await pick(2025, 3, 15);
    await typeTitle('정기산행');
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    expect(posts()[0].json()).toMatchObject({ startDate: '2025-03-14', endDate: '2025-03-15' });
  });
});

describe('EventWriteScreen date picker, read in Korean', () => {
  /** Opens the start-day picker on 14 March 2025 and lets it draw its month pages. */
  async function openPicker() {
    await open('2025-03-14');
    await fireEvent.press(row('시작일'));
    for (const node of screen.root!.queryAll((n) => typeof n.props.onLayout === 'function')) {
      await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 520 } } });
    }
  }

  it('heads the month with the year first', async () => {
    await openPicker();
    expect(screen.getByRole('button', { name: '2025년 3월' })).toBeTruthy();
    expect(screen.getByText('2025년 3월')).toBeTruthy();
    expect(screen.queryByText(/^3월 2025$/)).toBeNull();
  });

  it('names the years of its year list in Korean, and hides the list until asked', async () => {
    await openPicker();
    expect(screen.queryByRole('button', { name: '2027년' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '2025년 3월' }));
    expect(screen.getByRole('button', { name: '2027년' })).toBeTruthy();
    expect(screen.getByText('2027년')).toBeTruthy();
    expect(screen.queryByText('2027')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '2027년' }));
    expect(screen.queryByRole('button', { name: '2026년' })).toBeNull();
    expect(screen.getByRole('button', { name: '2027년 3월' })).toBeTruthy();
  });

  it('keeps the typed-date field out of reach until asked for, and again after', async () => {
    await openPicker();
    // The picker's own field, the one the page did not name.
    const typed = () => {
      const [field] = screen.root!.queryAll((n) => n.type === 'TextInput' && !n.props.accessibilityLabel);
      return isHiddenFromAccessibility(field) ? null : field;
    };
    expect(typed()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '날짜 입력' }));
    expect(typed()).not.toBeNull();
    // The calendar under the field is out of reach meanwhile.
    expect(screen.queryByRole('button', { name: '2025년 3월' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '달력에서 날짜 선택' }));
    await act(async () => jest.runOnlyPendingTimers());
    await waitFor(() => expect(typed()).toBeNull());
    expect(screen.getByRole('button', { name: '2025년 3월' })).toBeTruthy();
  });
});

describe('EventWriteScreen saving', () => {
  it('keeps the description field and "등록하기" above the keyboard', async () => {
    await open();
    expectKeptAboveKeyboard(
      screen.getByLabelText('행사 내용'),
      screen.getByRole('button', { name: '등록하기' }),
    );
  });

  it('sends the trimmed form, says so and closes with true', async () => {
    await open('2025-03-14');
    await typeTitle('  지리산 종주  ');
    await fireEvent.changeText(screen.getByLabelText('행사 내용'), '\n집결: 양재역 오전 6시\n');
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(await screen.findByText('행사일정을 등록했습니다.')).toBeTruthy();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    expect(await result).toBe(true);
    expect(posts()[0].path).toBe('/api/mobile/events');
    expect(posts()[0].json()).toEqual({
      title: '지리산 종주',
      startDate: '2025-03-14',
      endDate: null,
      body: '집결: 양재역 오전 6시',
    });
  });

  it.each(['', '   '])('refuses the title %j and sends nothing', async (title) => {
    await open();
    await typeTitle(title);
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(screen.getByText('행사명을 입력하세요.')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    await typeTitle('정기산행');
    expect(screen.queryByText('행사명을 입력하세요.')).toBeNull();
  });

  it.each([
    {
      what: 'an answer without an id',
      reply: { status: 201, json: {} },
      message: '행사 등록에 실패했습니다.',
    },
    { what: 'an id of 0', reply: { status: 201, json: { id: 0 } }, message: '행사 등록에 실패했습니다.' },
    {
      what: 'a refusal',
      reply: { status: 403, json: { error: '행사를 등록할 권한이 없습니다.', code: 'FORBIDDEN' } },
      message: '행사를 등록할 권한이 없습니다.',
    },
  ])('keeps the form and shows the error after $what', async ({ reply, message }) => {
    await open('2025-03-14', reply);
    await typeTitle('정기산행');
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('행사명').props.value).toBe('정기산행');
    expect(navigation.getCurrentRoute()?.name).toBe('EventWriteScreen');
    await waitFor(() => expect(screen.getByRole('button', { name: '등록하기' })).toBeEnabled());
  });

  it('keeps the form through a restart, and forgets it once the event is created', async () => {
    await open('2025-03-14');
    await typeTitle('지리산 종주');
    await fireEvent.changeText(screen.getByLabelText('행사 내용'), '집결: 양재역');
    await fireEvent.press(row('종료일'));
    await pick(2025, 3, 16);
    const { platform } = fake.services;
    await fake.services.draftStore.flush();
    await fake.stop();

    await open(undefined, { status: 201, json: { id: 31 } }, platform);
    expect(await screen.findByText(DRAFT_RESTORED)).toBeTruthy();
    expect(screen.getByLabelText('행사명').props.value).toBe('지리산 종주');
    expect(screen.getByLabelText('행사 내용').props.value).toBe('집결: 양재역');
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    expect(await screen.findByText('행사일정을 등록했습니다.')).toBeTruthy();
    expect(posts()[0].json()).toEqual({
      title: '지리산 종주',
      startDate: '2025-03-14',
      endDate: '2025-03-16',
      body: '집결: 양재역',
    });
    await fake.stop();

    await open(undefined, { status: 201, json: { id: 32 } }, platform);
    expect(screen.getByLabelText('행사명').props.value).toBe('');
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
  });

  it('ignores a second tap while sending', async () => {
    let answer!: () => void;
    await open(
      '2025-03-14',
      () => new Promise<Reply>((resolve) => (answer = () => resolve({ json: { id: 4 } }))),
    );
    await typeTitle('정기산행');
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByRole('button', { name: '등록하기' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '등록하기' }));
    await act(async () => answer());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    expect(await result).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it('gives nothing to its opener when left by back', async () => {
    await open();
    await act(async () => navigation.goBack());
    expect(await result).toBeUndefined();
  });

  it.each([
    ['stays when told to', '계속 작성', 'EventWriteScreen'],
    ['leaves when told to', '나가기', 'Shell'],
  ])('asks before leaving with typed text; %s, sending nothing', async (_label, answer, shown) => {
    await open();
    await typeTitle('쓰던 행사');
    await act(async () => navigation.goBack());
    expect(await screen.findByText('작성 중인 내용이 사라집니다. 이 페이지를 나갈까요?')).toBeTruthy();
    await fireEvent.press(screen.getByText(answer));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(shown));
    expect(posts()).toHaveLength(0);
  });
});
