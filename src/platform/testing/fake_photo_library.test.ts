import { COMBINED_ALBUM, FakePhotoLibrary, fakeJpeg } from './fake_photo_library';

describe('FakePhotoLibrary', () => {
  it('pages the combined album in library order, a full page followed by an empty one', async () => {
    const library = new FakePhotoLibrary();
    library.addPhotos(60);
    const [album] = await library.combinedAlbums();
    expect(album).toEqual(COMBINED_ALBUM);
    const first = await library.page(album.id, 0, 60);
    expect(first).toHaveLength(60);
    expect(first[0].id).toBe('photo0');
    expect(await library.page(album.id, 1, 60)).toEqual([]);
  });

  it('lists no album while the library holds no photo, and refuses an unknown album', async () => {
    const library = new FakePhotoLibrary();
    await expect(library.page('elsewhere', 0, 60)).rejects.toThrow();
    expect(await library.combinedAlbums()).toEqual([]);
    library.addPhoto({ id: 'a' });
    expect(await library.combinedAlbums()).toEqual([COMBINED_ALBUM]);
    library.removeAllAlbums();
    expect(await library.combinedAlbums()).toEqual([]);
  });

  it('answers the permission, changing it when the user chooses another in the settings', async () => {
    const library = new FakePhotoLibrary();
    library.permission = 'denied';
    expect(await library.requestPermission()).toBe('denied');
    await library.openAppSettings();
    expect(await library.requestPermission()).toBe('denied');
    library.permissionAfterSettings = 'limited';
    await library.openAppSettings();
    expect(await library.requestPermission()).toBe('limited');
    expect(library.settingsOpened).toBe(2);
  });

  it('renders thumbnails per requested size and gives the stored file when the photo has one', async () => {
    const library = new FakePhotoLibrary();
    const stored = { path: '/storage/DCIM/a.png', name: 'a.png', size: 3_000_000 };
    const big = fakeJpeg(900);
    const withFile = library.addPhoto({
      id: 'a',
      storedFile: stored,
      thumbnail: (size) => (size.width > 1000 ? big : fakeJpeg(10)),
    });
    const withoutRendition = library.addPhoto({ id: 'b', thumbnail: null });
    expect(await library.thumbnail(withFile, { width: 2048, height: 2048 }, 88)).toBe(big);
    expect(await library.thumbnail(withFile, { width: 250, height: 250 }, 85)).toHaveLength(10);
    expect(await library.thumbnail(withoutRendition, { width: 250, height: 250 }, 85)).toBeNull();
    expect(await library.storedFile(withFile)).toEqual(stored);
    expect(await library.storedFile(withoutRendition)).toBeNull();
    expect(library.thumbnailRequests[0]).toEqual({
      assetId: 'a',
      size: { width: 2048, height: 2048 },
      quality: 88,
    });
  });

  it('returns the chosen images, one of them when a single image is asked for', async () => {
    const library = new FakePhotoLibrary();
    library.chosenImages = [
      { path: 'blob:1', name: '1.jpg', size: 1 },
      { path: 'blob:2', name: '2.jpg', size: 2 },
    ];
    expect(await library.chooseImages({ multiple: true })).toHaveLength(2);
    expect(await library.chooseImages({ multiple: false })).toEqual([library.chosenImages[0]]);
  });
});
