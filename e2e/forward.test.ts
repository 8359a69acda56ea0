/*
 * Forwards messages from Alice's phone through the forward screen and reads the result from the
 * chat server's table of undelivered messages. The setup signs Alice in, stores a conversation
 * with Bob on her phone so that he can be picked, and waits for the chat connection. Both tests
 * push the screen through one helper and then poll the table, because sending goes on after the
 * dialog closes. The rows add up from test to test, as nothing empties the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { seedDemoData } from '../server/demo/seed';
import { startHarness, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';

// Forwarding from demo_alice's phone to demo_bob, who is not connected: what the chat server keeps for
// him is what he would receive, in the order it was sent.

interface KeptRow {
  typeu: number;
  data_content: string;
}

describe('forwarding to demo_bob', () => {
  let server: ChatTestServer;
  let app: AppHarness;
  let bob: number;
  let bobConversation: string;

  // Queries afresh at each call, so it can be polled; ordering by id gives the order in which the
  // rows were stored.
  const keptForBob = () => server.db.prepare('SELECT typeu, data_content FROM chat_offline_messages WHERE receiver_id = ? ORDER BY id').all(bob) as KeptRow[];
  /** The texts of the kept rows, each the first of `texts` it holds. */
  const keptTexts = (texts: string[]) => keptForBob().map((row) => texts.find((text) => row.data_content.includes(text)) ?? `kind ${row.typeu}`);

  beforeAll(async () => {
    server = await ChatTestServer.start();
    await seedDemoData(server.http.services);
    const alice = userIdOf(server.http, 'demo_alice');
    bob = userIdOf(server.http, 'demo_bob');
    // The larger id comes first whoever is asking: ids 5 and 9 give c2c_95.
    bobConversation = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
    app = await startHarness({ apiOrigin: server.http.origin, chatServer: { host: '127.0.0.1', port: server.chat.port } });
    await app.openApp();
    // The order matters: Alice must be signed in and her message store open before a conversation
    // can be added to it. Opening home is not awaited, so the script does not wait on that route.
    await app.page.evaluate(
      async ({ conversationId, bob, alice }) => {
        const hook = window.__APP_TEST__!;
        await hook.signIn('demo_alice', 'Alice2024');
        await hook.openMessageStore();
        const { conversationDatabase, Conversation } = hook.stores;
        const content = JSON.stringify({ content: '你好', senderId: bob });
        await conversationDatabase.addConversation(new Conversation({ conversationId, selfId: alice, userId: bob, fp: 'fp-bob', lastMessageType: 0, lastMessageContent: content, lastMessageTime: Date.now(), isSend: true }));
        await hook.userDao.setEmail('alice@example.com');
        void hook.open('home', { binding: null }, { replaceAll: true });
      },
      { conversationId: bobConversation, bob, alice },
    );
    // Forwarding needs the chat connection, so no test starts before the engine has signed in.
    await app.page.waitForFunction(() => window.__APP_TEST__!.engineSignIn().loggedIn, undefined, { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.close();
    await server?.chat.close();
    await server?.http.close();
  });

  /** Pushes the forward screen with stored-looking messages (texts at the given times), picks bob and confirms. */
  const forward = async (forwardType: number, messages: [string, number][]) => {
    const { page } = app;
    await page.evaluate(
      ({ forwardType, messages, bob }) => {
        const hook = window.__APP_TEST__!;
        // Ids and fingerprints are built from the text, so the texts of one call must differ from
        // each other.
        const built = messages.map(
          ([text, timestamp]) =>
            new hook.stores.Message({ id: `id-${text}`, fp: `fp-${text}`, timestamp, conversationId: 'group_1', conversationType: 1, senderId: bob, receiverId: 1, type: 0, content: JSON.stringify({ content: text, senderId: bob }), nickname: '鲍勃' }),
        );
        void hook.open('forward', ({ forwardType, message: built[0], messages: built }));
      },
      { forwardType, messages, bob },
    );
    await page.locator(`[role="button"][data-conversation-id="${bobConversation}"]`).click();
    await page.getByRole('dialog', { name: '确认转发到' }).getByRole('button', { name: '确认' }).click();
    // A closed dialog says that the choice was taken, not that the messages have arrived; callers
    // wait for the rows themselves.
    await expect.poll(() => page.getByRole('dialog', { name: '确认转发到' }).count()).toBe(0);
  };

  it('forwards one message, then three one by one, each once and oldest first', async () => {
    await forward(0, [['单条转发', 1_700_000_000_000]]);
    await expect.poll(() => keptTexts(['单条转发']), { timeout: 10_000 }).toEqual(['单条转发']);
    const texts = ['第一条', '第二条', '第三条'];
    // The messages are handed over as third, first, second. Their times end in 300, 100 and 200,
    // so sending by time gives first, second, third, while keeping the list order would fail
    // below.
    await forward(1, [
      ['第三条', 1_700_000_000_300],
      ['第一条', 1_700_000_000_100],
      ['第二条', 1_700_000_000_200],
    ]);
    // Compares the whole table including the earlier single forward, so a message sent twice or
    // out of order would show.
    await expect.poll(() => keptTexts(['单条转发', ...texts]), { timeout: 10_000 }).toEqual(['单条转发', ...texts]);
  });

  it('sends a merged forward as one kind-24 message with three preview lines', async () => {
    const before = keptForBob().length;
    await forward(2, [
      ['合并一', 1_700_000_001_100],
      ['合并二', 1_700_000_001_200],
      ['合并三', 1_700_000_001_300],
    ]);
    // Three messages must add exactly one row; counting from the earlier total keeps this
    // independent of what the first test left.
    await expect.poll(() => keptForBob().length, { timeout: 15_000 }).toBe(before + 1);
    const row = keptForBob().at(-1)!;
    expect(row.typeu).toBe(24);
    const lines = findContentList(JSON.parse(row.data_content));
    expect(lines).toHaveLength(3);
    expect(lines!.join('\n')).toContain('合并一');
  });
});

/** The summary lines of a merged forward, wherever the packet nests its content record. */
function findContentList(value: unknown): string[] | undefined {
  // Packets carry JSON inside JSON strings, so a string that looks like an object or array is
  // parsed and searched in turn. Other text, or text that fails to parse, counts as holding
  // nothing.
  if (typeof value === 'string') {
    try {
      return value.trim().startsWith('{') || value.trim().startsWith('[') ? findContentList(JSON.parse(value)) : undefined;
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  // The list is itself stored as a JSON string, so '["a","b"]' becomes two lines. It is looked for
  // before going deeper, so the outermost one wins.
  if (typeof record.contentList === 'string') return JSON.parse(record.contentList) as string[];
  // Object.values also gives the elements of an array, so arrays and objects are searched alike,
  // depth first, up to the first hit.
  for (const nested of Object.values(record)) {
    const found = findContentList(nested);
    if (found) return found;
  }
  return undefined;
}
