import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, setTestServer, type TestServices } from '../test/app_services';
import { QuelmoraApp } from './app';

const MINUTE = 60_000;

async function renderApp(services: TestServices) {
  await render(<QuelmoraApp services={services} />);
  await screen.findByRole('button', { name: '홈' }).catch(async () => screen.findByText('홈'));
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
});
