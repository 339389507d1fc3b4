import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { AppServices } from '../src/core/services';
import { closeWithResult, resultScreenListeners, type ResultParams } from '../src/ui/navigation';
import type { PageName } from '../src/ui/routes';
import { ServicesHarness } from './app_services';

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
