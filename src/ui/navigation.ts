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

/** Settles, with nothing, the request of a page whose push was dropped. */
export function settleDropped(params: ResultParams | undefined): void {
  settle(params?.resultRequestId);
}

/** Settles the request of a page that has gone, whatever removed it. */
function settle(requestId: string | undefined) {
  if (!requestId) return;
  const request = pending.get(requestId);
  if (!request) return;
  pending.delete(requestId);
  request.resolve(request.value);
}

// Pages that kept themselves from being removed (to ask before discarding what was typed), by route
// key. When such a page lets the removal go ahead, it is not announced again: the navigator's next
// state without the page settles it.
const held = new Map<string, string>();

interface RemovalEvent {
  readonly defaultPrevented?: boolean;
}

interface StateEvent {
  data: { state: { routes: readonly { key: string }[] } };
}

/**
 * Screen listeners for the stack that hosts pages opened for a result
 * (`<Stack.Navigator screenListeners={resultScreenListeners}>`).
 */
export function resultScreenListeners({ route }: { route: { key: string; params?: object } }) {
  return {
    beforeRemove: (event: RemovalEvent) => {
      const requestId = (route.params as ResultParams | undefined)?.resultRequestId;
      if (!requestId) return;
      // The page's own listener may still keep it; every listener has had its say after this turn.
      queueMicrotask(() => {
        if (event.defaultPrevented) held.set(route.key, requestId);
        else settle(requestId);
      });
    },
    state: (event: StateEvent) => {
      if (held.size === 0) return;
      const present = new Set(event.data.state.routes.map((entry) => entry.key));
      for (const [key, requestId] of [...held]) {
        if (present.has(key)) continue;
        held.delete(key);
        settle(requestId);
      }
    },
  };
}
