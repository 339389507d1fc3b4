/*
 * Checks how the native network status turns expo-network's reports into offline or not, and when
 * its listeners hear of it. The mock takes the library's place: mockDevice.state is the first
 * answer, and calling mockDevice.listener reports a change. The state must be set before
 * createNetworkStatus runs, which reads it once.
 */
import type { NetworkState } from 'expo-network';

import { createNetworkStatus } from './network_status';

/**
 * Jest lets a lifted mock factory use an outside variable only if its name begins with "mock".
 */
const mockDevice: {
  state: Promise<NetworkState>;
  listener: ((state: NetworkState) => void) | null;
} = { state: new Promise(() => undefined), listener: null };

jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => mockDevice.state,
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockDevice.listener = listener;
    return { remove: () => undefined };
  },
}));

const connected: NetworkState = { isConnected: true, isInternetReachable: true };

describe('createNetworkStatus', () => {
  beforeEach(() => {
    mockDevice.listener = null;
  });

  it('counts as connected until the device has answered', () => {
    mockDevice.state = new Promise(() => undefined);
    expect(createNetworkStatus().isOffline()).toBe(false);
  });

  it('takes the first answer and each change, telling listeners only of changes', async () => {
    mockDevice.state = Promise.resolve({ isConnected: false, isInternetReachable: false });
    const network = createNetworkStatus();
    const heard: boolean[] = [];
    network.subscribe((offline) => heard.push(offline));
    // The adapter attached its handler to this promise before the test awaits it, so the first
    // answer has been taken when the test goes on.
    await mockDevice.state;
    await Promise.resolve();
    expect(network.isOffline()).toBe(true);

    mockDevice.listener!({ isConnected: false });
    mockDevice.listener!(connected);
    mockDevice.listener!(connected);
    // Four reports give two calls: the first answer turns offline on, the repeated one is silent,
    // the first connected turns it off and the second is silent.
    expect(heard).toEqual([true, false]);
    expect(network.isOffline()).toBe(false);
  });

  it.each([
    ['connected', connected, false],
    ['no connection', { isConnected: false, isInternetReachable: false }, true],
    // The system's reachability probe fails behind some networks where the club server answers.
    ['connected, internet not reachable', { isConnected: true, isInternetReachable: false }, false],
    ['unknown', {}, false],
  ])('%s → offline %s', (_case, state, offline) => {
    // A promise that never settles keeps the first answer out, so the result comes from the
    // listener's reports alone.
    mockDevice.state = new Promise(() => undefined);
    const network = createNetworkStatus();
    mockDevice.listener!({ isConnected: true });
    mockDevice.listener!(state as NetworkState);
    expect(network.isOffline()).toBe(offline);
  });

  it('stops telling a listener that unsubscribed', () => {
    mockDevice.state = new Promise(() => undefined);
    const network = createNetworkStatus();
    const heard: boolean[] = [];
    const stop = network.subscribe((offline) => heard.push(offline));
    stop();
    mockDevice.listener!({ isConnected: false });
    expect(heard).toEqual([]);
  });
});
