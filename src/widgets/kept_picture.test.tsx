import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, setTestServer, ServicesHarness, TEST_SERVER } from '../../test/app_services';
import { AppNetworkImage } from './app_network_image';
import { KeepsPictures } from './kept_picture';

const ADDRESS = `${TEST_SERVER}/uploads/summit.jpg`;
// A fresh event each time: the library's event object takes its members for good.
const loaded = () => ({
  nativeEvent: { source: { width: 400, height: 300, url: '', mediaType: null }, cacheType: 'none' },
});

beforeAll(() => setTestServer());

/**
 * The network state is set before rendering because `useKeptPicture` reads it once, on its first
 * render; changing it afterwards would not start the offline lookup.
 */
async function renderPicture({ keeps = true, offline = false, withAuth = false } = {}) {
  const services = await createTestServices({ token: 'member-token' });
  services.platform.network.setOffline(offline);
  services.platform.keptFiles.servePicture(ADDRESS, 2048);
  await render(
    <ServicesHarness services={services}>
      <KeepsPictures.Provider value={keeps}>
        <AppNetworkImage url="/uploads/summit.jpg" width={100} height={80} withAuth={withAuth} />
      </KeepsPictures.Provider>
    </ServicesHarness>,
  );
  return services;
}

/**
 * The image gets its source as a list, and the address of the first entry is the one compared.
 */
const drawnFrom = () =>
  (screen.getByTestId('network-image-picture').props.source as { uri: string }[])[0]!.uri;

/**
 * `loaded()` starts the storing without awaiting it and swallows a failure, so the store is
 * polled; a picture that could not be kept shows up here as a timeout.
 */
async function keepOnce(services: Awaited<ReturnType<typeof renderPicture>>) {
  await fireEvent(screen.getByTestId('network-image-picture'), 'load', loaded());
  await waitFor(async () => expect(await services.offlineStore.pictureSource(ADDRESS)).not.toBeNull());
}

describe('pictures kept for reading offline', () => {
  it('keeps a picture drawn from the network at its drawn address, with its headers', async () => {
    const services = await renderPicture({ withAuth: true });
    await keepOnce(services);
    expect(services.platform.keptFiles.pictureRequests).toEqual([
      { url: ADDRESS, headers: { Authorization: 'Bearer member-token' } },
    ]);
  });

  it('keeps nothing outside the views that keep pictures', async () => {
    const services = await renderPicture({ keeps: false });
    await fireEvent(screen.getByTestId('network-image-picture'), 'load', loaded());
    expect(await services.offlineStore.bytesKept()).toBe(0);
  });

  // The picture is stored directly and the device goes offline only then. No `KeepsPictures`
  // provider is needed, since the flag governs storing, not reading.
  it('draws the kept file without trying the network while the device is offline', async () => {
    const services = await createTestServices({ token: 'member-token' });
    services.platform.keptFiles.servePicture(ADDRESS, 2048);
    await services.offlineStore.keepPicture(ADDRESS);
    services.platform.network.setOffline(true);
    await render(
      <ServicesHarness services={services}>
        <AppNetworkImage url="/uploads/summit.jpg" width={100} height={80} withAuth />
      </ServicesHarness>,
    );
    expect(await screen.findByTestId('network-image-picture')).toBeTruthy();
    expect(drawnFrom()).toMatch(/^file:\/\/\/kept\//);
  });

  it('turns to the kept file when the network fails to give the picture', async () => {
    const services = await renderPicture({ withAuth: true });
    await keepOnce(services);
    await fireEvent(screen.getByTestId('network-image-picture'), 'error', {
      nativeEvent: { error: 'offline' },
    });
    await waitFor(() => expect(drawnFrom()).toMatch(/^file:\/\/\/kept\//));
    expect(screen.queryByTestId('image-error')).toBeNull();
  });

  // Nothing was stored, so the lookup started by the error settles on null and the picture counts
  // as missing.
  it('shows the broken-image box when neither the network nor the kept files have it', async () => {
    await renderPicture();
    await fireEvent(screen.getByTestId('network-image-picture'), 'error', {
      nativeEvent: { error: 'offline' },
    });
    expect(await screen.findByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('network-image-picture')).toBeNull();
  });

  it('shows the broken-image box when the kept file fails too', async () => {
    const services = await renderPicture({ withAuth: true });
    await keepOnce(services);
    await fireEvent(screen.getByTestId('network-image-picture'), 'error', {
      nativeEvent: { error: 'offline' },
    });
    await waitFor(() => expect(drawnFrom()).toMatch(/^file:\/\/\/kept\//));
    // The address has already been looked up, so this second error makes `failed()` return false
    // instead of starting another lookup, which would loop on a broken file.
    await fireEvent(screen.getByTestId('network-image-picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(await screen.findByTestId('image-error')).toBeTruthy();
  });
});
