import type { Page } from 'playwright-core';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { firstRenderMs, popStory, startBenchApp, storyFirstRenderMs } from './browser_bench_kit';
import { AVATARS, nameOf, scrolledToTheEnd } from './group_members_bench';
import { measureListAgainstPlain, withListPages, type MeasuredList } from './list_against_plain';

// The invitation picker over 5,000 friends as the server knows them, 2,000 of them already in the group,
// against a plain natively scrolling list of the same rows, in one run at 390x844; both make the two requests,
// tag and sort. Time from the push to the first rows painted, frame gaps while flinging to the end, and a tap
// to its mark painted.

const FRIENDS = 5_000;
const MEMBERS = 2_000;

function lists(groupId: number): Record<'list' | 'plain', MeasuredList> {
  return {
    list: {
      firstRenderMs: (page) => firstRenderMs(page, `void window.__APP_TEST__.open('inviteFriend', { groupId: '${groupId}' })`, '[data-testid^="friend-card-"]'),
      close: popStory,
      atEnd: scrolledToTheEnd('[data-testid="friend-picker-list"] > div'),
      tapRow: '[data-testid^="friend-card-"]',
    },
    plain: {
      firstRenderMs: (page) => storyFirstRenderMs(page, 'plain-invite-friends', '[data-testid="plain-invite-row"]'),
      close: popStory,
      atEnd: scrolledToTheEnd('[data-testid="plain-invite-list"]'),
      tapRow: '[data-testid="plain-invite-row"]',
    },
  };
}

export const inviteFriendBench: Bench = {
  name: `invite picker (${FRIENDS.toLocaleString('en-US')} friends, ${MEMBERS.toLocaleString('en-US')} members, 390x844)`,
  async run() {
    const server = await startTestServer();
    await seedDemoData(server.services);
    const { db, users } = server.services;
    const alice = db.prepare("SELECT id FROM users WHERE username = 'demo_alice'").pluck().get() as number;
    const groupId = Number(db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('邀请群', ?, 0)").run(alice).lastInsertRowid);
    const join = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, ?)');
    const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)');
    db.transaction(() => {
      db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 2, 0)').run(groupId, alice);
      for (let i = 1; i <= FRIENDS; i++) {
        const id = users.create({ username: `friend_${i}`, passwordHash: 'x', nickname: nameOf(i), avatar: AVATARS[i % AVATARS.length]!, email: '' })!;
        befriend.run(alice, id, i);
        befriend.run(id, alice, i);
        // Two in five, spread through the list, none of the Latin names that stand first.
        if (i % 5 === 1 || i % 5 === 3) join.run(groupId, id, i);
      }
    })();
    const app = await startBenchApp({ apiOrigin: server.origin });
    try {
      const prepare = (page: Page) => page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024')).then(() => undefined);
      await withListPages(app, `&benchGroup=${groupId}`, prepare, (pages, cdp) =>
        measureListAgainstPlain('picker', pages, cdp, lists(groupId), { rounds: 5, targetRenderRatio: 2, targetP95Ms: 16.7, maxFlings: 800, taps: 20 }),
      );
    } finally {
      await app.close();
      await server.close();
    }
  },
};
