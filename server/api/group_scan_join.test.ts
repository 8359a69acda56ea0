/*
 * Checks which inviter id is stored when somebody asks to join a group. Each case files one
 * application through the API, naming one of four people as the inviter, then reads the stored row
 * straight from the database. A claim that does not hold is not refused: the request succeeds and
 * the joiner's own id is stored instead.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

// A join request keeps who shared the group's card only when found by scan and shared by a member other than the joiner.

let server: ChatTestServer;
let api: ApiCaller;
let owner: TestAccount;
let member: TestAccount;
let outsider: TestAccount;
let joiners: TestAccount[];

beforeAll(async () => {
  ({ server, api } = await startApiServer());
  [owner, member, outsider, ...joiners] = await Promise.all(['owner', 'member', 'outsider', 'j0', 'j1', 'j2', 'j3', 'j4'].map((name) => server.account(name)));
});
afterAll(async () => {
  await stopApiServer(server);
});

type Who = 'owner' | 'member' | 'outsider' | 'joiner';

// Columns are the case, the join method (1 scan, 0 search), the person named and the person
// expected in the row.
it.each<[string, number, Who, Who]>([
  ['a scan shared by the owner', 1, 'owner', 'owner'],
  ['a scan shared by a member', 1, 'member', 'member'],
  ['a scan shared by someone outside the group', 1, 'outsider', 'joiner'],
  ['a scan naming the joiner', 1, 'joiner', 'joiner'],
  ['a search naming a member', 0, 'member', 'joiner'],
])('%s', async (_case, addGroupMethod, named, kept) => {
  // Five joiners serve five cases, so adding a case means adding an account in the setup.
  const joiner = joiners.pop()!;
  // A fresh group for each case, with the owner and the member inside and the outsider left out.
  const groupId = server.group(owner.userId, [member.userId]);
  const idOf = (who: Who) => ({ owner, member, outsider, joiner })[who].userId;
  const answer = await api.call('/joinGroup', { userIdList: [joiner.userId], groupId: String(groupId), inviterId: idOf(named), addGroupMethod }, joiner);
  expect(answer.code).toBe(200);
  const row = server.db.prepare('SELECT inviter_id FROM group_applications WHERE group_id = ? AND user_id = ?').pluck().get(groupId, joiner.userId);
  expect(row).toBe(idOf(kept));
});
