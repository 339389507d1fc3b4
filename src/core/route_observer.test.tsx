import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteObserver, appRouteObserver, useRouteUncovered, type NavigationNode } from './route_observer';

const stack = (...routes: { key: string; state?: NavigationNode }[]): NavigationNode => ({
  index: routes.length - 1,
  routes,
});
const shell = { key: 'shell', state: { index: 0, routes: [{ key: 'home' }, { key: 'boards' }] } };

describe('RouteObserver', () => {
  function observe(...states: NavigationNode[]) {
    const observer = new RouteObserver();
    const calls: string[] = [];
    observer.subscribe('home', () => calls.push('home'));
    observer.subscribe('shell', () => calls.push('shell'));
    observer.subscribe('post', () => calls.push('post'));
    for (const state of states) observer.didChangeState(state);
    return calls;
  }

  it.each([
    ['a page above closed', [stack(shell, { key: 'post' }), stack(shell)], ['home', 'shell']],
    [
      'two pages above closed at once',
      [stack(shell, { key: 'post' }, { key: 'login' }), stack(shell)],
      ['home', 'shell'],
    ],
    [
      'the page on top of the post closed',
      [stack(shell, { key: 'post' }, { key: 'login' }), stack(shell, { key: 'post' })],
      ['post'],
    ],
  ])('tells the screens of the uncovered page when %s', (_case, states, expected) => {
    expect(observe(...states)).toEqual(expected);
  });

  it.each([
    ['a page is pushed', [stack(shell), stack(shell, { key: 'post' })]],
    ['the top page is replaced', [stack(shell, { key: 'post' }), stack(shell, { key: 'event' })]],
    [
      'a tab is switched',
      [stack(shell), stack({ ...shell, state: { index: 1, routes: shell.state.routes } })],
    ],
    ['the first state is a pop from an unknown one', [stack(shell)]],
    ['the navigator goes away', [stack(shell, { key: 'post' }), undefined as unknown as NavigationNode]],
  ])('tells nobody when %s', (_case, states) => {
    expect(observe(...states)).toEqual([]);
  });

  it('stops telling a subscriber that unsubscribed', () => {
    const observer = new RouteObserver();
    const calls: number[] = [];
    const unsubscribe = observer.subscribe('shell', () => calls.push(1));
    observer.didChangeState(stack(shell, { key: 'post' }));
    observer.didChangeState(stack(shell));
    unsubscribe();
    observer.didChangeState(stack(shell, { key: 'post2' }));
    observer.didChangeState(stack(shell));
    expect(calls).toEqual([1]);
  });
});

describe('useRouteUncovered', () => {
  const Stack = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();

  it('tells a tab screen when a page pushed over its shell is closed', async () => {
    const uncovered: string[] = [];
    function Home() {
      useRouteUncovered(() => uncovered.push('home'));
      return <Text>home</Text>;
    }
    function Boards() {
      useRouteUncovered(() => uncovered.push('boards'));
      return <Text>boards</Text>;
    }
    function Shell() {
      return (
        <Tabs.Navigator screenOptions={{ lazy: false }}>
          <Tabs.Screen name="Home" component={Home} />
          <Tabs.Screen name="Boards" component={Boards} />
        </Tabs.Navigator>
      );
    }
    function Detail() {
      useRouteUncovered(() => uncovered.push('detail'));
      return <Text>detail</Text>;
    }
    const navigation = createNavigationContainerRef<Record<string, undefined>>();

    await render(
      <NavigationContainer
        ref={navigation}
        onReady={() => appRouteObserver.didChangeState(navigation.getRootState())}
        onStateChange={appRouteObserver.didChangeState}
      >
        <Stack.Navigator>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigation.navigate('Detail'));
    expect(uncovered).toEqual([]);
    await act(async () => navigation.goBack());

    expect(uncovered.sort()).toEqual(['boards', 'home']);
  });
});
