/*
 * Runs MessageDatabase against real SQLite files on a throwaway device: calls on a closed store,
 * writes and their order, paged reads, searches, and the upgrade of old files. A user must be
 * signed in before init, because the user's id picks the file; by default that is 12 and
 * 12_message.db. Rows go in through the store, except for old-version files, which are written
 * raw. Expected lists are mostly newest first, and among rows of one time the later insert comes
 * first, so the order of insertion matters in the fixtures.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from './model/message_type';
import { LogUtil } from '../util/log_util';
import { StoreNotOpenError } from './database_handle';
import { MessageDatabase, UniqueConstraintError } from './message_database';
import type { Message } from './model/message';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';
import { kindMessage, mentionMessage, PEER_CONVERSATION, textMessage } from './test_support/message_fixtures';

let device: DatabaseDevice;
let store: MessageDatabase;

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(12);
  store = await new MessageDatabase().init();
});
// The spies sit on the shared LogUtil; left in place, calls logged by one test would count in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  device.remove();
});

const fps = (messages: readonly Message[]) => messages.map((message) => message.fp);

/**
 * Issues the inserts in array order without waiting between them, and rejects as soon as one
 * fails. That order settles which of two rows with the same time is listed first.
 */
async function insertAll(messages: readonly Message[]): Promise<void> {
  await Promise.all(messages.map((message) => store.insertMessage(message)));
}

describe('MessageDatabase before its file is open', () => {
  const closed = () => new MessageDatabase();

  // These reads reject instead of giving an empty result, so a caller can tell a closed store from
  // a conversation without messages.
  it.each([
    ['getMessageByFp', (s: MessageDatabase) => s.getMessageByFp('x')],
    ['getMessageListByConversationId', (s: MessageDatabase) => s.getMessageListByConversationId('c', 0)],
    ['getMessageBeforeTimestamp', (s: MessageDatabase) => s.getMessageBeforeTimestamp('c', 1)],
    ['getMessageAfterTimestamp', (s: MessageDatabase) => s.getMessageAfterTimestamp('c', 1)],
    ['getMessagesAround', (s: MessageDatabase) => s.getMessagesAround('c', 'x')],
    ['searchConversationMessageLast', (s: MessageDatabase) => s.searchConversationMessageLast('x')],
  ])('%s fails clearly', async (_name, call) => {
    await expect(call(closed())).rejects.toThrow(StoreNotOpenError);
  });

  it('does nothing for writes and the guarded reads', async () => {
    const s = closed();
    await s.insertMessage(textMessage('a', 1));
    await s.updateMessage(textMessage('a', 1));
    s.updateMessageContent('a', 'x');
    s.insertInitMessage('c', 1);
    expect(await s.getLastMessageByConversationId('c')).toBeNull();
    const logged = vi.spyOn(LogUtil, 'error');
    // Unlike the reads above, this search catches the error itself, logs it and gives an empty
    // page.
    expect(await s.searchConversationMessage('c', 'x', 1)).toEqual([]);
    expect(logged).toHaveBeenCalledWith('searchConversationMessage111: ', expect.any(StoreNotOpenError));
  });
});

