import { getStateFromPath } from '@react-navigation/native';

import { pageAddress, pageAddresses } from './linking';

type Route = { name: string; params?: Record<string, unknown>; state?: { routes: Route[] } };

/** The pages an address opens, innermost tab included, with their parameters. */
function pagesOf(path: string) {
  const state = getStateFromPath(path, pageAddresses) as { routes: Route[] } | undefined;
  return (state?.routes ?? []).map((route) => {
    const tab = route.state?.routes[0]?.name;
    return { name: tab ? `${route.name}/${tab}` : route.name, ...route.params };
  });
}

describe('web addresses', () => {
  it.each([
    ['/', [{ name: 'Shell/HomeTab' }]],
    ['/boards', [{ name: 'Shell/BoardsTab' }]],
    ['/alerts', [{ name: 'Shell/NotificationsTab' }]],
    ['/boards/free', [{ name: 'Shell' }, { name: 'BoardPostsScreen', board: 'free' }]],
    ['/boards/free/42', [{ name: 'Shell' }, { name: 'PostDetailScreen', board: 'free', postId: 42 }]],
    ['/write/free', [{ name: 'Shell' }, { name: 'PostWriteScreen', board: 'free' }]],
    ['/write/free/42', [{ name: 'Shell' }, { name: 'PostWriteScreen', board: 'free', postId: 42 }]],
    ['/events/7', [{ name: 'Shell' }, { name: 'EventDetailPage', eventId: 7 }]],
    ['/events/new', [{ name: 'Shell' }, { name: 'EventWriteScreen' }]],
    ['/more/about', [{ name: 'Shell' }, { name: 'AboutScreen' }]],
    ['/login', [{ name: 'Shell' }, { name: 'LoginScreen' }]],
  ])('%s opens %j over the shell', (path, pages) => {
    expect(pagesOf(path)).toEqual(pages);
  });

  const stack = (...routes: { name: string; params?: object }[]) =>
    ({ index: routes.length, routes: [{ name: 'Shell' }, ...routes] }) as Parameters<typeof pageAddress>[0];

  it.each([
    [
      'a post with its board',
      { name: 'PostDetailScreen', params: { postId: 42, board: 'free' } },
      '/boards/free/42',
    ],
    [
      'a post whose board is unknown',
      { name: 'PostDetailScreen', params: { postId: 42 } },
      '/boards/post/42',
    ],
    [
      'a page opened for a result',
      { name: 'LoginScreen', params: { resultRequestId: 'result-3' } },
      '/login',
    ],
    [
      'an edit, by the id of its post',
      { name: 'PostWriteScreen', params: { board: 'free', postId: 9, resultRequestId: 'r' } },
      '/write/free/9',
    ],
    [
      'the viewer, by its post and its first picture',
      { name: 'ImageViewerPage', params: { postId: 5, initialIndex: 1 } },
      '/photos/5?initialIndex=1',
    ],
  ])('names %s by its address alone', (_case, route, path) => {
    expect(pageAddress(stack(route), pageAddresses)).toBe(path);
  });
});
