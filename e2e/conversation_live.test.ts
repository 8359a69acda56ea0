import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { seedDemoData } from '../server/demo/seed';
import { PhoneDriver } from '../src/test_support/phones/phone_driver';
import { startHarness, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// demo_alice's list in the browser while demo_bob writes from a second phone (an app process of its own):
// his message moves his row to the top with its badge up, his mentions in "演示群" mark that row (of everyone,
// once he manages the group).

describe('conversation list, live', () => {
  let server: ChatTestServer;
  let app: AppHarness;
  let bobPhone: PhoneDriver;
  let alice: number;
  let bob: number;
  let bobConversation: string;

  const row = (conversationId: string) => app.page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`);
  const firstRowId = () => app.page.getByTestId('conversation-row').first().getAttribute('data-conversation-id');

  beforeAll(async () => {
    server = await ChatTestServer.start();
    await seedDemoData(server.http.services);
    const services = server.http.services;
    alice = userIdOf(server.http, 'demo_alice');
    bob = userIdOf(server.http, 'demo_bob');
    bobConversation = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
    bobPhone = await PhoneDriver.start(server, { userId: bob, ...(await services.tokens.issue(bob, services.sessions.open(bob))) }, '鲍勃');
    app = await startHarness({ apiOrigin: server.http.origin, chatServer: { host: '127.0.0.1', port: server.chat.port } });
    await app.openApp();
    await app.page.evaluate(
      async ({ bobConversation, alice, bob }) => {
        const hook = window.__APP_TEST__!;
        await hook.signIn('demo_alice', 'Alice2024');
        const { conversationDatabase, Conversation } = hook.stores;
        const text = (content: string) => JSON.stringify({ content, senderId: bob });
        const now = Date.now();
        // Bob's row is the older one: his message must move it up. A row shows its message's own time, which
        // another phone's clock stamps: the newer row is planted a minute back, clear of that clock's skew.
        await conversationDatabase.addConversation(new Conversation({ conversationId: 'group_1', selfId: alice, fp: 'g', lastMessageType: 0, lastMessageContent: text('群里好'), lastMessageTime: now - 60_000, isSend: true }));
        await conversationDatabase.addConversation(
          new Conversation({ conversationId: bobConversation, selfId: alice, userId: bob, fp: 'b', lastMessageType: 0, lastMessageContent: text('早'), lastMessageTime: now - 3_600_000, unreadCount: 1, isSend: true }),
        );
        // Opened after the rows are planted: the message file starts each conversation's count from its row's.
        await hook.openMessageStore();
        void hook.open('home', { binding: null }, { replaceAll: true });
      },
      { bobConversation, alice, bob },
    );
    await app.page.waitForFunction(() => window.__APP_TEST__!.engineSignIn().loggedIn, undefined, { timeout: 20_000 });
  });

  afterAll(async () => {
    await bobPhone?.call('stop').catch(() => undefined);
    await app?.close();
    await server?.chat.close();
    await server?.http.close();
  });

  it("moves bob's row to the top with its badge up when he writes", async () => {
    await expect.poll(() => firstRowId(), { timeout: 10_000 }).toBe('group_1');
    expect(await row(bobConversation).getByTestId('simple-badge').innerText()).toBe('1');
    await bobPhone.call('sendText', { conversationId: bobConversation, receiverId: alice, text: '晚上见' });
    await expect.poll(() => firstRowId(), { timeout: 15_000 }).toBe(bobConversation);
    await expect.poll(() => row(bobConversation).getByTestId('simple-badge').innerText()).toBe('2');
    expect(await row(bobConversation).innerText()).toContain('晚上见');
  });

  it('marks [有人@我] for his mention in 演示群, and [@所有人] wins over it once he manages the group', async () => {
    await bobPhone.call('sendMention', { conversationId: 'group_1', groupId: 1, text: '@爱丽丝 开会', atIds: [alice] });
    await expect.poll(() => row('group_1').innerText(), { timeout: 15_000 }).toContain('[有人@我] ');
    // only the owner or a manager mentions everyone
    server.db.prepare('UPDATE group_members SET identity = 1 WHERE group_id = 1 AND user_id = ?').run(bob);
    await bobPhone.call('sendMention', { conversationId: 'group_1', groupId: 1, text: '@全体成员 放假', atIds: [0] });
    await expect.poll(() => row('group_1').innerText(), { timeout: 15_000 }).toContain('[@所有人] ');
    expect(await row('group_1').innerText()).not.toContain('[有人@我]');
    await screenshot(app.page, 'conversation_list_live');
  });
});
