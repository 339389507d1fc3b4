import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

const toId = (text: string) => Number.parseInt(text, 10);
const fromBool = (text: string) => text === 'true';

/**
 * Web addresses of the pages. A post keeps the push-link grammar (/boards/<key>/<id>), an event
 * /events/<id>; an address opened directly stacks its page over the shell, so back leads home.
 */
export const pageAddresses: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Shell',
  screens: {
    Shell: {
      screens: {
        HomeTab: '',
        BoardsTab: 'boards',
        EventsTab: 'events',
        NotificationsTab: 'alerts',
        MoreTab: 'more',
      },
    },
    BoardPostsScreen: 'boards/:board',
    PostDetailScreen: {
      path: 'boards/:board/:postId',
      parse: { postId: toId, focusComment: fromBool },
    },
    PostWriteScreen: {
      path: 'write/:board/:postId?',
      parse: { postId: toId },
    },
    ImageViewerPage: {
      path: 'photos/:postId?',
      parse: { postId: toId, initialIndex: toId, authenticated: fromBool },
    },
    PhotoPickerScreen: { path: 'photo-picker', parse: { single: fromBool } },
    EventWriteScreen: 'events/new',
    EventDetailPage: { path: 'events/:eventId', parse: { eventId: toId } },
    LoginScreen: 'login',
    SignupScreen: 'signup',
    MyInfoEditScreen: 'more/my-info',
    ProfileSettingsScreen: 'more/profile',
    PushSettingsScreen: 'more/push-settings',
    AboutScreen: 'more/about',
  },
};

type PathState = Parameters<typeof getPathFromState>[0];

// What an address needs that a page's parameters may leave out: a post opened without its board key
// still has a whole address.
function addressParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as { board?: string } | undefined;
      if (route.name === 'PostDetailScreen' && params && !params.board) {
        return { ...route, params: { ...params, board: 'post' } };
      }
      return route;
    }),
  } as PathState;
}

/**
 * The default address without what only lives in the page's state: the request id of a page opened
 * for a result, and empty values.
 */
export function pageAddress(state: PathState, options?: Parameters<typeof getPathFromState>[1]): string {
  const path = getPathFromState(addressParams(state), options);
  const [base, query] = path.split('?', 2);
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  for (const [key, value] of [...params.entries()]) {
    if (key === 'resultRequestId' || value === '') params.delete(key);
  }
  const rest = params.toString();
  return rest ? `${base}?${rest}` : base;
}

/** Only the web has addresses; on Android pages open from the app and from push links. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: pageAddresses,
  getPathFromState: pageAddress,
};
