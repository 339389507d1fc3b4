/*
 * Checks that AppState tells its listeners of each bump at once, and that a view watching it
 * renders once for bumps made together.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useWatch } from '../ui/use_watch';
import { AppState } from './app_state';

describe('AppState', () => {
  it('counts each bump and tells every listener until it unsubscribes', () => {
    const appState = new AppState();
    const seen: number[] = [];
    const unsubscribe = appState.subscribe(() => seen.push(appState.count));
    appState.subscribe(() => seen.push(-appState.count));

    appState.bump();
    appState.bump();
    unsubscribe();
    appState.bump();

    expect(appState.count).toBe(3);
    // The second listener records negated counts, so the list shows both the order of subscription
    // within a bump and that only -3 follows the unsubscribe.
    expect(seen).toEqual([1, -1, 2, -2, -3]);
  });

  it('gives a watching view one render for two bumps in the same frame', async () => {
    const appState = new AppState();
    const rendered: number[] = [];
    function Watcher() {
      const { count } = useWatch(appState);
      rendered.push(count);
      return <Text>{count}</Text>;
    }
    const screen = await render(<Watcher />);

    await act(async () => {
      appState.bump();
      appState.bump();
    });

    // The 0 is the first render; the count of 1 never reaches the screen.
    expect(rendered).toEqual([0, 2]);
    expect(screen.getByText('2')).toBeTruthy();
  });
});
