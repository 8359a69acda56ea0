import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { Controller, Service } from '../kit/controller';
import { findLogic, locator } from '../kit/locator';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import type { FakePlatform } from '../test_support/fake_platform';
import { GlobalLogic } from './global_logic';
import { GlobalServices, globalServices } from './global_services';
import { GlobalState } from './global_state';

class ScreenLogic extends Controller {}
class ChatLikeLogic extends Controller {}
class HomeLikeService extends Service {}

let fake: FakePlatform;

beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
  await SystemDao.setCurrentUserId(5);
  await UserDao.changeUserBox(5);
  await UserDao.setNickname('张三');
  await UserDao.setToken('t');
  await SystemDao.addUnSendMessageQueue('fp1');
});

afterEach(() => locator.deleteAll({ includeServices: true }));

describe('GlobalState', () => {
  it('reads the stored own id and nickname when made', () => {
    expect(new GlobalState()).toMatchObject({ userId: 5, nickname: '张三' });
  });

  it('keeps no copy: a state made earlier shows what the boxes store now', async () => {
    const state = new GlobalState();
    await SystemDao.setCurrentUserId(6);
    await UserDao.changeUserBox(6);
    await UserDao.setNickname('李四');
    expect([state.userId, state.nickname]).toEqual([6, '李四']);
  });
});

describe('GlobalLogic', () => {
  it('getState gives the global services, not its own state', () => {
    expect(GlobalLogic.getState()).toBe(globalServices());
  });

  it('clearData empties the user box, drops controllers, keeps services and starts a fresh state', async () => {
    const logic = locator.put(new GlobalLogic(new GlobalState()));
    const systemDao = locator.put(new SystemDao());
    const userDao = locator.put(new UserDao());
    const home = locator.put(new HomeLikeService());
    const screen = locator.put(new ScreenLogic());
    locator.put(new ChatLikeLogic(), { tag: 'c2c_5_1' });
    runInAction(() => (globalServices().nickname = '张三'));

    await logic.clearData();

    expect(fake.boxFiles.get('user_5')).toEqual({});
    expect(UserDao.getToken()).toBe('');
    expect(SystemDao.getCurrentUserId()).toBe(5);
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['fp1']);
    expect(findLogic(ScreenLogic)).toBeUndefined();
    expect(findLogic(ChatLikeLogic, 'c2c_5_1')).toBeUndefined();
    expect(findLogic(GlobalLogic)).toBeUndefined();
    expect(screen.isClosed).toBe(true);
    expect([findLogic(SystemDao), findLogic(UserDao), findLogic(HomeLikeService)]).toEqual([systemDao, userDao, home]);
    expect(findLogic(GlobalServices)?.nickname).toBe('张三');
    expect(logic.state).toMatchObject({ userId: 5, nickname: '' });
  });
});
