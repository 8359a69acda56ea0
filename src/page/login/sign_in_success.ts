import { runInAction } from 'mobx';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { messageDatabase } from '../../database/message_database';
import { UserAccountInfo } from '../../database/model/user_account_info';
import { userAccountDatabase } from '../../database/user_account_database';
import { locator } from '../../kit/locator';
import type { SignInAnswer } from '../../network/api/account';
import { AuthInterceptor } from '../../network/auth_interceptor';
import { FriendService } from '../../service/friend_service';
import { MessageService } from '../../service/message_service';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ConversationState } from '../conversation/conversation_state';
import * as field from './sign_in_fields';

/** No remembered-account group: the sign-in was not opened by account switching. */
export const NO_COLOCATION = -1;

/**
 * Stores a signed-in account everywhere the app reads it, step by step; a field that cannot be read stops it
 * at that step and what is done stays done. The caller then shows home.
 */
export async function applySignIn(data: SignInAnswer, colocation: number): Promise<void> {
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
  locator.put(new ConversationLogic(new ConversationState()));
  await messageDatabase.init();
  await FriendService.getContactList();
  await MessageService.getUnReadMessage();
  AuthInterceptor.isRefreshTokenExpired = false;
  ToastUtil.show('登录成功');
  if (colocation !== NO_COLOCATION) {
    const account = new UserAccountInfo({
      userName: global.username,
      userNickname: global.nickname,
      avatar: global.avatar,
      refreshToken: UserDao.getRefreshToken(),
      userId: global.userId,
      colocation,
    });
    userAccountDatabase.updateUserAccountColocation(account).catch((error: unknown) => LogUtil.error('保存账号分组失败', error));
  }
}
