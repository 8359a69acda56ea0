/*
 * Checks that searching for a group takes its exact id as text and nothing looser. One group is
 * created up front, and the tests only read it. A miss counts as a normal answer, code 200 with an
 * empty list, not as an error.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

let server: ChatTestServer;
let api: ApiCaller;
let owner: TestAccount;
let stranger: TestAccount;
let groupId: number;

beforeAll(async () => {
  ({ server, api } = await startApiServer());
  [owner, stranger] = await Promise.all(['owner', 'stranger'].map((name) => server.account(name)));
  const member = await server.account('member');
  groupId = server.group(owner.userId, [member.userId]);
});
afterAll(async () => {
  await stopApiServer(server);
});

it('finds a group by its exact id, for anyone signed in, every key as text', async () => {
  // The caller is not a member of the group, which shows that searching needs no membership.
  const answer = await api.call('/searchGroupById', { groupId: String(groupId) }, stranger);
  expect(answer.code).toBe(200);
  expect(answer.data).toEqual([{ groupName: expect.any(String), groupId: String(groupId), faceUrl: expect.any(String), groupType: 'Work' }]);
});

// Each row derives its text from the real id, which is known only once the setup has run. The
// unknown id is well formed, so it passes the format check and misses in the store.
it.each<[string, (id: number) => unknown]>([
  ['empty text', () => ''],
  ['the id with blanks', (id) => ` ${id} `],
  ['the id as a number', (id) => id],
  ['a prefix of the id', (id) => String(id).slice(0, -1)],
  ['the id with a leading zero', (id) => `0${id}`],
  ['an unknown id', () => '999999999'],
  ['a signed id', (id) => `+${id}`],
  ['no id', () => undefined],
])('finds nothing for %s', async (_case, textFor) => {
  const text = textFor(groupId);
  // The undefined case leaves the key out of the body altogether.
  const answer = await api.call('/searchGroupById', text === undefined ? {} : { groupId: text }, owner);
  expect([answer.code, answer.data]).toEqual([200, []]);
});
