/*
 * Runs whole phones against a chat server and breaks things between them: silent or cut links,
 * dropped, repeated and reordered packets, a killed server, a restarted phone. Each test sends
 * texts from Alice, waits until the stores or the server reach the expected state, and then checks
 * Bob's rows and unread count, since a duplicate could show in either. Phones have clocks of their
 * own that stand still until advanced, so waiting for a reconnect or resend means moving a clock
 * on. The first group restarts a server process; the second uses an in-process server whose
 * offline list can be read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatServerProcess } from '../../server/chat/test_support/chat_server_process';
import type { Protocol } from '../sdk/server/protocol/protocol';
import { ProtocolType } from '../sdk/server/protocol/protocol_type';
import { PhoneDriver } from '../test_support/phones/phone_driver';
import type { PhoneCommands } from '../test_support/phones/phone_process';
import { c2c, PhoneScenario } from '../test_support/phones/phone_scenario';

// Delivery when links, processes and the server fail: every message reaches the receiver's store once.

const textOf = (content: string | null) => JSON.parse(content ?? '{}').content as string;

/** Asks the phone again, moving its clock on between the asks, until `accept` holds. */
function untilMoving<K extends keyof PhoneCommands>(
  phone: PhoneDriver,
  command: K,
  args: Parameters<PhoneCommands[K]>[0],
  accept: (result: Awaited<ReturnType<PhoneCommands[K]>>) => boolean,
  stepMs = 4_000,
) {
  return phone.until(command, args, (result) => {
    const done = accept(result);
    // `accept` is synchronous, so the advance is sent without waiting; a later ask sees its
    // effect.
    if (!done) void phone.call('advance', stepMs);
    return done;
  });
}

/** Moves the phone's clock until its engine has signed in again over a new link. */
async function reconnected(phone: PhoneDriver): Promise<void> {
  // Both must hold: a signed-in flag without a live connection at the proxy isn't enough.
  await untilMoving(phone, 'loggedIn', undefined, (loggedIn) => loggedIn && phone.proxy.connectionCount > 0);
}

describe('the server killed while the receiver link is silent', () => {
  let server: ChatServerProcess;
  const phones: PhoneDriver[] = [];

  beforeEach(async () => {
    server = await ChatServerProcess.start();
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its phones, so the next test starts
    // with none. Phones go before the server they are connected to.
    for (const phone of phones.splice(0)) await phone.remove();
    await server.remove();
  });

  it('delivers the acknowledged message once after the restart', async () => {
    const { alice, bob } = server;
    const a = await PhoneDriver.start(server, alice, 'Alice');
    const b = await PhoneDriver.start(server, bob, 'Bob');
    phones.push(a, b);
    const conversationId = c2c(alice, bob);
    b.proxy.silent = true;
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '服务器崩溃前' });
    // The server must have acknowledged the message before it is killed; otherwise Alice's own
    // resend could deliver it and the test would prove nothing about the server keeping it.
    await a.until('messages', conversationId, (rows) => rows[0]?.isSend === true);
    await server.restart();
    b.proxy.silent = false;
    await b.call('advance', 30_000);
    await reconnected(b);
    const [received] = await b.until('messages', conversationId, (rows) => rows.length === 1);
    expect(textOf(received!.content)).toBe('服务器崩溃前');
    // a second sign-in pulls nothing more
    b.proxy.cutLinks();
    await b.call('advance', 4_000);
    await reconnected(b);
    await b.call('advance', 1_000);
    // Bob has now signed in twice since the restart, so a message still waiting on the server
    // would have had its chance to come again.
    expect(await b.call('messages', conversationId)).toHaveLength(1);
    expect((await b.call('conversations'))[0]).toMatchObject({ conversationId, unreadCount: 1 });
  });
});

