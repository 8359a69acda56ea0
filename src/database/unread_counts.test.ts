import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageDatabase, UniqueConstraintError } from './message_database';
import { Message } from './model/message';
import { MessageType } from './model/message_type';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';
import { kindMessage, PEER_CONVERSATION, textMessage } from './test_support/message_fixtures';

// Each insert of messages counts the received rows it stored, in its own transaction: the live inserts (batched
// per turn) and a pull's rows alike, whatever else was stored or removed before.

const SELF = 12;
const GROUP = 'group_88';

let device: DatabaseDevice;
let store: MessageDatabase;

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(SELF);
  store = await new MessageDatabase().init();
});
afterEach(() => device.remove());

/** A message of another user; the fixtures' messages are sent by user 12. */
function received(fp: string, conversationId = PEER_CONVERSATION, type: number = MessageType.text): Message {
  const message = type === MessageType.text ? textMessage(fp, 100, 'hi', conversationId) : kindMessage(fp, 100, type, conversationId);
  message.senderId = 7;
  return message;
}

const own = (fp: string) => textMessage(fp, 100);

/** Live inserts issued in one turn (one batch); a fingerprint stored before fails its own insert only. */
async function live(...messages: Message[]): Promise<void> {
  const results = await Promise.allSettled(messages.map((message) => store.insertMessage(message)));
  for (const result of results) if (result.status === 'rejected' && !(result.reason instanceof UniqueConstraintError)) throw result.reason;
}

/** A pull's rows, as the digest hands them over. */
async function pulled(...messages: Message[]): Promise<void> {
  await store.insertRows(new TextEncoder().encode(JSON.stringify(messages.map((message) => message.toRowValues()))));
}

describe('unread counts kept by the message file', () => {
  it.each<[string, () => Promise<void>, Record<string, number>]>([
    [
      'received rows only, each kind that is never unread left out',
      () => live(received('a'), own('mine'), received('gap', GROUP, MessageType.historyGap), received('r', PEER_CONVERSATION, MessageType.revoke), received('s', PEER_CONVERSATION, MessageType.readStatus), received('g', GROUP)),
      { [PEER_CONVERSATION]: 1, [GROUP]: 1 },
    ],
    [
      'a fingerprint stored again, in its batch or a later one',
      async () => {
        await live(received('a'), received('a'), received('b'));
        await live(received('a'), received('c'));
      },
      { [PEER_CONVERSATION]: 3 },
    ],
    [
      'a pull given again, and a live message pulled once more',
      async () => {
        await live(received('live'));
        await pulled(received('a'), received('live'), received('g', GROUP), own('mine'));
        await pulled(received('a'), received('live'), received('g', GROUP), received('b'));
      },
      { [PEER_CONVERSATION]: 3, [GROUP]: 1 },
    ],
    [
      'rows after the newest ones were deleted (their rowids given again)',
      async () => {
        await pulled(received('a'), received('g1', GROUP), received('g2', GROUP));
        await store.deleteGroupAllMessage(GROUP);
        await pulled(received('g1', GROUP), received('b'));
        await live(received('g3', GROUP), received('c'));
      },
      { [PEER_CONVERSATION]: 3, [GROUP]: 2 },
    ],
    [
      'a pull that fails on one row',
      async () => {
        await pulled(received('a'));
        const broken = new TextEncoder().encode(JSON.stringify([received('b').toRowValues(), [1, 2]]));
        await expect(store.insertRows(broken)).rejects.toThrow();
      },
      { [PEER_CONVERSATION]: 1 },
    ],
  ])('counts %s once', async (_case, write, counts) => {
    await write();
    expect(Object.fromEntries(await store.unreadCounts())).toEqual(counts);
  });

  it("counts for the signed-in user's own file after a switch of account", async () => {
    device.signIn(7);
    await store.init();
    await live(received('from-7'), own('from-12'));
    expect(Object.fromEntries(await store.unreadCounts())).toEqual({ [PEER_CONVERSATION]: 1 });
  });
});

describe('a file of the version that counted each row by a trigger', () => {
  const TABLE =
    'create table message (id TEXT null, fp TEXT primary key, timestamp INTEGER null, conversation_id TEXT null, conversation_type INTEGER null, ' +
    'sender_id INTEGER null, receiver_id INTEGER null, group_id INTEGER null, type INTEGER null, content TEXT null, text_content TEXT null, ' +
    'server_time INTEGER null, client_time INTEGER null, is_peer_read INTEGER null, is_failed INTEGER null, is_send INTEGER null, ' +
    'is_delete INTEGER null, avatar TEXT null, nickname TEXT null, send_failed_type INTEGER null, is_revoke INTEGER null, reference_fp TEXT null, ' +
    'status INTEGER default 1)';
  const TRIGGER =
    'CREATE TRIGGER message_counts_unread AFTER INSERT ON message WHEN NEW.conversation_id IS NOT NULL AND NEW.sender_id IS NOT 5 ' +
    'AND coalesce(NEW.type, 0) NOT IN (-1, 10, 25) BEGIN INSERT INTO unread_count (conversation_id, count) VALUES (NEW.conversation_id, 1) ' +
    'ON CONFLICT (conversation_id) DO UPDATE SET count = count + 1; END';

  it('opens with its counts kept and counts each new row once, without the trigger', async () => {
    const raw = device.rawFile('5_message.db');
    raw.exec(`${TABLE}; CREATE INDEX idx_message_conversation ON message (conversation_id)`);
    raw.exec('CREATE TABLE unread_count (conversation_id TEXT PRIMARY KEY, count INTEGER NOT NULL)');
    raw.exec('CREATE TABLE unread_beyond_pull (conversation_id TEXT NOT NULL, newest_fp TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (conversation_id, newest_fp))');
    raw.exec(`${TRIGGER}; PRAGMA user_version = 4`);
    const insert = raw.prepare('INSERT INTO message (fp, conversation_id, sender_id, type) VALUES (?, ?, 9, 0)');
    for (const fp of ['x', 'y']) insert.run(fp, PEER_CONVERSATION);
    insert.run('z', GROUP);
    raw.prepare("INSERT INTO unread_beyond_pull VALUES (?, 'z', 40)").run(GROUP);
    raw.close();

    device.signIn(5);
    await store.init();
    expect(Object.fromEntries(await store.unreadCounts())).toEqual({ [PEER_CONVERSATION]: 2, [GROUP]: 41 });
    await live(received('live'));
    await pulled(received('x'), received('p', GROUP));
    expect(Object.fromEntries(await store.unreadCounts())).toEqual({ [PEER_CONVERSATION]: 3, [GROUP]: 42 });
    const file = device.rawFile('5_message.db');
    expect(file.pragma('user_version', { simple: true })).toBe(5);
    expect(file.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all()).toEqual([]);
  });
});
