import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HtmlView } from './html_view';
import { createTestServices, setTestServer, ServicesHarness } from '../../test/app_services';
import { expectConsole } from '../../test/console_guard';

// Stands in for a body the renderer cannot draw: the renderer fails while rendering it.
jest.mock('@native-html/render', () => ({
  ...jest.requireActual('@native-html/render'),
  RenderHTML: () => {
    throw new Error('renderer failed');
  },
}));

beforeAll(() => setTestServer());

beforeEach(() => {
  // React Native reports the failure the fallback caught; the test is about what the member sees.
  expectConsole('error', /renderer failed/);
});

test.each([
  ['its plain-text version', '<p>산행 <b>안내</b></p>', '산행 안내 (본문)', '산행 안내 (본문)'],
  [
    'its own text when it has no plain-text version',
    '<p>첫 줄</p><p>둘째 <b>줄</b></p>',
    '  ',
    '첫 줄\n\n둘째 줄',
  ],
])(
  'a body the renderer fails on shows %s, and the page around it stays',
  async (_label, html, text, shown) => {
    await render(
      <ServicesHarness services={await createTestServices()}>
        <Text>글 제목</Text>
        <HtmlView html={html} text={text} />
      </ServicesHarness>,
    );
    expect(screen.getByTestId('html-view-plain').props.children).toBe(shown);
    expect(screen.getByTestId('html-view-plain')).toHaveStyle({ fontSize: 15, color: '#1F2430' });
    expect(screen.getByText('글 제목')).toBeTruthy();
  },
);
