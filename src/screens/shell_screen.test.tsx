import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createTestServices, setTestServer, type TestServices } from '../../test/app_services';
import { ancestorStyled, atFontScale, atLargestFont, flatStyle } from '../../test/font_scale';
import { QuelmoraApp } from '../app';
import type { ApiClient } from '../core/api_client';
import { ApiException } from '../core/api_client';
import { appRouteObserver } from '../core/route_observer';
import { BadgeCounts } from '../models/models';
import { HomeScreen } from './home_screen';
import { badgeLabel } from './shell_screen';

// Counts Home's draws; it stays the real screen.
jest.mock('./home_screen', () => {
  const actual = jest.requireActual<typeof import('./home_screen')>('./home_screen');
  return { ...actual, HomeScreen: jest.fn(actual.HomeScreen) };
});

// The Boards tab's screen, which a test may hold from being drawn (as if its code had not come yet).
let mockBoardsHeld: Promise<void> | null = null;
jest.mock('./boards_screen', () => {
  const actual = jest.requireActual<typeof import('./boards_screen')>('./boards_screen');
  const { use } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    BoardsScreen: function HeldBoardsScreen() {
      if (mockBoardsHeld) use(mockBoardsHeld);
      return <actual.BoardsScreen />;
    },
  };
});

const TAB_LABELS = ['홈', '게시판', '일정', '알림', '더보기'];

