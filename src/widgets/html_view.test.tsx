import { fireEvent, render, screen } from '@testing-library/react-native';

import { HtmlView, type HtmlViewProps } from './html_view';
import {
  createTestServices,
  setTestServer,
  TEST_SERVER,
  ServicesHarness,
  type TestServices,
} from '../../test/app_services';

beforeAll(() => setTestServer());

let services: TestServices;

async function renderBody(props: Partial<HtmlViewProps> & { html: string }) {
  services = await createTestServices({ token: 'secret-token' });
  await render(
    <ServicesHarness services={services}>
      <HtmlView text="" {...props} />
    </ServicesHarness>,
  );
}

describe('a blank body', () => {
  test.each(['', '   \n\t  '])('%p shows the plain-text version', async (html) => {
    await renderBody({ html, text: '본문 텍스트' });
    expect(screen.getByText('본문 텍스트')).toHaveStyle({ fontSize: 15, color: '#1F2430', lineHeight: 25.5 });
    expect(screen.queryByTestId('html-view')).toBeNull();
  });
});

it('draws paragraphs, links and tables of the body', async () => {
  await renderBody({
    html: '<p>모임 <a href="https://example.com/map">지도</a></p><table><tr><td>출발</td><td>07:00</td></tr></table>',
    text: '모임 지도',
  });
  expect(screen.getByText('지도')).toHaveStyle({ color: '#019A45', textDecorationLine: 'underline' });
  expect(screen.getByText('07:00')).toBeTruthy();
  expect(screen.getByTestId('table')).toHaveStyle({ width: 100 });
});

describe('link taps', () => {
  test.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['mailto:club@example.com', 'mailto:club@example.com'],
    ['tel:0212345678', 'tel:0212345678'],
    ['/boards/free/3', `${TEST_SERVER}/boards/free/3`],
  ])('open %p outside the app', async (href, opened) => {
    await renderBody({ html: `<p><a href="${href}">여기</a></p>` });
    await fireEvent.press(screen.getByText('여기'));
    expect(services.platform.urlLauncher.opened).toEqual([opened]);
  });

  test.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///data/a'])(
    'do nothing for %p',
    async (href) => {
      await renderBody({ html: `<p><a href="${href}">여기</a></p>` });
      await fireEvent.press(screen.getByText('여기'));
      expect(services.platform.urlLauncher.opened).toEqual([]);
    },
  );
});

describe('image taps', () => {
  it('report the address the body had before rewriting', async () => {
    const onImageTap = jest.fn();
    await renderBody({ html: '<p><img src="/uploads/2024/peak.jpg"></p>', onImageTap });
    await fireEvent.press(screen.getByTestId('img'));
    expect(onImageTap).toHaveBeenCalledWith('/uploads/2024/peak.jpg');
  });

  it('report the address of an image that was not rewritten', async () => {
    const onImageTap = jest.fn();
    await renderBody({ html: '<img src="https://cdn.example.com/a.jpg">', onImageTap });
    await fireEvent.press(screen.getByTestId('img'));
    expect(onImageTap).toHaveBeenCalledWith('https://cdn.example.com/a.jpg');
  });

  it('are not offered without a callback', async () => {
    await renderBody({ html: '<img src="/uploads/a.jpg">' });
    expect(screen.getByTestId('img').props.onPress).toBeUndefined();
  });
});

it('keeps no images in a gallery body', async () => {
  await renderBody({
    html: '<p>사진 모음</p><img src="/uploads/a.jpg"><img src="/files/b.jpg">',
    gallery: true,
  });
  expect(screen.getByText('사진 모음')).toBeTruthy();
  expect(screen.queryByTestId('img')).toBeNull();
});

it('keeps an image without src in the body', async () => {
  await renderBody({ html: '<p>앞</p><img alt="빈 그림"><p>뒤</p>' });
  expect(screen.getByTestId('img')).toBeTruthy();
  expect(screen.getByText('뒤')).toBeTruthy();
});

describe('nothing of a body runs', () => {
  const globals = globalThis as { bodyRan?: boolean };
  afterEach(() => delete globals.bodyRan);

  it('neither scripts nor event attributes', async () => {
    await renderBody({
      html:
        '<p onclick="globalThis.bodyRan = true">글</p><script>globalThis.bodyRan = true</script>' +
        '<img src="/missing.png" onerror="globalThis.bodyRan = true"><iframe src="javascript:globalThis.bodyRan=true"></iframe>',
    });
    await fireEvent.press(screen.getByText('글'));
    expect(globals.bodyRan).toBeUndefined();
    expect(screen.queryByText(/bodyRan/)).toBeNull();
  });
});
