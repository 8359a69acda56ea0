/*
 * Checks which reports "/addReport" stores and which it refuses, reading the reports table after
 * the calls. Each case gets a new server with alice as the reporter and bob and a group as
 * possible targets. The table therefore starts empty, and comparing its full content shows that
 * exactly one row or none was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
let bob: TestAccount;
let groupId: number;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  [alice, bob] = [await server.account('alice'), await server.account('bob')];
  groupId = server.group(bob.userId, []);
});
afterEach(async () => {
  await stopApiServer(server);
});

const stored = () => server.db.prepare('SELECT reporter_id, report_type, report_id, report_reason FROM reports').all();

describe('"/addReport"', () => {
  // The table is built before beforeEach has made any account, so each body is a function that
  // reads the ids when the case runs. A reason text is the ticked reasons, each closed by 丶, then
  // the detail mark and free text. In the third row 谩骂丶人身攻击丶网暴他人 is a single reason, which plain
  // splitting at 丶 would break into three.
  it.each([
    ['a user with two reasons and a text', () => ({ reportId: bob.userId, reportType: 2, reportReason: '违法犯罪丶骚扰丶 详细信息：abc' })],
    ['a group with nothing ticked', () => ({ reportId: groupId, reportType: 1, reportReason: ' 详细信息：' })],
    ['a reason holding the separator itself', () => ({ reportId: bob.userId, reportType: 2, reportReason: '谩骂丶人身攻击丶网暴他人丶 详细信息：' })],
    ['a text of 200 characters', () => ({ reportId: bob.userId, reportType: 2, reportReason: ` 详细信息：${'字'.repeat(200)}` })],
  ])('keeps a report of %s as sent', async (_name, body) => {
    expect((await api.call('/addReport', body(), alice)).code).toBe(200);
    expect(stored()).toEqual([{ reporter_id: alice.userId, report_type: body().reportType, report_id: body().reportId, report_reason: body().reportReason }]);
  });

  // 违法犯罪 before 骚扰 is accepted above, and the reverse order is refused here. The free text may
  // have 200 characters, so 201 is the first length refused.
  it.each([
    ['an unknown user', () => ({ reportId: 99_999, reportType: 2, reportReason: ' 详细信息：' }), '用户不存在'],
    ['a user id reported as a group', () => ({ reportId: alice.userId + 1000, reportType: 1, reportReason: ' 详细信息：' }), '群聊不存在'],
    ['oneself', () => ({ reportId: alice.userId, reportType: 2, reportReason: ' 详细信息：' }), '不能举报自己'],
    ['another type', () => ({ reportId: bob.userId, reportType: 3, reportReason: ' 详细信息：' }), '举报类型无效'],
    ['a reason not on the list', () => ({ reportId: bob.userId, reportType: 2, reportReason: '诈骗丶 详细信息：' }), '举报理由无效'],
    ['reasons out of order', () => ({ reportId: bob.userId, reportType: 2, reportReason: '骚扰丶违法犯罪丶 详细信息：' }), '举报理由无效'],
    ['a reason twice', () => ({ reportId: bob.userId, reportType: 2, reportReason: '骚扰丶骚扰丶 详细信息：' }), '举报理由无效'],
    ['no detail mark', () => ({ reportId: bob.userId, reportType: 2, reportReason: '骚扰丶' }), '举报理由无效'],
    ['a text of 201 characters', () => ({ reportId: bob.userId, reportType: 2, reportReason: ` 详细信息：${'字'.repeat(201)}` }), '举报理由无效'],
  ])('refuses %s', async (_name, body, message) => {
    const answer = await api.call('/addReport', body(), alice);
    expect([answer.code, answer.msg]).toEqual([400, message]);
    expect(stored()).toEqual([]);
  });

  it('a deleted account cannot be reported, and a caller must be signed in', async () => {
    // The row stays in the table and only its mark changes, so the refusal has to come from
    // deleted_at, not from a failed lookup.
    server.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(bob.userId);
    expect((await api.call('/addReport', { reportId: bob.userId, reportType: 2, reportReason: ' 详细信息：' }, alice)).code).toBe(400);
    // The target and reason are valid here, which leaves the bad token as the cause. The exact
    // code is left open.
    expect((await api.call('/addReport', { reportId: groupId, reportType: 1, reportReason: ' 详细信息：' }, { userId: alice.userId, token: 'nonsense' })).code).not.toBe(200);
    expect(stored()).toEqual([]);
  });
});
