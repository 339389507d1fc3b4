import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { AppUser } from '../models/models';
import { AppNetworkImage, type AppNetworkImageProps } from './app_network_image';
import {
  createTestServices,
  setTestServer,
  TEST_SERVER,
  ServicesHarness,
  type TestServices,
} from '../../test/app_services';

beforeAll(() => setTestServer());
afterEach(() => jest.restoreAllMocks());

async function renderImage(props: AppNetworkImageProps, services?: TestServices) {
  const used = services ?? (await createTestServices({ token: 'secret-token' }));
  await render(
    <ServicesHarness services={used}>
      <AppNetworkImage {...props} />
    </ServicesHarness>,
  );
  return used;
}

/** What the loader was asked for: the address and the headers. */
function requested() {
  const [source] = screen.getByTestId('network-image-picture').props.source as {
    uri: string;
    headers?: Record<string, string>;
    width?: number;
    height?: number;
  }[];
  return source;
}

describe('the request', () => {
  test.each([
    ['a server path', true, '/uploads/a.jpg', `${TEST_SERVER}/uploads/a.jpg`],
    ['an address on the server host', true, `${TEST_SERVER}/uploads/a.jpg`, `${TEST_SERVER}/uploads/a.jpg`],
    [
      'an address on another host',
      false,
      'https://photos.example.com/a.jpg',
      'https://photos.example.com/a.jpg',
    ],
    [
      'the server host on another port',
      false,
      'https://club.example.kr:8443/a.jpg',
      'https://club.example.kr:8443/a.jpg',
    ],
  ])(
    'of a protected picture at %s keeps its address; token sent: %p',
    async (_label, withToken, url, uri) => {
      await renderImage({ url, withAuth: true, width: 40, height: 40, cacheWidth: 80 });
      expect(requested().uri).toBe(uri);
      expect(requested().headers).toEqual(withToken ? { Authorization: 'Bearer secret-token' } : undefined);
    },
  );

  it('of a protected picture carries no token when signed out', async () => {
    await renderImage({ url: '/uploads/a.jpg', withAuth: true }, await createTestServices());
    expect(requested().uri).toBe(`${TEST_SERVER}/uploads/a.jpg`);
    expect(requested().headers).toBeUndefined();
  });

  it('of an open picture goes through the image service, without the token', async () => {
    await renderImage({ url: '/uploads/a.jpg', cacheWidth: 900, width: 300, height: 190 });
    expect(requested().uri).toBe(`${TEST_SERVER}/_next/image?url=%2Fuploads%2Fa.jpg&w=640&q=75`);
    expect(requested().headers).toBeUndefined();
  });

  // The cache width is the most asked for; a narrower box asks for its own width at the density.
  test.each([
    [300, 1, 900, 384, 300],
    [300, 2, 900, 640, 600],
    [300, 3, 900, 1080, 900],
    [328, 2, 900, 750, 656],
    [84, 2, 220, 256, 168],
    [84, 3, 220, 256, 220],
  ])(
    'of a box %p wide at density %p with cache width %p asks the service for w=%p and decodes at %p',
    async (width, density, cacheWidth, w, decoded) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
      await renderImage({ url: '/uploads/a.jpg', cacheWidth, width, height: 84 });
      expect(requested()).toMatchObject({
        uri: `${TEST_SERVER}/_next/image?url=%2Fuploads%2Fa.jpg&w=${w}&q=75`,
        width: decoded,
      });
    },
  );

  it('of an open picture without a cache width uses the address as given', async () => {
    await renderImage({ url: `${TEST_SERVER}/uploads/a.jpg` });
    expect(requested().uri).toBe(`${TEST_SERVER}/uploads/a.jpg`);
  });

  it('asks the decoder for the pixel size when the box has both sides', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    await renderImage({ url: '/uploads/a.jpg', width: 84, height: 84, cacheWidth: 220 });
    expect(requested()).toMatchObject({ width: 220, height: 220 });
  });

  test.each([
    ['no width', undefined],
    ['a relative width', '100%' as const],
  ])(
    'of a picture with a height and %s waits for the box width, then asks for it at the density',
    async (_label, width) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
      await renderImage({ url: '/uploads/a.jpg', width, height: 190, cacheWidth: 900 });
      expect(screen.queryByTestId('network-image-picture')).toBeNull();
      expect(screen.getByTestId('image-loading')).toBeTruthy();
      await fireEvent(screen.getByTestId('network-image'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 190 } },
      });
      expect(requested()).toMatchObject({
        uri: `${TEST_SERVER}/_next/image?url=%2Fuploads%2Fa.jpg&w=750&q=75`,
        width: 720,
        height: 380,
      });
      // A later layout (a rotation) keeps the load that started.
      await fireEvent(screen.getByTestId('network-image'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 190 } },
      });
      expect(requested()).toMatchObject({ width: 720, height: 380 });
    },
  );

  it('of a picture without a cache width does not wait for the layout', async () => {
    await renderImage({ url: '/uploads/a.jpg', height: 190 });
    expect(requested().width).toBeUndefined();
  });

  it('follows the token: a new session re-requests with the new one', async () => {
    const services = await createTestServices({ token: 'first' });
    await renderImage({ url: '/uploads/a.jpg', withAuth: true }, services);
    await act(() => services.authStore.setSession('second', AppUser.fromJson({ id: 1 })));
    expect(requested().headers).toEqual({ Authorization: 'Bearer second' });
    await act(() => services.authStore.clear());
    expect(requested().headers).toBeUndefined();
  });
});

describe('the box', () => {
  test.each([undefined, null, '', '  '])(
    'for the address %p is a placeholder and loads nothing',
    async (url) => {
      await renderImage({ url, width: 84, height: 84, borderRadius: 10 });
      expect(screen.getByTestId('image-placeholder')).toHaveStyle({
        width: 84,
        height: 84,
        borderRadius: 10,
        backgroundColor: '#EFF2F5',
      });
      expect(screen.queryByTestId('network-image-picture')).toBeNull();
    },
  );

  it('shows a progress indicator until the picture arrives, then the picture alone', async () => {
    await renderImage({ url: '/uploads/a.jpg', width: 100, height: 80, borderRadius: 10 });
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    expect(screen.getByTestId('network-image')).toHaveStyle({ backgroundColor: '#EFF2F5', borderRadius: 10 });
    await fireEvent(screen.getByTestId('network-image-picture'), 'load', {
      nativeEvent: { source: { width: 400, height: 300, url: '', mediaType: null }, cacheType: 'none' },
    });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.getByTestId('network-image')).not.toHaveStyle({ backgroundColor: '#EFF2F5' });
  });

  it('turns into a broken-image box when loading fails', async () => {
    await renderImage({ url: '/uploads/a.jpg', width: 100, height: 80 });
    await fireEvent(screen.getByTestId('network-image-picture'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('network-image-picture')).toBeNull();
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });

  it('fitted to the width takes the proportions of the loaded picture', async () => {
    await renderImage({ url: '/uploads/a.jpg', fit: 'fitWidth', cacheWidth: 1080 });
    await fireEvent(screen.getByTestId('network-image-picture'), 'load', {
      nativeEvent: { source: { width: 1000, height: 500, url: '', mediaType: null }, cacheType: 'none' },
    });
    expect(screen.getByTestId('network-image')).toHaveStyle({ aspectRatio: 2 });
  });
});
