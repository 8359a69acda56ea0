/*
 * Checks how message rows from the old shared file reach a new per-user file, always by way of
 * MessageDatabase.init, which runs the copy while it opens that file. The setup registers two
 * conversations for account 12 and one for account 99, then leaves 12 signed in. A test that needs
 * old rows must write message.db before it calls init, because a user file that already exists
 * gets no second copy. Results are read back through the store, from spied log lines, and from the
 * old file itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../util/log_util';
import { ConversationDatabase } from './conversation_database';
import { MessageDatabase } from './message_database';
import { Conversation } from './model/conversation';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';
import { textMessage } from './test_support/message_fixtures';

// The single message file of older versions, without a key on fp (so that it can hold a fingerprint twice).
const LEGACY_TABLE =
  'create table message (id TEXT, fp TEXT, timestamp INTEGER, conversation_id TEXT, conversation_type INTEGER, sender_id INTEGER, ' +
  'receiver_id INTEGER, group_id INTEGER, type INTEGER, content TEXT, text_content TEXT, server_time INTEGER, client_time INTEGER, ' +
  'is_peer_read INTEGER, is_failed INTEGER, is_send INTEGER, is_delete INTEGER, avatar TEXT, nickname TEXT, send_failed_type INTEGER, ' +
  'is_revoke INTEGER, reference_fp TEXT';

let device: DatabaseDevice;
let conversations: ConversationDatabase;

beforeEach(async () => {
  device = await openDatabaseDevice();
  conversations = await new ConversationDatabase().init();
  for (const [owner, id] of [
    [12, 'c2c_127'],
    [12, 'group_88'],
    [99, 'c2c_9912'],
  ] as const) {
    // The account signed in at this moment owns the conversation. That keeps c2c_9912 out of
    // account 12's list, so the copy later reports 2 conversations.
    device.signIn(owner);
    await conversations.addConversation(new Conversation({ conversationId: id }));
  }
  device.signIn(12);
});
afterEach(() => {
  vi.restoreAllMocks();
  device.remove();
});

/**
 * The table text has no closing bracket, so extraColumns must start with a comma. Rows go in by
 * array order, which gives them the rising rowids that the copy pages by.
 */
function writeLegacy(rows: Array<[fp: string, conversationId: string, timestamp: number]>, extraColumns = ''): void {
  const raw = device.rawFile('message.db');
  raw.exec(`${LEGACY_TABLE}${extraColumns})`);
  const insert = raw.prepare('INSERT INTO message (fp, id, conversation_id, timestamp, type, content) VALUES (?, ?, ?, ?, 10, ?)');
  raw.transaction(() => rows.forEach(([fp, conversationId, timestamp]) => insert.run(fp, `id-${fp}`, conversationId, timestamp, '{}')))();
  raw.close();
}

const legacyCount = () => (device.rawFile('message.db').prepare('SELECT count(*) AS n FROM message').get() as { n: number }).n;

/**
 * Returns fingerprints oldest first: the store pages newest first, so the collected list is
 * reversed at the end. The step must equal the store's page size of 70; 250 rows come as 70, 70,
 * 70 and 40, and offset 280 ends the loop.
 */
async function storedFps(store: MessageDatabase, conversationId: string): Promise<string[]> {
  const all: string[] = [];
  for (let offset = 0; ; offset += 70) {
    const page = await store.getMessageListByConversationId(conversationId, offset);
    if (page.length === 0) return all.reverse();
    all.push(...page.map((message) => message.fp!));
  }
}

