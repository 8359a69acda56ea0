/*
 * Signs in on a phone where the test has planted nothing and checks that the server's demo
 * conversations turn up in the list, then opens one of them. Both cases read the list through one
 * snapshot keyed by conversation id, so names, previews and counts are compared together. The
 * first case leaves the page signed in on the home; the second starts from there and makes one
 * unread count disappear.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { c2cConversationId } from '../src/database/model/wire_records';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, homeShown, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// The first start as `npm start` gives it: Alice signs in on a fresh phone and finds the demo
// conversations listed with their previews and unread counts, and a chat opens from the list.

describe('demo conversations at the first sign-in', () => {
  let server: LocalServer;
  let app: AppHarness;

  beforeAll(async () => {
    // Without this option the two cases would have no conversations to expect.
    server = await startLocalServer({ demoConversations: true });
    app = await startHarness(server.harnessOptions);
    await app.openApp();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const rows = () => app.page.getByTestId('conversation-row');

  /** Each row as shown, by conversation: its name, preview and unread count. */
  const listed = async () =>
    Object.fromEntries(
      await rows().evaluateAll((elements) =>
        elements.map((row) => [
          (row as HTMLElement).dataset.conversationId!,
          {
            // the first line is the swipe's hidden "删除"
            name: (row as HTMLElement).innerText.split('\n')[1],
            preview: row.querySelector('[data-testid="conversation-preview"]')?.textContent ?? '',
            unread: row.querySelector('[data-testid="simple-badge"]')?.textContent ?? '',
          },
        ]),
      ),
    );

  // User ids are looked up on the server and joined by the app's own function, so the test fixes
  // neither the numbers nor the id's format.
  const conversationWith = (username: string) => c2cConversationId(userIdOf(server.http, 'demo_alice'), userIdOf(server.http, username));

  it("lists Alice's three conversations with their previews and unread counts", async () => {
    const alice = demo('demo_alice');
    await agreeToConsent(app.page);
    await signIn(app.page, server, alice.username, alice.password);
    await expect.poll(() => homeShown(app.page)).toBe(true);
    // pluck makes get return the bare id instead of a row object.
    const groupId = server.http.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
    // The whole snapshot is read again until it matches, as rows and counts may arrive one after
    // another. An extra row fails the comparison, but the order of the rows isn't checked, because
    // toEqual ignores the order of keys.
    await expect
      .poll(listed, { timeout: 15_000 })
      .toEqual({
        [`group_${groupId}`]: { name: '演示群', preview: '你好呀，我是卡萝尔', unread: '2' },
        [conversationWith('demo_carol')]: { name: '卡萝尔', preview: '明天上午十点再对一下', unread: '2' },
        [conversationWith('demo_bob')]: { name: '鲍勃', preview: '早上八点，山脚下见', unread: '2' },
      });
  });

  it("opens Bob's chat from the list with his two messages, and his count goes", async () => {
    const bobConversation = conversationWith('demo_bob');
    await app.page.locator(`[data-testid="conversation-row"][data-conversation-id="${bobConversation}"]`).click();
    // The last chat page in the document is the one just opened.
    const chat = app.page.getByTestId('chat-page').last();
    await chat.waitFor();
    // top to bottom, as read
    const bubbles = () =>
      chat.getByTestId('text-bubble').evaluateAll((elements) =>
        elements.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top).map((element) => (element as HTMLElement).innerText),
      );
    // innerText leaves pictures out, so the second text is expected without its emoji, which the
    // check below finds by its alt text.
    await expect.poll(bubbles, { timeout: 10_000 }).toEqual(['爱丽丝，周末去爬山吗？', '早上八点，山脚下见']);
    // the emoji marker is drawn as its picture
    expect(await chat.getByTestId('text-bubble').filter({ hasText: '山脚下见' }).locator('img').getAttribute('alt')).toBe('[微笑]');
    await app.page.getByRole('button', { name: '返回' }).last().click();
    // The closed chat may stay drawn for a moment; the list is read after it has left the
    // document.
    await expect.poll(() => app.page.getByTestId('chat-page').count()).toBe(0);
    // The snapshot turns a missing badge into an empty string, so this passes once the badge is no
    // longer drawn.
    await expect.poll(async () => (await listed())[bobConversation]!.unread).toBe('');
  });
});
