import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTestServices, setTestServer, ServicesHarness } from '../../../test/app_services';
import { WidgetGallery } from './widget_gallery';

beforeAll(() => setTestServer());

it('draws every view from its sample records and reports their taps', async () => {
  await render(
    <ServicesHarness services={await createTestServices({ token: 'preview' })}>
      <WidgetGallery />
    </ServicesHarness>,
  );
  expect(screen.getAllByTestId('feed-post-card')).toHaveLength(6);
  expect(screen.getAllByTestId('post-card-tile')).toHaveLength(3);
  expect(screen.getAllByTestId('attachment-tile')).toHaveLength(5);
  expect(screen.getAllByTestId('event-tile')).toHaveLength(3);
  expect(screen.getAllByTestId('html-view')).toHaveLength(2);
  await fireEvent.press(screen.getAllByText('표정짓기')[0]);
  expect(screen.getByTestId('gallery-last-tap')).toHaveTextContent(/^last tap: react \d+$/);
});
