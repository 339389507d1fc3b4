import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppServices } from '../src/core/services';
import { appRouteObserver } from '../src/core/route_observer';
import {
  closeWithResult,
  pushForResult,
  resultScreenListeners,
  type ResultParams,
} from '../src/ui/navigation';
import { usePageParams, useRootNavigation, type PageName, type RootStackParamList } from '../src/ui/routes';
import { ServicesProvider } from '../src/ui/services';
import { TestProviders } from './providers';

// Screens under test on a root stack like the app's: every page of the app is registered, the
// ones a test gives are real and every other one is a stand-in that names itself.
//
//   const navigation = await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
//   await screen.findByText('PostDetailScreen 페이지');
//   expect(standInParams()).toEqual({ postId: 3, … });
//   await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));

export type PageComponents = Partial<Record<PageName, ComponentType>>;

/** The page "Opener" that `withOpener` puts under the first page: a stand-in like the others. */
type StackParams = RootStackParamList & { Opener: undefined };

const ALL_PAGES: readonly PageName[] = [
  'Shell',
  'BoardPostsScreen',
  'PostDetailScreen',
  'PostWriteScreen',
  'ImageViewerPage',
  'PhotoPickerScreen',
  'EventDetailPage',
  'EventWriteScreen',
  'LoginScreen',
  'SignupScreen',
  'MyInfoEditScreen',
  'ProfileSettingsScreen',
  'PushSettingsScreen',
  'AboutScreen',
];

const Stack = createNativeStackNavigator<StackParams>();

/** The stack of the last `renderPages`, for what a person does outside the page (the system back). */
export const pageNavigation = createNavigationContainerRef<RootStackParamList>();

/** Every page that came on top, with its parameters, oldest first. */
export const openedPages: { name: string; params: Record<string, unknown> | undefined }[] = [];

/**
 * Stands in for a page that is not under test: "Name 페이지", its parameters as JSON (see
 * `standInParams`), and the buttons "결과와 함께 닫기" (closes with true) and "뒤로".
 */
function StandInPage() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as (ResultParams & Record<string, unknown>) | undefined;
  const { resultRequestId: _, ...shown } = params ?? {};
  return (
    <View>
      <Text>{`${route.name} 페이지`}</Text>
      <Text testID="stand-in-params">{JSON.stringify(shown)}</Text>
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, params, true)}>
        <Text>결과와 함께 닫기</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>뒤로</Text>
      </Pressable>
    </View>
  );
}

/** The parameters the stand-in on top was opened with, without the result plumbing. */
export function standInParams(): Record<string, unknown> {
  const shown = screen.getAllByTestId('stand-in-params').at(-1);
  return JSON.parse(String(shown?.props.children)) as Record<string, unknown>;
}

export interface PageStackOptions {
  /** The page the stack starts on. */
  initial: PageName;
  params?: object;
  /** The real pages by route name; every other page is a stand-in. */
  pages?: PageComponents;
  /** Puts a stand-in "Opener" under the first page, to see the page close. */
  withOpener?: boolean;
}

/**
 * Renders the page stack inside the app's services and providers, with the results between pages
 * and the route observer as the root has them. Returns the navigator (also `pageNavigation`).
 */
export async function renderPages(services: AppServices, options: PageStackOptions) {
  const { initial, params, pages = {}, withOpener = false } = options;
  openedPages.length = 0;
  const first = { name: initial, params };
  const initialState = withOpener
    ? { index: 1, routes: [{ name: 'Opener' }, first] }
    : { index: 0, routes: [first] };
  await render(
    // Services above the overlay host, as in the app: sheets may draw pictures that need the session.
    <ServicesProvider services={services}>
      <TestProviders>
        <NavigationContainer
          ref={pageNavigation}
          initialState={initialState as never}
          onReady={() => appRouteObserver.didChangeState(pageNavigation.getRootState())}
          onStateChange={appRouteObserver.didChangeState}
        >
          <Stack.Navigator
            screenOptions={{ animation: 'none' }}
            screenListeners={(props) => ({
              ...resultScreenListeners(props as Parameters<typeof resultScreenListeners>[0]),
              focus: () =>
                openedPages.push({
                  name: props.route.name,
                  params: props.route.params as Record<string, unknown> | undefined,
                }),
            })}
          >
            <Stack.Screen name="Opener" component={StandInPage} />
            {ALL_PAGES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={pages[name] ?? StandInPage}
                initialParams={name === initial ? (params as never) : undefined}
                options={name === 'Shell' ? { headerShown: false } : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </TestProviders>
    </ServicesProvider>,
  );
  return pageNavigation;
}

/**
 * A first page whose button "열기" opens `page` for a result; the result shows as JSON in
 * "결과: …", or "결과: 없음" when the page was left without one (see `openerResult`).
 */
export function resultOpener(page: PageName, params: object = {}): ComponentType {
  return function Opener() {
    const navigation = useRootNavigation();
    const [result, setResult] = useState<string | null>(null);
    const open = async () => {
      const value = await pushForResult<unknown>(navigation, page, params);
      setResult(value === undefined ? '없음' : JSON.stringify(value));
    };
    return (
      <>
        <Text>{result === null ? '' : `결과: ${result}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => void open()}>
          <Text>열기</Text>
        </Pressable>
      </>
    );
  };
}

/** The last result the `resultOpener` page showed, parsed. */
export async function openerResult(): Promise<unknown> {
  const shown = await screen.findByText(/^결과: /);
  const text = String(shown.props.children).slice('결과: '.length);
  return text === '없음' ? undefined : JSON.parse(text);
}

/** A sign-in page that closes with true when its button "로그인 완료" is pressed, after `signIn`. */
export function fakeLoginPage(signIn: () => Promise<void>): ComponentType {
  return function FakeLogin() {
    const navigation = useRootNavigation();
    const params = usePageParams<'LoginScreen'>();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          await signIn();
          closeWithResult(navigation, params, true);
        }}
      >
        <Text>로그인 완료</Text>
      </Pressable>
    );
  };
}

/**
 * Where a navigation state holds what an address, the browser's history or state restoration could
 * not carry: functions, dates, class instances and other values JSON does not give back as they were.
 */
export function unserializablePlaces(value: unknown, place = 'state'): string[] {
  if (value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)) {
    return typeof value === 'number' && !Number.isFinite(value) ? [place] : [];
  }
  if (Array.isArray(value))
    return value.flatMap((entry, index) => unserializablePlaces(entry, `${place}[${index}]`));
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return [place];
  return Object.entries(value).flatMap(([key, entry]) => unserializablePlaces(entry, `${place}.${key}`));
}
