import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ApiClient } from '../src/core/api_client';
import type { AppServices } from '../src/core/services';
import { pushForResult, resultScreenListeners } from '../src/ui/navigation';
import type { PageName } from '../src/ui/routes';
import { createTestServices, ServicesHarness, type TestServices } from './app_services';

const Stack = createNativeStackNavigator();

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
