/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORDS, demoAccounts, demoPosts } from './seed';
import { send } from './testing';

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

describe('a long demo feed', () => {
  const publicPosts = (posts: ReturnType<typeof demoPosts>) =>
    posts.filter((post) => post.board !== 'members_only');

  it.each([0, 46, 510, 777])(
    'holds %i public posts when asked for them, or the usual demo if more',
    (wanted) => {
      const usual = publicPosts(demoPosts()).length;
      expect(publicPosts(demoPosts(wanted))).toHaveLength(Math.max(wanted, usual));
    },
  );

  it('keeps the usual demo as it is and adds older copies without popups, each titled apart', () => {
    const usual = demoPosts();
    const long = demoPosts(510);
    expect(long.slice(0, usual.length)).toEqual(usual);
    const added = long.slice(usual.length);
    const oldest = Math.max(...usual.map((post) => post.hoursAgo));
    expect(added.every((post) => post.hoursAgo > oldest && !post.popup)).toBe(true);
    expect(new Set(long.map((post) => `${post.board}:${post.title}`)).size).toBe(long.length);
  });

  it('pages a visitor through the whole feed from a server started with the setting', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'club-long-feed-'));
    const server = await buildServer({ dataDir, port: 0, photos: 'small', demoFeedPosts: 510 });
    try {
      const last = (await send(server.url, 'GET', '/api/mobile/feed?page=51&pageSize=10')).json();
      expect(last.total).toBeGreaterThanOrEqual(510);
      expect(last.posts).toHaveLength(10);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
