import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { TabActions, useFocusEffect, useIsFocused } from '@react-navigation/native';
import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LifecycleState } from '../platform/types';
import { InertWhen } from '../ui/inert_when';
import { removeLaunchCover } from '../ui/launch_cover';
import { useOverlay } from '../ui/overlay_host';
import type { ShellTabParamList } from '../ui/routes';
import { useApiClient, useAppState, useBadgeService, usePushService } from '../ui/services';
import { useAppLifecycle } from '../ui/use_app_lifecycle';
import { useMounted } from '../ui/use_mounted';
import { useWatch } from '../ui/use_watch';
import { LoadingView } from '../widgets/basic_views';
import { HomeScreen } from './home_screen';
import { ShellTabBar, type ShellTab } from './shell_tab_bar';

const TABS: readonly ({ name: keyof ShellTabParamList } & Pick<
  ShellTab,
  'label' | 'icon' | 'selectedIcon'
>)[] = [
  { name: 'HomeTab', label: '홈', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'BoardsTab', label: '게시판', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  { name: 'EventsTab', label: '일정', icon: 'calendar-month-outline', selectedIcon: 'calendar-month' },
  { name: 'NotificationsTab', label: '알림', icon: 'bell-outline', selectedIcon: 'bell' },
  { name: 'MoreTab', label: '더보기', icon: 'menu', selectedIcon: 'menu-open' },
];

const BOARDS_TAB = 1;
const NOTIFICATIONS_TAB = 3;

/** The text of a count badge; none below 1. */
export function badgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** A tab's name with its unread count, as the badge shows it to the eye: "게시판, 새 글 35개". */
export function tabSpoken(tab: keyof ShellTabParamList, label: string, count: number): string {
  if (count < 1) return label;
  return `${label}, ${tab === 'NotificationsTab' ? '새 알림' : '새 글'} ${count}개`;
}

const Tab = createBottomTabNavigator<ShellTabParamList>();

const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // Every tab loads when the app starts and keeps its state while another is shown.
  lazy: false,
};

// The bar's own height fits Latin labels; Korean ones need a few more points below the icon.
const BAR_HEIGHT = 58;
// The label's line, which grows with Android's font size (the icon does not).
const LABEL_LINE = 16;