describe('faults on a link to the in-process server', () => {
  const scenario = new PhoneScenario();

  beforeEach(async () => {
    await scenario.begin();
    scenario.server.befriend(scenario.alice.userId, scenario.bob.userId);
  });

  afterEach(() => scenario.end());

  it('ten messages queued while the link flaps arrive once each, in order', async () => {
    const { alice, bob } = scenario;
    const [a, b] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(bob, 'Bob')]);
    const conversationId = c2c(alice, bob);
    const texts = Array.from({ length: 10 }, (_, i) => `第${i + 1}条`);
    for (const [i, text] of texts.entries()) {
      // Links are cut before messages 1, 4, 7 and 10, and the sign-in is awaited after 3, 6 and 9.
      // Two or three messages in a row are thus sent while the link may be down, and the last one
      // is left to the loop below.
      if (i % 3 === 0) a.proxy.cutLinks();
      await a.call('sendText', { conversationId, receiverId: bob.userId, text });
      await a.call('advance', 10);
      if (i % 3 === 2) await reconnected(a);
    }
    const rows = await b.until('messages', conversationId, (stored) => {
      // the sender's clock moves its re-sign-in and resends on
      if (stored.length < 10) void a.call('advance', 6_000);
      return stored.length === 10;
    });
    // The store gives the newest row first, so the rows are reversed into sending order.
    expect(rows.map((row) => textOf(row.content)).reverse()).toEqual(texts);
    // A resend may pass the proxy more than once. A `Set` keeps the first place of each
    // fingerprint, so repeats don't disturb the order being compared.
    const firstArrivals = [...new Set(b.proxy.packets('toClient', ProtocolType.commonData).map((packet) => packet.fp))];
    expect(firstArrivals).toEqual(rows.map((row) => row.fp).reverse());
    await untilMoving(a, 'unsentQueue', undefined, (queue) => queue.length === 0);
    expect((await b.call('conversations'))[0]).toMatchObject({ unreadCount: 10 });
  });

  it('a message retried many times while the receiver is offline is kept once and arrives once', async () => {
    const { alice, bob, server } = scenario;
    const a = await scenario.phone(alice, 'Alice');
    const conversationId = c2c(alice, bob);
    // Alice's message reaches the server but the acknowledgement is lost on its way back, so she
    // keeps it queued and sends it again.
    a.proxy.drop = (direction, packet) => direction === 'toClient' && packet.type === ProtocolType.receivedBack;
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '重试多次' });
    for (let i = 0; i < 4; i++) {
      await a.call('advance', 11_000);
      a.proxy.cutLinks();
      await reconnected(a);
    }
    const [message] = await a.call('messages', conversationId);
    const sends = a.proxy.packets('toServer', ProtocolType.commonData).filter((packet) => packet.fp === message!.fp);
    // The first send plus at least one repeat in each of the four rounds makes five.
    expect(sends.length).toBeGreaterThanOrEqual(5);
    // All those sends carry one fingerprint, and the server keeps one entry for Bob.
    expect(server.offlineFor(bob.userId)).toHaveLength(1);

    a.proxy.drop = () => false;
    a.proxy.cutLinks();
    await untilMoving(a, 'unsentQueue', undefined, (queue) => queue.length === 0);
    const b = await scenario.phone(bob, 'Bob');
    await b.until('messages', conversationId, (rows) => rows.length === 1);
    // The phone's answer is ignored here; `until` serves as a polling loop for the server's
    // offline list, which empties once Bob has taken the message.
    await b.until('conversations', undefined, () => server.offlineFor(bob.userId).length === 0);
    expect((await b.call('conversations'))[0]).toMatchObject({ unreadCount: 1 });
  });

  it('duplicated and reordered packets at the receiver are each stored once', async () => {
    const { alice, bob } = scenario;
    const [a, b] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(bob, 'Bob')]);
    const conversationId = c2c(alice, bob);
    const held: Protocol[] = [];
    // Returning true keeps the packet from Bob's phone, while `held` saves it for later injection.
    b.proxy.drop = (direction, packet) => {
      if (direction !== 'toClient' || packet.type !== ProtocolType.commonData) return false;
      held.push(packet);
      return true;
    };
    for (const text of ['一', '二', '三']) await a.call('sendText', { conversationId, receiverId: bob.userId, text });
    // Alice's rows count as sent although Bob has received nothing, so her acknowledgement doesn't
    // depend on his.
    await a.until('messages', conversationId, (rows) => rows.length === 3 && rows.every((row) => row.isSend));
    await b.until('loggedIn', undefined, () => held.length === 3);
    b.proxy.drop = () => false;
    // Bob gets the packets as 3, 2, 1 and then 1, 2, 3: six arrivals for three stored rows.
    for (const packet of [...held].reverse()) b.proxy.injectToClient(packet);
    for (const packet of held) b.proxy.injectToClient(packet);
    const rows = await b.until('messages', conversationId, (stored) => stored.length === 3);
    // Sorted because arrival order isn't the point here. The default sort goes by code unit (4E00,
    // 4E09, 4E8C), which puts the character for three before the one for two.
    expect(rows.map((row) => textOf(row.content)).sort()).toEqual(['一', '三', '二']);
    await b.call('advance', 1_000);
    expect(await b.call('messages', conversationId)).toHaveLength(3);
    expect((await b.call('conversations'))[0]).toMatchObject({ unreadCount: 3 });
  });

  it('a message acknowledged over the live link is not pulled again after a restart of the receiver', async () => {
    const { alice, bob, server } = scenario;
    const [a, b] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(bob, 'Bob')]);
    const conversationId = c2c(alice, bob);
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '只收一次' });
    await b.until('messages', conversationId, (rows) => rows.length === 1);
    // Waits until the server has dropped its offline copy. Stopping Bob earlier would leave a
    // message that the restarted phone could rightly pull.
    await b.until('messages', conversationId, () => server.offlineFor(bob.userId).length === 0);
    await b.stop();
    // The same device directory keeps Bob's stored row, so a second pull would have to get past
    // the existing message.
    const restarted = await scenario.phone(bob, 'Bob', b.deviceDir);
    await restarted.call('advance', 1_000);
    expect(await restarted.call('messages', conversationId)).toHaveLength(1);
  });
});