describe('badgeLabel', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d shows %p', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('ShellScreen', () => {
  let services: TestServices;
  let counts: { notice: number; boards: number };
  let badgeCalls: number;
  let held: Promise<void> | null;
  let heldHome: Promise<void> | null;
  let requested: string[];

  beforeAll(() => setTestServer());
  afterEach(() => jest.restoreAllMocks());

  beforeEach(async () => {
    mockBoardsHeld = null;
    services = await createTestServices();
    counts = { notice: 3, boards: 100 };
    badgeCalls = 0;
    held = null;
    heldHome = null;
    requested = [];
    // The shell's own requests are the badge counts; every other request of the tab pages fails.
    const api = new Proxy(services.apiClient, {
      get(target, name, receiver) {
        if (name === 'badges') {
          return async () => {
            badgeCalls += 1;
            if (held) await held;
            return new BadgeCounts(counts);
          };
        }
        const member = Reflect.get(target, name, receiver);
        if (typeof member !== 'function') return member;
        return async () => {
          requested.push(String(name));
          if (name === 'home' && heldHome) await heldHome;
          throw new ApiException('서버에 연결할 수 없습니다.');
        };
      },
    });
    services = { ...services, apiClient: api as ApiClient };
  });

  type RootState = { index?: number; routes: { name: string; state?: RootState }[] } | undefined;
  let rootStates: RootState[];
  const tabOfShell = (state: RootState) => {
    const shell = state?.routes[0]?.state;
    return shell?.routes[shell.index ?? 0]?.name;
  };

  async function renderShell() {
    rootStates = [];
    const observe = appRouteObserver.didChangeState;
    jest.spyOn(appRouteObserver, 'didChangeState').mockImplementation((state) => {
      rootStates.push(state as RootState);
      observe(state);
    });
    await render(<QuelmoraApp services={services} />);
    await screen.findByRole('tab', { name: '홈' });
  }

  const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}(,|$)`) });
  // A badge stands beside its tab (its digits are no part of the tab's label), hidden from readers.
  const BADGED = { 게시판: 'BoardsTab', 알림: 'NotificationsTab' } as const;
  const badge = (label: keyof typeof BADGED) =>
    screen.queryByTestId(`tab-badge-${BADGED[label]}`, { includeHiddenElements: true });
  const selected = () => TAB_LABELS.filter((label) => tab(label).props.accessibilityState?.selected === true);

  it('shows the five tabs in order with Home chosen and refreshes the badges after the first frame', async () => {
    await renderShell();
    const names = () => screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel as string);
    expect(names().map((name) => name.split(',')[0])).toEqual(TAB_LABELS);
    expect(selected()).toEqual(['홈']);
    await waitFor(() => expect(badge('게시판')).toHaveTextContent('99+'));
    expect(badge('알림')).toHaveTextContent('3');
    // The tab's own text is its label alone, which its name begins with.
    expect(within(tab('게시판')).queryByText('99+')).toBeNull();
    expect(badgeCalls).toBe(1);
    // Readers hear the counts the badges show.
    expect(names()).toEqual(['홈', '게시판, 새 글 100개', '일정', '알림, 새 알림 3개', '더보기']);
  });

  it("keeps each tab's label whole at Android's largest font", async () => {
    atLargestFont();
    await renderShell();
    for (const label of TAB_LABELS) {
      const text = within(tab(label)).getByText(label);
      // A label that may shrink is broken between its letters ("게시/판"); one with a line limit is cut.
      expect({ label, lines: text.props.numberOfLines, shrink: flatStyle(text).flexShrink ?? 0 }).toEqual({
        label,
        lines: undefined,
        shrink: 0,
      });
    }
    // The bar grows by the label's enlarged line instead of cutting it off under the icon.
    expect(ancestorStyled(tab('홈'), 'height').height).toBe(58 + 16);
  });

  it('draws Home alone until its first answer is shown, then the other tabs, which load then', async () => {
    let answer = () => undefined as void;
    heldHome = new Promise((resolve) => (answer = resolve));
    await renderShell();
    await waitFor(() => expect(requested).toEqual(['home']));
    expect(badgeCalls).toBe(0);
    await act(async () => answer());
    await waitFor(() =>
      expect(requested).toEqual(expect.arrayContaining(['boards', 'events', 'notifications'])),
    );
    expect(requested[0]).toBe('home');
    await waitFor(() => expect(badgeCalls).toBe(1));
  });

  it('draws the hidden tabs one after another, each once the one before it is in', async () => {
    let release!: () => void;
    mockBoardsHeld = new Promise((resolve) => (release = resolve));
    await renderShell();
    await waitFor(() => expect(badgeCalls).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(requested).toEqual(['home']);
    await act(async () => release());
    await waitFor(() =>
      expect(requested).toEqual(expect.arrayContaining(['boards', 'events', 'notifications'])),
    );
    expect(requested.slice(0, 4)).toEqual(['home', 'boards', 'events', 'notifications']);
  });

  it('draws a tab chosen before Home has answered at once, and keeps it drawn', async () => {
    heldHome = new Promise(() => undefined);
    await renderShell();
    await fireEvent.press(tab('게시판'));
    await waitFor(() => expect(requested).toContain('boards'));
    await fireEvent.press(tab('홈'));
    await fireEvent.press(tab('게시판'));
    expect(requested.filter((name) => name === 'boards')).toHaveLength(1);
    expect(requested).not.toContain('events');
  });

  it("loads the Events tab's month at start but builds its month grid only once the tab is shown", async () => {
    await renderShell();
    await waitFor(() => expect(requested).toContain('events'));
    expect(screen.queryByRole('button', { name: '이전 달', includeHiddenElements: true })).toBeNull();
    await fireEvent.press(tab('일정'));
    expect(await screen.findByRole('button', { name: '이전 달' })).toBeTruthy();
  });

  it('clears the boards badge as soon as the tab is chosen, then shows the recount', async () => {
    await renderShell();
    await waitFor(() => expect(badge('게시판')).toHaveTextContent('99+'));
    let release!: () => void;
    held = new Promise<void>((resolve) => (release = resolve));
    await fireEvent.press(tab('게시판'));
    await waitFor(() => expect(selected()).toEqual(['게시판']));
    expect(badge('게시판')).toBeNull();
    counts = { notice: 3, boards: 2 };
    await act(async () => release());
    await waitFor(() => expect(badge('게시판')).toHaveTextContent('2'));
  });

  it('marks alerts seen when their tab is chosen and refreshes again when the current tab is tapped', async () => {
    await renderShell();
    await waitFor(() => expect(badgeCalls).toBe(1));
    const before = await services.platform.preferences.getString('badge_notice_seen');
    await fireEvent.press(tab('알림'));
    await waitFor(() => expect(badgeCalls).toBe(2));
    expect(await services.platform.preferences.getString('badge_notice_seen')).not.toBe(before);
    await fireEvent.press(tab('일정'));
    await waitFor(() => expect(badgeCalls).toBe(3));
    await fireEvent.press(tab('일정'));
    await waitFor(() => expect(badgeCalls).toBe(4));
  });

  it('goes back to Home after a stay in the background, not after an inactive phase', async () => {
    await renderShell();
    await fireEvent.press(tab('일정'));
    await waitFor(() => expect(selected()).toEqual(['일정']));
    const { lifecycle } = services.platform;

    await act(async () => lifecycle.emit('inactive'));
    await act(async () => lifecycle.emit('resumed'));
    expect(selected()).toEqual(['일정']);

    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    await waitFor(() => expect(selected()).toEqual(['홈']));
  });

  it('switches its own tab on a return from the background and leaves a page above it open', async () => {
    await renderShell();
    await fireEvent.press(tab('더보기'));
    await fireEvent.press(await screen.findByText('앱 정보'));
    await screen.findByText('최신 버전을 사용 중입니다');
    const { lifecycle } = services.platform;
    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    await waitFor(() => expect(tabOfShell(rootStates.at(-1))).toBe('HomeTab'));
    const root = rootStates.at(-1);
    expect(root?.routes.map((route) => route.name)).toEqual(['Shell', 'AboutScreen']);
    expect(root?.index).toBe(1);
    expect(screen.getAllByRole('tab', { name: '홈', includeHiddenElements: true })).toHaveLength(1);
  });

  it('opens one page for a double tap on a row of More', async () => {
    await renderShell();
    await fireEvent.press(tab('더보기'));
    await fireEvent.press(await screen.findByText('앱 정보'));
    // The second tap lands on the row before the page covers it.
    await fireEvent.press(screen.getByText('앱 정보', { includeHiddenElements: true }));
    await waitFor(() =>
      expect(rootStates.at(-1)?.routes.map((route) => route.name)).toEqual(['Shell', 'AboutScreen']),
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(rootStates.at(-1)?.routes.map((route) => route.name)).toEqual(['Shell', 'AboutScreen']);
  });

  it('reloads the alerts each time their tab is chosen after the first load', async () => {
    await renderShell();
    const alertLoads = () => requested.filter((name) => name === 'notifications').length;
    await waitFor(() => expect(alertLoads()).toBe(1));
    await fireEvent.press(tab('알림'));
    await waitFor(() => expect(alertLoads()).toBe(2));
    await fireEvent.press(tab('홈'));
    await fireEvent.press(tab('알림'));
    await waitFor(() => expect(alertLoads()).toBe(3));
  });

  it('refreshes the badges when a push arrives while the app is open', async () => {
    await services.pushService.init(services.apiClient);
    await renderShell();
    await waitFor(() => expect(badgeCalls).toBe(1));
    counts = { notice: 4, boards: 100 };
    await act(async () => services.platform.push.deliverMessage({ data: { url: '/boards/notice/5' } }));
    await waitFor(() => expect(badge('알림')).toHaveTextContent('4'));
    expect(badgeCalls).toBe(2);
  });

  it('draws the tab bar again for a new count, not the pages under it', async () => {
    await services.pushService.init(services.apiClient);
    await renderShell();
    await waitFor(() => expect(badge('알림')).toHaveTextContent('3'));
    const homeDraws = jest.mocked(HomeScreen).mock.calls.length;
    counts = { notice: 5, boards: 100 };
    await act(async () => services.platform.push.deliverMessage({ data: { url: '/boards/notice/5' } }));
    await waitFor(() => expect(badge('알림')).toHaveTextContent('5'));
    expect(screen.getByRole('tab', { name: '알림, 새 알림 5개' })).toBeTruthy();
    expect(jest.mocked(HomeScreen).mock.calls.length).toBe(homeDraws);
  });

  it('keeps snack bars above the tab bar while the tabs show, and on the bottom edge over a page', async () => {
    atFontScale(1);
    await renderShell();
    await waitFor(() => expect(screen.getByTestId('snack-area')).toHaveStyle({ bottom: 58 }));
    await fireEvent.press(screen.getByRole('tab', { name: '더보기' }));
    await fireEvent.press(await screen.findByText('앱 정보'));
    await screen.findByText('최신 버전을 사용 중입니다');
    expect(screen.getByTestId('snack-area')).toHaveStyle({ bottom: 0 });
  });

  it('refreshes the badges on every resume and once per change of the app-wide counter', async () => {
    await renderShell();
    await waitFor(() => expect(badgeCalls).toBe(1));
    await act(async () => services.platform.lifecycle.emit('inactive'));
    await act(async () => services.platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(badgeCalls).toBe(2));
    await act(async () => {
      services.appState.bump();
      services.appState.bump();
    });
    await waitFor(() => expect(badgeCalls).toBe(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(badgeCalls).toBe(3);
  });
});
