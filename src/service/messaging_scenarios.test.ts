import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../../server/chat/test_support/chat_test_server';
import { RawChatClient } from '../../server/chat/test_support/raw_chat_client';
import { Protocol } from '../sdk/server/protocol/protocol';
import { ProtocolFactory } from '../sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../sdk/server/protocol/protocol_type';
import type { PhoneDriver } from '../test_support/phones/phone_driver';
import { c2c, PhoneScenario } from '../test_support/phones/phone_scenario';

// Two and three app instances, each a process with its own device folder, against the local server.

const scenario = new PhoneScenario();
let server: ChatTestServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
const phone = (account: TestAccount, nickname: string, deviceDir?: string): Promise<PhoneDriver> => scenario.phone(account, nickname, deviceDir);
const textOf = (content: string | null) => JSON.parse(content ?? '{}').content as string;

beforeEach(async () => {
  await scenario.begin();
  ({ server, alice, bob, carol } = scenario);
});

afterEach(() => scenario.end());

describe('one to one between friends', () => {
  let a: PhoneDriver;
  let b: PhoneDriver;
  let conversationId: string;

  beforeEach(async () => {
    server.befriend(alice.userId, bob.userId);
    [a, b] = await Promise.all([phone(alice, 'Alice'), phone(bob, 'Bob')]);
    conversationId = c2c(alice, bob);
  });

  it('text, quote, recall, forward and merged forward from A reach B, with the list rows after each', async () => {
    await a.call('openChat', { conversationId, oppositeId: bob.userId });
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '你好' });
    const [first] = await b.until('messages', conversationId, (rows) => rows.length === 1);
    expect([textOf(first!.content), first!.isSend, first!.isPeerRead]).toEqual(['你好', true, false]);
    expect(await b.call('conversations')).toMatchObject([{ conversationId, unreadCount: 1, fp: first!.fp, lastMessageType: 0 }]);
    await a.until('conversations', undefined, (rows) => rows[0]?.isSend === true);

    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '引用一下', referenceFp: first!.fp! });
    const quoted = (await b.until('messages', conversationId, (rows) => rows.length === 2))[0]!;
    expect([textOf(quoted.content), quoted.referenceFp, JSON.parse(quoted.content!).referenceFp]).toEqual(['引用一下', first!.fp, null]);
    expect((await b.call('conversations'))[0]).toMatchObject({ unreadCount: 2, fp: quoted.fp });

    await a.until('chatList', conversationId, (rows) => rows[0]?.isSend === true);
    await a.call('recall', { conversationId, fp: quoted.fp! });
    const recalled = await b.until('messages', conversationId, (rows) => rows[0]?.isRevoke === true);
    expect(JSON.parse(recalled[0]!.content!)).toMatchObject({ revokeMessageFp: quoted.fp, identify: '', revokeMessageOperatorId: alice.userId });
    expect(textOf((await b.call('conversations'))[0]!.lastMessageContent)).toMatch(/撤回了一条消息$/);
    expect(textOf((await a.call('conversations'))[0]!.lastMessageContent)).toBe('你撤回了一条消息');

    await a.call('forward', { fp: first!.fp!, conversationId, receiverId: bob.userId });
    const forwarded = (await b.until('messages', conversationId, (rows) => rows.length === 3))[0]!;
    expect(forwarded.fp).not.toBe(first!.fp);
    expect(JSON.parse(forwarded.content!)).toMatchObject({ content: '你好', senderId: alice.userId });

    await a.call('mergeForward', { fps: [first!.fp!], conversationId, receiverId: bob.userId });
    const merged = (await b.until('messages', conversationId, (rows) => rows.length === 4))[0]!;
    const record = JSON.parse(merged.content!);
    expect([merged.type, record.content, record.sendTime, record.path]).toEqual([24, '聊天记录', '1', null]);
    expect(await b.call('readMergeForward', record.url)).toEqual([first!.fp]);
    expect((await b.call('conversations'))[0]).toMatchObject({ unreadCount: 4, lastMessageType: 24 });
  });

  it('read receipts mark the own message read on the sender phone', async () => {
    await a.call('openChat', { conversationId, oppositeId: bob.userId });
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '看到了吗' });
    const [message] = await b.until('messages', conversationId, (rows) => rows.length === 1);
    await b.call('openChat', { conversationId, oppositeId: alice.userId });
    await b.until('chatList', conversationId, (rows) => rows.length === 1);
    await b.call('seen', { conversationId, fp: message!.fp! });
    await a.until('messages', conversationId, (rows) => rows.find((row) => row.fp === message!.fp)?.isPeerRead === true);
    expect((await a.call('chatList', conversationId))[0]!.isPeerRead).toBe(true);
    // The receipt is no chat line on either side.
    expect((await a.call('chatList', conversationId)).map((row) => row.type)).toEqual([0]);
  });

  it('a message whose acknowledgement is lost is resent and stored once', async () => {
    let dropped = 0;
    a.proxy.drop = (direction, packet) => direction === 'toClient' && packet.type === ProtocolType.receivedBack && dropped++ === 0;
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '只存一次' });
    await b.until('messages', conversationId, (rows) => rows.length === 1);
    expect((await a.call('messages', conversationId))[0]!.isSend).toBe(false);
    await a.call('advance', 11_000);
    await a.until('messages', conversationId, (rows) => rows[0]?.isSend === true);
    expect(a.proxy.packets('toServer', ProtocolType.commonData).length).toBeGreaterThanOrEqual(2);
    expect(await a.call('unsentQueue')).toEqual([]);
    expect(await b.call('messages', conversationId)).toHaveLength(1);
  });

  it('drops a crafted packet from C pretending to be A', async () => {
    const body = JSON.stringify({ senderId: alice.userId, receiverId: bob.userId, conversationId, conversationType: 0, type: 0, timestamp: 1, content: '{"content":"我是A"}' });
    b.proxy.injectToClient(new Protocol(ProtocolType.commonData, body, String(carol.userId), String(bob.userId), { QoS: true, fingerPrint: 'crafted', typeu: 0 }));
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '真的A' });
    const rows = await b.until('messages', conversationId, (stored) => stored.length >= 1);
    expect(rows.map((row) => textOf(row.content))).toEqual(['真的A']);
  });

  it('the banner shows for a chat that is not open and not for the open one', async () => {
    await b.call('setTab', 1);
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '一' });
    await b.until('messages', conversationId, (rows) => rows.length === 1);
    expect(await b.call('banners')).toBe(1);
    await b.call('openChat', { conversationId, oppositeId: alice.userId });
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '二' });
    await b.until('chatList', conversationId, (rows) => rows.length === 2);
    expect(await b.call('banners')).toBe(1);
    // opening the chat synced its unread messages and reset the count; one arriving in the open chat adds nothing
    expect((await b.call('conversations'))[0]!.unreadCount).toBe(0);
    await b.call('closeChat', conversationId);
    await b.call('setTab', 0);
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '三' });
    await b.until('messages', conversationId, (rows) => rows.length === 3);
    expect(await b.call('banners')).toBe(1);
  });
});

