/*
 * Exercises the chat history endpoints, the group pull and the mention marks against a real test
 * server. Each test gets a new server with two signed-up users: other owns the group and sends, me
 * receives and joins the group only where a test adds it. Rows enter either through the relay
 * history, as live traffic would, or by direct inserts into the offline table, and the tests then
 * read them back through API calls. Several tests slip in a row between a read and its
 * confirmation to prove that it survives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { mentionTargets, SqliteRelayHistory, type RelayedMessage } from '../chat/relay_history';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;
let history: SqliteRelayHistory;
let me: { userId: number; token: string };
let other: { userId: number; token: string };
let groupId: number;

/**
 * A function because groupId gets its value in beforeEach, after this line has run.
 */
const GROUP = () => `group_${groupId}`;

/**
 * Records one message from other to me. By default it goes to the group; fields given by the
 * caller override the defaults, since rest is spread last.
 */
function relay(fields: Partial<RelayedMessage> & { body: Record<string, unknown> }): void {
  const { body, ...rest } = fields;
  // serverTime is 1 for each record unless overridden, so the order the tests expect has to come
  // from the timestamp in the body.
  history.record({
    senderId: other.userId,
    groupId,
    receiverIds: [me.userId],
    fp: String(body.fp ?? `fp-${Math.random()}`),
    typeu: Number(body.type ?? 0),
    dataContent: JSON.stringify(body),
    serverTime: 1,
    ...rest,
  });
}

/**
 * A group text whose fp, id and timestamp share one number: groupText(10) is g10, m10 at time 10.
 * Extra fields replace the defaults.
 */
const groupText = (timestamp: number, extra: Record<string, unknown> = {}) => ({
  fp: `g${timestamp}`,
  id: `m${timestamp}`,
  conversationId: GROUP(),
  timestamp,
  type: 0,
  senderId: 0,
  content: '{"content":"x"}',
  ...extra,
});

/**
 * Writes the membership row directly, skipping the join flow.
 */
function addMember(userId: number, identity = 0): void {
  server.services.db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, 0)').run(groupId, userId, identity);
}

beforeEach(async () => {
  // The cap of 70 is what the group pull test below overflows with 71 messages.
  server = await startTestServer({ groupPullMaxPerGroup: 70 });
  api = new ApiCaller(server);
  history = new SqliteRelayHistory(server.services.db);
  me = await api.signedUp('history_me');
  other = await api.signedUp('history_other');
  groupId = Number(server.services.db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(other.userId).lastInsertRowid);
  // Only other joins here, with identity 2; me stays outside so that the 403 for non-members can
  // be tested.
  addMember(other.userId, 2);
});
afterEach(() => server.close());

