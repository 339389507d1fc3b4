/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setTestServer, TEST_SERVER } from '../../test/app_services';
import {
  closeLoopbackServers,
  heldReply,
  routes,
  startLoopbackServices,
  type LoopbackServices,
} from '../../test/loopback_services';
import { renderPages, resultOpener } from '../../test/page_stack';
import { UpdateReadyNotice } from '../ui/update_prompts';
import { ApiDateTime } from '../models/models';
import { dateLabel, sizeLabel, AboutScreen } from './about_screen';

/**
 * Each test that renders the page answers this path through `routes`, and `open` builds its reply
 * around it.
 */
const VERSION_PATH = '/api/mobile/app-version';
/**
 * On the same host as the test server, which the page requires: the test with a package from
 * another host ends in an error and no download.
 */
const APK_URL = `${TEST_SERVER}/downloads/solbaram-1.2.0.apk`;
/**
 * Where the finished download lies in the fake file system and the path the installer is given.
 * The file name is not taken from `APK_URL`, so a new version in the address leaves this path
 * unchanged.
 */
const PACKAGE_PATH = '/cache/update/quelmora-update.apk';

/**
 * Newer than the installed 1.0.0 (1) in both version and build. The expected texts derive from
 * these values: 12,900,000 / 1,048,576 is about 12.3, hence "12.3 MB", and 23:30 UTC is 08:30 the
 * next morning in Korea, hence "2026.03.06". Changing a value here changes those expectations too.
 */
const NEWER = {
  version: '1.2.0',
  build: 5,
  apkUrl: APK_URL,
  size: 12_900_000,
  updatedAt: '2026-03-05T23:30:00Z',
  available: true,
};

/**
 * Taken from the signature of `jest.useFakeTimers`, so the names in `doNotFake` are checked by the
 * compiler.
 */
type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

// Fake timers for the installer's clean-up, while promises and sockets keep running.
const KEEP_MICROTASKS: FakeTimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

/**
 * Set anew by `open`, `openFromOpener` or the test itself; `heldDownload` and the assertions read
 * it, so they must come after one of those.
 */
let api: LoopbackServices;

beforeAll(() => setTestServer());
// Real timers come back first, so that closing the servers does not depend on a clock that a test
// has faked and that nobody advances any more.
afterEach(async () => {
  jest.useRealTimers();
  await closeLoopbackServers();
});

/** Opens the page over an announcement (installed: 1.0.0 build 1) and waits for the check. */
async function open(announcement: object | { status: number } = NEWER) {
  api = await startLoopbackServices();
  // The key `status` tells a failure from an announcement: `{ status: 500 }` becomes a reply with
  // that status and an empty body, while `NEWER` becomes `{ json: NEWER }`. An announcement with a
  // field called `status` would be taken for a failure.
  const reply = 'status' in announcement ? { ...announcement, json: {} } : { json: announcement };
  // The answer must be in place before the page is rendered, because the page starts its check
  // without a press.
  api.server.answer(routes({ [`GET ${VERSION_PATH}`]: reply }));
  await renderPages(api.services, { initial: 'AboutScreen', pages: { AboutScreen } });
  // Skips the "버전 확인 중..." text of a running check and matches "버전 1.0.0 (1)". The anchor keeps
  // out "새 버전 1.2.0 (5)", which would otherwise be a second match and make the query fail.
  await screen.findByText(/^버전 (?!확인 중)/);
}

/** The value of the information row with this label, or null when the row is not shown. */
function rowValue(label: string): string | null {
  // The exact match matters for "최신 버전", which is also the beginning of "최신 버전을 사용 중입니다": a
  // partial match would find that sentence where the row is absent.
  const labelText = screen.queryByText(label, { exact: true });
  if (!labelText) return null;
  // Relies on the layout of a row: label and value share a parent and the value is its last text.
  // For "최신 버전" the texts are the label and "1.2.0 (5)", and the latter is returned. The cast
  // holds only while the value is rendered as a single string.
  return within(labelText.parent!).getAllByText(/.+/).at(-1)!.props.children as string;
}

/**
 * Looks the bar up on each call and throws when there is none, so a test for its absence has to
 * use `queryByTestId` instead.
 */
const progressValue = () => screen.getByTestId('download-progress').props.accessibilityValue;

