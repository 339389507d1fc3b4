import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';

import { homeJson, postsJson, ScriptedApi, servicesWith } from '../../../test/api_script';
import type { TestServices } from '../../../test/app_services';
import { renderPages, standInParams } from '../../../test/page_stack';
import { arrivedEarlyHome, sendHomeEarly } from '../../core/early_home';
import type { JsonObject } from '../../models/models';
import { HomeScreen } from '../home_screen';
import { todayKey, popupHideKey } from './popup_notices';

const HOME = 'GET /api/mobile/home';

const POPUPS = [
  { postId: 57, title: '이달 정기산행 안내', imageUrl: 'https://club.example.kr/uploads/a.jpg' },
  { postId: 50, title: '상반기 회비 납부 안내', imageUrl: null },
  { postId: 44, title: '신입회원 오리엔테이션 일정 안내', imageUrl: 'https://club.example.kr/uploads/b.jpg' },
];

let setActive: (active: boolean) => void = () => undefined;

function HomeTab() {
  const [active, setShown] = useState(true);
  useEffect(() => {
    setActive = setShown;
  }, []);
  return <HomeScreen onTab={() => undefined} isActive={active} />;
}

function home(popups: JsonObject[] = POPUPS): JsonObject {
  return homeJson({ feed: postsJson(100, 2), feedTotal: 2, popups });
}

async function openHome(popups: JsonObject[] = POPUPS) {
  const api = new ScriptedApi().on(HOME, home(popups));
  const services = await servicesWith(api);
  await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
  return { api, services };
}

/** Index of the green dot among the page dots. */
function currentDot(): number {
  return screen
    .getAllByTestId(/^popup-dot(-current)?$/)
    .findIndex((dot) => dot.props.testID === 'popup-dot-current');
}

const sheet = () => within(screen.getByTestId('bottom-sheet'));

/** Lets the steps scheduled after the frame, and the reads of the hide marks, run. */
async function nextFrames() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
}

async function backgroundAndBack(services: TestServices) {
  await act(async () => {
    services.platform.lifecycle.emit('paused');
    services.platform.lifecycle.emit('resumed');
  });
}

describe('_todayKey', () => {
  it.each([
    [new Date(2026, 2, 7, 23, 59), '2026-3-7'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('writes %s as %s', (date, key) => {
    expect(todayKey(date)).toBe(key);
  });
});

describe('popup notice pager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns the three pages every 3 seconds, from the last back to the first', async () => {
    await openHome();
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
    expect(sheet().getByText('상반기 회비 납부 안내')).toBeTruthy();
    expect(currentDot()).toBe(0);
    await act(async () => jest.advanceTimersByTime(2900));
    expect(currentDot()).toBe(0);
    await act(async () => jest.advanceTimersByTime(200));
    expect(currentDot()).toBe(1);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(2);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(0);
  });

  it('counts the 3 seconds again from a swipe', async () => {
    await openHome();
    await screen.findAllByTestId('popup-page');
    await act(async () => jest.advanceTimersByTime(2000));
    const width = Dimensions.get('window').width;
    await fireEvent.scroll(screen.getByTestId('popup-pager'), {
      nativeEvent: { contentOffset: { x: width * 2, y: 0 } },
    });
    expect(currentDot()).toBe(2);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(currentDot()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1100));
    expect(currentDot()).toBe(0);
  });

  it('shows one page without dots or turning when the others are hidden today', async () => {
    const api = new ScriptedApi().on(HOME, home(POPUPS.slice(0, 2)));
    const services = await servicesWith(api);
    services.platform.preferences.values.set(popupHideKey(57), todayKey());
    await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(1);
    expect(screen.queryByTestId('popup-dots')).toBeNull();
    expect(sheet().getByText('상반기 회비 납부 안내')).toBeTruthy();
  });
});

