import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemDao } from '../dao/system_dao';
import { contactDatabase } from '../database/contact_database';
import { conversationDatabase } from '../database/conversation_database';
import { messageDatabase } from '../database/message_database';
import { textMessage } from '../database/test_support/message_fixtures';
import { openDatabaseDevice, type DatabaseDevice } from '../database/test_support/database_device';
import { forgetDeletedAccount } from './forget_deleted_account';

// A phone with two accounts: 12 is deleted, 13 keeps what it had on the phone.

let device: DatabaseDevice;

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(12);
  await Promise.all([contactDatabase.init(), conversationDatabase.init()]);
  await messageDatabase.init();
});

afterEach(() => device.remove());

const rowsOf = (file: string, table: string) => device.rawFile(file).prepare(`SELECT self_id FROM ${table} ORDER BY self_id`).pluck().all();

describe('forgetting a deleted account on the phone', () => {
  it("removes its file, its rows and box entries, and keeps the other account's", async () => {
    await messageDatabase.insertMessage(textMessage('mine', 1));
    for (const fp of ['mine', 'theirs']) await SystemDao.addUnSendMessageQueue(fp);
    await SystemDao.setString(SystemDao.openedEnvelopeKey('mine', 12), '1');
    await SystemDao.setString(SystemDao.openedEnvelopeKey('theirs', 13), '1');
    await SystemDao.setCurrentUserId(12);
    for (const [file, table] of [['contact.db', 'contact'], ['conversation.db', 'conversation']] as const) {
      device.rawFile(file).prepare(`INSERT INTO ${table} (self_id) VALUES (12), (13)`).run();
    }

    await forgetDeletedAccount(12);

    expect(existsSync(join(device.deviceDir, 'databases', '12_message.db'))).toBe(false);
    expect([rowsOf('contact.db', 'contact'), rowsOf('conversation.db', 'conversation')]).toEqual([[13], [13]]);
    expect(SystemDao.systemBox.keys().sort()).toEqual(['getUnSendMessageQueue', SystemDao.openedEnvelopeKey('theirs', 13)].sort());
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['theirs']);
  });

  it('still empties the box of its entries when its file cannot be read', async () => {
    await SystemDao.addUnSendMessageQueue('theirs');
    await SystemDao.setCurrentUserId(12);
    await messageDatabase.deleteOwnFile();

    await forgetDeletedAccount(12);

    expect(SystemDao.getCurrentUserId()).toBe(0);
    // Nothing can be told to be its own, so every queued message stays for its account's next sign-in.
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['theirs']);
  });
});