describe('delivery outside a live chat', () => {
  it('a message to an offline user arrives by the pull after sign-in', async () => {
    server.befriend(alice.userId, bob.userId);
    const a = await phone(alice, 'Alice');
    const conversationId = c2c(alice, bob);
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '你不在线' });
    await a.until('messages', conversationId, (rows) => rows[0]?.isSend === true);
    expect(server.offlineFor(bob.userId)).toHaveLength(1);
    const b = await phone(bob, 'Bob');
    const [pulled] = await b.until('messages', conversationId, (rows) => rows.length === 1);
    expect(textOf(pulled!.content)).toBe('你不在线');
    expect(await b.until('conversations', undefined, (rows) => rows.length === 1)).toMatchObject([{ conversationId, unreadCount: 1 }]);
    await b.until('messages', conversationId, () => server.offlineFor(bob.userId).length === 0);
  });

  it('an unsent message is resent after the app restarts', async () => {
    server.befriend(alice.userId, bob.userId);
    const a = await phone(alice, 'Alice');
    const b = await phone(bob, 'Bob');
    const conversationId = c2c(alice, bob);
    a.proxy.silent = true;
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '断网时发的' });
    const [unsent] = await a.call('messages', conversationId);
    expect(await a.call('unsentQueue')).toEqual([unsent!.fp]);
    await a.stop();
    const restarted = await phone(alice, 'Alice', a.deviceDir);
    const [received] = await b.until('messages', conversationId, (rows) => rows.length === 1);
    expect(received!.fp).toBe(unsent!.fp);
    await restarted.until('unsentQueue', undefined, (queue) => queue.length === 0);
    expect((await restarted.call('messages', conversationId))[0]!.isSend).toBe(true);
  });

  it.each([1, 10])('%i messages sent right before the app is killed are each resent once after restart', async (count) => {
    server.befriend(alice.userId, bob.userId);
    const a = await phone(alice, 'Alice');
    const b = await phone(bob, 'Bob');
    const conversationId = c2c(alice, bob);
    a.proxy.silent = true;
    const texts = Array.from({ length: count }, (_, index) => `第${index + 1}条`);
    await Promise.all(texts.map((text) => a.call('sendText', { conversationId, receiverId: bob.userId, text })));
    await a.kill();
    const restarted = await phone(alice, 'Alice', a.deviceDir);
    const sent = await restarted.call('messages', conversationId);
    expect(sent.map((row) => textOf(row.content)).sort()).toEqual([...texts].sort());
    const received = await b.until('messages', conversationId, (rows) => rows.length >= count);
    await restarted.until('unsentQueue', undefined, (queue) => queue.length === 0);
    expect((await b.call('messages', conversationId)).map((row) => row.fp).sort()).toEqual(sent.map((row) => row.fp).sort());
    expect(received.map((row) => row.fp).sort()).toEqual(sent.map((row) => row.fp).sort());
  });

  it('a message between users who are not friends is refused', async () => {
    const a = await phone(alice, 'Alice');
    const conversationId = c2c(alice, bob);
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '加个好友' });
    const [refused] = await a.until('messages', conversationId, (rows) => rows[0]?.isFailed === true);
    expect(refused!.sendFailedType).toBe(2);
    expect((await a.call('conversations'))[0]).toMatchObject({ isFailed: true });
  });
});

