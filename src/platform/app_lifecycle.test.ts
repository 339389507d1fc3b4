import { createAppLifecycle, setLifecycleClock, SYSTEM_SCREEN_LIMIT_MS } from './app_lifecycle';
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

describe('system screens the app opens', () => {
  let now = 0;
  beforeEach(() => {
    now = 0;
    setLifecycleClock(() => now);
  });

  function listen() {
    const appState = driveNativeAppState('active');
    const lifecycle = createAppLifecycle();
    const heard: LifecycleState[][] = [[], []];
    // Two subscribers, as the shell and Home are: both hear a hand-over alike.
    lifecycle.subscribe((state) => heard[0].push(state));
    lifecycle.subscribe((state) => heard[1].push(state));
    return { appState, lifecycle, heard };
  }

  it('hears going behind one as inactive, and the return as a resume', async () => {
    const { appState, lifecycle, heard } = listen();
    let close!: (value: string) => void;
    const shown = lifecycle.duringSystemScreen(() => new Promise<string>((resolve) => (close = resolve)));
    appState.emit('background');
    expect(lifecycle.current()).toBe('inactive');
    close('granted');
    await expect(shown).resolves.toBe('granted');
    // The activity's result can reach the app before the report that it is in front again.
    appState.emit('active');
    expect(heard).toEqual([
      ['inactive', 'resumed'],
      ['inactive', 'resumed'],
    ]);
  });

  it('hears the member leaving the app as paused, before and after a hand-over', async () => {
    const { appState, lifecycle, heard } = listen();
    await lifecycle.duringSystemScreen(async () => {
      appState.emit('background');
      appState.emit('active');
    });
    appState.emit('background');
    appState.emit('active');
    expect(heard[0]).toEqual(['inactive', 'resumed', 'paused', 'resumed']);
  });

  it('counts a long stay behind a system screen as a trip to the background', async () => {
    const { appState, lifecycle, heard } = listen();
    const shown = lifecycle.duringSystemScreen(async () => appState.emit('background'));
    await shown;
    now = SYSTEM_SCREEN_LIMIT_MS + 1;
    appState.emit('active');
    expect(heard[0]).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('hands a failure of the screen back to the caller and ends the hand-over', async () => {
    const { appState, lifecycle, heard } = listen();
    await expect(
      lifecycle.duringSystemScreen(() => Promise.reject(new Error('No Activity found'))),
    ).rejects.toThrow('No Activity found');
    appState.emit('background');
    expect(heard[0]).toEqual(['paused']);
    appState.emit('active');
  });
});
