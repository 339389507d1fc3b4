import { handOver, untilReturned } from './app_switch';
import { driveNativeAppState } from './testing/native_app_state';

const settled = async <T>(promise: Promise<T>) => {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return state.done;
};

describe('handOver', () => {
  it('completes once the other app covers ours, though its activity has not finished', async () => {
    const appState = driveNativeAppState();
    const handing = handOver(() => new Promise(() => {}));
    expect(await settled(handing)).toBe(false);
    appState.emit('background');
    await expect(handing).resolves.toBeUndefined();
    expect(appState.listenerCount()).toBe(0);
  });

  it('fails with the failure of a start that fails at once', async () => {
    driveNativeAppState();
    await expect(handOver(() => Promise.reject(new Error('No Activity found')))).rejects.toThrow(
      'No Activity found',
    );
  });
});

describe('untilReturned', () => {
  it('completes only when the user comes back after leaving', async () => {
    const appState = driveNativeAppState();
    const waiting = untilReturned(() => Promise.resolve());
    appState.emit('active');
    expect(await settled(waiting)).toBe(false);
    appState.emit('background');
    expect(await settled(waiting)).toBe(false);
    appState.emit('active');
    await expect(waiting).resolves.toBeUndefined();
  });

  it('fails when the page cannot be opened', async () => {
    driveNativeAppState();
    await expect(untilReturned(() => Promise.reject(new Error('no settings')))).rejects.toThrow(
      'no settings',
    );
  });
});
