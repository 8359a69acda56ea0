/*
 * Seeds a fresh server twice to show that the second run declines, then signs in to each demo
 * account with its plain password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';
import { DEMO_ACCOUNTS, seedDemoData } from './seed';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('demo data', () => {
  it('seeds an empty server once: accounts that sign in, mutual friendships and one group', async () => {
    expect(await seedDemoData(server.services)).toBe(true);
    expect(await seedDemoData(server.services)).toBe(false);
    const api = new ApiCaller(server);
    for (const account of DEMO_ACCOUNTS) {
      expect((await api.login(account.username, account.password)).data).toMatchObject({ username: account.username, nickname: account.nickname });
    }
    const db = server.services.db;
    // Three friend pairs, each stored in both directions, make six rows.
    expect(db.prepare('SELECT count(*) FROM friendships').pluck().get()).toBe(6);
    // The owner has a membership row of its own beside the two members.
    expect(db.prepare('SELECT count(*) FROM group_members').pluck().get()).toBe(3);
  });
});