describe('migration from the legacy message file', () => {
  it("copies the current user's conversations in pages, skips a conflicting row and goes on", async () => {
    const peer = Array.from({ length: 250 }, (_, i) => [`p${i}`, 'c2c_127', i] as [string, string, number]);
    writeLegacy([
      ...peer,
      ['g0', 'group_88', 1],
      ['p7', 'group_88', 2],
      ['g2', 'group_88', 3],
      ['other-account', 'c2c_9912', 1],
      ['gone', 'c2c_555', 1],
    ]);
    const info = vi.spyOn(LogUtil, 'info');
    const warning = vi.spyOn(LogUtil, 'warning');

    const store = await new MessageDatabase(conversations).init();

    expect(await storedFps(store, 'c2c_127')).toEqual(peer.map(([fp]) => fp));
    expect(await storedFps(store, 'group_88')).toEqual(['g0', 'g2']);
    expect(await storedFps(store, 'c2c_9912')).toEqual([]);
    expect(await storedFps(store, 'c2c_555')).toEqual([]);
    // The old row has no status column and a null send_failed_type, so neither value comes from
    // the data copied.
    const migrated = await store.getMessageByFp('p3');
    expect([migrated.status, migrated.sendFailedType, migrated.conversationId]).toEqual([1, -1, 'c2c_127']);

    const lines = info.mock.calls.map((call) => call.join(''));
    expect(lines).toContain('开始迁移旧数据库数据，共 2 条数据');
    // The count is a running total logged after each page of at most 100, so 250 rows give three
    // lines.
    expect(lines.filter((line) => line.startsWith('已迁移 ')).slice(0, 3)).toEqual(['已迁移 100 条消息', '已迁移 200 条消息', '已迁移 250 条消息']);
    expect(lines).toContain('数据迁移完成，共迁移 250 条消息');
    expect(lines).toContain('数据迁移完成，共迁移 2 条消息');
    // p7 was already copied with c2c_127, so the group_88 row of that fingerprint is the one
    // dropped.
    expect(warning.mock.calls.map((call) => call.join(''))).toContain('会话 group_88 跳过 1 条无法迁移的消息');
    expect(legacyCount()).toBe(255);
  });

  it('copies only once: a second opening of the user file leaves it as it is', async () => {
    writeLegacy([['p0', 'c2c_127', 1]]);
    const store = await new MessageDatabase(conversations).init();
    store.deleteMessage('c2c_127');
    // message.db still holds p0, so a second copy would bring the deleted message back.
    await store.init();
    expect(await storedFps(store, 'c2c_127')).toEqual([]);
  });

  it('skips rows that fail to insert, logs them and still creates the file', async () => {
    // The copy names every column it read, and the new table lacks this one. The page fails as a
    // batch, then each row fails alone.
    writeLegacy(
      [
        ['p0', 'c2c_127', 1],
        ['g0', 'group_88', 1],
      ],
      ', unknown_column TEXT',
    );
    const warning = vi.spyOn(LogUtil, 'warning');
    const store = await new MessageDatabase(conversations).init();
    expect(await storedFps(store, 'c2c_127')).toEqual([]);
    const skipped = warning.mock.calls.filter(([line]) => line === '跳过无法迁移的消息: ');
    expect(skipped.map((call) => call[1])).toEqual(['p0', 'g0']);
    await store.insertMessage(textMessage('new', 5));
    expect(await storedFps(store, 'c2c_127')).toEqual(['new']);
  });

  it('logs a conversation whose copy fails and opens the file', async () => {
    // The file exists but has no message table, so the first page query throws for each
    // conversation.
    device.rawFile('message.db').exec('CREATE TABLE unrelated (a INTEGER)');
    const error = vi.spyOn(LogUtil, 'error');
    const store = await new MessageDatabase(conversations).init();
    expect(error).toHaveBeenCalledWith('数据迁移失败: ', expect.objectContaining({ message: expect.stringContaining('no such table') }));
    expect(await storedFps(store, 'c2c_127')).toEqual([]);
  });

  it('copies nothing when there is no legacy file', async () => {
    const info = vi.spyOn(LogUtil, 'info');
    await new MessageDatabase(conversations).init();
    expect(info.mock.calls.some(([line]) => String(line).startsWith('开始迁移'))).toBe(false);
    expect(await device.platform.sqlite.exists('message.db')).toBe(false);
  });
});
