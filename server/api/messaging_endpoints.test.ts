/*
 * Checks the offline pulls, the contact list and merged-forward uploads through the HTTP API.
 * Every test gets a new server and two new users, so nothing has to be cleaned up between tests.
 * Offline rows are written straight into the table by `keep` instead of being sent, which lets a
 * test choose the type, the server time and even a malformed body. After a call, `kept` tells how
 * many rows a user still has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;
let me: { userId: number; token: string };
let other: { userId: number; token: string };

/**
 * Stores one offline row from `other` and answers its row id, which the pulls hand out as the
 * message id. An object body is written as JSON; a string is stored exactly as given, for
 * malformed or oddly spaced bodies. A null `groupId` makes the row one-to-one.
 */
function keep(receiverId: number, typeu: number, body: Record<string, unknown> | string, groupId: number | null = null, serverTime = 1): number {
  const db = server.services.db;
  const dataContent = typeof body === 'string' ? body : JSON.stringify(body);
  const fp = `fp-${Math.random()}`;
  return Number(
    db
      .prepare('INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(receiverId, other.userId, groupId, fp, typeu, dataContent, serverTime).lastInsertRowid,
  );
}

function kept(receiverId: number): number {
  return (server.services.db.prepare('SELECT count(*) AS n FROM chat_offline_messages WHERE receiver_id = ?').get(receiverId) as { n: number }).n;
}

/**
 * `type` here is only a field of the body. The row's own `typeu` is a separate argument of `keep`,
 * so a test that wants both to agree passes the number twice. `content` is itself JSON, held as a
 * string.
 */
const text = (conversationId: string, timestamp: number, type = 0) => ({ conversationId, timestamp, type, senderId: 0, content: '{"content":"x"}' });

beforeEach(async () => {
  server = await startTestServer();
  api = new ApiCaller(server);
  me = await api.signedUp('pull_me');
  other = await api.signedUp('pull_other');
});
afterEach(() => server.close());

describe('offline pulls', () => {
  it('hands out one-to-one messages by conversation, newest first, and forgets the ones read', async () => {
    const older = keep(me.userId, 0, text('c2c_a', 1), null, 10);
    const newer = keep(me.userId, 0, text('c2c_a', 2), null, 20);
    // This row is the newest of `c2c_a`, so it comes first in the list; `slice(1)` below steps
    // over it. It is handed out but not counted: three messages, `unReadCount` 2.
    keep(me.userId, 25, text('c2c_a', 3, 25), null, 30);
    keep(me.userId, 0, text('c2c_b', 4), null, 15);
    const { data } = await api.call('/getUnReadChatMessage', undefined, me);
    expect(data.map((entry: { conversationId: string }) => entry.conversationId)).toEqual(['c2c_a', 'c2c_b']);
    expect(data[0].messages.map((m: { id: string }) => m.id).slice(1)).toEqual([String(newer), String(older)]);
    expect(data[0].unReadCount).toBe(2);
    // Ids are taken both as text and as numbers.
    await api.call('/readMessageByIds', { msgIds: [String(newer), older] }, me);
    // Four rows were stored and two are named as read, yet one is left: a further row goes without
    // being named.
    expect(kept(me.userId)).toBe(1);
  });

  it('never removes another user rows', async () => {
    // The row belongs to `other`, while both calls are made by `me` with its real id.
    const theirs = keep(other.userId, 0, text('c2c_x', 1));
    await api.call('/readMessageByIds', { msgIds: [theirs] }, me);
    await api.call('/completeToLocal', { msgIds: [theirs] }, me);
    expect(kept(other.userId)).toBe(1);
  });

  // Not a list, not a whole number, and no list at all.
  it.each([[{ msgIds: 'all' }], [{ msgIds: [1.5] }], [{}]])('refuses the id list %j', async (body) => {
    expect((await api.call('/readMessageByIds', body, me)).code).toBe(400);
  });

  it('hands out group messages with their count and removes only what was handed out', async () => {
    keep(me.userId, 0, text('group_5', 100), 5, 10);
    keep(me.userId, 21, text('group_5', 200, 21), 5, 20);
    const { data } = await api.call('/getUnReadGroupMessageNew', undefined, me);
    // Unlike type 25 above, the type 21 row is counted. `lastTimeAck` is the lower of the two
    // server times (10 and 20), not a body's timestamp (100 or 200).
    expect(data).toMatchObject([{ conversationId: 'group_5', unReadCount: 2, isPull: 1, lastTimeAck: 10 }]);
    // Arrives after the pull, but with a body timestamp of 150, below the 200 sent next. Deleting
    // by timestamp alone would lose this message before the user ever got it.
    keep(me.userId, 0, text('group_5', 150), 5, 30);
    await api.call('/deleteGroupUnReadCount', { conversationId: 'group_5', lastMessageTime: 200 }, me);
    expect(kept(me.userId)).toBe(1);
    // The call takes group conversations only.
    expect((await api.call('/deleteGroupUnReadCount', { conversationId: 'c2c_5', lastMessageTime: 1 }, me)).code).toBe(400);
  });

  it('lists system items and the conversations marked as mentioning the user or everyone', async () => {
    // A system item has no conversation; its kept body goes out as text in `content`.
    const friend = keep(me.userId, 9, { userId: other.userId, avatar: '/a' });
    const marks = server.services.db.prepare('INSERT INTO chat_mention_marks (user_id, conversation_id, everyone) VALUES (?, ?, ?)');
    // `everyone` decides which call lists the mark: 0 for one that names the user, 1 for one that
    // names everyone.
    marks.run(me.userId, 'group_5', 0);
    marks.run(me.userId, 'group_6', 1);
    const system = (await api.call('/getUnReadSystemMessage', undefined, me)).data;
    expect(system).toEqual([{ type: 9, id: String(friend), content: JSON.stringify({ userId: other.userId, avatar: '/a' }) }]);
    expect((await api.call('/getATMessage', undefined, me)).data).toEqual(['group_5']);
    expect((await api.call('/getATALLMessage', undefined, me)).data).toEqual(['group_6']);
    await api.call('/completeToLocal', { msgIds: [String(friend)] }, me);
    expect((await api.call('/getUnReadSystemMessage', undefined, me)).data).toEqual([]);
  });

  // The first and last are not valid JSON; the middle two are, but are not objects. The pull still
  // succeeds and leaves them out.
  it.each([['not json'], ['[1, 2]'], ['"text"'], ['{"a": 1,}']])('skips a kept body that is no message: %s', async (body) => {
    keep(me.userId, 0, body);
    expect((await api.call('/getUnReadChatMessage', undefined, me)).data).toEqual([]);
  });

  it('answers other calls while a long pull is still being written', async () => {
    // One row in each of 300 conversations makes the answer long. The group pull is asked for
    // second and has nothing to hand out, so it must finish first if writing the long answer lets
    // other calls in between.
    for (let i = 0; i < 300; i++) keep(me.userId, 0, text(`c2c_${i}`, i), null, i);
    const answered: string[] = [];
    const pull = api.call('/getUnReadChatMessage', undefined, me).then(({ data }) => answered.push(`pull of ${data.length}`));
    const group = api.call('/getUnReadGroupMessageNew', undefined, me).then(() => answered.push('group pull'));
    await Promise.all([pull, group]);
    expect(answered).toEqual(['group pull', 'pull of 300']);
  });

  it.each([
    ['its own id', JSON.stringify({ ...text('c2c_a', 1), id: 'forged', content: '{"content":"引号 \\" 和 \\u00e9"}', nested: { id: 7 } })],
    ['no id', JSON.stringify({ ...text('c2c_a', 1), content: '{"content":"引号 \\" 和 \\u00e9 😀"}', nested: { id: 7 } })],
    ['its own id written escaped', '{"conversationId":"c2c_a","\\u0069d":"forged","timestamp":1}'],
    ['space around it', ' {"conversationId":"c2c_a","timestamp":1}\n'],
  ])('hands a body with %s out as kept, the row id as its id', async (_name, body) => {
    const id = keep(me.userId, 0, body);
    const { data } = await api.call('/getUnReadChatMessage', undefined, me);
    // `id` stands after the spread, so it replaces a forged one in the expected message.
    expect(data[0].messages).toEqual([{ ...JSON.parse(body), id: String(id) }]);
  });

  // An object without fields still counts as a message, unlike the bodies skipped above.
  it('hands out an empty body with the row id, under no conversation', async () => {
    const id = keep(me.userId, 0, '{}');
    const { data } = await api.call('/getUnReadChatMessage', undefined, me);
    expect(data).toMatchObject([{ conversationId: '', messages: [{ id: String(id) }] }]);
  });
});

describe('contacts and merged forwards', () => {
  it('lists the friends with their remark', async () => {
    // Only this user's side of the friendship is stored; the remark is read from that side.
    server.services.db.prepare("INSERT INTO friendships (user_id, friend_id, remark, created_at) VALUES (?, ?, '老友', 0)").run(me.userId, other.userId);
    const { data } = await api.call('/getContactList', undefined, me);
    expect(data).toEqual([{ userId: other.userId, selfId: me.userId, nickname: expect.any(String), avatar: expect.any(String), remarkNickname: '老友' }]);
  });

  // The endpoint looks for the upload under the field name `file`.
  function upload(content: string | Uint8Array) {
    const form = new FormData();
    form.append('file', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), 'messages_1.txt');
    return api.postForm('/upMergeForwardHtml', form, me);
  }

  it('keeps a merged-forward file and serves it back', async () => {
    const answer = await upload('[{"fp":"a"}]');
    expect(answer.code).toBe(200);
    // The answered url is a path below `/media`, fetched here without a token.
    const served = await fetch(`${server.origin}/media${answer.data.url}`);
    expect(await served.text()).toBe('[{"fp":"a"}]');
  });

  // `hello` fails to parse, the second parses but is no array, and the byte 0xff cannot occur in
  // UTF-8, so strict decoding throws before any parsing.
  it.each([
    ['no JSON', 'hello'],
    ['no list of messages', '{"fp":"a"}'],
    ['no UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('refuses a file that is %s', async (_name, content) => {
    expect((await upload(content)).code).toBe(400);
  });
});
