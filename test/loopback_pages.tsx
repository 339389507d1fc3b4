import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { cleanup } from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ApiClient } from '../src/core/api_client';
import { resultScreenListeners } from '../src/ui/navigation';
import type { PageName, RootStackParamList } from '../src/ui/routes';
import { createTestServices, ServicesHarness, setTestServer, type TestServices } from './app_services';
import { LoopbackServer } from './loopback_server';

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

const Stack = createNativeStackNavigator<RootStackParamList>();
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
        <Stack.Navigator initialRouteName={options.initial} screenListeners={resultScreenListeners}>
          {ALL_PAGES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(options.pages[name] ?? PageProbe) as ComponentType}
              initialParams={name === options.initial ? (options.initialParams as object) : undefined}
              options={{ headerShown: name !== 'Shell' }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesHarness>,
  );
  return navigation;
}
