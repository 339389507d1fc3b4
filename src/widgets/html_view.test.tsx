/*
 * Draws bodies through HtmlView over the test services and checks what reaches the screen and the
 * platform: text and styles, link and image taps, and pictures kept for offline reading. Most
 * tests go through renderBody, which puts new services into the shared variable before it draws,
 * so the launcher and the kept files are read only after that call. The tests for kept pictures
 * draw one body several times over the same services, because the copies have to outlast each
 * unmount.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HtmlView, type HtmlViewProps } from './html_view';
import { KeepsPictures } from './kept_picture';
import {
  createTestServices,
  setTestServer,
  TEST_SERVER,
  ServicesHarness,
  type TestServices,
} from '../../test/app_services';

beforeAll(() => setTestServer());

let services: TestServices;

/**
 * Each call makes new services, so a tap or picture recorded by an earlier test is not counted in
 * this one. The props are spread after the empty text, which lets a test give its own.
 */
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
    // HtmlView trims the HTML to tell whether it is blank, then returns a bare Text without the
    // html-view box. The line height is 15 × 1.7 = 25.5, as in a drawn body.
    expect(screen.getByText('본문 텍스트')).toHaveStyle({ fontSize: 15, color: '#1F2430', lineHeight: 25.5 });
    expect(screen.queryByTestId('html-view')).toBeNull();
  });
});

it('draws paragraphs, links and tables of the body', async () => {
  await renderBody({
    html: '<p>모임 <a href="https://example.com/map">지도</a></p><table><tr><td>출발</td><td>07:00</td></tr></table>',
    text: '모임 지도',
  });
  expect(screen.getByText('지도')).toHaveStyle({ color: '#027434', textDecorationLine: 'underline' });
  expect(screen.getByText('07:00')).toBeTruthy();
  expect(screen.getByTestId('table')).toHaveStyle({ width: '100%' });
});

