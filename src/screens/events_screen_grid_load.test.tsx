/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { expectConsole } from '../../test/console_guard';
import { startLoopbackServices, type LoopbackServices } from '../../test/loopback_services';
import { renderPages } from '../../test/page_stack';
import { MSG_GENERIC } from '../core/api_client';
import { EventsScreen } from './events_screen';

// The month grid's code comes on its own; its first load here fails as a lost connection would.
// (A file of its own: once loaded, a module stays loaded for the rest of its file.)
let mockGridLoads = 0;
jest.mock('./events_month_calendar', () => {
  mockGridLoads += 1;
  if (mockGridLoads === 1) throw new Error('Loading module events_month_calendar failed.');
  return jest.requireActual('./events_month_calendar');
});

let fake: LoopbackServices;

afterEach(async () => {
  await fake.stop();
  jest.useRealTimers();
});

it('a month grid that fails to arrive says so in its place, keeps the lists, and comes with "다시 시도"', async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30), advanceTimers: true });
  // React Native reports the failure the grid's boundary caught.
  expectConsole('error', /Loading module events_month_calendar failed/);
  fake = await startLoopbackServices({ signedIn: false });
  fake.server.answer(() => ({
    json: {
      year: 2025,
      month: 3,
      canCreate: false,
      events: [{ id: 1, title: '북한산 정기산행', startDate: '2025-03-03', endDate: null, excerpt: '' }],
      upcoming: [],
    },
  }));
  await renderPages(fake.services, { initial: 'Shell', pages: { Shell: EventsScreen } });

  expect(await screen.findByText(MSG_GENERIC)).toBeTruthy();
  expect(await screen.findByText('북한산 정기산행')).toBeTruthy();
  await fireEvent.press(screen.getByText('다시 시도'));
  expect(await screen.findByText('2025년 3월')).toBeTruthy();
  expect(screen.queryByText(MSG_GENERIC)).toBeNull();
  expect(screen.getByText('북한산 정기산행')).toBeTruthy();
});
