import { AppState as NativeAppState, type AppStateStatus } from 'react-native';

// Another app's page (the system installer, the settings) covers ours: React Native then reports our
// app as no longer active, and as active again when the user comes back.

function watchAppState(onChange: (status: AppStateStatus) => void): {
  settle: (error?: unknown) => void;
  promise: Promise<void>;
} {
  let settled = false;
  let resolvePromise!: () => void;
  let rejectPromise!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    resolvePromise = resolve;
    rejectPromise = reject;
  });
  const subscription = NativeAppState.addEventListener('change', (status) => onChange(status));
  const settle = (error?: unknown) => {
    if (settled) return;
    settled = true;
    subscription.remove();
    if (error === undefined) resolvePromise();
    else rejectPromise(error);
  };
  return { settle, promise };
}

/**
 * Runs `start`, which opens another app's page, and resolves as soon as that page is in front (or
 * `start` has finished); fails when `start` fails before.
 */
export function handOver(start: () => Promise<unknown>): Promise<void> {
  const watch = watchAppState((status) => {
    if (status !== 'active') watch.settle();
  });
  start().then(
    () => watch.settle(),
    (error: unknown) => watch.settle(error ?? new Error('다른 앱을 열 수 없습니다.')),
  );
  return watch.promise;
}

/** Runs `open`, which shows another app's page, and resolves once the user is back in this app. */
export function untilReturned(open: () => Promise<unknown>): Promise<void> {
  let left = false;
  const watch = watchAppState((status) => {
    if (status !== 'active') left = true;
    else if (left) watch.settle();
  });
  open().catch((error: unknown) => watch.settle(error ?? new Error('다른 앱을 열 수 없습니다.')));
  return watch.promise;
}
