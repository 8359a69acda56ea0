import { beforeEach, describe, expect, it } from 'vitest';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import type { FakePlatform } from '../test_support/fake_platform';
import { SystemDao } from './system_dao';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
});

describe('SystemDao', () => {
  it.each([
    ['getCurrentUserId', () => SystemDao.getCurrentUserId(), 0],
    ['getString', () => SystemDao.getString('locale'), undefined],
    ['getUnSendMessageQueue', () => SystemDao.getUnSendMessageQueue(), []],
    ['getSendingMessageQueue', () => SystemDao.getSendingMessageQueue(), []],
  ])('%s of an empty box gives its default', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('stores the current user id and any text, visible at once and on disk once waited for', async () => {
    const writes = [SystemDao.setCurrentUserId(42), SystemDao.setString('toast:好', '123')];
    expect(SystemDao.getCurrentUserId()).toBe(42);
    expect(SystemDao.getString('toast:好')).toBe('123');
    await Promise.all(writes);
    expect(fake.boxFiles.get('system')).toEqual({ currentUserId: 42, 'toast:好': '123' });
  });

  it('keeps a fingerprint twice in the unsent queue and removes one occurrence at a time', async () => {
    await SystemDao.addUnSendMessageQueue('fp1');
    await SystemDao.addUnSendMessageQueue('fp2');
    await SystemDao.addUnSendMessageQueue('fp1');
    await SystemDao.removeUnSendMessageQueue('fp1');
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['fp2', 'fp1']);
    expect(fake.boxFiles.get('system')?.getUnSendMessageQueue).toEqual(['fp2', 'fp1']);
  });

  it('keeps a fingerprint once in the sending queue and writes nothing for a duplicate', async () => {
    await SystemDao.addSendingMessageQueue('fp1');
    await SystemDao.addSendingMessageQueue('fp2');
    fake.boxFiles.get('system')!.getSendingMessageQueue = ['changed on disk only'];
    await SystemDao.addSendingMessageQueue('fp1');
    expect(SystemDao.getSendingMessageQueue()).toEqual(['fp1', 'fp2']);
    expect(fake.boxFiles.get('system')?.getSendingMessageQueue).toEqual(['changed on disk only']);
  });

  it('removes from the sending queue and empties it', async () => {
    for (const fp of ['a', 'b', 'c']) await SystemDao.addSendingMessageQueue(fp);
    await SystemDao.removeSendingMessageQueue('b');
    await SystemDao.removeSendingMessageQueue('absent');
    expect(SystemDao.getSendingMessageQueue()).toEqual(['a', 'c']);
    await SystemDao.removeAllSendingMessageQueue();
    expect(SystemDao.getSendingMessageQueue()).toEqual([]);
    expect(fake.boxFiles.get('system')?.getSendingMessageQueue).toEqual([]);
  });

  it('applies queue changes made without waiting in the order they were made', async () => {
    void SystemDao.addUnSendMessageQueue('a');
    void SystemDao.addUnSendMessageQueue('b');
    void SystemDao.removeUnSendMessageQueue('a');
    void SystemDao.addUnSendMessageQueue('c');
    await SystemDao.systemBox.flush();
    expect(fake.boxFiles.get('system')?.getUnSendMessageQueue).toEqual(['b', 'c']);
  });

  it('clear removes every key', async () => {
    await SystemDao.setCurrentUserId(3);
    await SystemDao.addUnSendMessageQueue('a');
    await SystemDao.clear();
    expect(SystemDao.getCurrentUserId()).toBe(0);
    expect(fake.boxFiles.get('system')).toEqual({});
  });

  it('clears all but the entries other accounts need after one account is deleted', async () => {
    const deleted = 12;
    const own = new Set(['mine1', 'mine2']);
    await SystemDao.setCurrentUserId(deleted);
    for (const fp of ['mine1', 'theirs1']) await SystemDao.addUnSendMessageQueue(fp);
    for (const fp of ['theirs2', 'mine2']) await SystemDao.addSendingMessageQueue(fp);
    // Marks of account 12 and of accounts 2 and 112, whose keys end alike.
    const keys = [['mine1', 12], ['theirs1', 12], ['mine1', 2], ['mine2', 112]] as const;
    for (const [fp, id] of keys) await SystemDao.setString(SystemDao.openedEnvelopeKey(fp, id), '1');
    await SystemDao.setString('toast:注销成功', '1');

    // Keys that only end alike name fingerprints the deleted account's file does not hold ("mine", "mine21").
    expect(SystemDao.namedFingerprints(deleted)).toEqual(expect.arrayContaining(['mine1', 'mine2', 'theirs1', 'theirs2']));
    await SystemDao.clearAllBut(deleted, (fp) => own.has(fp));

    expect(fake.boxFiles.get('system')).toEqual({
      getUnSendMessageQueue: ['theirs1'],
      getSendingMessageQueue: ['theirs2'],
      [SystemDao.openedEnvelopeKey('theirs1', 12)]: '1',
      [SystemDao.openedEnvelopeKey('mine1', 2)]: '1',
      [SystemDao.openedEnvelopeKey('mine2', 112)]: '1',
    });
  });
});
