/**
 * @jest-environment node
 */
import { DEFAULT_DEMO_PASSWORDS, demoAccounts } from './seed';

describe('demoAccounts', () => {
  it('lists the published demo passwords but never one given by a setting', () => {
    const accounts = demoAccounts({ ...DEFAULT_DEMO_PASSWORDS, member: 'operator-secret-1' });
    expect(accounts.map((account) => [account.loginId, account.password])).toEqual([
      ['admin', 'admin1234'],
      ['member01', null],
      ['guest01', 'guest1234'],
    ]);
  });
});
