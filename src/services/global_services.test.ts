import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { locator } from '../kit/locator';
import { RequestCipher } from '../network/aes_util';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import type { FakePlatform } from '../test_support/fake_platform';
import { GlobalServices, globalServices } from './global_services';

let fake: FakePlatform;

/** A token the client takes as valid for a long time (the client never checks the signature). */
function unexpiredJwt(): string {
  const part = (json: object) => btoa(JSON.stringify(json)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part({ userId: 5, exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
}

beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
  await UserDao.setToken(unexpiredJwt());
  await UserDao.setRefreshToken(unexpiredJwt());
});

afterEach(() => {
  locator.deleteAll({ includeServices: true });
  vi.restoreAllMocks();
});

function reportedCounts(): unknown[] {
  const cipher = new RequestCipher(settings().aesKey, settings().cipherInsertPositions);
  return fake.httpRequests
    .filter((request) => request.url.endsWith('/setTotalUnReadCount'))
    .map((request) => JSON.parse(cipher.customDecrypt(JSON.parse(request.body!).data)));
}

describe('GlobalServices', () => {
  it('starts from the boxes and zero counters', async () => {
    await SystemDao.setCurrentUserId(5);
    await UserDao.changeUserBox(5);
    await Promise.all([
      UserDao.setNickname('张三'),
      UserDao.setAvatar('/a.png'),
      UserDao.setAmount(8.5),
      UserDao.setEmail('a@b.c'),
      UserDao.setHasSetPayPassword(true),
      UserDao.setUsername('zs'),
    ]);
    expect(new GlobalServices()).toMatchObject({
      userId: 5,
      nickname: '张三',
      avatar: '/a.png',
      amount: 8.5,
      email: 'a@b.c',
      hasSetPayPassword: true,
      username: 'zs',
      newFriendApplicationCount: 0,
      newGroupApplicationCount: 0,
      userUpdateGroupOwnerNoticeCount: 0,
      isLoadUnReadMessage: false,
      totalUnReadCount: 0,
      totalUnReadMomentMsgCount: 0,
    });
  });

  it.each([
    [-3, 0],
    [0, 0],
    [12, 12],
  ])('total unread count %i stores %i, sets the badge and reports it', async (count, expected) => {
    const services = new GlobalServices();
    services.totalUnReadCount = count;
    expect(services.totalUnReadCount).toBe(expected);
    expect(fake.badgeCounts).toEqual([expected]);
    await vi.waitFor(() => expect(reportedCounts()).toEqual([{ count: expected }]));
  });

  it('repeats the badge and the report when set to its current value', async () => {
    const services = new GlobalServices();
    services.totalUnReadCount = 4;
    services.totalUnReadCount = 4;
    expect(fake.badgeCounts).toEqual([4, 4]);
    await vi.waitFor(() => expect(reportedCounts()).toEqual([{ count: 4 }, { count: 4 }]));
  });

  it('keeps the count and the badge when the report fails', async () => {
    fake.answerHttp(() => ({ status: 500, headers: {}, body: 'down' }));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const services = new GlobalServices();
    services.totalUnReadCount = 2;
    await vi.waitFor(() => expect(fake.httpRequests).toHaveLength(1));
    expect(services.totalUnReadCount).toBe(2);
    expect(fake.badgeCounts).toEqual([2]);
  });

  it.each([
    ['totalUnReadMomentMsgCount', -1, 0],
    ['totalUnReadMomentMsgCount', 3, 3],
    ['newFriendApplicationCount', -1, -1],
  ] as const)('%s set to %i stores %i', (field, count, expected) => {
    const services = new GlobalServices();
    runInAction(() => (services[field] = count));
    expect(services[field]).toBe(expected);
  });

  it('globalServices gives one instance, registered as a service', () => {
    const first = globalServices();
    expect(globalServices()).toBe(first);
    expect(locator.find(GlobalServices)).toBe(first);
    locator.deleteAll();
    expect(globalServices()).toBe(first);
  });

  it('globalServices uses a lazily registered instance', () => {
    const lazy = new GlobalServices();
    locator.lazyPut(GlobalServices, () => lazy);
    expect(globalServices()).toBe(lazy);
  });
});