describe('group history between two times', () => {
  it('hands out at most 70 messages strictly between the times, newest first, to members only', async () => {
    for (let t = 1; t <= 100; t++) relay({ body: groupText(t) });
    // A receipt inside the time window; it must not appear, or the expected run of timestamps
    // would hold 50 twice.
    relay({ body: groupText(50, { type: 25, fp: 'receipt' }), typeu: 25 });
    const body = { conversationId: GROUP(), lastPullTime: 90, lastTime: 5 };
    // me has not joined yet, so the history is refused; the same call succeeds after addMember.
    expect((await api.call('/getBetweenMessage', body, me)).code).toBe(403);
    addMember(me.userId);
    const { data } = await api.call('/getBetweenMessage', body, me);
    // Times 6 to 89 lie strictly between 5 and 90, which is 84 messages; the newest 70 are 89 down
    // to 20.
    expect(data.map((m: { timestamp: number }) => m.timestamp)).toEqual(Array.from({ length: 70 }, (_, i) => 89 - i));
    // Continues from the oldest time received, 20. As the bound is exclusive, 19 down to 6 follow:
    // 14 messages with no repeat.
    const rest = await api.call('/getBetweenMessage', { ...body, lastPullTime: 20 }, me);
    expect(rest.data.map((m: { id: string }) => m.id)).toEqual(Array.from({ length: 14 }, (_, i) => `m${19 - i}`));
    // A one-to-one conversation id is a malformed request here, not a missing membership.
    expect((await api.call('/getBetweenMessage', { ...body, conversationId: 'c2c_12' }, me)).code).toBe(400);
  });

  it('hands out a recalled message as recalled, with the recall record as its content', async () => {
    addMember(me.userId);
    relay({ body: groupText(10) });
    const record = JSON.stringify({ revokeMessageFp: 'g10', revokeMessageOperatorId: other.userId, identify: '群主' });
    // The recall is itself a relayed message of type 10 that names its target by fp. The answer
    // must hold one entry, the changed g10, and not the recall as a line of its own.
    relay({ body: groupText(11, { type: 10, fp: 'recall', content: record }), typeu: 10 });
    const { data } = await api.call('/getBetweenMessage', { conversationId: GROUP(), lastPullTime: 100, lastTime: 0 }, me);
    expect(data).toMatchObject([{ fp: 'g10', isRevoke: true, content: record }]);
  });

  it('caps the group pull and marks the rest as history to fetch', async () => {
    const keep = server.services.db.prepare(
      'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    // Stores 71 messages with timestamps 1001 to 1071, one more than the cap.
    for (let t = 1; t <= 71; t++) keep.run(me.userId, other.userId, groupId, `k${t}`, JSON.stringify(groupText(1000 + t)), t);
    const { data } = await api.call('/getUnReadGroupMessageNew', undefined, me);
    // The count covers all 71, though 70 are handed out. The one left behind has time 1001, and
    // lastTimeAck is 1000, just below it, so a fetch with that exclusive lower bound still
    // includes it.
    expect(data).toMatchObject([{ conversationId: GROUP(), isPull: 0, lastTimeAck: 1000, unReadCount: 71 }]);
    expect(data[0].messages).toHaveLength(70);
    // Newest first, the 70 entries run from 1071 down to 1002.
    expect(data[0].messages[69].timestamp).toBe(1002);
  });
});

describe('read receipts of a conversation', () => {
  it('keeps each relayed receipt for its receiver until notified, and not one read after the last look', async () => {
    // A null groupId overrides the group default and makes this a one-to-one receipt; its content
    // is the JSON list of the fps that were read.
    const receipt = (fps: string[]) => relay({ groupId: null, typeu: 25, body: { conversationId: 'c2c_21', type: 25, content: JSON.stringify(fps) } });
    receipt(['a', 'b']);
    receipt(['c']);
    expect((await api.call('/getReadMessage', { conversationId: 'c2c_21' }, me)).data).toEqual(['["a","b"]', '["c"]']);
    // The sender of the receipts has none to fetch; they are kept for the receiver.
    expect((await api.call('/getReadMessage', { conversationId: 'c2c_21' }, other)).data).toEqual([]);
    // Arrives after the read above, so the notification must leave it in place.
    receipt(['d']);
    await api.call('/readAllNotify', { conversationId: 'c2c_21' }, me);
    expect((await api.call('/getReadMessage', { conversationId: 'c2c_21' }, me)).data).toEqual(['["d"]']);
  });
});

describe('undelivered messages of a conversation', () => {
  it('hands out the kept chat lines of that conversation newest first and removes only those on the read call', async () => {
    const keep = server.services.db.prepare(
      'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, NULL, ?, ?, ?, ?)',
    );
    // Returns the row id, because the endpoint hands that out as the message id.
    const kept = (fp: string, typeu: number, conversationId: string, at: number) =>
      Number(keep.run(me.userId, other.userId, fp, typeu, JSON.stringify({ fp, conversationId, type: typeu, timestamp: at }), at).lastInsertRowid);
    const older = kept('o', 0, 'c2c_21', 1);
    const newer = kept('n', 0, 'c2c_21', 2);
    // Two rows the read must leave out: a receipt, which is no chat line, and a line of another
    // conversation.
    kept('r', 25, 'c2c_21', 3);
    kept('x', 0, 'c2c_99', 4);
    const { data } = await api.call('/getUnReadMessageByConversationId', { conversationId: 'c2c_21' }, me);
    expect(data.map((m: { id: string; fp: string }) => [m.id, m.fp])).toEqual([
      [String(newer), 'n'],
      [String(older), 'o'],
    ]);
    // Stored between the read and its confirmation, so it must still be there afterwards.
    kept('late', 0, 'c2c_21', 5);
    await api.call('/readAllChatMessage', { conversationId: 'c2c_21' }, me);
    const left = server.services.db.prepare('SELECT fp FROM chat_offline_messages WHERE receiver_id = ? ORDER BY fp').pluck().all(me.userId);
    // Only o and n were handed out, so only they are gone; the rest come back sorted by fp.
    expect(left).toEqual(['late', 'r', 'x']);
  });
});

describe('mention marks', () => {
  // With 5 and 7 as the candidates, 6 is dropped as it is not among them. The 0 stands for
  // everyone and counts only when the sender manages the group.
  it.each([
    ['a member naming two users', [5, 6, 0], false, { user: [5], everyone: [] }],
    ['a manager mentioning everyone', [0], true, { user: [], everyone: [5, 7] }],
  ])('%s', (_name, atIds, manages, expected) => {
    expect(mentionTargets(atIds, manages, [5, 7])).toEqual(expected);
  });

  it('marks on relay and clears each kind with its own call', async () => {
    addMember(me.userId);
    // The fp is built from atIds, so the two mentions below are recorded as different messages.
    const mention = (atIds: number[]) =>
      relay({ typeu: 21, body: { ...groupText(1, { type: 21 }), fp: `at${atIds.join()}`, content: JSON.stringify({ content: '@', atIds }) } });
    mention([me.userId]);
    mention([0]);
    expect((await api.call('/getATMessage', undefined, me)).data).toEqual([GROUP()]);
    expect((await api.call('/getATALLMessage', undefined, me)).data).toEqual([GROUP()]);
    await api.call('/readATMessage', { conversationId: GROUP() }, me);
    expect((await api.call('/getATMessage', undefined, me)).data).toEqual([]);
    // Clearing the personal mark must leave the everyone mark of the same conversation.
    expect((await api.call('/getATALLMessage', undefined, me)).data).toEqual([GROUP()]);
    await api.call('/readAtAllMessage', { conversationId: GROUP() }, me);
    expect((await api.call('/getATALLMessage', undefined, me)).data).toEqual([]);
  });
});
