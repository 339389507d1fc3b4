import { AppState as NativeAppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

/**
 * Android reports the app as in the background while one of the system's own screens that the app
 * opened covers it (a permission dialog, the camera, a picker, the installer, the settings). Such a
 * hand-over is no trip to the background, unless the member stays away longer than this.
 */
export const SYSTEM_SCREEN_LIMIT_MS = 10 * 60 * 1000;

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

let handOvers = 0;
// When the app went behind a system screen it had opened itself; null while it is not behind one.
let coveredSince: number | null = null;
let clock: () => number = () => Date.now();

/** Tests of the native adapter drive its clock. */
export function setLifecycleClock(now: () => number): void {
  clock = now;
}

/**
 * Runs `open`, which shows one of the system's own screens, so that the app's going behind it is
 * reported as inactive rather than paused.
 */
export async function duringSystemScreen<T>(open: () => Promise<T>): Promise<T> {
  handOvers += 1;
  try {
    return await open();
  } finally {
    handOvers -= 1;
  }
}

/** What the app's listeners hear for a native change: one state, or a long absence then the return. */
function translate(status: AppStateStatus): LifecycleState[] {
  const state = lifecycleStateOf(status);
  if (state === 'paused') {
    if (handOvers > 0 || coveredSince !== null) {
      coveredSince ??= clock();
      return ['inactive'];
    }
    return ['paused'];
  }
  if (state === 'resumed' && coveredSince !== null) {
    const away = clock() - coveredSince;
    coveredSince = null;
    return away > SYSTEM_SCREEN_LIMIT_MS ? ['paused', 'resumed'] : ['resumed'];
  }
  return state === null ? [] : [state];
}

/**
 * React Native's app state; each subscriber hears changes only, not repeats of the same state. The
 * native reports are read once for every subscriber, so that all of them tell a hand-over alike.
 */
export function createAppLifecycle(): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let last: LifecycleState | null = null;
  let subscription: { remove(): void } | null = null;

  const deliver = (status: AppStateStatus) => {
    for (const state of translate(status)) {
      if (state === last) continue;
      last = state;
      for (const listener of [...listeners]) listener(state);
    }
  };

  return {
    // Before the first report the app is starting and not yet in front.
    current: () => {
      const state = lifecycleStateOf(NativeAppState.currentState);
      if (state === 'paused' && coveredSince !== null) return 'inactive';
      return state ?? 'inactive';
    },
    subscribe(listener) {
      if (subscription === null) {
        last = lifecycleStateOf(NativeAppState.currentState);
        subscription = NativeAppState.addEventListener('change', deliver);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || subscription === null) return;
        subscription.remove();
        subscription = null;
      };
    },
    duringSystemScreen,
  };
}
