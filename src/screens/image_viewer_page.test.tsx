import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, setTestServer, TEST_SERVER } from '../../test/app_services';
import { FakeClubApi, storedPost } from '../../test/fake_club_api';
import { renderPages } from '../../test/page_stack';
import { Attachment } from '../models/models';
import { handedViewerImages } from '../ui/page_handover';
import { ImageViewerPage, viewerSource } from './image_viewer_page';

const picture = (id: number, url: string | null) =>
  new Attachment({ id, name: '', url, size: null, isImage: true });

beforeAll(() => setTestServer());

describe('viewerSource', () => {
  const upload = picture(1, '/uploads/2026/summit.jpg');
  const optimized = `${TEST_SERVER}/_next/image?url=%2Fuploads%2F2026%2Fsummit.jpg&w=1920&q=75`;

  it.each([
    [
      'a members-only picture with the token, address unchanged',
      upload,
      true,
      'tok',
      { uri: `${TEST_SERVER}/uploads/2026/summit.jpg`, headers: { Authorization: 'Bearer tok' } },
    ],
    [
      'a members-only picture signed out, without the header',
      upload,
      true,
      null,
      { uri: `${TEST_SERVER}/uploads/2026/summit.jpg` },
    ],
    [
      'a members-only picture with an empty token',
      upload,
      true,
      '',
      { uri: `${TEST_SERVER}/uploads/2026/summit.jpg` },
    ],
    [
      'a members-only picture on another host, never with the token',
      picture(2, 'https://photos.example.org/uploads/a.jpg'),
      true,
      'tok',
      { uri: 'https://photos.example.org/uploads/a.jpg' },
    ],
    [
      'any other picture through the 1600-pixel service, without the header',
      upload,
      false,
      'tok',
      { uri: optimized },
    ],
  ])('fetches %s', (_label, attachment, authenticated, token, expected) => {
    expect(viewerSource(attachment, authenticated, token)).toEqual(expected);
  });
});

describe('ImageViewerPage', () => {
  async function renderViewer(params: Record<string, unknown>, api = new FakeClubApi()) {
    const services = await createTestServices({ token: 'tok' });
    services.apiClient = api.client;
    await renderPages(services, {
      initial: 'ImageViewerPage',
      pages: { ImageViewerPage },
      params,
      withOpener: true,
    });
  }

  it('starts on the handed-over picture, leaving out entries without address, and closes', async () => {
    const images = [
      picture(1, '/uploads/a.jpg'),
      picture(2, null),
      picture(3, '/uploads/b.jpg'),
      picture(4, '/uploads/c.jpg'),
    ];
    // The server does not know post 1: the pictures come from the opener alone.
    handedViewerImages.give(1, images);
    await renderViewer({ postId: 1, initialIndex: 2 });
    expect(await screen.findByText('3 / 3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('닫기'));
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
  });

  it('loads the pictures of the post named in its address', async () => {
    const api = new FakeClubApi([
      storedPost({
        id: 4,
        board: 'gallery',
        images: [{ id: 1, name: 'a.jpg', url: '/uploads/a.jpg', isImage: true }],
        bodyHtml: '<img src="/uploads/body.jpg">',
      }),
    ]);
    await renderViewer({ postId: 4, initialIndex: 1 }, api);
    expect(await screen.findByText('2 / 2')).toBeTruthy();
  });

  it('leaves when the post of its address cannot be loaded', async () => {
    await renderViewer({ postId: 404 });
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
  });
});