/** The first page: five tabs kept alive side by side, and the unread badges of two of them. */
export function ShellScreen() {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const api = useApiClient();
  // Watched by the tab bar alone: a new count redraws the bar, not the five tabs' pages.
  const badges = useBadgeService();
  const appState = useAppState();
  const mounted = useMounted();
  const overlay = useOverlay();
  const pushService = usePushService();
  const [tabIndex, setIndex] = useState(0);
  // Home is drawn alone until its first answer is on screen; the other tabs follow.
  const [homeShown, setHomeShown] = useState(false);
  // A transition: React draws the hidden tabs in slices between frames, so a tap or a scroll on Home
  // right after its first answer is not held behind them.
  const markHomeShown = useCallback(() => startTransition(() => setHomeShown(true)), []);
  // The hidden tabs follow one after another, each drawn in tasks of its own once the one before is in:
  // drawn together, their first draws made one long task in which a tap on Home waited. Their code is
  // asked for at once.
  const [laterDrawn, setLaterDrawn] = useState(0);
  useEffect(() => {
    if (homeShown) for (const tab of LATER_TABS) void tab.load().catch(() => undefined);
  }, [homeShown]);
  const laterTabDrawn = useCallback((index: number) => {
    setTimeout(() => startTransition(() => setLaterDrawn((drawn) => Math.max(drawn, index))), 0);
  }, []);
  const lastBump = useRef(0);
  const wasInBackground = useRef(false);
  const indexRef = useRef(0);
  const shown = useIsFocused();
  // The tab navigator's own navigation. A tab change through the root stack would push a second shell
  // over a page open above this one, and a navigate would close that page: a jump does neither.
  const tabNavigation = useRef<{ dispatch(action: ReturnType<typeof TabActions.jumpTo>): void } | null>(null);

  // The page's stand-in for Home's app bar goes in the commit that draws the real one.
  useLayoutEffect(removeLaunchCover, []);

  const refreshBadges = useCallback(() => {
    if (!mounted()) return;
    void badges.refresh(api);
  }, [api, badges, mounted]);

  // What choosing a tab does besides showing it, also when it is the current one.
  const tabChosen = useCallback(
    (index: number) => {
      if (index === BOARDS_TAB) void badges.markBoardsSeen(api);
      else if (index === NOTIFICATIONS_TAB) void badges.markNoticesSeen(api);
      else void badges.refresh(api);
    },
    [api, badges],
  );

  const showTab = useCallback((index: number) => {
    tabNavigation.current?.dispatch(TabActions.jumpTo(TABS[index].name));
  }, []);

  const goTab = useCallback(
    (index: number) => {
      showTab(index);
      tabChosen(index);
    },
    [showTab, tabChosen],
  );

  useEffect(() => {
    // Once, after the frame that shows Home's first answer: nothing else goes before it.
    if (homeShown) refreshBadges();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [homeShown]);

  // Heard without drawing the shell again; bumps in one go bring one refresh.
  useEffect(() => {
    let queued = false;
    const bumped = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (appState.count === lastBump.current) return;
        lastBump.current = appState.count;
        refreshBadges();
      });
    };
    bumped();
    return appState.subscribe(bumped);
  }, [appState, refreshBadges]);

  // A push that arrives while the app is open is most often what the badges count.
  useEffect(() => pushService.onForegroundMessage(refreshBadges), [pushService, refreshBadges]);

  useAppLifecycle((state: LifecycleState) => {
    if (state === 'paused') {
      wasInBackground.current = true;
    } else if (state === 'resumed') {
      refreshBadges();
      if (!wasInBackground.current) return;
      wasInBackground.current = false;
      if (mounted() && indexRef.current !== 0) showTab(0);
    }
  });

  // Messages stand above the tab bar while the tabs show, not over it.
  const barHeight = BAR_HEIGHT + Math.ceil(LABEL_LINE * Math.max(0, fontScale - 1)) + insets.bottom;
  useFocusEffect(
    useCallback(() => {
      overlay.liftSnacks(barHeight);
      return () => overlay.liftSnacks(0);
    }, [overlay, barHeight]),
  );

  return (
    // A page pushed over the shell leaves the tabs under it out of reach.
    <InertWhen inert={!shown}>
      <Tab.Navigator
        screenOptions={tabOptions}
        tabBar={({ state, navigation }) => (
          <BadgedTabBar
            state={state}
            navigation={navigation}
            height={barHeight}
            bottomInset={insets.bottom}
          />
        )}
        screenListeners={({ route, navigation: tabs }) => ({
          focus: () => {
            tabNavigation.current = tabs;
            const index = TABS.findIndex((tab) => tab.name === route.name);
            indexRef.current = index;
            setIndex(index);
          },
        })}
      >
        {TABS.map((tab, index) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            options={{ title: tab.label }}
            listeners={{ tabPress: () => tabChosen(index) }}
          >
            {() => (
              <InertWhen inert={tabIndex !== index}>
                <TabPage
                  index={index}
                  chosen={tabIndex === index}
                  onTab={goTab}
                  mayDraw={index === 0 || (homeShown && laterDrawn >= index - 1)}
                  onHomeShown={markHomeShown}
                  onDrawn={laterTabDrawn}
                />
              </InertWhen>
            )}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </InertWhen>
  );
}

/** The tab bar with the unread counts and the names readers hear for them. */
function BadgedTabBar(props: Omit<ComponentProps<typeof ShellTabBar>, 'tabs'>) {
  const badges = useWatch(useBadgeService());
  const counts: Partial<Record<keyof ShellTabParamList, number>> = {
    BoardsTab: badges.boardsCount,
    NotificationsTab: badges.noticeCount,
  };
  const tabs: ShellTab[] = TABS.map((tab) => ({
    ...tab,
    spoken: tabSpoken(tab.name, tab.label, counts[tab.name] ?? 0),
    badge: badgeLabel(counts[tab.name] ?? 0),
  }));
  return <ShellTabBar {...props} tabs={tabs} />;
}

const loadPaperScope = () => import('../ui/paper_scope');
const PaperScope = lazy(loadPaperScope);

interface LaterTab {
  /** Its code and Paper's. */
  load(): Promise<unknown>;
  /** Its screen in Paper's scope; tells `onDrawn` once the screen is in. */
  Page: ComponentType<{ onDrawn: () => void }>;
}

/** A later tab's screen, with Paper's scope around it: both asked for at once, not one after the other. */
function laterTab<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): LaterTab {
  const Screen = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  return {
    load: () => Promise.all([load(), loadPaperScope()]),
    Page: function LaterTab({ onDrawn }) {
      void load();
      // Runs once the screen's code has come and the screen is drawn, not with the loading view.
      useEffect(onDrawn, [onDrawn]);
      return (
        <PaperScope>
          <Screen />
        </PaperScope>
      );
    },
  };
}

// The other tabs' code is not part of what the first screen loads; it comes once Home has answered.
const LATER_TABS: readonly LaterTab[] = [
  laterTab(() => import('./boards_screen'), 'BoardsScreen'),
  laterTab(() => import('./events_screen'), 'EventsScreen'),
  laterTab(() => import('./notifications_screen'), 'NotificationsScreen'),
  laterTab(() => import('./more_screen'), 'MoreScreen'),
];

// Kept from redrawing when the shell redraws for another tab's change: a tab's page is a whole screen.
const TabPage = memo(function TabPage({
  index,
  chosen,
  onTab,
  mayDraw,
  onHomeShown,
  onDrawn,
}: {
  index: number;
  chosen: boolean;
  onTab: (index: number) => void;
  /** Its turn has come: Home has shown its first answer and the hidden tab before this one is in. */
  mayDraw: boolean;
  onHomeShown: () => void;
  onDrawn: (index: number) => void;
}) {
  // Drawn at its turn, or earlier when chosen; then kept with its state.
  const [drawn, setDrawn] = useState(index === 0);
  if (!drawn && (mayDraw || chosen)) setDrawn(true);
  const pageDrawn = useCallback(() => onDrawn(index), [onDrawn, index]);
  if (!drawn) return null;
  if (index === 0) return <HomeScreen onTab={onTab} isActive={chosen} onShown={onHomeShown} />;
  const { Page } = LATER_TABS[index - 1];
  return (
    <Suspense fallback={<LoadingView />}>
      <Page onDrawn={pageDrawn} />
    </Suspense>
  );
});
