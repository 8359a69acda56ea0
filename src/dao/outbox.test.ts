import { beforeEach, describe, expect, it } from 'vitest';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import type { FakePlatform } from '../test_support/fake_platform';
import { addToOutbox, isInOutbox, removeFromOutbox, resendOutbox } from './outbox';
import { SystemDao } from './system_dao';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
});

const onDisk = () => {
  const box = fake.boxFiles.get('system') ?? {};
  return [box.getUnSendMessageQueue, box.getSendingMessageQueue];
};

describe('the outbox', () => {
  it('has a new fingerprint in both lists on disk once the add resolves, and out of both after its removal', async () => {
    await addToOutbox('a');
    await addToOutbox('b');
    expect(onDisk()).toEqual([['a', 'b'], ['a', 'b']]);
    await removeFromOutbox('a');
    expect(onDisk()).toEqual([['b'], ['b']]);
  });

  it('writes nothing for the removal of a fingerprint it does not hold', async () => {
    await addToOutbox('a');
    fake.boxFiles.get('system')!.getUnSendMessageQueue = ['changed on disk only'];
    await removeFromOutbox('receipt');
    expect(fake.boxFiles.get('system')!.getUnSendMessageQueue).toEqual(['changed on disk only']);
  });

  it.each([
    ['unsent only', ['a'], [], true],
    ['sending only', [], ['a'], true],
    ['both', ['a'], ['a'], true],
    ['neither', ['b'], ['b'], false],
  ])('tells whether it holds a fingerprint in %s', async (_where, unsent, sending, held) => {
    for (const fp of unsent) await SystemDao.addUnSendMessageQueue(fp);
    for (const fp of sending) await SystemDao.addSendingMessageQueue(fp);
    expect(isInOutbox('a')).toBe(held);
  });

  it('resends every unsent fingerprint in order once nothing is in flight, skipping one sent again meanwhile', async () => {
    for (const fp of ['a', 'b', 'c']) await SystemDao.addUnSendMessageQueue(fp);
    await SystemDao.addSendingMessageQueue('a');
    const resent: string[] = [];
    await resendOutbox(async (fp) => {
      resent.push(fp);
      // a send the user starts while the resend waits
      if (fp === 'a') await SystemDao.addSendingMessageQueue('b');
    });
    expect(resent).toEqual(['a', 'c']);
    expect(onDisk()).toEqual([['a', 'b', 'c'], ['b']]);
  });
});
