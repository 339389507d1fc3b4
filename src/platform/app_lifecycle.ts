import { AppState as NativeAppState } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

function lifecycleStateOf(status: string | null | undefined): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/** React Native's app state; each subscriber hears changes only, not repeats of the same state. */
export function createAppLifecycle(): AppLifecycle {
  return {
    // Before the first report the app is starting and not yet in front.
    current: () => lifecycleStateOf(NativeAppState.currentState) ?? 'inactive',
    subscribe(listener) {
      let last = lifecycleStateOf(NativeAppState.currentState);
      const subscription = NativeAppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state === null || state === last) return;
        last = state;
        listener(state);
      });
      return () => subscription.remove();
    },
  };
}