/**
 * The pattern fits both states of the button, "새 버전 다운로드 (12.3 MB)" and "다운로드 42%". It is looked
 * up again on each call, so assertions see the latest render.
 */
const downloadButton = () => screen.getByRole('button', { name: /다운로드/ });

describe('_sizeLabel and _dateLabel', () => {
  // The cases sit at the edges: kilobytes round up, so 1025 bytes read 2 KB, and 1,048,575 bytes
  // still read 1024 KB. One byte more switches to megabytes with one decimal. Zero stands for an
  // unknown size and reads "-".
  it.each([
    [0, '-'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [12_900_000, '12.3 MB'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });

  // A time in UTC moves to its Korean day, so 23:30 on the 5th becomes the 6th; a time without a
  // zone keeps the day it is written with.
  it.each([
    ['a time with a zone, on its day in Korea', '2026-03-05T23:30:00Z', '2026.03.06'],
    ['a Korean time with its zone', '2026-03-05T08:00:00+09:00', '2026.03.05'],
    ['a local time', '2026-12-01 09:00:00', '2026.12.01'],
  ])('%s', (_label, text, expected) => {
    expect(dateLabel(ApiDateTime.parse(text))).toBe(expected);
  });

  it('reads "-" without a date', () => {
    expect(dateLabel(null)).toBe('-');
  });
});

describe('AboutScreen', () => {
  it('shows "확인 중..." while the check runs', async () => {
    api = await startLoopbackServices();
    // The reply stays back until `release`, which keeps the page in its checking state. `open` is
    // of no use here, since it waits for the check to end.
    const held = heldReply({ json: NEWER });
    api.server.answer(routes({ [`GET ${VERSION_PATH}`]: held.handler }));
    await renderPages(api.services, { initial: 'AboutScreen', pages: { AboutScreen } });
    expect(await screen.findByText('버전 확인 중...')).toBeTruthy();
    expect(screen.getByLabelText('확인 중')).toBeTruthy();
    held.release();
    expect(await screen.findByText('버전 1.0.0 (1)')).toBeTruthy();
  });

  it('shows the rows, the newer version and its download with the size', async () => {
    await open();
    expect(screen.getByText('솔바람모임 남부분소')).toBeTruthy();
    expect(screen.getByText('새 버전 1.2.0 (5)')).toBeTruthy();
    // `pushService.init` is not called in this test, unlike in the next two, so the notification
    // row still reads as waiting for its set-up. The list compares the values in the order of the
    // labels given, not the order of the rows on the page.
    expect(
      ['서버', '푸시 알림', '배포 방식', '최신 버전', '업데이트 날짜'].map((label) => rowValue(label)),
    ).toEqual([TEST_SERVER, 'Firebase 설정 대기', '직접 배포 (APK)', '1.2.0 (5)', '2026.03.06']);
    expect(downloadButton()).toHaveTextContent('새 버전 다운로드 (12.3 MB)', { exact: false });
    expect(screen.queryByText('최신 버전을 사용 중입니다')).toBeNull();
  });

  it('says "사용 중" once push notifications are running', async () => {
    api = await startLoopbackServices();
    api.server.answer(routes({ [`GET ${VERSION_PATH}`]: { json: NEWER } }));
    // Runs before the page is rendered, so the row already finds the service running when it is
    // first drawn.
    await api.services.pushService.init(api.services.apiClient);
    await renderPages(api.services, { initial: 'AboutScreen', pages: { AboutScreen } });
    await screen.findByText('버전 1.0.0 (1)');
    expect(rowValue('푸시 알림')).toBe('사용 중');
  });

  it('says notifications are off when the system refused them, and opens its settings', async () => {
    api = await startLoopbackServices();
    api.server.answer(routes({ [`GET ${VERSION_PATH}`]: { json: NEWER } }));
    const { localNotifications, push } = api.services.platform;
    // Both answers have to be set before `init`, which is where the service meets the refusal.
    localNotifications.permissionAnswer = false;
    push.permissionAnswer = false;
    await api.services.pushService.init(api.services.apiClient);
    await renderPages(api.services, { initial: 'AboutScreen', pages: { AboutScreen } });
    await screen.findByText('버전 1.0.0 (1)');
    expect(rowValue('푸시 알림')).toBe('꺼짐 (기기 설정)');
    await fireEvent.press(screen.getByRole('button', { name: '알림 설정 열기' }));
    expect(localNotifications.settingsOpened).toBe(1);
  });

  // The last column is the "최신 버전" row. An announcement marked unavailable still fills it although
  // nothing is offered, whereas a failed check leaves no row at all. The first case is marked
  // available, so only the comparison with the installed version holds the offer back.
  it.each<[string, object, string | null]>([
    ['the same version', { ...NEWER, version: '1.0.0', build: 1 }, '1.0.0 (1)'],
    ['an announcement that is not available', { ...NEWER, available: false }, '1.2.0 (5)'],
    ['no server', { status: 500 }, null],
  ])('offers no download for %s', async (_label, announcement, latestRow) => {
    await open(announcement);
    expect(screen.getByText('최신 버전을 사용 중입니다')).toBeTruthy();
    expect(screen.queryByText(/^새 버전/)).toBeNull();
    expect(screen.queryByRole('button', { name: /다운로드/ })).toBeNull();
    expect(rowValue('최신 버전')).toBe(latestRow);
  });

  it('leaves out the date row without a date, and reads "-" for an unknown size', async () => {
    // The two gaps are treated differently: a missing date removes its row, while a size of 0
    // keeps the button and reads "-".
    await open({ ...NEWER, updatedAt: null, size: 0 });
    expect(rowValue('업데이트 날짜')).toBeNull();
    expect(downloadButton()).toHaveTextContent('새 버전 다운로드 (-)', { exact: false });
  });

  it('shows the logo from the server, and the brand square when it cannot be loaded', async () => {
    await open();
    const logo = screen.getByTestId('app-logo');
    expect(logo.props.source[0].uri).toBe(`${TEST_SERVER}/api/icon?size=192`);
    // The failure is sent by hand, and the page must then swap the picture for the square with its
    // letter.
    await fireEvent(logo, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('app-logo-fallback')).toBeTruthy();
    expect(screen.getByText('산')).toBeTruthy();
  });

  it('downloads the package with its progress and hands it to the installer', async () => {
    await open();
    const { files, installer } = api.services.platform;
    files.serve(APK_URL, 2000);
    let report!: (received: number, total: number) => void;
    let finish!: () => void;
    // Bound before the spy replaces the method; taken afterwards, it would be the mock, and
    // `finish` would start another held promise instead of the download.
    const realDownload = files.download.bind(files);
    // Splits the download into steps the test controls: `report` passes progress to the page, and
    // `finish` runs the fake's own download, which records the address, then settles the promise
    // the page is waiting on.
    jest.spyOn(files, 'download').mockImplementation((url, path, onProgress, options) => {
      report = onProgress;
      return new Promise<void>((resolve, reject) => {
        finish = () => void realDownload(url, path, onProgress, options).then(resolve, reject);
      });
    });

    await fireEvent.press(downloadButton());
    // `report` and `finish` are assigned only once the page calls `download`, so they must not be
    // used before this wait is over.
    await waitFor(() => expect(files.download).toHaveBeenCalled());
    // No report yet: the bar runs without a value.
    expect(progressValue()).toEqual({});
    expect(downloadButton()).toHaveTextContent('다운로드 0%', { exact: false });
    // 840 of 2000 bytes is 42%, which the label and the bar must both show.
    await act(async () => report(840, 2000));
    expect(downloadButton()).toHaveTextContent('다운로드 42%', { exact: false });
    expect(progressValue()).toEqual({ min: 0, max: 100, now: 42 });
    expect(downloadButton()).toBeDisabled();

    // Switched before `finish`, because the clean-up timer starts with the hand-over: a timer
    // created on the real clock would not react to `advanceTimersByTime` below.
    jest.useFakeTimers(KEEP_MICROTASKS);
    await act(async () => finish());
    await waitFor(() => expect(installer.installedPaths()).toEqual([PACKAGE_PATH]));
    expect(files.downloads.map((download) => download.url)).toEqual([APK_URL]);
    await waitFor(() => expect(downloadButton()).toBeEnabled());
    expect(downloadButton()).toHaveTextContent('새 버전 다운로드 (12.3 MB)', { exact: false });
    expect(screen.queryByTestId('download-progress')).toBeNull();

    // The installer has had its time with the package: it is removed.
    await act(async () => jest.advanceTimersByTime(120_000));
    // Deleting a file is asynchronous, so the removal may be seen only some time after the timer
    // has fired.
    await waitFor(() => expect(files.readBytes(PACKAGE_PATH)).toBeNull());
  });

  it('keeps the label at 0% when the server sends no length', async () => {
    await open();
    const { files } = api.services.platform;
    let report!: (received: number, total: number) => void;
    jest.spyOn(files, 'download').mockImplementation((_url, _path, onProgress) => {
      report = onProgress;
      // The promise does not settle, which keeps the page in its downloading state for the
      // assertions.
      return new Promise<void>(() => undefined);
    });
    await fireEvent.press(downloadButton());
    await waitFor(() => expect(files.download).toHaveBeenCalled());
    // A total of 0 means the length is unknown. No share can be worked out from 5000 of 0, so the
    // label stays at 0% and the bar runs without a value.
    await act(async () => report(5000, 0));
    expect(downloadButton()).toHaveTextContent('다운로드 0%', { exact: false });
    expect(progressValue()).toEqual({});
  });

  it.each([
    ['before the download when installing is not allowed', 'before'],
    ['after the download when the installer answers "permission"', 'after'],
  ])('explains the install permission %s, and opens the settings', async (_label, when) => {
    await open();
    const { files, installer } = api.services.platform;
    files.serve(APK_URL, 2000);
    installer.canInstallAnswer = false;
    // Lets the check before the download pass while `canInstallAnswer` stays false, so the refusal
    // comes from the installer itself once the package is there.
    if (when === 'after') jest.spyOn(installer, 'canInstall').mockResolvedValue(true);

    await fireEvent.press(downloadButton());
    expect(await screen.findByText('설치 권한이 필요합니다')).toBeTruthy();
    expect(
      screen.getByText(
        '앱 업데이트를 설치하려면 이 앱의 ‘알 수 없는 앱 설치’를 허용해야 합니다.\n설정에서 허용한 뒤 다시 시도해 주세요.',
      ),
    ).toBeTruthy();
    // Tells the two paths apart: a refusal up front costs no download, a late one comes after
    // exactly one.
    expect(files.downloads).toHaveLength(when === 'after' ? 1 : 0);
    await fireEvent.press(screen.getByRole('button', { name: '설정 열기' }));
    await waitFor(() =>
      expect(installer.calls.filter((call) => call.method === 'openInstallSettings')).toHaveLength(1),
    );
    expect(downloadButton()).toBeEnabled();
  });

  it('does not open the settings when the permission dialog is cancelled', async () => {
    await open();
    const { installer } = api.services.platform;
    installer.canInstallAnswer = false;
    await fireEvent.press(downloadButton());
    await fireEvent.press(await screen.findByRole('button', { name: '취소' }));
    // The dialog must be gone before the calls are examined; otherwise the check could pass simply
    // because the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByText('설치 권한이 필요합니다')).toBeNull());
    expect(installer.calls.map((call) => call.method)).not.toContain('openInstallSettings');
  });

  it('says why a failed download could not be installed, and can be started again', async () => {
    await open();
    const { files } = api.services.platform;
    // Breaks off after 500 of 2000 bytes. The error's own message becomes the second line of the
    // text the page shows.
    files.serve(APK_URL, 2000, { failAfter: 500, error: new Error('연결이 끊어졌습니다.') });
    await fireEvent.press(downloadButton());
    expect(await screen.findByText('업데이트 파일을 설치할 수 없습니다.\n연결이 끊어졌습니다.')).toBeTruthy();
    expect(downloadButton()).toBeEnabled();

    // Replaces the failing answer for the same address, so the second press can run through to the
    // installer.
    files.serve(APK_URL, 2000);
    // A hand-over starts the installer's clean-up timer.
    jest.useFakeTimers(KEEP_MICROTASKS);
    await fireEvent.press(downloadButton());
    await waitFor(() => expect(api.services.platform.installer.installedPaths()).toEqual([PACKAGE_PATH]));
  });

  it('refuses a package from another host', async () => {
    await open({ ...NEWER, apkUrl: 'https://elsewhere.example.com/app.apk' });
    await fireEvent.press(downloadButton());
    expect(
      await screen.findByText('업데이트 파일을 설치할 수 없습니다.\n업데이트 파일 주소가 올바르지 않습니다.'),
    ).toBeTruthy();
    // The address is refused before anything is fetched, not after the package has arrived.
    expect(api.services.platform.files.downloads).toEqual([]);
  });
});

describe('AboutScreen: the one download of the update service', () => {
  /** The opener page of the app's pages, with the notice the app root keeps for a finished download. */
  function OpenerWithNotice() {
    const Opener = resultOpener('AboutScreen');
    return (
      <>
        <Opener />
        <UpdateReadyNotice openInstallSettings={async () => undefined} />
      </>
    );
  }

  async function openFromOpener() {
    api = await startLoopbackServices();
    api.server.answer(routes({ [`GET ${VERSION_PATH}`]: { json: NEWER } }));
    // `Shell` lies beneath the about page, so `goBack` really removes that page while the notice
    // in `Shell` stays mounted.
    const navigation = await renderPages(api.services, {
      initial: 'Shell',
      pages: { Shell: OpenerWithNotice, AboutScreen },
    });
    await fireEvent.press(screen.getByText('열기'));
    await screen.findByText('버전 1.0.0 (1)');
    return navigation;
  }

  function heldDownload() {
    let release!: () => void;
    // The promise runs its function at once, so `release` is assigned by the time it is returned.
    // Call this helper before pressing the button: the download then stops part-way, at 25%, until
    // `release` is called.
    const hold = new Promise<void>((resolve) => (release = resolve));
    api.services.platform.files.serve(APK_URL, 2000, { hold });
    return release;
  }

  it('shows the running download on a reopened page instead of starting a second one', async () => {
    const navigation = await openFromOpener();
    const release = heldDownload();
    await fireEvent.press(downloadButton());
    await waitFor(() => expect(downloadButton()).toHaveTextContent('다운로드 25%', { exact: false }));
    await act(async () => navigation.goBack());
    await fireEvent.press(await screen.findByText('열기'));
    await screen.findByText('버전 1.0.0 (1)');
    // No button has been pressed on this new page, so the 25% can only come from the download
    // already running, whose state outlives the page that started it.
    expect(downloadButton()).toHaveTextContent('다운로드 25%', { exact: false });
    expect(downloadButton()).toBeDisabled();
    await fireEvent.press(downloadButton());
    const { files, installer } = api.services.platform;
    expect(files.downloads).toHaveLength(1);
    // A hand-over starts the installer's clean-up timer.
    jest.useFakeTimers(KEEP_MICROTASKS);
    await act(async () => release());
    await waitFor(() => expect(installer.installedPaths()).toEqual([PACKAGE_PATH]));
    expect(files.downloads).toHaveLength(1);
  });

  it('stops the download on "취소" and removes the partial file', async () => {
    await openFromOpener();
    heldDownload();
    await fireEvent.press(downloadButton());
    await waitFor(() => expect(downloadButton()).toHaveTextContent('다운로드 25%', { exact: false }));
    const { files, installer } = api.services.platform;
    // Shows that a partial file exists before the cancel; without this, finding nothing afterwards
    // would prove little.
    expect(files.readBytes(PACKAGE_PATH)).not.toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(await screen.findByText('업데이트 다운로드를 취소했습니다.')).toBeTruthy();
    expect(files.readBytes(PACKAGE_PATH)).toBeNull();
    expect(installer.installedPaths()).toEqual([]);
    expect(downloadButton()).toHaveTextContent('새 버전 다운로드 (12.3 MB)', { exact: false });
    expect(downloadButton()).toBeEnabled();
  });

  it('never opens the installer after the member left the page, and offers "설치" instead', async () => {
    const navigation = await openFromOpener();
    const release = heldDownload();
    await fireEvent.press(downloadButton());
    await waitFor(() => expect(downloadButton()).toHaveTextContent('다운로드 25%', { exact: false }));
    await act(async () => navigation.goBack());
    await screen.findByText('열기');
    // The download completes while the about page is gone, so the result has to surface in the
    // notice instead of the installer.
    await act(async () => release());
    expect(await screen.findByText('새 버전을 받았습니다.')).toBeTruthy();
    const { installer, files } = api.services.platform;
    expect(installer.installedPaths()).toEqual([]);
    // The press on "설치" is the hand-over here, so the clock is faked just before it.
    jest.useFakeTimers(KEEP_MICROTASKS);
    await fireEvent.press(screen.getByRole('button', { name: '설치' }));
    await waitFor(() => expect(installer.installedPaths()).toEqual([PACKAGE_PATH]));
    // Still one download: installing from the notice uses the package already stored.
    expect(files.downloads).toHaveLength(1);
  });
});
