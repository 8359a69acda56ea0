import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatServerProcess } from '../../server/chat/test_support/chat_server_process';
import { PhoneDriver } from '../test_support/phones/phone_driver';
import { keepOfflineTexts } from '../test_support/phones/offline_backlog';
import { c2c, PhoneScenario } from '../test_support/phones/phone_scenario';

// A conversation's unread count follows the messages stored, whatever ends the app or the server on the way.

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('unread counts against crashes', () => {
  const scenario = new PhoneScenario();

  beforeEach(() => scenario.begin());
  afterEach(() => scenario.end());

  it.each([150, 400, 900])('the app killed %i ms into a pull of 3,000 shows 3,000 unread after the next pull', async (killAfterMs) => {
    const { server, alice, bob } = scenario;
    const conversationId = c2c(alice, bob);
    keepOfflineTexts(server, { receiverId: bob.userId, senderId: alice.userId, conversationId }, 3_000);
    const first = await scenario.phone(bob, 'Bob');
    await settle(killAfterMs);
    await first.kill();
    const again = await scenario.phone(bob, 'Bob', first.deviceDir);
    await again.until('storedCount', conversationId, (count) => count === 3_000);
    await again.until('conversations', undefined, () => server.offlineFor(bob.userId).length === 0);
    await again.until('conversations', undefined, (rows) => rows[0]?.unreadCount === 3_000);
    await settle(300);
    expect(await again.call('conversations')).toMatchObject([{ conversationId, unreadCount: 3_000 }]);
  });

  it('a group message that came while away counts once, at its own time, however often the pull runs', async () => {
    const { server, alice, bob, carol } = scenario;
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const conversationId = `group_${groupId}`;
    const a = await scenario.phone(alice, 'Alice');
    await a.call('sendText', { conversationId, receiverId: groupId, text: '大家好' });
    await a.until('messages', conversationId, (rows) => rows[0]?.isSend === true);
    const c = await scenario.phone(carol, 'Carol');
    // the sign-in screen starts a pull of its own beside the chat sign-in's
    await c.call('pull');
    const [message] = await c.until('messages', conversationId, (rows) => rows.length === 1);
    await c.until('conversations', undefined, (rows) => rows[0]?.unreadCount === 1);
    await c.call('advance', 60_000);
    await c.call('pull');
    await settle(300);
    expect(await c.call('conversations')).toMatchObject([{ conversationId, unreadCount: 1, lastMessageTime: message!.timestamp }]);
  });
});

describe('the server killed during a quick burst', () => {
  let server: ChatServerProcess;
  const phones: PhoneDriver[] = [];

  beforeEach(async () => {
    server = await ChatServerProcess.start();
  });

  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.remove();
    await server.remove();
  });

  it('a message delivered live before the kill and pulled again after it counts once', async () => {
    const { alice, bob } = server;
    const [a, b] = [await PhoneDriver.start(server, alice, 'Alice'), await PhoneDriver.start(server, bob, 'Bob')];
    phones.push(a, b);
    const conversationId = c2c(alice, bob);
    const texts = Array.from({ length: 20 }, (_, i) => `第${i + 1}条`);
    for (const text of texts.slice(0, 10)) await a.call('sendText', { conversationId, receiverId: bob.userId, text });
    await b.until('messages', conversationId, (rows) => rows.length >= 5);
    await server.restart();
    for (const text of texts.slice(10)) await a.call('sendText', { conversationId, receiverId: bob.userId, text });
    const stored = await b.until('storedCount', conversationId, (count) => {
      if (count < 20) void Promise.all([a.call('advance', 6_000), b.call('advance', 6_000)]);
      return count === 20;
    });
    await b.until('conversations', undefined, (rows) => rows[0]?.unreadCount === stored);
    await b.call('pull');
    await settle(300);
    expect((await b.call('conversations'))[0]).toMatchObject({ conversationId, unreadCount: 20 });
  });
});