describe('popup notices', () => {
  it("shows the popups of start-up's answer when it came before Home was drawn", async () => {
    const api = new ScriptedApi().on(HOME, home());
    const services = await servicesWith(api);
    sendHomeEarly(services.apiClient);
    await waitFor(() => expect(arrivedEarlyHome(services.apiClient)).not.toBeNull());
    await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
    expect(api.calls(HOME)).toHaveLength(1);
  });

  it('draws a page without an image as its title, and pages with one as the image', async () => {
    await openHome();
    const pages = await screen.findAllByTestId('popup-page');
    expect(pages.map((page) => page.props.accessibilityLabel)).toEqual(POPUPS.map((popup) => popup.title));
    expect(within(pages[1]).getByText('상반기 회비 납부 안내')).toBeTruthy();
    expect(within(pages[0]).queryByText('이달 정기산행 안내')).toBeNull();
  });

  it('asks the image service for a page picture at the page width and the screen density, first beside the sheet code', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    const prefetch = jest.spyOn(Image, 'prefetch');
    try {
      await openHome();
      const pages = await screen.findAllByTestId('popup-page');
      const [source] = within(pages[0]).getByTestId('network-image-picture').props.source as {
        uri: string;
      }[];
      // 780 pixels: the service's next width, not the original photo.
      expect(source.uri).toBe('https://club.example.kr/_next/image?url=%2Fuploads%2Fa.jpg&w=828&q=75');
      // Each page's picture was asked for at that same address while the sheet's code was on its way.
      expect(prefetch.mock.calls.map(([address]) => address)).toEqual([
        source.uri,
        'https://club.example.kr/_next/image?url=%2Fuploads%2Fb.jpg&w=828&q=75',
      ]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('shows a notice hidden on an earlier day again', async () => {
    const api = new ScriptedApi().on(HOME, home());
    const services = await servicesWith(api);
    services.platform.preferences.values.set(popupHideKey(50), '2000-1-1');
    await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
  });

  it('marks every notice of the sheet with today\'s key on "오늘 하루 보지 않기", so a return shows none', async () => {
    const { api, services } = await openHome();
    await screen.findAllByTestId('popup-page');
    await fireEvent.press(screen.getByRole('button', { name: '오늘 하루 보지 않기' }));
    await waitFor(() =>
      expect(
        POPUPS.map((popup) => services.platform.preferences.values.get(popupHideKey(popup.postId))),
      ).toEqual([todayKey(), todayKey(), todayKey()]),
    );
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await backgroundAndBack(services);
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    await screen.findAllByTestId('feed-post-card');
    expect(screen.queryByTestId('popup-page')).toBeNull();
  });

  it.each([
    ['"닫기"', () => fireEvent.press(screen.getByRole('button', { name: '닫기' }))],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])(
    'after %s marks nothing, shows nothing on a reload, and shows them again after the background',
    async (_, dismiss) => {
      const { api, services } = await openHome();
      await screen.findAllByTestId('popup-page');
      await dismiss();
      await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
      expect(
        [...services.platform.preferences.values.keys()].filter((key) => key.startsWith('popup_hide_')),
      ).toEqual([]);
      await act(async () => services.appState.bump());
      await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
      expect(screen.queryByTestId('popup-page')).toBeNull();
      await backgroundAndBack(services);
      expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
    },
  );

  it('opens the tapped notice and, back from it, reloads without showing the popups again', async () => {
    const { api } = await openHome();
    await fireEvent.press((await screen.findAllByTestId('popup-page'))[1]);
    expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
    expect(standInParams()).toEqual({
      postId: 50,
      title: '상반기 회비 납부 안내',
      focusComment: false,
      board: 'notice',
    });
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    await screen.findAllByTestId('feed-post-card');
    expect(screen.queryByTestId('popup-page')).toBeNull();
  });

  it('does not reload when the app returns while the sheet is open', async () => {
    const { api, services } = await openHome();
    await screen.findAllByTestId('popup-page');
    await backgroundAndBack(services);
    expect(api.calls(HOME)).toHaveLength(1);
    expect(screen.getAllByTestId('popup-page')).toHaveLength(3);
  });

  it('holds popups back while another tab is current and shows them when home is chosen', async () => {
    const { api, services } = await openHome([]);
    await screen.findAllByTestId('feed-post-card');
    await act(async () => setActive(false));
    api.on(HOME, home());
    await act(async () => services.appState.bump());
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    await nextFrames();
    expect(screen.queryByTestId('popup-page')).toBeNull();
    await act(async () => setActive(true));
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
  });

  it('empties the queue when a newer load brings no unseen popups', async () => {
    const { api, services } = await openHome([]);
    await screen.findAllByTestId('feed-post-card');
    await act(async () => setActive(false));
    api.on(HOME, home());
    await act(async () => services.appState.bump());
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    await nextFrames();
    api.on(HOME, home([]));
    await act(async () => services.appState.bump());
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(3));
    await act(async () => setActive(true));
    await nextFrames();
    expect(screen.queryByTestId('popup-page')).toBeNull();
  });

  it('holds popups back while a page covers home and shows them when it closes', async () => {
    const { api, services } = await openHome([]);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '공지사항' }));
    await screen.findByText('BoardPostsScreen 페이지');
    api.on(HOME, home());
    await act(async () => services.appState.bump());
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    await nextFrames();
    expect(screen.queryByTestId('popup-page')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
  });

  it('shows nothing, and does not fail, when the hide marks cannot be read', async () => {
    const api = new ScriptedApi().on(HOME, home());
    const services = await servicesWith(api);
    services.platform.preferences.failures.set('getString');
    await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
    await screen.findAllByTestId('feed-post-card');
    await nextFrames();
    expect(screen.queryByTestId('popup-page')).toBeNull();
  });
});

describe.each([
  ['the first of a month', new Date(2027, 2, 1, 9, 30)],
  ['the 14th', new Date(2027, 0, 14, 9, 30)],
  ['the last day of a month', new Date(2027, 3, 30, 9, 30)],
  ['New Year’s Eve', new Date(2027, 11, 31, 23, 59, 50)],
  ['a leap day', new Date(2028, 1, 29, 9, 30)],
])('popup notices hidden on %s', (_name, now) => {
  beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  it('stay away until the day ends and come back the next day', async () => {
    const { api, services } = await openHome();
    await screen.findAllByTestId('popup-page');
    await fireEvent.press(screen.getByRole('button', { name: '오늘 하루 보지 않기' }));
    const key = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    await waitFor(() => expect(services.platform.preferences.values.get(popupHideKey(57))).toBe(key));

    jest.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59));
    await backgroundAndBack(services);
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    await screen.findAllByTestId('feed-post-card');
    expect(screen.queryByTestId('popup-page')).toBeNull();

    jest.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1));
    await backgroundAndBack(services);
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(3));
    expect(await screen.findAllByTestId('popup-page')).toHaveLength(3);
  });
});