describe('MessageDatabase writes', () => {
  it('stores the first of two messages with one fingerprint and fails the second', async () => {
    await store.insertMessage(textMessage('same', 1, 'first'));
    await expect(store.insertMessage(textMessage('same', 2, 'second'))).rejects.toThrow(UniqueConstraintError);
    expect((await store.getMessageByFp('same')).textContent).toBe('first');
  });

  // The three inserts are issued together. A batch is all or none, so a statement that failed on
  // the conflict would lose a and b too; the conflict has to be found per row. The list is newest
  // first: b at 12, a at 10, taken at 1.
  it('fails the one conflicting insert of a batch and stores the others', async () => {
    await store.insertMessage(textMessage('taken', 1));
    const results = await Promise.allSettled(['a', 'taken', 'b'].map((fp, i) => store.insertMessage(textMessage(fp, 10 + i))));
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(fps(await store.getMessageListByConversationId(PEER_CONVERSATION, 0))).toEqual(['b', 'a', 'taken']);
  });

  // Gap rows have no fingerprint. SQLite treats nulls in a unique key as distinct, so two
  // identical gaps both stay.
  it('keeps every history-gap row', async () => {
    store.insertInitMessage('group_88', 5);
    store.insertInitMessage('group_88', 5);
    const rows = await store.getMessageListByConversationId('group_88', 0);
    expect(rows.map((row) => [row.fp, row.type, row.status])).toEqual([
      [null, -1, 0],
      [null, -1, 0],
    ]);
  });

  // Each case gives a label, the message and its expected search text. Text and mentions keep
  // their own words, an empty text stays empty and not null, media and payment kinds get a fixed
  // word that can be searched for, and a recall gets null so that no keyword finds it.
  it.each([
    ['a text', textMessage('t', 1, '你好 there'), '你好 there'],
    ['an empty text', textMessage('t', 1, ''), ''],
    ['a mention', mentionMessage('t', 1, '@阿七&UserId:7 开会'), '@阿七&UserId:7 开会'],
    ['an image', kindMessage('t', 1, MessageType.image), '图片'],
    ['a voice message', kindMessage('t', 1, MessageType.voice), '语音'],
    ['a video', kindMessage('t', 1, MessageType.video), '视频'],
    ['a file', kindMessage('t', 1, MessageType.file), '文件'],
    ['an opened red envelope', kindMessage('t', 1, MessageType.redBagReceived), '红包'],
    ['a transfer', kindMessage('t', 1, MessageType.transfer), '转账'],
    ['a recall', kindMessage('t', 1, MessageType.revoke), null],
  ])('fills the search text of %s', async (_kind, message, expected) => {
    await store.insertMessage(message);
    expect((await store.getMessageByFp('t')).textContent).toBe(expected);
  });

  it('fails a text message without a text before writing anything', async () => {
    const broken = textMessage('t', 1);
    // This content is valid JSON but lacks the text; the second message has no content at all.
    // Both must fail before a row is written, as the empty list at the end shows.
    broken.content = '{"senderId":12}';
    await expect(store.insertMessage(broken)).rejects.toThrow(TypeError);
    const missing = textMessage('u', 1);
    missing.content = null;
    await expect(store.insertMessage(missing)).rejects.toThrow(TypeError);
    expect(await store.getMessageListByConversationId(PEER_CONVERSATION, 0)).toEqual([]);
  });

  it('runs statements that nobody waits for in the order they were issued', async () => {
    // The insert may still be waiting in a batch when the updates are issued. If they overtook it
    // they would match no row and be lost. Waiting for the final read is enough, since it is
    // issued last.
    void store.insertMessage(textMessage('a', 1));
    store.updateMessageContent('a', '{"content":"rewritten"}');
    store.updateMessageStatusByFp(PEER_CONVERSATION, 'a', 0);
    const stored = await store.getMessageByFp('a');
    expect([stored.content, stored.status]).toEqual(['{"content":"rewritten"}', 0]);
  });

  it('changes the flags, status and rows it names', async () => {
    const message = textMessage('a', 100);
    // Message fields are MobX observables, so the change is made inside an action. The flag starts
    // as true to make its clearing by updateMessageIsSend visible.
    runInAction(() => {
      message.isSend = true;
    });
    await insertAll([message, textMessage('b', 100), textMessage('c', 200), textMessage('g', 1, 'x', 'group_88')]);
    await store.updateMessageIsSend('id-a');
    await store.updateMessageIsFailed('id-a');
    // This sets a flag on the row and leaves it in the conversation list, whereas deleteMessage
    // further down removes the rows.
    await store.deleteMessageById('id-b');
    // The status is set by conversation and time, so it reaches both a and b at 100, while c at
    // 200 keeps its 1.
    store.updateMessageStatus(PEER_CONVERSATION, 100, 0);
    const [c, b, a] = await store.getMessageListByConversationId(PEER_CONVERSATION, 0);
    expect([a!.isSend, a!.isFailed, a!.status, b!.isDelete, b!.status, c!.status]).toEqual([false, true, 0, true, 0, 1]);

    const rewritten = textMessage('c', 300, 'new');
    rewritten.id = 'id-c';
    await store.updateMessage(rewritten);
    expect((await store.getLastMessageByConversationId(PEER_CONVERSATION))?.timestamp).toBe(300);

    store.deleteMessage(PEER_CONVERSATION);
    expect(await store.getMessageListByConversationId(PEER_CONVERSATION, 0)).toEqual([]);
    await store.deleteGroupAllMessage('group_88');
    expect(await store.getMessageListByConversationId('group_88', 0)).toEqual([]);
  });
});

