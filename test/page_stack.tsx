import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ApiClient } from '../src/core/api_client';
import type { AppServices } from '../src/core/services';
import {
  closeWithResult,
  pushForResult,
  resultScreenListeners,
  type ResultParams,
} from '../src/ui/navigation';
import type { PageName } from '../src/ui/routes';
import { createTestServices, ServicesHarness, type TestServices } from './app_services';

const Stack = createNativeStackNavigator();

/** What a stand-in page was opened with, newest last. */
export const openedPages: { name: string; params: Record<string, unknown> | undefined }[] = [];

/**
 * Stands in for a page the screen under test opens: it names itself ("page: Name"), and closes with
 * true ("close with true") or without a result ("back").
 */
function StandInPage() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as (ResultParams & Record<string, unknown>) | undefined;
  return (
    <>
      <Text>{`page: ${route.name}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, params, true)}>
        <Text>close with true</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </>
  );
}

function recordOpen({ route }: { route: { name: string; params?: object } }) {
  return {
    focus: () => openedPages.push({ name: route.name, params: route.params as Record<string, unknown> }),
  };
}

const ALL_PAGES: PageName[] = [
  'PostDetailScreen',
  'PostWriteScreen',
  'ImageViewerPage',
  'PhotoPickerScreen',
  'LoginScreen',
  'BoardPostsScreen',
];

/**
 * Renders `initial` as the first page of a root-like stack, with the app's result listeners; every
 * other page is a stand-in unless `pages` gives the real one. An "Opener" page below `initial`
 * (text "page: Opener") lets tests see a page close.
 */
export async function renderPages({
  services,
  initial,
  params,
  pages = {},
  withOpener = false,
}: {
  services: AppServices;
  initial: { name: PageName; component: ComponentType };
  params?: object;
  pages?: Partial<Record<PageName, ComponentType>>;
  withOpener?: boolean;
}) {
  openedPages.length = 0;
  const others = ALL_PAGES.filter((name) => name !== initial.name);
  const initialState = withOpener
    ? { index: 1, routes: [{ name: 'Opener' }, { name: initial.name, params }] }
    : { index: 0, routes: [{ name: initial.name, params }] };
  return render(
    <ServicesHarness services={services}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator
          screenListeners={(props) => ({
            ...resultScreenListeners(props as Parameters<typeof resultScreenListeners>[0]),
            ...recordOpen(props),
          })}
        >
          <Stack.Screen name="Opener" component={StandInPage} />
          <Stack.Screen name={initial.name} component={initial.component} initialParams={params} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] ?? StandInPage} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesHarness>,
  );
}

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
