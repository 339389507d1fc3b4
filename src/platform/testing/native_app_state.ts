import { AppState as NativeAppState, type AppStateStatus } from 'react-native';

/**
 * Drives React Native's app state in tests of the native adapters: `emit` reports a change to the
 * listeners as the platform does, and sets the current state.
 */
export function driveNativeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(status: AppStateStatus) => void>();
  let current: AppStateStatus = initial;
  Object.defineProperty(NativeAppState, 'currentState', { configurable: true, get: () => current });
  jest.spyOn(NativeAppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (status: AppStateStatus) => void;
    listeners.add(typed);
    return { remove: () => listeners.delete(typed) } as ReturnType<typeof NativeAppState.addEventListener>;
  });
  return {
    emit(status: AppStateStatus) {
      current = status;
      for (const listener of [...listeners]) listener(status);
    },
    listenerCount: () => listeners.size,
  };
}
