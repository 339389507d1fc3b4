import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestServices, setTestServer, type TestServices } from '../../test/app_services';
import { openerResult, renderPages, resultOpener } from '../../test/page_stack';
import { fakeJpeg, type FakePhotoLibrary } from '../platform/testing/fake_platform';
import type { LocalFileRef, PhotoAsset, PhotoPermission } from '../platform/types';
import { prepare } from './photo_picker_prepare';
import { PAGE_SIZE } from './photo_library_pages';
import { PhotoPickerScreen } from './photo_picker_screen';

const MB = 1024 * 1024;

let services: TestServices;
let library: FakePhotoLibrary;

beforeAll(() => setTestServer());

beforeEach(async () => {
  services = await createTestServices();
  library = services.platform.photoLibrary;
});

async function openPicker(params: { single?: boolean } = {}) {
  const ref = await renderPages(services, {
    initial: 'Shell',
    pages: { Shell: resultOpener('PhotoPickerScreen', params), PhotoPickerScreen },
  });
  await fireEvent.press(screen.getByText('열기'));
  return ref;
}

const cell = (n: number) => screen.getByLabelText(`사진 ${n}`);
const doneButton = () => screen.getByRole('button', { name: /^완료/ });

/** Scrolls the grid so that its visible end is `fromEnd` pixels before the end of its content. */
async function scrollGrid(fromEnd: number) {
  const contentHeight = 5000;
  const viewport = 800;
  await fireEvent.scroll(screen.getByTestId('photo-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - viewport - fromEnd },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}

function deferredPages() {
  const pending: (() => void)[] = [];
  const real = library.page.bind(library);
  jest.spyOn(library, 'page').mockImplementation(
    (...args) =>
      new Promise<PhotoAsset[]>((resolve, reject) => {
        pending.push(() => real(...args).then(resolve, reject));
      }),
  );
  return {
    get waiting() {
      return pending.length;
    },
    release: async () => {
      await act(async () => pending.shift()!());
    },
  };
}

describe('photo permission', () => {
  const LIMITED =
    '사진 접근을 일부만 허용해서 고른 사진만 보입니다. 다른 사진을 쓰려면 사진을 더 선택하세요.';

  it('says when only the chosen photos may be seen, and lets the member choose more', async () => {
    library.permission = 'limited';
    library.addPhotos(2);
    await openPicker();
    expect(await screen.findByText(LIMITED)).toBeTruthy();
    expect(await screen.findByLabelText('사진 2')).toBeTruthy();
    library.onChooseMore = () => library.addPhoto({ id: 'more' });
    await fireEvent.press(screen.getByRole('button', { name: '사진 더 선택' }));
    expect(library.morePhotosRequests).toBe(1);
    expect(await screen.findByLabelText('사진 3')).toBeTruthy();

    library.permissionAfterSettings = 'authorized';
    await fireEvent.press(screen.getByRole('button', { name: '모든 사진 허용' }));
    await waitFor(() => expect(screen.queryByText(LIMITED)).toBeNull());
    expect(library.settingsOpened).toBe(1);
  });

  it('says nothing of the kind with access to every photo', async () => {
    library.addPhotos(2);
    await openPicker();
    expect(await screen.findByLabelText('사진 2')).toBeTruthy();
    expect(screen.queryByText(LIMITED)).toBeNull();
    expect(screen.queryByRole('button', { name: '사진 더 선택' })).toBeNull();
  });

  it.each<[PhotoPermission, boolean]>([
    ['authorized', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
    ['notDetermined', false],
  ])('%s shows the grid: %s', async (permission, allowed) => {
    library.permission = permission;
    library.addPhotos(3);
    await openPicker();
    if (allowed) {
      expect(await screen.findByLabelText('사진 1')).toBeTruthy();
    } else {
      expect(await screen.findByText('사진을 불러오려면 사진 접근 권한이 필요합니다.')).toBeTruthy();
      expect(library.pageRequests).toEqual([]);
    }
  });

  it.each<[PhotoPermission, boolean]>([
    ['authorized', true],
    ['limited', true],
    ['denied', false],
  ])('asks again after the settings page, which answered %s', async (after, allowed) => {
    library.permission = 'denied';
    library.permissionAfterSettings = after;
    library.addPhotos(2);
    await openPicker();
    await fireEvent.press(await screen.findByRole('button', { name: '설정으로 이동' }));
    expect(library.settingsOpened).toBe(1);
    await waitFor(() => expect(library.permissionRequests).toBe(2));
    if (allowed) {
      expect(await screen.findByLabelText('사진 2')).toBeTruthy();
    } else {
      expect(await screen.findByText('사진을 불러오려면 사진 접근 권한이 필요합니다.')).toBeTruthy();
    }
  });

  it('shows the empty view for a library without photos', async () => {
    await openPicker();
    expect(await screen.findByText('사진이 없습니다.')).toBeTruthy();
    expect(library.pageRequests).toEqual([]);
  });
});

describe('paging while scrolling', () => {
  it('asks for the first page of 60 from the combined album', async () => {
    library.addPhotos(5);
    await openPicker();
    await screen.findByLabelText('사진 1');
    expect(library.pageRequests).toEqual([{ albumId: 'all', pageIndex: 0, pageSize: PAGE_SIZE }]);
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(5));
    expect(library.thumbnailRequests[0]).toEqual({
      assetId: 'photo0',
      size: { width: 250, height: 250 },
      quality: 85,
    });
  });

  it('loads the next page 400 pixels before the end, and stops after a short page', async () => {
    library.addPhotos(PAGE_SIZE);
    await openPicker();
    await screen.findByLabelText('사진 1');

    await scrollGrid(401);
    expect(library.pageRequests).toHaveLength(1);

    await scrollGrid(400);
    await waitFor(() => expect(library.pageRequests).toHaveLength(2));
    expect(library.pageRequests[1].pageIndex).toBe(1);

    // The second page came back empty: nothing further is asked for.
    await waitFor(() => expect(screen.queryByLabelText('불러오는 중')).toBeNull());
    await scrollGrid(0);
    expect(library.pageRequests).toHaveLength(2);
  });

  it('does not start a page while one is loading, and shows a progress cell meanwhile', async () => {
    library.addPhotos(PAGE_SIZE * 2 + 1);
    await openPicker();
    const pages = deferredPages();
    await screen.findByLabelText('사진 1');

    await scrollGrid(10);
    await scrollGrid(0);
    expect(pages.waiting).toBe(1);
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();

    await pages.release();
    await scrollGrid(0);
    expect(pages.waiting).toBe(1);
    await pages.release();
    expect(library.pageRequests.map((request) => request.pageIndex)).toEqual([0, 1, 2]);
  });

  it('keeps what it has when a page fails, and tries again on the next scroll', async () => {
    library.addPhotos(PAGE_SIZE + 1);
    await openPicker();
    await screen.findByLabelText('사진 1');
    library.failures.set('page');
    await scrollGrid(0);
    await waitFor(() => expect(library.pageRequests).toHaveLength(2));
    expect(screen.getByLabelText(`사진 ${PAGE_SIZE}`)).toBeTruthy();
    expect(screen.queryByLabelText(`사진 ${PAGE_SIZE + 1}`)).toBeNull();
    library.failures.clear();
    await scrollGrid(0);
    await waitFor(() => expect(library.pageRequests).toHaveLength(3));
    expect(library.pageRequests[2].pageIndex).toBe(1);
    expect(await screen.findByLabelText(`사진 ${PAGE_SIZE + 1}`)).toBeTruthy();
  });
});

describe('choosing', () => {
  const numberOn = (n: number) => within(cell(n)).queryByText(/^\d+$/)?.props.children ?? null;

  it('numbers photos in the order ticked and moves later numbers down when one is unticked', async () => {
    library.addPhotos(4);
    await openPicker();
    await screen.findByLabelText('사진 1');
    expect(doneButton()).toBeDisabled();
    expect(within(doneButton()).getByText('완료')).toBeTruthy();

    await fireEvent.press(cell(1));
    await fireEvent.press(cell(2));
    await fireEvent.press(cell(3));
    expect([numberOn(1), numberOn(2), numberOn(3)]).toEqual([1, 2, 3]);

    await fireEvent.press(cell(1));
    expect([numberOn(1), numberOn(2), numberOn(3)]).toEqual([null, 1, 2]);
    expect(cell(1)).not.toBeChecked();
    expect(within(doneButton()).getByText('완료 2')).toBeTruthy();
    expect(doneButton()).toBeEnabled();
  });

  it('keeps a single photo in single mode', async () => {
    library.addPhotos(3);
    await openPicker({ single: true });
    await screen.findByLabelText('사진 1');
    await fireEvent.press(cell(1));
    await fireEvent.press(cell(2));
    expect([numberOn(1), numberOn(2)]).toEqual([null, 1]);
    await fireEvent.press(cell(2));
    expect(numberOn(2)).toBe(1);
    expect(within(doneButton()).getByText('완료 1')).toBeTruthy();
  });

  it('closes with nothing on back', async () => {
    library.addPhotos(2);
    const ref = await openPicker();
    await fireEvent.press(await screen.findByLabelText('사진 1'));
    await act(async () => ref.goBack());
    expect(await openerResult()).toBeUndefined();
  });

  it('closes with uploadable files in the order chosen', async () => {
    const stored = (name: string, size: number): LocalFileRef => ({
      path: `/storage/DCIM/${name}`,
      name,
      size,
    });
    library.addPhoto({ id: 'big', storedFile: stored('big.jpg', 6 * MB), thumbnail: fakeJpeg(100) });
    library.addPhoto({ id: 'heic', storedFile: stored('IMG_1.HEIC', 2 * MB), thumbnail: fakeJpeg(200) });
    library.addPhoto({ id: 'gone', storedFile: null, thumbnail: null });
    library.addPhoto({ id: 'png', storedFile: stored('map.png', 3 * MB) });
    await openPicker();
    await screen.findByLabelText('사진 1');
    for (const n of [1, 2, 3, 4]) await fireEvent.press(cell(n));
    await fireEvent.press(doneButton());

    const result = (await openerResult()) as LocalFileRef[];
    expect(result.map((file) => file.name)).toEqual(['photo_1.jpg', 'photo_2.jpg', 'map.png']);
    expect(result[0].path).toMatch(/^\/tmp\/.+\/photo_1\.jpg$/);
    expect(result[1].path).toMatch(/^\/tmp\/.+\/photo_2\.jpg$/);
    expect(result[2]).toEqual(stored('map.png', 3 * MB));
    const { files } = services.platform;
    expect([files.readBytes(result[0].path)?.length, files.readBytes(result[1].path)?.length]).toEqual([
      100, 200,
    ]);
    const renditions = library.thumbnailRequests.filter((request) => request.size.width === 2048);
    expect(renditions.map((request) => [request.assetId, request.quality])).toEqual([
      ['big', 88],
      ['heic', 88],
      ['gone', 88],
    ]);
  });
});

describe('_prepare', () => {
  const photo: PhotoAsset = { id: 'p', width: 4000, height: 3000, uri: 'content://media/p' };

  it.each<[string, 'stored file' | 'rendition', string, number]>([
    ['a JPEG of exactly 4 MiB', 'stored file', '/DCIM/a.jpg', 4 * MB],
    ['a JPEG one byte over 4 MiB', 'rendition', '/DCIM/a.jpg', 4 * MB + 1],
    ['an upper-case extension', 'stored file', '/DCIM/A.JPEG', 1000],
    ['a WebP', 'stored file', '/DCIM/a.webp', 1000],
    ['a GIF', 'stored file', '/DCIM/a.gif', 1000],
    ['a HEIC', 'rendition', '/DCIM/a.heic', 1000],
    ['a name without extension', 'rendition', '/DCIM/photo', 1000],
    ['a dot only in a folder name', 'rendition', '/DCIM/v1.jpg\\photo', 1000],
  ])('%s gives the %s', async (_label, expected, path, size) => {
    const stored = { path, name: 'x', size };
    library.addPhoto({ id: 'p', storedFile: stored, thumbnail: fakeJpeg(10) });
    const file = await prepare(library, services.platform.files, photo, 3);
    if (expected === 'stored file') expect(file).toBe(stored);
    else expect(file).toMatchObject({ name: 'photo_3.jpg', size: 10, mimeType: 'image/jpeg' });
  });

  it.each([
    ['no rendition', null, undefined],
    ['an empty rendition', new Uint8Array(0), undefined],
    ['a failing write', fakeJpeg(), 'writeBytes' as const],
    ['a failing temporary folder', fakeJpeg(), 'createTempDirectory' as const],
  ])('gives nothing for %s', async (_label, thumbnail, failing) => {
    library.addPhoto({ id: 'p', thumbnail });
    if (failing) services.platform.files.failures.set(failing);
    expect(await prepare(library, services.platform.files, photo, 1)).toBeNull();
  });
});

describe('without a listable library (web)', () => {
  beforeEach(() => {
    library.listsLibrary = false;
  });

  const chosen: LocalFileRef[] = [
    { path: 'blob:one', name: 'a.jpg', size: 10 },
    { path: 'blob:two', name: 'b.png', size: 20 },
  ];

  it.each([
    [false, true, chosen],
    [true, false, chosen.slice(0, 1)],
  ])('single %s opens the file chooser for several: %s', async (single, multiple, expected) => {
    library.chosenImages = chosen;
    await openPicker({ single });
    expect(await openerResult()).toEqual(expected);
    expect(library.chooseRequests).toEqual([{ multiple }]);
    expect(library.pageRequests).toEqual([]);
  });

  it('closes with an empty list when the chooser is closed without a choice', async () => {
    await openPicker();
    expect(await openerResult()).toEqual([]);
  });
});
