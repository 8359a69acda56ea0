/*
 * Checks the list of muted members through the API: its paging, its handling of lifted mutes and
 * its refusals. A new server, group and set of accounts is made before each test, so mutes set in
 * one test do not reach another.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

let server: ChatTestServer;
let api: ApiCaller;
let owner: TestAccount;
let members: TestAccount[];
let outsider: TestAccount;
let groupId: number;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  [owner, outsider, ...members] = await Promise.all(['owner', 'outsider', 'm1', 'm2', 'm3'].map((name) => server.account(name)));
  groupId = server.group(owner.userId, members.map((member) => member.userId));
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * The owner does the muting; the default of one minute outlasts the test, so no mute runs out
 * midway.
 */
const mute = (member: TestAccount, ms = 60_000) => api.call('/setSilence', { groupId, silenceUserId: member.userId, silenceTime: ms }, owner);
const list = (caller: TestAccount, page: number, size: number) => api.call('/getGroupSilenceList', { groupId, page, size }, caller);

it('pages the running mutes by item offset and drops lifted ones', async () => {
  for (const member of members) expect((await mute(member)).code).toBe(200);
  // Lifts the middle mute, so the remaining two have to close up: offset 1 must now give the third
  // member.
  await api.call('/relieveSilence', { groupId, userId: members[1].userId }, owner);
  // The list sorts by user id, so this order relies on the first member having a lower id than the
  // third. The group id is sent as a number but answered as text.
  const expected = [members[0], members[2]].map((member) => ({ groupId: String(groupId), userId: member.userId }));
  expect((await list(members[0], 0, 1)).data).toEqual(expected.slice(0, 1));
  expect((await list(members[0], 1, 1)).data).toEqual(expected.slice(1));
  // Offset 2 is just past the two remaining mutes and gives an empty page, not an error.
  expect((await list(members[0], 2, 1)).data).toEqual([]);
});

// The calls are wrapped in functions because the server and accounts are created after this table
// is built.
it.each([
  ['an outsider', () => list(outsider, 0, 10), 403],
  ['a negative offset', () => list(owner, -1, 10), 400],
  ['an empty page size', () => list(owner, 0, 0), 400],
  ['an unknown group', () => api.call('/getGroupSilenceList', { groupId: 999999, page: 0, size: 10 }, owner), 400],
])('refuses %s', async (_case, call, code) => {
  expect((await call()).code).toBe(code);
});
