import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, setTestServer, type TestServices } from '../test/app_services';
import { QuelmoraApp } from './app';
import { appRouteObserver, type NavigationNode } from './core/route_observer';

const MINUTE = 60_000;

async function renderApp(services: TestServices) {
  await render(<QuelmoraApp services={services} />);
  await screen.findByRole('tab', { name: '홈' });
}

describe('QuelmoraApp', () => {
  beforeAll(() => setTestServer());

  it('removes downloaded update packages older than 30 seconds when it starts', async () => {
    const services = await createTestServices();
    const { files } = services.platform;
    const now = Date.now();
    files.putFile('/cache/update/quelmora-update.apk', 1000, now - MINUTE);
    files.putFile('/cache/update/fresh.apk', 1000, now - 10_000);
    await renderApp(services);
    await waitFor(async () => expect(await files.exists('/cache/update/quelmora-update.apk')).toBe(false));
    expect(await files.exists('/cache/update/fresh.apk')).toBe(true);
  });

  it('cleans up again each time the app is resumed, and only then', async () => {
    const services = await createTestServices();
    const { files, lifecycle } = services.platform;
    await renderApp(services);
    files.putFile('/cache/update/quelmora-update.apk', 1000, Date.now() - MINUTE);
    await act(async () => lifecycle.emit('paused'));
    expect(await files.exists('/cache/update/quelmora-update.apk')).toBe(true);
    await act(async () => lifecycle.emit('resumed'));
    await waitFor(async () => expect(await files.exists('/cache/update')).toBe(false));
  });

  describe('links from tapped notifications', () => {
    let states: NavigationNode[];

    beforeEach(() => {
      states = [];
      jest.spyOn(appRouteObserver, 'didChangeState').mockImplementation((state) => {
        if (state) states.push(state);
      });
    });

    afterEach(() => jest.restoreAllMocks());

    const pages = () =>
      (states.at(-1)?.routes ?? []).map((route) => {
        const { name, params } = route as { name: string; params?: Record<string, unknown> };
        return params ? { name, ...params } : { name };
      });
    // Only before a check that nothing more came: a page that did come is waited for.
    const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    it.each([
      ['https://any.example.org/boards/free/42', { name: 'PostDetailScreen', postId: 42, board: 'free' }],
      ['/boards/notice/123', { name: 'PostDetailScreen', postId: 123, board: 'notice' }],
      ['/events/7/extra', { name: 'EventDetailPage', eventId: 7 }],
    ])('%s opens its page on top of the shell', async (url, page) => {
      const services = await createTestServices();
      await renderApp(services);
      await act(async () => services.pushService.open(url));
      await waitFor(() => expect(pages()).toEqual([{ name: 'Shell' }, expect.objectContaining(page)]));
    });

    it.each(['/boards/free/abc', '/boards/42', '/events', '   ', 'https://example.org/about'])(
      '%j opens nothing',
      async (url) => {
        const services = await createTestServices();
        await renderApp(services);
        await act(async () => services.pushService.open(url));
        await nextFrames();
        expect(pages()).toEqual([{ name: 'Shell' }]);
      },
    );

    it('routes the link of the tap that started the app once the root is ready, and only once', async () => {
      const services = await createTestServices();
      services.pushService.open('/events/15');
      await render(<QuelmoraApp services={services} />);
      await waitFor(() =>
        expect(pages()).toEqual([{ name: 'Shell' }, { name: 'EventDetailPage', eventId: 15 }]),
      );
      await nextFrames();
      expect(pages()).toHaveLength(2);
    });
  });
});
