import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { closeWithResult, pushForResult, resultScreenListeners, type ResultParams } from './navigation';

function Press({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

function Opener() {
  const navigation = useNavigation();
  const [result, setResult] = useState('none');
  const open = async () => {
    const value = await pushForResult<boolean>(navigation, 'Write', { title: '새 글' });
    setResult(String(value));
  };
  const openGuarded = async () => {
    const value = await pushForResult<boolean>(navigation, 'Guarded');
    setResult(String(value));
  };
  return (
    <>
      <Text>result: {result}</Text>
      <Press label="open" onPress={() => void open()} />
      <Press label="open guarded" onPress={() => void openGuarded()} />
    </>
  );
}

function Write() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as ResultParams & { title: string };
  return (
    <>
      <Text>{params.title}</Text>
      <Press label="save" onPress={() => closeWithResult(navigation, params, true)} />
      <Press label="back" onPress={() => navigation.goBack()} />
    </>
  );
}

// Keeps the page until "leave" is pressed, as a form with unsaved text asks before it goes.
function Guarded() {
  const navigation = useNavigation();
  const [pending, setPending] = useState<{ leave: () => void } | null>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (pending) return;
        event.preventDefault();
        setPending({ leave: () => navigation.dispatch(event.data.action) });
      }),
    [navigation, pending],
  );
  return (
    <>
      <Text>{pending ? 'asking' : 'editing'}</Text>
      <Press label="back" onPress={() => navigation.goBack()} />
      {pending ? <Press label="leave" onPress={pending.leave} /> : null}
    </>
  );
}

async function renderStack() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenListeners={resultScreenListeners}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Write" component={Write} />
        <Stack.Screen name="Guarded" component={Guarded} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('pushForResult', () => {
  it.each([
    ['closes with true', 'save', 'result: true'],
    ['is left with the back action', 'back', 'result: undefined'],
  ])('resolves when the page %s', async (_label, button, expected) => {
    await renderStack();
    await fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('새 글')).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('keeps two requests for the same page apart', async () => {
    await renderStack();
    await fireEvent.press(screen.getByText('open'));
    await fireEvent.press(await screen.findByText('back'));
    expect(await screen.findByText('result: undefined')).toBeTruthy();
    await fireEvent.press(screen.getByText('open'));
    await act(async () => {
      await fireEvent.press(await screen.findByText('save'));
    });
    expect(await screen.findByText('result: true')).toBeTruthy();
  });

  it('waits while the page keeps itself from being removed, and settles once it is gone', async () => {
    await renderStack();
    await fireEvent.press(screen.getByText('open guarded'));
    await fireEvent.press(await screen.findByText('back'));
    expect(await screen.findByText('asking')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('result: none', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByText('leave'));
    expect(await screen.findByText('result: undefined')).toBeTruthy();
  });
});
