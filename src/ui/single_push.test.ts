/*
 * Runs the push-dropping router directly on stack states, without mounting a navigator. Each push
 * goes through `getStateForAction`, and the route names left on the stack show whether it opened a
 * page or was dropped as a repeat of the top one. The last test adds the promise side: both the
 * dropped push and the one that opened must settle for their callers.
 */
import { StackActions, StackRouter, type StackActionType } from '@react-navigation/native';

import { pushForResult, resultScreenListeners } from './navigation';
import { singlePushRouter } from './single_push';

const routeNames = ['Shell', 'PostDetailScreen', 'AboutScreen', 'PhotoPickerScreen'];
const base = StackRouter({});
/**
 * The spread order matters: the wrapper supplies only `getStateForAction`, which has to replace
 * the base router's, while everything else still comes from `base`.
 */
const router = { ...base, ...singlePushRouter(base) };
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function stateWith(...pushes: StackActionType[]) {
  let state = router.getInitialState(options);
  // Each action sees the state left by the one before, so the second push is compared with the
  // page the first one opened.
  for (const action of pushes) state = router.getStateForAction(state, action, options) as typeof state;
  return state;
}

const names = (state: ReturnType<typeof stateWith>) => state.routes.map((route) => route.name);

describe('a double tap opens one page', () => {
  it.each<[string, StackActionType[], string[]]>([
    [
      'the same page twice',
      [StackActions.push('AboutScreen'), StackActions.push('AboutScreen')],
      ['Shell', 'AboutScreen'],
    ],
    [
      'the same post twice',
      [
        StackActions.push('PostDetailScreen', { postId: 3, focusComment: false }),
        StackActions.push('PostDetailScreen', { postId: 3, focusComment: false }),
      ],
      ['Shell', 'PostDetailScreen'],
    ],
    [
      'a page opened for a result twice',
      [
        StackActions.push('PhotoPickerScreen', { single: true, resultRequestId: 'result-a' }),
        StackActions.push('PhotoPickerScreen', { single: true, resultRequestId: 'result-b' }),
      ],
      ['Shell', 'PhotoPickerScreen'],
    ],
    [
      'two different posts',
      [
        StackActions.push('PostDetailScreen', { postId: 3 }),
        StackActions.push('PostDetailScreen', { postId: 4 }),
      ],
      ['Shell', 'PostDetailScreen', 'PostDetailScreen'],
    ],
    [
      'a page over another one',
      [StackActions.push('PostDetailScreen', { postId: 3 }), StackActions.push('AboutScreen')],
      ['Shell', 'PostDetailScreen', 'AboutScreen'],
    ],
  ])('%s', (_case, pushes, expected) => {
    expect(names(stateWith(...pushes))).toEqual(expected);
  });

  it('settles the dropped page’s result with nothing, so its opener goes on', async () => {
    let state = router.getInitialState(options);
    const dispatch = (action: StackActionType) => {
      state = router.getStateForAction(state, action, options) as typeof state;
    };
    const first = pushForResult({ dispatch }, 'PhotoPickerScreen', { single: true });
    const second = pushForResult({ dispatch }, 'PhotoPickerScreen', { single: true });
    // This settles while the first page is still on the stack, since the router resolves the
    // dropped request during the dispatch itself.
    await expect(second).resolves.toBeUndefined();
    expect(names(state)).toEqual(['Shell', 'PhotoPickerScreen']);
    // The page that did open still answers its opener.
    const top = state.routes[state.index];
    // No navigator is here to emit the event, so the listener is called by hand. Leaving without a
    // result answers `first` with undefined.
    resultScreenListeners({ route: top }).beforeRemove({});
    await expect(first).resolves.toBeUndefined();
  });
});
