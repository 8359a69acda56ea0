/*
 * Seeds one test server with the demo accounts and their conversations, then signs in as those
 * accounts and reads the messages back through the HTTP API. The order of setup matters: the
 * conversations look up accounts and a group that the account seeding has to create first. The
 * expectations name users, while the answers carry conversation ids, so the ids gathered during
 * setup link the two. Every pull goes through the app's own digest and message readers, which
 * means the rows are checked in the form a phone would accept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { c2cConversationId, groupConversationId } from '../../src/database/model/wire_records';
import { TextMessage } from '../../src/message/text_message';
import { digestPull, readPulledMessage, type DigestedEntry, type PullKind } from '../../src/network/api/pull_digest';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';
import { seedDemoConversations } from './demo_conversations';
import { DEMO_ACCOUNTS, seedDemoData } from './seed';

let server: RunningServer;
let api: ApiCaller;
const ids = new Map<string, number>();
let groupId: number;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiCaller(server);
  await seedDemoData(server.services);
  seedDemoConversations(server.services);
  // Ids are assigned by the database at insertion, so they are looked up once here; the `!` holds
  // because the seeding has just created every one of these accounts.
  for (const account of DEMO_ACCOUNTS) ids.set(account.username, server.services.users.byUsername(account.username)!.id);
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
});
afterAll(() => server.close());

interface PulledConversation {
  conversationId: string;
  unReadCount: number;
  /** Sender and text of each message, oldest first. */
  lines: string[];
}

/** A pull as the app reads it: its digest, each stored row's text read back through the text kind. */
async function pulled(username: string, path: string, kind: PullKind): Promise<PulledConversation[]> {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username)!;
  const signIn = (await api.login(account.username, account.password)).data;
  const answer = await api.call(path, undefined, { userId: signIn.userId, token: signIn.token });
  const entries: DigestedEntry[] = [];
  // The digest yields steps rather than one result. Only entries are kept; any step other than an
  // entry, a head or an end fails the test with that step printed as the message.
  for (const step of digestPull(JSON.stringify(answer), kind)) {
    if (step.kind === 'entry') entries.push(step.entry);
    else expect(step.kind === 'head' || step.kind === 'end', JSON.stringify(step)).toBe(true);
  }
  return entries.map((entry) => {
    // Nothing may be dropped: a seeded row the app's reader rejects would otherwise merely be
    // missing from the digest.
    expect(entry.dropped).toEqual([]);
    expect(entry.rowCount).toBe(entry.rowIds.length);
    // Message texts are taken from the raw answer, matched to the digested entry by conversation
    // id, because the assertions compare sender and wording as well as counts.
    const messages = (answer.data as { conversationId: string; messages: Record<string, unknown>[] }[]).find((e) => e.conversationId === entry.conversationId)!.messages;
    const lines = messages.map((json) => {
      const message = readPulledMessage(json, kind);
      expect(message.conversationId).toBe(entry.conversationId);
      const text = TextMessage.fromJson(message.content!);
      expect(text.senderId).toBe(message.senderId);
      return `${message.nickname}: ${text.content}`;
    });
    // Messages arrive newest first, so they are reversed for reading: Bob's lines from 50 and 42
    // minutes ago come as 42, 50 and are compared as 50, 42.
    return { conversationId: entry.conversationId, unReadCount: entry.unReadCount, lines: lines.reverse() };
  });
}

/**
 * Usable only inside a running test: `ids` is still empty while the test tables are being built,
 * which is why those hold user names.
 */
const c2c = (a: string, b: string) => c2cConversationId(ids.get(a)!, ids.get(b)!);

describe('demo conversations', () => {
  // Carol comes before Bob in Alice's list because her last line is 30 minutes old and his is 42.
  // No account sees its own lines: Alice's group list holds two of the three group messages,
  // without her welcome.
  it.each([
    [
      'demo_alice',
      [
        { other: 'demo_carol', lines: ['卡萝尔: 会议纪要我整理好了', '卡萝尔: 明天上午十点再对一下'] },
        { other: 'demo_bob', lines: ['鲍勃: 爱丽丝，周末去爬山吗？', '鲍勃: 早上八点，山脚下见[微笑]'] },
      ],
      ['鲍勃: 大家好，我是鲍勃', '卡萝尔: 你好呀，我是卡萝尔'],
    ],
    ['demo_bob', [{ other: 'demo_alice', lines: ['爱丽丝: 好呀，几点出发？'] }], ['爱丽丝: 欢迎大家来到演示群！', '卡萝尔: 你好呀，我是卡萝尔']],
    ['demo_carol', [{ other: 'demo_alice', lines: ['爱丽丝: 辛苦了，谢谢！'] }], ['爱丽丝: 欢迎大家来到演示群！', '鲍勃: 大家好，我是鲍勃']],
  ])('%s pulls what the others wrote to it, newest conversation first', async (username, chats, groupLines) => {
    expect(await pulled(username, '/getUnReadChatMessage', 'chat')).toEqual(
      chats.map(({ other, lines }) => ({ conversationId: c2c(username, other), unReadCount: lines.length, lines })),
    );
    expect(await pulled(username, '/getUnReadGroupMessageNew', 'group')).toEqual([
      { conversationId: groupConversationId(groupId), unReadCount: groupLines.length, lines: groupLines },
    ]);
  });

  it('leaves the account without friends with nothing to pull', async () => {
    expect(await pulled('demo_dave', '/getUnReadChatMessage', 'chat')).toEqual([]);
    expect(await pulled('demo_dave', '/getUnReadGroupMessageNew', 'group')).toEqual([]);
  });

  // The history differs from the offline pull in two ways: it includes Alice's own welcome, and
  // the order is left as answered, newest first (10, 15, then 20 minutes old).
  it('keeps the group lines in the history an open group chat fetches for a gap', async () => {
    const alice = DEMO_ACCOUNTS[0]!;
    const signIn = (await api.login(alice.username, alice.password)).data;
    const answer = await api.call('/getBetweenMessage', { conversationId: groupConversationId(groupId), lastPullTime: Date.now(), lastTime: 0 }, { userId: signIn.userId, token: signIn.token });
    expect(answer.data.map((json: Record<string, unknown>) => TextMessage.fromJson(json.content as string).content)).toEqual(['你好呀，我是卡萝尔', '大家好，我是鲍勃', '欢迎大家来到演示群！']);
  });
});