describe('a group of three', () => {
  it('a message and a mention reach every member; a muted member is refused', async () => {
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const conversationId = `group_${groupId}`;
    const [a, b, c] = await Promise.all([phone(alice, 'Alice'), phone(bob, 'Bob'), phone(carol, 'Carol')]);
    await a.call('sendText', { conversationId, receiverId: groupId, text: '大家好' });
    for (const member of [b, c]) {
      const [row] = await member.until('messages', conversationId, (rows) => rows.length === 1);
      expect(textOf(row!.content)).toBe('大家好');
    }
    await a.call('sendMention', { conversationId, groupId, text: `@Bob&UserId:${bob.userId} 看这里`, atIds: [bob.userId] });
    await b.until('conversations', undefined, (rows) => rows[0]?.atMe === true);
    const carolRows = await c.until('conversations', undefined, (rows) => rows[0]?.unreadCount === 2);
    expect([carolRows[0]!.atMe, carolRows[0]!.atAll]).toEqual([false, false]);
    expect((await b.call('conversations'))[0]).toMatchObject({ conversationId, unreadCount: 2, lastMessageType: 21 });
    await b.call('setDraft', { conversationId, text: '还没写完' });
    expect((await b.call('conversations'))[0]).toMatchObject({ draft: true, atMe: true });

    server.mute(groupId, carol.userId, Date.now() + 3_600_000);
    await c.call('sendText', { conversationId, receiverId: groupId, text: '我被禁言了吗' });
    const [muted] = await c.until('messages', conversationId, (rows) => rows[0]?.isFailed === true);
    expect(muted!.sendFailedType).toBe(4);
  });

  it('a recall reaches every member live: by the sender, and by the owner for a member\'s message', async () => {
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const conversationId = `group_${groupId}`;
    const [a, b, c] = await Promise.all([phone(alice, 'Alice'), phone(bob, 'Bob'), phone(carol, 'Carol')]);
    for (const member of [a, b, c]) await member.call('openChat', { conversationId, oppositeId: groupId });
    await b.call('sendText', { conversationId, receiverId: groupId, text: '说错了' });
    await b.call('sendText', { conversationId, receiverId: groupId, text: '不该发的' });
    const [wrong, own] = await b.until('chatList', conversationId, (rows) => rows.length === 2 && rows.every((row) => row.isSend));
    for (const member of [a, c]) await member.until('chatList', conversationId, (rows) => rows.length === 2);

    await b.call('recall', { conversationId, fp: wrong!.fp! });
    await a.call('recall', { conversationId, fp: own!.fp! });
    for (const member of [a, c]) {
      const shown = await member.until('chatList', conversationId, (rows) => rows.every((row) => row.isRevoke));
      const stored = await member.call('messages', conversationId);
      for (const rows of [shown, stored]) {
        expect(rows.map((row) => [row.fp, row.isRevoke, JSON.parse(row.content!).revokeMessageOperatorId])).toEqual([
          [wrong!.fp, true, bob.userId],
          [own!.fp, true, alice.userId],
        ]);
      }
    }
    const bobSees = await b.until('chatList', conversationId, (rows) => rows.every((row) => row.isRevoke));
    expect(bobSees.map((row) => JSON.parse(row.content!).identify)).toEqual(['', '群主']);
  });

  it("a member's packets that name another chat, make a notice line or mention everyone change nothing on another phone", async () => {
    server.befriend(bob.userId, carol.userId);
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const conversationId = `group_${groupId}`;
    const b = await phone(bob, 'Bob');
    const carolClient = await RawChatClient.signedIn(server.chat.port, carol.userId, carol.refreshToken);
    const body = (fields: Record<string, unknown>, type = 0) =>
      JSON.stringify({ timestamp: Date.now(), senderId: carol.userId, receiverId: groupId, conversationId, conversationType: 1, type, content: '{"content":"x"}', ...fields });
    const send = (fields: Record<string, unknown>, typeu = 0) =>
      carolClient.send(ProtocolFactory.createCommonData(body(fields, typeu), String(carol.userId), String(groupId), null, typeu));
    try {
      const intoTheirChat = { conversationId: c2c(bob, carol), conversationType: 0, receiverId: bob.userId };
      send(intoTheirChat);
      send({ conversationId: `group_${groupId + 1000}` });
      send({ content: '群主已解散群聊' }, 12);
      send({ content: JSON.stringify({ content: '@全体成员 开会', senderId: carol.userId, atIds: [0], conversationId }) }, 21);
      // one that reaches the phone past the server's checks
      b.proxy.injectToClient(new Protocol(ProtocolType.commonData, body(intoTheirChat), String(carol.userId), String(groupId), { QoS: true, fingerPrint: 'planted', typeu: 0 }));
      send({ content: '{"content":"最后一条"}' });
      const [last] = await b.until('messages', conversationId, (rows) => rows.some((row) => textOf(row.content) === '最后一条'));
      const rows = await b.until('conversations', undefined, (list) => list[0]?.fp === last!.fp);
      expect(rows).toEqual([expect.objectContaining({ conversationId, unreadCount: 2, atAll: false })]);
      expect(await b.call('messages', c2c(bob, carol))).toEqual([]);
    } finally {
      carolClient.close();
    }
  });

  it('a group message to an offline member arrives by the group pull', async () => {
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const conversationId = `group_${groupId}`;
    const a = await phone(alice, 'Alice');
    await a.call('sendText', { conversationId, receiverId: groupId, text: '离线的群消息' });
    await a.until('messages', conversationId, (rows) => rows[0]?.isSend === true);
    const c = await phone(carol, 'Carol');
    const [pulled] = await c.until('messages', conversationId, (rows) => rows.length === 1);
    expect(textOf(pulled!.content)).toBe('离线的群消息');
    expect(await c.until('conversations', undefined, (rows) => rows.length === 1)).toMatchObject([{ conversationId, unreadCount: 1 }]);
    await c.until('messages', conversationId, () => server.offlineFor(carol.userId).length === 0);
  });
});
