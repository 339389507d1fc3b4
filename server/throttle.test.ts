/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, type RunningServer } from './app';
import { send } from './testing';
import { SIGN_IN_PER_ACCOUNT, SIGN_IN_PER_ADDRESS, SIGN_UP_PER_ADDRESS } from './throttle';

/**
 * Drives the attempt limits through the real sign-in and sign-up routes, with a hand-moved clock
 * in place of the real one. Each test gets its own server, clock and data folder, so attempts
 * counted in one test cannot use up the limit of another. Tests send attempts, read the status
 * (401 or 201 when let through, 429 when held back), look at the delays the clock wrote down, and
 * move its time forward to let a window pass.
 */
const HELD_BACK = /^로그인 시도가 너무 많습니다\. (\d+)분 후에 다시 시도해 주세요\.$/;

// A clock that only moves when told; waits are written down and return at once.
class TestClock {
  time = Date.parse('2026-05-01T00:00:00Z');
  waits: number[] = [];
  now = () => this.time;
  /**
   * Time does not move during a wait, so all attempts of a test stay at one instant unless the
   * test itself moves the clock. The seven waits of a full run of wrong passwords would otherwise
   * take 31.5 real seconds.
   */
  sleep = (ms: number) => {
    this.waits.push(ms);
    return Promise.resolve();
  };
}

let server: RunningServer;
let clock: TestClock;
let dataDir: string;

beforeEach(async () => {
  clock = new TestClock();
  dataDir = mkdtempSync(path.join(tmpdir(), 'club-throttle-'));
  server = await buildServer({ dataDir, port: 0, photos: 'small', attemptClock: clock });
});
afterEach(async () => {
  // The server has to be closed before its data folder is deleted under it.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const login = (loginId: string, password: string) =>
  send(server.url, 'POST', '/api/mobile/auth/login', { json: { login: loginId, password } });

/**
 * Gives each sign-up a login id of its own, so that a 429 comes from the limit and no sign-up
 * fails as a duplicate.
 */
let signUpNumber = 0;
const signUp = () => {
  signUpNumber += 1;
  return send(server.url, 'POST', '/api/mobile/auth/signup', {
    json: { login: `climber${signUpNumber}`, password: 'mountain1', name: '산들' },
  });
};

describe('sign-in', () => {
  it('refuses a burst of wrong passwords for one account after the limit, each one counted as it arrives', async () => {
    // Attempts still running count as used, so ten of the 60 are let through to a 401 and the
    // other 50 get 429 without waiting for the first ten to finish.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => login('member01', `wrong-${i}`)));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(SIGN_IN_PER_ACCOUNT.refuseAt);
    expect(statuses.filter((status) => status === 429)).toHaveLength(60 - SIGN_IN_PER_ACCOUNT.refuseAt);
    const refused = replies.find((reply) => reply.status === 429)!;
    expect(refused.json()).toEqual({
      error: '로그인 시도가 너무 많습니다. 15분 후에 다시 시도해 주세요.',
      code: 'TOO_MANY_ATTEMPTS',
    });
    // The clock has not moved, so the whole window is still ahead: 15 minutes × 60 = 900 seconds.
    expect(refused.headers['retry-after']).toBe('900');
  });

  it('makes each wrong password beyond the first few wait longer than the one before', async () => {
    for (let i = 0; i < SIGN_IN_PER_ACCOUNT.refuseAt; i += 1) {
      expect((await login('member01', 'wrong-password')).status).toBe(401);
    }
    // The first three attempts are free. The fourth waits 500 ms and each later one twice as long,
    // up to the cap: the ninth would wait 500 × 2^5 = 16000 ms and gets 8000.
    expect(clock.waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('holds back the right password after the limit until the window has passed', async () => {
    for (let i = 0; i < SIGN_IN_PER_ACCOUNT.refuseAt; i += 1) await login('member01', 'wrong-password');
    expect((await login('member01', 'member1234')).status).toBe(429);
    // The e-mail names the same account.
    expect((await login('MEMBER01@solbaram-nambu.example', 'member1234')).status).toBe(429);

    // Ten of the 15 minutes are gone, so five remain. The refused tries above added no attempts of
    // their own and did not push the end back.
    clock.time += 10 * 60_000;
    const later = await login('member01', 'member1234');
    expect(later.status).toBe(429);
    expect(later.json().error).toMatch(HELD_BACK);
    expect(later.json().error).toContain('5분');

    // Exactly 15 minutes after the wrong passwords: an attempt counts only while its age is below
    // the window, so they drop out at this very moment.
    clock.time += 5 * 60_000;
    expect((await login('member01', 'member1234')).status).toBe(200);
  });

  it('leaves other accounts alone', async () => {
    for (let i = 0; i < SIGN_IN_PER_ACCOUNT.refuseAt; i += 1) await login('member01', 'wrong-password');
    expect((await login('guest01', 'guest1234')).status).toBe(200);
  });

  it('forgets the wrong passwords of an account once the right one came before the limit', async () => {
    for (let i = 0; i < SIGN_IN_PER_ACCOUNT.refuseAt - 1; i += 1) await login('member01', 'wrong-password');
    expect((await login('member01', 'member1234')).status).toBe(200);
    // Nine wrong passwords came before the right one. Had they been kept, the second try of this
    // loop would already be refused; instead all ten go through.
    for (let i = 0; i < SIGN_IN_PER_ACCOUNT.refuseAt; i += 1) {
      expect((await login('member01', 'wrong-password')).status).toBe(401);
    }
    expect((await login('member01', 'wrong-password')).status).toBe(429);
  });

  it('refuses an address that tries many accounts, also for a right password', async () => {
    // A different login id each time keeps every account at one attempt, so only the limit per
    // address can be reached.
    for (let i = 0; i < SIGN_IN_PER_ADDRESS.refuseAt; i += 1) {
      expect((await login(`nobody${i}`, 'whatever1')).status).toBe(401);
    }
    const refused = await login('guest01', 'guest1234');
    expect(refused.status).toBe(429);
    expect(refused.json().error).toMatch(HELD_BACK);
  });
});

describe('sign-up', () => {
  it('slows down and then refuses many sign-ups from one address, counted as they arrive', async () => {
    const burst = SIGN_UP_PER_ADDRESS.refuseAt + 10;
    const replies = await Promise.all(Array.from({ length: burst }, () => signUp()));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(SIGN_UP_PER_ADDRESS.refuseAt);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    // With 30 free and refusal at 100, the attempts that find 30 to 99 places taken wait once
    // each: 70 waits. The ten refused ones never sleep.
    expect(clock.waits.length).toBe(SIGN_UP_PER_ADDRESS.refuseAt - SIGN_UP_PER_ADDRESS.free);
    expect(replies.find((reply) => reply.status === 429)!.json()).toEqual({
      error: '가입 요청이 너무 많습니다. 60분 후에 다시 시도해 주세요.',
      code: 'TOO_MANY_ATTEMPTS',
    });
    clock.time += 60 * 60_000;
    expect((await signUp()).status).toBe(201);
  });

  it('does not count a sign-up refused for its input', async () => {
    // The two-letter login id is too short, so each of the 105 requests ends in a 400. Had they
    // counted, the valid sign-up after them would get 429.
    for (let i = 0; i < SIGN_UP_PER_ADDRESS.refuseAt + 5; i += 1) {
      const reply = await send(server.url, 'POST', '/api/mobile/auth/signup', {
        json: { login: 'ab', password: 'mountain1', name: '산들' },
      });
      expect(reply.status).toBe(400);
    }
    expect((await signUp()).status).toBe(201);
  });
});
