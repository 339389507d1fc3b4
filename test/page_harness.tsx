import {
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '../src/core/api_client';
import type { AppServices } from '../src/core/services';
import { appRouteObserver } from '../src/core/route_observer';
import { closeWithResult, resultScreenListeners, type ResultParams } from '../src/ui/navigation';
import type { RootStackParamList } from '../src/ui/routes';
import { ServicesProvider } from '../src/ui/services';
import { createTestServices, setTestServer, type TestServices } from './app_services';
import { TestProviders } from './providers';

type Name = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A page of another screen, standing in for it: it names itself, shows its parameters as JSON and
 * offers to close with true or to go back.
 */
function ProbePage() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = (route.params ?? {}) as ResultParams & Record<string, unknown>;
  const { resultRequestId: _, ...shown } = params;
  return (
    <View>
      <Text>{`${route.name} 페이지`}</Text>
      <Text testID="probe-params">{JSON.stringify(shown)}</Text>
      <Button onPress={() => closeWithResult(navigation, params, true)}>결과와 함께 닫기</Button>
      <Button onPress={() => navigation.goBack()}>뒤로</Button>
    </View>
  );
}

export type HarnessRef = NavigationContainerRefWithCurrent<RootStackParamList>;

interface PageHarnessProps {
  services: AppServices;
  /** The first page, in place of the tab shell. */
  first: ComponentType;
  /** Pages pushed from it that are the real thing; every other page is a probe. */
  pages?: Partial<Record<Name, ComponentType>>;
  /** The first page's own route, to open a page with its parameters directly. */
  initial?: { name: Name; params?: object };
  onRef?: (ref: HarnessRef) => void;
}

const PROBED: Name[] = [
  'BoardPostsScreen',
  'PostDetailScreen',
  'PostWriteScreen',
  'LoginScreen',
  'MyInfoEditScreen',
  'ProfileSettingsScreen',
  'PushSettingsScreen',
];

/** A screen under test on a root stack like the app's, with the route observer fed. */
export function PageHarness({ services, first, pages = {}, initial, onRef }: PageHarnessProps) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    onRef?.(ref);
  }, [onRef, ref]);
  return (
    // Services above the overlay host, as in the app: sheets may draw pictures that need the session.
    <ServicesProvider services={services}>
      <TestProviders>
        <NavigationContainer
          ref={ref}
          onReady={() => appRouteObserver.didChangeState(ref.getRootState())}
          onStateChange={appRouteObserver.didChangeState}
        >
          <Stack.Navigator
            screenListeners={resultScreenListeners}
            initialRouteName={initial?.name ?? 'Shell'}
            screenOptions={{ animation: 'none' }}
          >
            <Stack.Screen
              name={initial?.name ?? 'Shell'}
              component={first}
              initialParams={initial?.params as never}
            />
            {PROBED.filter((name) => name !== initial?.name).map((name) => (
              <Stack.Screen key={name} name={name} component={pages[name] ?? ProbePage} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </TestProviders>
    </ServicesProvider>
  );
}

/** App-wide objects over fakes, with the scripted API in place of the real client. */
export async function servicesWith(api: ApiClient, options: { token?: string } = {}): Promise<TestServices> {
  await setTestServer();
  return { ...(await createTestServices(options)), apiClient: api };
}
