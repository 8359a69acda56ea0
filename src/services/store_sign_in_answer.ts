import { runInAction } from 'mobx';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import type { SignInAnswer } from '../network/api/account';
import { LogUtil } from '../util/log_util';
import { globalServices } from './global_services';
import * as field from './sign_in_fields';

/**
 * What a sign-in answer ("/login", "/switchAccountLogin") makes of the phone: the global user state, the
 * device box's current user and the new user's own box, step by step. A field that cannot be read stops it
 * at that step and what is done stays done.
 */
export async function storeSignInAnswer(data: SignInAnswer): Promise<void> {
  const global = globalServices();
  runInAction(() => {
    global.userId = field.userIdOf(data);
    global.email = field.emailOf(data);
    global.avatar = field.avatarOf(data);
    global.nickname = field.shownNicknameOf(data);
    global.amount = field.amountOf(data);
    global.username = field.usernameOf(data);
    global.hasSetPayPassword = field.hasSetPayPasswordOf(data);
  });
  const userId = global.userId;
  // The user id only: tokens and passwords never reach the log.
  LogUtil.info('登录成功，用户ID：', userId);
  await SystemDao.setCurrentUserId(userId);
  await UserDao.changeUserBox(userId);
  await UserDao.setToken(field.tokenOf(data));
  await UserDao.setUserId(userId);
  await UserDao.setEmail(field.emailOf(data));
  await UserDao.setAvatar(field.avatarOf(data));
  await UserDao.setNickname(field.storedNicknameOf(data));
  await UserDao.setAmount(field.amountOf(data));
  await UserDao.setUsdtAddress(field.usdtAddressOf(data));
  await UserDao.setUsername(field.usernameOf(data));
  await UserDao.setHasSetPayPassword(field.hasSetPayPasswordOf(data));
  await UserDao.setRefreshToken(field.refreshTokenOf(data));
}
