import { StackActions } from '@react-navigation/native';

// What these helpers need of a navigation object, whichever navigator it comes from.
interface Pusher {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}
interface Closer {
  goBack(): void;
}

/** Carried in the params of a page opened by `pushForResult`. */
export interface ResultParams {
  resultRequestId?: string;
}

interface PendingResult {
  resolve: (value: unknown) => void;
  value: unknown;
}

const pending = new Map<string, PendingResult>();
let nextRequest = 0;

/**
 * Pushes a page on the nearest stack and resolves with what it closes with; going back resolves
 * `undefined`. Tab screens may call it: the push bubbles up to the root stack.
 */
export function pushForResult<T>(
  navigation: Pusher,
  name: string,
  params: object = {},
): Promise<T | undefined> {
  nextRequest += 1;
  const requestId = `result-${nextRequest}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(requestId, { resolve: resolve as (value: unknown) => void, value: undefined });
    navigation.dispatch(StackActions.push(name, { ...params, resultRequestId: requestId }));
  });
}

/** Closes the page with a result for its opener. */
export function closeWithResult(navigation: Closer, params: ResultParams | undefined, value: unknown) {
  const request = params?.resultRequestId ? pending.get(params.resultRequestId) : undefined;
  if (request) request.value = value;
  navigation.goBack();
}

/** Settles the request of a page that is being removed, whatever removed it. */
function settle(params: ResultParams | undefined) {
  const requestId = params?.resultRequestId;
  if (!requestId) return;
  const request = pending.get(requestId);
  if (!request) return;
  pending.delete(requestId);
  request.resolve(request.value);
}

/**
 * Screen listeners for every stack that hosts pages opened for a result
 * (`<Stack.Navigator screenListeners={resultScreenListeners}>`).
 */
export function resultScreenListeners({ route }: { route: { params?: object } }) {
  return { beforeRemove: () => settle(route.params as ResultParams | undefined) };
}