describe('MessageDatabase reads', () => {
  it('fails on an unknown fingerprint with the text callers look for', async () => {
    await expect(store.getMessageByFp('gone')).rejects.toThrow('未找到消息:gone');
  });

  it('pages 70 at a time newest first, with rows of one time and rows without a time in a stable order', async () => {
    // 3 rows per time, then 5 rows without a time: 155 rows.
    const messages = Array.from({ length: 150 }, (_, i) => textMessage(`m${i}`, Math.floor(i / 3)));
    messages.push(...Array.from({ length: 5 }, (_, i) => textMessage(`n${i}`, null)));
    await insertAll(messages);
    // Times are i / 3 rounded down, so three neighbours share one, and newest first with ties by
    // later insert is exactly the reverse of insertion. Rows without a time follow, because SQLite
    // sorts nulls lowest.
    const expected = [...messages.slice(0, 150)].reverse().map((m) => m.fp);
    expected.push('n4', 'n3', 'n2', 'n1', 'n0');

    const pages = [];
    for (let offset = 0; ; offset += 70) {
      const page = await store.getMessageListByConversationId(PEER_CONVERSATION, offset);
      if (page.length === 0) break;
      pages.push(fps(page));
    }
    expect(pages.map((page) => page.length)).toEqual([70, 70, 15]);
    // The page edges cut through groups of equal time: m80 ends the first page while m79 and m78,
    // also at time 26, open the second. Paging by time alone would drop or repeat such rows.
    expect(pages.flat()).toEqual(expected);

    // A store without the previous page reads the same pages by offset.
    const fresh = await new MessageDatabase().init();
    for (const [i, offset] of [0, 70, 140].entries()) {
      expect(fps(await fresh.getMessageListByConversationId(PEER_CONVERSATION, offset))).toEqual(pages[i]);
    }
  });

  it('reads the right page after a message arrives between two pages', async () => {
    await insertAll(Array.from({ length: 100 }, (_, i) => textMessage(`m${i}`, i)));
    await store.getMessageListByConversationId(PEER_CONVERSATION, 0);
    await store.insertMessage(textMessage('new', 1000));
    // The first page ended at m30. With the new row on top, the first 70 rows are now new and m99
    // to m31, so offset 70 starts at m30 again. Continuing from the remembered page would start at
    // m29 and not match the offset.
    const page = await store.getMessageListByConversationId(PEER_CONVERSATION, 70);
    expect(fps(page)).toEqual(Array.from({ length: 31 }, (_, i) => `m${30 - i}`));
  });

  // Both bounds are strict, so m20 is in neither list. The limits cut the rest: m19 to m10 on the
  // older side, m21 to m120 on the newer side although rows run up to m129.
  it('reads 10 older rows newest first and 100 newer rows oldest first', async () => {
    await insertAll(Array.from({ length: 130 }, (_, i) => textMessage(`m${i}`, i)));
    const before = await store.getMessageBeforeTimestamp(PEER_CONVERSATION, 20);
    expect(fps(before)).toEqual(Array.from({ length: 10 }, (_, i) => `m${19 - i}`));
    const after = await store.getMessageAfterTimestamp(PEER_CONVERSATION, 20);
    expect(fps(after)).toEqual(Array.from({ length: 100 }, (_, i) => `m${21 + i}`));
  });

  it('opens a window of the same time or newer and older rows around a found message', async () => {
    const messages = Array.from({ length: 60 }, (_, i) => textMessage(`m${i}`, i));
    messages.push(textMessage('twin', 30), textMessage('other', 30, 'x', 'group_88'));
    await insertAll(messages);
    const window = await store.getMessagesAround(PEER_CONVERSATION, 'id-m30');
    // Ten rows have the same time or a newer one, counting the found message itself, and twenty
    // are older. The twin stands above m30 because it was inserted later; the group_88 row of the
    // same time stays out.
    expect(fps(window)).toEqual([
      'm38', 'm37', 'm36', 'm35', 'm34', 'm33', 'm32', 'm31', 'twin', 'm30',
      ...Array.from({ length: 20 }, (_, i) => `m${29 - i}`),
    ]);
    // An unknown id gives an empty window, not an error, in contrast to getMessageByFp.
    expect(await store.getMessagesAround(PEER_CONVERSATION, 'id-unknown')).toEqual([]);
  });
});