describe('link taps', () => {
  // Only the site-relative address changes on its way: another app cannot resolve a bare path, so
  // the launcher has to get it with the server's address in front.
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

  // HtmlView calls the launcher only for addresses that isOpenableLink accepts. The empty list is
  // telling because the same press does open the addresses in the table above.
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
    // The picture is drawn from the rewritten source, but the callback gets what
    // tappedImageAddress reads from the node's attributes, so a caller can match it with the src
    // in its own HTML.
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

describe('body pictures kept for reading offline', () => {
  // With its size given, the renderer draws the picture at once instead of measuring it first.
  const BODY = '<p>집결지</p><img src="/uploads/2024/peak.jpg" width="400" height="300"><p>8시</p>';

  // Takes the services instead of making them, so that a later draw finds what an earlier one
  // kept. The provider's bare value means true, without which BodyImage keeps nothing.
  async function renderKept(shown: TestServices) {
    await render(
      <ServicesHarness services={shown}>
        <KeepsPictures.Provider value>
          <HtmlView html={BODY} text="" />
        </KeepsPictures.Provider>
      </ServicesHarness>,
    );
  }
  // Throws while no picture is on screen, as when BodyImage returns null during the search for a
  // kept copy; inside waitFor that only leads to another try.
  const drawnFrom = () => (screen.getByTestId('image-success').props.source as { uri: string }).uri;

  it('keeps a picture drawn online, and draws the kept file offline without trying the network', async () => {
    services = await createTestServices({ token: 'secret-token' });
    const keptFiles = services.platform.keptFiles;
    await renderKept(services);
    // The rewritten address is known only once the body is drawn, so the first draw is there to
    // learn it. The picture is served from then on, for the second draw to fetch.
    const address = drawnFrom();
    expect(address.startsWith(TEST_SERVER)).toBe(true);
    keptFiles.servePicture(address, 4096);
    await screen.unmount();

    await renderKept(services);
    // BodyImage starts the copy in an effect and does not wait for it, so the store is asked until
    // it has the file. Going on sooner could leave the offline draw without a copy.
    await waitFor(async () => expect(await services.offlineStore.pictureSource(address)).not.toBeNull());
    expect(keptFiles.pictureRequests.map((request) => request.url)).toContain(address);
    await screen.unmount();

    services.platform.network.setOffline(true);
    await renderKept(services);
    await waitFor(() => expect(drawnFrom()).toMatch(/^file:\/\/\/kept\//));
    expect(screen.getByText('8시')).toBeTruthy();
  });

  it('keeps nothing outside the views that keep pictures, nor while offline', async () => {
    await renderBody({ html: BODY });
    // Served so that a fetch could succeed: the empty request list at the end then covers all
    // three draws, two without the provider and one offline with it.
    services.platform.keptFiles.servePicture(drawnFrom(), 4096);
    await screen.unmount();
    await render(
      <ServicesHarness services={services}>
        <HtmlView html={BODY} text="" />
      </ServicesHarness>,
    );
    await screen.unmount();
    services.platform.network.setOffline(true);
    await renderKept(services);
    expect(await screen.findByText('8시')).toBeTruthy();
    expect(services.platform.keptFiles.pictureRequests).toEqual([]);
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

describe('a body nested far too deep', () => {
  const nested = (tag: string, levels: number, inner: string) =>
    `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

  // The last row puts 1500 + 1500 = 3000 levels around one text; HtmlView hands boundBodyDepth to
  // the renderer to limit them. Its picture also shows that the renderer drew the body, as the
  // plain-text fallback has no images.
  test.each([
    ['divs', nested('div', 700, '<p>깊은 글</p>')],
    ['bold', nested('b', 700, '깊은 글')],
    [
      'blocks and inlines, with a picture',
      nested('div', 1500, nested('i', 1500, '깊은 글<img src="/uploads/a.jpg">')),
    ],
  ])('of %s shows all its text', async (_label, html) => {
    const onImageTap = jest.fn();
    await renderBody({ html, onImageTap });
    expect(screen.getByText('깊은 글')).toBeTruthy();
    if (html.includes('<img')) {
      await fireEvent.press(screen.getByTestId('img'));
      expect(onImageTap).toHaveBeenCalledWith('/uploads/a.jpg');
    }
  });
});

describe('inline styles of a body', () => {
  const hostile =
    'position: absolute; top: -300px; z-index: 99; transform: scale(5); width: 4000px; height: 4000px; ' +
    'opacity: 0.2; background-color: #000; margin: -200px; padding: 300px; border: 40px solid red';

  it('apply the text styles a post needs', async () => {
    await renderBody({
      html:
        '<p style="text-align: center"><span style="color: #1971c2; font-weight: bold; font-style: italic; ' +
        'text-decoration: underline; font-size: 20px">안내</span></p>',
    });
    expect(screen.getByText('안내')).toHaveStyle({
      color: '#1971c2',
      fontWeight: 'bold',
      fontStyle: 'italic',
      textDecorationLine: 'underline',
      fontSize: 20,
      textAlign: 'center',
    });
  });

  test.each([
    ['a paragraph', `<p style="${hostile}">덮기</p>`, 'p'],
    ['a block', `<div style="${hostile}">덮기</div>`, 'div'],
  ])('of %s never move, size, layer or paint it', async (_label, html, testID) => {
    await renderBody({ html });
    for (const element of [screen.getByTestId(testID), screen.getByText('덮기')]) {
      const style: Record<string, unknown> = StyleSheet.flatten(element.props.style) ?? {};
      for (const property of [
        'position',
        'top',
        'zIndex',
        'transform',
        'width',
        'height',
        'opacity',
        'backgroundColor',
      ]) {
        expect(style[property]).toBeUndefined();
      }
      // The app's own spacing (margins 0, the paragraph's bottom padding) is all that remains.
      for (const property of ['marginTop', 'marginLeft', 'paddingTop', 'paddingLeft', 'borderTopWidth']) {
        // An unset property counts as 0, while the hostile margin of -200, padding of 300 or
        // border of 40 would show up here.
        expect(style[property] ?? 0).toBe(0);
      }
    }
    expect(screen.getByTestId('html-view')).toHaveStyle({ overflow: 'hidden' });
  });

  // 400% of the body's 15 is 60, so it is cut to 30 just like 90px, while 5px is raised to 11.
  test.each([
    ['90px', 30],
    ['5px', 11],
    ['400%', 30],
  ])('keep a font size of %p within bounds: %p', async (size, expected) => {
    await renderBody({ html: `<p><span style="font-size: ${size}">크기</span></p>` });
    expect(screen.getByText('크기')).toHaveStyle({ fontSize: expected });
  });
});

describe('content the renderer does not know', () => {
  test.each([
    [
      'an old font tag',
      '<p><font color="#e8590c" size="7">주황 글</font></p>',
      '주황 글',
      { color: '#e8590c' },
    ],
    ['a centred block', '<center>가운데 글</center>', '가운데 글', { textAlign: 'center' as const }],
    ['an unknown tag', '<p><o:p>워드에서 온 글</o:p></p>', '워드에서 온 글', { color: '#1F2430' }],
  ])('shows the text of %s', async (_label, html, text, style) => {
    await renderBody({ html });
    expect(screen.getByText(text)).toHaveStyle(style);
  });
});

describe('content around <body>', () => {
  // Text outside the body tag takes its look from the base style, text inside also from the style
  // for that tag. Both hold TEXT_STYLE, so the three texts must look alike. The image in the
  // second row gives the HTML an address to rewrite.
  test.each([
    ['as received', '<p>앞</p><body><p>안</p></body><p>뒤</p>'],
    ['rewritten', '<p>앞</p><body><p>안</p><img src="/uploads/a.jpg"></body><p>뒤</p>'],
  ])('is shown in the body text style, %s', async (_label, html) => {
    await renderBody({ html });
    for (const text of ['앞', '안', '뒤']) {
      expect(screen.getByText(text)).toHaveStyle({ fontSize: 15, color: '#1F2430' });
    }
  });
});
