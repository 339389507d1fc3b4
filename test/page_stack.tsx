import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { cleanup } from '@testing-library/react-native/pure';
import { useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ApiClient } from '../src/core/api_client';
import type { AppServices } from '../src/core/services';
import { closeWithResult, pushForResult, resultScreenListeners } from '../src/ui/navigation';
import { usePageParams, useRootNavigation, type PageName, type RootStackParamList } from '../src/ui/routes';
import { createTestServices, ServicesHarness, setTestServer, type TestServices } from './app_services';
import { LoopbackServer } from './loopback_server';

const Stack = createNativeStackNavigator();
const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The navigator of the last `renderPageStack`, for going back as the system back button does. */
export const pageNavigation = createNavigationContainerRef();

/**
 * A first page that opens each of `opens` for a result ("open LoginScreen") and shows the last
 * result ("result: true", "result: undefined").
 */
export function openerPage(opens: PageName[]): ComponentType {
  return function Opener() {
    const navigation = useNavigation();
    const [result, setResult] = useState('none');
    return (
      <View>
        <Text>result: {result}</Text>
        {opens.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            onPress={() => void pushForResult(navigation, name).then((value) => setResult(String(value)))}
          >
            <Text>open {name}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}

/** A page that only says which it is and can be left ("leave AboutScreen"). */
export function standInPage(name: string): ComponentType {
  return function StandIn() {
    const navigation = useNavigation();
    return (
      <View>
        <Text>{name} page</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>leave {name}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * The pages on one stack as the root registers them, the first one at the bottom, inside the
 * app's providers and services.
 */
export async function renderPageStack(services: AppServices, pages: [string, ComponentType][]) {
  await render(
    <ServicesHarness services={services}>
      <NavigationContainer ref={pageNavigation}>
        <Stack.Navigator screenListeners={resultScreenListeners}>
          {pages.map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesHarness>,
  );
}

/** App-wide objects over fakes whose API client talks to `serverUrl`, with push started. */
export async function createServicesOn(serverUrl: string): Promise<TestServices> {
  const services = await createTestServices();
  const apiClient = new ApiClient(services.authStore, { baseUrl: serverUrl });
  await services.pushService.init(apiClient);
  return { ...services, apiClient };
}

export type PageComponents = Partial<Record<PageName, ComponentType>>;

/**
 * Renders pages on a root stack as the app does (pages opened for a result settle when removed),
 * starting on `initial`. The returned ref drives the stack, e.g. `ref.goBack()` for the back action.
 */
export async function renderPages(
  services: AppServices,
  pages: PageComponents,
  initial: PageName,
  initialParams?: object,
): Promise<NavigationContainerRefWithCurrent<RootStackParamList>> {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <ServicesHarness services={services}>
      <NavigationContainer ref={ref}>
        <RootStack.Navigator initialRouteName={initial} screenListeners={resultScreenListeners}>
          {Object.entries(pages).map(([name, page]) => (
            <RootStack.Screen
              key={name}
              name={name as PageName}
              component={page}
              initialParams={name === initial ? initialParams : undefined}
            />
          ))}
        </RootStack.Navigator>
      </NavigationContainer>
    </ServicesHarness>,
  );
  return ref;
}

/**
 * A stand-in opener on the Shell route: its button "열기" pushes `page` for a result and the result
 * is shown as JSON in "결과: …" (or "결과: 없음" when the page was left).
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

/** The last result the opener of `resultOpener` showed, parsed. */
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

// Screens under test on a real page stack, talking HTTP to a scripted server on loopback. Run such
// tests with `@jest-environment node` so that the API client uses Node's HTTP.

export interface ApiFake {
  server: LoopbackServer;
  services: TestServices;
  /** Unmounts what was rendered, then closes the server, so no answer lands on a mounted screen. */
  stop(): Promise<void>;
}

/** A scripted server and app-wide objects whose API client talks to it; signed in with `token`. */
export async function startApiFake({ token }: { token?: string } = {}): Promise<ApiFake> {
  await setTestServer();
  const server = await LoopbackServer.start();
  const services = await createTestServices({ token });
  return {
    server,
    services: { ...services, apiClient: new ApiClient(services.authStore, { baseUrl: server.url }) },
    stop: async () => {
      await cleanup();
      await server.close();
    },
  };
}

/** Stands in for a page that is not under test: shows its name and parameters. */
function PageProbe({ route }: { route: { name: string; params?: object } }) {
  const { resultRequestId: _, ...params } = (route.params ?? {}) as Record<string, unknown>;
  return <Text>{`${route.name} ${JSON.stringify(params)}`}</Text>;
}

export interface StackOptions<Name extends PageName> {
  /** The first page. */
  initial: Name;
  initialParams?: RootStackParamList[Name];
  /** Real pages by route name; every other page of the app is a probe. */
  pages: Partial<Record<PageName, ComponentType>>;
}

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

/**
 * Renders a page stack with the app's providers, results between pages included; returns the
 * navigator, for what a person does outside the page (the system back button).
 */
export async function renderStack<Name extends PageName>(
  services: TestServices,
  options: StackOptions<Name>,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <ServicesHarness services={services}>
      <NavigationContainer ref={navigation}>
        <RootStack.Navigator initialRouteName={options.initial} screenListeners={resultScreenListeners}>
          {ALL_PAGES.map((name) => (
            <RootStack.Screen
              key={name}
              name={name}
              component={(options.pages[name] ?? PageProbe) as ComponentType}
              initialParams={name === options.initial ? (options.initialParams as object) : undefined}
              options={{ headerShown: name !== 'Shell' }}
            />
          ))}
        </RootStack.Navigator>
      </NavigationContainer>
    </ServicesHarness>,
  );
  return navigation;
}