describe('MessageDatabase searches', () => {
  it('pages hits 20 at a time from page 1, skipping recalled and deleted messages', async () => {
    const messages = Array.from({ length: 50 }, (_, i) => textMessage(`m${i}`, i, `Lunch ${i}`));
    const recalled = textMessage('recalled', 100, 'lunch');
    runInAction(() => {
      recalled.isRevoke = true;
    });
    // These three are newer than the other hits, so any that slipped through the filters would
    // stand at the top of page 1.
    messages.push(recalled, textMessage('deleted', 101, 'lunch'), textMessage('other', 102, 'lunch', 'group_88'));
    await insertAll(messages);
    await store.deleteMessageById('id-deleted');

    const page1 = await store.searchConversationMessage(PEER_CONVERSATION, 'LUNCH', 1);
    expect(fps(page1)).toEqual(Array.from({ length: 20 }, (_, i) => `m${49 - i}`));
    // Pages count from 1: with 50 hits, page 3 skips 40 and holds the last ten, m9 to m0.
    const page3 = await store.searchConversationMessage(PEER_CONVERSATION, 'lunch', 3);
    expect(fps(page3)).toEqual(Array.from({ length: 10 }, (_, i) => `m${9 - i}`));
  });

  // Unescaped, % and _ would match all four rows, and a_c and 100% would also match the plain row.
  // The backslash is the escape character, so it must itself be doubled. For 100%, containsPattern
  // gives %100\%%.
  it.each([
    ['%', ['percent']],
    ['_', ['underscore']],
    ['a_c', ['underscore']],
    ['\\', ['backslash']],
    ['100%', ['percent']],
  ])('matches %j as typed', async (keyword, expected) => {
    await insertAll([
      textMessage('percent', 1, 'save 100% now'),
      textMessage('underscore', 2, 'file a_c.txt'),
      textMessage('backslash', 3, 'path c:\\tmp'),
      textMessage('plain', 4, 'abc 100 percent'),
    ]);
    expect(fps(await store.searchConversationMessage(PEER_CONVERSATION, keyword, 1))).toEqual(expected);
    expect(fps(await store.searchConversationMessageLast(keyword))).toEqual(expected);
  });

  it('finds the newest hit of each conversation, newest first, never a recalled or deleted one', async () => {
    const recalled = textMessage('c-recalled', 50, 'meet', 'c2c_98');
    runInAction(() => {
      recalled.isRevoke = true;
    });
    await insertAll([
      textMessage('a-old', 1, 'meet'),
      textMessage('a-new', 30, 'meet'),
      textMessage('b-only', 40, 'meet', 'group_88'),
      kindMessage('img', 45, MessageType.image, 'group_88'),
      textMessage('c-old', 10, 'meet', 'c2c_98'),
      recalled,
      textMessage('d-deleted', 60, 'meet', 'c2c_99'),
    ]);
    await store.deleteMessageById('id-d-deleted');
    // Recalled and deleted rows must be left out before the newest hit is picked; otherwise
    // c-recalled at 50 would hide c-old at 10. The img row at 45 is newer than b-only but does not
    // match, so the newest hit counts, not the newest message.
    expect(fps(await store.searchConversationMessageLast('MEET'))).toEqual(['b-only', 'a-new', 'c-old']);
    expect(fps(await store.searchConversationMessageLast('图片'))).toEqual(['img']);
    expect(await store.searchConversationMessageLast('nothing')).toEqual([]);
  });
});

