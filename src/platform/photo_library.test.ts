import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { createPhotoLibrary, photoPermissionOf } from './photo_library';
import { queries, queuedAnswers } from './testing/expo_media_library_mock';

jest.mock(
  'expo-media-library',
  () => jest.requireActual('./testing/expo_media_library_mock').expoMediaLibraryMock,
);
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

beforeEach(() => {
  queries.length = 0;
  queuedAnswers.length = 0;
});

describe('photo permission', () => {
  it.each([
    [{ granted: true, status: 'granted', accessPrivileges: 'all' }, 'authorized'],
    [{ granted: true, status: 'granted' }, 'authorized'],
    [{ granted: true, status: 'granted', accessPrivileges: 'limited' }, 'limited'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'notDetermined'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false, accessPrivileges: 'none' }, 'denied'],
  ])('%o is %s', (response, permission) => {
    expect(photoPermissionOf(response as MediaLibrary.PermissionResponse)).toBe(permission);
  });

  it('asks for photos only', async () => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({
      granted: true,
      status: 'granted',
      accessPrivileges: 'limited',
    } as MediaLibrary.PermissionResponse);
    expect(await createPhotoLibrary().requestPermission()).toBe('limited');
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
  });
});

describe('albums and pages', () => {
  it('offers the combined album only when the library holds an image', async () => {
    const library = createPhotoLibrary();
    expect(await library.combinedAlbums()).toEqual([]);
    queuedAnswers.push([{ id: 'content://media/1' }]);
    const albums = await library.combinedAlbums();
    expect(albums).toHaveLength(1);
    expect(queries.at(-1)!).toContainEqual(['eq', 'mediaType', 'image']);
  });

  it('fetches a page of images, newest first, at the offset of its index', async () => {
    const library = createPhotoLibrary();
    queuedAnswers.push([{ id: 'content://media/1' }]);
    const [combined] = await library.combinedAlbums();
    queuedAnswers.push([
      { id: 'content://media/9', width: 4000, height: 3000 },
      { id: 'content://media/8', width: null, height: null },
    ]);
    const page = await library.page(combined.id, 2, 60);
    expect(page).toEqual([
      { id: 'content://media/9', width: 4000, height: 3000, uri: 'content://media/9' },
      { id: 'content://media/8', width: 0, height: 0, uri: 'content://media/8' },
    ]);
    const steps = queries.at(-1)!;
    expect(steps).toEqual(
      expect.arrayContaining([
        ['eq', 'mediaType', 'image'],
        ['orderBy', { key: 'creationTime', ascending: false }],
        ['offset', 120],
        ['limit', 60],
      ]),
    );
    expect(steps.some(([name]) => name === 'album')).toBe(false);

    await library.page('42', 0, 60);
    expect(queries.at(-1)!).toContainEqual(['album', '42']);
  });
});

describe('stored file', () => {
  const asset = { id: 'content://media/5', width: 1, height: 1, uri: 'content://media/5' };
  const assetUri = (getUri: () => Promise<string>) =>
    jest.mocked(MediaLibrary.Asset).mockImplementation(() => ({ getUri }) as unknown as MediaLibrary.Asset);
  const fileInfo = (info: { exists: boolean; size?: number }, type = 'image/png') =>
    jest.mocked(File).mockImplementation(() => ({ info: () => info, type }) as unknown as File);

  it('is the file the library keeps, with its path, name, size and type', async () => {
    assetUri(async () => 'file:///storage/emulated/0/DCIM/Camera/IMG%201.png');
    fileInfo({ exists: true, size: 3_145_728 });
    expect(await createPhotoLibrary().storedFile(asset)).toEqual({
      path: '/storage/emulated/0/DCIM/Camera/IMG 1.png',
      name: 'IMG 1.png',
      size: 3_145_728,
      mimeType: 'image/png',
    });
  });

  it.each([
    [
      'the library has no file for the entry',
      () => Promise.reject(new Error('Uri not found')),
      { exists: true },
    ],
    ['the file is gone', async () => 'file:///storage/DCIM/gone.jpg', { exists: false }],
  ])('is absent when %s', async (_, uri, info) => {
    assetUri(uri);
    fileInfo(info);
    expect(await createPhotoLibrary().storedFile(asset)).toBeNull();
  });
});
