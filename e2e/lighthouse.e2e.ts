import { runAccessibility } from '../bench/lighthouse';
import { signIn } from './helpers';
import { expect, test } from './session_watch';

// A second judge beside axe: Lighthouse's accessibility audit of Home on its mobile preset, with a
// fresh browser of its own, as a visitor and as a member coming back.

// Every post and alert taken as seen, so that no unread badge comes and goes with what the other
// journeys write meanwhile and each run audits the same page (the axe audit covers the tabs with counts).
const ALL_SEEN = {
  badge_notice_seen: '2100-01-01T00:00:00.000Z',
  badge_boards_seen: '2100-01-01T00:00:00.000Z',
};

test.describe('Lighthouse accessibility', () => {
  // A Chromium of its own and Lighthouse's page load on top of the journey's.
  test.describe.configure({ timeout: 120_000 });

  test('scores 100 on Home for a visitor', async ({ baseURL }) => {
    const run = await runAccessibility(`${baseURL}/`, ALL_SEEN);
    expect(run.failed).toEqual([]);
    expect(run.score).toBe(100);
  });

  test('scores 100 on Home for a signed-in member', async ({ baseURL, request }) => {
    const { token, user } = await signIn(request, 'member01', 'member1234');
    const run = await runAccessibility(`${baseURL}/`, {
      ...ALL_SEEN,
      'secure_store:session_token': token,
      auth_user: JSON.stringify(user),
    });
    expect(run.failed).toEqual([]);
    expect(run.score).toBe(100);
  });
});