describe('MessageDatabase files', () => {
  // Lists the indexes created by name, leaving out those SQLite makes by itself for keys.
  const indexes = (name: string) =>
    device
      .rawFile(name)
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all()
      .map((row) => (row as { name: string }).name);

  it('keeps each user in a file of their own, at version 5 with the conversation index', async () => {
    await store.insertMessage(textMessage('of-12', 1));
    device.signIn(7);
    // The same store object is opened again after the account changes, and init swaps it over to
    // that user's file.
    await store.init();
    expect(await store.getMessageListByConversationId(PEER_CONVERSATION, 0)).toEqual([]);
    device.signIn(12);
    await store.init();
    expect(fps(await store.getMessageListByConversationId(PEER_CONVERSATION, 0))).toEqual(['of-12']);
    expect(await device.platform.sqlite.exists('7_message.db')).toBe(true);
    expect(device.rawFile('12_message.db').pragma('user_version', { simple: true })).toBe(5);
    expect(indexes('12_message.db')).toContain('idx_message_conversation');
    // A newly created file does not get this index; it appears in files that went through an
    // upgrade.
    expect(indexes('12_message.db')).not.toContain('idx_message_status');
  });

  // The text lacks its closing bracket so that writeOldFile can add a status column before closing
  // it.
  const OLD_TABLE =
    'create table message (id TEXT null, fp TEXT primary key, timestamp INTEGER null, conversation_id TEXT null, conversation_type INTEGER null, ' +
    'sender_id INTEGER null, receiver_id INTEGER null, group_id INTEGER null, type INTEGER null, content TEXT null, text_content TEXT null, ' +
    'server_time INTEGER null, client_time INTEGER null, is_peer_read INTEGER null, is_failed INTEGER null, is_send INTEGER null, ' +
    'is_delete INTEGER null, avatar TEXT null, nickname TEXT null, send_failed_type INTEGER null, is_revoke INTEGER null, reference_fp TEXT null';

  // Writes user 5's file without the store. The user_version set here is what makes the next init
  // run the upgrade. The row leaves status and send_failed_type null.
  function writeOldFile(version: number, withStatus: boolean): void {
    const raw = device.rawFile('5_message.db');
    raw.exec(`${OLD_TABLE}${withStatus ? ', status INTEGER' : ''}); PRAGMA user_version = ${version}`);
    raw.prepare("INSERT INTO message (id, fp, timestamp, conversation_id, type, content, text_content) VALUES ('id-old', 'old', 7, ?, 0, '{}', 'old text')").run(PEER_CONVERSATION);
    raw.close();
  }

  it.each([1, 2])('upgrades a version-%i file: status column set to 1 and the status index added', async (version) => {
    writeOldFile(version, false);
    device.signIn(5);
    await store.init();
    const old = await store.getMessageByFp('old');
    expect([old.status, old.sendFailedType, old.textContent]).toEqual([1, -1, 'old text']);
    await store.insertMessage(textMessage('new', 8));
    expect(fps(await store.getMessageListByConversationId(PEER_CONVERSATION, 0))).toEqual(['new', 'old']);
    expect(indexes('5_message.db')).toContain('idx_message_status');
    expect(device.rawFile('5_message.db').pragma('user_version', { simple: true })).toBe(5);
  });

  // Adding the column fails here because it exists, and that must not stop the later steps: the
  // index is still created and the null status of the old row reads as 1.
  it('upgrades a version-2 file that already has the status column with a warning', async () => {
    writeOldFile(2, true);
    const warned = vi.spyOn(LogUtil, 'warning');
    device.signIn(5);
    await store.init();
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^添加status字段失败: .*duplicate column.* \(可能已存在\)$/));
    expect(indexes('5_message.db')).toContain('idx_message_status');
    expect((await store.getMessageByFp('old')).status).toBe(1);
  });
});
