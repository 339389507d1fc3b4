import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useWatch, type Watchable } from './use_watch';

class Counter implements Watchable {
  value = 0;
  version = 0;
  private listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  bump() {
    this.value += 1;
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

test('a watching view re-renders on every notification and stops listening when gone', async () => {
  const counter = new Counter();
  let renders = 0;
  function View() {
    renders += 1;
    return <Text>count {useWatch(counter).value}</Text>;
  }
  await render(<View />);
  await act(async () => counter.bump());
  expect(screen.getByText('count 1')).toBeTruthy();
  await act(async () => {
    counter.bump();
    counter.bump();
  });
  expect(screen.getByText('count 3')).toBeTruthy();
  const rendersBefore = renders;
  await screen.unmount();
  counter.bump();
  expect(renders).toBe(rendersBefore);
  expect(counter['listeners'].size).toBe(0);
});
