import type { NavigationAction, NavigationState, ParamListBase, Router } from '@react-navigation/native';

import { settleDropped, type ResultParams } from './navigation';

/** The parameters that name a page: the request id of `pushForResult` differs for every push. */
function pageKey(name: string, params: object | undefined): string {
  const { resultRequestId: _requestId, ...rest } = (params ?? {}) as ResultParams & Record<string, unknown>;
  return `${name} ${JSON.stringify(rest)}`;
}

function isRepeat(state: NavigationState, action: NavigationAction): boolean {
  if (action.type !== 'PUSH' || !action.payload || !('name' in action.payload)) return false;
  const top = state.routes[state.index];
  if (!top) return false;
  const { name, params } = action.payload as { name: string; params?: object };
  return pageKey(top.name, top.params) === pageKey(name, params);
}

/**
 * The root stack's router, for its `UNSTABLE_router`: a push of the very page that is already on
 * top is the second tap of a double tap (the first one's page has not been drawn yet) and opens
 * nothing. A page opened for a result that is dropped so resolves with nothing.
 */
export function singlePushRouter<
  State extends NavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (isRepeat(state, action)) {
        settleDropped((action.payload as { params?: ResultParams }).params);
        return state;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
