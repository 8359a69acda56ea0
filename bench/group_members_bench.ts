import type { Page } from 'playwright-core';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { firstRenderMs, popStory, startBenchApp, storyFirstRenderMs } from './browser_bench_kit';
import { measureListAgainstPlain, withListPages, type MeasuredList } from './list_against_plain';

// The all-members screen of a group of 2,000 (Chinese, Latin and digit names, a few avatars) against a plain
// natively scrolling list of the same rows, in one run at 390x844; both make the request, tag and sort. Time
// from the push to the first rows painted, and frame gaps while flinging to the end.

const MEMBERS = 2_000;
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红'];
const LATIN = ['Alice', 'bob', 'Carol', 'dave', 'Eve', 'frank', 'Grace', 'heidi', 'Ivan', 'judy', 'Mallory', 'oscar', 'Peggy', 'trent', 'Victor', 'walter'];
export const AVATARS = ['/images/default.png', '/images/a1.png', '/images/a2.png', '/images/a3.png'];

/** The i-th member's name: mostly Chinese, one in five Latin, one in twenty-five beginning with a digit. */
export function nameOf(i: number): string {
  if (i % 25 === 0) return `${i % 10}号${GIVEN[i % GIVEN.length]}`;
  if (i % 5 === 0) return `${LATIN[i % LATIN.length]}${i}`;
  return `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 13) % GIVEN.length]}`;
}

/** The list's scroller is at its end. */
export function scrolledToTheEnd(scroller: string): (page: Page) => Promise<boolean> {
  return (page) =>
    page.evaluate(([selector]) => {
      const element = document.querySelector(selector!);
      return !!element && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    }, [scroller]);
}

function lists(groupId: number): Record<'list' | 'plain', MeasuredList> {
  return {
    list: {
      firstRenderMs: (page) => firstRenderMs(page, `void window.__APP_TEST__.open('groupMembers', { groupId: '${groupId}' })`, '[data-testid^="member-row-"]'),
      close: popStory,
      atEnd: scrolledToTheEnd('[data-testid="group-members-list"] > div'),
    },
    plain: {
      firstRenderMs: (page) => storyFirstRenderMs(page, 'plain-group-members', '[data-testid="plain-member-row"]'),
      close: popStory,
      atEnd: scrolledToTheEnd('[data-testid="plain-member-list"]'),
    },
  };
}

export const groupMembersBench: Bench = {
  name: `group members (${MEMBERS.toLocaleString('en-US')} members, 390x844)`,
  async run() {
    const server = await startTestServer();
    await seedDemoData(server.services);
    const { db, users } = server.services;
    const alice = db.prepare("SELECT id FROM users WHERE username = 'demo_alice'").pluck().get() as number;
    const groupId = Number(db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('大群', ?, 0)").run(alice).lastInsertRowid);
    const join = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      join.run(groupId, alice, 2, 0);
      for (let i = 1; i < MEMBERS; i++) {
        const id = users.create({ username: `member_${i}`, passwordHash: 'x', nickname: nameOf(i), avatar: AVATARS[i % AVATARS.length]!, email: '' })!;
        join.run(groupId, id, i % 400 === 0 ? 1 : 0, i);
      }
    })();
    const app = await startBenchApp({ apiOrigin: server.origin });
    try {
      const prepare = (page: Page) => page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024')).then(() => undefined);
      await withListPages(app, `&benchGroup=${groupId}`, prepare, (pages, cdp) =>
        measureListAgainstPlain('screen', pages, cdp, lists(groupId), { rounds: 5, targetRenderRatio: 2, targetP95Ms: 16.7, maxFlings: 600 }),
      );
    } finally {
      await app.close();
      await server.close();
    }
  },
};
