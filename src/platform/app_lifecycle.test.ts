import { createAppLifecycle } from './app_lifecycle';
import { driveNativeAppState } from './testing/native_app_state';
import type { LifecycleState } from './types';

describe('app lifecycle', () => {
  it('maps the app state and tells each change once', () => {
    const appState = driveNativeAppState('active');
    const lifecycle = createAppLifecycle();
    const heard: LifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => heard.push(state));
    for (const status of ['active', 'inactive', 'background', 'background', 'unknown', 'active'] as const) {
      appState.emit(status);
    }
    expect(heard).toEqual(['inactive', 'paused', 'resumed']);
    expect(lifecycle.current()).toBe('resumed');
    unsubscribe();
    expect(appState.listenerCount()).toBe(0);
  });

  it('is not in front before the first report', () => {
    driveNativeAppState('unknown');
    expect(createAppLifecycle().current()).toBe('inactive');
  });
});
